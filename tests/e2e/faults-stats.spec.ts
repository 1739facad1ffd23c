// A misbehaving statistics service: the app keeps working, applies only well-typed settings, and
// the ping cadence goes on. Android, where the usage reporter's effects (analytics) are visible.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test, type AppPage, type StatsReply } from './harness';
import { test as withStatsServer, type StatsServer } from './statsServer';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
test.use({ userAgent: ANDROID_UA, houseAds: 'fill' });

/** Players of the dashboard's lists, opened and left in the round trips. */
const players = parts.listPlayers;
const dashboardRoute = definition.initialRoute;
/**
 * The path must match whole, so event reports to the same service are not counted. A test that
 * answers the ping through its own route has to push the address into `stats` itself, or this
 * finds nothing.
 */
const pings = (app: AppPage) => app.outside.stats.filter((u) => u.pathname === '/v3/ping/');
/** Errors sent to crash reporting (its session updates aside). */
const crashEvents = (app: AppPage) => app.outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');

/**
 * Both services are optional, so a read made before they exist gives undefined and the polls below
 * simply try again.
 */
interface AppWindow {
  __app: { services: { interstitialManager?: { units: { loaded: boolean }[]; minimumGap: number | null }; usageReporter?: { enabled: boolean; hasNextPingTimer: boolean } } };
}

/**
 * Reads the three values in one evaluate, so they belong to the same moment. `timer` is false
 * while a ping is still waiting for its answer, which makes a true value the sign that the ping
 * has ended.
 */
function reporterState(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as AppWindow).__app.services;
    return { enabled: s.usageReporter?.enabled, gap: s.interstitialManager?.minimumGap, timer: s.usageReporter?.hasNextPingTimer };
  });
}

/**
 * Call this before each round trip: only with a loaded unit does a missing interstitial mean that
 * the settings held it back, not that there was nothing to show.
 */
async function unitLoaded(page: Page) {
  await expect.poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.services.interstitialManager?.units[0]?.loaded ?? false)).toBe(true);
}

/** Opens a player from the dashboard and comes back; true when an interstitial came in between. */
async function roundTrip(page: Page, index: number): Promise<boolean> {
  await page.getByRole('button', { name: players[index]!.title, exact: true }).first().click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  const route = new RegExp(`${players[index]!.route}$`);
  let shown = false;
  // An ad may open at any moment before the navigation goes through, so looking for it once is not
  // enough. Each pass closes an ad if there is one, then gives the address 500 ms; if an ad opened
  // in that time, the address check fails and the next pass closes it. `shown` lives outside the
  // passes and so survives a failed one.
  await expect(async () => {
    if (await ad.isVisible()) {
      shown = true;
      await page.getByRole('button', { name: 'Close ad' }).click();
    }
    await expect(page).toHaveURL(route, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Ends on the dashboard, where the next call expects to find its player's button.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${dashboardRoute}$`));
  return shown;
}

/**
 * Sent with status 200, so only parsing can reject it: the first "<" is already no JSON.
 */
const html = '<!doctype html><html><body><h1>Bad gateway</h1></body></html>';

// In the table, 120000 is the gap that stays when an answer sets none. The "isEnabled" case has a
// valid delay of 0 after the bad value and still expects 120000, so the delay must not be applied
// either.
test.describe('answers the app cannot use', () => {
  // [case, reply, enabled after, gap after, log line expected]
  const cases: [string, StatsReply | 'abort', boolean, number, string | null][] = [
    ['service down', 'abort', true, 120000, 'TypeError: Failed to fetch'],
    ['500 with a text body', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, true, 120000, 'SyntaxError'],
    ['HTML instead of JSON', { status: 200, contentType: 'text/html', body: html }, true, 120000, 'SyntaxError'],
    ['"isEnabled": "no" (and a delay after it)', { body: '{"isEnabled": "no", "interstitialDelay": 0}' }, true, 120000, 'TypeError: "isEnabled" is not a boolean'],
    // A negative gap is taken as no gap at all.
    ['"interstitialDelay": -5', { body: '{"interstitialDelay": -5}' }, true, 0, null],
    // Well-typed, so applied: no second interstitial for a very long time.
    ['"interstitialDelay": 1e12', { body: '{"interstitialDelay": 1e12}' }, true, 1e12, null],
  ];
  for (const [name, reply, enabled, gap, logged] of cases) {
    test(`${name}: the app works on, with only well-typed settings applied`, async ({ app }) => {
      const { page } = app;
      // Set before the page opens, because the first ping goes out at launch.
      app.outside.statsReply = () => reply;
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect.poll(() => pings(app).length).toBe(1);
      if (logged) await app.waitForLog(logged);
      // The timer is what shows that the answer has been dealt with: in the cases that change
      // nothing, the other two values alone could not tell a handled answer from one still on its
      // way.
      await expect.poll(() => reporterState(page)).toEqual({ enabled, gap, timer: true });
      // Navigation with interstitials: the first may show one, the second follows the gap.
      await unitLoaded(page);
      expect(await roundTrip(page, 0)).toBe(true);
      // The first trip used up the loaded ad. Without this wait, a second trip with no ad could
      // pass for the gap at work.
      await unitLoaded(page);
      // With a gap of 0 the second ad comes at once; with 120000 or 1e12 the second trip follows
      // far too soon for one.
      expect(await roundTrip(page, 1)).toBe(gap === 0);
      // Nothing reached the crash handler.
      expect(crashEvents(app)).toEqual([]);
      expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  }
});

test('a slow ping answer (within the time limit): no second ping meanwhile, the answer applies, then the cadence goes on from its end', async ({ app }) => {
  const { page } = app;
  // Installed before the page loads, so that the app's timers are made on this clock and
  // fastForward can move them.
  await page.clock.install();
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v3/ping/**', async (route) => {
    app.outside.stats.push(new URL(route.request().url()));
    // The request was pushed just above, so the count is 1 for the first ping, which waits, and 2
    // for the next, which is answered straight away.
    if (pings(app).length === 1) await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"interstitialDelay": 0}', headers: { 'access-control-allow-origin': '*' } });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => pings(app).length).toBe(1);
  // Read from the page's clock, the one the app's timers run on, not from the test's own.
  const heldSince = await page.evaluate(() => Date.now());
  // The app answers meanwhile: a player opens and plays.
  await page.getByRole('button', { name: players[2]!.title, exact: true }).first().click();
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible().catch(() => false)) await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page).toHaveURL(new RegExp(`${players[2]!.route}$`));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Then on to 15 s after the ping went out. The steps above come first, in real time: on a busy
  // machine they can take seconds, which must not add to the 15 s and run into the 20 s limit.
  const sinceHeld = (await page.evaluate(() => Date.now())) - heldSince;
  // If the steps above took 4 s, this moves on by 11 s. If they took 15 s or more it moves
  // nothing, as the clock cannot go forward by a negative amount.
  if (sinceHeld < 15_000) await page.clock.fastForward(15_000 - sinceHeld);
  expect(pings(app)).toHaveLength(1);
  expect((await reporterState(page)).timer).toBe(false);

  release();
  await expect.poll(async () => (await reporterState(page)).gap).toBe(0);
  await expect.poll(async () => (await reporterState(page)).timer).toBe(true);
  // 29:00 and then 01:01 make 30:01: no ping just before the half hour, one just after it.
  await page.clock.fastForward('29:00');
  expect(pings(app)).toHaveLength(1);
  await page.clock.fastForward('01:01');
  await expect.poll(() => pings(app).length).toBe(2);
  const second = pings(app)[1]!;
  expect([second.searchParams.get('l'), second.searchParams.get('f')]).toEqual(['0', '0']);
  expect(crashEvents(app)).toEqual([]);
});

const served = (stats: StatsServer) => stats.requests.filter((u) => u.pathname === '/v3/ping/');

withStatsServer.describe('a real statistics server', () => {
  withStatsServer.use({ houseAds: 'fill' });

  // [answer, enabled after, interstitial on the first round trip]
  const cases: [string, boolean, boolean, boolean][] = [
    ['without Access-Control-Allow-Origin: the answer is not applied, one line says why', false, true, true],
    ['with Access-Control-Allow-Origin: "isEnabled": false stops interstitials', true, false, false],
  ];
  // Both cases send the same body, and only the header differs. Unread, "isEnabled": false changes
  // nothing and the ad still comes.
  for (const [name, cors, enabled, interstitial] of cases) {
    withStatsServer(name, async ({ app, stats }) => {
      const { page } = app;
      stats.answer = { body: '{"isEnabled": false}', cors };
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect.poll(() => served(stats).length).toBe(1);
      // Once the timer is set the ping is over, so the state can be read a single time below. The
      // timer is expected even when the answer switches `enabled` off.
      await expect.poll(async () => (await reporterState(page)).timer).toBe(true);
      expect(await reporterState(page)).toMatchObject({ enabled });
      const corsLines = app.consoleLines.filter((l) => l.startsWith('CrossOriginReadError'));
      expect(corsLines).toHaveLength(cors ? 0 : 1);
      if (!cors) expect(corsLines[0]).toMatch(/answer cannot be read.*Access-Control-Allow-Origin/);
      // Needed in the disabled case too, so that the absent ad is due to the setting.
      await unitLoaded(page);
      expect(await roundTrip(page, 0)).toBe(interstitial);
      expect(served(stats)).toHaveLength(1);
    });
  }

  withStatsServer('an interstitial\'s event report reaches a server without Access-Control-Allow-Origin: nothing read, nothing else sent, no error', async ({ app, stats }) => {
    const { page } = app;
    stats.answer = { body: '{}', cors: false };
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect.poll(() => served(stats).length).toBe(1);
    await unitLoaded(page);
    expect(await roundTrip(page, 0)).toBe(true);
    const events = () => stats.requests.filter((u) => u.pathname === '/v3/event/');
    await expect.poll(() => events().length).toBe(1);
    // Compares the whole list of names in order, so an added, dropped or moved parameter fails
    // here.
    expect([...events()[0]!.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    await app.waitForLog('Report url -> ');
    // Only the ping, which reads its answer, learns why it could not: one line and one probe of its own.
    expect(stats.others).toEqual(['HEAD /v3/ping/']);
    expect(app.consoleLines.filter((l) => l.startsWith('CrossOriginReadError'))).toHaveLength(1);
    // Leaves out the expected report line; any other line naming the event address, such as a
    // browser error about the blocked answer, would remain.
    expect(app.consoleLines.filter((l) => l.includes('/v3/event/') && !l.startsWith('Report url -> '))).toEqual([]);
    expect(crashEvents(app)).toEqual([]);
  });

  withStatsServer('a server that never answers: a return to the foreground starts another ping beside the open ones, each is abandoned 20 s after its start, and the cadence goes on', async ({ app, stats }) => {
    const { page } = app;
    stats.answer = 'hang';
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect.poll(() => stats.open).toBe(1);
    // Returns to the foreground while pings hang: none gives way, the launch ping stays connected.
    for (let i = 0; i < 3; i++) {
      await app.setVisibility('hidden');
      await app.setVisibility('visible');
      // Waiting for both counts in each turn keeps the returns apart: 2 after the first, 4 after
      // the third, with the launch ping included.
      await expect.poll(() => served(stats).length).toBe(2 + i);
      await expect.poll(() => stats.open).toBe(2 + i);
    }
    expect(served(stats).map((u) => u.searchParams.get('l'))).toEqual(['1', '0', '0', '0']);
    const abandoned = () => app.consoleLines.filter((l) => l === 'Ping abandoned: no answer within 20 s').length;
    expect(abandoned()).toBe(0);
    // 21 s takes even the newest of the four pings past its limit, so all four are abandoned in
    // this one step.
    await page.clock.fastForward('00:21');
    await expect.poll(abandoned).toBe(4);
    // Giving up also closes the connections, seen from the server's side.
    await expect.poll(() => stats.open).toBe(0);
    await expect.poll(async () => (await reporterState(page)).timer).toBe(true);
    await page.clock.fastForward('29:00');
    expect(served(stats)).toHaveLength(4);
    await page.clock.fastForward('01:01');
    await expect.poll(() => served(stats).length).toBe(5);
    const timed = served(stats)[4]!;
    expect([timed.searchParams.get('l'), timed.searchParams.get('f')]).toEqual(['0', '0']);
    // The server still hangs, so the timed ping stays open as well.
    await expect.poll(() => stats.open).toBe(1);
    expect(crashEvents(app)).toEqual([]);
  });
});
