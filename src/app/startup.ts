import type { AppDefinition } from './definition/model';
import { setDebugPrint } from './log';
import { StateHolder } from './stateHolder';
import { BannerManager } from '../ads/BannerManager';
import { bannerSlotFor } from '../ads/BannerSlot';
import { InterstitialManager } from '../ads/InterstitialManager';
import { awaitTrackingConsent, setUpAds } from '../ads/adSetup';
import { ActivePlayerRegistry } from '../audio/ActivePlayerRegistry';
import type { PlayerEnvironment } from '../audio/PlayerController';
import { RegistryRouteObserver } from '../audio/registryRouteObserver';
import { PlaybackStore, type PlaybackStoreOptions } from '../audio/PlaybackStore';
import type { ServiceSlot } from '../audio/ServiceSlot';
import type { MobileAdsSdk } from '../platform/ads/types';
import type { AnalyticsSdk } from '../platform/analytics';
import type { CrashReportingSdk } from '../platform/crashReporting';
import type { AndroidDeviceInfo, DeviceInformation } from '../platform/device';
import type { AppLifecycle } from '../platform/lifecycle';
import type { HttpClientFactory } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import type { TrackingConsent } from '../platform/trackingConsent';
import { AnalyticsLogger } from '../reporting/analytics';
import { AnalyticsScreenObserver } from '../reporting/analyticsScreenObserver';
import { configureCrashScope, setUpCrashReporting } from '../reporting/crashReporting';
import { UsageReporter } from '../reporting/UsageReporter';
import type { AppServices } from '../shell/AppScope';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { createCurrentRouteHolder, type CurrentRoute, type RouteObserver } from '../shell/routeObservers';

/** The outside facilities start-up needs, each behind its interface. */
export interface Platform {
  readonly crash: CrashReportingSdk;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceInformation;
  readonly preferences: Preferences;
  readonly analyticsSdk: AnalyticsSdk;
  readonly ads: MobileAdsSdk;
  readonly http: HttpClientFactory;
  readonly consent: TrackingConsent;
}

/** The process-wide objects start-up creates, in the order it creates them. */
export interface StartedServices {
  readonly definition: AppDefinition;
  readonly coordinator: NavigationCoordinator;
  readonly currentRoute: StateHolder<CurrentRoute>;
  readonly analytics: AnalyticsLogger;
  screenObserver?: AnalyticsScreenObserver;
  interstitialManager?: InterstitialManager;
  bannerManager?: BannerManager;
  usageReporter?: UsageReporter;
  /** Whose playlist the one playback service plays; updated on every navigation. */
  readonly registry: ActivePlayerRegistry;
  /** The page's one owner of playback: its elements, its record, its requests. */
  readonly playback: PlaybackStore;
  /** The playback store's slot. */
  readonly serviceSlot: ServiceSlot;
  player?: PlayerEnvironment;
}

/** What start-up hands the root app; the entry adds the screens' search. */
export type StartedAppServices = Omit<AppServices, 'search'>;
export type MountApp = (services: StartedAppServices, routeObservers: readonly RouteObserver[]) => void;

export interface ErrorTarget {
  addEventListener(type: 'error', listener: (e: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
}

/**
 * Runs `body` guarded: a throw or rejection inside it, and any uncaught error or unhandled
 * rejection of the page afterwards, goes to `onError` instead of ending the app.
 */
export function runGuarded(
  body: () => Promise<void> | void,
  onError: (error: unknown, stack?: string) => Promise<void> | void,
  target: ErrorTarget,
): void {
  const handle = (error: unknown) => {
    const stack = error instanceof Error ? error.stack : undefined;
    Promise.resolve()
      .then(() => onError(error, stack))
      .catch((e: unknown) => console.error('Crash report failed: ', e));
  };
  target.addEventListener('error', (e) => handle(e.error ?? new Error(e.message)));
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    handle(e.reason);
  });
  try {
    const result = body();
    if (result) result.catch(handle);
  } catch (error) {
    handle(error);
  }
}

/**
 * Asynchronous service initialisation. Later subsystems slot in at the numbered steps; each
 * awaited step is strictly sequential.
 */
export async function initializeServices(definition: AppDefinition, platform: Platform, services: StartedServices): Promise<void> {
  // Step 3: the interstitial manager and the usage reporter (launch ping, not awaited).
  const interstitialManager = new InterstitialManager(platform.ads, services.analytics);
  const bannerManager = new BannerManager(platform.ads, services.analytics);
  services.interstitialManager = interstitialManager;
  services.bannerManager = bannerManager;
  services.usageReporter = new UsageReporter(interstitialManager, definition.usageReporter, {
    lifecycle: platform.lifecycle,
    http: platform.http,
  });

  // Step 4: platform facts that later steps read.
  let androidInfo: AndroidDeviceInfo | null = null;
  if (platform.device.platform === 'android') {
    androidInfo = await platform.device.getAndroidDeviceInfo();
  }
  await awaitTrackingConsent(definition, platform.device.platform, platform.consent);

  // Steps 5 to 8: the ads SDK and the ad units, skipped below Android SDK level 20.
  await setUpAds({
    definition,
    platform: platform.device.platform,
    androidInfo,
    sdk: platform.ads,
    coordinator: services.coordinator,
    interstitialManager,
    bannerManager,
  });
}

export interface StartOptions {
  readonly mount: MountApp;
  readonly errorTarget?: ErrorTarget;
  /** Builds what player controllers run on, around the process-wide registry and service slot. */
  readonly player?: (audio: PlayerWiring) => PlayerEnvironment;
  /** Start-up failed before the app was mounted (it will not be): the page says so instead. */
  readonly onStartFailed?: (error: unknown) => void;
  /** How the playback store starts: an audio element already in the page to adopt as it plays. */
  readonly playback?: Pick<PlaybackStoreOptions, 'element' | 'key'>;
}

export interface PlayerWiring {
  readonly registry: ActivePlayerRegistry;
  readonly slot: ServiceSlot;
  readonly reportError: (error: unknown) => void;
}

/** Starts the app: crash reporting first, then services in order, then the root app. Returns at once. */
export function start(definition: AppDefinition, platform: Platform, options: StartOptions): StartedServices {
  // What the closures below keep, taken out of the options: kept whole, they would hold the page's
  // element to adopt for the page's life, long after the store has let it go.
  const { mount: mountApp, onStartFailed, player, errorTarget } = options;
  setDebugPrint(() => {});
  const currentRoute = createCurrentRouteHolder();
  const analytics = new AnalyticsLogger(platform.analyticsSdk, platform.device.platform);
  const registry = new ActivePlayerRegistry();
  const playback = new PlaybackStore({ ...options.playback, registry });
  const services: StartedServices = {
    definition,
    coordinator: new NavigationCoordinator(analytics),
    currentRoute,
    analytics,
    registry,
    playback,
    serviceSlot: playback.slot,
  };
  const onError = (error: unknown, stack?: string) => platform.crash.captureException(error, stack);
  // A start that cannot finish is said once, whichever step failed first.
  let runnerStarted = false;
  let mounted = false;
  let failed = false;
  const mount: MountApp = (s, observers) => {
    mountApp(s, observers);
    mounted = true;
  };
  const startFailed = (error: unknown) => {
    if (failed) return;
    failed = true;
    try {
      onStartFailed?.(error);
    } catch (e) {
      console.error('Showing the failed start failed: ', e);
    }
  };

  runGuarded(
    async () => {
      try {
        await platform.crash.init(
          (o) => setUpCrashReporting(definition, o),
          () => {
            runnerStarted = true;
            // The runner starts the rest; its failures reach the guard through the returned promise.
            appRunner(definition, platform, services, mount, player).catch((error: unknown) => {
              // After the mount (analytics' set-up) the app is there: nothing to say on the page.
              if (!mounted) startFailed(error);
              void onError(error);
            });
          },
        );
      } catch (error) {
        // Crash reporting that fails before it hands over leaves nothing to start the app.
        if (!runnerStarted) startFailed(error);
        throw error;
      }
      platform.crash.configureScope((scope) => configureCrashScope(definition, scope));
    },
    onError,
    errorTarget ?? window,
  );
  return services;
}

async function appRunner(
  definition: AppDefinition,
  platform: Platform,
  services: StartedServices,
  mount: MountApp,
  player?: StartOptions['player'],
): Promise<void> {
  await initializeServices(definition, platform, services);
  const reportError = (error: unknown) => void platform.crash.captureException(error);
  const { registry, serviceSlot } = services;
  if (player) services.player = player({ registry, slot: serviceSlot, reportError });
  // Step 10: the analytics screen observer, then the root app.
  const screenObserver = new AnalyticsScreenObserver(platform.preferences, services.currentRoute, platform.crash);
  services.screenObserver = screenObserver;
  services.coordinator.addListener(screenObserver);
  mount(
    {
      definition,
      currentRoute: services.currentRoute,
      coordinator: services.coordinator,
      reportError: (error) => void platform.crash.captureException(error),
      ...(services.bannerManager ? { bannerSlot: bannerSlotFor(services.bannerManager) } : {}),
      registry,
      serviceSlot,
      ...(services.player ? { player: services.player } : {}),
    },
    [screenObserver, new RegistryRouteObserver(registry)],
  );
  // Step 11: analytics, when both keys are set.
  await services.analytics.setUp(definition);
}
