/*
 * Drives an AudioPlayer against a fake media element and checks both what the player reports and
 * what it does to the element. A typical test builds a player and a playlist, loads with
 * setAudioSource, then ends the item, seeks or skips. What follows from an item's end runs in
 * later tasks, so settle is awaited before the outcome is read; an expectation placed ahead of
 * settle checks what must happen at once. The player counts in milliseconds, the element in
 * seconds. The last group also hands the player a factory for a second element, so that the next
 * item can load while the current one plays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, clampPosition, streamKindOf } from './AudioPlayer';
import { PlaylistSource, progressiveSource, cachingSource, hlsSource } from './sources';
import { ShuffleOrder } from './shuffleOrder';
import { FakeMediaElement, settle } from './testing/FakeMediaElement';
import { PlayerException, type PlaybackEvent } from './types';

const URLS = ['https://h.test/a.mp3', 'https://h.test/b.mp3', 'https://h.test/c.mp3'];
const DEAD = 'https://h.test/dead.mp3';

/**
 * Gives a test its own element, player and playlist, with nothing loaded yet. DEAD fails to load;
 * other addresses load as 10 second items. The events are collected from before the first load, so
 * a test can also prove that something was not reported.
 */
function setup(urls: string[] = URLS, random = () => 0.3) {
  const el = new FakeMediaElement((u) => (u === DEAD ? { fail: true } : { duration: 10 }));
  const player = new AudioPlayer<string>({ element: el, assetBase: 'https://app.test/' });
  // The tag of an item is its address, which lets the tests on playlist edits compare tags with
  // URLS directly.
  const playlist = new PlaylistSource(urls.map((u) => progressiveSource(new URL(u), u)), true, new ShuffleOrder(random));
  const events: PlaybackEvent[] = [];
  player.playbackEventStream.subscribe((e) => events.push(e));
  return { el, player, playlist, events };
}

afterEach(() => {
  // Several tests switch to fake timers. Left on, they would freeze the clock for the tests that
  // wait on real ones.
  vi.useRealTimers();
});

describe('AudioPlayer playlist moves', () => {
  // Positions are in playing order (shuffle order when shuffle is on), so every case reads the same.
  it.each([
    { name: 'end of a middle item plays the next', loop: 'off', shuffle: false, at: 0, act: 'end', expected: 1 },
    { name: 'end of the last item with loop off completes', loop: 'off', shuffle: false, at: 2, act: 'end', expected: 'completed' },
    { name: 'end of the last item with loop all wraps', loop: 'all', shuffle: false, at: 2, act: 'end', expected: 0 },
    { name: 'end with loop one replays the item', loop: 'one', shuffle: false, at: 1, act: 'end', expected: 1 },
    { name: 'next at the last item with loop off stays', loop: 'off', shuffle: false, at: 2, act: 'next', expected: 2 },
    { name: 'next at the last item with loop all wraps', loop: 'all', shuffle: false, at: 2, act: 'next', expected: 0 },
    { name: 'next with loop one moves on', loop: 'one', shuffle: false, at: 0, act: 'next', expected: 1 },
    { name: 'previous at the first item with loop off stays', loop: 'off', shuffle: false, at: 0, act: 'previous', expected: 0 },
    { name: 'previous at the first item with loop all wraps', loop: 'all', shuffle: false, at: 0, act: 'previous', expected: 2 },
    { name: 'shuffled: end follows the shuffle order', loop: 'off', shuffle: true, at: 0, act: 'end', expected: 1 },
    { name: 'shuffled: end of the last in order completes', loop: 'off', shuffle: true, at: 2, act: 'end', expected: 'completed' },
    { name: 'shuffled: loop all wraps to the first in order', loop: 'all', shuffle: true, at: 2, act: 'end', expected: 0 },
    { name: 'shuffled: previous goes back in shuffle order', loop: 'off', shuffle: true, at: 2, act: 'previous', expected: 1 },
  ] as const)('$name', async ({ loop, shuffle, at, act, expected }) => {
    const { el, player, playlist } = setup(URLS, () => 0.99);
    // A random source that always picks the last slot would keep the order; reshuffle with a fixed one.
    playlist.shuffleOrder.reset(3);
    // Turns places in playing order into child indexes. With an order of [2, 0, 1], at 0 loads
    // child 2 and expected 1 means child 0. It is a copy, so a later reshuffle could not change
    // the expectation along with the player.
    const order = shuffle ? [...playlist.shuffleOrder.indices] : [0, 1, 2];
    await player.setLoopMode(loop);
    await player.setShuffleModeEnabled(shuffle);
    // Loop and shuffle are set before this load, so the modes are already in force when the item
    // under test starts.
    await player.setAudioSource(playlist, order[at]!);
    await player.play();
    if (act === 'end') el.finish();
    if (act === 'next') await player.seekToNext();
    if (act === 'previous') await player.seekToPrevious();
    await settle();
    if (expected === 'completed') {
      expect(player.processingState).toBe('completed');
      // Completing does not move the player: it stays on the item that ended, which in a shuffled
      // list is the last in order and not necessarily child 2.
      expect(player.currentIndex).toBe(order[at]);
    } else {
      expect(player.currentIndex).toBe(order[expected]);
      expect(player.processingState).toBe('ready');
      expect(player.playing).toBe(true);
      // Matters most for loop one and the wraps: an item played again has to begin at its start,
      // not at the end just reached.
      expect(el.currentTime).toBe(0);
    }
  });

  it('keeps the speed when it moves to the next item', async () => {
    const { el, player, playlist } = setup();
    await player.setAudioSource(playlist, 0);
    await player.setSpeed(2);
    await player.play();
    el.finish();
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(el.playbackRate).toBe(2);
    // A media element resets playbackRate to defaultPlaybackRate when it loads a new source, so a
    // speed kept only in playbackRate would be lost with the next item.
    expect(el.defaultPlaybackRate).toBe(2);
  });

  it('a shuffled order lists every child once, and reshuffling keeps the current item first', async () => {
    // Uses real randomness, so the expectations hold for whatever order comes out: sorted, the
    // indexes are 0, 1, 2, and after a reshuffle the current child 1 leads.
    const { player, playlist } = setup(URLS, Math.random);
    await player.setAudioSource(playlist, 1);
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2]);
    await player.shuffle();
    expect(player.shuffleIndices[0]).toBe(1);
  });
});

describe('AudioPlayer sources and failures', () => {
  it('fails set source for an item that cannot load, without an error event', async () => {
    const { player, events } = setup();
    const playlist = new PlaylistSource([progressiveSource(new URL(DEAD), 'dead')]);
    // The caller learns of the failure from the rejected promise. An error event on top would
    // report the same failure twice.
    await expect(player.setAudioSource(playlist, 0)).rejects.toBeInstanceOf(PlayerException);
    expect(events.some((e) => e.error)).toBe(false);
    expect(player.processingState).toBe('idle');
  });

  // Here the load is begun by the end of the item before, so there is no caller whose promise
  // could reject; the event stream is the place where the failure shows.
  it('reports a dead item reached during playback on the event stream and stops playing', async () => {
    const { el, player, events } = setup();
    const playlist = new PlaylistSource([progressiveSource(new URL(URLS[0]!), 'a'), progressiveSource(new URL(DEAD), 'dead')]);
    await player.setAudioSource(playlist, 0);
    await player.play();
    el.finish();
    await settle();
    const errors = events.filter((e) => e.error);
    expect(errors).toHaveLength(1);
    // The index is that of the child that failed, not of child 0, which had just ended.
    expect(errors[0]!.error!.index).toBe(1);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    // Play again retries the item and reports again (the service decides what to tell the user).
    await player.play();
    await settle();
    // Two in total: one from reaching the item, one from the retry. A failed item is therefore not
    // remembered as dead.
    expect(events.filter((e) => e.error)).toHaveLength(2);
  });

  it('reports an element error in the middle of an item', async () => {
    const { el, player, events } = setup();
    await player.setAudioSource(setup().playlist, 0);
    await player.play();
    // No settle follows, so the error event and the change of playing must both have happened by
    // the time this call returns.
    el.failNow();
    expect(events.at(-1)!.error?.code).toBe(2);
    expect(player.playing).toBe(false);
  });

  it('rejects a replaced load as interrupted, and plays the newer one', async () => {
    const { player, playlist } = setup();
    // Not awaited, so the seek to child 2 comes while child 0 is still loading. The older load
    // rejects instead of staying pending, and its caller can tell that it was replaced.
    const first = player.setAudioSource(playlist, 0);
    const second = player.seek(0, 2);
    await expect(first).rejects.toThrow('Loading interrupted');
    await second;
    expect(player.currentIndex).toBe(2);
    expect(player.processingState).toBe('ready');
  });

  it('plays asset locations from the app files and caching sources through the cache', async () => {
    const el = new FakeMediaElement(() => ({ duration: 5 }));
    const cache = { playbackUrl: vi.fn(async (u: URL) => `https://app.test/__media-cache/${u.host}${u.pathname}`) };
    const player = new AudioPlayer({ element: el, assetBase: 'https://app.test/', cache });
    const playlist = new PlaylistSource([
      progressiveSource(new URL('asset:///music/a.mp3'), 0),
      cachingSource(new URL('https://h.test/b.mp3'), 1),
    ]);
    await player.setAudioSource(playlist, 0);
    await player.seek(0, 1);
    // The asset address keeps only its path, /music/a.mp3, which is put under assetBase. The
    // second item is loaded from what the cache answered, not from its own address.
    expect(el.loads).toEqual(['https://app.test/music/a.mp3', 'https://app.test/__media-cache/h.test/b.mp3']);
  });

  it.each([
    ['HLS', 'https://h.test/s/index.m3u8', 'hls'],
    ['DASH', 'https://h.test/s/stream.mpd', 'dash'],
  ] as const)('plays a caching source of a %s manifest as that stream, from its own address', async (_name, address, kind) => {
    const el = new FakeMediaElement(() => ({ duration: 5 }));
    const cache = { playbackUrl: vi.fn(async (u: URL) => `https://app.test/__media-cache/${u.host}${u.pathname}`) };
    // This attach only records the call and loads nothing into the element.
    const streaming = { attach: vi.fn(async () => ({ destroy: () => {} })) };
    // As a browser without native HLS, so both kinds go through the library.
    el.canPlayType = () => '';
    const player = new AudioPlayer({ element: el, cache, streaming });
    // Not awaited, because with such an attach the load may never finish. The test waits for the
    // attach call instead.
    void player.setAudioSource(new PlaylistSource([cachingSource(new URL(address), 0)]), 0);
    await vi.waitFor(() => expect(streaming.attach).toHaveBeenCalledWith(kind, el, address, expect.any(Function)));
    // A manifest can name its segments relative to its own address, so the address handed to the
    // library has to be the original one.
    expect(cache.playbackUrl).not.toHaveBeenCalled();
  });

  it('hands streams the browser cannot play itself to the streaming library', async () => {
    const el = new FakeMediaElement(() => ({ duration: 5 }));
    const destroy = vi.fn();
    // Unlike a mere recorder, this attach sets the source and loads the element as a streaming
    // library would, so setAudioSource can resolve and the test can move on to the second item.
    const streaming = {
      attach: vi.fn(async (_kind: 'hls' | 'dash', target: typeof el, url: string) => {
        target.src = url;
        target.load();
        return { destroy };
      }),
    };
    const player = new AudioPlayer({ element: el, streaming });
    await player.setAudioSource(new PlaylistSource([hlsSource(new URL('https://h.test/s/index.m3u8'), 0), progressiveSource(new URL(URLS[0]!), 1)]), 0);
    expect(streaming.attach).toHaveBeenCalledWith('hls', el, 'https://h.test/s/index.m3u8', expect.any(Function));
    await player.seek(0, 1);
    // Leaving the stream must release the library's hold on the element exactly once, since the
    // same player goes on to a plain file.
    expect(destroy).toHaveBeenCalledOnce();
  });

  it.each([
    ['https://h.test/a.mp3', 'progressive'],
    ['https://h.test/LIVE.M3U8', 'hls'],
    ['https://h.test/play?x=1#stream.mpd', 'dash'],
    ['https://h.test/a.mpd.mp3', 'progressive'],
  ])('source kind of %s is %s', (url, kind) => {
    // The ending counts in either case and in the fragment too: /play has none, yet #stream.mpd
    // makes it dash. Only the last ending decides, so a.mpd.mp3 stays progressive.
    expect(streamKindOf(new URL(url))).toBe(kind);
  });
});

describe('AudioPlayer seek, position and duration', () => {
  // Columns are position, duration and result in milliseconds. Infinity means the end when the
  // duration is known, but 0 when it is null, as there is no end to go to. An ordinary position
  // such as 4000 passes unchanged without a duration.
  it.each([
    [NaN, 10_000, 0],
    [Infinity, 10_000, 10_000],
    [Infinity, null, 0],
    [-5, 10_000, 0],
    [25_000, 10_000, 10_000],
    [4_000, null, 4_000],
  ])('clamps %s with duration %s to %s', (p, d, expected) => {
    expect(clampPosition(p, d)).toBe(expected);
  });

  it('seeks never throw and stay inside the item', async () => {
    const { el, player, playlist } = setup();
    await player.setAudioSource(playlist, 0);
    await player.seek(NaN);
    expect(el.currentTime).toBe(0);
    await player.seek(Number.POSITIVE_INFINITY);
    // The 10 second item ends at 10 in the element's seconds, where the player would say 10000.
    expect(el.currentTime).toBe(10);
    await player.seek(3_500);
    expect(player.position).toBe(3_500);
    await player.seek(1_000, 99);
    // Index 99 does not exist in a list of three, so the player stays on child 0 and does not
    // throw.
    expect(player.currentIndex).toBe(0);
  });

  it.each([
    ['no seek: the given start', null, 4_000],
    ['a seek while it loads: that position', 7_000, 7_000],
  ])('an item loading at a position starts at %s', async (_name, seekTo, expected) => {
    const { el, player, playlist } = setup();
    const loading = player.setAudioSource(playlist, 1, 4_000);
    // A seek without an index does not replace the load, unlike one that names another item:
    // loading still resolves, and only the start moves from 4000 to 7000.
    if (seekTo !== null) await player.seek(seekTo);
    await loading;
    expect(el.currentTime * 1000).toBe(expected);
    expect(player.position).toBe(expected);
  });

  it('has no duration until it is known and plays an item of unknown duration', async () => {
    const el = new FakeMediaElement(() => ({}));
    const player = new AudioPlayer({ element: el });
    const durations: (number | null)[] = [];
    player.durationStream.subscribe((d) => durations.push(d));
    await player.setAudioSource(new PlaylistSource([progressiveSource(new URL(URLS[0]!), 0)]), 0);
    await player.play();
    // One null and no more: an unknown duration is reported once, not again when playback starts.
    expect(durations).toEqual([null]);
    expect(player.playing).toBe(true);
    expect(el.paused).toBe(false);
  });

  it.each(['loadeddata', 'canplay', 'playing'])('takes a duration that is known only at %s (0 with the metadata, as WebKit can report)', async (event) => {
    const el = new FakeMediaElement(() => ({ duration: 7 }));
    let known = false;
    let duration = NaN;
    // Stores what the fake element writes but reads back 0 for a positive value until known is
    // set. With 7 written, the player first sees NaN, then 0, and 7 only once the late event
    // comes.
    Object.defineProperty(el, 'duration', {
      get: () => (known || !(duration > 0) ? duration : 0),
      set: (v: number) => (duration = v),
    });
    const player = new AudioPlayer({ element: el });
    await player.setAudioSource(new PlaylistSource([progressiveSource(new URL(URLS[0]!), 0)]), 0);
    await settle();
    // A duration of 0 counts as not known yet. Taken as real, it would clamp seeks to the start.
    expect(player.duration).toBeNull();
    known = true;
    // Nothing else tells the player to look again, so each of the three events must by itself make
    // it read the duration anew, and at once.
    el.dispatchEvent(new Event(event));
    expect(player.duration).toBe(7_000);
  });

  it('emits the position at its pace while playing, and not while paused', async () => {
    // Switched on before the player exists, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    const { el, player, playlist } = setup();
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    const loading = player.setAudioSource(playlist, 0);
    // The fake clock stands still until it is stepped. Awaiting the load first could wait forever
    // on a timer that never fires.
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    await player.play();
    for (let i = 0; i < 5; i++) {
      el.currentTime += 0.1;
      await vi.advanceTimersByTimeAsync(100);
    }
    // Five steps of 100 ms with the element 0.1 s further each time must give at least five
    // positions above 0. Reports of the start itself are filtered out.
    expect(positions.filter((p) => p > 0).length).toBeGreaterThanOrEqual(5);
    await player.pause();
    const count = positions.length;
    await vi.advanceTimersByTimeAsync(1_000);
    // A full second passes on the clock without a report, so the position timer does not outlive
    // the pause.
    expect(positions.length).toBe(count);
  });

  it('reports the position once per tick while playing, and on the element\'s own updates while paused', async () => {
    vi.useFakeTimers();
    const { el, player, playlist } = setup();
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    const loading = player.setAudioSource(playlist, 0);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    await player.play();
    // Drops what loading and starting reported, so that the count below covers the ticks alone.
    positions.length = 0;
    // The element's updates come between the ticks: only the ticks report, never more than one each.
    for (let i = 0; i < 4; i++) {
      el.advance(0.05);
      await vi.advanceTimersByTimeAsync(50);
      el.advance(0.05);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Eight updates of the element fall within 400 ms, but four positions come out, one per 100
    // ms. Reporting both would give twelve.
    expect(positions).toHaveLength(4);
    expect(positions.at(-1)).toBeCloseTo(400);
    await player.pause();
    positions.length = 0;
    // Without ticks the element's own update is the only source: 400 ms plus 1 second gives 1400,
    // reported within this call.
    el.advance(1);
    expect(positions).toHaveLength(1);
    expect(positions[0]).toBeCloseTo(1400);
  });

  it('leaves the position to the element while the page is hidden, and ticks again once shown', async () => {
    vi.useFakeTimers();
    // Acts as the document for the player: an event target with a visibilityState that the test
    // can change.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const el = new FakeMediaElement(() => ({ duration: 10 }));
    const player = new AudioPlayer<string>({ element: el, assetBase: 'https://app.test/', page });
    const positions: number[] = [];
    player.positionStream.subscribe((p) => positions.push(p));
    const loading = player.setAudioSource(new PlaylistSource([progressiveSource(new URL(URLS[0]!), 'a')]), 0);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    await player.play();
    const hide = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    expect(vi.getTimerCount()).toBe(1);
    hide('hidden');
    // The timer is gone while hidden, and each of the two updates below is reported directly, so
    // the position keeps moving without it.
    expect(vi.getTimerCount()).toBe(0);
    positions.length = 0;
    el.advance(0.2);
    el.advance(0.2);
    expect(positions).toHaveLength(2);
    expect(positions[1]).toBeCloseTo(400);
    hide('visible');
    expect(vi.getTimerCount()).toBe(1);
    el.advance(0.1);
    // Back in view, the ticks report again, so this update must add nothing by itself; the count
    // stays at two.
    expect(positions).toHaveLength(2);
    player.dispose();
    // Read without awaiting dispose: the timer has to be cleared in the call itself.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AudioPlayer playlist edits, stop and dispose', () => {
  it('adds and removes children around the current item', async () => {
    const { player, playlist } = setup();
    await player.setAudioSource(playlist, 1);
    await playlist.add(progressiveSource(new URL('https://h.test/d.mp3'), 'd'));
    expect(player.sequence.map((s) => s.tag)).toEqual([...URLS, 'd']);
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2, 3]);
    await playlist.removeAt(0);
    // The current item was child 1. With child 0 removed its index drops to 0, but it is still the
    // same item, URLS[1].
    expect(player.currentIndex).toBe(0);
    expect(player.sequence[0]!.tag).toBe(URLS[1]);
    // Removing the playing child moves to the one that took its place.
    await playlist.removeAt(0);
    await settle();
    // The index stays 0 while the item behind it changes to URLS[2], so the index alone does not
    // show that a new load took place.
    expect(player.currentIndex).toBe(0);
    expect(player.sequence[0]!.tag).toBe(URLS[2]);
    expect(player.processingState).toBe('ready');
  });

  it('stop releases the item; play loads it again at the kept position', async () => {
    const { el, player, playlist } = setup();
    await player.setAudioSource(playlist, 1);
    await player.seek(4_000);
    await player.stop();
    expect(player.processingState).toBe('idle');
    // Stop empties the element's source, so play cannot simply resume and has to load the item
    // again; the player itself keeps the index and the 4000 ms.
    expect(el.src).toBe('');
    await player.play();
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(el.currentTime).toBe(4);
    expect(el.paused).toBe(false);
  });

  it('play at the completed end starts the playlist again', async () => {
    const { el, player, playlist } = setup();
    await player.setAudioSource(playlist, 2);
    await player.play();
    el.finish();
    await settle();
    expect(player.processingState).toBe('completed');
    // Pausing at the end must not clear the completed state, or the play after it would not start
    // over from child 0.
    await player.pause();
    await player.play();
    await settle();
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('dispose silences and releases the element and completes the streams', async () => {
    const { el, player, playlist } = setup();
    let completed = false;
    player.playbackEventStream.subscribe({ complete: () => (completed = true) });
    await player.setAudioSource(playlist, 0);
    await player.play();
    await player.dispose();
    expect(el.paused).toBe(true);
    expect(el.src).toBe('');
    expect(el.removed).toBe(true);
    expect(completed).toBe(true);
    // Calls that arrive after dispose are ignored: they neither throw nor wake the released
    // element.
    await player.play();
    await player.seek(1_000, 1);
    expect(el.paused).toBe(true);
  });
});

describe('the next item loaded ahead', () => {
  function setupAhead() {
    const media = () => ({ duration: 10 });
    const el = new FakeMediaElement(media);
    const made: FakeMediaElement[] = [];
    const player = new AudioPlayer<string>({
      element: el,
      assetBase: 'https://app.test/',
      // Keeps the elements the player asks for, so the tests can reach the one ahead and see how
      // many were made.
      createAheadElement: () => {
        const e = new FakeMediaElement(media);
        made.push(e);
        return e;
      },
    });
    const playlist = new PlaylistSource(URLS.map((u) => progressiveSource(new URL(u), u)));
    return { el, made, player, playlist };
  }

  /** The first item plays and has moved on: what is loaded ahead is under way. */
  async function firstPlaying() {
    const setup = setupAhead();
    await setup.player.setAudioSource(setup.playlist, 0);
    await setup.player.play();
    await settle();
    // Loading and playing alone are not enough: the element has to report progress before the next
    // item is loaded ahead. Afterwards made[0] holds URLS[1], paused.
    setup.el.advance(1);
    await settle();
    return setup;
  }

  it('loads the next item in order once the current plays; at the end it takes over without a new load', async () => {
    const { el, made, player } = await firstPlaying();
    expect(made).toHaveLength(1);
    expect(made[0]!.loads).toEqual([URLS[1]]);
    expect(made[0]!.paused).toBe(true);
    el.finish();
    // In the task of the end itself, before any of the change's bookkeeping: the next one sounds.
    expect(made[0]!.paused).toBe(false);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.mediaElement).toBe(made[0]);
    // Still a single load: the item that was ready is played as it is, without being fetched a
    // second time.
    expect(made[0]!.loads).toEqual([URLS[1]]);
    expect(player.playing).toBe(true);
    expect(made[0]!.paused).toBe(false);
    // The element let go is the one the item after loads in.
    made[0]!.advance(1);
    await settle();
    // The two elements swap roles. The first, now free, loads URLS[2], and made stays at one, so
    // two elements serve the whole playlist.
    expect(el.loads.at(-1)).toBe(URLS[2]);
    expect(made).toHaveLength(1);
  });

  it('the element ahead is made known only after it started, in a task of its own: read then, it is no pause between two items', async () => {
    const { el, made, player } = await firstPlaying();
    const seen: boolean[] = [];
    // Notes the paused state at the moment an element other than the first is announced. A true
    // here would look like a pause between the items.
    const sub = player.elementStream.subscribe((e) => e !== el && seen.push(e.paused));
    el.finish();
    // The task of the end holds the next one's play() and nothing more.
    expect(seen).toEqual([]);
    await settle();
    sub.unsubscribe();
    expect(seen).toEqual([false]);
    expect(made[0]!.paused).toBe(false);
  });

  it('a pause between the next one starting and its taking over stops it, and it stays paused', async () => {
    const { el, made, player } = await firstPlaying();
    el.finish();
    expect(made[0]!.paused).toBe(false);
    // Falls after the next element has started but before the player has switched to it. The
    // change to child 1 still completes; only the sound is stopped.
    await player.pause();
    await settle();
    expect(player.mediaElement).toBe(made[0]);
    expect(player.currentIndex).toBe(1);
    expect(made[0]!.paused).toBe(true);
    expect(player.playing).toBe(false);
  });

  it('a skip between the next one starting and its taking over: the skipped-to item plays, the one started is silenced', async () => {
    const { el, made, player } = await firstPlaying();
    el.finish();
    // Held by reference, because after the skip the player may use either element for child 2.
    // That is why the playing one is read from mediaElement below.
    const started = made[0]!;
    await player.seek(0, 2);
    await settle();
    expect(player.currentIndex).toBe(2);
    expect(started.paused).toBe(true);
    expect(player.playing).toBe(true);
    expect(player.mediaElement.paused).toBe(false);
    expect((player.mediaElement as FakeMediaElement).loads.at(-1)).toBe(URLS[2]);
  });

  it('an item only partly in, its network idle (as the element ahead is when it takes over), loads nothing ahead until its file is in', async () => {
    const { el, made, player } = await firstPlaying();
    const ahead = made[0]!;
    // Only 3 of the 10 seconds are in, so the item still needs the network when it takes over, and
    // loading the one after would compete with it.
    ahead.bufferedTo = 3;
    el.finish();
    await settle();
    expect(player.mediaElement).toBe(ahead);
    ahead.advance(1);
    await settle();
    // The first entry is this element's own load of URLS[0]; what is loaded ahead would come after
    // it.
    expect(el.loads.slice(1)).toEqual([]);
    ahead.bufferedTo = null;
    // The player looks again on progress, so loading ahead starts once the file is in, without a
    // further step of playback.
    ahead.dispatchEvent(new Event('progress'));
    await settle();
    expect(el.loads.slice(1)).toEqual([URLS[2]]);
  });

  it('an element ahead whose play() is refused, with no event to say so: the change goes on and the player says it is not playing', async () => {
    const { el, made, player } = await firstPlaying();
    const ahead = made[0]!;
    // Refuses as a browser does when playing is not allowed, but without a pause event. The
    // rejected promise is the only sign, and the player must turn it into playing being false.
    ahead.play = () => Promise.reject(Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }));
    el.finish();
    await settle();
    expect(player.mediaElement).toBe(ahead);
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(false);
  });

  // With repeat one the next item is the current one again, and after the last item with repeat
  // off there is none, so a second load would serve nothing.
  it.each([
    ['repeat one', async (p: AudioPlayer<string>) => p.setLoopMode('one')],
    ['the last item with repeat off', async (p: AudioPlayer<string>) => p.seek(0, 2)],
  ])('loads nothing ahead with %s', async (_, act) => {
    const { el, made, player, playlist } = setupAhead();
    await player.setAudioSource(playlist, 0);
    await act(player);
    await player.play();
    await settle();
    // The same step that sets off loading ahead in firstPlaying; without it the empty list below
    // would prove nothing.
    (player.mediaElement as FakeMediaElement).advance(1);
    await settle();
    expect(made.flatMap((m) => m.loads)).toEqual([]);
    expect(el).toBeDefined();
  });

  it('a move elsewhere drops what was loaded ahead', async () => {
    const { el, made, player } = await firstPlaying();
    expect(made[0]!.src).toBe(URLS[1]);
    await player.seek(0, 2);
    await settle();
    // Child 1 was loaded ahead, but child 2 was asked for. The element ahead is emptied, and the
    // first one loads child 2 itself.
    expect(made[0]!.src).toBe('');
    expect(player.mediaElement).toBe(el);
    expect(el.loads.at(-1)).toBe(URLS[2]);
  });
});
