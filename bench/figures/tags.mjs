// 5. Tag extraction: a 10 MB MP3 with a 500 kB cover through the app's artwork path (asset
// fetch, tag worker, picture back), against music-metadata's parseBuffer on the same bytes in a
// bare worker. Main-thread long tasks during the extraction are counted on both sides.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { openPage } from '../lib/browser.mjs';
import { ensureBigMp3 } from '../lib/media.mjs';
import { alternate, fmt, kib, med } from '../lib/stats.mjs';

function longTaskProbe() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function extractOnce(ctx, pageUrl, arg) {
  const handle = await openPage(ctx.browser, { init: [longTaskProbe] });
  const { page } = handle;
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.__benchReady === true, null, { timeout: 30_000 });
    await page.waitForTimeout(300);
    const r = await page.evaluate((a) => window.__benchExtract(a), arg);
    await page.waitForTimeout(100);
    const tasks = await page.evaluate(() => window.__benchLongTasks);
    const during = tasks.filter((t) => t.start + t.duration >= r.start && t.start <= r.end);
    return { ...r, longTasks: during.length, longTaskMs: during.reduce((n, t) => n + t.duration, 0), errors: handle.errors };
  } finally {
    await handle.close();
  }
}

export async function tagsFigure(ctx) {
  const s = ctx.report.section('5. Tag extraction (10 MB MP3, 500 kB cover)');
  if (!ctx.harness.artwork?.ok) {
    s.note(`not measurable yet: the app's artwork path cannot be built into the harness (${ctx.harness.artwork?.error ?? 'not built'})`);
    return;
  }
  const big = ensureBigMp3(ctx.mediaDir);
  // Served below the harness page, so the app's asset loader finds it among "its own" files.
  const mediaDir = path.join(ctx.benchRoot, 'harness', 'artwork', 'media');
  mkdirSync(mediaDir, { recursive: true });
  copyFileSync(big, path.join(mediaDir, 'big-cover.mp3'));
  const fileUrl = ctx.servers.benchUrl('harness/artwork/media/big-cover.mp3');
  const { app, baseline } = await alternate(
    ctx.runs,
    () => extractOnce(ctx, ctx.servers.benchUrl('harness/artwork/artwork/index.html'), 'media/big-cover.mp3'),
    () => extractOnce(ctx, ctx.servers.benchUrl('tags/index.html'), fileUrl),
  );
  // The app may load the file inside its worker, so the page never holds the bytes: then only the
  // whole path (fetch, parse, picture back) compares, and it is the figure held to the goal.
  const split = app.every((r) => typeof r.extractMs === 'number');
  const ta = med(app, (r) => r.totalMs);
  const tb = med(baseline, (r) => r.totalMs);
  s.row('whole path (asset fetch, parse, picture back)', { app: ta, baseline: tb, unit: ' ms', digits: 0, goal: split ? '' : '≤ 1.2×', met: split ? undefined : ta / tb <= 1.2 });
  if (split) {
    const ea = med(app, (r) => r.extractMs);
    const eb = med(baseline, (r) => r.extractMs);
    s.row('extraction (bytes in hand → picture)', { app: ea, baseline: eb, unit: ' ms', digits: 0, goal: '≤ 1.2×', met: ea / eb <= 1.2 });
  } else {
    s.note('(the app loads the file inside its tag worker: there is no bytes-in-hand moment on its side; the baseline fetches on the page and hands the bytes over)');
  }
  const lt = med(app, (r) => r.longTasks);
  s.row('main-thread long tasks during extraction', { app: lt, baseline: med(baseline, (r) => r.longTasks), digits: 0, goal: '0', met: lt === 0, showRatio: false });
  s.row('main-thread long-task time', { app: med(app, (r) => r.longTaskMs), baseline: med(baseline, (r) => r.longTaskMs), unit: ' ms', digits: 0, showRatio: false });
  s.note(`(${ctx.runs} alternating runs each; app whole path ${app.map((r) => fmt(r.totalMs, 0)).join(' ')} ms, baseline ${baseline.map((r) => fmt(r.totalMs, 0)).join(' ')} ms; picture ${fmt(kib(app[0].pictureBytes), 0)} KiB; app side: the app's webArtworkSources + ArtworkLoader + tag worker in bench/baselines/artwork)`);
  const errs = [...app, ...baseline].flatMap((r) => r.errors);
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
}
