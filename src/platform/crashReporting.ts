// The crash-reporting SDK as the app uses it; the web implementation sits on a well-kept browser SDK.

export interface Breadcrumb {
  message?: string;
  category?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export type BreadcrumbHint = Record<string, unknown> | undefined;

export interface CrashReportingOptions {
  dsn: string;
  release: string;
  sampleRate: number;
  beforeBreadcrumb: (breadcrumb: Breadcrumb, hint: BreadcrumbHint) => Breadcrumb | null;
}

export interface CrashScope {
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

export interface CrashReportingSdk {
  /** Starts the SDK with the options, then calls the app runner once it is ready. */
  init(configure: (options: CrashReportingOptions) => void, appRunner: () => void | Promise<void>): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  /** A breadcrumb with an optional text hint (for example the screen it happened on). */
  addBreadcrumb(breadcrumb: Breadcrumb, textHint?: string): void;
}

type BrowserSdk = typeof import('./crashReportingBrowserSdk');

// The app forwards every uncaught error itself (page "error" and "unhandledrejection" events):
// the SDK's own global handlers would report them twice, and its wrapping of every timer and
// event listener would only add cost to each of them (and to its start).
// Its default session integration starts a new session on every history change, that is on
// every screen; the app's session is the app's run: one per start.
const SKIPPED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors', 'BrowserSession']);

export interface QuietStartOptions {
  /** How long after the load event. */
  readonly settleMs?: number;
  /** How long after a track starts to sound nothing optional is started. */
  readonly playbackQuietMs?: number;
  /** How long after a press or a key: what it asked for (a play, a screen) comes first. */
  readonly inputQuietMs?: number;
  readonly page?: Document;
}

/**
 * Runs `task` in an idle moment a while after the page has loaded, once the first screen is up
 * and its first seconds of use are not competed for (the load event alone comes before React's
 * first render): not within a few seconds of a press, and not in the first seconds after a track
 * starts to sound (a player opened by its address is often played at once).
 */
export function afterLoadWhenIdle(
  task: () => void,
  { settleMs = 5000, playbackQuietMs = 15_000, inputQuietMs = 3000, page = document }: QuietStartOptions = {},
): void {
  let soundedAt = -Infinity;
  let pressedAt = -Infinity;
  // Media events do not bubble; every element of the page is heard on the way down.
  const onPlaying = () => (soundedAt = performance.now());
  const onPress = () => (pressedAt = performance.now());
  const heard = [['playing', onPlaying], ['pointerdown', onPress], ['keydown', onPress]] as const;
  for (const [type, fn] of heard) page.addEventListener(type, fn, true);
  const busyFor = () => Math.max(soundedAt + playbackQuietMs, pressedAt + inputQuietMs) - performance.now();
  const run = () => {
    const wait = busyFor();
    if (wait > 0) {
      setTimeout(run, wait);
      return;
    }
    const go = () => {
      // A press may have come while waiting for the idle moment.
      if (busyFor() > 0) return run();
      for (const [type, fn] of heard) page.removeEventListener(type, fn, true);
      task();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 5000 });
    else go();
  };
  const idle = () => setTimeout(run, settleMs);
  if (page.readyState === 'complete') idle();
  else page.defaultView?.addEventListener('load', idle, { once: true });
}

function nextTask(task: () => void): void {
  setTimeout(task, 0);
}

/**
 * The browser SDK arrives as its own chunk once the app has started (or at once when something
 * is captured before that): the SDK is ready for the app runner at once, and scope changes,
 * breadcrumbs and captures made before the chunk is there are applied, in order, as soon as it is.
 */
export class WebCrashReportingSdk implements CrashReportingSdk {
  private readonly sdk: Promise<BrowserSdk | null>;
  private arrived: (sdk: BrowserSdk | null) => void = () => {};
  private loadSdk: (() => void) | null = null;

  constructor(
    private readonly load: () => Promise<BrowserSdk> = () => import('./crashReportingBrowserSdk'),
    private readonly schedule: (task: () => void) => void = afterLoadWhenIdle,
  ) {
    this.sdk = new Promise((resolve) => (this.arrived = resolve));
  }

  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportingOptions = {
      dsn: '',
      release: '',
      sampleRate: 1,
      beforeBreadcrumb: (b) => b,
    };
    configure(options);
    let started = false;
    this.loadSdk = () => {
      if (started) return;
      started = true;
      this.load().then(
        // Reading the SDK's code and starting it are each a task of their own.
        (Sentry) => nextTask(() => {
          Sentry.init({
            dsn: options.dsn,
            release: options.release,
            sampleRate: options.sampleRate,
            integrations: (defaults) => [
              ...defaults.filter((i) => !SKIPPED_INTEGRATIONS.has(i.name)),
              Sentry.browserSessionIntegration({ lifecycle: 'page' }),
            ],
            beforeBreadcrumb: (crumb, hint) => options.beforeBreadcrumb(crumb as Breadcrumb, hint) as import('./crashReportingBrowserSdk').Breadcrumb | null,
          });
          this.arrived(Sentry);
        }),
        (error: unknown) => {
          console.log(`Crash reporting unavailable: ${String(error)}`);
          this.arrived(null);
        },
      );
    };
    // Its code would compete with the first screen for the network and the main thread.
    this.schedule(() => this.loadSdk?.());
    await appRunner();
  }

  private withSdk(use: (Sentry: BrowserSdk) => void): void {
    void this.sdk.then((Sentry) => Sentry && use(Sentry));
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    this.withSdk((Sentry) => {
      const scope = Sentry.getGlobalScope();
      configure({
        setUser: (id) => scope.setUser({ id }),
        setTag: (key, value) => scope.setTag(key, value),
      });
    });
  }

  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    // Before init there is nothing to report to; reports made before the chunk is there wait for it.
    if (!this.loadSdk) return;
    this.loadSdk();
    const Sentry = await this.sdk;
    if (!Sentry) return;
    Sentry.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
    await Sentry.flush(2000);
  }

  addBreadcrumb(breadcrumb: Breadcrumb, textHint?: string): void {
    this.withSdk((Sentry) =>
      Sentry.addBreadcrumb(breadcrumb as import('./crashReportingBrowserSdk').Breadcrumb, textHint === undefined ? undefined : { text: textHint }),
    );
  }
}
