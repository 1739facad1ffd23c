// The background playback service: owns the engine player and its playlist, publishes queue,
// current item and playback state to the media session, and answers its commands.
import { BehaviorSubject, ReplaySubject, Subscription, filter, firstValueFrom, type Observable } from 'rxjs';
import type { DevicePlatform } from '../platform/device';
import type { AppLifecycle, LifecycleObserver, LifecycleState } from '../platform/lifecycle';
import type { MediaSessionHandler } from '../platform/mediaSession';
import { browserOnline, type OnlineCheck } from '../platform/network';
import { AudioPlayer } from '../platform/audio/AudioPlayer';
import { PlaylistSource, playbackUrlOf } from '../platform/audio/sources';
import { streamKindOf } from '../platform/audio/streaming';
import { mediaCache } from '../platform/audio/mediaCache';
import {
  PlayerException,
  PlayerInterruptedException,
  effectiveSequence,
  type EngineLoopMode,
  type PlaybackEvent,
  type SequenceState,
} from '../platform/audio/types';
import { log } from '../app/log';
import type { ActivePlayerRegistry } from './ActivePlayerRegistry';
import { PlaybackStore } from './PlaybackStore';
import { buildPlaylist, sourceForLocation } from './trackSources';
import type {
  MediaControl,
  MediaItem,
  PlaybackServiceApi,
  PlayerMessage,
  RepeatMode,
  ServicePlaybackState,
  ShuffleMode,
} from './types';

export const TRACK_ERROR: PlayerMessage = Object.freeze({
  title: 'Track Error',
  text: 'An error has occurred while trying to play audio tack',
});
export const PLAYER_ERROR: PlayerMessage = Object.freeze({
  title: 'Player Error',
  text: 'An error has occurred while trying to set Audios Source...',
});
export const OFFLINE_ERROR: PlayerMessage = Object.freeze({
  title: 'Offline',
  text: 'You are offline. This track has not been saved for listening offline.',
});

/** The highest item tried when the start index cannot be loaded. */
const LAST_RETRY_INDEX = 5;
const SKIP_INTERVAL_MS = 10_000;

const CONTROL = {
  previous: { androidIcon: 'drawable/media_skip_previous', label: 'Previous', action: 'skipToPrevious' },
  play: { androidIcon: 'drawable/media_play', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/media_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/media_stop', label: 'Stop', action: 'stop' },
  next: { androidIcon: 'drawable/media_skip_next', label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

export function defaultPlaybackState(now = Date.now()): ServicePlaybackState {
  return Object.freeze({
    processingState: 'idle',
    playing: false,
    controls: [],
    androidCompactActionIndices: null,
    systemActions: [],
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: now,
    errorCode: null,
    errorMessage: null,
    repeatMode: 'none',
    shuffleMode: 'none',
    captioningEnabled: false,
    queueIndex: null,
  });
}

const REPEAT_OF_LOOP: Record<EngineLoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<RepeatMode, EngineLoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

/** Errors of the engine, the platform or the network: the kinds "handleError" acts on. */
function isPlaybackFailure(error: unknown): boolean {
  if (error instanceof PlayerException) return true;
  if (typeof MediaError !== 'undefined' && error instanceof MediaError) return true;
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

/**
 * Readies the first play of `item` while no service plays: the start of its file is fetched into
 * the store's element that the next service's engine plays through. Streams are left to their libraries.
 */
export async function prepareFirstPlay(store: PlaybackStore, item: MediaItem, platform: DevicePlatform): Promise<void> {
  const child = buildPlaylist([item], platform).children[0];
  if (!child || (child.kind !== 'progressive' && child.kind !== 'caching')) return;
  if (child.kind === 'caching' && streamKindOf(child.uri) !== 'progressive') return;
  store.prepareFirstPlay(await playbackUrlOf(child, platform === 'android' ? mediaCache() : null), item.id);
}

export interface PlaybackServiceOptions {
  /** The engine player; by default a new one over its own audio element (and the media cache on Android). */
  readonly player?: AudioPlayer<MediaItem>;
  /** Where in the start item playback is prepared (a resumed place). */
  readonly initialPositionMs?: number;
  /** Whether the device is online; a track that fails offline is reported as such. */
  readonly online?: OnlineCheck;
  /** Where what should never happen goes (crash reporting); by default the log. */
  readonly reportError?: (error: unknown) => void;
  /** The page's playback store: its elements are played through, its record says `playing`. */
  readonly store?: PlaybackStore;
}

export class PlaybackService implements PlaybackServiceApi, MediaSessionHandler, LifecycleObserver {
  readonly player: AudioPlayer<MediaItem>;
  /** Resolves when the start-up sequence has run. */
  readonly started: Promise<void>;

  private readonly stateSubject = new BehaviorSubject<ServicePlaybackState>(defaultPlaybackState());
  private readonly queueSubject = new BehaviorSubject<readonly MediaItem[]>([]);
  private readonly currentItemSubject = new BehaviorSubject<MediaItem | null>(null);
  private readonly messageSubject = new ReplaySubject<PlayerMessage>(1);
  private readonly subscriptions = new Subscription();
  /** Items changed after the playlist was built (artwork), by engine source id. */
  private readonly replaced = new Map<string, MediaItem>();
  private playlist = new PlaylistSource<MediaItem>([]);
  private trackErrorFlag = true;
  private disposed = false;
  private readonly online: OnlineCheck;
  private readonly initialPositionMs: number;
  private readonly reportError: (error: unknown) => void;
  private readonly store: PlaybackStore;
  private lastEvent: PlaybackEvent | null = null;

  readonly playbackState: Observable<ServicePlaybackState> = this.stateSubject.asObservable();
  readonly queue: Observable<readonly MediaItem[]> = this.queueSubject.asObservable();
  readonly currentItem: Observable<MediaItem | null> = this.currentItemSubject.asObservable();
  readonly messages: Observable<PlayerMessage> = this.messageSubject.asObservable();

  constructor(
    private readonly registry: ActivePlayerRegistry,
    private readonly initialIndex: number,
    private readonly initialQueue: readonly MediaItem[],
    private readonly lifecycle: AppLifecycle,
    private readonly platform: DevicePlatform,
    options: PlaybackServiceOptions = {},
  ) {
    // On Android network tracks are caching sources: they play through the app's media cache.
    this.online = options.online ?? browserOnline;
    this.initialPositionMs = options.initialPositionMs ?? 0;
    this.reportError = options.reportError ?? ((error: unknown) => log(`Playback service failure: ${String(error)}`));
    this.store = options.store ?? new PlaybackStore({ notify: (flush) => flush() });
    // A file fetched ahead is played as it is only online: offline its load is tried afresh.
    this.player =
      options.player ??
      new AudioPlayer<MediaItem>({ cache: platform === 'android' ? mediaCache() : null, keepStandby: this.online(), elements: this.store.elements });
    this.started = this.startUp().catch(this.reportError);
  }

  /** Current values, for the media session and tests. */
  get state(): ServicePlaybackState {
    return this.stateSubject.getValue();
  }
  get queueValue(): readonly MediaItem[] {
    return this.queueSubject.getValue();
  }
  get currentItemValue(): MediaItem | null {
    return this.currentItemSubject.getValue();
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  private async startUp(): Promise<void> {
    this.queueSubject.next(this.initialQueue);
    // Subscribed before the playlist is set: while the first track loads, the screen and the
    // session already see it as current and loading.
    const p = this.player;
    this.subscriptions.add(p.playbackEventStream.subscribe((e) => this.publishEvent(e)));
    // Whether sound plays is the element's to say (through the store), not the engine's wish.
    this.subscriptions.add(p.elementStream.subscribe((el) => this.store.followElement(el)));
    this.subscriptions.add(
      this.store.observe((s) => s.playing).subscribe(() => {
        if (this.lastEvent) this.publishEvent(this.lastEvent);
      }),
    );
    this.subscriptions.add(p.currentIndexStream.subscribe((i) => this.publishCurrent(i)));
    this.subscriptions.add(p.sequenceStateStream.subscribe((s) => this.publishSequence(s)));
    this.subscriptions.add(p.playbackEventStream.pipe(filter((e) => e.error != null)).subscribe(() => this.reportTrackError()));
    await this.setPlaylist();
    if (this.disposed) return;
    this.lifecycle.addObserver(this);
  }

  /** One message per failure run: offline says so, anything else is a track error. */
  private reportTrackError(): void {
    if (!this.trackErrorFlag) return;
    this.trackErrorFlag = false;
    this.messageSubject.next(this.online() ? TRACK_ERROR : OFFLINE_ERROR);
  }

  private async setPlaylist(): Promise<void> {
    try {
      this.playlist = buildPlaylist(this.queueSubject.getValue(), this.platform);
    } catch (error) {
      log(`Playlist could not be built: ${String(error)}`);
      this.messageSubject.next(PLAYER_ERROR);
      await this.player.pause();
      return;
    }
    try {
      await this.player.setAudioSource(this.playlist, this.initialIndex, this.initialPositionMs);
      return;
    } catch (error) {
      if (!this.retryable(error)) return;
    }
    // Offline, every other track would fail the same way: playback stays at this one.
    if (!this.online()) {
      await this.player.pause();
      this.reportTrackError();
      return;
    }
    // The start item cannot be loaded: the first loadable one of the first few plays instead.
    for (let k = 0; k < this.playlist.length && k <= LAST_RETRY_INDEX; k++) {
      try {
        await this.player.setAudioSource(this.playlist, k);
        return;
      } catch (error) {
        if (!this.retryable(error)) return;
      }
    }
    await this.player.pause();
  }

  /** A load replaced by a later command, or a disposed player, ends the attempts. */
  private retryable(error: unknown): boolean {
    return !(error instanceof PlayerInterruptedException) && !this.disposed && !this.player.isDisposed;
  }

  // ---- publishing ----

  /** Queue position of child `index`: the queue is in shuffle order while shuffle is on. */
  private queuePosition(index: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(index) : index;
  }

  private publishEvent(e: PlaybackEvent): void {
    const p = this.player;
    this.lastEvent = e;
    const playing = this.store.value.playing;
    this.stateSubject.next(
      Object.freeze<ServicePlaybackState>({
        ...this.stateSubject.getValue(),
        controls: [CONTROL.previous, playing ? CONTROL.pause : CONTROL.play, CONTROL.stop, CONTROL.next],
        systemActions: ['seek'],
        androidCompactActionIndices: [0, 1, 3],
        processingState: e.processingState,
        repeatMode: REPEAT_OF_LOOP[p.loopMode],
        shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
        playing,
        updatePosition: p.position,
        bufferedPosition: e.bufferedPosition ?? 0,
        speed: p.speed,
        updateTime: e.updateTime,
        queueIndex: e.currentIndex == null ? null : this.queuePosition(e.currentIndex),
      }),
    );
  }

  private publishCurrent(index: number | null): void {
    if (index == null) return;
    const item = this.queueSubject.getValue()[this.queuePosition(index)];
    if (item) this.currentItemSubject.next(item);
  }

  private publishSequence(state: SequenceState<MediaItem>): void {
    const sequence = effectiveSequence(state);
    if (sequence.length === 0) return;
    this.queueSubject.next(sequence.map((s) => this.replaced.get(s.id) ?? s.tag));
  }

  private async publishIdle(): Promise<void> {
    this.stateSubject.next(Object.freeze<ServicePlaybackState>({ ...this.stateSubject.getValue(), processingState: 'idle', playing: false }));
    await firstValueFrom(this.stateSubject.pipe(filter((s) => s.processingState === 'idle')));
  }

  // ---- commands ----

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  async stop(): Promise<void> {
    this.registry.markStopped();
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.publishIdle();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  fastForward(): Promise<void> {
    return this.skipBy(SKIP_INTERVAL_MS);
  }

  rewind(): Promise<void> {
    return this.skipBy(-SKIP_INTERVAL_MS);
  }

  private async skipBy(offsetMs: number): Promise<void> {
    let target = this.player.position + offsetMs;
    if (target < 0) target = 0;
    const duration = this.player.duration;
    if (duration != null && target > duration) target = duration;
    await this.player.seek(target);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queueSubject.getValue().length) return;
    const child = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    if (child == null) return;
    await this.player.seek(0, child);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(LOOP_OF_REPEAT[mode] ?? 'off');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  // Queue edits start from the queue as it was: the engine may republish it during the edit.
  async addQueueItem(item: MediaItem): Promise<void> {
    const source = sourceForLocation(new URL(item.id), item);
    const before = this.queueSubject.getValue();
    await this.playlist.add(source);
    this.queueSubject.next([...before, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queueSubject.getValue();
    if (!Number.isInteger(index) || index < 0 || index >= before.length) return;
    this.playlist.removeAt(index).catch(this.reportError);
    this.queueSubject.next(before.filter((_, i) => i !== index));
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage':
        return typeof extras?.path === 'string' ? this.showArtwork(extras.path) : undefined;
      case 'handleError':
        return this.handleError(extras?.error);
      default:
        return undefined;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.player.dispose();
    this.subscriptions.unsubscribe();
    this.lifecycle.removeObserver(this);
    void this.publishIdle();
  }

  showArtwork(path: string): void {
    const index = this.player.currentIndex;
    const queue = this.queueSubject.getValue();
    if (index == null || queue.length === 0) return;
    const position = this.queuePosition(index);
    const item = queue[position];
    const child = this.playlist.children[index];
    if (!item) return;
    let artUri: string;
    try {
      artUri = new URL(path).href;
    } catch {
      return;
    }
    const copy: MediaItem = Object.freeze({ ...item, artUri });
    if (child && child.tag.id === item.id) this.replaced.set(child.id, copy);
    this.queueSubject.next(queue.map((q, i) => (i === position ? copy : q)));
    this.currentItemSubject.next(copy);
  }

  /**
   * For an engine, platform or network error: drops the failing item, pauses, goes back to the
   * first item and lets the next failure be reported. A relayed message record changes nothing.
   */
  private async handleError(error: unknown): Promise<void> {
    if (this.disposed || !isPlaybackFailure(error)) return;
    const index = this.player.currentIndex;
    if (index != null) {
      const position = this.queuePosition(index);
      const before = this.queueSubject.getValue();
      await this.playlist.removeAt(index);
      this.queueSubject.next(before.filter((_, i) => i !== position));
    }
    await this.player.pause();
    await this.skipToQueueItem(0);
    this.trackErrorFlag = true;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'detached') return;
    this.stop()
      .then(() => this.dispose())
      .catch(this.reportError);
  }
}
