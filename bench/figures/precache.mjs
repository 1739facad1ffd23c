// 12. Precache by catalogue size: what a first visit's service worker stores on install, for
// definitions of N players × 20 tracks generated at bench time (tests/definitions/large), built
// like the app. Read from the built worker's manifest: its entries, their bytes (as served: the
// gzip copy where the build made one) and how many are pictures. The larger N is set against
// N = 10. Goals: the same entries whatever N, and no picture (pictures are kept when first shown).
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildApp, benchTag } from '../lib/build.mjs';
import { fmt, kib } from '../lib/stats.mjs';

const SIZES = [10, 300, 1000];
const PICTURE = /\.(png|webp|jpe?g|gif|avif|svg)$/i;

/** The precache manifest the build wrote into sw.js, with each entry's served size. */
export function precacheManifest(dist) {
  const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  return urls.map((url) => {
    const file = path.join(dist, url);
    const gz = `${file}.gz`;
    return { url, bytes: statSync(file).size, served: statSync(existsSync(gz) ? gz : file).size };
  });
}

export async function precacheFigure(ctx) {
  const s = ctx.report.section('12. Precache by catalogue size (N players × 20 tracks)');
  const { writeLargeDefinition } = await import('../../tests/definitions/large/generate.mjs');
  const measured = [];
  for (const n of SIZES) {
    const dir = writeLargeDefinition(n);
    const out = path.join(ctx.root, '.cache', `dist-bench-precache-${n}${benchTag()}`);
    try {
      buildApp(ctx.root, out, [], { APP_DEFINITION: dir });
    } catch (e) {
      s.note(`N = ${n}: not measurable yet: the build fails (${e.message.split('\n')[0]})`);
      continue;
    }
    const entries = precacheManifest(out);
    const served = entries.reduce((t, e) => t + e.served, 0);
    const pictures = entries.filter((e) => PICTURE.test(e.url)).length;
    const largest = [...entries].sort((a, b) => b.served - a.served).slice(0, 3);
    measured.push({ n, entries: entries.length, served, pictures });
    s.note(`N = ${n}: ${entries.length} entries, ${fmt(kib(served), 0)} KiB as served, ${pictures} pictures; largest ${largest.map((e) => `${e.url} ${fmt(kib(e.served), 0)} KiB`).join(', ')}`);
  }
  const base = measured.find((m) => m.n === SIZES[0]);
  if (!base) return;
  for (const m of measured.filter((x) => x !== base)) {
    s.row(`entries, N = ${m.n} against N = ${base.n}`, { app: m.entries, baseline: base.entries, digits: 0, goal: '1.0× (the same files)', met: m.entries === base.entries });
    s.row(`bytes as served, N = ${m.n} against N = ${base.n}`, { app: kib(m.served), baseline: kib(base.served), unit: ' KiB', digits: 0 });
    s.row(`pictures in the precache, N = ${m.n}`, { app: m.pictures, digits: 0, goal: '0', met: m.pictures === 0, showRatio: false });
  }
  s.note('(what still grows with N is the catalogue carried in the entry chunk and the drawn first screen in index.html)');
}
