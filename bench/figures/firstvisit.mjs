// 12. First visit's track change: a phone's first minute on a slow link, where the service worker
// stores the app shell while the listener changes track. The app, the bench's server behind a link
// of 562 ms per request and 188 KB/s per answer, deep-linked on its first player: Play, then once
// the worker's install is storing the shell, a tap on Next timed to the first
// `playing`. With an Android user agent (tracks go through the worker's media cache) and a desktop
// one (straight from the network), same window; rounds alternate and the order turns each round.
// Beside them, the bare page: one <audio> given the same second track on the tap, over the same link.
import { VIEWPORT } from '../lib/browser.mjs';
import { startSlowLink } from '../lib/link.mjs';
import { playProbe } from '../lib/pageScripts.mjs';
import { fmt, med } from '../lib/stats.mjs';

export const LINK = { latencyMs: 562, bytesPerSecond: 188 * 1024 };
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};
const TIMEOUT_MS = 90_000;
/** After the worker is asked for: its install is under way when Next is tapped. */
const SETTLE_MS = 500;

function within(promise, ms, what) {
  let timer;
  return Promise.race([promise, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)))]).finally(() => clearTimeout(timer));
}

/** Until the page's service worker is installing and has stored a few files of the shell. */
async function waitForPrecache(page) {
  const until = Date.now() + TIMEOUT_MS;
  const storing = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg?.installing) return false;
      for (const name of await caches.keys()) if (name.includes('precache') && (await (await caches.open(name)).keys()).length >= 2) return true;
      return false;
    });
  while (!(await storing())) {
    if (Date.now() > until) throw new Error(`no precache under way within ${TIMEOUT_MS} ms`);
    await page.waitForTimeout(100);
  }
}

async function session(ctx, link, url, userAgent, { bare = false } = {}) {
  const context = await ctx.browser.newContext({ viewport: VIEWPORT, userAgent, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(playProbe);
    let resolvePlaying;
    const playing = new Promise((r) => (resolvePlaying = r));
    await page.exposeFunction('__benchPlaying', (ms) => resolvePlaying(ms));
    await page.goto(url, { timeout: TIMEOUT_MS });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    let installing = null;
    let tapButton = play;
    if (!bare) {
      await play.click();
      await page.waitForFunction(() => [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > 0), null, { timeout: TIMEOUT_MS });
      // The worker is asked for once the first track has loaded; Next is tapped while its install stores the shell.
      await waitForPrecache(page);
      await page.waitForTimeout(SETTLE_MS);
      installing = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing != null);
      tapButton = page.getByRole('button', { name: 'Next', exact: true });
    }
    await page.evaluate(() => (window.__benchPlay.armed = true));
    await tapButton.click();
    const ms = await within(playing, TIMEOUT_MS, `no playing after the tap on ${url}`);
    // When the new track's first request reached the link, after the tap.
    const tapAt = await page.evaluate(() => performance.timeOrigin + window.__benchPlay.clickAt);
    const first = link.requests.find((r) => r.at >= tapAt && r.path.startsWith('/media/'));
    const requestAfter = first ? first.at - tapAt : null;
    const src = await page.evaluate(() => [...document.querySelectorAll('audio')].find((a) => !a.paused)?.currentSrc ?? '');
    return { ms, installing, requestAfter, src };
  } finally {
    await context.close().catch(() => {});
  }
}

export async function firstVisitFigure(ctx) {
  const s = ctx.report.section('12. First visit: Next → sound on a slow link (562 ms per request, 188 KB/s per answer)');
  const player = ctx.catalogue.players.find((p) => p.tracks.length > 1);
  if (!player) {
    s.note('not measurable yet: no player of the demo has two tracks');
    return;
  }
  const link = await startSlowLink({ target: ctx.servers.appOrigin, port: 0, ...LINK });
  try {
    const appUrl = `${link.origin}${player.route}`;
    // The second track as the app names it (its own origin, /media/…), for the bare page.
    const folder = `p${String(ctx.catalogue.players.indexOf(player) + 1).padStart(2, '0')}`;
    let second = `${link.origin}/media/${folder}/${encodeURIComponent(player.tracks[1].file)}`;
    const runs = { android: [], desktop: [], bare: [] };
    const order = ['android', 'desktop', 'bare'];
    for (let i = 0; i < ctx.runs; i++) {
      for (let k = 0; k < order.length; k++) {
        const which = order[(i + k) % order.length];
        const r =
          which === 'bare'
            ? await session(ctx, link, `${link.origin}/__bench/audio/index.html?tap=1&src=${encodeURIComponent(second)}`, UA.desktop, { bare: true })
            : await session(ctx, link, appUrl, UA[which]);
        if (which === 'desktop' && r.src) second = r.src;
        runs[which].push(r);
      }
    }
    const m = Object.fromEntries(Object.entries(runs).map(([k, list]) => [k, med(list, (r) => r.ms)]));
    s.row('Android user agent against desktop', { app: m.android, baseline: m.desktop, unit: ' ms', digits: 0, goal: '≤ 1.3×', met: m.android / m.desktop <= 1.3 });
    s.row('Android user agent against the bare page', { app: m.android, baseline: m.bare, unit: ' ms', digits: 0 });
    s.row('desktop user agent against the bare page', { app: m.desktop, baseline: m.bare, unit: ' ms', digits: 0 });
    const list = (k) => runs[k].map((r) => fmt(r.ms, 0)).join(' ');
    const after = (k) => runs[k].map((r) => (r.requestAfter == null ? '–' : fmt(r.requestAfter, 0))).join(' ');
    s.note(`(${ctx.runs} alternating rounds; Android ${list('android')} ms, desktop ${list('desktop')} ms, bare ${list('bare')} ms)`);
    s.note(`the new track's first request after the tap: Android ${after('android')} ms, desktop ${after('desktop')} ms, bare ${after('bare')} ms`);
    const inst = (k) => runs[k].filter((r) => r.installing).length;
    s.note(`the worker was still installing (storing the shell) at the tap in ${inst('android')} of ${ctx.runs} Android and ${inst('desktop')} of ${ctx.runs} desktop rounds`);
  } finally {
    await link.close();
  }
}
