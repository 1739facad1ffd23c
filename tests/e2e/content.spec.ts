// The content screens in the browser: dashboard, drawer, About and the activity search.
import type { Page } from '@playwright/test';
import { definition, expect, parts, test, transitionsEnded, versionLine } from './harness';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const { players, dashboard, about, layout, linkCard, carouselPlayers, listPlayers } = parts;
/**
 * The first group title in the layout. Tests below also use it as the accessible name of the
 * carousel region, so the carousel has to belong to that first group.
 */
const carouselTitle = (layout.find((c) => c?.type === 'groupTitle') as { text: string }).text;
const pages = carouselPlayers.length;
const VERSION = versionLine(definition);
/** A track title of a player: found by search, it leads to that player. */
const trackTitle = (p: (typeof players)[number], n = 0) => p.tracks.tracks[n]!.metadata.title;
/**
 * Anchored at the end only, so the pattern matches whatever origin the app is served from.
 */
const routeRe = (route: string) => new RegExp(`${route}$`);

interface LoggedEvent {
  name: string;
  parameters: Record<string, string>;
}

function loggedEvents(page: Page): Promise<LoggedEvent[]> {
  // Values returned from the page are serialised, so the events are reduced to plain objects
  // holding a name and a copy of the parameters.
  return page.evaluate(() =>
    (window as unknown as { __app: { analytics: { events: LoggedEvent[] } } }).__app.analytics.events.map((e) => ({ name: e.name, parameters: { ...e.parameters } })),
  );
}

/**
 * Pass true only where the Android user agent is set: without a phone platform no event is logged
 * and the wait would time out. Waiting for the launch event makes sure that logging works before a
 * test counts navigation events.
 */
async function openDashboard(page: Page, waitForAnalytics = false) {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
  if (waitForAnalytics) await expect.poll(async () => (await loggedEvents(page)).map((e) => e.name)).toContain('v3-app-launch');
}

/** Waits for a navigation to land, closing an interstitial ad first when the step shows one. */
async function landOn(page: Page, route: string) {
  // An ad may come up at any moment before the navigation, so each round first closes one if it is
  // visible and then gives the address a second to change. The short inner timeout matters: with a
  // long one, an ad that appears just after the check would block the whole wait. The rounds go on
  // for up to 15 seconds.
  await expect(async () => {
    const close = page.getByRole('button', { name: 'Close ad' });
    if (await close.isVisible()) await close.click();
    await expect(page).toHaveURL(routeRe(route), { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

const navigationEvents = async (page: Page) => (await loggedEvents(page)).filter((e) => e.name === 'v3-navigation');
const searchBox = (page: Page) => page.getByRole('combobox', { name: 'Search' });
const results = (page: Page) => page.getByRole('region', { name: 'Search results' });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

test.describe('dashboard', () => {
  test('shows the layout in order: group titles, the carousel with its players, list cards, the link card', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    const cells = await page.getByTestId('dashboard-grid').evaluate((grid) =>
      Array.from(grid.children).map((cell) => {
        // Each grid cell is turned into a short text of kind and name. The order of the tests
        // matters: a carousel also contains buttons, so it has to be recognised before the last
        // case, which takes the first button as a card.
        const title = cell.querySelector('h2');
        if (title) return `title:${title.textContent}`;
        const carousel = cell.querySelector('[aria-roledescription="carousel"]');
        // Only buttons inside slides are read, which leaves out the carousel's own Next button.
        // The names are joined so that the order of the slides is compared as well.
        if (carousel) return `carousel:${Array.from(carousel.querySelectorAll('[aria-roledescription="slide"] button')).map((b) => b.getAttribute('aria-label')).join('|')}`;
        const link = cell.querySelector('[role="link"]');
        if (link) return `link:${link.getAttribute('aria-label')}`;
        return `card:${cell.querySelector('button')?.getAttribute('aria-label')}`;
      }),
    );
    // The same notation is built from the layout data, so one comparison covers the number, order,
    // kind and names of the cells.
    expect(cells).toEqual(
      layout.map((c) =>
        c?.type === 'groupTitle'
          ? `title:${c.text}`
          : c?.type === 'carouselGroup'
            ? `carousel:${carouselPlayers.map((p) => p.title).join('|')}`
            : c?.type === 'linkCard'
              ? `link:${c.title}`
              : `card:${c?.type === 'activityCard' ? c.activity.title : String(c)}`,
      ),
    );
    // Made for this check: more than one list group, a carousel, a link card.
    expect(layout.filter((c) => c?.type === 'groupTitle').length).toBeGreaterThan(2);
    await expect(page.getByRole('link', { name: linkCard.title })).toBeVisible();
    // Pager height: 0.94 × width ÷ 2; pages 0.94 of the width.
    const pager = await page.getByRole('region', { name: carouselTitle }).boundingBox();
    const slide = await page.getByRole('group', { name: `1 of ${pages}` }).boundingBox();
    // For a pager 400 px wide this means a height of 188 and slides 376 wide. A precision of 0
    // lets the measured size differ by less than half a pixel.
    expect(pager!.height).toBeCloseTo((0.94 * pager!.width) / 2, 0);
    expect(slide!.width).toBeCloseTo(0.94 * pager!.width, 0);
  });

  test('swiping the carousel shows the next card; the arrow keys page too', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    // The test pages as far as the third slide, so the data must hold at least three.
    expect(pages).toBeGreaterThanOrEqual(3);
    const pager = page.getByRole('region', { name: carouselTitle });
    const box = (await pager.boundingBox())!;
    const slideX = async (n: number) => (await page.getByRole('group', { name: `${n} of ${pages}` }).boundingBox())!.x;
    // A slide takes 0.94 of the width, which leaves 0.03 on each side. In a pager 400 px wide the
    // centred slide starts 12 px from the left edge, and up to 4 px of difference is accepted.
    const centred = async (n: number) => Math.abs((await slideX(n)) - (box.x + box.width * 0.03)) < 4;
    expect(await centred(1)).toBe(true);
    // The drag engine arrives after the first paint; its arrows come alive with it.
    await expect(pager.getByRole('button', { name: 'Next' })).toBeEnabled();

    const y = box.y + box.height / 2;
    // The pointer travels 60% of the pager's width to the left in small steps, so that the drag
    // engine sees a movement and not one jump. The carousel should settle on the second slide.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => centred(2)).toBe(true);
    await expect(page.getByRole('group', { name: `2 of ${pages}` })).toHaveAttribute('data-selected', 'true');
    // A drag is not a tap: still on the dashboard.
    await expect(page).toHaveURL(routeRe(dashboard.route));

    // The keys act on the carousel only while something in it has focus. An arrow moves the focus
    // along with the page, so the third card must end up focused.
    await page.getByRole('button', { name: carouselPlayers[1]!.title }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => centred(3)).toBe(true);
    await expect(page.getByRole('button', { name: carouselPlayers[2]!.title })).toBeFocused();
    await page.keyboard.press('Home');
    await expect.poll(() => centred(1)).toBe(true);
  });

  test('the link card opens its web page in a new tab', async ({ app }) => {
    const { page } = app;
    // Routed on the context and not on the page, because the request comes from the new tab. The
    // test then needs no real network.
    await page.context().route(`${new URL(linkCard.webAddress).origin}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>news</h1>' }));
    await openDashboard(page);
    // Listening starts before the click, as a tab that opens quickly could otherwise be missed.
    // The address is polled because a new tab may first report about:blank.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('link', { name: linkCard.title }).click();
    await expect.poll(async () => (await popup).url()).toBe(linkCard.webAddress);
    await expect(page).toHaveURL(routeRe(dashboard.route));
  });

  test('the search button stays reachable after the app bar has scrolled away', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    const scroller = page.getByTestId('dashboard-scroll');
    // Wheel events go to whatever is under the pointer, so it has to be over the scrolling area
    // first.
    await scroller.hover();
    await page.mouse.wheel(0, 900);
    // A heading without a box reads as 0 here and as -1 in the poll after the next scroll. Neither
    // value satisfies its own condition, so a missing heading keeps the poll waiting and cannot
    // pass by accident.
    await expect.poll(async () => (await page.getByRole('heading', { level: 1 }).boundingBox())?.y ?? 0).toBeLessThan(0);
    // Scrolling back 120 of the 900 is enough: the app bar returns on a small upward movement and
    // does not wait for the top of the page.
    await page.mouse.wheel(0, -120);
    await expect.poll(async () => (await page.getByRole('heading', { level: 1 }).boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(searchBox(page)).toBeFocused();
  });
});

test.describe('on Android (navigation events are logged)', () => {
  test.use({ userAgent: ANDROID_UA });

  test('tapping a list card or a carousel card opens its player through the coordinator', async ({ app }) => {
    const { page } = app;
    await openDashboard(page, true);
    await page.getByRole('button', { name: listPlayers[1]!.title }).click();
    await landOn(page, listPlayers[1]!.route);
    // The whole list is compared, so a second event for the same tap would fail here.
    await expect.poll(() => navigationEvents(page)).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerOnlineActivity' } }]);
    await page.goBack();
    await expect(page).toHaveURL(routeRe(dashboard.route));
    await page.getByRole('button', { name: carouselPlayers[0]!.title }).click();
    await landOn(page, carouselPlayers[0]!.route);
    // One event for each of the two opened players; going back in between added none.
    await expect.poll(async () => (await navigationEvents(page)).length).toBe(2);
  });

  test('the drawer lists its entries then About, and a player opened from it closes the drawer first', async ({ app }) => {
    const { page } = app;
    await openDashboard(page, true);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await app.waitForCode('AppDrawer');
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByText(definition.drawer.headerTitle)).toBeVisible();
    const rows = await drawer(page)
      .locator('[data-entry]')
      .evaluateAll((els) =>
        els.map((e) => {
          const kind = e.getAttribute('data-entry');
          // Activity and About rows are read from their button, and the pattern strips leading
          // characters that are not word characters. Where the list item's text element exists,
          // the next line prefers it. A divider has no text and becomes "divider:".
          const text = kind === 'activity' || kind === 'about' ? e.querySelector('button, [role="button"]')?.textContent?.replace(/^[^\w]*/, '') : e.textContent;
          return `${kind}:${kind === 'activity' || kind === 'about' ? (e.querySelector('.MuiListItemText-root')?.textContent ?? text) : text}`;
        }),
      );
    expect(rows).toEqual([
      ...definition.drawer.entries.map((item) =>
        item.type === 'activity' ? `activity:${item.activity.title}` : item.type === 'sectionLabel' ? `sectionLabel:${item.label}` : 'divider:',
      ),
      'about:About',
    ]);
    // The list above compares text, while this checks that each activity row is a visible button
    // with exactly its title as accessible name.
    for (const item of definition.drawer.entries) {
      if (item.type === 'activity') await expect(drawer(page).getByRole('button', { name: item.activity.title, exact: true })).toBeVisible();
    }

    // The drawer is gone before the navigation step runs (an interstitial would cover the screen, not the drawer).
    await page.evaluate(() => {
      const w = window as unknown as { __drawerOpenAtStep: boolean | null };
      // Null means that neither a navigation nor an ad has been seen yet. The test ends by
      // expecting false, so it also fails if the recording never ran.
      w.__drawerOpenAtStep = null;
      const record = () => {
        // Only the first reading is kept: ??= writes over null but not over false or true. A later
        // step, when the drawer is closed anyway, cannot hide that it was open at the first one.
        w.__drawerOpenAtStep ??= document.querySelector('[data-drawer-open="true"]') !== null;
      };
      // The original is bound to history because it is called as a plain function below, and
      // pushState throws when called without its object.
      const push = history.pushState.bind(history);
      history.pushState = (...args: Parameters<History['pushState']>) => {
        // Recorded before the address changes, so the reading shows the drawer as it was when the
        // navigation began.
        record();
        push(...args);
      };
      // An interstitial shown by the step must find the drawer closed already.
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Advertisement"]')) record();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The drawer's last player, below its section labels.
    const target = listPlayers.at(-1)!;
    await drawer(page).getByRole('button', { name: target.title }).click();
    await expect(drawer(page)).toBeHidden();
    await landOn(page, target.route);
    // Ad or navigation, whichever came first must have found the drawer closed.
    expect(await page.evaluate(() => (window as unknown as { __drawerOpenAtStep: boolean | null }).__drawerOpenAtStep)).toBe(false);
    await expect.poll(() => navigationEvents(page)).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerOnlineActivity' } }]);
  });

  test('section labels and dividers do nothing; About from the drawer logs no navigation event', async ({ app }) => {
    const { page } = app;
    await openDashboard(page, true);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const label = definition.drawer.entries.find((e) => e.type === 'sectionLabel')!;
    await drawer(page).getByText((label as { label: string }).label, { exact: true }).click();
    // A click needs exactly one matching element, so this relies on the drawer having a single
    // divider.
    await drawer(page).locator('[data-entry="divider"]').click();
    await expect(drawer(page)).toBeVisible();
    await expect(page).toHaveURL(routeRe(dashboard.route));

    await drawer(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByText(VERSION)).toBeVisible();
    // The interstitial has the dialog role, so this also shows that none was opened on the way to
    // About.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await navigationEvents(page)).toEqual([]);
  });

  test('a search result opens through the coordinator and leaves no search entry behind', async ({ app }) => {
    const { page } = app;
    await openDashboard(page, true);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The query is a track title while the result is picked by the player's title: the search
    // leads from a track to the player that holds it.
    await searchBox(page).fill(trackTitle(carouselPlayers[2]!));
    await results(page).getByRole('option', { name: carouselPlayers[2]!.title }).click();
    await landOn(page, carouselPlayers[2]!.route);
    await expect.poll(() => navigationEvents(page)).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerOnlineActivity' } }]);
    await page.goBack();
    await expect(page).toHaveURL(routeRe(dashboard.route));
    await expect(page.getByTestId('dashboard-grid')).toBeVisible();
    // The router numbers its history entries from 0. After one step back the dashboard must be
    // entry 0; an entry left behind by the search would lie between the two screens and put us on
    // 1.
    expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(0);
  });
});

test.describe('About', () => {
  test('shows the version line and opens the developer page in a new tab through the launcher', async ({ app }) => {
    const { page } = app;
    await page.context().route(`${new URL(about.developerPageAddress).origin}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<h1>dev</h1>' }));
    await page.goto('/about');
    await expect(page.getByText(VERSION)).toBeVisible();
    await expect(page.getByText(definition.displayName, { exact: true })).toBeVisible();
    await expect(page.getByText(about.developerName, { exact: true })).toBeVisible();
    const popup = page.context().waitForEvent('page');
    // The launcher is reached from a button and not from a link, so the new tab depends on the
    // app's code and not on the browser following an address.
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    await expect.poll(async () => (await popup).url()).toBe(about.developerPageAddress);
    await expect(page).toHaveURL(/\/about$/);
  });

  test.describe('with a developer page address that is not http(s)', () => {
    // Requests that pass through a service worker are not seen by page routes, so with one active
    // the script could reach the page without the swapped address.
    test.use({ serviceWorkers: 'block' });

    test('the button opens nothing and "Could not launch …" reaches crash reporting', async ({ app }) => {
      const { page, outside } = app;
      const refused = 'ftp://files.example.com/developer';
      // The same build, with the About record's address swapped in its script.
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        // The real script is fetched and sent on with its own status and headers. Only the address
        // in its text changes, so everything else in the app runs as built.
        const response = await route.fetch();
        const body = (await response.text()).replaceAll(about.developerPageAddress, refused);
        await route.fulfill({ response, body });
      });
      // One error in ten is sent: make the sampling draw fall inside.
      await page.addInitScript(() => {
        Math.random = () => 0.01;
      });
      const pages: string[] = [];
      // The test's own page exists before this listener is added, so the list holds only pages
      // opened later and should stay empty.
      page.context().on('page', (p) => pages.push(p.url()));
      await page.goto('/about');
      await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
      // A function, so that each poll looks at the reports received so far. The exception is
      // searched as JSON text, which finds the message wherever it is nested.
      const messages = () =>
        outside.crashReports
          .flatMap((r) => r.items)
          .filter((i) => i['type'] === 'event')
          .map((e) => JSON.stringify(e['exception']));
      await expect.poll(() => messages().some((m) => m.includes(`Could not launch ${refused}`))).toBe(true);
      // Read after the error has been reported: by then the launch has been tried and refused, so
      // an empty list means something.
      expect(pages).toEqual([]);
      await expect(page.getByText(VERSION)).toBeVisible();
    });
  });
});

test.describe('activity search', () => {
  test('empty text shows the body, "zzzz" finds nothing, a track title finds its player, long queries match literally', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(searchBox(page)).toHaveAttribute('placeholder', 'Search');
    await expect(searchBox(page)).toBeFocused();

    await searchBox(page).fill('zzzz');
    await expect(results(page).getByText('No matches found')).toBeVisible();
    // Clearing the text differs from finding nothing: the results region goes away altogether and
    // the dashboard body returns, without the "No matches found" message.
    await searchBox(page).fill('');
    await expect(results(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: listPlayers[0]!.title })).toBeVisible();
    await expect(page.getByText('No matches found')).toBeHidden();

    const firstTrack = trackTitle(players[0]!);
    await searchBox(page).fill(firstTrack);
    await expect(results(page).getByRole('option').first()).toHaveAccessibleName(players[0]!.title);

    // 40 characters: a literal (escaped) search, so "(" is plain text and one typo finds nothing.
    const long = players[0]!.searchKeywords.join(' ').slice(0, 40);
    // These two checks guard the test data. If the keywords got shorter or lost their bracket, the
    // steps below would no longer test a long literal query.
    expect(long).toHaveLength(40);
    expect(long).toContain('(');
    await searchBox(page).fill(long);
    await expect(results(page).getByRole('option')).toHaveCount(1);
    await expect(results(page).getByRole('option')).toHaveAccessibleName(players[0]!.title);
    // The last character is replaced and the length stays at 40, so the query still gets the
    // literal search and not the tolerant one used for shorter text.
    await searchBox(page).fill(`${long.slice(0, 39)}x`);
    await expect(results(page).getByText('No matches found')).toBeVisible();

    // The search icon runs the query and closes the field; the results stay.
    const query = trackTitle(players[2]!);
    await searchBox(page).fill(query);
    await page.getByRole('button', { name: 'Submit search' }).click();
    await expect(searchBox(page)).toBeHidden();
    await expect(results(page).getByRole('option').first()).toHaveAccessibleName(players[2]!.title);
    // The field's back icon clears and shows the body again.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Submitting closes the field but keeps its text, so opening it again shows the same query.
    // Closing the search with the field's own icon is what clears it.
    await expect(searchBox(page)).toHaveValue(query);
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(results(page)).toHaveCount(0);
    await expect(searchBox(page)).toBeHidden();
  });

  test('every player is found first by its title and by its last track title, which its row shows', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // A locator is looked up again at each use, so this one serves every query in the loop.
    const first = results(page).getByRole('option').first();
    for (const p of players) {
      await searchBox(page).fill(p.title);
      await expect(first).toHaveAccessibleName(p.title);
      // Searching for the last track shows that a player's whole track list is covered and not
      // just its beginning.
      const { title: last, artist } = p.tracks.tracks.at(-1)!.metadata;
      await searchBox(page).fill(last);
      await expect(first).toHaveAccessibleName(p.title);
      // The player is the same as for the title query before, so its name alone could still come
      // from the old results. The description names the track and appears only with the new ones.
      await expect(first).toHaveAccessibleDescription(`${last} – ${artist}`);
      await expect(first.getByText(`${last} – ${artist}`, { exact: true })).toBeVisible();
    }
    await searchBox(page).fill('qxjzvw');
    await expect(results(page).getByText('No matches found')).toBeVisible();
  });

  test('two letters find the start of a word inside a track title, and the row names that track', async ({ app }) => {
    const { page } = app;
    // A track word that no player title has a word starting with: the track is what is found.
    const starts = (text: string, q: string) => text.toLowerCase().split(/[\s\p{P}]+/u).some((w) => w.startsWith(q.toLowerCase()));
    // The first word of each title is skipped, so the match has to begin at a word inside the
    // title. A track called "Blue River" offers "Ri".
    const candidates = players.flatMap((p) => p.tracks.tracks.flatMap((t) => t.metadata.title.split(' ').slice(1).map((w) => w.slice(0, 2))));
    // Only pairs of two letters qualify, which drops one-letter words and digits, and no player
    // title may have a word starting with them. The data must contain at least one such pair.
    const query = candidates.find((q) => /^\p{L}{2}$/u.test(q) && !players.some((p) => starts(p.title, q)))!;
    // The expected result is worked out from the data: the first player, in list order, with a
    // track whose title or artist has a word starting with the query, and then the first such
    // track of that player. The search has to rank equal matches in the same order.
    const player = players.find((p) => p.tracks.tracks.some((t) => starts(`${t.metadata.title} ${t.metadata.artist}`, query)))!;
    const track = player.tracks.tracks.find((t) => starts(`${t.metadata.title} ${t.metadata.artist}`, query))!.metadata;
    await openDashboard(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).fill(query);
    const first = results(page).getByRole('option').first();
    await expect(first).toHaveAccessibleName(player.title);
    await expect(first).toHaveAccessibleDescription(`${track.title} – ${track.artist}`);
  });

  test.describe('on Android (navigation events are logged)', () => {
    test.use({ userAgent: ANDROID_UA });

    test('ArrowDown moves from the field into the results and Enter opens the highlighted one: a track result opens its player on that track, not playing', async ({ app }) => {
      const { page } = app;
      const player = parts.manyTracks;
      const tracks = player.tracks.tracks;
      // The last track is wanted because a player opened without a choice shows its first one, so
      // the heading checked later proves that the selection was carried over.
      const wanted = tracks.at(-1)!.metadata;
      await openDashboard(page, true);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await searchBox(page).fill(wanted.title);
      const options = results(page).getByRole('option');
      await expect(options.first()).toHaveAccessibleName(player.title);
      // Results are listed but none is highlighted until an arrow key is pressed, so the field has
      // no active option although it is marked as expanded.
      await expect(searchBox(page)).not.toHaveAttribute('aria-activedescendant');
      await expect(searchBox(page)).toHaveAttribute('aria-expanded', 'true');

      await page.keyboard.press('ArrowDown');
      await expect(options.first()).toHaveAttribute('aria-selected', 'true');
      // The field points at the highlighted option by its id while the focus itself stays in the
      // field, so typing can go on at any time.
      await expect(searchBox(page)).toHaveAttribute('aria-activedescendant', (await options.first().getAttribute('id'))!);
      await expect(searchBox(page)).toBeFocused();
      // Up from the first result goes back to the text; down again reaches it.
      await page.keyboard.press('ArrowUp');
      await expect(searchBox(page)).not.toHaveAttribute('aria-activedescendant');
      await expect(options.first()).toHaveAttribute('aria-selected', 'false');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');

      await landOn(page, player.route);
      const titles = page.getByTestId('title-block');
      await expect(titles.getByRole('heading')).toHaveText(wanted.title);
      await expect(titles).toContainText(wanted.artist);
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      // The Play button shows what the interface believes, and this looks at the audio elements
      // themselves. It also holds when the page has none yet.
      expect(await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused))).toBe(true);
      await expect.poll(() => navigationEvents(page)).toEqual([{ name: 'v3-navigation', parameters: { to: 'AudioPlayerOnlineActivity' } }]);

      // Play starts the track selected.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect(titles.getByRole('heading')).toHaveText(wanted.title);
    });
  });

  test('a track of the player on screen selects it there, without a second screen or navigation', async ({ app }) => {
    const { page } = app;
    const player = parts.manyTracks;
    const wanted = player.tracks.tracks[2]!.metadata;
    // Opened by address, so the player is the first history entry and has index 0.
    await page.goto(player.route);
    const titles = page.getByTestId('title-block');
    await expect(titles.getByRole('heading')).toHaveText(player.tracks.tracks[0]!.metadata.title);
    // The router keeps an index and a key in each history entry. An unchanged key shows that the
    // entry was replaced in place and not pushed anew.
    const entry = () => page.evaluate(() => history.state as { idx: number; key: string });
    const before = await entry();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).fill(wanted.title);
    await results(page).getByRole('option', { name: player.title }).click();
    await expect(titles.getByRole('heading')).toHaveText(wanted.title);
    await expect(results(page)).toHaveCount(0);
    // The same history entry as before the search, now holding the track asked for.
    expect(await entry()).toMatchObject({ idx: 0, key: before.key, usr: { track: 2 } });
    expect(await navigationEvents(page)).toEqual([]);
    // Back leaves the player: the search left no entry of its own behind.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // There is no earlier screen to return to, as the player was opened directly, and Back still
    // has to lead to the dashboard.
    await expect(page).toHaveURL(routeRe(dashboard.route));
  });

  test('going back while searching ends the search first: browser back with the field open, the Back button with results shown', async ({ app }) => {
    const { page } = app;
    await openDashboard(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).fill('zzzz');
    await expect(results(page).getByText('No matches found')).toBeVisible();
    // While searching, the browser's back step is used up by the search: the field and results go
    // away, and the dashboard under them stays.
    await page.goBack();
    await expect(page).toHaveURL(routeRe(dashboard.route));
    await expect(results(page)).toHaveCount(0);
    await expect(searchBox(page)).toBeHidden();
    await expect(page.getByTestId('dashboard-grid')).toBeVisible();

    const listed = listPlayers[0]!;
    await page.getByRole('button', { name: listed.title }).click();
    await landOn(page, listed.route);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).fill(trackTitle(players[1]!));
    // Enter closes the field and leaves the results, which is the second state to go back from.
    // The Back button must then remove the results and keep the player on screen.
    await page.keyboard.press('Enter');
    await expect(searchBox(page)).toBeHidden();
    await expect(results(page).getByRole('option').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(results(page)).toHaveCount(0);
    await expect(page).toHaveURL(routeRe(listed.route));

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchBox(page).fill(trackTitle(players[1]!));
    // The first case again, on a player this time: the browser's back step ends the search and
    // must not leave the player. Only the Back button after it returns to the dashboard.
    await page.goBack();
    await expect(results(page)).toHaveCount(0);
    await expect(page).toHaveURL(routeRe(listed.route));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(routeRe(dashboard.route));
  });
});

test('screenshots of the dashboard, drawer, About and search results at 390 × 844', async ({ app }, testInfo) => {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  const settle = async () => {
    // Text drawn before the fonts arrive would look different in the picture. The result is turned
    // into undefined because the font set itself is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await transitionsEnded(page);
  };
  await openDashboard(page);
  // At least one image has to be there first, since the check on the next line is also true for a
  // page without images.
  await expect(page.locator('[data-testid="dashboard-grid"] img').first()).toBeVisible();
  // An image counts as complete once loading has ended, whether it worked or not, so a broken one
  // does not hang the test.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every((i) => i.complete));
  await settle();
  await page.screenshot({ path: testInfo.outputPath('dashboard.png') });

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await app.waitForCode('AppDrawer');
  await expect(drawer(page)).toBeVisible();
  await settle();
  await page.screenshot({ path: testInfo.outputPath('drawer.png') });
  await page.keyboard.press('Escape');
  // The open drawer covers the app bar, so it must be gone before the search button is clicked.
  await expect(drawer(page)).toBeHidden();

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The first word of a title is enough to fill the results for the picture; which player comes
  // first does not matter here.
  await searchBox(page).fill(players[0]!.title.split(' ')[0]!);
  await expect(results(page).getByRole('option').first()).toBeVisible();
  await settle();
  await page.screenshot({ path: testInfo.outputPath('search-results.png') });

  await page.goto('/about');
  await expect(page.getByText(VERSION)).toBeVisible();
  await settle();
  await page.screenshot({ path: testInfo.outputPath('about.png') });
});
