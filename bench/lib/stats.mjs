// Medians, ratios and the printed report. Figures are printed, never judged by exit status.

export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}

export const kib = (bytes) => bytes / 1024;

export function fmt(value, digits = 1) {
  if (typeof value !== 'number') return String(value);
  if (!Number.isFinite(value)) return 'n/a';
  return value.toFixed(digits);
}

/**
 * Runs `app` and `baseline` alternately, `runs` times each (app first), after `warmup` unrecorded
 * pairs, and returns both lists of results.
 */
export async function alternate(runs, app, baseline, { warmup = 0 } = {}) {
  const a = [];
  const b = [];
  for (let i = 0; i < warmup + runs; i++) {
    const ra = await app(i);
    const rb = await baseline(i);
    if (i >= warmup) {
      a.push(ra);
      b.push(rb);
    }
  }
  return { app: a, baseline: b };
}

/** Median of one field over a list of run results. */
export const med = (list, pick) => median(list.map(pick));

/** The printed report: one section per figure, rows of name / app / baseline / ratio / goal. */
export class Report {
  constructor() {
    this.sections = [];
  }

  section(title) {
    const s = { title, rows: [], notes: [] };
    this.sections.push(s);
    console.log(`\n== ${title}`);
    return {
      /** A measured row; `goal` is text, `met` true / false / undefined (not judged). */
      row: (name, { app, baseline, unit = '', digits = 1, ratioDigits = 2, goal = '', met, showRatio = true } = {}) => {
        const r = showRatio && baseline !== undefined ? ratio(app, baseline) : NaN;
        const row = { name, app, baseline, unit, digits, ratio: r, ratioDigits, goal, met };
        s.rows.push(row);
        console.log(formatRow(row));
        return row;
      },
      note: (text) => {
        s.notes.push(text);
        for (const line of String(text).split('\n')) console.log(`   ${line}`);
      },
    };
  }

  summary() {
    console.log('\n== Summary');
    for (const s of this.sections) {
      const judged = s.rows.filter((r) => r.met !== undefined);
      const missed = judged.filter((r) => r.met === false);
      const state = s.rows.length === 0 ? 'no figures' : judged.length === 0 ? 'printed' : missed.length ? `MISSES ${missed.length} of ${judged.length} goals` : `meets ${judged.length} goals`;
      console.log(`${s.title}: ${state}`);
      for (const r of missed) console.log(`   - ${r.name}: ${describe(r)} (goal ${r.goal})`);
    }
  }
}

function describe(r) {
  const v = `${fmt(r.app, r.digits)}${r.unit}`;
  return Number.isFinite(r.ratio) ? `${v}, ${fmt(r.ratio, r.ratioDigits)}× baseline` : v;
}

function formatRow(r) {
  const app = `${fmt(r.app, r.digits)}${r.unit}`;
  const base = r.baseline === undefined ? '' : `baseline ${fmt(r.baseline, r.digits)}${r.unit}`;
  const rat = Number.isFinite(r.ratio) ? `${fmt(r.ratio, r.ratioDigits)}×` : '';
  const goal = r.goal ? `goal ${r.goal}${r.met === undefined ? '' : r.met ? ' ok' : ' MISSED'}` : '';
  return `  ${r.name.padEnd(46)} ${app.padStart(12)}  ${base.padEnd(22)} ${rat.padStart(7)}  ${goal}`;
}
