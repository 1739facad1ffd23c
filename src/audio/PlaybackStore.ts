// The one owner of playback in the page: the audio elements (through `PlaybackElements`), the
// service slot, and the one `PlaybackState` record. Every fact of playback is written here, by
// the event table of `playbackEvents.ts`; the media session, the now-playing bar, the resume
// record and each player screen's controller read it through selectors. The app asks for
// playback with the typed requests below; the service's string actions stay at its boundary.
import { Observable, Subscription } from 'rxjs';
import { PlaybackElements } from '../platform/audio/playbackElements';
import type { MediaElementLike } from '../platform/audio/types';
import { browserOnline, type OnlineCheck } from '../platform/network';
import { STOPPED, type ActivePlayerRegistry } from './ActivePlayerRegistry';
import { INITIAL_PLAYBACK_STATE, reducePlayback, snapshotOf, type ElementEventType, type PlaybackEvent, type PlaybackState } from './playbackEvents';
import { ServiceSlot } from './ServiceSlot';
import type { LoopMode, MediaItem, PlaybackServiceApi, RepeatMode } from './types';

export type { PlaybackState } from './playbackEvents';

// "play" and "ended" set nothing by themselves (their rules are empty): not listened to, so that
// nothing of the store runs in a play()'s own "play" event.
export const ELEMENT_EVENTS: readonly ElementEventType[] = ['playing', 'pause', 'error', 'seeked', 'progress'];

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

/** Starts a player's playlist at an index: what its screen's controller does on a first Play. */
export type PlaylistStarter = (index: number, items?: readonly MediaItem[]) => Promise<void>;

export interface PlaybackStoreOptions {
  /** An element already in the page to adopt as it is (playing or not): see `adopt`. */
  readonly element?: MediaElementLike | null;
  /** The location (media item id) the adopted element plays. */
  readonly key?: string | null;
  /** Whose playlist plays: the owner field follows it. */
  readonly registry?: ActivePlayerRegistry;
  readonly elements?: PlaybackElements;
  readonly slot?: ServiceSlot;
  /**
   * How subscribers are called once the record has changed: by default in a task of its own,
   * after the element's event (and everything else listening to it) has returned.
   */
  readonly notify?: (flush: () => void) => void;
}

interface Reader {
  readonly select: (s: PlaybackState) => unknown;
  readonly equals: (a: unknown, b: unknown) => boolean;
  readonly listener: (value: unknown) => void;
  last: unknown;
}

/** A task of its own, not held back in a hidden page (unlike a timer). */
function taskScheduler(): (flush: () => void) => void {
  if (typeof MessageChannel === 'undefined' || typeof window === 'undefined') return (flush) => flush();
  const channel = new MessageChannel();
  // Node's ports (unit tests in a page-like environment) would keep the process alive.
  (channel.port1 as { unref?: () => void }).unref?.();
  let queued: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const run = queued;
    queued = null;
    run?.();
  };
  return (flush) => {
    queued = flush;
    channel.port2.postMessage(0);
  };
}

export class PlaybackStore {
  readonly elements: PlaybackElements;
  readonly slot: ServiceSlot;
  private state: PlaybackState = INITIAL_PLAYBACK_STATE;
  private readonly readers = new Set<Reader>();
  private readonly notify: (flush: () => void) => void;
  private scheduled = false;
  private elementOff: (() => void) | null = null;
  private listened: MediaElementLike | null = null;
  private serviceSub: Subscription | null = null;
  private followed: PlaybackServiceApi | null = null;
  private readonly starters = new Map<string, PlaylistStarter>();
  /** A start asked for before its player's screen was there to do it. */
  private pendingStart: { readonly owner: string; readonly index: number; readonly items?: readonly MediaItem[] } | null = null;

  constructor(options: PlaybackStoreOptions = {}) {
    this.notify = options.notify ?? taskScheduler();
    this.elements = options.elements ?? new PlaybackElements(options.element ? { element: options.element, key: options.key ?? null } : {});
    this.slot = options.slot ?? new ServiceSlot(this);
    if (this.elements.element) this.listenTo(this.elements.element);
    this.elements.onChange((el) => this.listenTo(el));
    this.slot.changes.subscribe((service) => this.follow(service));
    options.registry?.stream.subscribe(({ activeId }) =>
      this.dispatch({ type: 'owner', owner: activeId && activeId !== STOPPED ? activeId : null }),
    );
  }

  // ---- the record ----

  /** The current record, always up to date (subscribers hear of it a moment later). */
  get value(): PlaybackState {
    return this.state;
  }

  /** Writes the record through the event table; the only way it changes. */
  dispatch(event: PlaybackEvent): void {
    const next = reducePlayback(this.state, event);
    if (next === this.state) return;
    this.state = next;
    if (this.scheduled || this.readers.size === 0) return;
    this.scheduled = true;
    this.notify(() => this.flush());
  }

  /**
   * Calls `listener` with the selected value whenever it changes (compared with `equals`), in
   * a task after the change; not at once. Returns the unsubscribe function.
   */
  select<T>(select: (s: PlaybackState) => T, listener: (value: T) => void, equals: (a: T, b: T) => boolean = Object.is): () => void {
    const reader: Reader = {
      select,
      equals: equals as Reader['equals'],
      listener: listener as Reader['listener'],
      last: select(this.state),
    };
    this.readers.add(reader);
    return () => void this.readers.delete(reader);
  }

  /** The selected value now and at each change, as a stream. */
  observe<T>(select: (s: PlaybackState) => T, equals: (a: T, b: T) => boolean = Object.is): Observable<T> {
    return new Observable<T>((subscriber) => {
      subscriber.next(select(this.state));
      return this.select(select, (v) => subscriber.next(v), equals);
    });
  }

  private flush(): void {
    this.scheduled = false;
    for (const r of [...this.readers]) {
      if (!this.readers.has(r)) continue;
      // Read afresh: a listener may have changed the record (and had it flushed) meanwhile.
      const v = r.select(this.state);
      if (r.equals(r.last, v)) continue;
      r.last = v;
      try {
        r.listener(v);
      } catch (error) {
        // One failing reader neither stops the others nor the record.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  // ---- the elements ----

  /**
   * Takes an element already in the page (a page script made it and may be playing it) as the
   * one playback sounds through, with whatever it is doing; the first playback service goes on
   * with it without loading or starting anything again. `key` is the location (media item id)
   * it plays. False while a service plays through the page's element.
   */
  adopt(element: MediaElementLike, key: string | null = null): boolean {
    return this.elements.adopt(element, key);
  }

  /** Readies the first play of `url` (the item `key`) in the page's element while nothing plays. */
  prepareFirstPlay(url: string, key: string): void {
    this.elements.prepare(url, key);
  }

  /**
   * Starts the readied first play of `key` before its service exists, in the press itself: no
   * code to load, no timer, no render between the tap and play(). Null when none is ready, and
   * offline (a first play then goes the usual way, and says so when it cannot load).
   */
  startPreparedPlay(key: string, online: OnlineCheck = browserOnline): Promise<void> | null {
    return online() ? this.elements.startPrepared(key) : null;
  }

  /** The element that plays is `el` (an engine given an element of its own says so). */
  followElement(el: MediaElementLike): void {
    this.listenTo(el);
  }

  private listenTo(el: MediaElementLike): void {
    if (el === this.listened) return;
    this.listened = el;
    this.elementOff?.();
    const on = (type: ElementEventType) => () => this.dispatch({ type, element: snapshotOf(el) });
    const handlers = ELEMENT_EVENTS.map((type) => [type, on(type)] as const);
    for (const [type, fn] of handlers) el.addEventListener(type, fn);
    this.elementOff = () => {
      for (const [type, fn] of handlers) el.removeEventListener(type, fn);
    };
    // Adopted while playing: it says so from now on. A paused one says nothing yet: the element
    // loaded ahead is made the one that plays just before its play(), and reading it as a pause
    // would show the change of track as one.
    if (!el.paused) this.dispatch({ type: 'playing', element: snapshotOf(el) });
  }

  // ---- the service ----

  private follow(service: PlaybackServiceApi | null): void {
    if (service === this.followed) return;
    this.serviceSub?.unsubscribe();
    this.serviceSub = null;
    this.followed = service;
    this.dispatch({ type: 'service', present: service !== null });
    if (!service) {
      if (this.elements.element) this.listenTo(this.elements.element);
      return;
    }
    const sub = new Subscription();
    sub.add(service.player.elementStream.subscribe((el) => this.listenTo(el)));
    sub.add(service.queue.subscribe((queue) => this.dispatch({ type: 'queue', queue })));
    sub.add(service.currentItem.subscribe((item) => this.dispatch({ type: 'item', item })));
    sub.add(
      service.playbackState.subscribe((p) => {
        this.dispatch({
          type: 'engine',
          processingState: p.processingState,
          index: p.queueIndex,
          error: p.errorMessage,
          updatePosition: p.updatePosition,
          updateTime: p.updateTime,
        });
        this.dispatch({ type: 'settings', speed: p.speed, loopMode: LOOP_OF_REPEAT[p.repeatMode] ?? 'off' });
      }),
    );
    sub.add(service.player.durationStream.subscribe((duration) => this.dispatch({ type: 'durationKnown', duration })));
    sub.add(service.player.positionStream.subscribe((position) => this.dispatch({ type: 'tick', position })));
    this.serviceSub = sub;
  }

  private get service(): PlaybackServiceApi | null {
    return this.slot.service;
  }

  // ---- requests ----

  /** Plays what the service holds; the press shows at once (`requested`), `playing` follows the element. */
  async play(): Promise<void> {
    const service = this.service;
    if (!service) return;
    this.dispatch({ type: 'request', requested: this.state.playing ? 'none' : 'play' });
    await service.player.play();
  }

  async pause(): Promise<void> {
    const service = this.service;
    if (!service) return;
    this.dispatch({ type: 'request', requested: this.state.playing ? 'pause' : 'none' });
    await service.player.pause();
  }

  /** A press that starts something not yet there (a new playlist): shown until the element answers. */
  requestPlay(): void {
    this.dispatch({ type: 'request', requested: 'play' });
  }

  async seek(positionMs: number): Promise<void> {
    await this.service?.player.seek(positionMs);
  }

  async skipTo(index: number): Promise<void> {
    await this.service?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.service?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.service?.skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    await this.service?.setSpeed(speed);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    await this.service?.setRepeatMode(REPEAT_OF_LOOP[mode]);
  }

  async stop(): Promise<void> {
    await this.service?.stop();
  }

  /**
   * Starts `owner`'s playlist at `index` (its own tracks unless `items` are given), as its
   * screen's first Play does. Asked before that player's screen exists, it runs once the screen
   * has registered.
   */
  async startPlaylist(owner: string, index: number, items?: readonly MediaItem[]): Promise<void> {
    const start = this.starters.get(owner);
    if (!start) {
      this.pendingStart = { owner, index, ...(items ? { items } : {}) };
      return;
    }
    this.pendingStart = null;
    await start(index, items);
  }

  /** A player screen's controller says how its playlist starts; returns the unregistration. */
  registerPlayer(owner: string, start: PlaylistStarter): () => void {
    this.starters.set(owner, start);
    const pending = this.pendingStart;
    if (pending?.owner === owner) {
      this.pendingStart = null;
      void start(pending.index, pending.items);
    }
    return () => {
      if (this.starters.get(owner) === start) this.starters.delete(owner);
    };
  }
}
