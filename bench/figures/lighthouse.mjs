// 8. Lighthouse: its default mobile run (simulated Slow 4G and 4× CPU, a phone's screen) on the
// dashboard and on a deep-linked player route, served by the bench's server (gzip), in a
// Chromium of its own launched on a loopback debugging port. Prints the four category scores and
// LCP, TBT and CLS, and the audits that cost the scores their points.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../lib/browser.mjs';
import { ensureChromium } from '../../scripts/find-chromium.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fmt, median } from '../lib/stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Best practices counts the console errors of the statistics ping to the placeholder host,
// which cannot resolve here; that is the one point the goal leaves aside.
const GOALS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: ensureChromium(),
    // As root (CI), Chromium starts only without its sandbox, which Playwright turns off for its own.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: CATEGORIES });
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const pct = (score) => (typeof score === 'number' ? Math.round(score * 100) : NaN);

function lostPoints(lhr, category) {
  const cat = lhr.categories[category];
  return cat.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && typeof a.score === 'number' && a.score < 0.9)
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

/** Best practices lost points only on console errors of a host that does not resolve. */
function onlyPlaceholderHost(lhr) {
  const lost = lostPoints(lhr, 'best-practices');
  const items = lhr.audits['errors-in-console']?.details?.items ?? [];
  return lost.length === 1 && lost[0].startsWith('errors-in-console') && items.length > 0 && items.every((e) => /ERR_NAME_NOT_RESOLVED/.test(String(e.description)));
}

export async function lighthouseFigure(ctx) {
  const s = ctx.report.section('8. Lighthouse (mobile defaults, gzip)');
  const routes = [
    ['dashboard', `${ctx.servers.appOrigin}/`],
    ['deep-linked player', `${ctx.servers.appOrigin}${ctx.catalogue.players[0].route}`],
  ];
  const runs = Math.max(1, Math.min(ctx.runs, 3));
  for (const [name, url] of routes) {
    const lhrs = [];
    for (let i = 0; i < runs; i++) lhrs.push(await audit(url));
    // BENCH_LIGHTHOUSE_DIR=dir keeps every report, to read what a score is made of.
    const keep = process.env.BENCH_LIGHTHOUSE_DIR;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      lhrs.forEach((l, i) => writeFileSync(path.join(keep, `${name.replace(/\W+/g, '-')}-${i + 1}.json`), JSON.stringify(l)));
    }
    const score = (c) => median(lhrs.map((l) => pct(l.categories[c]?.score)));
    const metric = (id) => median(lhrs.map((l) => l.audits[id]?.numericValue));
    for (const c of CATEGORIES) {
      const v = score(c);
      if (c === 'best-practices') {
        const onlyHost = lhrs.every((l) => l.categories[c].score === 1 || onlyPlaceholderHost(l));
        s.row(`${name}: ${c}`, { app: v, digits: 0, goal: '100 apart from the placeholder host', met: v >= GOALS[c] || onlyHost });
        continue;
      }
      s.row(`${name}: ${c}`, { app: v, digits: 0, goal: `≥ ${GOALS[c]}`, met: v >= GOALS[c] });
    }
    s.note(`${name}: LCP ${fmt(metric('largest-contentful-paint') / 1000, 2)} s, TBT ${fmt(metric('total-blocking-time'), 0)} ms, CLS ${fmt(metric('cumulative-layout-shift'), 3)}, FCP ${fmt(metric('first-contentful-paint') / 1000, 2)} s (median of ${runs})`);
    const last = lhrs.at(-1);
    for (const c of CATEGORIES) {
      const lost = lostPoints(last, c);
      if (lost.length) s.note(`  ${c} loses on: ${lost.join(', ')}`);
    }
    const errs = last.audits['errors-in-console']?.details?.items ?? [];
    if (errs.length) s.note(`  console errors: ${errs.map((e) => `${e.source}: ${String(e.description).slice(0, 100)}`).join(' | ')}`);
  }
}
