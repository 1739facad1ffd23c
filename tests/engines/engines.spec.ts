// A user's main paths in WebKit and Firefox, against the core fixture definition's production build:
// each test runs once per engine (the project), in a fresh browser.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createAppHandler } from '../../scripts/app-server.mjs';
import { APP, definition, expect, parts, test, type Engine, type Target } from './harness';

const { dashboard, players } = parts;
// A list row (carousel cards may sit off screen) whose first track lasts, with a second after it.
const first = parts.listPlayers.find((p) => p.tracks.tracks.length >= 2 && parts.seconds(p.tracks.tracks[0]!.location) >= 40)!;
/**
 * Kept in track order, so titles[0] is what the media session should show after the first Play and
 * titles[1] after one Next.
 */
const titles = first.tracks.tracks.map((t) => t.metadata.title);

const button = (name: string, within?: Target): Target => ({ role: 'button', name, within });
const PLAY = button('Play');
const PAUSE = button('Pause');
const SEEK: Target = { role: 'slider', name: 'Seek' };
const AD: Target = { role: 'dialog', name: 'Advertisement' };
const DRAWER: Target = { role: 'navigation', name: 'Navigation menu' };

/**
 * A plain copy of the element's state: run() brings back JSON, so the element itself can't leave
 * the page. error is the code of the element's MediaError, or null when it has none.
 */
interface Audio {
  count: number;
  paused: boolean;
  readyState: number;
  currentTime: number;
  duration: number;
  playbackRate: number;
  src: string;
  error: number | null;
}

/**
 * Reads the first audio element in document order. With no element yet it answers paused,
 * readyState 0 and time 0 instead of throwing, so a poll around it just tries again. The
 * function's source is sent to the page, so it can't use variables of this file.
 */
function audio(engine: Engine): Promise<Audio> {
  return engine.run(() => {
    // Counts only elements attached to the document; one that is held in script alone doesn't show
    // up here.
    const all = document.querySelectorAll('audio');
    const el = all[0];
    return {
      count: all.length,
      paused: el?.paused ?? true,
      readyState: el?.readyState ?? 0,
      currentTime: el?.currentTime ?? 0,
      duration: el?.duration ?? 0,
      playbackRate: el?.playbackRate ?? 0,
      src: el?.currentSrc ?? '',
      error: el?.error?.code ?? null,
    };
  });
}

/** Playback is running: the element's time moves and the player shows Pause. */
async function plays(engine: Engine): Promise<void> {
  // Pause has to show first, so that the starting time below is taken once the player counts
  // itself as playing.
  await engine.shown(PAUSE);
  const from = await audio(engine);
  // The whole element state on failure: paused, stalled or failed. A short track may end while
  // this looks (the next one then plays from its start): its time counts from there.
  await engine
    .poll('the audio plays (currentTime advances)', async () => {
      const now = await audio(engine);
      // Same source: a start at 3.2 s needs more than 3.7 s. If the source changed since, the old
      // time means nothing and anything over 0.5 s will do.
      return { ...now, advanced: now.currentTime > (now.src === from.src ? from.currentTime : 0) + 0.5 };
    })
    .toMatchObject({ advanced: true, paused: false, error: null });
}

/**
 * Reads the title from the browser's media session and the position reports from a list on window.
 * Without metadata the title is null; without reports last is null, which matches no expected
 * object, so a poll keeps waiting.
 */
function mediaSession(engine: Engine) {
  return engine.run(() => {
    const states = (window as unknown as { __positionStates?: MediaPositionState[] }).__positionStates ?? [];
    return { title: navigator.mediaSession?.metadata?.title ?? null, last: states[states.length - 1] ?? null, states: states.length };
  });
}

/**
 * Goes in through the dashboard's button rather than by address, and returns only once the route
 * has changed, so callers can use the player's controls straight away.
 */
async function openPlayerFromDashboard(engine: Engine): Promise<void> {
  await engine.open('/');
  await engine.click(button(first.title));
  await engine.at(first.route);
}

test('start-up lands on the dashboard', async ({ engine }) => {
  await engine.open('/');
  await engine.at(definition.initialRoute);
  await engine.poll('the page title', () => engine.run(() => document.title)).toBe(definition.displayName);
  expect(await engine.text({ role: 'heading', level: 1 }), `${engine.name}: the dashboard heading`).toBe(dashboard.title);
  await engine.shown(button('Open navigation menu'));
  await engine.shown(button(first.title));
});

test('a player plays; Next, seek and speed work; the media session has the title and position', async ({ engine }) => {
  await openPlayerFromDashboard(engine);
  await engine.click(PLAY);
  await plays(engine);
  await engine.poll('the media session title', async () => (await mediaSession(engine)).title).toBe(titles[0]);
  // Read after plays(): an element's duration is NaN until its metadata has loaded.
  const { duration: length } = await audio(engine);
  // The slider counts in milliseconds, the element in seconds: 61234 becomes 61.234. Precision 0
  // accepts a difference under half a second, so rounding on either side doesn't matter.
  await engine.poll('the seek bar has the length', async () => Number(await engine.query(SEEK, 'attr:aria-valuemax')) / 1000).toBeCloseTo(length, 0);
  await engine
    .poll('the media session position', async () => (await mediaSession(engine)).last)
    .toMatchObject({ duration: expect.closeTo(length, 0), position: expect.any(Number) });

  // Taken before the click, as the source that Next must replace.
  const before = await audio(engine);
  await engine.click(button('Next'));
  // A null attribute means Previous is enabled, which here stands for no longer being on the first
  // track.
  await engine.poll('Next shows the second track', () => engine.query({ role: 'button', name: 'Previous' }, 'attr:disabled')).toBeNull();
  await engine.poll('the media session title after Next', async () => (await mediaSession(engine)).title).toBe(titles[1]);
  // The title can change without the element loading anything, so the source is checked as well.
  await engine.poll('Next loads another track', async () => (await audio(engine)).src).not.toBe(before.src);
  await plays(engine);

  // A tap three quarters along the bar seeks there.
  const { duration } = await audio(engine);
  await engine.click(SEEK, 0.75);
  // The bound is looser than the tap: in a 200 s track the tap aims at 150 s and anything past 120
  // s passes.
  await engine.poll('the seek lands near three quarters', async () => (await audio(engine)).currentTime / duration).toBeGreaterThan(0.6);
  // Milliseconds to a fraction of the track: 150000 / 1000 / 200 gives 0.75.
  await engine.poll('the seek bar follows', async () => Number(await engine.query(SEEK, 'attr:aria-valuenow')) / 1000 / duration).toBeGreaterThan(0.6);

  // The name includes the current speed, so this click also requires that the player still stands
  // at 1.0x.
  await engine.click({ role: 'button', name: 'Change playback speed, 1.0x' });
  await engine.click({ role: 'menuitem', name: '2x' });
  await engine.poll('the speed is 2x', async () => (await audio(engine)).playbackRate).toBe(2);
  // The button's name carries what it shows, so it is found again by its new label.
  expect(await engine.text({ role: 'button', name: 'Change playback speed, 2.0x' }), `${engine.name}: the speed button`).toBe('2.0x');
  // Checks that the change of speed didn't stop or stall the element.
  await plays(engine);
  expect((await audio(engine)).count, `${engine.name}: one audio element`).toBe(1);
});

test('a deep-linked player: the first Play starts its readied element once, and the time moves on', async ({ engine }) => {
  await engine.open(first.route);
  await engine.shown(PLAY);
  // The selected track is readied as the screen shows: the tap finds its start loaded.
  await engine.poll('the first track is readied', async () => (await audio(engine)).readyState).toBeGreaterThanOrEqual(1);
  await engine.click(PLAY);
  await plays(engine);
  // A second play() on an element already starting left WebKit's clock stuck under half a second.
  await engine.poll('the time moves past 1.5 s', async () => (await audio(engine)).currentTime, 8_000).toBeGreaterThan(1.5);
  // No starting count is subtracted: the counter lives on window, and this page was loaded anew
  // for this one Play.
  expect(await engine.run(() => (window as unknown as { __playCalls: number }).__playCalls), `${engine.name}: play() calls for one Play`).toBe(1);
  expect((await audio(engine)).count, `${engine.name}: one audio element`).toBe(1);
});

test('at the end of a track the next one plays, from the element it was loaded ahead in, with one play() and one element in the page', async ({ engine }) => {
  // The first track must end by itself within the 20 s poll below: one of 6 s leaves about 14 s to
  // spare. The player is opened by its route, so it needn't be in the dashboard's list.
  const shortFirst = parts.players.find((p) => p.tracks.tracks.length >= 2 && parts.seconds(p.tracks.tracks[0]!.location) <= 10)!;
  const next = shortFirst.tracks.tracks[1]!.metadata.title;
  await engine.open(shortFirst.route);
  await engine.click(PLAY);
  await plays(engine);
  // The element that plays the first track, told apart from the one the next loads ahead in.
  await engine.run(() => {
    // The mark is a property of this one element object. Another element that takes its place in
    // the page won't have it, even with the same source.
    (document.querySelector('audio') as unknown as { __first: boolean }).__first = true;
  });
  // The count so far, including the Play above, so that only calls made for the change of track
  // are compared later.
  const calls = await engine.run(() => (window as unknown as { __playCalls: number }).__playCalls);
  await engine.poll('the media session title of the next track', async () => (await mediaSession(engine)).title, 20_000).toBe(next);
  await plays(engine);
  // A second play() on an element already starting left WebKit's clock stuck near the start.
  await engine.poll('the time moves past 1.5 s', async () => (await audio(engine)).currentTime, 8_000).toBeGreaterThan(1.5);
  const now = await engine.run(() => ({
    first: (document.querySelector('audio') as unknown as { __first?: boolean }).__first ?? false,
    calls: (window as unknown as { __playCalls: number }).__playCalls,
  }));
  // first: false shows that the marked element is no longer the first in the page. If calls was 1
  // before the change, it must be 2 now; 3 would mean that the next track was started twice.
  expect(now, `${engine.name}: the element loaded ahead plays, started once`).toEqual({ first: false, calls: calls + 1 });
  expect((await audio(engine)).count, `${engine.name}: one audio element`).toBe(1);
});

test("a Play on a deep-linked player's own page before the app is live: the app carries it on in the same element", async ({ engine }) => {
  // The ads SDK never answers: the app goes live only after its 3 s limit, and the drawing's Play
  // (the page's own) is what the tap reaches.
  await engine.browser.goto(`${APP}/engines-settings.txt`);
  // Storage belongs to an origin, so this is set from a page of the same origin, and before the
  // app is opened, to be there when it starts.
  await engine.run(() => localStorage.setItem('houseAds.initialize', 'never'));
  await engine.open(first.route);
  // Looks for Play inside the drawing only, so the app's own Play can't be taken for it. The
  // result is the button's centre in viewport coordinates, as clickAt() expects: left 170 and
  // width 50 give x 195.
  const at = await engine.run(() => {
    const b = document.querySelector('[data-first-screen-drawing] button[aria-label="Play"]')?.getBoundingClientRect();
    return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2 } : null;
  });
  // Null means that the drawing or its button wasn't there; stopping here gives a clearer failure
  // than reading x from null below.
  expect(at, `${engine.name}: the drawing's Play`).not.toBeNull();
  await engine.browser.clickAt(at!.x, at!.y);
  await engine.poll('the page plays', async () => (await audio(engine)).currentTime).toBeGreaterThan(0.3);
  // Once live, the app's own screen shows it playing, and it goes on.
  await plays(engine);
  await engine.poll('the time moves past 1.5 s', async () => (await audio(engine)).currentTime, 8_000).toBeGreaterThan(1.5);
  // Still one call after the app has taken over: it must adopt the running element without calling
  // play() again.
  expect(await engine.run(() => (window as unknown as { __playCalls: number }).__playCalls), `${engine.name}: play() calls for one Play`).toBe(1);
  expect((await audio(engine)).count, `${engine.name}: one audio element`).toBe(1);
  await engine.poll('the media session title', async () => (await mediaSession(engine)).title).toBe(titles[0]);
});

test('search shows results, and a result opens its screen', async ({ engine }) => {
  // Prefers a player other than the one most tests use, and falls back to any player with
  // keywords.
  const target = players.find((p) => p !== first && p.searchKeywords.length > 0) ?? players.find((p) => p.searchKeywords.length > 0);
  if (!target) throw new Error('the definition has no player with search keywords');
  await engine.open('/');
  await engine.click(button('Search'));
  // type() sends keys to whatever has focus, so typing before this could lose the first letters.
  await engine.poll('the search box has focus', () => engine.query({ role: 'searchbox' }, 'focused')).toBe(true);
  await engine.browser.type(target.searchKeywords.join(' '));
  const results: Target = { role: 'region', name: 'Search results' };
  await engine.click({ role: 'option', name: target.title, within: results });
  await engine.at(target.route);
  expect(await engine.text({ role: 'heading', level: 1 }), `${engine.name}: the result's screen`).toBe(target.title);
});

test('the drawer opens and closes, and an entry opens its screen', async ({ engine }) => {
  // An entry that leads to the initial route is no use: the route check at the end would hold
  // without any navigation.
  const entry = definition.drawer.entries.find((e) => e.type === 'activity' && e.activity.route !== definition.initialRoute);
  await engine.open('/');
  await engine.click(button('Open navigation menu'));
  await engine.shown(DRAWER);
  expect(await engine.text(DRAWER), `${engine.name}: the drawer header`).toContain(definition.drawer.headerTitle);
  await engine.browser.press('Escape');
  await engine.gone(DRAWER);

  // Checked only now, so that opening and closing is still tested for a definition without such an
  // entry.
  if (entry?.type !== 'activity') throw new Error('the definition has no drawer entry to open');
  await engine.click(button('Open navigation menu'));
  // Searched within the drawer, since the dashboard beneath can have a button with the same title.
  await engine.click(button(entry.activity.title, DRAWER));
  await engine.gone(DRAWER);
  await engine.at(entry.activity.route);
});

test('the interstitial shows and closes into the player', async ({ engine }) => {
  await engine.open('/', { ads: true });
  // The click below must find an ad ready to show. While the app or its manager doesn't exist yet,
  // the optional chain gives false and the poll goes on.
  await engine
    .poll('the interstitial is loaded', () =>
      engine.run(
        () =>
          (window as unknown as { __app?: { services: { interstitialManager?: { units: { loaded: boolean }[] } } } }).__app?.services.interstitialManager?.units[0]
            ?.loaded ?? false,
      ),
    )
    .toBe(true);
  await engine.click(button(first.title));
  await engine.shown(AD);
  // The ad is visible but the route hasn't changed; the player's route is expected only after the
  // ad is closed.
  expect(await engine.path(), `${engine.name}: the navigation waits for the ad`).toBe(definition.initialRoute);
  await engine.click(button('Close ad', AD));
  await engine.gone(AD);
  await engine.at(first.route);
  // For a moment after the ad closes, a layer takes taps (a double tap's second one) off the page.
  await engine.poll('the tap guard is lifted', () => engine.run(() => document.querySelector('[data-house-ad-guard]') === null)).toBe(true);
  await engine.click(PLAY);
  await plays(engine);
});

test('an offline reload shows the app from the service worker', async ({ engine }) => {
  // A production server of its own, so that going offline is real: it is closed before the reload.
  const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..', process.env.E2E_DIST ?? 'dist');
  const server = http.createServer(createAppHandler({ root: dist }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free one, so the address is known only after listening. A port
  // of its own also makes this an origin of its own, with separate caches and service worker.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await engine.open('/', { origin });
    await engine.shown({ role: 'heading', level: 1, name: dashboard.title });
    // A registered worker isn't enough: a controller means that it is active and in charge of this
    // page.
    await engine.poll('the service worker controls the page', () => engine.run(() => navigator.serviceWorker?.controller != null), 20_000).toBe(true);
    await engine
      .poll(
        'the shell is stored',
        () =>
          engine.run(async () => {
            // Looks through each cache by its contents, so the test doesn't depend on how the
            // caches are named. A controlling worker alone doesn't prove that the page's HTML is
            // stored.
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys();
              if (keys.some((r) => new URL(r.url).pathname === '/index.html')) return true;
            }
            return false;
          }),
        20_000,
      )
      .toBe(true);
  } finally {
    // close() calls back only when no connection is left, and the browser may keep some alive, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  // Nothing listens at the origin any more, so what shows from here on can't come from the server.
  await engine.reload();
  await engine.shown({ role: 'heading', level: 1, name: dashboard.title });
  await engine.at(definition.initialRoute);
  await engine.shown(button(first.title));
});

test('an entry script the server no longer has: the page says the app could not start, and "Try again" starts it', async ({ engine }) => {
  // A production server of its own that answers 404 for the entry script until told otherwise.
  const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..', process.env.E2E_DIST ?? 'dist');
  const serve = createAppHandler({ root: dist });
  let missing = true;
  const server = http.createServer((req, res) => {
    // Matches a path such as /assets/index-Ab3_x.js and nothing after it. Other requests, the HTML
    // among them, are served as usual, so the page itself loads and only its entry script fails.
    if (missing && /^\/assets\/index-[\w-]+\.js$/.test(req.url ?? '')) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    else void serve(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await engine.open('/', { origin });
    await engine.shown({ role: 'heading', level: 1, name: `${definition.displayName} could not start` });
    // Must come before the click, or the new attempt would get the 404 again.
    missing = false;
    await engine.click(button('Try again'));
    await engine.shown({ role: 'heading', level: 1, name: dashboard.title });
    await engine.shown(button(first.title));
  } finally {
    // Runs after a failed check too, so the server doesn't outlive the test.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
