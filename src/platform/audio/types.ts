// Value types of the audio engine. Times are milliseconds.
import type { IndexedAudioSource } from './sources';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type EngineLoopMode = 'off' | 'one' | 'all';

/** What the engine uses of an HTMLMediaElement; unit tests hand it a fake. */
export type MediaElementLike = Pick<
  HTMLMediaElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'readyState'
  | 'networkState'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preload'
  | 'loop'
  | 'buffered'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'canPlayType'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
> & { remove?(): void };

/** A load or playback failure of the engine; `code` is the media error code when there is one. */
export class PlayerException extends Error {
  constructor(
    readonly code: number | null,
    message: string,
    readonly index: number | null = null,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

/** A load that was replaced by another one before it finished. */
export class PlayerInterruptedException extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedException';
  }
}

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Null until the current item's duration is known. */
  readonly duration: number | null;
  readonly currentIndex: number | null;
  readonly updateTime: number;
  /** Set on the event that reports a load or playback failure during playback. */
  readonly error: PlayerException | null;
}

export interface SequenceState<T = unknown> {
  readonly sequence: readonly IndexedAudioSource<T>[];
  /** Position in shuffle order → index in `sequence`. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  readonly loopMode: EngineLoopMode;
}

/** The children in the order they play: shuffle order when shuffle is on. */
export function effectiveSequence<T>(state: SequenceState<T>): readonly IndexedAudioSource<T>[] {
  if (!state.shuffleModeEnabled) return state.sequence;
  return state.shuffleIndices.map((i) => state.sequence[i]).filter((s): s is IndexedAudioSource<T> => s !== undefined);
}

/** Where a caching source is actually played from (the service worker's cache, when it runs). */
export interface MediaCacheRouter {
  /** `again` when the listener asked for the track (their Play), not an automatic restart. */
  playbackUrl(uri: URL, again?: boolean): Promise<string>;
}

/** Attaches a streaming library (HLS, DASH) to the element; loaded only when first needed. */
export interface StreamAttachment {
  destroy(): void;
}

export interface StreamingLoader {
  attach(
    kind: 'hls' | 'dash',
    element: MediaElementLike,
    url: string,
    onFatalError: (error: PlayerException) => void,
  ): Promise<StreamAttachment>;
}
