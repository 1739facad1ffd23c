// Loading a page until it is interactive, with its main-thread cost and what it downloaded.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { diffMetrics, metrics, openPage, throttle } from './browser.mjs';
import { interactiveProbe, probeResult } from './pageScripts.mjs';
import { BENCH_PREFIX } from './server.mjs';

/** The built file behind a URL of the app origin. */
export function fileFor(ctx, url) {
  const u = new URL(url);
  if (u.origin !== ctx.servers.appOrigin) return null;
  const p = decodeURIComponent(u.pathname);
  if (p.startsWith(BENCH_PREFIX)) return path.join(ctx.benchRoot, p.slice(BENCH_PREFIX.length));
  return path.join(ctx.dist, p === '/' ? 'index.html' : p);
}

const gzipCache = new Map();
export function gzipSize(file) {
  if (!gzipCache.has(file)) {
    const buf = readFileSync(file);
    gzipCache.set(file, { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length });
  }
  return gzipCache.get(file);
}

const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);

/**
 * Opens `url` in a fresh context and waits until the probe says it is interactive. The CPU and
 * network profile apply from the first request on. `settleMs` keeps watching long tasks after.
 */
export async function loadUntilInteractive(ctx, url, titles, { cpu = 1, network = null, settleMs = 0, timeoutMs = 90_000, keepOpen = false, init = [], profile = false } = {}) {
  const handle = await openPage(ctx.browser, { init: [{ fn: interactiveProbe, arg: titles }, ...init] });
  const { page, cdp } = handle;
  let resolveReady;
  const ready = new Promise((r) => (resolveReady = r));
  await page.exposeFunction('__benchInteractive', (at) => resolveReady(at));
  try {
    // A same-origin blank first, so the renderer that loads the page is the one being measured.
    await page.goto(new URL('/__bench/blank.txt', url).href);
    await throttle(cdp, { cpu, network });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const before = await metrics(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    let timer;
    const at = await Promise.race([
      ready,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${url} did not become interactive in ${timeoutMs} ms`)), timeoutMs))),
    ]).finally(() => clearTimeout(timer));
    const after = await metrics(cdp);
    const wallMs = Date.now() - started;
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
    const cost = after.taskMs >= before.taskMs ? diffMetrics(after, before) : after;
    const probe = await page.evaluate(probeResult, at);
    if (settleMs) {
      await page.waitForTimeout(settleMs);
      probe.longTasksSettled = await page.evaluate(() => window.__bench.longTasks);
      // The first paint can come after the DOM is interactive (a page that paints nothing before
      // its first screen): read it again now that it has happened.
      if (probe.firstPaint === null) {
        const paint = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])));
        probe.firstPaint = paint['first-paint'] ?? paint['first-contentful-paint'] ?? null;
        probe.firstContentfulPaint = paint['first-contentful-paint'] ?? null;
      }
    }
    const scripts = probe.resources.filter((r) => isScript(r.url)).map((r) => ({ ...r, file: fileFor(ctx, r.url) }));
    const result = { url, at, wallMs, cost, probe, scripts, cpuProfile, errors: handle.errors };
    if (keepOpen) return { ...result, handle };
    return result;
  } finally {
    if (!keepOpen) await handle.close();
  }
}

/** Gzip bytes of the scripts a load fetched before it was interactive. */
export function scriptBytes(scripts) {
  let gzip = 0;
  let raw = 0;
  const seen = new Set();
  for (const s of scripts) {
    if (!s.file || seen.has(s.file)) continue;
    seen.add(s.file);
    const z = gzipSize(s.file);
    gzip += z.gzip;
    raw += z.raw;
  }
  return { gzip, raw, count: seen.size, files: [...seen] };
}
