/*
 * Checks how the place in a player is kept and brought back, with preferences and app lifecycle
 * held in memory. Stored text goes through `readResumeState`, which returns a state or removes the
 * record. The keeper tests start from `playing()`, which wires registry, slot, lifecycle and
 * keeper together, then drive a fake service and read what reached the preferences. They run on
 * fake timers, because the gap between writes and the periodic save both depend on the clock. The
 * last group runs `prepareResumed` against a fake environment, once to success and once into a
 * failed start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, LifecycleObserver } from '../platform/lifecycle';
import type { Preferences } from '../platform/preferences';
import { ActivePlayerRegistry } from './ActivePlayerRegistry';
import { PlayerController } from './PlayerController';
import { fakeEnvironment, FakePlaybackService, item, type FakeEnvironment } from './PlayerController.fakes';
import { PlaybackResumeKeeper, prepareResumed, readResumeState, RESUME_KEY, type PlayerTracks } from './playbackResume';

class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Counts calls of `setString`, so a test can tell a skipped write from one that stored the same
   * text; removals are not counted.
   */
  writes = 0;
  getBool = () => null;
  setBool = () => {};
  getString = (key: string) => this.values.get(key) ?? null;
  setString = (key: string, value: string) => {
    this.writes += 1;
    this.values.set(key, value);
  };
  remove = (key: string) => void this.values.delete(key);
  /**
   * Parses whatever is stored, so it throws on text that is not JSON and gives null when the key
   * is absent.
   */
  stored = () => {
    const raw = this.values.get(RESUME_KEY);
    return raw === undefined ? null : (JSON.parse(raw) as Record<string, unknown>);
  };
}

class FakeLifecycle implements AppLifecycle {
  readonly observers: LifecycleObserver[] = [];
  addObserver = (o: LifecycleObserver) => void this.observers.push(o);
  removeObserver = (o: LifecycleObserver) => void this.observers.splice(this.observers.indexOf(o), 1);
  dispose = () => {};
  emit(state: Parameters<LifecycleObserver['didChangeAppLifecycleState']>[0]) {
    // Iterates over a copy, so an observer that removes itself while being told does not make the
    // loop skip the next one.
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }
}

const ROUTE = '/player-a';
/**
 * Three tracks at the known route make 0 to 2 the valid indexes; null marks a route without a
 * player.
 */
const tracks: PlayerTracks = (route) => (route === ROUTE ? 3 : null);
/**
 * The overrides are spread last, so a test can spoil one field and leave the rest valid.
 */
const record = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, route: ROUTE, index: 1, position: 23_000, speed: 1.5, loopMode: 'one', ...fields });

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// `playing()` switches to fake timers and never back, so the real ones are restored here for the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the stored place', () => {
  it('a valid record is read as it was saved', () => {
    const prefs = new MemoryPreferences();
    prefs.setString(RESUME_KEY, record({}));
    // The version is checked while parsing but is not part of the returned state.
    expect(readResumeState(prefs, tracks)).toEqual({ route: ROUTE, index: 1, position: 23_000, speed: 1.5, loopMode: 'one' });
    expect(prefs.stored()).not.toBeNull();
    expect(logs).toEqual([]);
  });

  // Each row fails a different check, and the parser stops at the first failure, so the logged
  // reason names that check. Index 99, for instance, passes the route check and then fails against
  // the count of 3.
  it.each([
    ['not JSON', '{"version":1,', 'not JSON'],
    ['an old version', record({ version: 0 }), 'version 0'],
    ['an unknown route', record({ route: '/gone' }), 'unknown route /gone'],
    ['an index out of range', record({ index: 99 }), 'index 99 out of range'],
    ['a negative position', record({ position: -5 }), 'bad position'],
    ['an unknown repeat mode', record({ loopMode: 'twice' }), 'bad repeat mode'],
  ])('%s starts clean: removed, with one log line', (_name, raw, reason) => {
    const prefs = new MemoryPreferences();
    prefs.setString(RESUME_KEY, raw);
    expect(readResumeState(prefs, tracks)).toBeNull();
    expect(prefs.stored()).toBeNull();
    expect(prefs.values.has(RESUME_KEY)).toBe(false);
    expect(logs).toEqual([`Stored playback state ignored and removed: ${reason}`]);
  });
});

describe('PlaybackResumeKeeper', () => {
  let env: FakeEnvironment;
  let registry: ActivePlayerRegistry;
  let prefs: MemoryPreferences;
  let lifecycle: FakeLifecycle;

  async function playing(): Promise<FakePlaybackService> {
    // Must come before the keeper is built: its clock defaults to `Date.now`, taken at
    // construction, and has to be the faked one for the gap to follow the advanced timers.
    vi.useFakeTimers();
    env = fakeEnvironment();
    registry = new ActivePlayerRegistry();
    prefs = new MemoryPreferences();
    lifecycle = new FakeLifecycle();
    new PlaybackResumeKeeper(prefs, registry, env.slot, lifecycle);
    const s = new FakePlaybackService(registry, 0, [item('a'), item('b'), item('c')]);
    // The keeper takes the route from the registry and writes nothing while no player is active.
    registry.setActive(ROUTE);
    s.setPlayback({ processingState: 'ready', queueIndex: 0, playing: false });
    await env.slot.replace(s);
    // When the slot gets the service, the keeper just notes its state as a baseline. This change
    // to playing is the first difference from it, and with no earlier write it is saved without
    // waiting.
    s.setPlayback({ playing: true });
    return s;
  }

  it('saves on play and pause, on a track change and every few seconds while playing, never twice within a second', async () => {
    const s = await playing();
    expect(prefs.stored()).toEqual({ version: 1, route: ROUTE, index: 0, position: 0, speed: 1, loopMode: 'off' });
    // A burst of changes within the second: one write at its end, with the latest values.
    s.position.next(2_000);
    s.setPlayback({ queueIndex: 1 });
    s.setPlayback({ speed: 1.5, repeatMode: 'one' });
    expect(prefs.writes).toBe(1);
    // The first write was at 0 ms, so the track change sets a timer for 1000 ms. The speed and
    // repeat change finds that timer pending and adds none; the save reads the state when it
    // fires.
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.writes).toBe(2);
    expect(prefs.stored()).toMatchObject({ index: 1, position: 2_000, speed: 1.5, loopMode: 'one' });
    // While playing: every five seconds.
    s.position.next(7_000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(prefs.stored()).toMatchObject({ position: 7_000 });
    s.position.next(9_500);
    // The periodic save at 5000 ms was the last write and the clock stands at 6000, so the
    // remaining wait is 5000 + 1000 - 6000 = 0.
    s.setPlayback({ playing: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.stored()).toMatchObject({ position: 9_500 });
    // Paused: nothing more is written.
    const writes = prefs.writes;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(prefs.writes).toBe(writes);
  });

  it('hiding the app saves the place', async () => {
    const s = await playing();
    // Moves past the one-second gap, so the save on hiding happens within `emit`; earlier it would
    // be left to a timer and the check below would still see position 0.
    await vi.advanceTimersByTimeAsync(1500);
    s.position.next(3_300);
    lifecycle.emit('paused');
    expect(prefs.stored()).toMatchObject({ position: 3_300 });
  });

  it('the user\'s Stop forgets the place', async () => {
    const s = await playing();
    await s.stop();
    expect(prefs.values.has(RESUME_KEY)).toBe(false);
  });

  it('closing the app writes the last place at once and keeps it through the stop that follows', async () => {
    const s = await playing();
    s.position.next(23_400);
    // Still inside the first second: closing skips the gap and saves directly, then sets the flag
    // that makes the keeper ignore the stop and the changes below.
    lifecycle.emit('detached');
    await s.stop();
    s.position.next(0);
    s.setPlayback({ queueIndex: 0 });
    // Long enough for both a delayed save and a periodic one to show up, had either survived the
    // closing.
    await vi.advanceTimersByTimeAsync(6000);
    expect(prefs.stored()).toMatchObject({ route: ROUTE, index: 0, position: 23_400 });
  });
});

describe('prepareResumed', () => {
  it('prepares the player paused at the place; its screen attaches with that speed and repeat mode', async () => {
    const env = fakeEnvironment(async () => [item('a'), item('b'), item('c')]);
    const registry = new ActivePlayerRegistry();
    const startService = vi.spyOn(env, 'startService');
    registry.setActive(ROUTE);
    // The screen opens before the place is ready.
    const c = new PlayerController(ROUTE, registry, env);
    // The resolver returns three items whatever list it gets, so index 1 passes the range check
    // despite the empty list.
    await prepareResumed({ route: ROUTE, index: 1, position: 23_000, speed: 1.5, loopMode: 'one' }, { tracks: [] } as never, registry, env);
    const s = env.started[0]!;
    expect(startService).toHaveBeenCalledWith(registry, 1, expect.any(Array), { positionMs: 23_000 });
    // The full list of calls: the position travels with the start itself, so no separate seek is
    // expected.
    expect(s.calls).toEqual([
      ['setSpeed', 1.5],
      ['setRepeatMode', 'one'],
    ]);
    expect(env.slot.service).toBe(s);
    // The item the engine prepared becomes current.
    s.setPlayback({ processingState: 'ready' });
    s.goTo(1);
    await Promise.resolve();
    expect(c.value).toMatchObject({ active: true, playing: false, currentIndex: 1, speed: 1.5, loopMode: 'one' });
    expect(s.names()).not.toContain('player.play');
  });

  it('a failed preparation lets the player start afresh', async () => {
    // One item keeps index 0 in range, so the failure comes from starting the service.
    const env = fakeEnvironment(async () => [item('a')]);
    env.failStart = true;
    const registry = new ActivePlayerRegistry();
    registry.setActive(ROUTE);
    await prepareResumed({ route: ROUTE, index: 0, position: 0, speed: 1, loopMode: 'off' }, { tracks: [] } as never, registry, env);
    // Clearing the active id releases the route, which was claimed before the preparation began;
    // the error itself is logged, not thrown.
    expect(registry.value.activeId).toBe('');
    expect(logs).toEqual(['Resuming playback failed: Error: no media session']);
  });
});
