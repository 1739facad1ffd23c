// The contract between the player controller and the background playback service. Times and
// durations are milliseconds.
import type { Observable } from 'rxjs';
import type { MediaSessionHandler } from '../platform/mediaSession';
import type { MediaElementLike } from '../platform/audio/types';

/** One playlist entry as the media session sees it; `id` is the location the engine plays. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  readonly rating: number | null;
  readonly extras: Readonly<Record<string, unknown>> | null;
}

export interface PlayerMessage {
  readonly title: string;
  readonly text: string;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'skipToPrevious'
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'seek'
  | 'fastForward'
  | 'rewind';

/** A notification control: the media session's standard icon, a label and the action. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export interface ServicePlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly systemActions: readonly MediaAction[];
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | null;
}

/** The part of the engine player that the controller drives directly. */
export interface EnginePlayerView {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  readonly positionStream: Observable<number>;
  /** Null until the current item's duration is known. */
  readonly durationStream: Observable<number | null>;
  /** The element that sounds, now and after each change: what says whether playback plays. */
  readonly elementStream: Observable<MediaElementLike>;
}

/** What the controller needs of a running playback service: the media session's handler and more. */
export interface PlaybackServiceApi extends MediaSessionHandler {
  // What it publishes (the playback store follows these).
  readonly player: EnginePlayerView;
  readonly playbackState: Observable<ServicePlaybackState>;
  readonly queue: Observable<readonly MediaItem[]>;
  readonly currentItem: Observable<MediaItem | null>;
  /** Keeps its latest value; no initial value. */
  readonly messages: Observable<PlayerMessage>;
  skipToQueueItem(index: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  removeQueueItemAt(index: number): Promise<void>;
  /** Lets the engine and its element go; the service is not used again ("dispose"). */
  dispose(): Promise<void>;
  /** The current item's picture, a "file:///" address, for the lock screen ("loadBackgroundImage"). */
  showArtwork(path: string): void;
  /** The media session's string actions, by the names it knows; the app calls the typed ones above. */
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}
