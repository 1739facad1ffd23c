// 2. Start-up main-thread time at 4× CPU slowdown on Slow 4G, until the dashboard is
// interactive, against a static page with the same dashboard markup, styles and images.
import { SLOW_4G } from '../lib/browser.mjs';
import path from 'node:path';
import { fileFor, loadUntilInteractive } from '../lib/load.mjs';
import { owner, positionLookup, readMap } from '../lib/sourcemap.mjs';
import { alternate, fmt, med } from '../lib/stats.mjs';

/**
 * Goes into the load options and also into a row label below, where 2000 prints as "+2 s", so the
 * label follows the value.
 */
const SETTLE_MS = 2000;

/**
 * Works over two windows of one load. The count and total time take tasks that start no later than
 * `r.at`; the after-paint figures and the longest task use the settled list where the probe has
 * one, so they can include tasks that start after the page became interactive.
 */
function longTaskFigures(r) {
  const all = r.probe.longTasksSettled ?? r.probe.longTasks;
  // With no first paint recorded, no start time reaches Infinity, so the after-paint figures come
  // out as 0.
  const fp = r.probe.firstPaint ?? Infinity;
  // The start time alone decides: with interactive at 1200 ms, a task that starts at 1190 and
  // lasts 80 counts with its full 80 ms.
  const untilInteractive = r.probe.longTasks.filter((t) => t.start <= r.at);
  const afterPaint = all.filter((t) => t.start >= fp);
  return {
    count: untilInteractive.length,
    ms: untilInteractive.reduce((n, t) => n + t.duration, 0),
    afterPaint: afterPaint.length,
    afterPaintMs: afterPaint.reduce((n, t) => n + t.duration, 0),
    longest: Math.max(0, ...all.map((t) => t.duration)),
  };
}

export async function startupFigure(ctx) {
  const s = ctx.report.section('2. Start-up main thread, 4× CPU, Slow 4G (150 ms RTT, 1.6 Mbps)');
  // Both sides of the comparison share these options, so the ratios compare loads under the same
  // throttling.
  const opts = { cpu: 4, network: SLOW_4G, settleMs: SETTLE_MS };
  const { app, baseline } = await alternate(
    ctx.runs,
    () => loadUntilInteractive(ctx, `${ctx.servers.appOrigin}/`, ctx.titles, opts),
    () => loadUntilInteractive(ctx, ctx.servers.benchUrl('static-dashboard.html'), ctx.titles, opts),
  );
  const lt = app.map(longTaskFigures);
  const blt = baseline.map(longTaskFigures);
  const task = med(app, (r) => r.cost.taskMs);
  const baseTask = med(baseline, (r) => r.cost.taskMs);
  s.row('task duration until interactive', { app: task, baseline: baseTask, unit: ' ms', digits: 0, goal: '≤ 2×', met: task / baseTask <= 2 });
  s.row('script duration until interactive', { app: med(app, (r) => r.cost.scriptMs), baseline: med(baseline, (r) => r.cost.scriptMs), unit: ' ms', digits: 0 });
  s.note('(task duration is all main-thread work, script included; script duration is the JavaScript part of it)');
  s.row('layout + style duration', { app: med(app, (r) => r.cost.layoutMs + r.cost.styleMs), baseline: med(baseline, (r) => r.cost.layoutMs + r.cost.styleMs), unit: ' ms', digits: 0 });
  s.row('time to interactive (page clock)', { app: med(app, (r) => r.at), baseline: med(baseline, (r) => r.at), unit: ' ms', digits: 0 });
  s.row('first paint', { app: med(app, (r) => r.probe.firstPaint), baseline: med(baseline, (r) => r.probe.firstPaint), unit: ' ms', digits: 0 });
  s.row('long tasks (> 50 ms) until interactive', { app: med(lt, (x) => x.count), baseline: med(blt, (x) => x.count), digits: 0 });
  s.row('long-task time until interactive', { app: med(lt, (x) => x.ms), baseline: med(blt, (x) => x.ms), unit: ' ms', digits: 0 });
  // The goal is tested on the median, so runs with 0, 0 and 2 such tasks still meet it; the note
  // below lists each run.
  s.row(`long tasks after first paint (to +${SETTLE_MS / 1000} s)`, { app: med(lt, (x) => x.afterPaint), baseline: med(blt, (x) => x.afterPaint), digits: 0, goal: '0', met: med(lt, (x) => x.afterPaint) === 0, showRatio: false });
  s.note(`(${ctx.runs} alternating loads each, medians; per run long tasks after first paint: app ${lt.map((x) => x.afterPaint).join(' ')}, baseline ${blt.map((x) => x.afterPaint).join(' ')}; longest app task ${fmt(Math.max(...lt.map((x) => x.longest)), 0)} ms)`);
  // Picks a real run, since its own task list is printed next. The sort works on a copy, leaving
  // `app` in run order, and `indexOf` finds the chosen object there. Five runs give sorted
  // position 2; four also give 2, the upper of the middle pair.
  const mid = app.indexOf([...app].sort((x, y) => x.cost.taskMs - y.cost.taskMs)[Math.floor(app.length / 2)]);
  const tasks = (app[mid].probe.longTasksSettled ?? app[mid].probe.longTasks).map((t) => `${fmt(t.duration, 0)} ms at ${fmt(t.start, 0)}`);
  s.note(`long tasks of the median app run (first paint at ${fmt(app[mid].probe.firstPaint, 0)} ms, interactive at ${fmt(app[mid].at, 0)} ms): ${tasks.join(', ') || 'none'}`);
  const errs = [...app, ...baseline].flatMap((r) => r.errors);
  if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);

  // One more load, sampled, outside the medians: where the main thread's time goes, by package.
  const profiled = await loadUntilInteractive(ctx, `${ctx.servers.appOrigin}/`, ctx.titles, { ...opts, settleMs: 0, profile: true });
  const byOwner = selfTimeByOwner(ctx, profiled.cpuProfile);
  const total = [...byOwner.values()].reduce((n, v) => n + v, 0);
  s.note(`sampled profile of one more app load (self time until interactive, ${fmt(total, 0)} ms sampled, 4× CPU):`);
  // The total above covers every owner, so these twelve largest can add up to less.
  s.note([...byOwner].sort((x, y) => y[1] - x[1]).slice(0, 12).map(([o, ms]) => `  ${o.padEnd(40)} ${fmt(ms, 0).padStart(6)} ms`).join('\n'));
  return { app, baseline };
}

/** Self time of a CPU profile by package or app folder, through the scripts' source maps. */
function selfTimeByOwner(ctx, profile) {
  const self = new Map();
  // Each sample names the node that was running, and its delta is in microseconds: deltas of 250
  // and 1250 on one node give 1.5 ms of self time.
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  // Holds one lookup per script file. A file without a map is stored as null, and the `has` test
  // keeps it from being read again for each of its nodes.
  const lookups = new Map();
  const out = new Map();
  for (const node of profile.nodes) {
    const ms = self.get(node.id);
    // Nodes that appear only as callers have no samples of their own.
    if (!ms) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    // Strips existing parentheses before adding a pair, so "(idle)" stays "(idle)" and still
    // matches the comparisons below.
    let who = functionName ? `(${functionName.replace(/^\((.*)\)$/, '$1')})` : '(anonymous)';
    if (url) {
      const file = fileFor(ctx, url);
      if (file && !lookups.has(file)) {
        const map = readMap(file);
        lookups.set(file, map ? positionLookup(map, path.dirname(file)) : null);
      }
      const lookup = file ? lookups.get(file) : null;
      const src = lookup ? lookup(lineNumber, columnNumber) : null;
      who = src ? owner(src, ctx.root) : `${path.basename(new URL(url).pathname)} (${lookup ? 'unmapped code' : 'no source map'})`;
    } else if (!['(program)', '(idle)', '(garbage collector)', '(root)'].includes(functionName)) {
      // Functions without a script URL share one row, except the profiler's own pseudo-nodes,
      // which keep their names.
      who = '(browser built-ins)';
    }
    // Leaves waiting time out of the result, and so out of the total the caller prints.
    if (who === '(idle)' || who === '(root)') continue;
    if (who === '(program)') who = '(program: parse, compile, native work)';
    // Many nodes can resolve to the same owner, so their times add up.
    out.set(who, (out.get(who) ?? 0) + ms);
  }
  return out;
}
