// 6. Leaks: 20 cycles of dashboard → player → Play → Back on one player, and 20 service
// replacements (two players in turn, each Play starting a new service). After every cycle, back
// on the dashboard: forced GC, JS heap, event listeners, DOM nodes and the audio elements alive,
// each against the first cycle of the same run.
import { heapByType, liveObjects, memorySnapshot } from '../lib/browser.mjs';
import { back, listCardTitles, openPlayer, pressPlay } from '../lib/appDriver.mjs';
import { loadUntilInteractive } from '../lib/load.mjs';
import { fmt, med } from '../lib/stats.mjs';

/**
 * Must be at least 2: the slope in leaksFigure reads the snapshot at index half - 1, which for a
 * single cycle would be -1.
 */
const CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 20);

/**
 * One browser session of CYCLES cycles, giving one snapshot per cycle. The page has to stay open
 * after loading, hence keepOpen, and this function then owns the handle and closes it.
 */
async function session(ctx, mode) {
  const r = await loadUntilInteractive(ctx, `${ctx.servers.appOrigin}/`, ctx.titles, { keepOpen: true });
  const { page, cdp } = r.handle;
  try {
    const cards = await listCardTitles(page, ctx.titles);
    // The replace mode needs two players to alternate between; the check applies to both modes.
    if (cards.length < 2) throw new Error('the dashboard shows fewer than two list cards');
    const snaps = [];
    for (let i = 0; i < CYCLES; i++) {
      // In replace mode even cycles open the first card and odd ones the second, so each Play
      // follows one on the other player.
      const title = mode === 'same' ? cards[0] : cards[i % 2];
      await openPlayer(page, title);
      await pressPlay(page);
      await back(page, cards[0]);
      const m = await memorySnapshot(cdp);
      snaps.push({ ...m, audio: await liveObjects(cdp, 'HTMLAudioElement.prototype'), media: await liveObjects(cdp, 'HTMLMediaElement.prototype') });
      // The first and last cycles also get a heap snapshot, to tell compiled code from objects.
      if (i === 0 || i === CYCLES - 1) snaps.at(-1).byType = await heapByType(cdp);
    }
    return { snaps, errors: r.handle.errors };
  } finally {
    // Runs on failure too, so a session that throws midway does not leave its page open beside the
    // others.
    await r.handle.close();
  }
}

/**
 * Reduces a session to its last cycle against its first, where 1.1 means 10% growth. Those two
 * snapshots are the only ones with byType, so no other cycle can be used for the object and code
 * figures.
 */
function figures(run) {
  const first = run.snaps[0];
  const last = run.snaps.at(-1);
  return {
    objects: last.byType.withoutCode / first.byType.withoutCode,
    objectsFirst: first.byType.withoutCode,
    objectsLast: last.byType.withoutCode,
    jsObjects: last.byType.jsObjects / first.byType.jsObjects,
    jsObjectsFirst: first.byType.jsObjects,
    jsObjectsLast: last.byType.jsObjects,
    codeFirst: first.byType.code,
    codeLast: last.byType.code,
    heap: last.heapUsed / first.heapUsed,
    heapFirst: first.heapUsed,
    heapLast: last.heapUsed,
    listeners: last.listeners / first.listeners,
    listenersFirst: first.listeners,
    listenersLast: last.listeners,
    nodes: last.nodes / first.nodes,
    audio: last.audio,
    audioMax: Math.max(...run.snaps.map((s) => s.audio + (s.media - s.audio))),
  };
}

/**
 * Modes run one after the other, sessions within a mode together; one failing session rejects the
 * whole figure.
 */
export async function leaksFigure(ctx) {
  const s = ctx.report.section(`6. Leaks (${CYCLES} cycles, after forced GC, last cycle against the first)`);
  for (const [mode, label] of [
    ['same', 'dashboard → player → Play → Back'],
    ['replace', 'service replacements'],
  ]) {
    // Runs are independent sessions in their own contexts (own renderer), so they run side by side.
    const runs = await Promise.all(Array.from({ length: ctx.runs }, () => session(ctx, mode)));
    const f = runs.map(figures);
    // The goals test the median of the per-session ratios, while the rows show medians of the last
    // and first values. Sessions of 10→11, 20→20 and 10→12 have a median ratio of 1.1, yet their
    // medians are 12 and 10.
    const heap = med(f, (x) => x.heap);
    const listeners = med(f, (x) => x.listeners);
    const audio = med(f, (x) => x.audio);
    const objects = med(f, (x) => x.objects);
    s.row(`${label}: JS heap`, { app: med(f, (x) => x.heapLast) / 1048576, baseline: med(f, (x) => x.heapFirst) / 1048576, unit: ' MiB', digits: 2, goal: '≤ 1.1×', met: heap <= 1.1 });
    s.row(`${label}: heap without compiled code`, { app: med(f, (x) => x.objectsLast) / 1048576, baseline: med(f, (x) => x.objectsFirst) / 1048576, unit: ' MiB', digits: 2, goal: '≤ 1.1×', met: objects <= 1.1 });
    s.row(`${label}: the page's JS objects`, { app: med(f, (x) => x.jsObjectsLast) / 1048576, baseline: med(f, (x) => x.jsObjectsFirst) / 1048576, unit: ' MiB', digits: 2, goal: '≤ 1.1×', met: med(f, (x) => x.jsObjects) <= 1.1 });
    s.note(`(V8's compiled code and feedback, first → last cycle: ${fmt(med(f, (x) => x.codeFirst) / 1048576, 2)} → ${fmt(med(f, (x) => x.codeLast) / 1048576, 2)} MiB; it grows while hot functions get optimised and is no leak)`);
    s.row(`${label}: event listeners`, { app: med(f, (x) => x.listenersLast), baseline: med(f, (x) => x.listenersFirst), digits: 0, goal: '≤ 1.1×', met: listeners <= 1.1 });
    // The median has to be exactly 1, so no element left alive misses the goal just as two would.
    s.row(`${label}: audio elements alive`, { app: audio, digits: 0, goal: '1', met: audio === 1, showRatio: false });
    s.note(`(${ctx.runs} sessions; heap ratios ${f.map((x) => fmt(x.heap, 2)).join(' ')}; listener ratios ${f.map((x) => fmt(x.listeners, 2)).join(' ')}; DOM-node ratio ${fmt(med(f, (x) => x.nodes), 2)}; most media elements alive in a cycle ${Math.max(...f.map((x) => x.audioMax))})`);
    const half = Math.floor(CYCLES / 2);
    // With 20 cycles half is 10, so this spans snaps[9] to snaps[19], ten cycles apart; 512 KiB
    // more heap gives 51.2 KiB per cycle. Growth in the first half does not count.
    const slope = med(runs, (r) => (r.snaps.at(-1).heapUsed - r.snaps[half - 1].heapUsed) / (CYCLES - half) / 1024);
    s.row(`${label}: heap growth per cycle, second half`, { app: slope, unit: ' KiB', digits: 1, showRatio: false });
    // Only the first session is listed cycle by cycle, so these values can differ from the medians
    // above.
    const per = runs[0].snaps;
    s.note(`first session by cycle: heap MiB ${per.map((x) => fmt(x.heapUsed / 1048576, 1)).join(' ')}; listeners ${per.map((x) => x.listeners).join(' ')}; audio ${per.map((x) => x.audio).join(' ')}`);
    const errs = runs.flatMap((r) => r.errors);
    if (errs.length) s.note(`page errors: ${[...new Set(errs)].slice(0, 3).join(' | ')}`);
  }
}
