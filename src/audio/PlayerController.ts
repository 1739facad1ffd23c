import { filter, take, TimeoutError, type Subscription } from 'rxjs';
import type { TrackList } from '../app/definition/model';
import { log } from '../app/log';
import { StateHolder } from '../app/stateHolder';
import { loadOnce } from '../platform/loadOnce';
import type { ActivePlayerRegistry } from './ActivePlayerRegistry';
import type { ArtworkLoader, ArtworkSources } from './artwork/ArtworkLoader';
import type { PlaybackState, PlayRequest } from './playbackEvents';
import type { PlaybackStore } from './PlaybackStore';
import type { ServiceSlot } from './ServiceSlot';
import { mediaItem } from './trackList';
import type { LoopMode, MediaItem, PlaybackServiceApi, PlayerMessage, ProcessingState } from './types';

export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';
export type ActivePlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged';
export type { PlayRequest } from './playbackEvents';

/** Everything a player screen shows. Field order is the order they are compared in. */
export interface PlayerState {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly currentItem: MediaItem | null;
  readonly selectedTrack: MediaItem | null;
  /** Milliseconds. */
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly active: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly duration: number;
  readonly message: PlayerMessage;
  readonly artwork: Uint8Array | null;
  readonly speed: number;
  readonly requested: PlayRequest;
}

export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  loopMode: 'off',
  tracksStatus: 'initial',
  tracks: Object.freeze([]) as readonly MediaItem[],
  queue: Object.freeze([]) as readonly MediaItem[],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: null,
  selectedTrack: null,
  position: 0,
  status: 'initial',
  processingState: 'idle',
  active: false,
  playing: false,
  duration: 0,
  message: Object.freeze({ title: '', text: '' }),
  artwork: null,
  speed: 1.0,
  requested: 'none',
});

/** A copy in which a field given as none keeps its value too: artwork and message are never cleared. */
class PlayerStateHolder extends StateHolder<PlayerState> {
  protected override ignores(value: unknown): boolean {
    return value === null || value === undefined;
  }
}

export const MESSAGES = Object.freeze({
  tracksEmpty: { title: 'No audio tracks found', text: 'No audio tracks have been added yet. Please, contact the developer.' },
  timeout: { title: 'Network error', text: 'Failed to get audio tracks. Is the device online?.' },
  socket: { title: 'Network error', text: 'Failed to get audio track. Is the device online?.' },
  generic: { title: 'Error', text: 'There was an error while trying to open audio tracks.' },
  serviceStart: { title: 'Error', text: 'An error has occurred while initializing audio handler.' },
} satisfies Record<string, PlayerMessage>);

export interface ServiceStartOptions {
  /** Where in the start item the service prepares (a resumed place); the start. */
  readonly positionMs?: number;
}

/** What a controller needs from the rest of the app; tests give fakes. */
export interface PlayerEnvironment {
  readonly slot: ServiceSlot;
  /** Starts the media-session service whose handler is a new playback service on (index, items). */
  startService(registry: ActivePlayerRegistry, index: number, items: readonly MediaItem[], options?: ServiceStartOptions): Promise<PlaybackServiceApi>;
  /** The items of a track list: at once when the code that resolves them is already here. */
  resolveTracks(tracks: TrackList): readonly MediaItem[] | Promise<readonly MediaItem[]>;
  readonly artwork: ArtworkSources;
  /** Where errors go that must not end the app (crash reporting). */
  reportError(error: unknown): void;
  /**
   * Readies a first play of the item while no service exists (the playback code, the start of
   * its file); never touches a running service. Optional: without it the first play starts cold.
   */
  prepareFirstPlay?(item: MediaItem): void;
  /**
   * Starts the sound of a first play readied for the item before the service is set up, and
   * tells when the service may start (null: nothing readied, start at once).
   */
  startPreparedPlay?(item: MediaItem): Promise<void> | null;
}

function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

/** A failed connection: what `fetch` throws when no response arrives, or a socket error by name. */
function isSocketError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'NetworkError' || error.name === 'SocketException') return true;
  return error instanceof TypeError && /failed to fetch|networkerror|load failed|network connection/i.test(error.message);
}

/** What a screen follows of the store while its playlist plays. */
const sameCurrent = (a: CurrentView, b: CurrentView) => a.item === b.item && a.queue === b.queue && a.processingState === b.processingState;
type CurrentView = Pick<PlaybackState, 'item' | 'queue' | 'processingState'>;
const currentView = (s: PlaybackState): CurrentView => ({ item: s.item, queue: s.queue, processingState: s.processingState });
const sameSound = (a: SoundView, b: SoundView) => a.playing === b.playing && a.requested === b.requested;
type SoundView = Pick<PlaybackState, 'playing' | 'requested'>;
const soundView = (s: PlaybackState): SoundView => ({ playing: s.playing, requested: s.requested });

function freshItem(item: MediaItem): MediaItem {
  return mediaItem({ id: item.id, title: item.title, album: item.album, artist: item.artist, duration: 0 });
}

type ArtworkCode = typeof import('./artwork/ArtworkLoader');

/**
 * The controller of one player screen: loads its tracks, drives the process-wide playback
 * service, and folds what the service publishes into one `PlayerState`.
 */
export class PlayerController {
  private readonly holder = new PlayerStateHolder(INITIAL_PLAYER_STATE);
  /**
   * The artwork code and this screen's loader: they arrive with the first start or attach, not
   * with the screen (Play needs none of them). A failed load is forgotten, so that the next start
   * tries again. (`env` is read when first asked, after the constructor.)
   */
  private readonly artwork = loadOnce<{ code: ArtworkCode; loader: ArtworkLoader }>(async () => {
    const code = await import('./artwork/ArtworkLoader');
    return { code, loader: new code.ArtworkLoader(this.env.artwork, this.env.slot) };
  });
  private readonly registrySub: Subscription;
  private combinedSub: Subscription | null = null;
  private playingSub: Subscription | null = null;
  private timeSub: Subscription | null = null;
  private messageSub: Subscription | null = null;
  private watcherSub: Subscription | null = null;
  private pendingSub: Subscription | null = null;
  private readonly unregister: () => void;
  private startedOrAttached = false;
  /** The last service that sent a message: it failed, a start on it is not pressed again. */
  private failedService: PlaybackServiceApi | null = null;
  private endFired = false;
  private closed = false;
  /** A first play's sound started ahead of its service, which is not set up yet. */
  private startingEarly = false;
  /** The service prepared at a stored place that this controller attached to as it arrived. */
  private resumedService: PlaybackServiceApi | null = null;
  /** A Play pressed while that service was still on its way: what to start if it never comes. */
  private pressedWhileResuming: { readonly id: string; readonly items: readonly MediaItem[] } | null = null;

  constructor(
    readonly id: string,
    private readonly registry: ActivePlayerRegistry,
    private readonly env: PlayerEnvironment,
  ) {
    if (registry.value.activeId === id) {
      if (env.slot.service) void this.attachToService().catch(env.reportError);
      // A resumed place still being prepared: the screen attaches once its service is there.
      else this.pendingSub = env.slot.changes.pipe(filter((s) => s !== null), take(1)).subscribe((service) => {
        this.pendingSub = null;
        if (this.startedOrAttached || registry.value.activeId !== id) return;
        this.resumedService = service;
        const pressed = this.pressedWhileResuming;
        this.pressedWhileResuming = null;
        void this.attachToService()
          .then(() => (pressed ? this.play() : undefined))
          .catch(env.reportError);
      });
    }
    this.unregister = this.store.registerPlayer(id, (index, items) => this.startAt(id, index, items ?? this.value.tracks));
    this.registrySub = registry.stream.subscribe((s) => {
      this.holder.copy({ active: s.activeId === id });
      // The stored place could not be prepared: a Play pressed meanwhile starts the selected track.
      const pressed = this.pressedWhileResuming;
      if (pressed && s.activeId !== id) {
        this.pressedWhileResuming = null;
        this.pendingSub?.unsubscribe();
        this.pendingSub = null;
        void this.startAt(pressed.id, this.value.selectedIndex, pressed.items).catch(env.reportError);
      }
    });
  }

  /** The holder the screen reads: the current state and the stream of later ones. */
  get state(): StateHolder<PlayerState> {
    return this.holder;
  }

  get value(): PlayerState {
    return this.holder.value;
  }

  private get service(): PlaybackServiceApi | null {
    return this.env.slot.service;
  }

  /** The page's playback: its record and its requests. */
  private get store(): PlaybackStore {
    return this.env.slot.store;
  }

  async loadTracks(trackList: TrackList): Promise<void> {
    this.holder.copy({ tracksStatus: 'tracksLoading' });
    let items: readonly MediaItem[];
    try {
      const resolving = this.env.resolveTracks(trackList);
      // Resolved at once, the tracks are in the state before this returns: a screen that loads
      // them as it is made renders them in its first frame.
      items = Array.isArray(resolving) ? resolving : await resolving;
    } catch (error) {
      let message: PlayerMessage = MESSAGES.generic;
      if (isTimeout(error)) message = MESSAGES.timeout;
      else if (isSocketError(error)) message = MESSAGES.socket;
      else log(String(error instanceof Error ? error.message : error));
      this.holder.copy({ tracksStatus: 'tracksError', message });
      return;
    }
    if (items.length > 0) {
      this.holder.copy({ tracksStatus: 'tracksLoaded', tracks: items, selectedTrack: items[0]! });
      this.prepareFirstPlay();
    } else this.holder.copy({ tracksStatus: 'tracksEmpty', message: MESSAGES.tracksEmpty });
  }

  /** While nothing plays, the selected track's first play is readied as the screen shows it. */
  private prepareFirstPlay(): void {
    const s = this.value;
    if (this.closed || s.active || this.service || !s.selectedTrack) return;
    this.env.prepareFirstPlay?.(s.selectedTrack);
  }

  async selectTrack(index: number): Promise<void> {
    const track = this.value.tracks[index];
    if (!Number.isInteger(index) || !track) throw new RangeError(`No track at index ${index}`);
    this.holder.copy({ selectedTrack: track, selectedIndex: index });
    this.prepareFirstPlay();
  }

  /** The screen's main play control. */
  playPressed(id: string, items: readonly MediaItem[]): void {
    const s = this.value;
    // After a reload, the stored place is still being prepared: Play plays it once it is there.
    if (s.active && this.pendingSub && !this.service && !this.startedOrAttached) {
      this.pressedWhileResuming = { id, items };
      return;
    }
    // The prepared place may still be loading (its state "idle" for a moment): it is played, not restarted.
    const resuming = this.service !== null && this.service === this.resumedService && this.failedService !== this.service;
    if (!s.active) {
      // A second press while the sound of the first is starting has nothing more to start.
      if (this.startingEarly) return;
      // With the selected track readied, sound starts first; the service then takes it over.
      const item = items[s.selectedIndex];
      const early = this.service || !item ? null : (this.env.startPreparedPlay?.(item) ?? null);
      if (early) {
        this.startingEarly = true;
        void early
          .then(() => {
            this.startingEarly = false;
            return this.closed ? undefined : this.store.startPlaylist(id, s.selectedIndex, items);
          })
          .catch(this.env.reportError);
      } else void this.store.startPlaylist(id, s.selectedIndex, items).catch(this.env.reportError);
    }
    else if (s.processingState === 'idle' && !resuming) void this.store.startPlaylist(id, s.currentIndex, s.tracks).catch(this.env.reportError);
    else void this.play().catch(this.env.reportError);
  }

  /** Starts a new playback service on `items` from `index`, replacing the one that plays. */
  async startAt(id: string, index: number, items: readonly MediaItem[]): Promise<void> {
    this.resumedService = null;
    this.pressedWhileResuming = null;
    this.registry.setActive(this.id);
    this.combinedSub?.unsubscribe();
    this.combinedSub = null;
    const first = items[index];
    if (!first) throw new RangeError(`No item at index ${index}`);
    // "loading" until the service reports: the start is under way from the press on.
    this.holder.copy({ currentIndex: index, speed: 1.0, queue: items, position: 0, currentItem: freshItem(first), processingState: 'loading', requested: 'play' });
    this.store.requestPlay();

    const old = this.service;
    if (this.startedOrAttached && old) {
      try {
        await old.stop();
        await old.dispose();
      } catch (error) {
        log(`Stopping the playback service failed: ${String(error)}`);
      }
      this.env.slot.release(old);
    }
    this.startedOrAttached = true;
    let service: PlaybackServiceApi | null = null;
    try {
      service = await this.env.startService(this.registry, index, items);
    } catch (error) {
      log(`Starting the playback service failed: ${String(error)}`);
      this.store.dispatch({ type: 'request', requested: 'none' });
      this.holder.copy({ status: 'error', message: MESSAGES.serviceStart, processingState: 'idle', requested: 'none' });
    }
    await this.env.slot.replace(service);
    this.registry.setActive(id);
    if (!this.env.slot.service) log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    if (service) {
      this.subscribeCombined(service);
      this.subscribeTimes(service);
      this.subscribeMessages(service);
      // A service that has already failed (a location that is no address, a track offline) stays paused.
      if (this.failedService !== service) await this.play();
      this.subscribePlaying(service);
    }
    this.watcherSub?.unsubscribe();
    this.watcherSub = null;
    await (await this.artwork()).loader.loadDefaultArtwork();
    await this.startArtworkWatcher(service);
  }

  /** Follows the service that already plays this controller's playlist. */
  async attachToService(): Promise<void> {
    this.startedOrAttached = true;
    const service = this.service;
    if (service) {
      this.takeSettings(service);
      this.subscribeCombined(service);
      this.subscribePlaying(service);
      // Its later failures reach this screen too; one it already reported is not shown again.
      this.subscribeMessages(service, true);
    }
    this.watcherSub?.unsubscribe();
    this.watcherSub = null;
    if (service) {
      // Coming back to a playing screen: its artwork (screen and lock screen) is looked up again.
      void this.startArtworkWatcher(service).catch(this.env.reportError);
      this.subscribeTimes(service);
    } else {
      void this.artwork()
        .then(({ loader }) => loader.loadDefaultArtwork())
        .catch(this.env.reportError);
    }
    this.holder.copy({ active: true });
  }

  /** The speed and repeat mode the running service plays with: this screen may be new to it. */
  private takeSettings(service: PlaybackServiceApi): void {
    service.playbackState.pipe(take(1)).subscribe((s) => {
      this.holder.copy({ speed: s.speed, loopMode: s.repeatMode === 'none' ? 'off' : s.repeatMode === 'one' ? 'one' : 'all' });
    });
  }

  /** Starts the engine without waiting for it: a start may take as long as the track plays. */
  async play(): Promise<void> {
    if (!this.service) return;
    this.store.play().catch((error: unknown) => log(`Playback did not start: ${String(error)}`));
  }

  async pause(): Promise<void> {
    await this.store.pause();
  }

  async seek(positionMs: number): Promise<void> {
    await this.store.seek(positionMs);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.store.skipTo(index);
  }

  async skipToNext(): Promise<void> {
    await this.store.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.store.skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    this.holder.copy({ speed });
    await this.store.setSpeed(speed);
  }

  async toggleRepeat(): Promise<void> {
    const one = this.value.loopMode === 'off';
    this.holder.copy({ loopMode: one ? 'one' : 'off' });
    await this.store.setLoopMode(one ? 'one' : 'off');
  }

  /** Stops following the service; playback itself goes on. Later publishing is ignored. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unregister();
    for (const sub of [this.registrySub, this.pendingSub, this.combinedSub, this.playingSub, this.timeSub, this.messageSub, this.watcherSub]) sub?.unsubscribe();
    this.holder.dispose();
  }

  // What the screen shows of playback is read from the store, which follows the slot's service.
  private subscribeCombined(_service: PlaybackServiceApi): void {
    if (this.closed) return;
    this.combinedSub?.unsubscribe();
    this.combinedSub = this.store.observe(currentView, sameCurrent).subscribe(({ item, queue, processingState }) => {
      if (!item) return;
      const i = queue.findIndex((q) => q.id === item.id);
      this.holder.copy({ processingState, queue, selectedTrack: item, selectedIndex: i, currentIndex: i, currentItem: item });
    });
  }

  private subscribePlaying(_service: PlaybackServiceApi): void {
    if (this.closed) return;
    this.playingSub?.unsubscribe();
    let last: boolean | null = null;
    this.playingSub = this.store.observe(soundView, sameSound).subscribe(({ playing, requested }) => {
      // A new subscription repeats the current flag; only a real change to playing re-arms.
      if (playing && last === false) this.endFired = false;
      last = playing;
      this.holder.copy({ playing, requested });
    });
  }

  private subscribeTimes(_service: PlaybackServiceApi): void {
    if (this.closed) return;
    this.timeSub?.unsubscribe();
    const sub = this.store.observe((s) => s.duration).subscribe((d) => this.holder.copy({ duration: d ?? 0 }));
    sub.add(
      this.store
        .observe((s) => s.position)
        .subscribe((p) => {
          if (!this.endFired) this.checkEndOfPlaylist(p);
          this.holder.copy({ position: p });
        }),
    );
    this.timeSub = sub;
  }

  private subscribeMessages(service: PlaybackServiceApi, skipLast = false): void {
    if (this.closed) return;
    this.messageSub?.unsubscribe();
    // The stream repeats its latest message to a new subscriber, at once.
    let replaying = skipLast;
    this.messageSub = service.messages.subscribe((message) => {
      if (replaying) return;
      this.failedService = service;
      // A failed service rests: no start is under way any more (a playlist that never built has no state to say so).
      this.holder.copy({ status: 'error', message, processingState: 'idle' });
      // Whatever failed, nothing plays now: the screen says paused, never a start still under way.
      void this.pause().catch(this.env.reportError);
    });
    replaying = false;
  }

  private checkEndOfPlaylist(positionMs: number): void {
    const s = this.value;
    if (s.loopMode !== 'off' || s.queue.length !== s.currentIndex + 1) return;
    const seconds = Math.trunc(positionMs / 1000);
    if (seconds !== Math.trunc(s.duration / 1000) || seconds <= 1) return;
    log(`Position: ${seconds}`);
    this.endFired = true;
    this.combinedSub?.unsubscribe();
    this.combinedSub = null;
    void this.returnToStart().catch(this.env.reportError);
  }

  /** After the last item of a non-repeating playlist: back to the first item, paused, at speed 1. */
  private async returnToStart(): Promise<void> {
    await this.pause();
    await this.skipToQueueItem(0);
    await this.setSpeed(1.0);
    await this.attachToService();
    await this.seek(0);
  }

  private async startArtworkWatcher(service: PlaybackServiceApi | null): Promise<void> {
    const { code, loader } = await this.artwork();
    await loader.loadDefaultArtwork();
    if (!service || this.closed) return;
    this.watcherSub = code.watchCurrentItem(service.currentItem, () => {
      void code.updateArtwork(
        loader,
        () => this.value,
        (status, artwork) => this.holder.copy({ status, artwork }),
      ).catch(this.env.reportError);
    });
  }
}
