// The benchmark suite: builds the production app into its own folder, serves it and the baseline
// pages on loopback, drives headless Chromium and prints each figure as the median of alternating
// app and baseline runs with its ratio to the baseline. It never fails on a figure; it exits
// non-zero only when the harness itself breaks.
//
// Usage: node bench/run.mjs [--runs=N] [--quick] [figure …]   (figures: entry startup play tick tags leaks peers lighthouse nav scale firstvisit precache search gap)
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchTag, buildApp, buildBaselines, ensureDemoMedia, entryChunk, muiImportsOf } from './lib/build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { ensurePhoneFont } from './lib/fonts.mjs';
import { captureDashboard } from './lib/capture.mjs';
import { loadUntilInteractive } from './lib/load.mjs';
import { readMap } from './lib/sourcemap.mjs';
import { startServers } from './lib/server.mjs';
import { Report } from './lib/stats.mjs';
import { entryFigure } from './figures/entry.mjs';
import { startupFigure } from './figures/startup.mjs';
import { playFigure } from './figures/play.mjs';
import { tickFigure } from './figures/tick.mjs';
import { tagsFigure } from './figures/tags.mjs';
import { leaksFigure } from './figures/leaks.mjs';
import { peersFigure } from './figures/peers.mjs';
import { lighthouseFigure } from './figures/lighthouse.mjs';
import { navFigure } from './figures/nav.mjs';
import { scaleFigure } from './figures/scale.mjs';
import { firstVisitFigure } from './figures/firstvisit.mjs';
import { precacheFigure } from './figures/precache.mjs';
import { searchFigure } from './figures/search.mjs';
import { gapFigure } from './figures/gap.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIGURES = { entry: entryFigure, startup: startupFigure, play: playFigure, tick: tickFigure, tags: tagsFigure, leaks: leaksFigure, peers: peersFigure, lighthouse: lighthouseFigure, nav: navFigure, scale: scaleFigure, firstvisit: firstVisitFigure, precache: precacheFigure, search: searchFigure, gap: gapFigure };
const APP_PORT = Number(process.env.BENCH_PORT ?? 4450);
const TAG = benchTag();

function parseArgs(argv) {
  let runs = 5;
  let quick = false;
  const only = [];
  for (const a of argv) {
    const m = /^--runs=(\d+)$/.exec(a);
    if (m) runs = Math.max(1, Number(m[1]));
    else if (a === '--quick') quick = true;
    else if (a in FIGURES) only.push(a);
    else throw new Error(`unknown argument ${a} (figures: ${Object.keys(FIGURES).join(', ')})`);
  }
  return { runs, quick, only: only.length ? only : Object.keys(FIGURES) };
}

async function main() {
  const { runs, quick, only } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const dist = path.join(root, '.cache', `dist-bench${TAG}`);
  const benchRoot = path.join(root, '.cache', `bench-root${TAG}`);
  const mediaDir = path.join(root, '.cache', 'bench-media');
  mkdirSync(mediaDir, { recursive: true });

  ensureDemoMedia(root);
  ensurePhoneFont();
  const built = buildApp(root, dist);
  console.log(`Built the app into ${path.relative(root, dist)} in ${(built.ms / 1000).toFixed(1)} s`);
  const catalogue = JSON.parse(readFileSync(path.join(root, 'definitions/demo/catalogue.json'), 'utf8'));
  const titles = catalogue.players.map((p) => p.title);

  const servers = await startServers({
    appRoot: dist,
    benchRoot,
    fixtureRoot: path.join(root, 'tests', 'e2e', 'fixtures'),
    appPort: APP_PORT,
    fixturePort: APP_PORT + 1,
  });
  const browser = await launchBrowser();
  const report = new Report();
  let failures = 0;
  try {
    // One load to see what start-up fetches and how the dashboard looks: the MUI baseline is made
    // of the MUI imports of the app's own modules in those scripts, the static page of that look.
    const first = await loadUntilInteractive({ browser, servers, dist, benchRoot }, `${servers.appOrigin}/`, titles, { keepOpen: true });
    const staticHtml = await first.handle.page.evaluate(captureDashboard);
    await first.handle.close();
    const appSources = new Set();
    for (const s of first.scripts) {
      const map = s.file && readMap(s.file);
      if (!map) continue;
      for (const src of map.sources) {
        const abs = path.resolve(path.dirname(s.file), map.sourceRoot ?? '', src);
        if (abs.startsWith(path.join(root, 'src') + path.sep)) appSources.add(abs);
      }
    }
    const muiImports = muiImportsOf([...appSources]);
    const b = buildBaselines(root, benchRoot, muiImports);
    // Pages that drive the app's own modules where its screens cannot: page → built or the reason not.
    const harness = {};
    for (const page of ['artwork', 'stream']) {
      try {
        buildBaselines(root, benchRoot, muiImports, 'harness', page);
        harness[page] = { ok: true };
      } catch (e) {
        harness[page] = { ok: false, error: e.message.split('\n')[0] };
      }
    }
    writeFileSync(path.join(benchRoot, 'static-dashboard.html'), staticHtml);
    console.log(`Built the baselines into ${path.relative(root, benchRoot)} in ${(b.ms / 1000).toFixed(1)} s; ${runs} runs per figure`);

    const ctx = {
      root,
      dist,
      benchRoot,
      mediaDir,
      servers,
      browser,
      report,
      runs,
      quick,
      titles,
      catalogue,
      muiImports,
      harness,
      entry: entryChunk(dist),
      baselineEntry: entryChunk(path.join(benchRoot, 'mui')),
    };
    for (const name of only) {
      const t0 = Date.now();
      try {
        await FIGURES[name](ctx);
      } catch (e) {
        failures++;
        const s = report.sections.at(-1);
        console.log(`  could not measure ${name}: ${e.stack ?? e}`);
        if (s) s.notes.push(`could not measure: ${e.message}`);
      }
      console.log(`  (${name}: ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await browser.close().catch(() => {});
    await servers.close();
  }
  report.summary();
  console.log(`\nBenchmarks took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  if (failures === only.length) process.exitCode = 1;
}

main().catch((e) => {
  if (e.output) console.error(e.output);
  console.error(`bench harness failed: ${e.stack ?? e}`);
  process.exit(1);
});
