/*
 * Tests which screens get a banner unit, how evenly units are chosen, and what happens from
 * building a banner to its impression. A fake SDK records each banner instead of loading one, so a
 * test can fire the impression callback by hand. The manager's log lines are collected by
 * replacing `console.log` before each test, and its analytics events by a stub passed to the
 * constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import type { Activity, BannerAdUnit } from '../app/definition/model';
import type { BannerAd, BannerOptions, MobileAdsSdk } from '../platform/ads/types';
import { BannerManager } from './BannerManager';

const def = fixtureDefinition();
const { player, about } = partsOf(def);
const units = (n: number): BannerAdUnit[] => Array.from({ length: n }, (_, i) => ({ owner: null, adUnitId: `banner-${i + 1}` }));

/**
 * Creating a banner is the one call the manager may make here; the others throw, so an unexpected
 * use fails the test at once.
 */
class FakeBannerSdk implements MobileAdsSdk {
  readonly banners: { options: BannerOptions; loads: number; ad: BannerAd }[] = [];
  initialize(): never {
    throw new Error('unexpected initialize');
  }
  loadInterstitial(): never {
    throw new Error('unexpected loadInterstitial');
  }
  createBanner(options: BannerOptions): BannerAd {
    // The entry exists before its ad because `load` has to count on that same entry; the null is
    // replaced before anything can read it.
    const entry = { options, loads: 0, ad: null as unknown as BannerAd };
    entry.ad = {
      description: `Banner(${options.adUnitId})`,
      responseId: null,
      size: options.size,
      load: () => void (entry.loads += 1),
      attach: () => {},
      dispose: () => {},
    };
    this.banners.push(entry);
    return entry.ad;
  }
}

let lines: string[];
beforeEach(() => {
  // A fresh array per test, so lines from one test cannot satisfy the next one's expectation.
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => vi.restoreAllMocks());

describe('BannerManager', () => {
  it.each<[string, Activity, number, boolean]>([
    ['a player with a unit', player, 1, true],
    ['About (showBanner false)', about, 1, false],
    ['showBanner false whatever its kinds', { ...player, showBanner: false }, 1, false],
    ['kinds without "adMobBanner"', { ...player, bannerKinds: ['otherBanner'] }, 1, false],
    ['no units', player, 0, false],
  ])('%s: slot filled = %s', (_name, activity, count, filled) => {
    const m = new BannerManager(new FakeBannerSdk(), { logAnalyticsEvent: async () => {} });
    m.units.push(...units(count));
    // Any failed condition empties the candidate list, and an empty list gives null; so does a
    // screen that allows banners when there are no units.
    expect(m.chooseUnit(activity) !== null).toBe(filled);
  });

  it('spreads repeated builds over the units at random', () => {
    const m = new BannerManager(new FakeBannerSdk(), { logAnalyticsEvent: async () => {} });
    m.units.push(...units(3));
    const seen = new Map<string, number>();
    // Uses the real `Math.random`: 300 draws over three units average 100 each, with a standard
    // deviation of about 8, so the floor of 50 catches a skewed shuffle without failing by chance.
    for (let i = 0; i < 300; i++) {
      const id = m.chooseUnit(player)!.adUnitId;
      seen.set(id, (seen.get(id) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual(['banner-1', 'banner-2', 'banner-3']);
    for (const n of seen.values()) expect(n).toBeGreaterThan(50);
  });

  it('builds a loading 320 × 50 banner whose impression logs the event and its line, and sends no report', async () => {
    const sdk = new FakeBannerSdk();
    const events: unknown[] = [];
    const m = new BannerManager(sdk, { logAnalyticsEvent: async (name, parameters) => void events.push({ name, parameters }) });
    m.units.push(...units(1));
    const ad = m.createBanner(m.units[0]!);
    const [banner] = sdk.banners;
    expect(banner!.options).toMatchObject({ adUnitId: 'banner-1', size: { width: 320, height: 50 }, request: {} });
    // The manager starts the load itself, exactly once, before handing the banner over.
    expect(banner!.loads).toBe(1);
    banner!.options.onImpression(ad);
    await Promise.resolve();
    expect(events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    // The line ends in a space: the fake's `responseId` is null, which is logged as an empty
    // string.
    expect(lines).toContain('Admob banner imp Banner(banner-1) loaded: ');
  });

  it('never takes a navigation over', () => {
    const m = new BannerManager(new FakeBannerSdk(), { logAnalyticsEvent: async () => {} });
    m.units.push(...units(1));
    const proceed = vi.fn();
    // False must come without a call to `proceed`: the manager neither holds the navigation back
    // nor carries it out.
    expect(m.interceptNavigation(player, proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});
