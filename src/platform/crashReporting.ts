// The crash-reporting SDK as the app uses it; the web implementation sits on a well-kept browser SDK.
import * as Sentry from '@sentry/browser';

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

export class WebCrashReportingSdk implements CrashReportingSdk {
  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportingOptions = {
      dsn: '',
      release: '',
      sampleRate: 1,
      beforeBreadcrumb: (b) => b,
    };
    configure(options);
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      // The app forwards uncaught errors itself; the SDK's own global handlers would report them twice.
      integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
      beforeBreadcrumb: (crumb, hint) => options.beforeBreadcrumb(crumb as Breadcrumb, hint) as Sentry.Breadcrumb | null,
    });
    await appRunner();
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    const scope = Sentry.getGlobalScope();
    configure({
      setUser: (id) => scope.setUser({ id }),
      setTag: (key, value) => scope.setTag(key, value),
    });
  }

  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    Sentry.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
    await Sentry.flush(2000);
  }

  addBreadcrumb(breadcrumb: Breadcrumb, textHint?: string): void {
    Sentry.addBreadcrumb(breadcrumb as Sentry.Breadcrumb, textHint === undefined ? undefined : { text: textHint });
  }
}
