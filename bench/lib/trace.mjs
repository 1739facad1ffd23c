// Main-thread work from a Chromium trace: the renderer's tasks up to a user-timing mark, summed,
// and their self time by kind (script by file, HTML parsing, style, layout, paint, GC).

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.compile'];

const KINDS = [
  [/^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.produceCache|v8\.produceModuleCache|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.run|V8\.ScriptCompiler|v8\.parseOnBackground|CompileScript|CompileCode|CacheScript|ResolveModule)/, 'script'],
  [/^ParseHTML$/, 'parse HTML'],
  [/^ParseAuthorStyleSheet$/, 'parse CSS'],
  [/^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|UpdateLayout|InvalidateLayout)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|PaintImage|Decode Image|ImageDecodeTask)$/, 'paint'],
  [/GC|^BlinkGC|^V8\.GC/, 'GC'],
];

function kindOf(name) {
  for (const [re, kind] of KINDS) if (re.test(name)) return kind;
  return null;
}

function urlOf(e) {
  const a = e.args ?? {};
  return a.data?.url || a.data?.scriptName || a.fileName || a.data?.fileName || a.url || null;
}

/**
 * Sums the main thread's work in a trace from the document's start to the user-timing mark
 * `mark`, made at `markAt` (performance.now() of the page). Returns the tasks' total, and the
 * self time of what ran inside them by kind; script time is also given by file, the rest by
 * event name.
 */
export function mainThreadWork(traceEvents, mark, markAt) {
  const m = traceEvents.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!m) return null;
  const end = m.ts;
  const start = end - markAt * 1000;
  const mine = traceEvents.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && typeof e.dur === 'number' && e.ts < end && e.ts + e.dur > start);
  mine.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const clip = (e) => Math.max(0, Math.min(end, e.ts + e.dur) - Math.max(start, e.ts)) / 1000;
  let total = 0;
  let tasks = 0;
  const byKind = new Map();
  const byFile = new Map();
  const otherByName = new Map();
  // Nesting: a stack of open events; each event's self time is its span less its children's.
  const stack = [];
  const self = new Map();
  const label = new Map();
  for (const e of mine) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (!parent) {
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
        total += clip(e);
        tasks++;
      } else continue; // outside any task: not the thread's own work
    } else {
      self.set(parent, (self.get(parent) ?? 0) - clip(e));
    }
    self.set(e, (self.get(e) ?? 0) + clip(e));
    // What an event is: its own kind, else its parent's; a script's file, its own or its parent's.
    const own = kindOf(e.name);
    const up = parent ? label.get(parent) : null;
    label.set(e, { kind: own ?? up?.kind ?? 'other', file: urlOf(e) ?? up?.file ?? null });
    stack.push(e);
  }
  for (const [e, ms] of self) {
    if (ms <= 0) continue;
    const { kind, file } = label.get(e);
    byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
    if (kind === 'other') otherByName.set(e.name, (otherByName.get(e.name) ?? 0) + ms);
    if (kind === 'script') {
      const f = file ? new URL(file, 'http://x/').pathname.split('/').pop() || file : '(no file)';
      byFile.set(f, (byFile.get(f) ?? 0) + ms);
    }
  }
  return { totalMs: total, tasks, byKind, byFile, otherByName };
}
