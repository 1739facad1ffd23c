/*
 * Checks the player controller from outside: commands go in through its methods, and the results
 * are read from its state, from the calls a fake service recorded and from the captured log. Each
 * test gets a new registry and a new environment, and a test that needs another resolver replaces
 * the environment before it builds its controller. Starting playback makes the environment create
 * a fake service; the test then pushes values into that service's streams and looks at how they
 * show up in the controller. Time is faked, so pending promises and the one-second artwork delay
 * move on just when a test advances the clock.
 */
import { TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType, type TrackList } from '../app/definition/model';
import { ActivePlayerRegistry } from './ActivePlayerRegistry';
import { fakeEnvironment, FakePlaybackService, ICON_BYTES, item, type FakeEnvironment } from './PlayerController.fakes';
import { MESSAGES, PlayerController, type PlayerState } from './PlayerController';
import type { MediaItem } from './types';

const ROUTE = '/player_a';
const OTHER = '/player_b';
/**
 * Used where the test's own resolver decides the outcome, so that the content of the list plays no
 * part.
 */
const NO_TRACKS: TrackList = { tracks: [] };
/**
 * One entry is enough: the environment set up before each test resolves any list to A, B and C.
 * After loading it there are three tracks, not one.
 */
const TRACKS: TrackList = {
  tracks: [{ sourceType: AudioSourceType.network, location: 'x', metadata: { reservedA: null, title: 'x', artist: '', reservedB: null } }],
};
/**
 * A, B and C have https ids, which the artwork tests count as network items without a picture of
 * their own.
 */
const A = item('https://h/a.mp3', 'A', 'Ann');
const B = item('https://h/b.mp3', 'B', 'Bob');
const C = item('https://h/c.mp3', 'C');

let registry: ActivePlayerRegistry;
let env: FakeEnvironment;
/**
 * Shared by all tests and filled by the console.log mock, so it is emptied in place before each
 * one.
 */
const logs: string[] = [];

beforeEach(() => {
  // Faked before any controller exists, so the timers it sets later are under the test's control.
  vi.useFakeTimers();
  registry = new ActivePlayerRegistry();
  env = fakeEnvironment(async () => [A, B, C]);
  logs.length = 0;
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// Gives back the real clock and the real console.log, and removes the spies that single tests put
// on startAt.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending promises and timers that are already due run without moving the clock on, so a
 * one-second delay stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The current state arrives on subscribing, so entry 0 is the state at that moment and the first
 * change is entry 1. The returned array keeps growing while the test goes on.
 */
function states(c: PlayerController): PlayerState[] {
  const seen: PlayerState[] = [];
  c.state.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Starts playback and returns the newest fake service. The fake picks no current item by itself,
 * so goTo does what the engine would, and settling lets the controller take it in. The service is
 * playing on return, because the fake's player.play answers at once.
 */
async function started(c: PlayerController, index = 0, items: readonly MediaItem[] = [A, B, C]): Promise<FakePlaybackService> {
  await c.startAt(c.id, index, items);
  const s = env.started.at(-1)!;
  s.goTo(index);
  await settle();
  return s;
}

describe('state publishing', () => {
  it('publishes the first state, then only field-wise changes; a closed controller publishes nothing', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const seen = states(c);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ loopMode: 'off', tracksStatus: 'initial', status: 'initial', speed: 1, position: 0, active: false });
    // The speed is already 1, so the new state equals the old one and nothing is published.
    await c.setSpeed(1.0);
    expect(seen).toHaveLength(1);
    await c.setSpeed(1.5);
    expect(seen).toHaveLength(2);
    c.close();
    await c.setSpeed(2);
    expect(seen).toHaveLength(2);
    // The 17 fields of the screen's state and the request the play button shows until it is answered.
    expect(Object.keys(seen[0]!)).toHaveLength(18);
  });

  it('playing only ever comes from the service; a press shows as the request until the service answers', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c);
    // The engine answers later, as an element does once it really plays or pauses.
    (s.player as { play: () => Promise<void> }).play = () => Promise.resolve();
    // With both replaced, play and pause resolve without publishing, which leaves a gap where the
    // request can be seen. The fake's own versions would answer before the test could look.
    (s.player as { pause: () => Promise<void> }).pause = () => Promise.resolve();
    // Starting left the service playing, so it is paused here to begin from a known state.
    s.setPlayback({ playing: false });
    expect(c.value).toMatchObject({ playing: false, requested: 'none' });
    await c.play();
    expect(c.value).toMatchObject({ playing: false, requested: 'play' });
    s.setPlayback({ playing: true });
    expect(c.value).toMatchObject({ playing: true, requested: 'none' });
    await c.pause();
    expect(c.value).toMatchObject({ playing: true, requested: 'pause' });
    s.setPlayback({ playing: false });
    expect(c.value).toMatchObject({ playing: false, requested: 'none' });
    // Asked to play, and the service is paused from elsewhere meanwhile: its word wins.
    await c.play();
    // The answer to the request ends it. The pause that follows is then plain news from the
    // service and must not bring 'play' back as a request.
    s.setPlayback({ playing: true });
    s.setPlayback({ playing: false });
    expect(c.value).toMatchObject({ playing: false, requested: 'none' });
  });
});

describe('loadTracks', () => {
  // Each row gives a case name, what the resolver does and the fields expected once loading is
  // over. The kind of error picks the message: a TimeoutError, a TypeError as fetch throws it, or
  // anything else.
  it.each<[string, () => Promise<readonly MediaItem[]>, Partial<PlayerState>]>([
    ['tracks', async () => [A, B], { tracksStatus: 'tracksLoaded', tracks: [A, B], selectedTrack: A }],
    ['no tracks', async () => [], { tracksStatus: 'tracksEmpty', message: MESSAGES.tracksEmpty }],
    ['a time-out', async () => Promise.reject(new TimeoutError()), { tracksStatus: 'tracksError', message: MESSAGES.timeout }],
    ['a socket error', async () => Promise.reject(new TypeError('Failed to fetch')), { tracksStatus: 'tracksError', message: MESSAGES.socket }],
    ['anything else', async () => Promise.reject(new Error('Wrong audio type')), { tracksStatus: 'tracksError', message: MESSAGES.generic }],
  ])('%s', async (_, resolve, expected) => {
    env = fakeEnvironment(resolve);
    const c = new PlayerController(ROUTE, registry, env);
    const seen = states(c);
    await c.loadTracks(NO_TRACKS);
    // Entry 0 is the state before loading, so entry 1 is the first one that loadTracks published.
    expect(seen[1]!.tracksStatus).toBe('tracksLoading');
    expect(c.value).toMatchObject(expected);
  });

  it('writes the text of an unexpected failure to the log', async () => {
    env = fakeEnvironment(async () => Promise.reject(new Error('Wrong audio type')));
    await new PlayerController(ROUTE, registry, env).loadTracks(NO_TRACKS);
    expect(logs).toContain('Wrong audio type');
  });

  it('a retry starts again at "tracksLoading"', async () => {
    // The resolver reads this flag at each call, so clearing it makes the second load succeed with
    // the same controller.
    let fail = true;
    env = fakeEnvironment(async () => (fail ? Promise.reject(new TimeoutError()) : [A]));
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    fail = false;
    const seen = states(c);
    await c.loadTracks(TRACKS);
    // The leading 'tracksError' is the result of the first load, handed over on subscribing. The
    // retry itself publishes the other two.
    expect(seen.map((s) => s.tracksStatus)).toEqual(['tracksError', 'tracksLoading', 'tracksLoaded']);
    // the message stays; the screen goes by the status
    expect(c.value.message).toEqual(MESSAGES.timeout);
  });
});

describe('selectTrack', () => {
  it('selects by index; an index outside the tracks fails and changes nothing', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    await c.selectTrack(2);
    expect(c.value).toMatchObject({ selectedIndex: 2, selectedTrack: C });
    // With three tracks the valid indexes are 0 to 2, so 3 and -1 lie just outside on either side.
    // The promise rejects, and the earlier choice of C stays.
    await expect(c.selectTrack(3)).rejects.toThrow(RangeError);
    await expect(c.selectTrack(-1)).rejects.toThrow(RangeError);
    expect(c.value).toMatchObject({ selectedIndex: 2, selectedTrack: C });
  });
});

describe('registry rules', () => {
  it('the active flag follows the registry; a stopped registry forgets its player on the next navigation', () => {
    const a = new PlayerController(ROUTE, registry, env);
    const b = new PlayerController(OTHER, registry, env);
    registry.setActive(ROUTE);
    expect([a.value.active, b.value.active]).toEqual([true, false]);
    // The active flags drop at once. The id is checked after the route change, and going back to
    // the first route must not revive it.
    registry.markStopped();
    expect([a.value.active, b.value.active]).toEqual([false, false]);
    registry.routeChanged(OTHER);
    expect(registry.value).toEqual({ currentRoute: OTHER, activeId: '' });
    registry.routeChanged(ROUTE);
    expect(registry.value.activeId).toBe('');
    expect([a.value.active, b.value.active]).toEqual([false, false]);
  });

  it('a controller created again for the playing activity attaches instead of restarting', async () => {
    const first = new PlayerController(ROUTE, registry, env);
    const service = await started(first, 1);
    // These streams hold their last value, so the second controller can pick up the place and the
    // length without the service sending them again.
    service.position.next(4200);
    service.duration.next(60_000);
    // Closing lets go of the controller alone: the service keeps playing, and the slot still holds
    // it for the next one.
    first.close();

    const again = new PlayerController(ROUTE, registry, env);
    await settle();
    expect(env.started).toHaveLength(1);
    expect(again.value).toMatchObject({ active: true, playing: true, queue: [A, B, C], currentIndex: 1, position: 4200, duration: 60_000 });
    expect(again.value.currentItem?.id).toBe(B.id);
    // The one 'player.play' comes from the first start. A second would mean that playback was
    // started again, and a 'stop' that attaching had broken it off.
    expect(service.names().filter((n) => n === 'stop' || n === 'player.play')).toEqual(['player.play']);
  });

  it('a controller attached to a running service hears its later messages, not the one it already reported', async () => {
    const first = new PlayerController(ROUTE, registry, env);
    const service = await started(first, 0);
    const earlier = { title: 'Track Error', text: 'earlier' };
    // The fake replays its last message to new subscribers, so the second controller is handed
    // this one on attaching and has to pass over it. Otherwise coming back to the screen would
    // show an old error as new.
    service.messages.next(earlier);
    first.close();
    const again = new PlayerController(ROUTE, registry, env);
    await settle();
    expect(again.value.status).not.toBe('error');
    const later = { title: 'Offline', text: 'later' };
    service.messages.next(later);
    expect(again.value).toMatchObject({ status: 'error', message: later, playing: false });
  });

  it('a controller of another activity is inactive; its play stops the old service and starts its own list', async () => {
    const a = new PlayerController(ROUTE, registry, env);
    const old = await started(a);
    const b = new PlayerController(OTHER, registry, env);
    await b.loadTracks(TRACKS);
    expect(b.value.active).toBe(false);

    // playPressed is not awaited, so settling has to carry the stop of the old service and the
    // start of the new one to their end.
    b.playPressed(OTHER, [C]);
    await settle();
    expect(env.started).toHaveLength(2);
    // the replaced service is stopped, then let go of its engine
    expect(old.calls.filter((c) => c[0] === 'stop' || c[0] === 'dispose')).toEqual([['stop'], ['dispose']]);
    expect(env.slot.service).toBe(env.started[1]);
    expect(registry.value.activeId).toBe(OTHER);
    expect([a.value.active, b.value.active]).toEqual([false, true]);
  });
});

describe('startAt', () => {
  it('publishes a fresh current item, stores the service, plays and hands over the default icon', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const queue = [A, { ...B, duration: 9000, genre: 'house' }, C];
    const pending = c.startAt(ROUTE, 1, queue);
    // Looked at before the start has finished: the new queue, index and active flag are published
    // at once, without waiting for the service.
    expect(c.value).toMatchObject({ currentIndex: 1, speed: 1, queue, position: 0, active: true });
    // The item is built afresh from id, title and artist. The genre is gone and the duration is 0,
    // although the queue entry says 9000; the real length comes later from the service.
    expect(c.value.currentItem).toEqual({ ...item(B.id, 'B', 'Bob'), duration: 0 });
    await pending;
    const s = env.started[0]!;
    expect([s.registry, s.index, s.queue.value]).toEqual([registry, 1, queue]);
    expect(env.slot.service).toBe(s);
    expect(s.names()).toContain('player.play');
    expect(c.value.playing).toBe(true);
    // The icon is written to a file first, because the notification is given a file address and
    // not the bytes.
    expect(env.files.files.get('/tmp/music.png')).toEqual(ICON_BYTES);
    expect(s.calls).toContainEqual(['showArtwork', 'file:///tmp/music.png']);
  });

  it('folds the service streams into the state; the current item is found in the queue by id', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c);
    // A moves from index 0 to index 1 while it stays current. The item published next is a copy
    // with a picture, so it equals no queue entry, and the id alone leads to index 1.
    s.queue.next([C, A, B]);
    s.currentItem.next({ ...A, artUri: 'file:///tmp/music.png' });
    s.setPlayback({ processingState: 'buffering' });
    expect(c.value).toMatchObject({ queue: [C, A, B], currentIndex: 1, selectedIndex: 1, processingState: 'buffering' });
    expect(c.value.selectedTrack?.id).toBe(A.id);
    // A null duration means the length is unknown; the state shows it as 0, so its readers get a
    // number.
    s.duration.next(null);
    expect(c.value.duration).toBe(0);
  });

  it('a restart by the same controller stops and disposes its service first', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const first = await started(c);
    await c.startAt(ROUTE, 0, [A, B, C]);
    // These are the last two calls of the old service, so nothing reaches it after it has been
    // disposed.
    expect(first.names().slice(-2)).toEqual(['stop', 'dispose']);
    expect(env.slot.service).toBe(env.started[1]);
    // stopped once: the slot does not stop what its owner disposed
    expect(first.names().filter((n) => n === 'stop')).toHaveLength(1);
    expect(registry.value.activeId).toBe(ROUTE);
  });

  it('a service that cannot start gives an error status and a controller without service', async () => {
    env.failStart = true;
    const c = new PlayerController(ROUTE, registry, env);
    await c.startAt(ROUTE, 0, [A]);
    // The controller stays active although nothing started, while the slot stays empty.
    expect(c.value).toMatchObject({ status: 'error', message: MESSAGES.serviceStart, active: true, playing: false });
    expect(logs).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    expect(env.slot.service).toBeNull();
  });

  it('shows service messages with an error status; relaying them back changes nothing, so they are not', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c);
    const message = { title: 'Track Error', text: 'An error has occurred while trying to play audio tack' };
    s.messages.next(message);
    expect(c.value).toMatchObject({ status: 'error', message });
    expect(s.names()).not.toContain('customAction');
  });
});

describe('playPressed', () => {
  // The last column says what must happen: 'start 2 given' is a start at index 2 with the list
  // passed to playPressed, 'start 1 tracks' one at index 1 with the loaded tracks.
  it.each<[string, boolean, 'idle' | 'ready', string]>([
    ['inactive: starts the given list at the selected index', false, 'idle', 'start 2 given'],
    ['active and idle: restarts its tracks at the current index', true, 'idle', 'start 1 tracks'],
    ['active and ready: plays', true, 'ready', 'play'],
  ])('%s', async (_, active, processing, expected) => {
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    await c.selectTrack(2);
    // The same tracks in another order than the loaded A, B, C, so the check can tell which of the
    // two lists was used.
    const given = [B, C, A];
    if (active) {
      const s = await started(c, 1);
      s.setPlayback({ processingState: processing, playing: false });
    }
    const before = env.started.length;
    // Watched from here on, so the start made during set-up does not count. The spy still runs the
    // real method.
    const startAt = vi.spyOn(c, 'startAt');
    c.playPressed(ROUTE, given);
    await settle();
    if (expected === 'play') {
      expect(startAt).not.toHaveBeenCalled();
      expect(env.started).toHaveLength(before);
      // The last call counts, since the set-up has already left one 'player.play' in the list.
      expect(env.started.at(-1)!.names().at(-1)).toBe('player.play');
    } else {
      // Drops the word 'start' and keeps the other two: 'start 2 given' gives '2' and 'given'.
      const [index, list] = expected.split(' ').slice(1);
      expect(startAt).toHaveBeenCalledWith(ROUTE, Number(index), list === 'given' ? given : [A, B, C]);
    }
  });
});

describe('Play after a reload, while the stored place is prepared', () => {
  /** The service the start-up prepares at the stored place: item 1, paused, in the slot once ready. */
  function restored(processing: 'idle' | 'ready'): FakePlaybackService {
    // Built by hand and not through startService, so env.started stays empty and any entry there
    // would show an unwanted fresh start.
    const s = new FakePlaybackService(registry, 1, [A, B, C]);
    s.goTo(1);
    s.setPlayback({ processingState: processing, playing: false });
    return s;
  }

  it.each(['idle', 'ready'] as const)('pressed before it reaches the slot, Play plays it there (its state %s), never item 0 afresh', async (processing) => {
    // The registry names this player as active while the slot is still empty. That pair tells the
    // controller that a service is on its way.
    registry.setActive(ROUTE);
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    const startAt = vi.spyOn(c, 'startAt');
    c.playPressed(ROUTE, c.value.tracks);
    await settle();
    // The press is held, not dropped and not turned into a start.
    expect(env.started).toHaveLength(0);
    const service = restored(processing);
    // Filling the slot is what releases the waiting press. The service stands at item 1, so an
    // index of 1 at the end shows that its place was kept.
    await env.slot.replace(service);
    await settle();
    expect(startAt).not.toHaveBeenCalled();
    expect(service.names()).toContain('player.play');
    expect(c.value).toMatchObject({ active: true, currentIndex: 1, playing: true });
    // Pressed again once there (its state may still say "idle" while it loads): it plays on.
    c.playPressed(ROUTE, c.value.tracks);
    await settle();
    expect(startAt).not.toHaveBeenCalled();
  });

  it('when the place cannot be prepared, the press starts the selected track', async () => {
    registry.setActive(ROUTE);
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    c.playPressed(ROUTE, c.value.tracks);
    await settle();
    expect(env.started).toHaveLength(0);
    // Clearing the active id tells the waiting press that no service will come. It then starts the
    // selected track, which is index 0 after loading.
    registry.setActive('');
    await settle();
    expect(env.started.map((s) => s.index)).toEqual([0]);
  });
});

describe('a first play readied ahead', () => {
  it('readies the selected track while nothing plays, and never while a service exists', async () => {
    const readied: string[] = [];
    // An optional hook of the environment, set before the controller is built. It notes which item
    // is to be readied.
    env.prepareFirstPlay = (m) => void readied.push(m.id);
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    await c.selectTrack(1);
    // A comes from loading, which selects the first track, and B from selecting index 1.
    expect(readied).toEqual([A.id, B.id]);
    await started(c, 1);
    await c.selectTrack(2);
    // A different player, but the service in the slot still rules out readying anything. Loading
    // is not awaited here, so the settling below finishes it.
    new PlayerController(OTHER, registry, env).loadTracks(TRACKS);
    await settle();
    expect(readied).toEqual([A.id, B.id]);
  });

  it('starts the readied sound first, the service once it plays; a second press meanwhile starts nothing more', async () => {
    let sounding: (() => void) | null = null;
    const early: string[] = [];
    // The promise stays open until the test calls `sounding`, which stands for the moment the
    // readied sound really plays.
    env.startPreparedPlay = (m) => {
      early.push(m.id);
      return new Promise<void>((resolve) => (sounding = resolve));
    };
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    c.playPressed(ROUTE, c.value.tracks);
    c.playPressed(ROUTE, c.value.tracks);
    await settle();
    // Both presses happened before the sound was there, yet it was asked for once, and no service
    // exists until the promise resolves.
    expect(early).toEqual([A.id]);
    expect(env.started).toHaveLength(0);
    sounding!();
    await settle();
    expect(env.started).toHaveLength(1);
    expect(env.started[0]!.names()).toContain('player.play');
  });

  it('without anything readied the service starts at once', async () => {
    // Null instead of a promise says that nothing was readied, so there is nothing to wait for.
    env.startPreparedPlay = () => null;
    const c = new PlayerController(ROUTE, registry, env);
    await c.loadTracks(TRACKS);
    c.playPressed(ROUTE, c.value.tracks);
    await settle();
    expect(env.started).toHaveLength(1);
  });
});

describe('commands', () => {
  it('without a service only pause and speed publish; play, seek and skips do nothing', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const seen = states(c);
    await c.play();
    await c.seek(1000);
    await c.skipToQueueItem(1);
    // Entry 0 is the state on subscribing, so none of the three commands published anything.
    expect(seen).toHaveLength(1);
    await c.setSpeed(0.5);
    expect(c.value.speed).toBe(0.5);
    await c.pause();
    expect(c.value.playing).toBe(false);
  });

  it('repeat toggles off → one → off, and "all" becomes off', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c);
    await c.toggleRepeat();
    expect(c.value.loopMode).toBe('one');
    await c.toggleRepeat();
    expect(c.value.loopMode).toBe('off');
    // The state says 'off' where the service is told 'none'. The fake publishes the mode it was
    // given, so the state read above has already been translated back.
    expect(s.calls.filter((x) => x[0] === 'setRepeatMode')).toEqual([
      ['setRepeatMode', 'one'],
      ['setRepeatMode', 'none'],
    ]);
  });

  it('play, pause, seek, speed and skips reach the service', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c);
    // Drops the calls made while starting, so the list below holds the seven commands alone and in
    // order.
    s.calls.length = 0;
    await c.pause();
    await c.seek(1500);
    await c.setSpeed(2);
    await c.skipToQueueItem(2);
    await c.skipToNext();
    await c.skipToPrevious();
    await c.play();
    expect(s.calls).toEqual([
      ['player.pause'],
      ['player.seek', 1500],
      ['setSpeed', 2],
      ['skipToQueueItem', 2],
      ['skipToNext'],
      ['skipToPrevious'],
      ['player.play'],
    ]);
    // The index stays at 2 because the fake's skipToNext and skipToPrevious are recorded without
    // moving the current item.
    expect(c.value).toMatchObject({ speed: 2, playing: true, currentIndex: 2 });
  });
});

// Position and length are compared in whole seconds: 5400 ms counts as 5, so a position of 5000 is
// the end and 4999, which counts as 4, is not. A 1500 ms track at 1200 has 1 on both sides and
// still does not fire, while a 2000 ms track does.
describe('end of playlist', () => {
  // [case, loop mode, queue length, current index, duration ms, position ms, fires]
  it.each<[string, 'off' | 'one', number, number, number, number, boolean]>([
    ['one track, at the whole-second end', 'off', 1, 0, 5400, 5000, true],
    ['last of three, at the end', 'off', 3, 2, 3999, 3000, true],
    ['one track, a second before the end', 'off', 1, 0, 5400, 4999, false],
    ['not the last item', 'off', 3, 1, 5400, 5000, false],
    ['repeat one', 'one', 1, 0, 5400, 5000, false],
    ['a 1-second track', 'off', 1, 0, 1500, 1200, false],
    ['a 2-second track', 'off', 1, 0, 2000, 2000, true],
  ])('%s', async (_, loop, length, current, duration, position, fires) => {
    const c = new PlayerController(ROUTE, registry, env);
    const queue = [A, B, C].slice(0, length);
    const s = await started(c, current, queue);
    if (loop === 'one') await c.toggleRepeat();
    // Moved away from 1 so that the reset to normal speed at the end can be seen.
    await c.setSpeed(1.5);
    s.duration.next(duration);
    // The length is in place and the list is empty before the position moves, so every call from
    // here on comes from that one position.
    s.calls.length = 0;
    s.position.next(position);
    await settle();
    if (!fires) {
      expect(s.calls).toEqual([]);
      return;
    }
    expect(logs).toContain(`Position: ${Math.trunc(position / 1000)}`);
    // Pausing comes first, then the move to item 0, the speed and the seek to the start. Artwork
    // calls are left out, as they belong to the change of item and not to this sequence.
    expect(s.names().filter((n) => n !== 'showArtwork')).toEqual(['player.pause', 'skipToQueueItem', 'setSpeed', 'player.seek']);
    expect(s.calls).toContainEqual(['skipToQueueItem', 0]);
    expect(s.calls).toContainEqual(['setSpeed', 1]);
    expect(s.calls.filter((x) => x[0] !== 'showArtwork').at(-1)).toEqual(['player.seek', 0]);
    // The player rests paused at its first item and is still active: the service was rewound, not
    // stopped.
    expect(c.value).toMatchObject({ playing: false, currentIndex: 0, speed: 1, active: true });
    expect(c.value.currentItem?.id).toBe(queue[0]!.id);
  });

  it('fires once until playback resumes', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c, 0, [A]);
    s.duration.next(3000);
    s.position.next(3000);
    await settle();
    // Both positions count as second 3 of a 3-second track, so each would fire again if the first
    // had not been remembered. Playing again clears that, and the same position then fires a
    // second time.
    s.position.next(3000);
    s.position.next(3100);
    await settle();
    expect(logs.filter((l) => l.startsWith('Position: '))).toEqual(['Position: 3']);
    await c.play();
    s.position.next(3000);
    await settle();
    expect(logs.filter((l) => l.startsWith('Position: '))).toEqual(['Position: 3', 'Position: 3']);
  });
});

describe('artwork', () => {
  const asset = (path: string, title: string) => item(`asset:///${path}`, title);

  it('a network item gives "imageError" one second after it becomes current, and writes no picture', async () => {
    const c = new PlayerController(ROUTE, registry, env);
    const seen = states(c);
    await started(c, 0, [A]);
    // The clock stands at 900 ms, still inside the delay; the next step takes it to 1100 ms, past
    // the full second.
    await vi.advanceTimersByTimeAsync(900);
    expect(c.value.status).toBe('initial');
    await vi.advanceTimersByTimeAsync(200);
    expect(c.value.status).toBe('imageError');
    // The default icon is the single file written, as a network item has no picture to save.
    expect([...env.files.files.keys()]).toEqual(['/tmp/music.png']);
    expect(seen.filter((s) => s.status === 'imageLoading')).toEqual([]);
  });

  it('an asset item with a cover: "imageLoading", then "imageChanged"; its picture file becomes the notification artwork', async () => {
    const cover = Uint8Array.of(0xff, 0xd8, 1, 2);
    env.pictures.set('music/a.mp3', cover);
    const c = new PlayerController(ROUTE, registry, env);
    const seen = states(c);
    const s = await started(c, 0, [asset('music/a.mp3', 'Cover Song')]);
    await vi.advanceTimersByTimeAsync(1000);
    // The state is also published for changes in other fields, so neighbours with the same status
    // are folded into one before comparing.
    expect(seen.map((x) => x.status).filter((x, i, all) => x !== all[i - 1])).toEqual(['initial', 'imageLoading', 'imageChanged']);
    expect(c.value.artwork).toEqual(cover);
    expect(env.files.files.get('/tmp/imageCover Song.jpg')).toEqual(cover);
    // The file name keeps the space of the title, while the address given to the notification has
    // it as %20.
    expect(s.calls.filter((x) => x[0] === 'showArtwork').at(-1)).toEqual(['showArtwork', 'file:///tmp/imageCover%20Song.jpg']);
    expect(s.currentItem.value?.artUri).toBe('file:///tmp/imageCover%20Song.jpg');
  });

  it('a title with "/" still shows the picture; the notification keeps the default icon', async () => {
    env.pictures.set('music/ac.mp3', Uint8Array.of(7));
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c, 0, [asset('music/ac.mp3', 'AC/DC')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.value.status).toBe('imageChanged');
    expect([...env.files.files.keys()]).toEqual(['/tmp/music.png']);
    expect(s.currentItem.value?.artUri).toBe('file:///tmp/music.png');
    // The title becomes part of the file name, and with a slash in it the save fails. That is
    // written to the log and not reported as an error, and the picture on the screen does not
    // depend on it.
    expect(logs.some((l) => l.startsWith('Saving the artwork failed: '))).toBe(true);
    expect(env.errors).toEqual([]);
  });

  // The first asset loads but has no picture, which is an ordinary outcome and goes unreported.
  // The second fails to load, so the status stays where it was and one error is reported.
  it.each([
    ['an asset without a picture gives "imageError"', 'music/plain.mp3', 'imageError', 0],
    ['an asset that cannot be loaded stays "imageLoading" and reports the error', 'missing/x.mp3', 'imageLoading', 1],
  ])('%s', async (_, path, status, errors) => {
    const c = new PlayerController(ROUTE, registry, env);
    await started(c, 0, [asset(path, 'T')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.value.status).toBe(status);
    expect(c.value.artwork).toBeNull();
    expect(env.errors).toHaveLength(errors);
  });

  it('skipping through several items within a second updates once, for the last', async () => {
    env.pictures.set('m/1.mp3', Uint8Array.of(1));
    env.pictures.set('m/3.mp3', Uint8Array.of(3));
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c, 0, [asset('m/1.mp3', '1'), asset('m/2.mp3', '2'), asset('m/3.mp3', '3')]);
    // The items change at 400 ms and 800 ms, each time before the second is up, so the wait begins
    // again. Just the third item stays current for a full second.
    await vi.advanceTimersByTimeAsync(400);
    s.goTo(1);
    await vi.advanceTimersByTimeAsync(400);
    s.goTo(2);
    await vi.advanceTimersByTimeAsync(1000);
    // The prefix 'm/' leaves out the load of the default icon, which is an asset too.
    expect(env.assetLoads.filter((p) => p.startsWith('m/'))).toEqual(['m/3.mp3']);
    expect(c.value.artwork).toEqual(Uint8Array.of(3));
  });

  it('coming back to a playing asset track shows its cover again, on the screen and in the notification', async () => {
    const cover = Uint8Array.of(0xff, 0xd8, 9);
    env.pictures.set('music/a.mp3', cover);
    const c = new PlayerController(ROUTE, registry, env);
    const s = await started(c, 0, [asset('music/a.mp3', 'Cover')]);
    await vi.advanceTimersByTimeAsync(1000);
    // The cover shown belonged to this controller's state. The next one attaches to the same
    // service and has to read the picture again, after a delay of its own.
    c.close();
    const again = new PlayerController(ROUTE, registry, env);
    await vi.advanceTimersByTimeAsync(1100);
    expect(again.value.status).toBe('imageChanged');
    expect(again.value.artwork).toEqual(cover);
    expect(s.currentItem.value?.artUri).toBe('file:///tmp/imageCover.jpg');
  });
});
