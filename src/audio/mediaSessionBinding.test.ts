/*
 * Runs the real binding and the real session writer between a `PlaybackStore` and a recording
 * session, so the tests see what would reach the lock screen. A change on the fake service reaches
 * the store, whose flush is queued in `tasks` until `settle` runs it; the writes land in `writes`
 * and the action handlers in `handlers`. Nothing the store defers is visible before `settle`, so
 * each step has to await it before looking.
 */
import { describe, expect, it } from 'vitest';
import { WebMediaSessionService, type MediaSessionLike } from '../platform/mediaSession';
import { bindMediaSession } from './mediaSessionBinding';
import { FakePlaybackService, item } from './PlayerController.fakes';
import { PlaybackStore } from './PlaybackStore';

/** The store, the real session writer over a recording session, and the tasks between them. */
function setUp() {
  const writes: string[] = [];
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  let metadata: MediaMetadata | null = null;
  let playbackState: MediaSessionPlaybackState = 'none';
  const session: MediaSessionLike = {
    get metadata() {
      return metadata;
    },
    set metadata(m: MediaMetadata | null) {
      metadata = m;
      writes.push(m ? `${m.title} ${m.artwork[0]?.src ?? '-'}` : 'no metadata');
    },
    get playbackState() {
      return playbackState;
    },
    set playbackState(s: MediaSessionPlaybackState) {
      // Only a real change of state is recorded, so a repeated "paused" leaves no entry. The
      // metadata setter above records each assignment, which is how a needless second write of an
      // item would show up.
      if (s !== playbackState) writes.push(s);
      playbackState = s;
    },
    setActionHandler: (a, h) => void handlers.set(a, h),
    // A call without a position, which clears it, is not recorded.
    setPositionState: (p?: MediaPositionState) => void (p && writes.push(`at ${p.position} of ${p.duration}`)),
  };
  const display = new WebMediaSessionService({
    session,
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    fallbackArtwork: 'icon',
    isFallbackArtwork: (u) => u.endsWith('/music.png'),
    // Keeps the last path segment, so a picture at /tmp/imageA.jpg shows up as "read:imageA.jpg"
    // and can be told from the fallback "icon".
    resolveArtwork: async (u) => `read:${u.split('/').pop()}`,
    // The clock stands still, which makes the positions exact: playing from 5,000 ms reported at
    // 9,000 gives 5,000 + (10,000 - 9,000) = 6,000, written as "at 6 of 20". Once paused, the
    // reported 2,000 stays 2 although 500 ms have passed.
    now: () => 10_000,
  });
  const tasks: (() => void)[] = [];
  const store = new PlaybackStore({ notify: (flush) => void tasks.push(flush) });
  bindMediaSession(store, display);
  /** The store's task, then the artwork reads it started. */
  const settle = async () => {
    // `splice(0)` empties the queue before the first flush runs, so a flush queued meanwhile waits
    // for the next `settle`.
    for (const run of tasks.splice(0)) run();
    // The artwork reads finish in promise callbacks; a few microtask turns let them write before
    // the test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { store, writes, handlers, settle };
}

const A = item('https://h.test/a.mp3', 'A');
const B = item('https://h.test/b.mp3', 'B');

describe('the media session as a reader of the playback store', () => {
  it('writes each item once and its picture once more, the state from the element, and clears at the stop', async () => {
    const { store, writes, settle } = setUp();
    const s = new FakePlaybackService(null, 0, [A, B]);
    // [step, its change, the session's writes after the store's task]
    const steps: [string, () => void | Promise<void>, string[]][] = [
      ['a service comes, nothing current yet', () => store.slot.replace(s), []],
      // In one task: the item and "loading" give one write, never an empty one first.
      ['the first item loads', () => (s.goTo(0), s.setPlayback({ processingState: 'loading' })), ['A icon', 'paused']],
      ['its duration is known', () => s.duration.next(20_000), ['at 0 of 20']],
      ['its picture arrives', () => s.showArtwork('file:///tmp/imageA.jpg'), ['A read:imageA.jpg']],
      ['the icon again changes nothing', () => s.showArtwork('file:///tmp/music.png'), []],
      ['the same picture again changes nothing', () => s.showArtwork('file:///tmp/imageA.jpg'), []],
      ['ready, then the element plays', () => s.setPlayback({ processingState: 'ready', playing: true, updatePosition: 5_000, updateTime: 9_000 }), ['playing', 'at 6 of 20']],
      ['a position tick writes nothing', () => s.position.next(7_000), []],
      ['the next item', () => s.goTo(1), ['B icon']],
      ['the element pauses', () => s.setPlayback({ playing: false, updatePosition: 2_000, updateTime: 9_500 }), ['paused', 'at 2 of 20']],
      ['the stop', () => s.stop(), ['no metadata', 'none']],
    ];
    const seen: [string, string[]][] = [];
    for (const [name, change, _] of steps) {
      // Emptied in place because the session's setters push to this same array; for that reason
      // `seen` takes a copy below.
      writes.length = 0;
      await change();
      await settle();
      seen.push([name, writes.slice()]);
    }
    // Compared once at the end, so a failure shows the whole sequence with the step names.
    expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected]));
  });

  it('the actions call the service in the slot, and move to the next one', async () => {
    const { store, handlers, settle } = setUp();
    const first = new FakePlaybackService(null, 0, [A]);
    await store.slot.replace(first);
    first.setPlayback({ processingState: 'ready' });
    await settle();
    handlers.get('play')!({ action: 'play' });
    // The session counts in seconds and the service in milliseconds: 1.5 arrives as "seek 1500".
    handlers.get('seekto')!({ action: 'seekto', seekTime: 1.5 });
    const second = new FakePlaybackService(null, 0, [B]);
    second.setPlayback({ processingState: 'loading' });
    await store.slot.replace(second);
    await settle();
    for (const a of ['play', 'pause', 'stop', 'previoustrack', 'nexttrack']) handlers.get(a)!({ action: a as MediaSessionAction });
    await settle();
    // The "stop" and "dispose" come from the slot's replacement. The later stop action must reach
    // only the second service, or this list would hold another "stop".
    expect(first.calls.map((c) => c.join(' '))).toEqual(['play', 'seek 1500', 'stop', 'dispose']);
    expect(second.names()).toEqual(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext']);
  });
});
