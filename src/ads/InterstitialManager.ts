import { log } from '../app/log';
import type { Activity, InterstitialAdUnit } from '../app/definition/model';
import { DEFAULT_AD_REQUEST, type InterstitialAd, type MobileAdsSdk } from '../platform/ads/types';
import { UsageReporter } from '../reporting/UsageReporter';
import type { NavigationListener } from '../shell/NavigationCoordinator';

export const INTERSTITIAL_KIND = 'adMobInterstitial';
/**
 * How long a shown ad may stay silent (no impression, dismissal or failure) before the held
 * navigation goes ahead without it: an SDK that never reports must not hold the app.
 */
export const AD_REPORT_LIMIT_MS = 5000;

export interface AdEventLog {
  logAnalyticsEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** The part of the usage reporter the interstitials read: the remote switch and the impression report. */
export interface InterstitialReporter {
  readonly enabled: boolean;
  reportAdImpression(): Promise<void>;
}

export interface InterstitialManagerOptions {
  /** The reporter in charge; the process-wide one by default. */
  readonly reporter?: () => InterstitialReporter | null;
  readonly now?: () => number;
  /** Silence after `show` that releases the held navigation; `AD_REPORT_LIMIT_MS` by default. */
  readonly reportLimitMs?: number;
}

function loadedAdOf(unit: InterstitialAdUnit): InterstitialAd | null {
  return (unit.loadedAd as InterstitialAd | null) ?? null;
}

/**
 * Keeps the interstitial units loaded and, as a navigation listener, shows one before a
 * navigation when one is due, holding the navigation back until the ad closes.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  /** No interstitial within this many ms of the previous one; none until start-up sets it. */
  minimumGap: number | null = null;
  pendingNavigation: (() => void) | null = null;
  /** The ad asked to show and not heard from yet, with the timer that gives up on it. */
  private silent: { readonly ad: InterstitialAd; readonly unit: InterstitialAdUnit; readonly timer: ReturnType<typeof setTimeout> } | null = null;
  /** When the last ad was shown; 0 = never, so the first navigation with a loaded unit may show one. */
  lastShownAt = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  private disposed = false;
  private readonly reporter: () => InterstitialReporter | null;
  private readonly now: () => number;
  private readonly reportLimitMs: number;

  constructor(
    private readonly sdk: MobileAdsSdk,
    private readonly events: AdEventLog,
    options: InterstitialManagerOptions = {},
  ) {
    this.reporter = options.reporter ?? (() => UsageReporter.current);
    this.now = options.now ?? Date.now;
    this.reportLimitMs = options.reportLimitMs ?? AD_REPORT_LIMIT_MS;
  }

  /** The remote switch; it reads as on until a reporter exists to say otherwise. */
  private get enabled(): boolean {
    return this.reporter()?.enabled ?? true;
  }

  loadInterstitial(unit: InterstitialAdUnit): void {
    unit.loading = true;
    unit.loaded = false;
    let answer: Promise<InterstitialAd>;
    try {
      answer = this.sdk.loadInterstitial(unit.adUnitId, DEFAULT_AD_REQUEST);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (ad) => {
        if (this.disposed) return ad.dispose();
        unit.loaded = true;
        unit.loading = false;
        unit.loadedAd = ad;
        ad.fullScreenContentCallbacks = {
          onAdImpression: (shown) => {
            // An ad given up on is forgotten: what it reports later counts for nothing.
            if (unit.loadedAd !== shown) return;
            this.heardFrom(shown);
            this.onImpression(shown);
          },
          onAdDismissed: (shown) => this.onClosed(unit, shown),
          onAdFailedToShow: (shown, error) => {
            // A repeated report of an ad already forgotten writes nothing either.
            if (unit.loadedAd === shown) log(`Admob interstitial failed to show: ${error.message}`);
            this.onClosed(unit, shown);
          },
        };
      },
      (error: unknown) => {
        unit.loaded = false;
        unit.loading = false;
        // Left idle: the next navigation that asks for an interstitial loads it again.
        log(`Admob interstitial failed to load: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  interceptNavigation(activity: Activity, proceed: () => void): boolean {
    // An ad on screen holds one navigation: the latest one asked for, which replaces the held
    // one, so that the taps made meanwhile do not all replay once it closes.
    if (this.pendingNavigation) {
      this.pendingNavigation = proceed;
      return true;
    }
    if (this.units.length === 0 || activity.interstitialKinds.length === 0) return false;
    const candidates = activity.interstitialKinds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (candidates.length === 0) return false;
    const now = this.now();
    this.pendingNavigation = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < (this.minimumGap ?? 0)) return false;
    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      // A unit whose ad is on screen reloads when that ad closes, not before.
      if (!unit.loading && !unit.loaded && !unit.loadedAd) this.loadInterstitial(unit);
      if (!unit.loaded) continue;
      if (!this.enabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.showInterstitial(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      this.showInterstitial(fallback);
      return true;
    }
    return false;
  }

  didNavigate(activity: Activity): void {
    void activity;
  }

  private showInterstitial(unit: InterstitialAdUnit): void {
    const ad = loadedAdOf(unit);
    if (!unit.loaded || !ad) {
      // Nothing to show after all: the held navigation must not be lost.
      this.runPendingNavigation();
      return;
    }
    unit.loaded = false;
    const timer = setTimeout(() => this.onSilent(), this.reportLimitMs);
    this.silent = { ad, unit, timer };
    try {
      ad.show();
    } catch (error) {
      log(`Admob interstitial failed to show: ${String(error)}`);
      this.onClosed(unit, ad);
    }
  }

  /** The SDK reported on the ad: it is in charge now (an ad on screen closes by its own control). */
  private heardFrom(ad: InterstitialAd): void {
    if (this.silent?.ad !== ad) return;
    clearTimeout(this.silent.timer);
    this.silent = null;
  }

  private onSilent(): void {
    const silent = this.silent;
    if (!silent) return;
    log(`Admob interstitial did not report within ${this.reportLimitMs} ms: ${silent.ad.description}`);
    // The navigation goes ahead; the ad is dropped, so that it cannot appear over the screen later.
    this.onClosed(silent.unit, silent.ad);
  }

  private onImpression(ad: InterstitialAd): void {
    this.events
      .logAnalyticsEvent('v3-imp-interstitial-ad', { name: INTERSTITIAL_KIND })
      .catch((error: unknown) => log(`Analytics event failed: ${String(error)}`));
    void this.reporter()?.reportAdImpression();
    log(`Admob interstitial imp ${ad.description} loaded: ${ad.responseId ?? ''}`);
  }

  private runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    this.pendingNavigation = null;
    pending?.();
  }

  private onClosed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    // An ad already forgotten (a repeated or late callback) changes nothing.
    if (unit.loadedAd !== ad) return;
    this.heardFrom(ad);
    this.runPendingNavigation();
    ad.dispose();
    unit.loadedAd = null;
    if (!this.disposed) this.loadInterstitial(unit);
  }

  dispose(): void {
    this.disposed = true;
    this.pendingNavigation = null;
    if (this.silent) clearTimeout(this.silent.timer);
    this.silent = null;
    for (const unit of this.units) {
      loadedAdOf(unit)?.dispose();
      unit.loadedAd = null;
      unit.loaded = false;
    }
  }
}
