// The page's rule for a download that breaks off in the middle of a track (a connection reset, a
// body shorter than announced): the browser would ask the host again and again while the ring
// spins. Instead the element is let go at once (its own retries stop with it), loaded again at the
// same place after a growing delay, at most RETRY_DELAYS_MS.length times; then the track fails.
// A track played through the app's media cache is left to the cache, which resumes its own
// download and fails the element's request when it gives up.

/** The waits before each retry: five, all within 30 s with the stall checks between them. */
export const RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000, 2000, 4000];
/** How long the buffered end may stand still while the element says it is loading. */
export const STALL_MS = 1500;
/** Data this far (media time) past the furthest point reached before counts the retries afresh. */
const RENEW_AFTER_MS = 5000;
const NETWORK_LOADING = 2;

/** What the watch reads of the element and the player. */
export interface WatchedPlayback {
  /** Milliseconds of media buffered ahead of the position, up to the end of that range. */
  bufferedEnd(): number;
  /** Null while unknown. */
  duration(): number | null;
  networkState(): number;
}

export interface DownloadWatchEvents {
  /** The download broke off: let the element go; `retry` is called after the delay. */
  broken(attempt: number, delayMs: number): void;
  retry(): void;
  /** The last retry broke off too. */
  gaveUp(): void;
}

/**
 * Checked from the player's position ticks and the element's own events (no timer of its own while
 * a track plays: a hidden page keeps none); while the element waits for data, one check is armed
 * for when the stall would count.
 */
export class DownloadWatch {
  private playback: WatchedPlayback | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastEnd = -1;
  private lastGrowth = 0;
  private attempts = 0;
  /** The furthest buffered end seen for this item: retries count afresh only past it. */
  private furthest = 0;

  constructor(
    private readonly events: DownloadWatchEvents,
    private readonly now: () => number = Date.now,
  ) {}

  /** Watches `playback` while it plays; `fresh` starts the count again (a new item, the user's Play). */
  start(playback: WatchedPlayback, fresh: boolean): void {
    this.stopChecks();
    if (fresh) {
      this.attempts = 0;
      this.furthest = 0;
    }
    this.playback = playback;
    this.lastEnd = -1;
    this.lastGrowth = this.now();
  }

  /** The element waits for data: the stall is checked again when it would count. */
  waiting(): void {
    if (!this.playback || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.check();
      if (this.playback) this.waiting();
    }, STALL_MS);
  }

  /** Stops checking (paused, released); a retry already planned stays planned. */
  stopChecks(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.playback = null;
  }

  /** Drops everything: checks, a planned retry and the count. */
  reset(): void {
    this.stopChecks();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempts = 0;
    this.furthest = 0;
  }

  get retrying(): boolean {
    return this.retryTimer !== null;
  }

  check(): void {
    const playback = this.playback;
    if (!playback) return;
    const now = this.now();
    const end = playback.bufferedEnd();
    const duration = playback.duration();
    if (end > this.lastEnd + 1) {
      this.lastEnd = end;
      this.lastGrowth = now;
      if (end > this.furthest + RENEW_AFTER_MS && this.attempts > 0) this.attempts = 0;
      this.furthest = Math.max(this.furthest, end);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      return;
    }
    // Not loading (all in, or the browser has enough for now), at the end, or nothing in yet (a
    // slow host's first bytes, which a new request would only delay): nothing has broken off.
    if (playback.networkState() !== NETWORK_LOADING || (duration !== null && end >= duration - 250) || this.furthest <= 0) {
      this.lastGrowth = now;
      return;
    }
    if (now - this.lastGrowth < STALL_MS) return;
    this.stopChecks();
    if (this.attempts >= RETRY_DELAYS_MS.length) {
      this.attempts = 0;
      this.events.gaveUp();
      return;
    }
    const delay = RETRY_DELAYS_MS[this.attempts++]!;
    this.events.broken(this.attempts, delay);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.events.retry();
    }, delay);
  }

  dispose(): void {
    this.reset();
  }
}
