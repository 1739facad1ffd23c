/*
 * Runs `PlaybackService` on a real `AudioPlayer` over a fake media element, so that queue
 * handling, error messages and published state are checked together with what the engine does.
 * `setup` builds the parts, waits for start-up and collects each message sent. Whether an item
 * loads is decided by its name: a URL containing "dead" fails. Commands often set off loading that
 * goes on after their promise resolves, so the cases call `settle` before they look at the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycle, LifecycleObserver } from '../platform/lifecycle';
import { AudioPlayer } from '../platform/audio/AudioPlayer';
import { FakeMediaElement, settle } from '../platform/audio/testing/FakeMediaElement';
import { PlayerException } from '../platform/audio/types';
import { ActivePlayerRegistry, STOPPED } from './ActivePlayerRegistry';
import { OFFLINE_ERROR, PLAYER_ERROR, PlaybackService, TRACK_ERROR } from './PlaybackService';
import { mediaItem } from './trackSources';
import type { MediaItem, PlayerMessage, RepeatMode } from './types';

class FakeLifecycle implements AppLifecycle {
  readonly observers = new Set<LifecycleObserver>();
  addObserver(o: LifecycleObserver) {
    this.observers.add(o);
  }
  removeObserver(o: LifecycleObserver) {
    this.observers.delete(o);
  }
  dispose() {}
  emit(state: 'detached' | 'paused') {
    // Goes through a copy of the set, so an observer that leaves or joins while being told does
    // not change who hears this event.
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }
}

/**
 * The name becomes part of the URL, which is how a test picks items that fail to load.
 */
const item = (name: string) => mediaItem({ id: `https://h.test/${name}.mp3`, title: name, artist: `${name} artist` });

async function setup(names: string[], initialIndex = 0, { playAtOnce = false, online = true } = {}) {
  // The fake's duration is in seconds, while the service and player work in milliseconds: 30 here
  // is the 30_000 that the seek cases run into.
  const el = new FakeMediaElement((u) => (u.includes('dead') ? { fail: true } : { duration: 30 }));
  const player = new AudioPlayer<MediaItem>({ element: el });
  const registry = new ActivePlayerRegistry();
  // An owner is set first, so that the stop cases can see it replaced by `STOPPED`.
  registry.setActive('/player');
  const lifecycle = new FakeLifecycle();
  const service = new PlaybackService(registry, initialIndex, names.map(item), lifecycle, 'other', { player, online: () => online });
  const messages: PlayerMessage[] = [];
  // Subscribed before start-up is awaited, so that messages sent while the first item loads are
  // collected too.
  service.messages.subscribe((m) => messages.push(m));
  // The controller presses play while the service is still starting.
  if (playAtOnce) void service.play();
  await service.started;
  await settle();
  return { el, player, registry, lifecycle, service, messages };
}

describe('PlaybackService start-up', () => {
  it('publishes queue, current item and a state with the notification controls', async () => {
    const { service } = await setup(['a', 'b', 'c'], 1);
    expect(service.queueValue.map((i) => i.title)).toEqual(['a', 'b', 'c']);
    expect(service.currentItemValue?.title).toBe('b');
    const s = service.state;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    // These are positions in `controls`: 0 is Previous, 1 is Play or Pause and 3 is Next. Stop, at
    // 2, is left out of the compact view, so reordering the controls means changing these as well.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(s.systemActions).toEqual(['seek']);
    expect(s.processingState).toBe('ready');
    expect(s.queueIndex).toBe(1);
    await service.play();
    expect(service.state.playing).toBe(true);
    expect(service.state.controls[1]!.label).toBe('Pause');
  });

  // `plays` is the index expected to play, or null when nothing starts. In the first row index 1
  // is dead, so the search begins again at 0, fails twice and settles on 2. In the fourth, d0 to
  // d5 become dead0 to dead5, and the loadable g at index 6 lies beyond the six that are tried.
  it.each([
    { name: 'a dead start item starts at the first loadable one', queue: ['dead0', 'dead1', 'c', 'd'], start: 1, plays: 2 },
    { name: 'a dead last item falls back to the first', queue: ['a', 'dead1'], start: 1, plays: 0 },
    { name: 'a start index past the end falls back to the first', queue: ['a', 'b'], start: 9, plays: 0 },
    { name: 'items after the sixth are not tried', queue: ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'g'].map((n) => n.replace('d', 'dead')), start: 3, plays: null },
    { name: 'none loads', queue: ['dead0', 'dead1'], start: 0, plays: null },
  ])('$name', async ({ queue, start, plays }) => {
    const { service, player, messages } = await setup(queue, start, { playAtOnce: true });
    // Failures met while looking for a start item are silent, even when none loads.
    expect(messages).toEqual([]);
    if (plays == null) {
      expect(player.processingState).toBe('idle');
      // Play was pressed during start-up, yet the player must not be left playing with nothing
      // loaded.
      expect(player.playing).toBe(false);
    } else {
      expect(player.currentIndex).toBe(plays);
      expect(service.currentItemValue?.title).toBe(queue[plays]);
      expect(player.playing).toBe(true);
    }
  });

  it('offline, a start item that cannot load: no run through the list, one offline message, paused there', async () => {
    const { service, player, messages } = await setup(['dead0', 'b', 'c'], 0, { playAtOnce: true, online: false });
    expect(messages).toEqual([OFFLINE_ERROR]);
    // Item b would load in this fake, so staying at 0 shows that the list was not searched.
    expect(player.currentIndex).toBe(0);
    expect(service.currentItemValue?.title).toBe('dead0');
    expect(player.playing).toBe(false);
    expect(player.processingState).toBe('idle');
  });

  it('an item that is not a URI gives "Player Error"', async () => {
    const registry = new ActivePlayerRegistry();
    // The element gives every URL a duration, so the expected message does not depend on a failed
    // load.
    const player = new AudioPlayer<MediaItem>({ element: new FakeMediaElement(() => ({ duration: 1 })) });
    const service = new PlaybackService(registry, 0, [mediaItem({ id: '', title: 'blank' })], new FakeLifecycle(), 'other', { player });
    const messages: PlayerMessage[] = [];
    service.messages.subscribe((m) => messages.push(m));
    await service.started;
    expect(messages).toEqual([PLAYER_ERROR]);
  });
});

describe('PlaybackService track errors', () => {
  it('sends one "Track Error" until a failure is handled, whatever the controller relays', async () => {
    const { el, service, player, messages } = await setup(['a', 'dead1', 'dead2', 'b']);
    await service.play();
    // The end of a moves the player on to dead1, whose failure sends the first message.
    el.finish();
    await settle();
    expect(messages).toEqual([TRACK_ERROR]);
    // The controller relays the message; that alone removes nothing and does not re-arm the flag.
    await service.customAction('handleError', { error: TRACK_ERROR });
    expect(service.queueValue).toHaveLength(4);
    await service.skipToNext();
    await settle();
    expect(player.currentIndex).toBe(2);
    // dead2 has failed by now as well, but the flag set by dead1 still holds its message back.
    expect(messages).toEqual([TRACK_ERROR]);
    // An engine error value drops the failing item, pauses at the first item and re-arms the flag.
    await service.customAction('handleError', { error: new PlayerException(4, 'gone') });
    await settle();
    expect(service.queueValue.map((i) => i.title)).toEqual(['a', 'dead1', 'b']);
    expect(player.currentIndex).toBe(0);
    expect(player.playing).toBe(false);
    // After the removal index 1 is still dead1; its failure is reported again because the flag was
    // re-armed.
    await service.skipToQueueItem(1);
    await settle();
    expect(messages).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });
});

describe('PlaybackService commands', () => {
  // The group mode has no loop mode of its own: it loops the whole queue and is reported back as
  // all, so the difference is lost in the published state.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('repeat mode %s sets loop %s and reports %s', async (mode: RepeatMode, loop, reported) => {
    const { service, player } = await setup(['a']);
    await service.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    expect(service.state.repeatMode).toBe(reported);
  });

  it('shuffle publishes the queue in shuffle order and maps queue positions to items', async () => {
    const { service, player } = await setup(['a', 'b', 'c', 'd'], 2);
    await service.setShuffleMode('all');
    expect(service.state.shuffleMode).toBe('all');
    // `shuffleIndices` lists original positions in playing order; mapping them to titles gives the
    // queue that should be published.
    const order = player.shuffleIndices.map((i) => ['a', 'b', 'c', 'd'][i]);
    // The item playing when shuffle is turned on, c at index 2, comes first in the new order.
    expect(order[0]).toBe('c');
    expect(service.queueValue.map((i) => i.title)).toEqual(order);
    await service.skipToQueueItem(3);
    await settle();
    expect(service.currentItemValue?.title).toBe(order[3]);
    // Both the argument above and the reported index count in the published, shuffled queue, not
    // in the original list.
    expect(service.state.queueIndex).toBe(3);
    await service.setShuffleMode('none');
    expect(service.queueValue.map((i) => i.title)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Each step is 10_000 ms, kept within the track: 3_000 back would be -7_000 and becomes 0, and
  // 25_000 on would be 35_000 and becomes 30_000.
  it.each([
    ['rewind near the start goes to zero', 3_000, 'rewind', 0],
    ['rewind goes back ten seconds', 15_000, 'rewind', 5_000],
    ['fast forward goes ten seconds on', 5_000, 'fastForward', 15_000],
    ['fast forward near the end stops at the duration', 25_000, 'fastForward', 30_000],
  ] as const)('%s', async (_name, from, op, to) => {
    const { service, player } = await setup(['a']);
    await service.seek(from);
    await service[op]();
    expect(player.position).toBe(to);
  });

  it('skip to a queue item outside the queue does nothing', async () => {
    const { service, player } = await setup(['a', 'b']);
    // With two items the valid positions are 0 and 1, so 2 and -1 are the nearest ones outside on
    // either side.
    await service.skipToQueueItem(2);
    await service.skipToQueueItem(-1);
    expect(player.currentIndex).toBe(0);
  });

  it('adds and removes queue items', async () => {
    const { service, player } = await setup(['a', 'b']);
    await service.addQueueItem(mediaItem({ id: 'https://h.test/live.m3u8', title: 'live' }));
    expect(service.queueValue.map((i) => i.title)).toEqual(['a', 'b', 'live']);
    // The m3u8 ending of the id gives the source the kind hls.
    expect(player.sequence[2]!.kind).toBe('hls');
    await service.removeQueueItemAt(1);
    await settle();
    expect(service.queueValue.map((i) => i.title)).toEqual(['a', 'live']);
    // The service's queue and the engine's sequence are separate lists that must change together,
    // or an index would name different items in each.
    expect(player.sequence.map((s) => s.tag.title)).toEqual(['a', 'live']);
  });

  it('loadBackgroundImage sets the artwork of the current item, kept when the queue is republished', async () => {
    const { service } = await setup(['a', 'b'], 1);
    await service.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(service.currentItemValue?.artUri).toBe('file:///tmp/music.png');
    expect(service.queueValue[1]!.artUri).toBe('file:///tmp/music.png');
    await service.setRepeatMode('all');
    expect(service.queueValue[1]!.artUri).toBe('file:///tmp/music.png');
    // Only the item that was current received the artwork.
    expect(service.queueValue[0]!.artUri).toBeNull();
  });

  it('stop marks the registry stopped, rewinds and publishes "idle"', async () => {
    const { service, registry, player } = await setup(['a']);
    await service.play();
    await service.seek(12_000);
    await service.stop();
    expect(registry.value.activeId).toBe(STOPPED);
    expect(service.state.processingState).toBe('idle');
    // The state must not go on reporting playback after the stop, which began while the item was
    // playing.
    expect(service.state.playing).toBe(false);
    expect(player.position).toBe(0);
  });

  it('"detached" stops, then disposes the engine and leaves the life-cycle', async () => {
    const { service, registry, lifecycle, el } = await setup(['a']);
    await service.play();
    lifecycle.emit('paused');
    // Going to the background leaves the sound on; of the two states sent here only detached ends
    // playback.
    expect(el.paused).toBe(false);
    lifecycle.emit('detached');
    // `emit` returns nothing to wait for, so the stop and the disposal after it need time to
    // finish.
    await settle();
    expect(registry.value.activeId).toBe(STOPPED);
    expect(service.isDisposed).toBe(true);
    expect(el.removed).toBe(true);
    expect(lifecycle.observers.size).toBe(0);
    // The idle state published by the stop can still be read after disposal.
    expect(service.state.processingState).toBe('idle');
  });
});
