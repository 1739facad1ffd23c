// 13. Precache by catalogue size: what a first visit's service worker stores on install, for
// definitions of N players × 20 tracks generated at bench time (tests/definitions/large), built
// like the app. Read from the built worker's manifest: its entries, their bytes (as served: the
// gzip copy where the build made one), how many are pictures, and which are the catalogue's own
// data (the definition's data files, `assets/definition-<i>-<hash>.js`, about 512 KiB of JSON
// each: what the app needs to start offline, so as large as the catalogue). The larger N is set
// against N = 10. Goals: the same files besides the catalogue's data whatever N, and no picture
// (pictures are kept when first shown).
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildApp, benchTag } from '../lib/build.mjs';
import { fmt, kib } from '../lib/stats.mjs';

const SIZES = [10, 300, 1000];
const PICTURE = /\.(png|webp|jpe?g|gif|avif|svg)$/i;
/** The definition's data files, named by the build's definition-data plugin. */
const CATALOGUE_DATA = /^assets\/definition-\d+-/;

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
  const s = ctx.report.section('13. Precache by catalogue size (N players × 20 tracks)');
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
    const data = entries.filter((e) => CATALOGUE_DATA.test(e.url));
    const shell = entries.filter((e) => !CATALOGUE_DATA.test(e.url));
    const sum = (list) => list.reduce((t, e) => t + e.served, 0);
    const pictures = entries.filter((e) => PICTURE.test(e.url)).length;
    const largest = [...shell].sort((a, b) => b.served - a.served).slice(0, 3);
    measured.push({ n, shell: shell.length, shellBytes: sum(shell), data: data.length, dataBytes: sum(data), pictures });
    s.note(
      `N = ${n}: ${entries.length} entries: ${shell.length} of the shell, ${fmt(kib(sum(shell)), 0)} KiB as served (largest ${largest.map((e) => `${e.url} ${fmt(kib(e.served), 0)} KiB`).join(', ')}); ` +
        `${data.length} of catalogue data, ${fmt(kib(sum(data)), 0)} KiB; ${pictures} pictures`,
    );
  }
  const base = measured.find((m) => m.n === SIZES[0]);
  if (!base) return;
  for (const m of measured.filter((x) => x !== base)) {
    s.row(`shell files, N = ${m.n} against N = ${base.n}`, { app: m.shell, baseline: base.shell, digits: 0, goal: '1.0× (the same files)', met: m.shell === base.shell });
    s.row(`shell bytes as served, N = ${m.n} against N = ${base.n}`, { app: kib(m.shellBytes), baseline: kib(base.shellBytes), unit: ' KiB', digits: 0 });
    s.row(`catalogue data, N = ${m.n} against N = ${base.n}`, { app: kib(m.dataBytes), baseline: kib(base.dataBytes), unit: ' KiB', digits: 0 });
    s.row(`pictures in the precache, N = ${m.n}`, { app: m.pictures, digits: 0, goal: '0', met: m.pictures === 0, showRatio: false });
  }
  s.note('(what grows with N is the catalogue\'s own data, which the app needs to start offline)');
}
