// The element that plays, as the engine drives it: its events (handed to the engine by type), its
// start, its release, its speed and loop, its place in the page when the element loaded ahead
// takes over, and the position ticker that reads it while it plays.
import type { MediaElementLike } from './types';

/** What the engine reads of the page: whether it is shown, and when that changes. */
export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** How often the position ticker also reads the buffered end. */
const BUFFERED_POLL_MS = 1000;

/**
 * A position reading: each tick of the ticker ("tick"), one in about a second of them
 * ("coarse": the buffered end and the next item too), or the element's own update while the
 * ticker does not run ("timeupdate").
 */
export type TickKind = 'tick' | 'coarse' | 'timeupdate';

export interface ElementHandlers {
  /** The element's events the engine acts on, by type, on whichever element plays. */
  readonly events: readonly (readonly [string, () => void])[];
  tick(kind: TickKind): void;
  /** The page shows again after being hidden. */
  shown(): void;
}

export function mediaErrorMessage(code: number | undefined): string {
  switch (code) {
    case 1:
      return 'Loading aborted';
    case 2:
      return 'Network error while loading audio';
    case 3:
      return 'Audio could not be decoded';
    case 4:
      return 'Audio source not supported or unreachable';
    default:
      return 'Audio could not be played';
  }
}

export class ElementDriver {
  private current: MediaElementLike;
  /** Listeners on the element that plays, removed when it is swapped. */
  private readonly elementDetach: (() => void)[] = [];
  private readonly detach: (() => void)[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private starting: MediaElementLike | null = null;

  constructor(
    el: MediaElementLike,
    private readonly handlers: ElementHandlers,
    private readonly page: PageVisibility | null,
    private readonly intervalMs: number,
  ) {
    this.current = el;
    if (page) {
      // A hidden page throttles timers to a second or worse: the element's own updates (a few a
      // second, which nothing on screen can see anyway) carry the position until it shows again.
      const onVisibility = () => {
        if (page.visibilityState === 'hidden') this.stopTicker();
        else handlers.shown();
      };
      page.addEventListener('visibilitychange', onVisibility);
      this.detach.push(() => page.removeEventListener('visibilitychange', onVisibility));
    }
    this.listen();
  }

  get el(): MediaElementLike {
    return this.current;
  }

  get ticking(): boolean {
    return this.ticker != null;
  }

  /** Milliseconds into the file, as the element has it. */
  get currentTimeMs(): number {
    const t = this.current.currentTime;
    return Number.isFinite(t) ? Math.max(0, t * 1000) : 0;
  }

  /** End of the buffered range around the playhead, milliseconds; 0 when none. */
  get bufferedEndMs(): number {
    const b = this.current.buffered;
    const t = this.current.currentTime;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= t + 0.001 && t <= b.end(i) + 0.001) return b.end(i) * 1000;
    }
    return 0;
  }

  /** The file's duration in milliseconds; null while unknown (or 0, as WebKit first says). */
  get durationMs(): number | null {
    const d = this.current.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : null;
  }

  setRate(rate: number): void {
    this.current.defaultPlaybackRate = rate;
    this.current.playbackRate = rate;
  }

  setLoop(loop: boolean): void {
    this.current.loop = loop;
  }

  /**
   * Starts the element unless it already plays or is starting (a readied or adopted element
   * started ahead of its player): a second play() while the first is under way leaves WebKit's
   * clock stuck near the start. `refused` hears of a refusal that still matters (`stillWanted`).
   */
  play(stillWanted: () => boolean, refused: () => void): void {
    const el = this.current;
    if (!el.paused) return;
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    started?.catch((error: unknown) => {
      // Replaced by another load: nothing to do. Refused (autoplay policy): not playing.
      if (!stillWanted() || (error as { name?: string })?.name === 'AbortError') return;
      if (el.paused) refused();
    });
  }

  pause(): void {
    this.current.pause();
    this.starting?.pause();
  }

  /**
   * `next` was started to take over (the change of track) but is not yet the one that plays: a
   * pause meanwhile stops it too. Speed and loop are the player's from its first sound.
   */
  begin(next: MediaElementLike, loop: boolean, rate: number): void {
    this.starting = next;
    next.loop = loop;
    next.defaultPlaybackRate = rate;
    next.playbackRate = rate;
  }

  /** Lets go of the file the element holds (its download stops). */
  release(): void {
    const el = this.current;
    if (el.src || el.networkState !== 0) {
      el.removeAttribute('src');
      el.load();
    }
  }

  /**
   * Makes `next` the element that plays (listeners, speed, loop, its place in the page) and
   * returns the one it replaces, not yet let go: a change of track starts the sound first, as
   * tearing an element's media player down takes longer on a slow phone than the change should.
   */
  take(next: MediaElementLike, loop: boolean, rate: number): MediaElementLike {
    if (this.starting === next) this.starting = null;
    this.place(next);
    const old = this.current;
    for (const off of this.elementDetach.splice(0)) off();
    old.pause();
    this.current = next;
    this.listen();
    this.setLoop(loop);
    this.setRate(rate);
    return old;
  }

  /** `next` in the page in the current one's place: the page holds one element, the one that plays. */
  place(next: MediaElementLike): void {
    const old = this.current;
    if (typeof HTMLElement === 'undefined' || !(next instanceof HTMLElement)) return;
    next.dataset.enginePlayer = '';
    if (old instanceof HTMLElement && old.isConnected) old.replaceWith(next);
    else if (next.parentNode !== document.body) document.body.append(next);
  }

  startTicker(): void {
    if (this.ticker != null || this.disposed || this.page?.visibilityState === 'hidden') return;
    this.current.removeEventListener('timeupdate', this.onTimeUpdate);
    // The buffered end moves with the element's progress events (and seeks): the ticker only
    // backs them up, at a coarse pace, instead of reading the buffered ranges on every tick.
    const coarseEvery = Math.max(1, Math.round(BUFFERED_POLL_MS / this.intervalMs));
    let ticks = 0;
    this.ticker = setInterval(() => this.handlers.tick(++ticks % coarseEvery === 0 ? 'coarse' : 'tick'), this.intervalMs);
  }

  stopTicker(): void {
    if (this.ticker == null) return;
    clearInterval(this.ticker);
    this.ticker = null;
    if (!this.disposed) this.current.addEventListener('timeupdate', this.onTimeUpdate);
  }

  dispose(): void {
    this.stopTicker();
    this.disposed = true;
    for (const off of this.detach.splice(0)) off();
    for (const off of this.elementDetach.splice(0)) off();
  }

  private readonly onTimeUpdate = (): void => this.handlers.tick('timeupdate');

  /** The element's events, on the element that plays now. */
  private listen(): void {
    const el = this.current;
    for (const [type, fn] of this.handlers.events) {
      el.addEventListener(type, fn);
      this.elementDetach.push(() => el.removeEventListener(type, fn));
    }
    // While playing, the ticker already reports the position at its pace: the element's own
    // updates would only add a second stream of wake-ups, so they are not even listened to then.
    if (this.ticker == null) el.addEventListener('timeupdate', this.onTimeUpdate);
    this.elementDetach.push(() => el.removeEventListener('timeupdate', this.onTimeUpdate));
  }
}
