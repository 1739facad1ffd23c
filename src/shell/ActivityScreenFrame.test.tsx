// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import type { Activity, ActivityEntry, AppBarAction, AppDefinition } from '../app/definition/model';
import { ActivityScreenFrame } from './ActivityScreenFrame';
import { AppRouter } from './AppRouter';
import { AppScope, type AppServices } from './AppScope';
import { createMemoryHistory } from './history';
import { NavigationCoordinator } from './NavigationCoordinator';
import { searchSlot } from '../screens/search/searchSlot';
import { createCurrentRouteHolder } from './routeObservers';
import { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import { ServiceSlot } from '../audio/ServiceSlot';

/**
 * One artist for every track makes 'Fixture Artist' a query that fits all players alike, while a
 * track title points at a single one.
 */
const track = (title: string) => ({ title, artist: 'Fixture Artist', location: `media/${title}.mp3` });
/**
 * The tests rely on positions here: 'Quiet Meridian' belongs to players[2], 'Amber Overpass' to
 * players[1], and 'Saltwater Choir' is track 1 of players[0]. Reordering or renaming entries
 * changes what they expect.
 */
const def = fixtureDefinition({
  players: [
    { title: 'Morning Mixes', tracks: [track('Copper Lantern'), track('Saltwater Choir')] },
    { title: 'Evening Mixes', tracks: [track('Amber Overpass')] },
    { title: 'Late Mixes', tracks: [track('Quiet Meridian')] },
  ],
});
const { players, dashboard, about } = partsOf(def);

// The menu's, the search field's, its results' and the matcher's code are loaded on first use;
// load them before the tests so that a cold module graph (the first run on a busy machine)
// cannot outlast a query's wait. The load itself has a wait of its own, as long as a cold
// transform of that graph can take on a loaded machine.
beforeAll(async () => {
  // A module that is loaded already is not fetched again, so the lazy components' own import()
  // calls settle quickly in the tests.
  await Promise.all([
    import('./OverflowMenu'),
    import('../screens/search/SearchField'),
    import('../screens/search/SearchResults'),
    import('../screens/search/activitySearch'),
  ]);
}, 60_000);
/**
 * The tooltip doubles as the button's accessible name, by which the tests look it up.
 */
const action = (name: string): AppBarAction => ({ icon: players[0]!.icon, tooltip: name, onPressed: () => {} });

/**
 * Draws one activity's frame with services of its own, so searches and events don't carry over
 * between calls. The router knows only /home; the activity's route falls through to `fallback`,
 * which is the frame.
 */
function renderFrame(activity: Activity, bannerSlot?: AppServices['bannerSlot'], definition: AppDefinition = def) {
  const events: string[] = [];
  const services: AppServices = {
    definition,
    currentRoute: createCurrentRouteHolder(),
    registry: new ActivePlayerRegistry(),
    serviceSlot: new ServiceSlot(),
    coordinator: new NavigationCoordinator({ logAnalyticsEvent: async (name, p) => void events.push(`${name} ${p['to']}`) }),
    reportError: () => {},
    search: searchSlot,
    bannerSlot,
  };
  // Home is entry 0 and the activity entry 1, so there is something to go back to, and a search's
  // layer entry goes on top of the activity's.
  const history = createMemoryHistory({ initialEntries: ['/home', activity.route], initialIndex: 1 });
  render(
    <AppScope services={services}>
      <AppRouter history={history} routes={new Map([['/home', () => <p>home</p>]])} fallback={<ActivityScreenFrame activity={activity}>body</ActivityScreenFrame>} />
    </AppScope>,
  );
  return { history, events };
}

// Unmounts the tree, so that role queries in the next test can't find this one's buttons. It also
// runs the search's effect cleanups, which close its history layer and dispose its holders.
afterEach(cleanup);

describe('ActivityScreenFrame app bar', () => {
  // Three places are shared by the actions and the menu button. A, B and About fill them exactly;
  // with C there are four, so two stay as buttons, More takes the third place and the rest go into
  // the menu.
  it.each([
    ['three own actions + About: two buttons and a menu of two', ['A', 'B', 'C'], ['A', 'B'], ['C', 'About']],
    ['two own actions + About: three buttons, no menu', ['A', 'B'], ['A', 'B', 'About'], null],
  ])('%s', async (_name, own, buttons, menu) => {
    // A copy with other actions, as `players` is shared by all tests. About is not in the list:
    // the frame adds it.
    const player = { ...players[0]!, actions: own.map(action) };
    renderFrame(player);
    for (const b of buttons) expect(screen.getByRole('button', { name: b })).toBeTruthy();
    if (!menu) {
      expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
      return;
    }
    // The overflowed action must not be a button as well; this is checked before the menu opens.
    expect(screen.queryByRole('button', { name: menu[0] })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Compares the whole list, so the order counts too: own actions first, About last.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(menu);
  });

  it('gives the dashboard the drawer button and About a back button without the About action', () => {
    renderFrame(dashboard);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    // Without this both frames would be in the document, and the queries below could find the
    // dashboard's buttons.
    cleanup();
    renderFrame(about);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('fills the banner slot only through the slot the services give', () => {
    // The slot is called with the activity and decides by its showBanner, so this passes only
    // while the fixture's first player has that set.
    renderFrame(players[0]!, (a) => (a.showBanner ? <div>banner here</div> : null));
    expect(screen.getByText('banner here')).toBeTruthy();
  });
});

/** A result row's title, without its icon glyph. */
const rowText = (row: HTMLElement) => row.querySelector('.search-row-title')?.textContent;

describe('ActivityScreenFrame search', () => {
  const bodyShown = () => screen.getByText('body').closest('[style], div')!;
  // getByText finds hidden elements too, so finding the body proves nothing about its being seen;
  // the computed visibility does.
  const visibleBody = () => getComputedStyle(bodyShown().parentElement!).visibility !== 'hidden';

  it('opens from the Search button; typed text shows matches, "No matches found" or the body again', async () => {
    renderFrame(players[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The field's code arrives with the first press.
    const box = await screen.findByRole('combobox', { name: 'Search' });
    expect(box.getAttribute('placeholder')).toBe('Search');
    // Four letters allow at most two edits (2/4 is within 0.6, 3/4 is not), so a text would need
    // two z's close together to match.
    fireEvent.input(box, { target: { value: 'zzzz' } });
    expect(await screen.findByText('No matches found')).toBeTruthy();
    fireEvent.input(box, { target: { value: 'Quiet Meridian' } });
    // The region is still there from the query before. The element is kept because the role query
    // no longer finds it once the search is cleared.
    const results = screen.getByRole('region', { name: 'Search results' });
    // The matcher's code arrives with the first query, so results may come a moment later.
    expect((await within(results).findAllByRole('option')).map(rowText)[0]).toBe(players[2]!.title);
    // Empty text skips the matcher and sets the results to null at once, so the checks below need
    // no wait. Null brings the body back, whereas an empty list shows "No matches found".
    fireEvent.input(box, { target: { value: '' } });
    expect(results.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull();
    expect(visibleBody()).toBe(true);
  });

  it('lists activities with identical keywords together and opens a result through the coordinator', async () => {
    const [base, other] = def.activities as [ActivityEntry, ActivityEntry];
    // Only route and title differ from `base`; the keywords stay the same, which puts both in one
    // group.
    const twin = { ...base, activity: { ...base.activity, route: '/audioplayeronline_1700000000_00000000aa', title: 'Twin Mixes' } };
    // `other` stands between the two, so definition order alone would not list them next to each
    // other.
    const definition = { ...def, activities: [base, other, twin, ...def.activities.slice(players.length)] };
    const { history, events } = renderFrame(other.activity, undefined, definition);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(await screen.findByRole('combobox', { name: 'Search' }), { target: { value: 'Copper Lantern' } });
    const rows = await within(await screen.findByRole('region', { name: 'Search results' })).findAllByRole('option');
    // Both take the rank of their shared keywords, and the tie keeps definition order. Only the
    // first two rows are compared, since weaker fuzzy matches may follow.
    expect(rows.map(rowText).slice(0, 2)).toEqual([base.activity.title, 'Twin Mixes']);
    fireEvent.click(rows[1]!);
    await waitFor(() => expect(history.location.pathname).toBe(twin.activity.route));
    // Exactly one event: adding and removing the search's history entry must not be logged as
    // navigation.
    expect(events).toEqual(['v3-navigation AudioPlayerOnlineActivity']);
  });

  it('ArrowDown from the field highlights the matches in turn and Enter opens one, handing its player the track found', async () => {
    const { history } = renderFrame(about);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const box = await screen.findByRole('combobox', { name: 'Search' });
    fireEvent.input(box, { target: { value: 'Fixture Artist' } });
    const options = await within(await screen.findByRole('listbox')).findAllByRole('option');
    // Every player's keywords contain the query and score the same, so definition order decides.
    expect(options.map(rowText)).toEqual(players.map((p) => p.title));
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    // The first press goes from no highlight to position 0, the second to 1.
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    const second = screen.getAllByRole('option')[1]!;
    expect([box.getAttribute('aria-activedescendant'), second.getAttribute('aria-selected')]).toEqual([second.id, 'true']);
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(history.location.pathname).toBe(players[1]!.route));
    // The track's text contains the query (rank 0.001) and beats the title 'Evening Mixes', so
    // position 0 is handed over; 0 is a track here, not "none".
    expect(history.location.state).toMatchObject({ track: 0 });

    // A track further into a list is the one handed over.
    act(() => history.go(-1));
    fireEvent.click(await screen.findByRole('button', { name: 'Search' }));
    fireEvent.input(await screen.findByRole('combobox', { name: 'Search' }), { target: { value: 'Saltwater Choir' } });
    const [first] = await within(await screen.findByRole('listbox')).findAllByRole('option');
    expect(first!.querySelector('.search-row-track')?.textContent).toBe('Saltwater Choir – Fixture Artist');
    fireEvent.click(first!);
    await waitFor(() => expect(history.location.pathname).toBe(players[0]!.route));
    expect(history.location.state).toMatchObject({ track: 1 });
  });

  it('a closed search leaves the page once drawn out; opened again it shows what the search holds', async () => {
    renderFrame(players[0]!);
    // Plain selectors, because role queries also miss elements that are merely hidden, and here
    // the elements must be gone from the page.
    const field = () => document.querySelector('[role="search"]');
    const resultsPart = () => document.querySelector('[aria-label="Search results"]');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(await screen.findByRole('combobox', { name: 'Search' }), { target: { value: 'Quiet Meridian' } });
    expect((await screen.findAllByRole('option')).map(rowText)[0]).toBe(players[2]!.title);

    // Submitted: the field slides out (400 ms) and goes; the results stay.
    const drawnOut = { timeout: 3000 };
    fireEvent.click(screen.getByRole('button', { name: 'Submit search' }));
    // The slide takes a good part of waitFor's default second, hence the longer timeout.
    await waitFor(() => expect(field()).toBeNull(), drawnOut);
    expect(screen.getAllByRole('option').map(rowText)[0]).toBe(players[2]!.title);
    // Opened again, the field holds the query.
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The text lives in the search's `field` holder rather than in the input, so a newly drawn
    // field starts with it.
    expect((await screen.findByRole<HTMLInputElement>('combobox', { name: 'Search' })).value).toBe('Quiet Meridian');

    // Closed: field and results go once faded out; a new search draws them again.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await waitFor(() => expect([field(), resultsPart()]).toEqual([null, null]), drawnOut);
    expect(visibleBody()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const box = await screen.findByRole<HTMLInputElement>('combobox', { name: 'Search' });
    expect(box.value).toBe('');
    fireEvent.input(box, { target: { value: 'Amber Overpass' } });
    expect((await screen.findAllByRole('option')).map(rowText)[0]).toBe(players[1]!.title);
  });

  it('back while searching ends the search and stays; the next back leaves', async () => {
    const player = players[0]!;
    const { history } = renderFrame(player);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.input(await screen.findByRole('combobox', { name: 'Search' }), { target: { value: 'zzzz' } });
    // The layer entry is pushed by an effect. Going back before it exists would leave the activity
    // for /home instead of ending the search.
    await waitFor(() => expect(history.location.layer).toBe(true));
    // The browser's back gesture pops the search entry.
    act(() => history.go(-1));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Search results' })).toBeNull());
    // Cancelling empties the text before the field is removed, so the closing input can still be
    // read, by selector.
    expect(document.querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('');
    expect(history.location.pathname).toBe(player.route);

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(history.location.layer).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(history.location.layer).toBe(false));
    // Index 1 is the activity's own entry: the app bar's Back took the search's entry off rather
    // than pushing another or going on to /home.
    expect(history.location.index).toBe(1);
    expect(history.location.pathname).toBe(player.route);
  });
});
