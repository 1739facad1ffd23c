// 14. Track-to-track gap: from the first track's `ended` to the next track's `playing`, what a
// listener hears between two tracks (with the screen locked, nothing else). The app's first
// player on its first two demo MP3s against two bare pages on the same files: one that gives its
// one element the next address at `ended` (swap), one that loads the next file in a second
// element while the first plays (preload). Each at loopback speed and on Slow 4G with 4× CPU,
// with the page visible and hidden (`document.visibilityState` overridden to "hidden" and
// announced, which is what the app listens to; the page's timers are not throttled by it).
import { openPage, SLOW_4G, throttle } from '../lib/browser.mjs';
import { fmt, median } from '../lib/stats.mjs';

/** The first track is sought to this long before its end, then given time to load the next. */
const LEAD_S = 8;
const TIMEOUT_MS = 60_000;

/** Installed before the page: times the first `ended` and the first `playing` after it, on any element. */
function gapProbe() {
  const w = window;
  w.__gap = { ended: null, playing: null };
  w.__benchHidden = false;
  const desc = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get() {
      return w.__benchHidden ? 'hidden' : desc.get.call(this);
    },
  });
  const mark = (e) => {
    if (e.type === 'ended') w.__gap.ended ??= performance.now();
    else if (w.__gap.ended !== null) w.__gap.playing ??= performance.now();
  };
  // Listeners go on each element when it is asked to play: an element outside the page counts too.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__gapWatched) {
      this.__gapWatched = true;
      this.addEventListener('ended', mark);
      this.addEventListener('playing', mark);
    }
    return play.call(this);
  };
}

async function gapOnce(ctx, url, { slow, hidden }) {
  const handle = await openPage(ctx.browser, { init: [gapProbe], serviceWorkers: 'block' });
  const { page, cdp } = handle;
  try {
    if (slow) await throttle(cdp, { cpu: 4, network: SLOW_4G });
    await page.goto(url);
    const button = page.getByRole('button', { name: 'Play', exact: true });
    await button.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await button.click();
    await page.waitForFunction(
      () => {
        const el = document.querySelector('audio');
        return !!el && !el.paused && el.currentTime > 0.3 && Number.isFinite(el.duration) && el.duration > 0;
      },
      null,
      { timeout: TIMEOUT_MS },
    );
    await page.evaluate((lead) => {
      const el = document.querySelector('audio');
      el.currentTime = Math.max(0, el.duration - lead);
    }, LEAD_S);
    if (hidden) {
      await page.evaluate(() => {
        window.__benchHidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }
    await page.waitForFunction(() => window.__gap.playing !== null, null, { timeout: TIMEOUT_MS, polling: 100 });
    const { ended, playing } = await page.evaluate(() => window.__gap);
    return { ms: playing - ended, errors: handle.errors };
  } finally {
    await handle.close();
  }
}

export async function gapFigure(ctx) {
  const s = ctx.report.section('14. Track-to-track gap (ended → next playing)');
  const player = ctx.catalogue.players[0];
  if (!player || player.tracks.length < 2) {
    s.note('not measurable yet: the first player has fewer than two tracks');
    return;
  }
  const media = (t) => `${ctx.servers.appOrigin}/media/p01/${encodeURIComponent(t.file)}`;
  const [a, b] = [media(player.tracks[0]), media(player.tracks[1])];
  const appUrl = `${ctx.servers.appOrigin}${player.route}`;
  const bare = (mode) => ctx.servers.benchUrl(`gap/index.html?mode=${mode}&a=${encodeURIComponent(a)}&b=${encodeURIComponent(b)}`);
  const errors = [];
  for (const slow of [false, true]) {
    for (const hidden of [false, true]) {
      const runs = { app: [], swap: [], preload: [] };
      for (let i = 0; i < ctx.runs; i++) {
        for (const [side, url] of [['app', appUrl], ['swap', bare('swap')], ['preload', bare('preload')]]) {
          const r = await gapOnce(ctx, url, { slow, hidden });
          runs[side].push(r.ms);
          errors.push(...r.errors);
        }
      }
      const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
      const label = `${slow ? 'Slow 4G, 4× CPU' : 'loopback'}, ${hidden ? 'hidden' : 'visible'}`;
      const goal = slow ? '≤ 30 ms' : '';
      s.row(`${label} vs swap`, { app: m.app, baseline: m.swap, unit: ' ms', digits: 1, goal, met: slow ? m.app <= 30 : undefined });
      s.row(`${label} vs preload`, { app: m.app, baseline: m.preload, unit: ' ms', digits: 1 });
      s.note(`(app ${runs.app.map((x) => fmt(x, 0)).join(' ')} ms; swap ${runs.swap.map((x) => fmt(x, 0)).join(' ')} ms; preload ${runs.preload.map((x) => fmt(x, 0)).join(' ')} ms)`);
    }
  }
  s.note(`Files: ${decodeURIComponent(new URL(a).pathname)} then ${decodeURIComponent(new URL(b).pathname)}; the first is sought to ${LEAD_S} s before its end once it plays.`);
  if (errors.length) s.note(`page errors: ${[...new Set(errors)].slice(0, 3).join(' | ')}`);
}
