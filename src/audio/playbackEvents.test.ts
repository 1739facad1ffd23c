/*
 * Checks the playback event table through `reducePlayback`, one event at a time. Each row lays a
 * partial state over the initial one, applies its event and names only the fields that should
 * differ; the comparison covers the whole record, so a field changed by accident fails the row
 * too. A separate test covers the identity of the record when an event changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_PLAYBACK_STATE, reducePlayback, type ElementSnapshot, type PlaybackEvent, type PlaybackState } from './playbackEvents';
import { mediaItem } from './trackList';

const A = mediaItem({ id: 'https://h.test/a.mp3', title: 'A' });
const B = mediaItem({ id: 'https://h.test/b.mp3', title: 'B' });

/**
 * By default an element that is playing with nothing buffered and no error; a case patches only
 * what its event is about.
 */
const element = (patch: Partial<ElementSnapshot> = {}): ElementSnapshot => ({
  ended: false,
  paused: false,
  bufferedEnd: 0,
  errorMessage: null,
  ...patch,
});

/**
 * Leaves out `updatePosition` and `updateTime`, so the rule must keep the old values; the row that
 * reports them writes its event out in full.
 */
const engine = (processingState: PlaybackState['processingState'], error: string | null = null): PlaybackEvent => ({
  type: 'engine',
  processingState,
  index: 0,
  error,
});

/**
 * The index is 0 here as in `engine`, so an engine report on top of this state does not also list
 * an index change. Over the bare initial state the index would go from null to 0.
 */
const playing: Partial<PlaybackState> = { playing: true, item: A, queue: [A, B], index: 0, processingState: 'ready', owner: '/p' };

// [case, state before (over the initial one), event, the fields that change]
const CASES: [string, Partial<PlaybackState>, PlaybackEvent, Partial<PlaybackState>][] = [
  ['the element plays: playing, and the press is answered', { requested: 'play' }, { type: 'playing', element: element() }, { playing: true, requested: 'none' }],
  ['the element plays after a failure: the failure is over', { error: 'gone' }, { type: 'playing', element: element() }, { playing: true, error: null }],
  ['"play" alone is no sound yet', { requested: 'play' }, { type: 'play', element: element() }, {}],
  ['the element pauses', { ...playing, requested: 'pause' }, { type: 'pause', element: element({ paused: true }) }, { playing: false, requested: 'none' }],
  ['the pause at the end of an item is no pause: the next follows', playing, { type: 'pause', element: element({ paused: true, ended: true }) }, {}],
  ['"ended" changes nothing by itself', playing, { type: 'ended', element: element({ ended: true }) }, {}],
  ['an element error', { ...playing, requested: 'play' }, { type: 'error', element: element({ errorMessage: 'decode' }) }, { playing: false, requested: 'none', error: 'decode' }],
  ['the streaming library gives up', playing, { type: 'streamError', message: 'manifest' }, { playing: false, error: 'manifest' }],
  ['buffered data arrives', playing, { type: 'progress', element: element({ bufferedEnd: 42.5 }) }, { bufferedPosition: 42_500 }],
  ['the engine buffers: still playing', playing, engine('buffering'), { processingState: 'buffering' }],
  ['the engine completes the queue: nothing plays', playing, engine('completed'), { processingState: 'completed', playing: false }],
  ['the engine rests (stopped, or nothing loaded)', playing, engine('idle'), { processingState: 'idle', playing: false }],
  ['the engine reports a failure', { ...playing, requested: 'play' }, engine('idle', 'network'), { processingState: 'idle', playing: false, requested: 'none', error: 'network' }],
  ['the engine reports where it was, and when', playing, { type: 'engine', processingState: 'ready', index: 0, error: null, updatePosition: 3_000, updateTime: 1_000 }, { updatePosition: 3_000, updateTime: 1_000 }],
  ['a position tick', playing, { type: 'tick', position: 1234 }, { position: 1234 }],
  ['the duration becomes known', playing, { type: 'durationKnown', duration: 150_000 }, { duration: 150_000 }],
  ['another item becomes current: an earlier failure is gone', { ...playing, error: 'x' }, { type: 'item', item: B }, { item: B, error: null }],
  ['the queue', playing, { type: 'queue', queue: [B, A] }, { queue: [B, A] }],
  ['speed and repeat of the service', playing, { type: 'settings', speed: 1.5, loopMode: 'one' }, { speed: 1.5, loopMode: 'one' }],
  ['whose playlist', {}, { type: 'owner', owner: '/q' }, { owner: '/q' }],
  ['a press', {}, { type: 'request', requested: 'play' }, { requested: 'play' }],
  [
    'a new service: what the last one played is gone; the element still says whether sound plays, the press goes on',
    { ...playing, requested: 'play', position: 9000, duration: 5000 },
    { type: 'service', present: true },
    { item: null, queue: [], index: null, processingState: 'idle', position: 0, duration: null },
  ],
  ['no service any more: no press is under way', { requested: 'play' }, { type: 'service', present: false }, { requested: 'none' }],
];

describe('the playback event table', () => {
  it.each(CASES)('%s', (_, before, event, changes) => {
    // Frozen, so a rule or the reducer writing to its input would throw in this module code
    // instead of quietly passing.
    const state = Object.freeze({ ...INITIAL_PLAYBACK_STATE, ...before });
    const next = reducePlayback(state, event);
    // Spreading `changes` last makes unlisted fields keep their old value. For buffered data, 42.5
    // seconds become 42,500 ms and the rest must match. In the new-service row, `owner`, `playing`
    // and `requested` are unlisted because they survive the reset, while a position of 9000 must
    // return to 0.
    expect(next).toEqual({ ...state, ...changes });
    // Holds for the rows with no changes as well, since they get back the frozen input itself.
    expect(Object.isFrozen(next)).toBe(true);
  });

  it('an event that changes nothing gives the same record (no subscriber wakes)', () => {
    const state = Object.freeze({ ...INITIAL_PLAYBACK_STATE, ...playing });
    // The rule sets `playing` to true, `requested` to "none" and `error` to null, and the state
    // already has all three. Each is skipped as equal, no copy is made and the input comes back;
    // `toBe` checks that identity, which `toEqual` would miss.
    expect(reducePlayback(state, { type: 'playing', element: element() })).toBe(state);
  });

});
