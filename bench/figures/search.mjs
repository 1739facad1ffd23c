// 11. Search at scale: at 4× CPU, the time from a keystroke in the search field to the frame that
// shows its results, for generated definitions of N = 10, 100 and 1000 players of 20 tracks (built
// here, written under .cache/definitions/), as ratios to N = 10. The text typed is the last
// player's last track title, one character at a time, each answered before the next: short
// queries, fuzzy ones and the whole title. The matcher runs in a worker; the same typing with the
// worker's script refused runs it on the page, throttled as the page is (whether the browser
// throttles a worker too is not ours to know), so that row is the matcher's cost at 4× CPU.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { largeCatalogue, writeLargeDefinition } from '../../tests/definitions/large/generate.mjs';
import { openPage, throttle } from '../lib/browser.mjs';
import { benchTag, buildApp } from '../lib/build.mjs';
import { startServers } from '../lib/server.mjs';
import { fmt, median } from '../lib/stats.mjs';

const SIZES = [10, 100, 1000];
/** Pause between keystrokes once a query is answered, as a typist's. */
const GAP_MS = 120;

/** Types `text` into the open search field character by character; ms from each input to the frame showing its answer. */
export function typeTimed({ text, gap }) {
  const box = document.querySelector('input[role="combobox"]');
  // Found once: a query over the whole page each frame would be part of what is measured.
  let results = null;
  const region = () => (results ??= document.querySelector('[aria-label="Search results"]'));
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const times = [];
  const one = (typed) =>
    new Promise((resolve, reject) => {
      const t0 = performance.now();
      setValue.call(box, typed);
      box.dispatchEvent(new Event('input', { bubbles: true }));
      const check = () => {
        // The first frame that starts with the answer in the page draws it.
        if (region()?.getAttribute('data-query') === typed) return resolve(performance.now() - t0);
        if (performance.now() - t0 > 30_000) return reject(new Error(`no answer for "${typed}"`));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  return (async () => {
    for (let i = 1; i <= text.length; i++) {
      times.push(await one(text.slice(0, i)));
      await new Promise((r) => setTimeout(r, gap));
    }
    const first = region()?.querySelector('[role="option"] .search-row-title')?.textContent ?? null;
    return { times, first };
  })();
}

export async function searchSession(ctx, origin, probe, { blockWorker }) {
  const handle = await openPage(ctx.browser, { serviceWorkers: 'block' });
  const { page, cdp } = handle;
  try {
    if (blockWorker) await page.route(/\/searchWorker-[^/]+\.js$/, (r) => r.abort());
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Search', exact: true }).waitFor({ state: 'visible', timeout: 60_000 });
    await throttle(cdp, { cpu: 4 });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('combobox', { name: 'Search' }).waitFor({ state: 'visible', timeout: 30_000 });
    // The first query builds the index; the figure is the typing after it.
    await page.evaluate(typeTimed, { text: probe.lastTrack.slice(0, 1), gap: 500 });
    const r = await page.evaluate(typeTimed, { text: probe.lastTrack, gap: GAP_MS });
    return { ...r, errors: handle.errors.length };
  } finally {
    await handle.close();
  }
}

export async function searchFigure(ctx) {
  const s = ctx.report.section('11. Search per keystroke (4× CPU), N players × 20 tracks, as ratios to N = 10');
  const results = [];
  for (const [i, n] of SIZES.entries()) {
    const probe = largeCatalogue(n).probe;
    const definition = writeLargeDefinition(n, { root: ctx.root });
    const dist = path.join(ctx.root, '.cache', `dist-bench-search-${n}${benchTag()}`);
    try {
      buildApp(ctx.root, dist, [], { APP_DEFINITION: path.relative(ctx.root, definition), APP_OUT_DIR: dist });
    } catch (e) {
      s.note(`N = ${n}: the build failed (${String(e.message ?? e).split('\n').find((l) => /error/i.test(l)) ?? 'see its output'})`);
      continue;
    }
    if (!existsSync(path.join(dist, 'index.html'))) continue;
    const servers = await startServers({ appRoot: dist, benchRoot: ctx.benchRoot, fixtureRoot: path.join(ctx.root, 'tests', 'e2e', 'fixtures'), appPort: ctx.servers.port + 20 + 2 * i, fixturePort: ctx.servers.port + 21 + 2 * i });
    try {
      const worker = [];
      const page = [];
      for (let r = 0; r < ctx.runs; r++) {
        worker.push(await searchSession(ctx, servers.appOrigin, probe, { blockWorker: false }));
        page.push(await searchSession(ctx, servers.appOrigin, probe, { blockWorker: true }));
      }
      const all = (list) => list.flatMap((x) => x.times);
      results.push({ n, probe, worker: all(worker), page: all(page), firstOk: [...worker, ...page].every((x) => x.first === probe.lastPlayer) });
    } finally {
      await servers.close();
    }
  }
  const base = results.find((r) => r.n === SIZES[0]);
  const p95 = (v) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))];
  for (const r of results) {
    const goal = r.n === 1000 ? '≤ 100 ms' : '';
    s.row(`N = ${r.n}: keystroke → results shown, matcher in its worker (median)`, { app: median(r.worker), baseline: base && median(base.worker), unit: ' ms', digits: 1, goal, met: r.n === 1000 ? median(r.worker) <= 100 : undefined });
    s.row(`N = ${r.n}: the same, 95th percentile of the keystrokes`, { app: p95(r.worker), baseline: base && p95(base.worker), unit: ' ms', digits: 1, goal, met: r.n === 1000 ? p95(r.worker) <= 100 : undefined });
    s.row(`N = ${r.n}: matcher on the page, worker refused (median)`, { app: median(r.page), baseline: base && median(base.page), unit: ' ms', digits: 1, goal, met: r.n === 1000 ? median(r.page) <= 100 : undefined });
    if (!r.firstOk) s.note(`N = ${r.n}: the whole title did not list "${r.probe.lastPlayer}" first`);
  }
  s.note(`(${ctx.runs} runs per N, ${results.map((r) => `N = ${r.n}: ${r.worker.length} keystrokes`).join(', ')}; typed: the last player's last track title)`);
  s.note(`(worker medians: ${results.map((r) => `${r.n}: ${fmt(median(r.worker), 1)}`).join(', ')} ms)`);
}
