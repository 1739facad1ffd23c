import { log } from '../app/log';
import type { AppDefinition } from '../app/definition/model';
import type { MobileAdsSdk } from '../platform/ads/types';
import type { AndroidDeviceInfo, DevicePlatform } from '../platform/device';
import type { TrackingConsent } from '../platform/trackingConsent';
import type { NavigationCoordinator } from '../shell/NavigationCoordinator';
import type { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

export const ADS_SDK_LIMIT_MS = 3000;
/** Android below this SDK level gets no ads at all. */
export const MIN_ANDROID_SDK_FOR_ADS = 20;

export function hasAnyAdUnits(definition: AppDefinition): boolean {
  return definition.otherAdUnits.length > 0 || definition.bannerAdUnits.length > 0 || definition.interstitialAdUnits.length > 0;
}

/** On iOS, when the app has any ad unit, waits for the tracking-consent answer (whatever it is). */
export async function awaitTrackingConsent(definition: AppDefinition, platform: DevicePlatform, consent: TrackingConsent): Promise<void> {
  if (platform !== 'ios' || !hasAnyAdUnits(definition)) return;
  await consent.requestTrackingAuthorization();
}

/**
 * Starts the ads SDK, waiting at most 3 s. Always yields true: a slow or failing SDK only costs
 * the wait, and loading is attempted anyway.
 */
export async function initializeAdsSdk(sdk: MobileAdsSdk, limitMs = ADS_SDK_LIMIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Ads SDK initialisation timed out')), limitMs);
    });
    const statuses = await Promise.race([sdk.initialize(), limit]);
    for (const adapter of statuses) {
      log(':::Admob adapters:::');
      log(`${adapter.name}::${adapter.description}`);
    }
  } catch {
    log(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}

export interface AdSetup {
  readonly definition: AppDefinition;
  readonly platform: DevicePlatform;
  /** The device information read earlier in start-up (Android only). */
  readonly androidInfo: AndroidDeviceInfo | null;
  readonly sdk: MobileAdsSdk;
  readonly coordinator: NavigationCoordinator;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
}

/** Initialises the SDK once and hands the definition's units to their managers. */
export async function setUpAds(s: AdSetup): Promise<void> {
  const { definition } = s;
  if (s.platform === 'android' && (s.androidInfo?.sdkInt ?? 0) < MIN_ANDROID_SDK_FOR_ADS) return;

  // The first unit (of the third format, the banners, the interstitials) starts the SDK, and
  // the start always counts as done: it runs once, and only when there is a unit at all.
  if (hasAnyAdUnits(definition)) await initializeAdsSdk(s.sdk);

  // Units of the third format have no manager in this runtime; the list is kept and ignored.

  if (definition.interstitialAdUnits.length > 0) {
    const manager = s.interstitialManager;
    manager.units.push(...definition.interstitialAdUnits);
    s.coordinator.addListener(manager);
    // The launch ping may have answered while the SDK started: a remote delay wins over the default.
    manager.minimumGap ??= definition.interstitialIntervalMs;
    for (const unit of definition.interstitialAdUnits) {
      unit.owner = manager;
      manager.loadInterstitial(unit);
    }
  }

  if (definition.bannerAdUnits.length > 0) {
    const manager = s.bannerManager;
    manager.units.push(...definition.bannerAdUnits);
    s.coordinator.addListener(manager);
    for (const unit of definition.bannerAdUnits) unit.owner = manager;
  }
}
