// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ActivePlayerRegistry } from './ActivePlayerRegistry';
import { ELEMENT_EVENTS, PlaybackStore } from './PlaybackStore';
import { INITIAL_PLAYBACK_STATE, reducePlayback, type ElementEventType } from './playbackEvents';
import { FakePlaybackService, item } from './PlayerController.fakes';

describe('PlaybackStore', () => {
  it('adopts a playing element as it is, and its subscribers hear of a change only after every listener of the event', async () => {
    const el = document.createElement('audio');
    // Set before the store is built, because its constructor reads `paused` and records `playing`
    // only for an element that is not paused. `configurable` lets the test redefine the property
    // below.
    Object.defineProperty(el, 'paused', { value: false, configurable: true });
    // No `notify` is passed, so the default task scheduler is the one under test.
    const store = new PlaybackStore({ element: el, key: 'https://h.test/a.mp3' });
    expect(store.value.playing).toBe(true);
    expect(store.elements.element).toBe(el);

    const order: string[] = [];
    // `select` does not call its listener on subscribing, so `order` stays empty until the pause.
    const heard = new Promise<void>((resolve) =>
      store.select(
        (s) => s.playing,
        (p) => {
          order.push(`store ${p}`);
          resolve();
        },
      ),
    );
    // Added after the store's own pause handler, so the store handles the event first, yet its
    // reader must still come second.
    el.addEventListener('pause', () => order.push('page'));
    Object.defineProperty(el, 'paused', { value: true, configurable: true });
    el.dispatchEvent(new Event('pause'));
    // The record is current at once; its readers are called in a task of their own.
    expect(store.value.playing).toBe(false);
    expect(order).toEqual(['page']);
    // Not in a microtask either: the browser runs those between the listeners of its own events.
    await Promise.resolve();
    expect(order).toEqual(['page']);
    // Waited for by the call itself: a fixed wait races the task on a busy machine.
    await heard;
    expect(order).toEqual(['page', 'store false']);
  });

  it('typed requests reach the service in the slot; the press shows until the element answers', async () => {
    const registry = new ActivePlayerRegistry();
    // A synchronous `notify` flushes inside each dispatch, so `seen` can be checked without
    // waiting and would also catch in-between states.
    const store = new PlaybackStore({ registry, notify: (f) => f() });
    const service = new FakePlaybackService(registry, 0, [item('a'), item('b')]);
    await store.slot.replace(service);
    registry.setActive('/p');
    expect(store.value.owner).toBe('/p');

    const seen: string[] = [];
    // Joining both fields in a string lets the default `Object.is` compare by value; a fresh
    // object would count as changed on every flush.
    store.select(
      (s) => `${s.requested}/${s.playing}`,
      (v) => seen.push(v),
    );
    // The fake's engine answers at once; hold it back to see the press on its own.
    service.player.play = () => {
      service.calls.push(['player.play']);
      return Promise.resolve();
    };
    await store.play();
    expect(seen).toEqual(['play/false']);
    // One entry follows, not two: the request is cleared in the same write that sets `playing`, so
    // "play/true" is never seen.
    service.sound.set(true);
    expect(seen).toEqual(['play/false', 'none/true']);

    await store.seek(20_400);
    await store.skipTo(1);
    await store.setSpeed(1.5);
    await store.setLoopMode('all');
    await store.stop();
    // Play and seek go straight to the engine player, the rest through the service.
    expect(service.calls).toEqual([['player.play'], ['player.seek', 20_400], ['skipToQueueItem', 1], ['setSpeed', 1.5], ['setRepeatMode', 'all'], ['stop']]);
  });

  it('a playlist start asked before its player is there runs when that player registers', async () => {
    const store = new PlaybackStore({ notify: (f) => f() });
    const starts: [number, number | undefined][] = [];
    await store.startPlaylist('/p', 2);
    expect(starts).toEqual([]);
    // The pending start belongs to "/p", so this starter must not run; -1 would show up in
    // `starts` if it did.
    store.registerPlayer('/other', async () => void starts.push([-1, undefined]));
    const off = store.registerPlayer('/p', async (index, items) => void starts.push([index, items?.length]));
    // No await is needed: registering calls the starter at once, and its push runs synchronously.
    expect(starts).toEqual([[2, undefined]]);
    await store.startPlaylist('/p', 0, [item('a')]);
    expect(starts).toEqual([
      [2, undefined],
      [0, 1],
    ]);
    off();
  });

  it('listens to every element event that can change the record ("play" and "ended" set nothing)', () => {
    const all: ElementEventType[] = ['play', 'playing', 'pause', 'ended', 'error', 'seeked', 'progress'];
    // The second state holds non-initial values, so a rule that reset one of them would show.
    const states = [INITIAL_PLAYBACK_STATE, { ...INITIAL_PLAYBACK_STATE, playing: true, requested: 'play' as const, bufferedPosition: 3000, error: 'x' }];
    const snapshots = [
      { ended: false, paused: false, bufferedEnd: 0, errorMessage: null },
      { ended: true, paused: true, bufferedEnd: 9, errorMessage: 'decode' },
    ];
    for (const type of all.filter((t) => !ELEMENT_EVENTS.includes(t))) {
      // `toBe` checks identity, since `dispatch` takes the same object back as "no change". Two
      // types, two states and two snapshots give 8 checks.
      for (const state of states) for (const element of snapshots) expect(reducePlayback(state, { type, element })).toBe(state);
    }
  });
});
