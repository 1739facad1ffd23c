// 10. Catalogue scale: the same runtime built for generated definitions of 10, 100 and 1000
// players of 20 tracks (tests/definitions/large, written at bench time into .cache/), each served
// on its own port and loaded in alternating rounds at 4× CPU. Per size: the entry chunk, the data
// and scripts loaded before interactive, the page's HTML (the drawn first screen), DOM nodes and
// cards in the page once interactive, time to interactive and the longest task, with the ratio to
// the smallest catalogue.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { largeCatalogue, writeLargeDefinition } from '../../tests/definitions/large/generate.mjs';
import { benchTag, buildApp, entryChunk } from '../lib/build.mjs';
import { gzipSize, loadUntilInteractive, scriptBytes } from '../lib/load.mjs';
import { startServers } from '../lib/server.mjs';
import { fmt, kib, med } from '../lib/stats.mjs';

export const SCALE_SIZES = [10, 100, 1000];

function pageCounts() {
  const root = document.getElementById('root');
  return {
    nodes: document.getElementsByTagName('*').length,
    // Live cards only: the first screen's drawing is inert until the app replaces it.
    cards: [...(root?.querySelectorAll('.card-surface') ?? [])].filter((c) => !c.closest('[inert]')).length,
  };
}

export async function scaleFigure(ctx) {
  const s = ctx.report.section('10. Catalogue scale, 4× CPU: generated definitions of 10, 100 and 1000 players × 20 tracks');
  // Beside the suite's own two ports.
  const port = ctx.servers.port + 2;
  const sizes = [];
  try {
    for (const [i, n] of SCALE_SIZES.entries()) {
      const definition = writeLargeDefinition(n, { root: ctx.root });
      const dist = path.join(ctx.root, '.cache', `dist-bench-scale-${n}${benchTag()}`);
      let built;
      try {
        built = buildApp(ctx.root, dist, [], { APP_DEFINITION: path.relative(ctx.root, definition), APP_OUT_DIR: dist });
      } catch (e) {
        s.note(`N = ${n}: the build failed: ${e.message}`);
        continue;
      }
      const servers = await startServers({ appRoot: dist, benchRoot: ctx.benchRoot, fixtureRoot: dist, appPort: port + 2 * i, fixturePort: port + 2 * i + 1 });
      const html = readFileSync(path.join(dist, 'index.html'));
      // The probe's cards: players of the first screen, by title.
      const titles = largeCatalogue(n).players.slice(0, 8).map((p) => p.title);
      sizes.push({ n, dist, servers, titles, runs: [], ms: built.ms, html: { raw: html.length, gzip: gzipSync(html, { level: 9 }).length }, entry: gzipSize(path.join(dist, entryChunk(dist))).gzip });
    }
    if (sizes.length === 0) throw new Error('no size could be built');
    s.note(`built in ${sizes.map((z) => `${fmt(z.ms / 1000, 0)} s (N = ${z.n})`).join(', ')}`);
    // Rounds alternate the sizes, so that the machine's load falls on all of them alike.
    for (let round = 0; round < ctx.runs; round++) {
      for (const z of round % 2 ? [...sizes].reverse() : sizes) {
        const r = await loadUntilInteractive({ ...ctx, dist: z.dist, servers: z.servers }, `${z.servers.appOrigin}/`, z.titles, { cpu: 4, keepOpen: true });
        const counts = await r.handle.page.evaluate(pageCounts);
        await r.handle.close();
        const longest = Math.max(0, ...r.probe.longTasks.filter((t) => t.start <= r.at).map((t) => t.duration));
        z.runs.push({ at: r.at, longest, ...counts, scripts: scriptBytes(r.scripts), errors: r.errors });
      }
    }
  } finally {
    await Promise.all(sizes.map((z) => z.servers.close()));
  }

  const base = sizes[0];
  const at = (z) => med(z.runs, (r) => r.at);
  for (const z of sizes) {
    const vs = z === base ? undefined : base;
    const row = (name, pick, opts = {}) => s.row(`N = ${String(z.n).padEnd(4)} ${name}`, { app: pick(z), baseline: vs && pick(vs), ...opts });
    row('entry chunk (gzip)', (x) => kib(x.entry), { unit: ' KiB' });
    row('scripts before interactive (gzip)', (x) => kib(med(x.runs, (r) => r.scripts.gzip)), { unit: ' KiB' });
    row('page HTML (gzip)', (x) => kib(x.html.gzip), { unit: ' KiB' });
    row('page HTML', (x) => kib(x.html.raw), { unit: ' KiB' });
    row('DOM nodes once interactive', (x) => med(x.runs, (r) => r.nodes), { digits: 0 });
    row('cards in the page', (x) => med(x.runs, (r) => r.cards), { digits: 0, goal: z.n >= 100 ? 'bounded (< 40)' : '', met: z.n >= 100 ? med(z.runs, (r) => r.cards) < 40 : undefined });
    row('longest task until interactive', (x) => med(x.runs, (r) => r.longest), { unit: ' ms', digits: 0 });
    row('dashboard interactive', at, { unit: ' ms', digits: 0, ...(z.n === 1000 && vs && { goal: '≤ 1.5× N = 10', met: at(z) / at(vs) <= 1.5 }) });
  }
  s.note(`(${ctx.runs} alternating loads per size, medians; ratios are to N = ${base.n}; no network throttling, so the figure is the main thread's)`);
  const errs = sizes.flatMap((z) => z.runs.flatMap((r) => r.errors));
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
}
