/*
 * Checks the app's basic behaviour in a real browser: routing, page frames, back buttons, address
 * clean-up, the not-found screen and crash reporting. Expected titles, routes and version values
 * are read from the definition the harness exports, so the tests follow that data. Each test loads
 * its own pages through the `app` fixture, which answers the statistics and crash hosts itself
 * and, once the test body ends, fails the test if a content security policy violation was logged.
 */
import { definition, expect, parts, test, versionLine } from './harness';

test('"/" lands on the dashboard route with the app name as page title', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  // The pattern is anchored only at the end because it is matched against the full URL, origin
  // included.
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
  await expect(page).toHaveTitle(definition.displayName);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(parts.dashboard.title);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
});

test('every route opens its frame with its title; only About lacks the About action', async ({ app }) => {
  const { page } = app;
  for (const { activity } of definition.activities) {
    await page.goto(activity.route);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(activity.title);
    // The heading check before this matters: a count of 0 would also pass on a page that has drawn
    // nothing yet.
    await expect(page.getByRole('button', { name: 'About', exact: true })).toHaveCount(activity.route === '/about' ? 0 : 1);
  }
});

test('a player opened from the dashboard has a back button that returns', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  const player = parts.listPlayers[0]!;
  // The name matches as a substring, so several buttons may fit; without `first()` the click would
  // fail on more than one.
  await page.getByRole('button', { name: player.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`${player.route}$`));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
});

test('the About action opens About, whose back button returns', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText(versionLine(definition))).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
});

test('an address with a trailing slash opens that screen, its address rewritten in place: no second entry', async ({ app }) => {
  const { page } = app;
  for (const [address, activity, drawn] of [
    ['/about/', parts.about, false],
    // A player's own page holds its drawing.
    [`${parts.player.route}/`, parts.player, true],
    [`${definition.initialRoute}//`, parts.dashboard, true],
  ] as const) {
    // Gives every round the same start: the blank page is entry one and the screen entry two, with
    // forward entries of the previous round dropped by the next load.
    await page.goto('about:blank');
    await page.goto(address);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(activity.title);
    // The page's own script agrees: it drew the screen of its address, and only there.
    expect(await page.locator('#root').getAttribute('data-first-screen')).toBe(drawn ? '' : null);
    // The end anchor proves the rewrite: "/about/" does not match `/about$`.
    await expect(page).toHaveURL(new RegExp(`${activity.route}$`));
    // Pushing the rewritten address instead of replacing it would make this 3.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // Back leaves the app (to the blank page), past no copy of the screen.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  }
});

test('an unknown route says so, not a blank page, and leads back to the start', async ({ app }) => {
  const { page } = app;
  await page.goto('/no_such_screen');
  await expect(page.getByRole('heading', { name: '404 Not Found' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to the start' }).click();
  await expect(page).toHaveURL(new RegExp(`${definition.initialRoute}$`));
});

test('uncaught errors and rejections after start-up reach crash reporting with release and tags', async ({ app }) => {
  const { page, outside } = app;
  // One error in ten is sent: make the sampling draw always fall inside.
  await page.addInitScript(() => {
    Math.random = () => 0.01;
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // Failures in the page's own tasks, as the app's own code would fail (the content security
  // policy refuses inline script tags).
  await page.evaluate(() => {
    // The timer throws outside `evaluate`; a direct throw would reject that call and fail the test
    // here.
    setTimeout(() => {
      throw new Error('thrown after start-up');
    });
    void Promise.reject(new Error('rejected after start-up'));
  });
  // A function, so each poll reads the reports received so far.
  const events = () => outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');
  await expect.poll(() => events().length).toBe(2);
  // The two events may arrive in either order, so each message is looked for in both.
  const messages = events().map((e) => JSON.stringify(e['exception']));
  expect(messages.some((m) => m.includes('thrown after start-up'))).toBe(true);
  expect(messages.some((m) => m.includes('rejected after start-up'))).toBe(true);
  for (const e of events()) {
    const d = definition;
    expect(e['release']).toBe(`${d.packageName}+${d.appVersion}+${d.versionCode}@${d.builderVersion}`);
    // `toEqual` refuses extra tags, and a numeric 7 would not equal "7", hence `String`.
    expect(e['tags']).toEqual({ builderVersion: d.builderVersion, appId: d.packageName, appVersion: d.appVersion, versionCode: String(d.versionCode) });
    expect(e['user']).toMatchObject({ id: definition.crashReporting.reporterUserId });
  }
});
