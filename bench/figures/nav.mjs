// 9. Back to the dashboard: at 4× CPU, the time from a tap on a player's Back to the first frame
// that shows the dashboard's cards again, and how many cards were put into the page for it. App:
// the dashboard was left for the player (kept under it). Baseline: the same tap when the app was
// entered on the player's address, so the dashboard has to be built from nothing.
import { openPlayer } from '../lib/appDriver.mjs';
import { loadUntilInteractive } from '../lib/load.mjs';
import { fmt, med } from '../lib/stats.mjs';

// Counts every card element put into the page (a card mount), and notes when each popstate
// arrives (registered before the app's own listener, so it hears it first).
function countCardMounts() {
  window.__cardMounts = 0;
  window.__poppedAt = null;
  addEventListener('popstate', () => (window.__poppedAt = performance.now()));
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n instanceof Element) window.__cardMounts += (n.matches('.card-surface') ? 1 : 0) + n.querySelectorAll('.card-surface').length;
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Taps the top screen's Back; resolves with the ms until the frame that shows the dashboard's cards starts, and the cards mounted meanwhile. */
function backToDashboard(route) {
  return new Promise((resolve, reject) => {
    const back = document.querySelector('[data-screen]:not([inert]) button[aria-label="Back"]');
    if (!back) return reject(new Error('no Back button on the top screen'));
    const mountsBefore = window.__cardMounts;
    window.__poppedAt = null;
    let committed = null;
    // The moment the app's render uncovers the kept dashboard (its wrapper loses `inert`).
    const kept = document.querySelector(`[data-screen="${route}"]`);
    const watch = new MutationObserver(() => {
      if (kept && !kept.inert) committed ??= performance.now();
    });
    if (kept) watch.observe(kept, { attributes: true, attributeFilter: ['inert'] });
    const t0 = performance.now();
    back.click();
    const check = () => {
      const screen = document.querySelector(`[data-screen="${route}"]:not([inert])`);
      const card = screen?.querySelector('.card-surface');
      // Checked at the start of each frame: the first that finds the cards in place draws them.
      if (card && card.getBoundingClientRect().width > 0) {
        watch.disconnect();
        resolve({ ms: performance.now() - t0, render: window.__poppedAt !== null && committed !== null ? committed - window.__poppedAt : null, mounts: window.__cardMounts - mountsBefore });
        return;
      }
      if (performance.now() - t0 > 30_000) return reject(new Error('the dashboard did not come back'));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function session(ctx, kept) {
  const dashboard = ctx.catalogue.dashboard.route;
  const player = ctx.catalogue.players[3];
  const url = kept ? `${ctx.servers.appOrigin}/` : `${ctx.servers.appOrigin}${player.route}`;
  const r = await loadUntilInteractive(ctx, url, kept ? ctx.titles : ['Play'], { cpu: 4, keepOpen: true, init: [countCardMounts] });
  const { page } = r.handle;
  try {
    if (kept) await openPlayer(page, player.title);
    else await page.getByRole('button', { name: /^(Play|Pause)$/ }).first().waitFor({ state: 'visible', timeout: 30_000 });
    // Let the player settle, as a user would look at it before going back.
    await page.waitForTimeout(500);
    return await page.evaluate(backToDashboard, dashboard);
  } finally {
    await r.handle.close();
  }
}

export async function navFigure(ctx) {
  const s = ctx.report.section('9. Back to the dashboard (4× CPU): kept under the player against built from nothing');
  const app = [];
  const baseline = [];
  for (let i = 0; i < ctx.runs; i++) {
    app.push(await session(ctx, true));
    baseline.push(await session(ctx, false));
  }
  s.row('tap on Back → dashboard shown', { app: med(app, (x) => x.ms), baseline: med(baseline, (x) => x.ms), unit: ' ms', digits: 0, goal: '≤ 0.5×, one frame', met: med(app, (x) => x.ms) <= 0.5 * med(baseline, (x) => x.ms) });
  // Most of the tap → shown time is the browser's own history traversal (tap → popstate), the same
  // for any page; this is the app's part, from popstate to the kept dashboard uncovered.
  const render = med(app, (x) => x.render ?? NaN);
  s.row('popstate → kept dashboard uncovered', { app: render, unit: ' ms', digits: 1, goal: '≤ one frame (16.7 ms)', met: render <= 16.7, showRatio: false });
  s.row('cards mounted on the way back', { app: med(app, (x) => x.mounts), baseline: med(baseline, (x) => x.mounts), digits: 0, goal: '0', met: app.every((x) => x.mounts === 0) });
  s.note(`(${ctx.runs} runs; kept: ${app.map((x) => fmt(x.ms, 0)).join(' ')} ms; from nothing: ${baseline.map((x) => fmt(x.ms, 0)).join(' ')} ms)`);
}
