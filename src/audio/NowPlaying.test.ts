/*
 * Drives `NowPlaying` through a real slot and registry with a fake service, and reads the result
 * from its `state`. A case puts the service in the slot and names an owner in the registry; until
 * both are there, the state stays at its empty record. The position has one more condition, a
 * progress reader, so the cases that expect it to move subscribe one first.
 */
import { describe, expect, it } from 'vitest';
import { ActivePlayerRegistry } from './ActivePlayerRegistry';
import { NowPlaying } from './NowPlaying';
import { FakePlaybackService, item } from './PlayerController.fakes';
import { ServiceSlot } from './ServiceSlot';

function setUp() {
  const slot = new ServiceSlot();
  const registry = new ActivePlayerRegistry();
  const nowPlaying = new NowPlaying(slot, registry);
  const service = new FakePlaybackService(registry, 0, [item('a', 'First', 'Artist A'), item('b', 'Second', 'Artist B')]);
  return { slot, registry, nowPlaying, service };
}

describe('NowPlaying', () => {
  it('follows the held service while the registry names its player, and forgets it when it stops', async () => {
    const { slot, registry, nowPlaying, service } = setUp();
    expect(nowPlaying.state.value.ownerId).toBeNull();
    await slot.replace(service);
    // A held service is not enough: `activeId` is still null, so `follow` publishes the empty
    // record.
    expect(nowPlaying.state.value.ownerId).toBeNull();
    registry.setActive('/player-1');
    nowPlaying.subscribeProgress(() => {});
    service.goTo(1);
    service.setPlayback({ playing: true, processingState: 'ready' });
    service.duration.next(200_000);
    service.position.next(50_000);
    expect(nowPlaying.state.value).toMatchObject({ ownerId: '/player-1', playing: true, position: 50_000, duration: 200_000 });
    expect(nowPlaying.state.value.item?.title).toBe('Second');

    await service.stop();
    expect(nowPlaying.state.value).toMatchObject({ ownerId: null, item: null, playing: false });
    // Nothing from the stopped service reaches the bar any more.
    service.position.next(60_000);
    expect(nowPlaying.state.value.position).toBe(0);
  });

  it('a position tick wakes only the readers of the position', async () => {
    const { slot, registry, nowPlaying, service } = setUp();
    await slot.replace(service);
    registry.setActive('/player-1');
    service.goTo(0);
    let barWakes = 0;
    let lineWakes = 0;
    // Subscribed after the owner and the item are set, so the counters see only the ticks below.
    nowPlaying.state.subscribeTo(['ownerId', 'item', 'playing'], () => void (barWakes += 1));
    nowPlaying.subscribeProgress(() => void (lineWakes += 1));
    for (let p = 1; p <= 5; p++) service.position.next(p * 200);
    // The ticks run from 200 to 1000, each differing from the value before, so the progress reader
    // is called five times.
    expect([barWakes, lineWakes]).toEqual([0, 5]);
  });

  it('follows the position only while something shows it, from its current value on', async () => {
    const { slot, registry, nowPlaying, service } = setUp();
    await slot.replace(service);
    registry.setActive('/player-1');
    service.position.next(1_000);
    expect(nowPlaying.state.value.position).toBe(0);
    const first = nowPlaying.subscribeProgress(() => {});
    const second = nowPlaying.subscribeProgress(() => {});
    // The first reader makes `followPosition` copy the store's current position at once, with no
    // new tick needed.
    expect(nowPlaying.state.value.position).toBe(1_000);
    first();
    // Calling the same unsubscribe function twice must count once. Otherwise the reader count
    // would fall to zero and the position would freeze while `second` still reads it.
    first();
    service.position.next(2_000);
    expect(nowPlaying.state.value.position).toBe(2_000);
    second();
    service.position.next(3_000);
    // With the last reader gone the position keeps its last value; it is not reset.
    expect(nowPlaying.state.value.position).toBe(2_000);

    // A reader that was there before the service keeps following the next one.
    const reader = nowPlaying.subscribeProgress(() => {});
    await service.stop();
    const next = new FakePlaybackService(registry, 0, [item('c', 'Third')]);
    // Set before the service goes into the slot, so 7000 can only arrive by reading the current
    // value when following begins.
    next.position.next(7_000);
    await slot.replace(next);
    registry.setActive('/player-2');
    expect(nowPlaying.state.value.position).toBe(7_000);
    reader();
    next.position.next(8_000);
    expect(nowPlaying.state.value.position).toBe(7_000);
  });

  it('the toggle pauses while playing and plays while paused, through the service', async () => {
    const { slot, registry, nowPlaying, service } = setUp();
    await slot.replace(service);
    registry.setActive('/player-1');
    service.setPlayback({ playing: true, processingState: 'ready' });
    nowPlaying.toggle();
    service.setPlayback({ playing: false });
    nowPlaying.toggle();
    // `toggle` chooses from the `playing` field of the state, so the reported true gives a pause
    // and the reported false a play.
    expect(service.names()).toEqual(['player.pause', 'player.play']);
  });
});
