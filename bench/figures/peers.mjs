// 7. Peers: the app's deep-linked player route next to three player pages people ship: a bare
// page (one audio element, a range input and two texts on timeupdate), one built with
// react-h5-audio-player and one with media-chrome, all on the same MP3 from this origin, in
// alternating rounds (app, peers, app, peers, …). Per round and page, sessions of their own:
//   1. cold, 4× CPU on Slow 4G: when Play is usable, the scripts fetched by then; after a settle,
//      a tap on Play, timed to its click handler and to the first `playing`; then, the network let
//      go (CPU still 4×), 10 s of playback: main-thread task and script time;
//   2. a repeat visit (app, react-h5 and bare pages): a first visit leaves the worker installed and
//      the HTTP cache warm, the second one, traced, is timed to Play usable and its main-thread work
//      until then summed by kind;
//   3. cold at 6× CPU on Slow 4G: Play usable and tap → `playing`.
// Then the weight: each of those three pages plays for two minutes (the app with two player
// switches and a search on the way), side by side, and its JS heap and DOM nodes are read after a
// forced GC. The whole table is printed as ratios to the bare page and to the react-h5 page.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { heapByType, memorySnapshot, openPage, metrics, SLOW_4G, throttle } from '../lib/browser.mjs';
import { listCardTitles } from '../lib/appDriver.mjs';
import { fileFor, scriptBytes } from '../lib/load.mjs';
import { playProbe, playUsableProbe } from '../lib/pageScripts.mjs';
import { attributeProfile, top } from '../lib/profile.mjs';
import { fmt, kib, med, ratio } from '../lib/stats.mjs';
import { mainThreadWork, TRACE_CATEGORIES } from '../lib/trace.mjs';

const SETTLE_MS = 1500;
const PLAYBACK_MS = 10_000;
const STARTED_MS = 1000;
const TIMEOUT_MS = 60_000;
/** The weight's playback: two minutes; `--quick` makes it 20 s (not the figure the goal is about). */
const HEAP_MS = 120_000;
const QUICK_HEAP_MS = 20_000;

const PEERS = [
  { key: 'h5', name: 'react-h5-audio-player', page: 'h5player' },
  { key: 'mc', name: 'media-chrome', page: 'mediachrome' },
  { key: 'bare', name: 'bare', page: 'audio' },
];
/** The pages of the full table (repeat visit, 6× CPU, weight). */
const TABLE = ['app', 'h5', 'bare'];

/** The player whose first track is longest, so that no track change falls into the playback. */
function longPlayer(ctx) {
  return [...ctx.catalogue.players].sort((a, b) => b.tracks[0].seconds - a.tracks[0].seconds)[0];
}

const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);

function within(p, what, url) {
  let timer;
  return Promise.race([p, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${TIMEOUT_MS} ms on ${url}`)), TIMEOUT_MS)))]).finally(() => clearTimeout(timer));
}

/**
 * Hears the page's probe say Play is usable; returns `next()`, the promise of the next load's
 * moment (ask for it before the navigation). No polling from outside: the driver's script would
 * be brought into the page and compiled while it loads.
 */
async function usableSignal(page, url) {
  let waiting = [];
  await page.exposeFunction('__benchUsableAt', (at) => {
    const w = waiting;
    waiting = [];
    for (const resolve of w) resolve(at);
  });
  return () => within(new Promise((resolve) => waiting.push(resolve)), 'Play not usable', url);
}

/**
 * A tap on the Play the page shows at that moment (on the app's page its drawn one, inert but
 * played by the page's script, until the app is live), timed from the press to its click handler
 * and to the first `playing`.
 */
async function timedTap(page, playing, url) {
  const play = { source: '^play$', flags: 'i', scope: null };
  const at = (await page.evaluate(findButton, play)) ?? (await page.evaluate(findButton, { ...play, inert: true }));
  if (!at) throw new Error(`no Play to tap on ${url}`);
  await page.evaluate(() => (window.__benchPlay.armed = true));
  await page.mouse.click(at.x, at.y);
  await within(playing, 'no playing event', url);
  const p = await page.evaluate(() => window.__benchPlay);
  const from = p.tapAt ?? p.clickAt;
  return { tapMs: p.playingAt - from, clickMs: p.clickAt - from };
}

/** A cold load (fresh context) at `cpu`× on Slow 4G: Play usable, the tap, and optionally 10 s of playback. */
async function session(ctx, url, { cpu = 4, playback = true } = {}) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe, playProbe] });
  const { page, cdp } = handle;
  let resolvePlaying;
  const playing = new Promise((r) => (resolvePlaying = r));
  await page.exposeFunction('__benchPlaying', (ms) => resolvePlaying(ms));
  const usable = await usableSignal(page, url);
  try {
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await throttle(cdp, { cpu, network: SLOW_4G });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const loaded = usable();
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const usableAt = await loaded;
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
      // 0 until the event has come (Play may be usable before it).
      return { load: nav?.loadEventStart || null, domContentLoaded: nav?.domContentLoadedEventStart || null, rows };
    }, usableAt);

    await page.waitForTimeout(SETTLE_MS);
    const { tapMs, clickMs } = await timedTap(page, playing, url);
    if (!playback) return { usableAt, js, waterfall, tapMs, clickMs, errors: handle.errors };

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
      clickMs,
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

/**
 * A repeat visit: a first, unthrottled visit leaves the page's worker installed (when it has
 * one) and the HTTP cache warm; the second visit, at 4× CPU on Slow 4G with the cache on, is
 * traced until Play is usable, and its main thread's work until then summed.
 */
async function repeatSession(ctx, url, { worker }) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe] });
  const { page, cdp } = handle;
  const usable = await usableSignal(page, url);
  try {
    const first = usable();
    await page.goto(url, { timeout: TIMEOUT_MS });
    await first;
    if (worker) {
      // The start registers the worker once the page is quiet; the install stores the shell, then
      // the worker takes the page over (a predicate must be synchronous: a promise is truthy).
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: TIMEOUT_MS, polling: 250 });
    }
    await page.waitForTimeout(1000);
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await ctx.browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    let usableAt;
    let trace;
    try {
      const again = usable();
      await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      usableAt = await again;
    } finally {
      trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8'));
    }
    const events = trace.traceEvents ?? trace;
    if (process.env.BENCH_TRACE_DIR) writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `repeat-${new URL(url).pathname.split('/').filter(Boolean)[1] ?? 'app'}-${Date.now()}.json`), JSON.stringify(events));
    const work = mainThreadWork(events, 'bench-usable', usableAt);
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    return { usableAt, work, controlled, errors: handle.errors };
  } finally {
    await handle.close();
  }
}

// The weight's pages are driven without the driver's selector engine: its script (about 330 KiB
// of source, once per world it runs in) would be part of the heap measured.

/** Waits in the page (polling there) until `fn(arg)` is true. */
function until(page, fn, arg, what) {
  // One expression, evaluated as the developer tools do (the page's policy allows no eval of its own).
  const wait = (test, a, timeout, label) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      const check = () => {
        if (test(a)) return resolve(true);
        if (performance.now() - t0 > timeout) return reject(new Error(`no ${label}`));
        setTimeout(check, 50);
      };
      check();
    });
  return page.evaluate(`(${wait})(${fn}, ${JSON.stringify(arg ?? null)}, ${TIMEOUT_MS}, ${JSON.stringify(what)})`);
}

/** Where the first visible, enabled button whose name matches `pattern` is (inside `scope`, out of inert parts unless `inert`), or null. */
function findButton({ source, flags, scope, inert = false }) {
  const re = new RegExp(source, flags);
  const root = (scope && document.querySelector(scope)) || document;
  for (const el of root.querySelectorAll('button, [role="button"]')) {
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    if (!re.test(name) || (!inert && el.closest('[inert]')) || el.disabled) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }
  return null;
}

const exactly = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** A real tap (the mouse at the button's middle) on the button named by `pattern`, once it is there. */
async function tap(page, pattern, scope = null) {
  const q = { source: pattern.source, flags: pattern.flags, scope };
  await until(page, (a) => {
    const re = new RegExp(a.source, a.flags);
    const root = (a.scope && document.querySelector(a.scope)) || document;
    return [...root.querySelectorAll('button, [role="button"]')].some((el) => re.test((el.getAttribute('aria-label') ?? el.textContent ?? '').trim()) && !el.closest('[inert]') && !el.disabled && el.getBoundingClientRect().width > 0);
  }, q, `button ${pattern}`);
  const at = await page.evaluate(findButton, q);
  await page.mouse.click(at.x, at.y);
}

const playing = () => [...document.querySelectorAll('audio, video')].some((m) => !m.paused && m.readyState >= 3);

/** Play on the app's player screen (its own, not the bar's), then audio playing. */
async function appPlay(page) {
  await tap(page, /^Play$/, '[data-screen]:not([inert]) main');
  await until(page, playing, null, 'playback');
}

/** A card's player, an interstitial closed if one comes first, until its Play or Pause shows. */
async function appOpen(page, title) {
  await tap(page, exactly(title));
  for (let i = 0; i < 3; i++) {
    await until(page, () => [...document.querySelectorAll('button')].some((b) => /^(Play|Pause|Close ad)$/.test(b.getAttribute('aria-label') ?? '') && !b.closest('[inert]')), null, 'player controls');
    const ad = await page.evaluate(findButton, { source: '^Close ad$', flags: '', scope: null });
    if (!ad) return;
    await page.mouse.click(ad.x, ad.y);
  }
}

/**
 * The app's two minutes: the deep-linked player plays; at a quarter, Back and another player's
 * card, Play; at half, the same with a third player; at three quarters a search on its screen.
 * A forced GC and the heap after each step go into `marks`.
 */
async function appScenario(ctx, player, page, cdp, ms, marks) {
  const start = Date.now();
  const at = async (share) => {
    const wait = start + share * ms - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  };
  const mark = async (name) => marks.push({ name, ...(await memorySnapshot(cdp)) });
  await mark('playing');
  // Switches: Back to the dashboard, another player's card, Play.
  await at(0.25);
  await tap(page, /^Back$/);
  let cards = [];
  for (const t0 = Date.now(); cards.length < 3 && Date.now() - t0 < TIMEOUT_MS; await page.waitForTimeout(100)) cards = await listCardTitles(page, ctx.titles);
  const others = cards.filter((t) => t !== player.title);
  if (others.length < 2) throw new Error('the dashboard shows fewer than two other list cards');
  await appOpen(page, others[0]);
  await appPlay(page);
  await mark('switch 1');
  await at(0.5);
  await tap(page, /^Back$/);
  await appOpen(page, others[1]);
  await appPlay(page);
  await mark('switch 2');
  // A search on the player's screen: a track title typed, its results shown, the field closed.
  await at(0.75);
  const title = player.tracks.at(-1).title;
  await tap(page, /^Search$/);
  await until(page, () => document.activeElement?.getAttribute('role') === 'combobox', null, 'search field with the focus');
  await page.keyboard.type(title, { delay: 120 });
  await until(page, (t) => document.querySelector('[aria-label="Search results"]')?.getAttribute('data-query') === t, title, 'search results');
  await tap(page, /^Close search$/);
  await mark('search');
  await at(1);
}

/**
 * The document's nodes the page can reach, by subtree: the head, each screen of the app's stack,
 * the rest of the body's children (by tag), and the media elements (the browser's own controls
 * inside them are not reachable: they are the counters' nodes that no subtree holds).
 */
function nodesBySubtree() {
  const count = (root) => {
    let n = 1;
    const w = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    while (w.nextNode()) n++;
    return n;
  };
  const out = { document: count(document), head: count(document.head) };
  const body = document.body;
  if (!body) return out;
  const walk = (el, depth) => {
    for (const c of el.children) {
      const key = c.getAttribute('data-screen') ? `screen ${c.getAttribute('data-screen')}` : null;
      if (key) out[key] = (out[key] ?? 0) + count(c);
      else if (depth < 3 && c.querySelector('[data-screen]')) walk(c, depth + 1);
      else out[`body ${c.tagName.toLowerCase()}`] = (out[`body ${c.tagName.toLowerCase()}`] ?? 0) + count(c);
    }
  };
  walk(body, 0);
  out['media elements'] = document.querySelectorAll('audio, video').length;
  return out;
}

/** One page playing for `ms` at 4× CPU (the app with its switches and search), then its weight after a forced GC. */
export async function heapSession(ctx, key, url, ms, player) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe] });
  const { page, cdp } = handle;
  const usable = await usableSignal(page, url);
  try {
    await throttle(cdp, { cpu: 4 });
    const loaded = usable();
    await page.goto(url, { timeout: TIMEOUT_MS });
    await loaded;
    const marks = [];
    if (key === 'app') {
      await appPlay(page);
      await appScenario(ctx, player, page, cdp, ms, marks);
    } else {
      await tap(page, /^play$/i);
      await until(page, playing, null, 'playback');
      await page.waitForTimeout(ms);
    }
    const stillPlaying = await page.evaluate(playing);
    const end = await memorySnapshot(cdp);
    const byType = await heapByType(cdp);
    const subtrees = await page.evaluate(nodesBySubtree);
    return { ...end, marks, byType, subtrees, stillPlaying, errors: handle.errors };
  } finally {
    await handle.close();
  }
}

/** One more load of the app's route, outside the medians, sampled by the CPU profiler until Play is usable. */
async function profiledLoad(ctx, url) {
  const handle = await openPage(ctx.browser, { init: [playUsableProbe] });
  const { page, cdp } = handle;
  const usable = await usableSignal(page, url);
  try {
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await throttle(cdp, { cpu: 4, network: SLOW_4G });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const loaded = usable();
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const usableAt = await loaded;
    const { profile } = await cdp.send('Profiler.stop');
    return { usableAt, ...attributeProfile(ctx, profile) };
  } finally {
    await handle.close();
  }
}

export async function peersFigure(ctx) {
  const s = ctx.report.section('7. Peers (deep-linked player route, 4× CPU, Slow 4G; playback at 4× CPU)');
  const player = longPlayer(ctx);
  const appUrl = `${ctx.servers.appOrigin}${player.route}`;
  let mp3 = `${ctx.servers.appOrigin}/media/p01/${encodeURIComponent(player.tracks[0].file)}`;
  const peerUrl = (key) => ctx.servers.benchUrl(`${PEERS.find((p) => p.key === key).page}/index.html?src=${encodeURIComponent(mp3)}`);
  const urlOf = (key) => (key === 'app' ? appUrl : peerUrl(key));
  const results = { app: [], h5: [], mc: [], bare: [] };
  const repeat = { app: [], h5: [], bare: [] };
  const cpu6 = { app: [], h5: [], bare: [] };
  for (let i = 0; i < ctx.runs; i++) {
    const a = await session(ctx, appUrl);
    if (a.src) mp3 = a.src;
    results.app.push(a);
    // The peers' order turns from round to round, so none always follows the app.
    const order = PEERS.map((_, k) => PEERS[(k + i) % PEERS.length]);
    for (const p of order) results[p.key].push(await session(ctx, peerUrl(p.key)));
    const table = ['app', ...TABLE.slice(1).map((_, k, list) => list[(k + i) % list.length])];
    for (const key of table) repeat[key].push(await repeatSession(ctx, urlOf(key), { worker: key === 'app' }));
    for (const key of table) cpu6[key].push(await session(ctx, urlOf(key), { cpu: 6, playback: false }));
  }
  // The weight: the three pages side by side (own contexts), fewer rounds (it changes little).
  const heapMs = ctx.quick ? QUICK_HEAP_MS : HEAP_MS;
  const heapRounds = ctx.quick ? 1 : Math.min(ctx.runs, 3);
  const heap = { app: [], h5: [], bare: [] };
  for (let i = 0; i < heapRounds; i++) {
    const got = await Promise.all(TABLE.map((key) => heapSession(ctx, key, urlOf(key), heapMs, player)));
    TABLE.forEach((key, k) => heap[key].push(got[k]));
  }
  const m = (key, pick) => med(results[key], pick);
  const fig = {};
  for (const key of Object.keys(results)) {
    fig[key] = {
      tap: m(key, (r) => r.tapMs),
      click: m(key, (r) => r.clickMs),
      usable: m(key, (r) => r.usableAt),
      jsKiB: m(key, (r) => kib(r.js.gzip)),
      files: m(key, (r) => r.js.count),
      task: m(key, (r) => r.taskMs),
      script: m(key, (r) => r.scriptMs),
    };
  }
  for (const key of TABLE) {
    Object.assign(fig[key], {
      repeatUsable: med(repeat[key], (r) => r.usableAt),
      repeatWork: med(repeat[key], (r) => r.work?.totalMs),
      usable6: med(cpu6[key], (r) => r.usableAt),
      tap6: med(cpu6[key], (r) => r.tapMs),
      heapMiB: med(heap[key], (r) => r.heapUsed / 1048576),
      nodes: med(heap[key], (r) => r.nodes),
    });
  }
  const h5 = fig.h5;
  const bare = fig.bare;
  s.row('tap → playing (vs react-h5-audio-player)', { app: fig.app.tap, baseline: h5.tap, unit: ' ms', digits: 0, goal: '≤ 2×', met: fig.app.tap <= 2 * h5.tap });
  s.row('Play usable at (vs react-h5-audio-player)', { app: fig.app.usable, baseline: h5.usable, unit: ' ms', digits: 0, goal: '≤ 1.3×', met: fig.app.usable <= 1.3 * h5.usable });
  s.row('JS before Play usable, gzip (vs h5 player)', { app: fig.app.jsKiB, baseline: h5.jsKiB, unit: ' KiB', goal: '≤ 120 KiB', met: fig.app.jsKiB <= 120 });
  s.row('playback main-thread total per 10 s (vs bare)', { app: fig.app.task, baseline: bare.task, unit: ' ms', digits: 0, goal: '≤ 1.1×', met: fig.app.task <= 1.1 * bare.task });
  s.row('playback script per 10 s (vs bare)', { app: fig.app.script, baseline: bare.script, unit: ' ms', digits: 0, goal: '≤ 3×', met: fig.app.script <= 3 * bare.script });

  const app = fig.app;
  s.row('Play usable, cold (vs bare)', { app: app.usable, baseline: bare.usable, unit: ' ms', digits: 0, goal: '≤ 1.15×', met: app.usable <= 1.15 * bare.usable });
  s.row('Play usable, repeat visit (vs bare)', { app: app.repeatUsable, baseline: bare.repeatUsable, unit: ' ms', digits: 0, goal: '≤ 1.0×', met: app.repeatUsable <= bare.repeatUsable });
  s.row('tap → playing (vs bare)', { app: app.tap, baseline: bare.tap, unit: ' ms', digits: 0, goal: '≤ 1.5×', met: app.tap <= 1.5 * bare.tap });
  s.row(`JS heap after ${fmt(heapMs / 1000, 0)} s of playback (vs react-h5)`, { app: app.heapMiB, baseline: h5.heapMiB, unit: ' MiB', digits: 2, goal: '≤ 1.5×', met: app.heapMiB <= 1.5 * h5.heapMiB });
  s.row(`DOM nodes after ${fmt(heapMs / 1000, 0)} s of playback (vs react-h5)`, { app: app.nodes, baseline: h5.nodes, digits: 0, goal: '≤ 2×', met: app.nodes <= 2 * h5.nodes });

  // The whole table: the app, the react-h5 page and the bare page, as ratios to both.
  const rows = [
    ['deep link, Play usable (cold)', 'usable', ' ms', 0],
    ['Play usable (repeat visit, worker and cache warm)', 'repeatUsable', ' ms', 0],
    ['main-thread work until Play (repeat visit)', 'repeatWork', ' ms', 0],
    ['tap → playing', 'tap', ' ms', 0],
    ['tap → click handler', 'click', ' ms', 0],
    ['6× CPU: Play usable', 'usable6', ' ms', 0],
    ['6× CPU: tap → playing', 'tap6', ' ms', 0],
    [`JS heap after ${fmt(heapMs / 1000, 0)} s of playback${ctx.quick ? ' (quick)' : ''}`, 'heapMiB', ' MiB', 2],
    ['DOM nodes then', 'nodes', '', 0],
  ];
  const w = [52, 12, 12, 12, 10, 10];
  const cell = (text, k) => (k === 0 ? String(text).padEnd(w[k]) : String(text).padStart(w[k]));
  s.note(`the table: medians of ${ctx.runs} rounds (weight: ${heapRounds}), 4× CPU and Slow 4G unless said`);
  s.note(['', 'app', 'react-h5', 'bare', 'app/bare', 'app/h5'].map(cell).join(''));
  for (const [label, k, unit, digits] of rows) {
    const v = (key) => `${fmt(fig[key][k], digits)}${unit}`;
    s.note([label, v('app'), v('h5'), v('bare'), `${fmt(ratio(app[k], bare[k]), 2)}×`, `${fmt(ratio(app[k], h5[k]), 2)}×`].map(cell).join(''));
  }
  s.note(`app rounds: repeat usable ${repeat.app.map((r) => fmt(r.usableAt, 0)).join(' ')} ms (worker in control: ${repeat.app.filter((r) => r.controlled).length} of ${repeat.app.length}); work ${repeat.app.map((r) => fmt(r.work?.totalMs, 0)).join(' ')} ms; 6× usable ${cpu6.app.map((r) => fmt(r.usableAt, 0)).join(' ')} ms`);
  // Where the repeat visit's main-thread time went, by kind and by script, summed over the rounds.
  for (const key of TABLE) {
    const kinds = new Map();
    const files = new Map();
    const other = new Map();
    for (const r of repeat[key]) {
      for (const [k, v] of r.work?.otherByName ?? []) other.set(k, (other.get(k) ?? 0) + v / repeat[key].length);
      for (const [k, v] of r.work?.byKind ?? []) kinds.set(k, (kinds.get(k) ?? 0) + v / repeat[key].length);
      for (const [k, v] of r.work?.byFile ?? []) files.set(k, (files.get(k) ?? 0) + v / repeat[key].length);
    }
    const top8 = (map) => [...map].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${fmt(v, 0)}`).join(', ');
    s.note(`${key}: repeat visit's work until Play, mean ms by kind: ${top8(kinds)}; script by file: ${top8(files)}; the rest by event: ${top8(other)}`);
  }
  const appHeap = heap.app.at(-1);
  if (appHeap) {
    s.note(`app weight by step (after a forced GC): ${appHeap.marks.map((x) => `${x.name} ${fmt(x.heapUsed / 1048576, 2)} MiB / ${x.nodes} nodes`).join('; ')}; end ${fmt(appHeap.heapUsed / 1048576, 2)} MiB / ${appHeap.nodes} nodes, ${appHeap.listeners} listeners`);
    const t = appHeap.byType?.byType ?? {};
    s.note(`app reachable nodes by subtree: ${Object.entries(appHeap.subtrees ?? {}).map(([k, v]) => `${k} ${v}`).join(', ')}`);
    s.note(`app DOM nodes out of the document and still held (detached): ${appHeap.byType?.detachedNodes ?? 'n/a'}`);
    s.note(`app heap snapshot by node type (KiB): ${Object.entries(t).sort((a, b) => b[1] - a[1]).slice(0, 9).map(([k, v]) => `${k} ${fmt(v / 1024, 0)}`).join(', ')}`);
  }
  for (const key of TABLE.filter((k) => k !== 'app')) {
    const r = heap[key].at(-1);
    if (r?.subtrees) s.note(`${key} reachable nodes by subtree: ${Object.entries(r.subtrees).map(([k, v]) => `${k} ${v}`).join(', ')}`);
  }
  const notPlaying = TABLE.filter((key) => heap[key].some((r) => !r.stillPlaying));
  if (notPlaying.length) s.note(`not playing at the end of the weight's playback: ${notPlaying.join(', ')}`);
  const heapErrs = TABLE.flatMap((key) => [...heap[key], ...repeat[key], ...cpu6[key]].flatMap((r) => r.errors));
  if (heapErrs.length) s.note(`page errors (repeat, 6×, weight): ${[...new Set(heapErrs)].slice(0, 3).join(' | ')}`);

  const cols = [['this app', 'app'], ...PEERS.map((p) => [p.name, p.key])];
  const line = (label, pick) => `${label.padEnd(44)}${cols.map(([, k]) => pick(fig[k]).padStart(24)).join('')}`;
  s.note(`medians of ${ctx.runs} rounds; ${player.route}; file ${decodeURIComponent(new URL(mp3).pathname)}`);
  s.note(`${''.padEnd(44)}${cols.map(([n]) => n.padStart(24)).join('')}`);
  s.note(line('tap → playing', (f) => `${fmt(f.tap, 0)} ms`));
  s.note(line('tap → click handler', (f) => `${fmt(f.click, 0)} ms`));
  s.note(line('JS before Play is usable (gzip)', (f) => `${fmt(f.jsKiB)} KiB in ${fmt(f.files, 0)} files`));
  s.note(line('Play usable at', (f) => `${fmt(f.usable, 0)} ms`));
  s.note(line('playback, main-thread total per 10 s', (f) => `${fmt(f.task, 0)} ms`));
  s.note(line('playback, script per 10 s', (f) => `${fmt(f.script, 0)} ms`));
  s.note(`app rounds: tap ${results.app.map((r) => fmt(r.tapMs, 0)).join(' ')} ms; usable ${results.app.map((r) => fmt(r.usableAt, 0)).join(' ')} ms`);
  const app0 = results.app.at(-1);
  if (app0) {
    s.note(`app scripts before Play is usable: ${app0.js.files.map((f) => f.split('/').pop()).join(' ')}`);
    const wf = app0.waterfall;
    const at = (t) => (t === null ? 'not yet' : `${fmt(t, 0)} ms`);
    s.note(`last app round: DOMContentLoaded ${at(wf.domContentLoaded)}, load ${at(wf.load)}, Play usable ${fmt(app0.usableAt, 0)} ms; fetched before then:`);
    s.note(wf.rows.map((r) => `  ${fmt(r.start, 0).padStart(6)} → ${fmt(r.end, 0).padStart(6)} ms  ${r.type.padEnd(14)} ${r.name}`).join('\n'));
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
