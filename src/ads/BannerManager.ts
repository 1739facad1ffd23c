import { log } from '../app/log';
import type { Activity, BannerAdUnit } from '../app/definition/model';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd, type MobileAdsSdk } from '../platform/ads/types';
import type { NavigationListener } from '../shell/NavigationCoordinator';
import type { AdEventLog } from './InterstitialManager';

export const BANNER_KIND = 'adMobBanner';

/** The units a slot of this activity may show: none when the screen shows no banner. */
export function bannerCandidates(activity: Activity, units: readonly BannerAdUnit[]): BannerAdUnit[] {
  return activity.showBanner && activity.bannerKinds.includes(BANNER_KIND) ? [...units] : [];
}

/** Owns the banner units and builds the banner of a screen's slot. Never takes a navigation over. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  constructor(
    private readonly sdk: MobileAdsSdk,
    private readonly events: AdEventLog,
    private readonly random: () => number = Math.random,
  ) {}

  interceptNavigation(activity: Activity, proceed: () => void): boolean {
    void activity;
    void proceed;
    return false;
  }

  didNavigate(activity: Activity): void {
    void activity;
  }

  /** The unit a slot of this activity shows, picked at random from the candidates; null: empty slot. */
  chooseUnit(activity: Activity): BannerAdUnit | null {
    const candidates = bannerCandidates(activity, this.units);
    // A fresh shuffle per build (Fisher-Yates); the slot takes the first.
    for (let i = candidates.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [candidates[i], candidates[j]] = [candidates[j]!, candidates[i]!];
    }
    return candidates[0] ?? null;
  }

  /** A 320 × 50 banner for the unit, already loading; the slot attaches and disposes it. */
  createBanner(unit: BannerAdUnit): BannerAd {
    const banner = this.sdk.createBanner({
      adUnitId: unit.adUnitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onImpression: (ad) => this.onImpression(ad),
      onFailedToLoad: (_ad, error) => log(`Admob banner failed to load: ${error.message}`),
    });
    banner.load();
    return banner;
  }

  private onImpression(ad: BannerAd): void {
    this.events
      .logAnalyticsEvent('v3-imp-banner-ad', { name: BANNER_KIND })
      .catch((error: unknown) => log(`Analytics event failed: ${String(error)}`));
    log(`Admob banner imp ${ad.description} loaded: ${ad.responseId ?? ''}`);
  }
}
