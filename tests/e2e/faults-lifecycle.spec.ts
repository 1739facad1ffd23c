// The page's life cycle: hidden and visible, frozen and resumed, and detached. Pings, the ping
// timer and playback follow the app's rules. Hidden / visible use the harness's override of
// document.visibilityState; headless Chromium keeps every tab visible and then refuses to freeze
// it, so "freeze" and "resume" are dispatched as the browser would send them.
import type { Page } from '@playwright/test';
import { expect, parts, test, type AppPage } from './harness';
import { controls, preparePage } from './playerPage';

/** A player whose first track plays on for the whole test. */
const player = parts.longFirst;
const pings = (app: AppPage) => app.outside.stats.filter((u) => u.pathname === '/v3/ping/');
const flags = (u: URL) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`;
const crashEvents = (app: AppPage) => app.outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');

function timerArmed(page: Page) {
  return page.evaluate(() => (window as unknown as { __app: { services: { usageReporter?: { hasNextPingTimer: boolean } } } }).__app.services.usageReporter?.hasNextPingTimer);
}
const audio = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll('audio')];
    return { elements: all.length, playing: all.some((a) => !a.paused), t: all[0]?.currentTime ?? 0 };
  });

test('hidden and visible: no timer while hidden however long, a ping with f=1 on return, then the 30-minute cadence; playback goes on hidden', async ({ app }) => {
  const { page } = app;
  await preparePage(page);
  await page.clock.install();
  const c = controls(page);
  await page.goto(player.route);
  await expect.poll(() => pings(app).map(flags)).toEqual(['l=1 f=0']);
  await expect.poll(() => timerArmed(page)).toBe(true);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).playing).toBe(true);

  await app.setVisibility('hidden');
  expect(await timerArmed(page)).toBe(false);
  await page.clock.fastForward('45:00');
  expect(pings(app)).toHaveLength(1);
  // Background playback: the track plays on while hidden.
  const at = (await audio(page)).t;
  await expect.poll(async () => (await audio(page)).t).toBeGreaterThan(at + 0.5);
  expect((await audio(page)).playing).toBe(true);

  await app.setVisibility('visible');
  await expect.poll(() => pings(app).map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
  await expect.poll(() => timerArmed(page)).toBe(true);
  // A second "visible" without a pause in between is no return.
  await app.setVisibility('visible');
  await page.clock.fastForward('29:50');
  expect(pings(app)).toHaveLength(2);
  await page.clock.fastForward('00:15');
  await expect.poll(() => pings(app).map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  expect(crashEvents(app)).toEqual([]);
});

test('frozen and resumed: a frozen page pings nothing; back in front it pings once with f=1', async ({ app }) => {
  const { page } = app;
  await page.addInitScript(() => {
    const w = window as unknown as { __life: string[] };
    w.__life = [];
    for (const type of ['freeze', 'resume']) document.addEventListener(type, () => w.__life.push(type));
  });
  const life = () => page.evaluate(() => (window as unknown as { __life: string[] }).__life);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => pings(app)).toHaveLength(1);
  const lifecycleEvent = (type: 'freeze' | 'resume') => page.evaluate((t) => document.dispatchEvent(new Event(t)), type);
  await app.setVisibility('hidden');
  await lifecycleEvent('freeze');
  await lifecycleEvent('resume');
  // Resumed from the freeze while still hidden: not in front yet. 200 ms: a ping goes out in the
  // task of the event and reaches the loopback server in a few ms, as the one on return below does.
  await page.waitForTimeout(200);
  expect(pings(app)).toHaveLength(1);
  expect(await timerArmed(page)).toBe(false);
  await app.setVisibility('visible');
  await expect.poll(() => pings(app).map(flags)).toEqual(['l=1 f=0', 'l=0 f=1']);
  // 200 ms: a second ping for the same return would follow the first at once.
  await page.waitForTimeout(200);
  expect(pings(app)).toHaveLength(2);

  // Frozen while in front (the system froze the visible page): the resume is a return.
  await lifecycleEvent('freeze');
  await lifecycleEvent('resume');
  await expect.poll(() => pings(app).map(flags)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=1']);
  expect(await life()).toEqual(['freeze', 'resume', 'freeze', 'resume']);
  expect(crashEvents(app)).toEqual([]);
});

test('detached: playback stops and its element goes, the reporter sends nothing, nothing fails', async ({ app }) => {
  const { page } = app;
  await preparePage(page);
  const c = controls(page);
  await page.goto(player.route);
  await c.play.click();
  await expect.poll(async () => (await audio(page)).playing).toBe(true);
  await expect.poll(() => pings(app)).toHaveLength(1);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  await expect.poll(() => audio(page)).toEqual({ elements: 0, playing: false, t: 0 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __app: { services: { registry: { value: { activeId: string | null } } } } }).__app.services.registry.value.activeId))
    .toBe('stopped');
  // 200 ms: a ping on the way out would be sent in the task of the pagehide, long gone by now.
  await page.waitForTimeout(200);
  expect(pings(app)).toHaveLength(1);
  expect(crashEvents(app)).toEqual([]);
  expect(app.consoleLines.filter((l) => /shut-down failed|pageerror/.test(l))).toEqual([]);
});
