// Analytics set-up and crash-report scope in a real browser: what the app handed its analytics
// SDK (read from the recording SDK) and what reached the intercepted crash host.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test } from './harness';

/**
 * With this user agent the app configures analytics and logs its launch; under the default one,
 * the test further down finds neither.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

interface Recorded {
  configuration: Record<string, unknown> | null;
  events: { name: string; parameters: Record<string, string> }[];
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __app: { analytics: Recorded } }).__app.analytics;
    // The result is serialised on its way from the browser to the test, so each event is reduced
    // to its name and its string parameters.
    return { configuration: a.configuration, events: a.events.map((e) => ({ name: e.name, parameters: e.parameters })) };
  });

test.describe('on an Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('analytics is configured once and the launch event carries the three fields', async ({ app }) => {
    const { page } = app;
    await page.goto('/');
    // The app may log its launch after goto has resolved, hence the poll. The whole list is
    // compared, so an event of another name beside the launch fails too.
    await expect.poll(async () => (await recorded(page)).events.map((e) => e.name)).toEqual(['v3-app-launch']);
    const r = await recorded(page);
    // The whole object is compared: an option added to the configuration fails here just as a
    // missing one does.
    expect(r.configuration).toEqual({
      apiKey: definition.analyticsAndroidKey,
      reportLocation: false,
      includeBackgroundSessionsInMetrics: false,
      dataSaleOptOut: true,
      userId: definition.projectId,
      versionName: definition.builderVersion,
    });
    expect(r.events[0]!.parameters).toEqual({
      builderVersion: definition.builderVersion,
      packageName: definition.packageName,
      projectId: definition.projectId,
    });
    expect(await app.waitForLog('Analytics event: v3-app-launch')).toContain(definition.projectId);
  });
});

test('off Android and iOS nothing is configured or logged, navigations included', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  const player = parts.listPlayers[1]!;
  await page.getByRole('button', { name: player.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  // Read only after the address has changed, so both the start and one navigation have had their
  // chance to log something.
  expect(await recorded(page)).toEqual({ configuration: null, events: [] });
});

test('a crash report carries the navigation breadcrumbs with the screen under "activity"', async ({ app }) => {
  const { page, outside } = app;
  // Must be registered before goto, as init scripts run ahead of the page's own. Each draw then
  // gives 0.01, so sampling that keeps a report when the draw is below its rate keeps it for any
  // rate above 0.01.
  await page.addInitScript(() => {
    Math.random = () => 0.01;
  });
  await page.goto('/');
  const player = parts.listPlayers[2]!;
  await page.getByRole('button', { name: player.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await page.evaluate(() => {
    // Thrown directly, the error would only reject this evaluate call. From a timer it is uncaught
    // in the page, where a global error handler can see it.
    setTimeout(() => {
      throw new Error('after a navigation');
    });
  });
  // One report can hold several items of different types, so they are flattened first. Being a
  // function, it reads the list afresh on each poll.
  const events = () => outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');
  await expect.poll(() => events().length).toBe(1);
  const event = events()[0]!;
  expect(event['user']).toMatchObject({ id: definition.crashReporting.reporterUserId });
  // The SDK adds history breadcrumbs of its own; ours are the ones with a push / pop message.
  const crumbs = (event['breadcrumbs'] as { message?: string; data?: Record<string, unknown> }[]).filter((b) => /^(push|pop|replace) /.test(b.message ?? ''));
  // Oldest first: the start gives the initial route and the click gives the player's, so exactly
  // two entries are expected.
  expect(crumbs.map((b) => b.data?.['activity'])).toEqual([definition.initialRoute, player.route]);
});

test('one crash-reporting session per app start, however many screens are opened', async ({ app }) => {
  const { page, outside } = app;
  const sessions = () => outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'session');
  await page.goto('/');
  // The SDK starts a while after the first screen (once the page is idle).
  await expect.poll(() => sessions().length, { timeout: 20_000 }).toBeGreaterThan(0);
  const players = parts.players.slice(0, 5);
  // Each round ends back on the initial route, where the next player's button is looked up.
  for (const player of players) {
    await page.getByRole('button', { name: player.title }).first().click();
    await expect(page).toHaveURL(new RegExp(`${player.route}$`));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
  }
  // 500 ms: a new session for a screen would be sent as that screen opens, the last of them above.
  await page.waitForTimeout(500);
  // Items are counted by session id: two items with the same sid are one session, while a new
  // session per screen would bring further ids.
  expect(new Set(sessions().map((s) => s['sid'])).size).toBe(1);
  expect(sessions().length).toBeLessThanOrEqual(2);
});
