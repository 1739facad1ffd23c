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

/**
 * The browser SDK arrives as its own chunk while the app starts: the SDK is ready for the app
 * runner at once, and scope changes, breadcrumbs and captures made before the chunk is there
 * are applied, in order, as soon as it is.
 */
export class WebCrashReportingSdk implements CrashReportingSdk {
  private sdk: Promise<BrowserSdk | null> = Promise.resolve(null);

  constructor(private readonly load: () => Promise<BrowserSdk> = () => import('./crashReportingBrowserSdk')) {}

  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportingOptions = {
      dsn: '',
      release: '',
      sampleRate: 1,
      beforeBreadcrumb: (b) => b,
    };
    configure(options);
    this.sdk = this.load().then(
      (Sentry) => {
        Sentry.init({
          dsn: options.dsn,
          release: options.release,
          sampleRate: options.sampleRate,
          // The app forwards uncaught errors itself; the SDK's own global handlers would report them twice.
          integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
          beforeBreadcrumb: (crumb, hint) => options.beforeBreadcrumb(crumb as Breadcrumb, hint) as import('./crashReportingBrowserSdk').Breadcrumb | null,
        });
        return Sentry;
      },
      (error: unknown) => {
        console.log(`Crash reporting unavailable: ${String(error)}`);
        return null;
      },
    );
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
