// Worker side of "a track goes first": the pages say when one of their tracks is loading, and the
// worker's own background downloads (the app shell on install, the pictures handed over after it)
// wait while any page says so. A page that stops saying so (closed, frozen, crashed) is let go of
// once its word is older than the hold's life, so that an install never waits for a page that is gone.

/** How long a page's "loading" holds without being said again; pages repeat it well within this. */
export const TRACK_HOLD_MS = 15_000;

export interface TrackGateDeps {
  readonly now?: () => number;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
  readonly clearTimeout?: (timer: unknown) => void;
}

export class TrackGate {
  /** Page (client id) → until when its "a track is loading" holds. */
  private readonly holds = new Map<string, number>();
  private waiters: (() => void)[] = [];
  private timer: unknown = null;
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(deps: TrackGateDeps = {}) {
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** A page's word: one of its tracks is loading (said again while it is), or none is. */
  set(client: string, loading: boolean): void {
    if (loading) this.holds.set(client, this.now() + TRACK_HOLD_MS);
    else this.holds.delete(client);
    this.settle();
  }

  /** Whether some page has a track loading now. */
  held(): boolean {
    const now = this.now();
    for (const [client, until] of this.holds) if (until <= now) this.holds.delete(client);
    return this.holds.size > 0;
  }

  /** Resolves at once when no track is loading, else as soon as none is. */
  whenOpen(): Promise<void> {
    if (!this.held()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.settle();
    });
  }

  /** Lets the waiters go when the gate is open, else looks again when the next hold runs out. */
  private settle(): void {
    if (this.timer != null) this.clearTimer(this.timer);
    this.timer = null;
    if (!this.held()) {
      const w = this.waiters;
      this.waiters = [];
      for (const resolve of w) resolve();
      return;
    }
    if (this.waiters.length === 0) return;
    const next = Math.min(...this.holds.values());
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.settle();
    }, Math.max(0, next - this.now()));
  }
}
