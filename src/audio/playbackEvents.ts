// The one record of playback and the one table that writes it: each event that can change a
// fact of playback (the element's, the streaming library's, the engine's, the service's and the
// listener's own requests) names the fields it sets. Nothing else writes `PlaybackState`.
import type { LoopMode, MediaItem, ProcessingState } from './types';

/** What the listener last asked for and playback has not answered yet (the press feedback). */
export type PlayRequest = 'none' | 'play' | 'pause';

export interface PlaybackState {
  /** The route of the player whose playlist plays; null while none does (or after a stop). */
  readonly owner: string | null;
  /** The queue as it plays (shuffle order while shuffle is on). */
  readonly queue: readonly MediaItem[];
  readonly item: MediaItem | null;
  /** Position of the current item in `queue` as the engine reports it; null while nothing is current. */
  readonly index: number | null;
  /** Sound is playing (or between two items of a playing queue): only the element says so. */
  readonly playing: boolean;
  readonly requested: PlayRequest;
  readonly processingState: ProcessingState;
  /** Milliseconds. */
  readonly position: number;
  /** The position (ms) at the engine's last report and its time (ms since the epoch): the lock screen runs on from it. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  /** Milliseconds; null until known. */
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  /** The last load or playback failure of the current item (its text), null while none. */
  readonly error: string | null;
}

export const INITIAL_PLAYBACK_STATE: PlaybackState = Object.freeze({
  owner: null,
  queue: Object.freeze([]) as readonly MediaItem[],
  item: null,
  index: null,
  playing: false,
  requested: 'none',
  processingState: 'idle',
  position: 0,
  updatePosition: 0,
  updateTime: 0,
  bufferedPosition: 0,
  duration: null,
  speed: 1,
  loopMode: 'off',
  error: null,
});

/** What the table reads of the element that plays when one of its events arrives. */
export interface ElementSnapshot {
  readonly ended: boolean;
  readonly paused: boolean;
  /** End of the buffered range around the playhead, seconds (0 when none). */
  readonly bufferedEnd: number;
  readonly errorMessage: string | null;
}

export type ElementEventType = 'play' | 'playing' | 'pause' | 'ended' | 'error' | 'seeked' | 'progress';

export type PlaybackEvent =
  | { readonly type: ElementEventType; readonly element: ElementSnapshot }
  /** The streaming library (HLS, DASH) gave up on the stream. */
  | { readonly type: 'streamError'; readonly message: string }
  /** The engine's own report: where it is in the queue and what it is doing. */
  | {
      readonly type: 'engine';
      readonly processingState: ProcessingState;
      readonly index: number | null;
      readonly error: string | null;
      /** Where it was at the report, and when. */
      readonly updatePosition?: number;
      readonly updateTime?: number;
    }
  /** The engine's position tick. */
  | { readonly type: 'tick'; readonly position: number }
  | { readonly type: 'durationKnown'; readonly duration: number | null }
  | { readonly type: 'queue'; readonly queue: readonly MediaItem[] }
  | { readonly type: 'item'; readonly item: MediaItem | null }
  | { readonly type: 'settings'; readonly speed: number; readonly loopMode: LoopMode }
  | { readonly type: 'owner'; readonly owner: string | null }
  | { readonly type: 'request'; readonly requested: PlayRequest }
  /** A new service took over (or none is left): what the last one played is gone. */
  | { readonly type: 'service'; readonly present: boolean };

type EventOf<K extends PlaybackEvent['type']> = K extends ElementEventType
  ? { readonly type: K; readonly element: ElementSnapshot }
  : Extract<PlaybackEvent, { type: K }>;
type Rule<K extends PlaybackEvent['type']> = (event: EventOf<K>, state: PlaybackState) => Partial<PlaybackState>;


/**
 * Event → the fields it sets. Each field has one source: the element says whether sound plays
 * (and how much is buffered, and what failed); the engine where it is (its position ticks, its
 * processing state, the item's duration); the service what it plays; the listener what they asked.
 */
export const PLAYBACK_EVENTS: { readonly [K in PlaybackEvent['type']]: Rule<K> } = {
  // A sound that starts or stops answers the press.
  play: () => ({}),
  playing: () => ({ playing: true, requested: 'none', error: null }),
  // An item that ends is not a pause: the next one follows (the engine says when nothing does).
  pause: (e) => (e.element.ended ? {} : { playing: false, requested: 'none' }),
  ended: () => ({}),
  error: (e) => ({ playing: false, requested: 'none', error: e.element.errorMessage ?? 'Audio could not be played' }),
  progress: (e) => ({ bufferedPosition: e.element.bufferedEnd * 1000 }),
  seeked: (e) => ({ bufferedPosition: e.element.bufferedEnd * 1000 }),
  streamError: (e) => ({ playing: false, requested: 'none', error: e.message }),
  // The engine resting (nothing loaded, or the queue done) means nothing plays, whatever the
  // element's last event was (the end of the last item is a pause at an end).
  engine: (e) => ({
    processingState: e.processingState,
    index: e.index,
    ...(e.updatePosition !== undefined ? { updatePosition: e.updatePosition } : {}),
    ...(e.updateTime !== undefined ? { updateTime: e.updateTime } : {}),
    ...(e.processingState === 'idle' || e.processingState === 'completed' || e.error ? { playing: false } : {}),
    ...(e.error ? { error: e.error, requested: 'none' as const } : {}),
  }),
  tick: (e) => ({ position: e.position }),
  durationKnown: (e) => ({ duration: e.duration }),
  queue: (e) => ({ queue: e.queue }),
  item: (e, s) => ({ item: e.item, ...(e.item?.id !== s.item?.id ? { error: null } : {}) }),
  settings: (e) => ({ speed: e.speed, loopMode: e.loopMode }),
  owner: (e) => ({ owner: e.owner }),
  request: (e) => ({ requested: e.requested }),
  // Whether sound plays stays the element's to say; the press that started the new service is
  // still under way; without a service, nothing is.
  service: (e, s) => ({ ...INITIAL_PLAYBACK_STATE, owner: s.owner, playing: s.playing, requested: e.present ? s.requested : 'none' }),
};

/** The next record: the fields the event's rule sets, the others kept; the same record when nothing changes. */
export function reducePlayback(state: PlaybackState, event: PlaybackEvent): PlaybackState {
  const rule = PLAYBACK_EVENTS[event.type] as Rule<PlaybackEvent['type']>;
  const patch = rule(event as never, state);
  let next: Record<string, unknown> | null = null;
  for (const key in patch) {
    const v = (patch as Record<string, unknown>)[key];
    if (Object.is((state as unknown as Record<string, unknown>)[key], v)) continue;
    next ??= { ...state };
    next[key] = v;
  }
  return next ? (Object.freeze(next) as unknown as PlaybackState) : state;
}

/** The snapshot of a real (or fake) element that the table reads. */
export function snapshotOf(el: {
  readonly currentTime: number;
  readonly ended: boolean;
  readonly paused: boolean;
  readonly buffered: TimeRanges;
  readonly error: MediaError | null;
}): ElementSnapshot {
  const t = el.currentTime;
  let bufferedEnd = 0;
  const b = el.buffered;
  for (let i = 0; i < b.length; i++) {
    if (b.start(i) <= t + 0.001 && t <= b.end(i) + 0.001) bufferedEnd = b.end(i);
  }
  return {
    ended: el.ended,
    paused: el.paused,
    bufferedEnd,
    errorMessage: el.error ? el.error.message || `Media error ${el.error.code}` : null,
  };
}
