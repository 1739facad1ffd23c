// 7. Peers: the app's deep-linked player route next to three player pages people ship: a bare
// page (one audio element, a range input and two texts on timeupdate), one built with
// react-h5-audio-player and one with media-chrome, all on the same MP3 from this origin, in
// alternating rounds (app, peers, app, peers, …). Per round and page, one session:
//   1. the route loads at 4× CPU on Slow 4G: when Play is usable, and the scripts fetched by then;
//   2. after a settle, a tap on Play under the same throttling, timed to the first `playing`;
//   3. the network let go (CPU still 4×), 10 s of playback: main-thread task and script time.
import { openPage, metrics, SLOW_4G, throttle } from '../lib/browser.mjs';
import { fileFor, scriptBytes } from '../lib/load.mjs';
import { playProbe, playUsableProbe } from '../lib/pageScripts.mjs';
import { attributeProfile, top } from '../lib/profile.mjs';
import { fmt, kib, med } from '../lib/stats.mjs';

const SETTLE_MS = 1500;
const PLAYBACK_MS = 10_000;
const STARTED_MS = 1000;
const TIMEOUT_MS = 60_000;

const PEERS = [
  { key: 'h5', name: 'react-h5-audio-player', page: 'h5player' },
  { key: 'mc', name: 'media-chrome', page: 'mediachrome' },
  { key: 'bare', name: 'bare', page: 'audio' },
];

/** The player whose first track is longest, so that no track change falls into the playback. */
function longPlayer(ctx) {
  return [...ctx.catalogue.players].sort((a, b) => b.tracks[0].seconds - a.tracks[0].seconds)[0];
}

const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);

async function session(ctx, url) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe, playProbe] });
  const { page, cdp } = handle;
  let resolvePlaying;
  const playing = new Promise((r) => (resolvePlaying = r));
  await page.exposeFunction('__benchPlaying', (ms) => resolvePlaying(ms));
  const within = (p, what) => {
    let timer;
    return Promise.race([p, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${TIMEOUT_MS} ms on ${url}`)), TIMEOUT_MS)))]).finally(() => clearTimeout(timer));
  };
  try {
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await throttle(cdp, { cpu: 4, network: SLOW_4G });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchUsable?.at != null, null, { timeout: TIMEOUT_MS, polling: 50 });
    const usableAt = await page.evaluate(() => window.__benchUsable.at);
    const resources = await page.evaluate((until) => performance.getEntriesByType('resource').filter((e) => e.responseEnd <= until).map((e) => e.name), usableAt);
    const scripts = resources.filter(isScript).map((u) => ({ url: u, file: fileFor(ctx, u) }));
    const js = scriptBytes(scripts);
    // What the page fetched until Play was usable, and when its load event came: the waterfall.
    const waterfall = await page.evaluate((until) => {
      const nav = performance.getEntriesByType('navigation')[0];
      const rows = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() || e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd }));
      return { load: nav?.loadEventStart ?? null, domContentLoaded: nav?.domContentLoadedEventStart ?? null, rows };
    }, usableAt);

    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => (window.__benchPlay.armed = true));
    await page.getByRole('button', { name: /^play$/i }).first().click();
    const tapMs = await within(playing, 'no playing event');

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.waitForTimeout(STARTED_MS);
    const m0 = await metrics(cdp);
    await page.waitForTimeout(PLAYBACK_MS);
    const m1 = await metrics(cdp);
    const stillPlaying = await page.evaluate(() => [...document.querySelectorAll('audio, video')].some((m) => !m.paused));
    const src = await page.evaluate(() => [...document.querySelectorAll('audio, video')].map((m) => m.currentSrc).find((s) => s) ?? null);
    const per10s = PLAYBACK_MS / 10_000;
    return {
      usableAt,
      js,
      waterfall,
      tapMs,
      taskMs: (m1.taskMs - m0.taskMs) / per10s,
      scriptMs: (m1.scriptMs - m0.scriptMs) / per10s,
      stillPlaying,
      src,
      errors: handle.errors,
    };
  } finally {
    await handle.close();
  }
}

/** One more load of the app's route, outside the medians, sampled by the CPU profiler until Play is usable. */
async function profiledLoad(ctx, url) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe] });
  const { page, cdp } = handle;
  try {
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await throttle(cdp, { cpu: 4, network: SLOW_4G });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__benchUsable?.at != null, null, { timeout: TIMEOUT_MS, polling: 50 });
    const { profile } = await cdp.send('Profiler.stop');
    return { usableAt: await page.evaluate(() => window.__benchUsable.at), ...attributeProfile(ctx, profile) };
  } finally {
    await handle.close();
  }
}

export async function peersFigure(ctx) {
  const s = ctx.report.section('7. Peers (deep-linked player route, 4× CPU, Slow 4G; playback at 4× CPU)');
  const player = longPlayer(ctx);
  const appUrl = `${ctx.servers.appOrigin}${player.route}`;
  let mp3 = `${ctx.servers.appOrigin}/media/p01/${encodeURIComponent(player.tracks[0].file)}`;
  const results = { app: [], h5: [], mc: [], bare: [] };
  for (let i = 0; i < ctx.runs; i++) {
    const a = await session(ctx, appUrl);
    if (a.src) mp3 = a.src;
    results.app.push(a);
    // The peers' order turns from round to round, so none always follows the app.
    const order = PEERS.map((_, k) => PEERS[(k + i) % PEERS.length]);
    for (const p of order) results[p.key].push(await session(ctx, ctx.servers.benchUrl(`${p.page}/index.html?src=${encodeURIComponent(mp3)}`)));
  }
  const m = (key, pick) => med(results[key], pick);
  const fig = {};
  for (const key of Object.keys(results)) {
    fig[key] = {
      tap: m(key, (r) => r.tapMs),
      usable: m(key, (r) => r.usableAt),
      jsKiB: m(key, (r) => kib(r.js.gzip)),
      files: m(key, (r) => r.js.count),
      task: m(key, (r) => r.taskMs),
      script: m(key, (r) => r.scriptMs),
    };
  }
  const h5 = fig.h5;
  const bare = fig.bare;
  s.row('tap → playing (vs react-h5-audio-player)', { app: fig.app.tap, baseline: h5.tap, unit: ' ms', digits: 0, goal: '≤ 2×', met: fig.app.tap <= 2 * h5.tap });
  s.row('Play usable at (vs react-h5-audio-player)', { app: fig.app.usable, baseline: h5.usable, unit: ' ms', digits: 0, goal: '≤ 1.3×', met: fig.app.usable <= 1.3 * h5.usable });
  s.row('JS before Play usable, gzip (vs h5 player)', { app: fig.app.jsKiB, baseline: h5.jsKiB, unit: ' KiB', goal: '≤ 120 KiB', met: fig.app.jsKiB <= 120 });
  s.row('playback main-thread total per 10 s (vs bare)', { app: fig.app.task, baseline: bare.task, unit: ' ms', digits: 0, goal: '≤ 1.1×', met: fig.app.task <= 1.1 * bare.task });
  s.row('playback script per 10 s (vs bare)', { app: fig.app.script, baseline: bare.script, unit: ' ms', digits: 0, goal: '≤ 3×', met: fig.app.script <= 3 * bare.script });

  const cols = [['this app', 'app'], ...PEERS.map((p) => [p.name, p.key])];
  const line = (label, pick) => `${label.padEnd(44)}${cols.map(([, k]) => pick(fig[k]).padStart(24)).join('')}`;
  s.note(`medians of ${ctx.runs} rounds; ${player.route}; file ${decodeURIComponent(new URL(mp3).pathname)}`);
  s.note(`${''.padEnd(44)}${cols.map(([n]) => n.padStart(24)).join('')}`);
  s.note(line('tap → playing', (f) => `${fmt(f.tap, 0)} ms`));
  s.note(line('JS before Play is usable (gzip)', (f) => `${fmt(f.jsKiB)} KiB in ${fmt(f.files, 0)} files`));
  s.note(line('Play usable at', (f) => `${fmt(f.usable, 0)} ms`));
  s.note(line('playback, main-thread total per 10 s', (f) => `${fmt(f.task, 0)} ms`));
  s.note(line('playback, script per 10 s', (f) => `${fmt(f.script, 0)} ms`));
  s.note(`app rounds: tap ${results.app.map((r) => fmt(r.tapMs, 0)).join(' ')} ms; usable ${results.app.map((r) => fmt(r.usableAt, 0)).join(' ')} ms`);
  const app0 = results.app.at(-1);
  if (app0) {
    s.note(`app scripts before Play is usable: ${app0.js.files.map((f) => f.split('/').pop()).join(' ')}`);
    const w = app0.waterfall;
    s.note(`last app round: DOMContentLoaded ${fmt(w.domContentLoaded, 0)} ms, load ${fmt(w.load, 0)} ms, Play usable ${fmt(app0.usableAt, 0)} ms; fetched before then:`);
    s.note(w.rows.map((r) => `  ${fmt(r.start, 0).padStart(6)} → ${fmt(r.end, 0).padStart(6)} ms  ${r.type.padEnd(14)} ${r.name}`).join('\n'));
  }
  const prof = await profiledLoad(ctx, appUrl);
  const busy = (m) => new Map([...m].filter(([k]) => !['(idle)', '(root)'].includes(k)));
  const owners = busy(prof.owners);
  s.note(`sampled profile of one more app load (self time until Play is usable at ${fmt(prof.usableAt, 0)} ms, ${fmt([...owners.values()].reduce((n, v) => n + v, 0), 0)} ms busy, 4× CPU), by package or folder:`);
  s.note(top(owners, 14, 40));
  s.note('functions by self time:');
  s.note(top(prof.fnSelf, 12));
  s.note('functions of the app by total time (with what they call):');
  s.note(top(new Map([...prof.fnTotal].filter(([k]) => k.startsWith('src/'))), 14));
  const stopped = Object.entries(results).filter(([, list]) => list.some((r) => !r.stillPlaying)).map(([k]) => k);
  if (stopped.length) s.note(`stopped playing during the playback window: ${stopped.join(', ')}`);
  const errs = Object.values(results).flat().flatMap((r) => r.errors);
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
}
