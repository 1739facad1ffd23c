/// <reference types="vite/client" />
// The audio engine: what each command does (play, pause, seek, a change of item) and how an
// item is loaded and its failures reported, over a playlist played one child at a time through
// one element. Beside it: the element's driving (elementDriver.ts), the play order
// (playOrder.ts), where a source plays from and its libraries (sources.ts, streaming.ts), the
// elements of the page (playbackElements.ts, aheadElement.ts), the retry rule of a broken
// download (downloadWatch.ts). Current values are BehaviorSubjects; times are milliseconds.
import { BehaviorSubject, type Observable } from 'rxjs';
import { IndexedAudioSource, PlaylistSource, playbackUrlOf, type PlaylistChange } from './sources';
import { LazyStreamingLoader, playsHlsNatively, streamKindOf } from './streaming';
import { AheadElement } from './aheadElement';
import { ElementDriver, mediaErrorMessage, type PageVisibility, type TickKind } from './elementDriver';
import { pageAudio, type PlaybackElements } from './playbackElements';
import { nextIndex, playOrder, sequenceStateOf } from './playOrder';
import { DownloadWatch, RETRY_DELAYS_MS } from './downloadWatch';
import { log } from '../log';

export { playbackUrlOf, streamKindOf };
export type { PageVisibility };
import {
  PlayerException,
  PlayerInterruptedException,
  type EngineLoopMode,
  type EngineProcessingState,
  type MediaCacheRouter,
  type MediaElementLike,
  type PlaybackEvent,
  type SequenceState,
  type StreamAttachment,
  type StreamingLoader,
} from './types';
import { appBaseUrl } from '../appBase';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;
/** The current item's download is far enough ahead for the next one's to start beside it. */
const AHEAD_AFTER_BUFFERED_MS = 30_000;
/** A buffered end this close to the duration is the whole file. */
const DOWNLOAD_DONE_SLACK_MS = 500;

export interface AudioPlayerOptions {
  /** The element to play through; by default a new <audio> element appended to the document. */
  readonly element?: MediaElementLike;
  readonly streaming?: StreamingLoader;
  /** Where caching sources play from; without one they play straight from the network. */
  readonly cache?: MediaCacheRouter | null;
  /** The address "asset:///path" locations are resolved against (the app's own files). */
  readonly assetBase?: string;
  /**
   * The page's playback elements: the player borrows the one in the page (readied for a first
   * play, or adopted as it plays) and the one ahead, and gives them back at dispose.
   */
  readonly elements?: PlaybackElements;
  /**
   * Whether the borrowed element's file may be played as fetched ahead (default yes); when not,
   * the element is taken over but its file loaded again like any other.
   */
  readonly keepStandby?: boolean;
  /** Pace of position updates while playing. */
  readonly positionIntervalMs?: number;
  /**
   * Makes the element the next item is loaded ahead in; by default a new <audio> element when
   * the player made its own, none (nothing loaded ahead) when it was given one.
   */
  readonly createAheadElement?: (() => MediaElementLike) | null;
  readonly now?: () => number;
  /** The page whose visibility pauses the ticker (default: the document, when there is one). */
  readonly page?: PageVisibility;
}


interface PendingLoad {
  readonly token: number;
  resolve(): void;
  reject(error: Error): void;
}

/** NaN and negatives become zero; +Infinity (or past the end) becomes the duration when known. */
export function clampPosition(positionMs: number | null | undefined, durationMs: number | null): number {
  let p = typeof positionMs === 'number' && !Number.isNaN(positionMs) ? positionMs : 0;
  if (p < 0) p = 0;
  if (!Number.isFinite(p)) return durationMs ?? 0;
  return durationMs != null ? Math.min(p, durationMs) : p;
}

export class AudioPlayer<T = unknown> {
  /** The element that plays, swapped for the one loaded ahead when the next item starts. */
  private readonly driver: ElementDriver;
  private readonly ahead: AheadElement;
  /** Where the elements are borrowed from; null when the player was given or made its own. */
  private readonly elements: PlaybackElements | null;
  /** Counts loads ahead, so a late address does not load an item no longer next. */
  private aheadToken = 0;
  /** The item whose element loaded ahead already plays, before its load has caught up with it. */
  private handedOver: { readonly id: string; readonly url: string } | null = null;
  private readonly streaming: StreamingLoader;
  private readonly cache: MediaCacheRouter | null;
  private readonly assetBase: string;
  private readonly now: () => number;

  private playlist: PlaylistSource<T> | null = null;
  private current: number | null = null;
  private processing: EngineProcessingState = 'idle';
  private isPlaying = false;
  private loop: EngineLoopMode = 'off';
  private shuffleOn = false;
  private rate = 1;
  /** The file a standby element came with, loaded or loading; used by the first load only. */
  private standbyUrl: string | null = null;
  /** That element was already playing (adopted from the page as it played): never restarted. */
  private standbyStarted = false;
  /** True once the current child's metadata is loaded into the element. */
  private loaded = false;
  private loadToken = 0;
  private pending: PendingLoad | null = null;
  private pendingPosition = 0;
  private attachment: StreamAttachment | null = null;
  private disposed = false;
  /** Whether the current item's download is the page's to retry (played straight from its host). */
  private watched = false;
  /** Whether the next load is one the listener asked for (their Play, a track they chose). */
  private askedFor = true;
  private readonly downloads: DownloadWatch;

  private readonly playingSubject = new BehaviorSubject(false);
  private readonly positionSubject = new BehaviorSubject(0);
  private readonly bufferedSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly speedSubject = new BehaviorSubject(1);
  private readonly loopSubject = new BehaviorSubject<EngineLoopMode>('off');
  private readonly shuffleSubject = new BehaviorSubject(false);
  private readonly shuffleIndicesSubject = new BehaviorSubject<readonly number[]>([]);
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject: BehaviorSubject<SequenceState<T>>;
  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;

  readonly playingStream: Observable<boolean> = this.playingSubject.asObservable();
  readonly positionStream: Observable<number> = this.positionSubject.asObservable();
  readonly bufferedPositionStream: Observable<number> = this.bufferedSubject.asObservable();
  readonly durationStream: Observable<number | null> = this.durationSubject.asObservable();
  readonly speedStream: Observable<number> = this.speedSubject.asObservable();
  readonly loopModeStream: Observable<EngineLoopMode> = this.loopSubject.asObservable();
  readonly shuffleModeEnabledStream: Observable<boolean> = this.shuffleSubject.asObservable();
  readonly shuffleIndicesStream: Observable<readonly number[]> = this.shuffleIndicesSubject.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.asObservable();
  readonly sequenceStateStream: Observable<SequenceState<T>>;
  private readonly elementSubject: BehaviorSubject<MediaElementLike>;
  /** The element that plays, now and after each swap for the one loaded ahead. */
  readonly elementStream: Observable<MediaElementLike>;
  /** Processing states and, on the same stream, load and playback failures (`error` set). */
  readonly playbackEventStream: Observable<PlaybackEvent>;

  constructor(options: AudioPlayerOptions = {}) {
    this.elements = options.element ? null : (options.elements ?? null);
    const claimed = this.elements?.claim(options.keepStandby !== false) ?? null;
    this.standbyUrl = claimed?.url ?? null;
    this.standbyStarted = claimed?.adoptedPlaying ?? false;
    const el = options.element ?? claimed?.el ?? pageAudio();
    // An element taken over as it plays keeps its speed.
    if (claimed?.url) {
      this.rate = Math.min(MAX_SPEED, Math.max(MIN_SPEED, el.playbackRate || 1));
      this.speedSubject.next(this.rate);
    }
    this.streaming = options.streaming ?? new LazyStreamingLoader();
    this.cache = options.cache ?? null;
    this.assetBase = options.assetBase ?? appBaseUrl();
    this.now = options.now ?? Date.now;
    this.ahead = this.elements?.ahead ?? new AheadElement(
      options.createAheadElement !== undefined
        ? options.createAheadElement
        : options.element || typeof document === 'undefined'
          ? null
          : () => {
              const el = document.createElement('audio');
              el.preload = 'auto';
              return el;
            },
    );
    this.downloads = new DownloadWatch(
      {
        broken: (attempt, delay) => this.onDownloadBroken(attempt, delay),
        retry: () => {
          if (!this.disposed && this.current != null) void this.loadReporting(this.current, this.pendingPosition, true);
        },
        gaveUp: () => {
          log(`Track download broke off ${RETRY_DELAYS_MS.length + 1} times: the track fails`);
          this.reportError(new PlayerException(2, 'The download broke off and could not be resumed', this.current));
        },
      },
      this.now,
    );
    this.driver = new ElementDriver(
      el,
      { events: this.elementEvents(), tick: (kind) => this.onTick(kind), shown: () => this.onShown() },
      options.page ?? (typeof document === 'undefined' ? null : document),
      Math.min(200, Math.max(16, options.positionIntervalMs ?? 100)),
    );
    this.elementSubject = new BehaviorSubject(el);
    this.elementStream = this.elementSubject.asObservable();
    this.sequenceSubject = new BehaviorSubject<SequenceState<T>>(sequenceStateOf(this.playlist, this.shuffleOn, this.current, this.loop));
    this.sequenceStateStream = this.sequenceSubject.asObservable();
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.makeEvent(null));
    this.playbackEventStream = this.eventSubject.asObservable();
  }

  private get el(): MediaElementLike {
    return this.driver.el;
  }

  // ---- current values ----

  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): EngineProcessingState {
    return this.processing;
  }
  get position(): number {
    return this.loaded ? this.driver.currentTimeMs : this.pendingPosition;
  }
  get bufferedPosition(): number {
    return this.loaded ? this.driver.bufferedEndMs : 0;
  }
  get duration(): number | null {
    return this.durationSubject.getValue();
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): EngineLoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.playlist?.shuffleOrder.indices ?? [];
  }
  get currentIndex(): number | null {
    return this.current;
  }
  get sequence(): readonly IndexedAudioSource<T>[] {
    return this.playlist?.children ?? [];
  }
  get audioSource(): PlaylistSource<T> | null {
    return this.playlist;
  }
  get hasNext(): boolean {
    return this.next(1) != null;
  }
  get hasPrevious(): boolean {
    return this.next(-1) != null;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  /** The one element this player plays through (for diagnostics and tests). */
  get mediaElement(): MediaElementLike {
    return this.el;
  }

  // ---- commands ----

  /**
   * Plays `playlist` from `initialIndex`. Resolves with the item's duration (null when unknown)
   * once it is loaded; fails when it cannot be loaded. Such failures are not put on the event
   * stream: the caller hears of them.
   */
  async setAudioSource(playlist: PlaylistSource<T>, initialIndex = 0, initialPositionMs = 0): Promise<number | null> {
    if (this.disposed) throw new PlayerException(null, 'Player disposed');
    if (this.playlist !== playlist) {
      this.playlist?.attach(null);
      this.playlist = playlist;
      playlist.attach((change) => this.onPlaylistChange(change));
    }
    this.publishSequence();
    if (playlist.length === 0) {
      this.cancelLoad();
      this.release();
      this.setCurrent(null);
      this.setProcessing('idle');
      return null;
    }
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= playlist.length) {
      throw new PlayerException(null, `No item at index ${initialIndex}`, initialIndex);
    }
    try {
      await this.prepare(initialIndex, clampPosition(initialPositionMs, null));
    } catch (error) {
      if (!(error instanceof PlayerInterruptedException) && this.current === initialIndex) {
        this.release();
        this.setProcessing('idle');
      }
      throw error;
    }
    return this.duration;
  }

  async play(): Promise<void> {
    if (this.disposed || this.isPlaying) return;
    // A play asked for now never waits for a retry planned earlier: it tries at once.
    const retrying = this.downloads.retrying;
    this.downloads.reset();
    this.setPlaying(true);
    if (!this.playlist || this.current == null) return;
    if (this.processing === 'completed') {
      const first = playOrder(this.playlist, this.shuffleOn)[0];
      this.askedFor = true;
      if (first != null) await this.loadReporting(first, 0);
      return;
    }
    if (this.loaded) {
      this.startElement();
    } else if (!this.pending || retrying) {
      this.askedFor = true;
      await this.loadReporting(this.current, this.pendingPosition);
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.driver.pause();
    this.setPlaying(false);
    this.emitPosition();
  }

  /** Releases the loaded item; position and index are kept, a later play loads it again. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    const position = this.position;
    this.cancelLoad();
    this.ahead.drop();
    this.driver.pause();
    this.setPlaying(false);
    this.release();
    this.pendingPosition = position;
    this.setProcessing('idle');
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.downloads.dispose();
    this.driver.dispose();
    this.playlist?.attach(null);
    if (this.elements) this.elements.release(this.el);
    else {
      this.ahead.dispose();
      this.el.remove?.();
    }
    for (const s of [
      this.playingSubject,
      this.positionSubject,
      this.bufferedSubject,
      this.durationSubject,
      this.speedSubject,
      this.loopSubject,
      this.shuffleSubject,
      this.shuffleIndicesSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.eventSubject,
      this.elementSubject,
    ] as BehaviorSubject<unknown>[]) {
      s.complete();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !Number.isFinite(speed) || speed <= 0) return;
    this.rate = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
    this.applyRate();
    this.speedSubject.next(this.rate);
    this.emitEvent();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.driver.setLoop(mode === 'one');
    this.loopSubject.next(mode);
    this.publishSequence();
    this.emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    this.shuffleSubject.next(enabled);
    this.publishSequence();
    this.emitEvent();
  }

  /** A new random order, with the current item first. */
  async shuffle(): Promise<void> {
    if (this.disposed || !this.playlist) return;
    this.playlist.shuffleOrder.shuffle(this.playlist.length, this.current);
    this.publishSequence();
  }

  /** Seeks in the current item, or loads item `index` at the position. Never throws. */
  async seek(positionMs: number | null, index?: number | null): Promise<void> {
    if (this.disposed) return;
    if (index != null && index !== this.current) {
      if (!this.playlist || !Number.isInteger(index) || index < 0 || index >= this.playlist.length) return;
      await this.loadReporting(index, clampPosition(positionMs, null));
      return;
    }
    if (this.current == null) return;
    const target = clampPosition(positionMs, this.duration);
    if (!this.loaded) {
      this.pendingPosition = target;
      if (this.processing === 'completed') this.setProcessing('idle');
      this.emitPosition();
      this.emitEvent();
      return;
    }
    if (this.processing === 'completed') this.setProcessing('ready', false);
    this.el.currentTime = target / 1000;
    this.emitPosition();
    this.emitEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.next(1);
    if (next != null) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.next(-1);
    if (previous != null) await this.seek(0, previous);
  }

  // ---- loading ----

  private cancelLoad(): void {
    this.loadToken++;
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new PlayerInterruptedException());
  }

  private release(): void {
    this.loaded = false;
    this.downloads.stopChecks();
    this.driver.stopTicker();
    this.attachment?.destroy();
    this.attachment = null;
    this.driver.release();
    this.bufferedSubject.next(0);
  }

  private setCurrent(index: number | null): void {
    this.current = index;
    if (this.indexSubject.getValue() !== index) this.indexSubject.next(index);
  }

  /** Where the child is played from: assets from the app's own files, caching sources via the cache. */
  private playbackUrl(child: IndexedAudioSource<T>, again: boolean): Promise<string> {
    return playbackUrlOf(child, this.cache, this.assetBase, again);
  }

  /** Loads child `index` at the position; rejects when it cannot be loaded or is replaced. */
  // A caching source of a stream manifest plays as that stream: the cache holds whole files only.
  private async prepare(index: number, positionMs: number, retry = false): Promise<void> {
    const child = this.playlist?.children[index];
    if (!child) throw new PlayerException(null, `No item at index ${index}`, index);
    this.cancelLoad();
    if (!retry) this.downloads.reset();
    // Started at the end of the item before: that element is already this item's.
    const handed = this.handedOver?.id === child.id ? this.handedOver : null;
    this.handedOver = null;
    const token = this.loadToken;
    // A standby element is kept as it is until it shows whether it holds this very file.
    const standbyUrl = this.standbyUrl;
    const standbyStarted = this.standbyStarted;
    this.standbyUrl = null;
    this.standbyStarted = false;
    if (standbyUrl === null && !handed) this.release();
    this.pendingPosition = positionMs;
    this.setCurrent(index);
    if (this.durationSubject.getValue() !== null) this.durationSubject.next(null);
    this.emitPosition();
    this.setProcessing('loading');

    const loaded = new Promise<void>((resolve, reject) => {
      this.pending = { token, resolve, reject };
    });
    /** The start asked for, when the element is kept as it plays: not sought to. */
    let asIs: number | null = null;
    // A replaced load rejects its waiter; the caller of the replaced load sees that.
    loaded.catch(() => undefined);
    try {
      const kind = child.kind === 'caching' ? streamKindOf(child.uri) : child.kind;
      const again = this.askedFor;
      this.askedFor = false;
      const url = await this.playbackUrl(child, again && !retry);
      if (token !== this.loadToken) throw new PlayerInterruptedException();
      // Through the media cache, the cache resumes a broken download itself.
      this.watched = kind === 'progressive' && url === child.uri.href;
      const aheadEl = kind === 'progressive' && !handed ? this.ahead.take(child.id, url) : null;
      // Anything else loaded ahead is for an item the listener has left behind.
      this.ahead.drop();
      if (aheadEl) this.swapElement(aheadEl);
      if (handed && handed.url !== url) this.release();
      const kept =
        (handed !== null && handed.url === url) || aheadEl !== null || (standbyUrl !== null &&
          // Playing the item's own address already (the media cache would give another): kept.
          (standbyUrl === url || (standbyStarted && standbyUrl === child.uri.href)) &&
          kind === 'progressive' &&
          !this.el.error);
      if (standbyUrl !== null && !kept) this.release();
      // Playing already when taken over (a page's own play): where it plays is the place.
      if (kept && standbyStarted && !this.el.paused) asIs = positionMs;
      if (kept) {
        // Fetched ahead into this element: what it holds is kept; its metadata may be in already.
        if (this.el.readyState >= HAVE_METADATA && this.pending?.token === token) {
          const pending = this.pending;
          this.pending = null;
          pending.resolve();
        }
      } else if (kind === 'dash' || (kind === 'hls' && !playsHlsNatively(this.el))) {
        const attachment = await this.streaming.attach(kind, this.el, url, (e) => this.onStreamError(token, e, index));
        if (token !== this.loadToken) {
          attachment.destroy();
          throw new PlayerInterruptedException();
        }
        this.attachment = attachment;
      } else {
        this.el.src = url;
        this.el.load();
      }
      this.applyRate();
    } catch (error) {
      if (this.pending?.token === token) this.pending = null;
      if (error instanceof PlayerInterruptedException || error instanceof PlayerException) throw error;
      throw new PlayerException(null, `Could not load audio: ${String(error)}`, index);
    }
    await loaded;
    if (token !== this.loadToken) throw new PlayerInterruptedException();
    this.loaded = true;
    this.updateDuration();
    // A seek while the item loaded moved the start: the latest wish wins.
    const start = this.pendingPosition;
    if (start > 0 && start !== asIs) this.el.currentTime = clampPosition(start, this.duration) / 1000;
    this.setProcessing(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering', false);
    this.emitPosition();
    this.emitEvent();
    if (this.isPlaying) this.startElement();
    this.loadAhead();
  }

  /** A load during playback: failures go on the event stream, never to the caller. */
  private async loadReporting(index: number, positionMs: number, retry = false): Promise<void> {
    try {
      await this.prepare(index, positionMs, retry);
    } catch (error) {
      if (error instanceof PlayerInterruptedException) return;
      this.reportError(error instanceof PlayerException ? error : new PlayerException(null, String(error), index));
    }
  }

  private reportError(error: PlayerException): void {
    this.downloads.reset();
    this.driver.pause();
    this.release();
    this.setPlaying(false, false);
    this.setProcessing('idle', false);
    this.eventSubject.next(this.makeEvent(error));
  }

  private onStreamError(token: number, error: PlayerException, index: number): void {
    if (token !== this.loadToken) return;
    const withIndex = new PlayerException(error.code, error.message, index);
    if (this.pending?.token === token) {
      const pending = this.pending;
      this.pending = null;
      pending.reject(withIndex);
    } else if (this.loaded) {
      this.reportError(withIndex);
    }
  }

  /** What Play does once the item is loaded: the element starts, the position follows it. */
  private startElement(): void {
    if (!this.loaded || !this.isPlaying) return;
    this.driver.startTicker();
    if (this.watched) this.downloads.start(this.watchedPlayback, false);
    const token = this.loadToken;
    this.driver.play(
      () => token === this.loadToken,
      () => {
        if (this.isPlaying) this.setPlaying(false);
      },
    );
  }

  /** What the download watch reads, live. */
  private readonly watchedPlayback = {
    bufferedEnd: () => this.bufferedPosition,
    duration: () => this.duration,
    networkState: () => this.el.networkState,
  };

  private onDownloadBroken(attempt: number, delayMs: number): void {
    const position = this.position;
    log(`Track download broke off at ${Math.round(position)} ms: retry ${attempt} of ${RETRY_DELAYS_MS.length} in ${delayMs} ms`);
    // Let go at once: the element's own retries would ask the host again and again.
    this.release();
    this.pendingPosition = position;
    this.setProcessing('buffering');
    this.emitPosition();
  }

  private applyRate(): void {
    this.driver.setRate(this.rate);
  }

  // ---- element events ----

  /** The page shows again: the position catches up and the ticker runs while playing. */
  private onShown(): void {
    if (!this.isPlaying || !this.loaded) return;
    this.emitPosition();
    this.driver.startTicker();
  }

  /** What the engine does on each of the element's events (the driver listens on whichever plays). */
  private elementEvents(): (readonly [string, () => void])[] {
    const ready = () => {
      // Handed over at a change of track: its load reads all this once it catches up.
      if (this.handedOver) return;
      this.updateDuration();
      if (this.loaded && this.processing === 'buffering' && this.el.readyState >= HAVE_FUTURE_DATA) {
        this.setProcessing('ready');
      }
    };
    return [
      [
        'loadedmetadata',
        () => {
          this.updateDuration();
          const pending = this.pending;
          if (pending && pending.token === this.loadToken && this.el.readyState >= HAVE_METADATA) {
            this.pending = null;
            pending.resolve();
          }
        },
      ],
      ['durationchange', () => this.updateDuration()],
      ['error', () => this.onElementError()],
      [
        'waiting',
        () => {
          if (this.loaded && this.processing === 'ready') this.setProcessing('buffering');
          this.downloads.waiting();
        },
      ],
      [
        'stalled',
        () => {
          this.downloads.check();
          this.downloads.waiting();
        },
      ],
      // WebKit can give the metadata a duration of 0 and learn the real one with the first data,
      // with no further "durationchange": read it again as the data comes.
      ['loadeddata', () => this.updateDuration()],
      ['canplay', ready],
      ['canplaythrough', ready],
      ['playing', ready],
      [
        'seeked',
        () => {
          ready();
          this.emitPosition();
          this.emitBuffered();
        },
      ],
      [
        'progress',
        () => {
          this.bufferedSubject.next(this.bufferedPosition);
          this.downloads.check();
          this.loadAhead();
        },
      ],
      ['suspend', () => this.loadAhead()],
      // Once the current item sounds (never before: its start comes first).
      ['playing', () => this.loadAhead()],
      ['ended', () => this.onEnded()],
      [
        'pause',
        () => {
          // Paused from outside (the browser or the system): the player is no longer playing.
          if (this.loaded && this.isPlaying && !this.el.ended && this.processing !== 'completed') this.setPlaying(false);
        },
      ],
    ];
  }

  private onElementError(): void {
    const err = this.el.error;
    if (!err) return;
    const error = new PlayerException(err.code, err.message || mediaErrorMessage(err.code), this.current);
    const pending = this.pending;
    if (pending && pending.token === this.loadToken) {
      this.pending = null;
      pending.reject(error);
    } else if (this.loaded) {
      this.reportError(error);
    }
  }

  private onEnded(): void {
    if (!this.loaded || this.current == null) return;
    if (this.loop === 'one') {
      this.el.currentTime = 0;
      this.startElement();
      return;
    }
    const next = this.next(1);
    if (next != null) {
      if (!this.startAhead(next)) void this.loadReporting(next, 0);
      return;
    }
    this.driver.stopTicker();
    this.emitPosition();
    this.setProcessing('completed');
  }

  /**
   * The sound first: the element the next item loaded ahead in plays at once, in this very task,
   * and nothing else happens in it: the element waits in the page already (no move before its
   * play()), and taking it (listeners, its place, the store hearing of it) and its load (state,
   * index, events) follow once it has started, in a task of their own. False when nothing usable
   * is ahead.
   */
  private startAhead(next: number): boolean {
    const child = this.playlist?.children[next];
    if (!child || !this.isPlaying || this.ahead.holds !== child.id) return false;
    const held = this.ahead.takeHeld(child.id);
    if (!held) return false;
    const el = held.el;
    const types = ['playing', 'waiting', 'pause', 'error'];
    let proceeded = false;
    const proceed = () => {
      if (proceeded) return;
      proceeded = true;
      for (const t of types) el.removeEventListener(t, proceed);
      // In a task of its own: the swap in the page, the old element's teardown and every
      // subscriber's work on the new item (screen, lock screen, resume record) would otherwise
      // hold up the element's "playing" for its other listeners. Not a timer: a hidden page runs
      // those once a second.
      this.ahead.afterThisTask(() => {
        // The listener went elsewhere meanwhile (or the player is gone): that load is theirs.
        if (this.disposed || this.handedOver?.id !== child.id) {
          el.pause();
          if (this.disposed) el.remove?.();
          else this.ahead.recycle(el);
          return;
        }
        // Whoever hears of the new element reads it as playing (or paused by the listener), not
        // as a pause between two items, which would redraw everything in the gap.
        this.takeElement(el)();
        void this.loadReporting(next, 0);
      });
    };
    for (const t of types) el.addEventListener(t, proceed);
    this.handedOver = { id: child.id, url: held.url };
    this.driver.begin(el, false, this.rate);
    try {
      // Refused (an engine's autoplay rule): no event says so, the load that follows reports it.
      el.play().catch(proceed);
    } catch {
      // refused at once: the load that follows reports it
      proceed();
    }
    return true;
  }

  private updateDuration(): void {
    const ms = this.driver.durationMs;
    if (this.durationSubject.getValue() !== ms) this.durationSubject.next(ms);
  }

  // ---- publishing ----

  /** The item `offset` places from the current one in play order, as the loop mode has it. */
  private next(offset: number): number | null {
    return nextIndex(this.playlist, this.shuffleOn, this.current, this.loop, offset);
  }

  private async onPlaylistChange(change: PlaylistChange): Promise<void> {
    if (this.disposed || !this.playlist) return;
    const n = this.playlist.length;
    if (change.type === 'added') {
      if (this.current == null) {
        this.publishSequence();
        await this.loadReporting(0, 0);
        return;
      }
      if (change.index <= this.current) this.setCurrent(this.current + 1);
      this.publishSequence();
      return;
    }
    if (this.current == null) {
      this.publishSequence();
      return;
    }
    if (change.index < this.current) {
      this.setCurrent(this.current - 1);
      this.publishSequence();
      this.emitEvent();
    } else if (change.index === this.current) {
      this.publishSequence();
      if (n === 0) {
        this.cancelLoad();
        this.release();
        this.setCurrent(null);
        this.setProcessing('idle');
      } else {
        await this.loadReporting(Math.min(change.index, n - 1), 0);
      }
    } else {
      this.publishSequence();
    }
  }

  private publishSequence(): void {
    if (this.disposed) return;
    this.shuffleIndicesSubject.next([...this.shuffleIndices]);
    this.sequenceSubject.next(sequenceStateOf(this.playlist, this.shuffleOn, this.current, this.loop));
  }

  private setPlaying(playing: boolean, emit = true): void {
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.playingSubject.next(playing);
    if (playing && this.loaded) this.driver.startTicker();
    if (!playing) {
      this.driver.stopTicker();
      this.downloads.stopChecks();
    }
    if (emit) this.emitEvent();
  }

  private setProcessing(state: EngineProcessingState, emit = true): void {
    if (this.processing === state) return;
    this.processing = state;
    if (emit) this.emitEvent();
  }

  private makeEvent(error: PlayerException | null): PlaybackEvent {
    return Object.freeze({
      processingState: this.processing,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationSubject?.getValue() ?? null,
      currentIndex: this.current,
      updateTime: this.now(),
      error,
    });
  }

  private emitEvent(): void {
    if (this.disposed) return;
    this.eventSubject.next(this.makeEvent(null));
  }

  private emitPosition(): void {
    if (this.disposed) return;
    const p = this.position;
    if (this.positionSubject.getValue() !== p) this.positionSubject.next(p);
  }

  private emitBuffered(): void {
    if (this.disposed) return;
    const b = this.bufferedPosition;
    if (this.bufferedSubject.getValue() !== b) this.bufferedSubject.next(b);
  }

  /** Each position reading while playing (or the element's own update while the ticker rests). */
  private onTick(kind: TickKind): void {
    this.emitPosition();
    this.downloads.check();
    if (kind === 'coarse') this.emitBuffered();
    if (kind !== 'tick') this.loadAhead();
  }

  /**
   * Puts the element loaded ahead in the place of the one that played: same listeners, same
   * speed, same place in the document. The one let go becomes the next one to load ahead in.
   */
  private swapElement(next: MediaElementLike): void {
    this.takeElement(next)();
  }

  /**
   * Makes `next` the element that plays (listeners, speed, loop, its place in the page); what it
   * returns lets the old one go. That part is apart so that a change of track can start the
   * sound first: letting an element go tears its media player down, which on a slow phone takes
   * longer than the whole change should.
   */
  private takeElement(next: MediaElementLike): () => void {
    const old = this.driver.take(next, this.loop === 'one', this.rate);
    this.elements?.swapped(old, next);
    this.elementSubject.next(next);
    return () => this.ahead.recycle(old);
  }

  /**
   * While an item plays with its own download done (or well ahead), the next one in play order
   * loads its start ahead. Never before the current one plays: it must not delay its start.
   */
  private loadAhead(): void {
    if (!this.ahead.enabled || this.handedOver || this.disposed || !this.loaded || !this.isPlaying || this.processing !== 'ready' || this.loop === 'one') return;
    if (this.attachment || this.el.paused) return;
    // Read from what is in, not from the network state: an element idle in the middle of its file
    // (the one loaded ahead, just handed over, before it fetches on) is not done with it.
    const buffered = this.bufferedPosition;
    const duration = this.duration;
    const done = duration != null && buffered >= duration - DOWNLOAD_DONE_SLACK_MS;
    if (!done && buffered - this.position < AHEAD_AFTER_BUFFERED_MS) return;
    const next = this.next(1);
    const child = next == null || next === this.current ? null : this.playlist?.children[next];
    if (!child) return;
    const kind = child.kind === 'caching' ? streamKindOf(child.uri) : child.kind;
    // Streams are left to their libraries, which cannot load ahead without a second player.
    if (kind !== 'progressive' || this.ahead.holds === child.id) return;
    const token = ++this.aheadToken;
    void this.playbackUrl(child, false).then(
      (url) => {
        if (token !== this.aheadToken || this.disposed || this.next(1) !== next) return;
        this.ahead.prepare(child.id, url);
      },
      () => undefined,
    );
  }


}

