// 1. Entry JavaScript: gzip size of the entry chunk and of every script loaded before the
// dashboard is interactive, against a bare page of React and the same MUI components.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { alternate, fmt, kib, med } from '../lib/stats.mjs';
import { fileFor, gzipSize, loadUntilInteractive, scriptBytes } from '../lib/load.mjs';
import { breakdown } from '../lib/sourcemap.mjs';

/**
 * The keys read from it in this module are entryChunkGzipKiB, beforeInteractiveGzipKiB,
 * maxRatioToBaseline and notInEntry, so renaming one in the JSON needs the same change here.
 */
function budgets(root) {
  return JSON.parse(readFileSync(path.join(root, 'bench', 'size-budget.json'), 'utf8'));
}

/** Forbidden content of a chunk: module paths from its map, else tell-tale text. */
export function forbiddenIn(chunkFile, rules, root) {
  // The map decides which evidence counts: with one, only module paths are matched and words stays
  // empty; without one, only the text search runs, and modules stays empty with bytes at 0.
  const map = breakdown(chunkFile, root);
  const text = readFileSync(chunkFile, 'utf8');
  const found = {};
  for (const [kind, rule] of Object.entries(rules)) {
    // Rules write module paths with forward slashes, so they are rejoined with the platform's
    // separator before the substring match; without that, a rule such as a/b would miss a\b on
    // Windows.
    const modules = map ? map.files.filter(([f]) => rule.modules.some((m) => f.includes(m.split('/').join(path.sep)))) : [];
    const words = map ? [] : rule.text.filter((w) => text.includes(w));
    found[kind] = { modules, words, bytes: modules.reduce((n, [, b]) => n + b, 0) };
  }
  return found;
}

/**
 * Loads both pages in turn, sizes their scripts from the built files on disk, then looks inside
 * the app's chunks through forbiddenIn and breakdown. Sizes stay in bytes until kib converts them
 * for a row, a note or a budget check.
 */
export async function entryFigure(ctx) {
  const s = ctx.report.section('1. Entry JavaScript (gzip, before the dashboard is interactive)');
  const budget = budgets(ctx.root);
  const appUrl = `${ctx.servers.appOrigin}/`;
  const baseUrl = ctx.servers.benchUrl('mui/index.html');
  const { app, baseline } = await alternate(
    ctx.runs,
    () => loadUntilInteractive(ctx, appUrl, ctx.titles),
    () => loadUntilInteractive(ctx, baseUrl, ['Bench baseline']),
  );
  // The app's entry is a path below the dist folder, while the baseline's is an address that
  // fileFor has to turn into a file.
  const appEntry = path.join(ctx.dist, ctx.entry);
  const baseEntry = fileFor(ctx, new URL(ctx.baselineEntry, ctx.servers.appOrigin).href);
  const entryGz = gzipSize(appEntry).gzip;
  const baseEntryGz = gzipSize(baseEntry).gzip;
  // Each load is summed on its own first, so the medians below are of whole loads and not of
  // single files.
  const appBytes = app.map((r) => scriptBytes(r.scripts));
  const baseBytes = baseline.map((r) => scriptBytes(r.scripts));
  const before = med(appBytes, (b) => b.gzip);
  const baseBefore = med(baseBytes, (b) => b.gzip);
  const limit = budget.maxRatioToBaseline;

  // The goal has two halves and both must hold. With a limit of 1.5×, 90 KiB against a baseline of
  // 50 KiB is 1.8× and misses, even if the KiB budget is 100.
  s.row('entry chunk', { app: kib(entryGz), baseline: kib(baseEntryGz), unit: ' KiB', goal: `≤ ${budget.entryChunkGzipKiB} KiB, ≤ ${limit}×`, met: kib(entryGz) <= budget.entryChunkGzipKiB && entryGz / baseEntryGz <= limit });
  s.row('all scripts before interactive', { app: kib(before), baseline: kib(baseBefore), unit: ' KiB', goal: `≤ ${budget.beforeInteractiveGzipKiB} KiB, ≤ ${limit}×`, met: kib(before) <= budget.beforeInteractiveGzipKiB && before / baseBefore <= limit });
  s.row('script files before interactive', { app: med(appBytes, (b) => b.count), baseline: med(baseBytes, (b) => b.count), digits: 0 });
  s.note(`(${ctx.runs} alternating loads each, medians; sizes are of the built files, gzip level 9)`);
  // File lists need one concrete load, so they come from the last app run, while the rows above
  // are medians over all runs.
  const last = appBytes.at(-1);
  s.note(`app scripts before interactive: ${last.files.map((f) => `${path.basename(f)} ${fmt(kib(gzipSize(f).gzip))} KiB`).join(', ')}`);
  s.note(`baseline: React, react-dom and ${ctx.muiImports.length} MUI modules the app's start-up code imports: ${ctx.muiImports.map((m) => m.module.replace('@mui/', '')).join(', ')}`);

  // Only the two KiB limits are checked here, so this note can say "within budget" while a row
  // above misses its ratio goal.
  const over = [];
  if (kib(entryGz) > budget.entryChunkGzipKiB) over.push(`entry chunk ${fmt(kib(entryGz))} KiB > ${budget.entryChunkGzipKiB} KiB`);
  if (kib(before) > budget.beforeInteractiveGzipKiB) over.push(`before interactive ${fmt(kib(before))} KiB > ${budget.beforeInteractiveGzipKiB} KiB`);
  s.note(over.length ? `size budget (bench/size-budget.json): OVER: ${over.join('; ')}` : 'size budget (bench/size-budget.json): within budget');

  const found = forbiddenIn(appEntry, budget.notInEntry, ctx.root);
  for (const [kind, f] of Object.entries(found)) {
    // Either kind of evidence is enough, since a chunk without a map can only ever show words.
    const present = f.modules.length > 0 || f.words.length > 0;
    s.row(`entry holds ${kind}`, { app: present ? 'yes' : 'no', goal: 'no', met: !present, showRatio: false });
    if (f.modules.length) s.note(`  ${f.modules.length} modules, ${fmt(kib(f.bytes))} KiB minified: ${f.modules.slice(0, 6).map(([m]) => path.relative(ctx.root, m)).join(', ')}${f.modules.length > 6 ? ', …' : ''}`);
    if (f.words.length) s.note(`  tell-tale text: ${f.words.join(', ')}`);
  }

  // The same look at the other scripts fetched before interactive: not held to the goal, but code
  // that leaves the entry only to load right after it saves nothing.
  for (const file of last.files.filter((f) => f !== appEntry)) {
    // The same rules apply, but the result goes into notes only and never into a row with a goal.
    const other = forbiddenIn(file, budget.notInEntry, ctx.root);
    for (const [kind, f] of Object.entries(other)) {
      if (!f.modules.length && !f.words.length) continue;
      s.note(`${path.basename(file)} (loaded before interactive) holds ${kind}: ${f.modules.length} modules, ${fmt(kib(f.bytes))} KiB minified${f.words.length ? `; text ${f.words.join(', ')}` : ''}`);
    }
    const b = breakdown(file, ctx.root);
    if (b) s.note(`${path.basename(file)} is made of: ${b.owners.slice(0, 6).map(([o, n]) => `${o} ${fmt(kib(n))} KiB (gzip ≈ ${fmt(kib(b.gzipOf.get(o) ?? 0))})`).join(', ')}`);
  }

  const parts = breakdown(appEntry, ctx.root);
  if (parts) {
    // The total covers every owner, not just the 16 listed, so the printed shares can add up to
    // less than 100%. The gzip column is compressed per owner and need not add up to the chunk's
    // gzip size.
    const total = parts.owners.reduce((n, [, b]) => n + b, 0);
    s.note('what the entry chunk is made of (from its source map): minified KiB, share, and gzip KiB of that code compressed on its own:');
    s.note(parts.owners.slice(0, 16).map(([o, b]) => `  ${o.padEnd(40)} ${fmt(kib(b)).padStart(7)}  ${fmt((b / total) * 100, 1).padStart(5)}%  ${fmt(kib(parts.gzipOf.get(o) ?? 0)).padStart(6)}`).join('\n'));
  }
  const errs = [...app, ...baseline].flatMap((r) => r.errors);
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
}
