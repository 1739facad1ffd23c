/*
 * Drives WebMediaSessionService through fakes and reads back what reached the session. The fake
 * session keeps handlers and positions, and the fake handler keeps a list of calls, so a test can
 * press a lock screen button and see which operation ran. An item is written only while the
 * session is active, which showPlayback with a state other than 'idle' brings about, so the tests
 * use both orders of showItem and showPlayback. Pictures resolve asynchronously, which is why
 * microtasks are awaited before the metadata is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaItem } from '../audio/trackSources';
import { WebMediaSessionService, audioServiceConfig, positionState, type MediaSessionHandler, type MediaSessionLike, type SessionPlayback } from './mediaSession';

/**
 * Stands in for navigator.mediaSession. The map holds the last handler set for an action, with
 * null meaning removed, and positions gets an entry for each accepted call, undefined when the
 * position was cleared.
 */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: (MediaPositionState | undefined)[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: 'none',
    setActionHandler: (a, h) => void handlers.set(a, h),
    setPositionState: (s?: MediaPositionState) => {
      // Refuses what a browser refuses. The service catches this error, so a bad value shows up as
      // an entry missing from positions, not as a thrown error.
      if (s && (s.position! > s.duration! || !Number.isFinite(s.duration))) throw new TypeError('bad position');
      positions.push(s);
    },
  };
  return { session, handlers, positions };
}

function fakeHandler() {
  const calls: string[] = [];
  // A call is stored as its name and arguments joined by spaces, so seek(7500) becomes 'seek
  // 7500'.
  const op = (name: string) => async (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  const handler: MediaSessionHandler = {
    play: op('play'),
    pause: op('pause'),
    stop: op('stop'),
    seek: op('seek'),
    skipToNext: op('skipToNext'),
    skipToPrevious: op('skipToPrevious'),
    fastForward: op('fastForward'),
    rewind: op('rewind'),
  };
  return { handler, calls };
}

/**
 * A paused, ready state of unknown length; a test passes just the fields it is about.
 */
const playback = (patch: Partial<SessionPlayback> = {}): SessionPlayback => ({
  processingState: 'ready',
  playing: false,
  updatePosition: 0,
  updateTime: 0,
  speed: 1,
  duration: null,
  ...patch,
});

/**
 * MediaMetadata is a browser class, so a plain copy of the init object stands in and can be
 * compared field by field.
 */
const meta = (init: MediaMetadataInit) => ({ ...init }) as unknown as MediaMetadata;

describe('WebMediaSessionService', () => {
  it('writes an item once and its picture once more: never empty first, never the icon or an earlier picture again', async () => {
    const writes: (string | null)[] = [];
    const { session } = fakeSession();
    let shown: MediaMetadata | null = null;
    // An accessor in place of the plain field records every assignment, including ones overwritten
    // later, which reading the final value would miss.
    Object.defineProperty(session, 'metadata', {
      get: () => shown,
      set: (m: MediaMetadata | null) => {
        shown = m;
        writes.push(m ? `${m.title} ${m.artwork[0]?.src ?? '-'}` : null);
      },
    });
    const svc = new WebMediaSessionService({
      session,
      createMetadata: meta,
      fallbackArtwork: 'icon',
      // An address ending in /music.png counts as the icon and is never passed to the resolver
      // below.
      isFallbackArtwork: (u) => u.endsWith('/music.png'),
      resolveArtwork: async (u) => `read:${u.split('/').pop()}`,
    });
    const f = fakeHandler();
    const a = mediaItem({ id: 'asset:///a.mp3', title: 'A' });
    const b = mediaItem({ id: 'asset:///b.mp3', title: 'B' });
    const flush = async () => {
      // The resolver, its catch and the await in the service each take microtasks; five turns let
      // one item settle before the next, which would otherwise cancel its pending picture.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    // The session starts with the state; the item was null until then: no empty write.
    svc.showPlayback(playback({ processingState: 'loading' }), f.handler);
    for (const next of [
      a,
      { ...a, artUri: 'file:///tmp/music.png' },
      { ...a, artUri: 'file:///tmp/imageA.jpg' },
      { ...a, artUri: 'file:///tmp/music.png' },
      { ...a, artUri: 'file:///tmp/imageA.jpg' },
      { ...b, artUri: 'file:///tmp/music.png' },
      { ...b, artUri: 'file:///tmp/imageB.jpg' },
    ]) {
      svc.showItem(next);
      await flush();
    }
    // Seven items give four writes: for A the icon copy and the repeated picture are dropped, and
    // B, having another id, starts again with the icon.
    expect(writes).toEqual(['A icon', 'A read:imageA.jpg', 'B icon', 'B read:imageB.jpg']);
  });

  it('keeps the configuration as data, builds the handler once per start and fails when it cannot', async () => {
    const svc = new WebMediaSessionService({ session: fakeSession().session, createMetadata: meta });
    const config = audioServiceConfig('com.example.app');
    const build = vi.fn(() => fakeHandler().handler);
    const h = await svc.start(build, config);
    expect(build).toHaveBeenCalledOnce();
    expect(h).toBe(build.mock.results[0]!.value);
    // Equal but not the same object: start stores a frozen copy of the configuration.
    expect(svc.config).toEqual(config);
    expect(svc.config).toMatchObject({ androidNotificationChannelId: 'com.example.app', androidNotificationIcon: 'mipmap/ic_launcher', fastForwardInterval: 10_000, rewindInterval: 10_000, notificationColor: null });
    await expect(svc.start(() => { throw new Error('no'); }, config)).rejects.toThrow('no');
  });

  it('shows the item and state, calls the given actions, and clears on "idle"', async () => {
    const { session, handlers, positions } = fakeSession();
    const svc = new WebMediaSessionService({ session, createMetadata: meta, resolveArtwork: async (u) => (u.startsWith('file:') ? 'blob:art' : null) });
    const f = fakeHandler();
    svc.showItem(mediaItem({ id: 'https://h.test/a.mp3', title: 'Song', artist: 'Band', artUri: 'file:///tmp/music.png' }));
    // The item above was only stored, as the session was not active yet; this call activates it
    // and writes the item.
    svc.showPlayback(playback({ playing: true, updatePosition: 50_000, updateTime: Date.now(), duration: 20_000 }), f.handler);
    // Resolving the picture takes two microtasks, one for the catch and one for the await, so the
    // metadata exists only after both turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(session.metadata).toMatchObject({ title: 'Song', artist: 'Band', album: '', artwork: [{ src: 'blob:art' }] });
    expect(session.playbackState).toBe('playing');
    // 50,000 ms plus the time elapsed is clamped to the 20,000 ms duration, giving exactly 20
    // seconds even though the real clock is used.
    expect(positions.at(-1)).toEqual({ duration: 20, position: 20, playbackRate: 1 });
    // No seekbackward or seekforward here: with those a phone shows ten-second buttons in place of
    // previous and next.
    expect([...handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    for (const a of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack']) handlers.get(a)!({ action: a as MediaSessionAction });
    handlers.get('seekto')!({ action: 'seekto', seekTime: 7.5 });
    // The session gives seconds and the handler takes milliseconds, so 7.5 became 7500; NaN is
    // dropped and leaves no call in the list.
    handlers.get('seekto')!({ action: 'seekto', seekTime: NaN });
    await Promise.resolve();
    expect(f.calls).toEqual(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'seek 7500']);
    svc.showPlayback(playback({ processingState: 'idle' }), f.handler);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect(handlers.get('play')).toBeNull();
  });

  // Here the session is active before the item comes, so showItem writes at once. Without a
  // picture the icon is used directly; with an unreadable one the resolver gives null first, and a
  // new item still shows with the icon.
  it.each([
    ['no picture of its own', null],
    ['a picture that cannot be read', 'file:///tmp/gone.png'],
  ])('an item with %s shows the app icon', async (_name, artUri) => {
    const { session } = fakeSession();
    const svc = new WebMediaSessionService({ session, createMetadata: meta, resolveArtwork: async () => null, fallbackArtwork: 'https://app.test/music-icon.png' });
    svc.showPlayback(playback(), fakeHandler().handler);
    svc.showItem(mediaItem({ id: 'https://h.test/a.mp3', title: 'Song', artUri }));
    await Promise.resolve();
    await Promise.resolve();
    expect(session.metadata).toMatchObject({ title: 'Song', artwork: [{ src: 'https://app.test/music-icon.png' }] });
  });

  it('other actions replace the installed ones; idle removes them', async () => {
    const { session, handlers } = fakeSession();
    const svc = new WebMediaSessionService({ session, createMetadata: meta });
    const first = fakeHandler();
    svc.showPlayback(playback(), first.handler);
    const second = fakeHandler();
    // Handlers are compared by identity, so a different object reinstalls the actions even though
    // the session stays active.
    svc.showPlayback(playback({ processingState: 'loading' }), second.handler);
    handlers.get('play')!({ action: 'play' });
    await Promise.resolve();
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual(['play']);
    svc.showPlayback(playback({ processingState: 'idle' }), second.handler);
    expect(handlers.get('play')).toBeNull();
  });

  // Times go in as milliseconds and come out as seconds. NaN becomes 0, Infinity the full duration
  // and -3 is raised to 0, while speed 0 becomes rate 1. Without a finite duration there is no
  // position at all.
  it.each([
    [5_000, 10_000, 1, { duration: 10, position: 5, playbackRate: 1 }],
    [NaN, 10_000, 1, { duration: 10, position: 0, playbackRate: 1 }],
    [Infinity, 10_000, 2, { duration: 10, position: 10, playbackRate: 2 }],
    [-3, 10_000, 0, { duration: 10, position: 0, playbackRate: 1 }],
    [5_000, null, 1, null],
    [5_000, Infinity, 1, null],
  ])('position %s of %s at speed %s gives %j', (p, d, s, expected) => {
    expect(positionState(p, d, s)).toEqual(expected);
  });
});
