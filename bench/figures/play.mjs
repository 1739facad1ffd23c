// 3. Play latency: from the tap on Play to the `playing` event of the audio element. The demo
// MP3 in the app's player screen against a bare page with one audio element on the same file;
// the HLS and DASH fixtures through the app's playback service against bare pages with the
// streaming library already loaded. The hls.js baseline starts either at once or on its loader's
// next 100 ms tick, depending on whether the playlist or the media source comes first.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { openPage } from '../lib/browser.mjs';
import { noNativeHls, playProbe } from '../lib/pageScripts.mjs';
import { alternate, fmt, med } from '../lib/stats.mjs';

const SETTLE_MS = 500;
const PLAY_TIMEOUT_MS = 30_000;

/** Opens the page, waits for its Play button and quiet, taps it and times `playing`. */
async function playOnce(ctx, url, { streams = false, ready = null } = {}) {
  const handle = await openPage(ctx.browser, { init: streams ? [noNativeHls, playProbe] : [playProbe] });
  const { page } = handle;
  let resolvePlaying;
  const playing = new Promise((r) => (resolvePlaying = r));
  await page.exposeFunction('__benchPlaying', (ms) => resolvePlaying(ms));
  try {
    await page.goto(url);
    const button = page.getByRole('button', { name: 'Play', exact: true });
    await button.waitFor({ state: 'visible', timeout: 30_000 });
    if (ready) await page.waitForFunction(ready, null, { timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => (window.__benchPlay.armed = true));
    await button.click();
    let timer;
    const ms = await Promise.race([
      playing,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no playing event within ${PLAY_TIMEOUT_MS} ms on ${url}`)), PLAY_TIMEOUT_MS))),
    ]).finally(() => clearTimeout(timer));
    const sources = await page.evaluate(() => [...document.querySelectorAll('audio, video')].map((m) => m.currentSrc));
    return { ms, sources, errors: handle.errors };
  } finally {
    await handle.close();
  }
}

function fixture(ctx, ext) {
  const dir = path.join(ctx.root, 'tests', 'e2e', 'fixtures');
  if (!existsSync(dir)) return null;
  const found = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name.endsWith(ext)) found.push(full);
    }
  };
  walk(dir);
  // The master playlist (or the only manifest) is the one the others do not sit below.
  found.sort((a, b) => a.split(path.sep).length - b.split(path.sep).length || a.localeCompare(b));
  const f = found.find((x) => /master|main|index|stream|audio/i.test(path.basename(x))) ?? found[0];
  return f ? `${ctx.servers.fixtureOrigin}/${path.relative(dir, f).split(path.sep).map(encodeURIComponent).join('/')}` : null;
}

export async function playFigure(ctx) {
  const s = ctx.report.section('3. Play latency (tap on Play → playing)');
  const player = ctx.catalogue.players[0];
  const appUrl = `${ctx.servers.appOrigin}${player.route}`;
  // The file the app plays, as its engine element names it; the baseline plays the same.
  let mp3 = `${ctx.servers.appOrigin}/media/p01/${encodeURIComponent(player.tracks[0].file)}`;
  const { app, baseline } = await alternate(
    ctx.runs,
    async () => {
      const r = await playOnce(ctx, appUrl);
      const src = r.sources.find((x) => x);
      if (src) mp3 = src;
      return r;
    },
    () => playOnce(ctx, ctx.servers.benchUrl(`audio/index.html?src=${encodeURIComponent(mp3)}`)),
  );
  const a = med(app, (r) => r.ms);
  const b = med(baseline, (r) => r.ms);
  s.row('demo MP3', { app: a, baseline: b, unit: ' ms', digits: 0, goal: '≤ baseline + 100 ms', met: a <= b + 100 });
  s.note(`(${ctx.runs} alternating runs each; app ${app.map((r) => fmt(r.ms, 0)).join(' ')} ms, baseline ${baseline.map((r) => fmt(r.ms, 0)).join(' ')} ms; file ${decodeURIComponent(new URL(mp3).pathname)})`);

  for (const [kind, ext] of [['HLS', '.m3u8'], ['DASH', '.mpd']]) {
    const url = fixture(ctx, ext);
    if (!url) {
      s.note(`${kind}: not measurable yet: no ${ext} fixture in tests/e2e/fixtures`);
      continue;
    }
    if (!ctx.harness.stream?.ok) {
      s.note(`${kind}: not measurable yet: the app's playback service cannot be built into the harness (${ctx.harness.stream?.error ?? 'not built'})`);
      continue;
    }
    const lib = kind === 'HLS' ? 'hls' : 'dash';
    const r = await alternate(
      ctx.runs,
      () => playOnce(ctx, ctx.servers.benchUrl(`harness/stream/stream/index.html?src=${encodeURIComponent(url)}`), { streams: true }),
      () => playOnce(ctx, ctx.servers.benchUrl(`${lib}/index.html?src=${encodeURIComponent(url)}`), { streams: true, ready: () => window.__benchLibraryReady === true }),
    );
    const sa = med(r.app, (x) => x.ms);
    const sb = med(r.baseline, (x) => x.ms);
    s.row(`${kind} fixture (streaming-library path)`, { app: sa, baseline: sb, unit: ' ms', digits: 0, goal: '≤ 1.5×', met: sa / sb <= 1.5 });
    s.note(`(app ${r.app.map((x) => fmt(x.ms, 0)).join(' ')} ms, baseline ${r.baseline.map((x) => fmt(x.ms, 0)).join(' ')} ms; ${new URL(url).pathname}; the app side is its playback service in bench/baselines/stream, whose tracks are resolved when the page opens, as the player screen resolves its own, so the library is fetched and prepared as in the app)`);
  }
  const errs = [...app, ...baseline].flatMap((r) => r.errors);
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
}
