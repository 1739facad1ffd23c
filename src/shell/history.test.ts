// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory, createMemoryHistory, resolvePath, type AppHistory, type HistoryAction } from './history';
import { observeRoutes } from './RootApp';

/**
 * Returns the live array, which keeps filling as events come, each as kind, address and index:
 * "PUSH /x 2". Events from before the call are missing.
 */
function record(history: AppHistory) {
  const seen: string[] = [];
  history.listen((l, a) => seen.push(`${a} ${l.pathname}${l.search} ${l.index}`));
  return seen;
}

// The hash is cut off before the query is looked for, so in "/a#c?d" the "?d" stays in the hash.
// "?q" leaves an empty path, which the base fills.
describe('resolvePath', () => {
  it.each([
    ['/a?b=1#c', { pathname: '/a', search: '?b=1', hash: '#c' }],
    ['/a#c?d', { pathname: '/a', search: '', hash: '#c?d' }],
    ['?q', { pathname: '/base', search: '?q', hash: '' }],
  ])('%s', (to, parts) => expect(resolvePath(to, { pathname: '/base' })).toEqual(parts));
});

describe('memory history', () => {
  it('pushes, replaces and goes back and forth within its entries', () => {
    const h = createMemoryHistory({ initialEntries: ['/home', '/player'], initialIndex: 1 });
    const seen = record(h);
    expect(h.canGoBack()).toBe(true);
    // This `layer` is the pusher's own state, stored as given; it does not set the location's
    // `layer` flag.
    h.push({ pathname: '/player' }, { layer: true });
    expect(h.location.state).toEqual({ layer: true });
    h.go(-1);
    // The current entry is index 1, so "/about" takes the place of "/player" there. The push after
    // it drops the old entry at index 2 and puts "/x" in its place.
    h.replace('/about');
    h.push('/x');
    h.go(-5); // clamped to the first entry
    h.go(-1); // nothing before it: no event
    expect(seen).toEqual(['PUSH /player 2', 'POP /player 1', 'REPLACE /about 1', 'PUSH /x 2', 'POP /home 0']);
    expect(h.canGoBack()).toBe(false);
  });
});

describe('layers', () => {
  // Each row gives the act, the `onBack` calls it should cause and the index it should end on.
  it.each([
    ['back closes the layer, once, and lands on the screen', (h: AppHistory) => h.go(-1), ['back'], 1],
    ['its own close removes the entry without a back call', (_h: AppHistory, l: { close(): void }) => l.close(), [], 1],
    [
      'a screen pushed over it, then it closed: going back from the screen steps over its entry',
      (h: AppHistory, l: { close(): void }) => {
        // The layer's entry stays at index 2 under "/next" at 3. Closing the layer from there
        // moves nothing, as its key is not the current one; going back lands on 2, finds it stale
        // and steps on to 1.
        h.push('/next');
        l.close();
        h.go(-1);
      },
      [],
      1,
    ],
  ] as const)('%s (memory)', (_name, act, calls, index) => {
    // With no `initialIndex` the last entry is current, index 1, so the layer opens at 2.
    const h = createMemoryHistory({ initialEntries: ['/home', '/player'] });
    const seen: string[] = [];
    const layer = h.openLayer(() => seen.push('back'));
    expect(h.location).toMatchObject({ pathname: '/player', index: 2, layer: true });
    act(h, layer);
    expect(seen).toEqual(calls);
    expect(h.location).toMatchObject({ pathname: '/player', index, layer: false });
    expect(layer.isOpen).toBe(false);
    // Closing again returns early because the layer is no longer open. The step back then reaches
    // "/home" with no layer left to call.
    layer.close();
    h.go(-1);
    expect(seen).toEqual(calls);
  });
});

describe('browser history', () => {
  let history: AppHistory | null = null;
  // All these histories listen on the same window, so one left undisposed would also react to the
  // pops of later tests. The null state clears the stored index.
  afterEach(() => {
    history?.dispose();
    history = null;
    window.history.replaceState(null, '', '/');
  });

  it('numbers its entries so going back knows whether it stays in the app, also after a reload', async () => {
    // With no stored entry in the state, the new history numbers this address 0.
    window.history.replaceState(null, '', '/start');
    history = createBrowserHistory();
    expect(history.location).toMatchObject({ pathname: '/start', index: 0 });
    expect(history.canGoBack()).toBe(false);
    history.push('/about?x=1', { mark: 1 });
    expect(window.location.pathname).toBe('/about');
    expect(history.location).toMatchObject({ pathname: '/about', search: '?x=1', state: { mark: 1 }, index: 1 });
    // Disposing removes listeners but leaves the window's state, so the next history reads index 1
    // from it.
    history.dispose();

    // A reload reads the stored index back.
    history = createBrowserHistory();
    expect(history.canGoBack()).toBe(true);
    // The browser goes back asynchronously, so the test listens first and waits for the event
    // before it reads the location.
    const popped = new Promise<HistoryAction>((resolve) => history!.listen((_l, a) => resolve(a)));
    history.go(-1);
    expect(await popped).toBe('POP');
    expect(history.location).toMatchObject({ pathname: '/start', index: 0, state: null });
  });

  it('a push asked for while a layer closes waits for its entry to be gone, and lands where it was', async () => {
    window.history.replaceState(null, '', '/start');
    history = createBrowserHistory();
    const backs: string[] = [];
    const layer = history.openLayer(() => backs.push('back'));
    expect(history.location).toMatchObject({ pathname: '/start', index: 1, layer: true });
    const settled = new Promise<void>((resolve) => history!.listen((l) => l.pathname === '/next' && resolve()));
    // Closing starts a step back from index 1 to 0, and the push queues until that has landed.
    // "/next" therefore gets index 1; written at once, it would sit at 2 over the layer's dead
    // entry.
    layer.close();
    history.push('/next');
    await settled;
    expect(history.location).toMatchObject({ pathname: '/next', index: 1, layer: false });
    expect(backs).toEqual([]);

    // Back over an open layer: it closes, and its owner hears of it once.
    const second = history.openLayer(() => backs.push('back'));
    // `onBack` runs before listeners are told of the pop, so `backs` is already filled when this
    // resolves.
    const popped = new Promise<void>((resolve) => history!.listen((_l, a) => a === 'POP' && resolve()));
    history.go(-1);
    await popped;
    expect(backs).toEqual(['back']);
    expect(second.isOpen).toBe(false);
    expect(history.location).toMatchObject({ pathname: '/next', index: 1 });
  });

  // Columns are the address opened, the base, the app's path and the address shown. In the last
  // row the path within the base is just "/", which keeps its slash, so "/app/" stays as it is.
  it.each([
    ['/about/', '', '/about', '/about'],
    ['/about//?x=1#y', '', '/about', '/about?x=1#y'],
    ['/', '', '/', '/'],
    ['/app/about/', '/app/', '/about', '/app/about'],
    ['/app/', '/app/', '/', '/app/'],
  ])('opened at %s (base %s) is the screen %s, its address rewritten in place', (address, basename, pathname, shown) => {
    window.history.replaceState(null, '', address);
    // An unchanged length shows that the entry was replaced, not pushed.
    const before = window.history.length;
    history = createBrowserHistory({ basename });
    expect(history.location.pathname).toBe(pathname);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(shown);
    expect(window.history.length).toBe(before);
  });

  it('keeps the base path out of the app paths', () => {
    window.history.replaceState(null, '', '/app/dashboard');
    // The base loses its trailing slash, so "/app" is cut from paths read and put before paths
    // written.
    history = createBrowserHistory({ basename: '/app/' });
    expect(history.location.pathname).toBe('/dashboard');
    history.push('/about');
    expect(window.location.pathname).toBe('/app/about');
    expect(history.location.pathname).toBe('/about');
  });
});

describe('observeRoutes', () => {
  it('reports the first route as a push, then each change of path by its kind, not same-path entries', () => {
    const h = createMemoryHistory({ initialEntries: ['/home'] });
    const seen: string[] = [];
    const stop = observeRoutes(h, [
      {
        didPush: (r, p) => seen.push(`push ${r} from ${p}`),
        didPop: (r, p) => seen.push(`pop ${r} from ${p}`),
        didReplace: (r, p) => seen.push(`replace ${r} from ${p}`),
      },
    ]);
    h.push('/player');
    // The layer's entry has the same path, "/player", so neither opening it nor the first step
    // back is reported; the second step back reaches "/home".
    h.openLayer(() => {});
    h.go(-1);
    h.go(-1);
    h.replace('/about');
    stop();
    h.push('/late');
    expect(seen).toEqual(['push /home from null', 'push /player from /home', 'pop /home from /player', 'replace /about from /home']);
  });
});
