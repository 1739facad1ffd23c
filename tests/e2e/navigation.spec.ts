// The history as a stack: what covers a screen (drawer, search, interstitial) takes one entry
// that back closes first; screens underneath stay as they were left; failed screen code shows a
// panel with "Try again" instead of a blank app.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test } from './harness';

const { players, dashboard, about } = parts;
// A card of the dashboard's list, and the last one (below the first screen).
const listCard = parts.listPlayers[0]!;
const lowCard = parts.listPlayers.at(-1)!;
const routeRe = (route: string) => new RegExp(`${route}$`);
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });
const searchBox = (page: Page) => page.getByRole('combobox', { name: 'Search' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
const drawerEntryOf = (route: string) =>
  definition.drawer.entries.find((e) => e.type === 'activity' && e.activity.route === route) as { activity: { title: string } } | undefined;
const drawerPlayer = players.find((p) => drawerEntryOf(p.route))!;

/** Opens the app after another page, so that leaving it is seen. */
async function openAfterAnotherPage(page: Page) {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(heading(page)).toHaveText(dashboard.title);
}

/** Presses the browser's back until the page is no longer the app; how many it took. */
async function backPressesToLeave(page: Page): Promise<number> {
  for (let presses = 1; presses <= 12; presses++) {
    await page.goBack();
    if (page.url() === 'about:blank') return presses;
    // An entry a closed layer left behind is stepped over by the app itself, from its popstate
    // handler: 150 ms is long past that step on this machine's own page.
    await page.waitForTimeout(150);
    if (page.url() === 'about:blank') return presses;
  }
  return Infinity;
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

async function openSearch(page: Page, text: string) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await searchBox(page).fill(text);
}

type Step = 'drawer:scrim' | 'drawer:back' | 'drawer:shown' | 'drawer:player' | 'search:close' | 'search:back' | 'search:submit' | 'results:kept' | 'card' | 'about' | 'bar-back' | 'back';

const STEPS: Record<Step, (page: Page) => Promise<void>> = {
  'drawer:scrim': async (page) => {
    await openDrawer(page);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
  },
  'drawer:back': async (page) => {
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(heading(page)).toHaveText(dashboard.title);
  },
  'drawer:shown': async (page) => {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: drawerEntryOf(dashboard.route)!.activity.title, exact: true }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(heading(page)).toHaveText(dashboard.title);
  },
  'drawer:player': async (page) => {
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: drawerPlayer.title, exact: true }).click();
    await expect(page).toHaveURL(routeRe(drawerPlayer.route));
  },
  'search:close': async (page) => {
    await openSearch(page, 'zzzz');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(searchBox(page)).toBeHidden();
  },
  'search:back': async (page) => {
    await openSearch(page, 'zzzz');
    await page.goBack();
    await expect(searchBox(page)).toBeHidden();
    await expect(results(page)).toHaveCount(0);
  },
  'search:submit': async (page) => {
    await openSearch(page, 'zzzz');
    await page.keyboard.press('Enter');
    await expect(searchBox(page)).toBeHidden();
    await expect(results(page).getByText('No matches found')).toBeVisible();
  },
  'results:kept': async (page) => {
    await expect(results(page).getByText('No matches found')).toBeVisible();
  },
  card: async (page) => {
    await page.getByRole('button', { name: listCard.title, exact: true }).first().click();
    await expect(page).toHaveURL(routeRe(listCard.route));
  },
  about: async (page) => {
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(heading(page)).toHaveText(about.title);
  },
  'bar-back': async (page) => {
    const before = page.url();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).not.toHaveURL(before);
  },
  back: async (page) => {
    const before = await heading(page).textContent();
    await page.goBack();
    await expect(heading(page)).not.toHaveText(before ?? '');
  },
};

const SEQUENCES: { steps: Step[]; pushed: number }[] = [
  { steps: [], pushed: 0 },
  { steps: ['drawer:scrim', 'drawer:back', 'search:close', 'search:back'], pushed: 0 },
  { steps: ['drawer:shown', 'drawer:shown'], pushed: 0 },
  { steps: ['card', 'about'], pushed: 2 },
  { steps: ['card', 'search:back', 'search:close', 'bar-back', 'drawer:player'], pushed: 1 },
  // Results stay under About; back shows them, the next back ends the search.
  { steps: ['search:submit', 'about', 'back', 'results:kept', 'search:back'], pushed: 0 },
  { steps: ['drawer:player', 'about', 'back', 'bar-back', 'drawer:back', 'card'], pushed: 1 },
];

test.describe('back closes what is on top', () => {
  for (const { steps, pushed } of SEQUENCES) {
    test(`${steps.join(' → ') || 'nothing'}: ${pushed + 1} back presses leave the app`, async ({ app }) => {
      const { page } = app;
      await openAfterAnotherPage(page);
      for (const step of steps) await STEPS[step](page);
      expect(await backPressesToLeave(page)).toBe(pushed + 1);
    });
  }
});

test.describe('with interstitials', () => {
  test.use({ houseAds: 'fill' });

  test('back dismisses the interstitial as "Close ad" would: the held navigation runs once', async ({ app }) => {
    const { page } = app;
    await openAfterAnotherPage(page);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __app: { services: { interstitialManager?: { units: { loaded: boolean }[] } } } }).__app.services.interstitialManager?.units[0]?.loaded ?? false,
        ),
      )
      .toBe(true);
    const pushes = await page.evaluateHandle(() => {
      const seen: string[] = [];
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        seen.push(String(args[2]));
        push(...args);
      };
      return seen;
    });
    await page.getByRole('button', { name: listCard.title, exact: true }).first().click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await expect(ad).toBeVisible();
    await page.goBack();
    await expect(ad).toHaveCount(0);
    await expect(page).toHaveURL(routeRe(listCard.route));
    await expect(heading(page)).toHaveText(listCard.title);
    // 300 ms: a second push of the player would come with the back that closed the ad, in its tasks.
    await page.waitForTimeout(300);
    // The ad's own entry, then the player's: once.
    expect((await pushes.jsonValue()).filter((url) => url.endsWith(listCard.route))).toHaveLength(1);
    expect(await backPressesToLeave(page)).toBe(2);
  });
});

test('the dashboard under a player keeps its scroll position, carousel page and cards: back shows it as left', async ({ app }) => {
  const { page } = app;
  await page.addInitScript(() => {
    // Every card put into the page counts as a mount.
    const w = window as unknown as { __cardMounts: number };
    w.__cardMounts = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          w.__cardMounts += (n.matches('.card-surface') ? 1 : 0) + n.querySelectorAll('.card-surface').length;
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(heading(page)).toHaveText(dashboard.title);
  const carousel = page.getByRole('region', { name: /.+/ }).filter({ has: page.getByRole('group', { name: /^1 of \d+$/ }) });
  const pages = Number((await carousel.getByRole('group').first().getAttribute('aria-label'))!.split(' of ')[1]);
  const target = Math.min(3, pages);
  await expect(carousel.getByRole('button', { name: 'Next' })).toBeEnabled();
  for (let i = 1; i < target; i++) await carousel.getByRole('button', { name: 'Next' }).click();
  await expect(carousel.getByRole('group', { name: `${target} of ${pages}` })).toHaveAttribute('data-selected', 'true');
  const scroller = page.getByTestId('dashboard-scroll');
  // 600 px down, or as far as the grid goes.
  const top = await scroller.evaluate((el) => Math.min(600, el.scrollHeight - el.clientHeight));
  expect(top).toBeGreaterThan(300);
  await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top);
  const mounts = await page.evaluate(() => (window as unknown as { __cardMounts: number }).__cardMounts);
  expect(mounts).toBeGreaterThan(0);

  // A tap that does not scroll the card into view first, as a finger would.
  await page.getByRole('button', { name: lowCard.title, exact: true }).dispatchEvent('click');
  await expect(heading(page)).toHaveText(lowCard.title);
  // The dashboard is still there, hidden from touch and screen readers.
  await expect(page.getByRole('button', { name: lowCard.title, exact: true })).toHaveCount(0);
  await expect(page.locator(`[data-screen="${dashboard.route}"]`)).toHaveAttribute('inert', '');
  // 2.5 s: a screen kept below settles within 2 s and then draws less; back must show it as left all the same.
  await page.waitForTimeout(2500);

  await page.goBack();
  await expect(heading(page)).toHaveText(dashboard.title);
  expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - top)).toBeLessThanOrEqual(1);
  await expect(carousel.getByRole('group', { name: `${target} of ${pages}` })).toHaveAttribute('data-selected', 'true');
  expect(await page.evaluate(() => (window as unknown as { __cardMounts: number }).__cardMounts)).toBe(mounts);
  // The player was popped: its screen is gone from the page.
  await expect(page.locator(`[data-screen="${lowCard.route}"]`)).toHaveCount(0);
});

test.describe('a screen whose code does not arrive', () => {
  test.use({ serviceWorkers: 'block' });
  const aboutChunk = /\/assets\/AboutScreen-[^/]+\.js$/;

  test('blocked: the frame with a message and "Try again", which loads it once the network is back; reported once', async ({ app }) => {
    const { page, outside } = app;
    await page.addInitScript(() => {
      Math.random = () => 0.01;
    });
    await page.route(aboutChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(heading(page)).toHaveText(dashboard.title);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('could not be opened');
    await expect(heading(page)).toHaveText(about.title);
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();

    await page.unroute(aboutChunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(about.developerName, { exact: false }).first()).toBeVisible();
    const events = () => outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');
    await expect.poll(() => events().length).toBe(1);
    expect(JSON.stringify(events()[0]!['exception'])).toContain('AboutScreen');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page)).toHaveText(dashboard.title);
  });

  test('gone after a new deployment (404): the page reloads once and shows the screen', async ({ app }) => {
    const { page } = app;
    let gone = true;
    await page.route(aboutChunk, (route) => (gone ? route.fulfill({ status: 404, body: 'Not found' }) : route.continue()));
    let loads = 0;
    page.on('load', () => {
      loads += 1;
      // The reload finds the new build's files.
      if (loads > 1) gone = false;
    });
    await page.goto('/');
    await expect(heading(page)).toHaveText(dashboard.title);
    page.on('request', (r) => {
      if (r.isNavigationRequest()) gone = false;
    });
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page.getByText(about.developerName, { exact: false }).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(loads).toBe(2);
    // 500 ms: a second reload would start as the screen's code is asked for again, which it has been.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
  });
});
