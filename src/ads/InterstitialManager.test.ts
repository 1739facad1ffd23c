/*
 * Drives the interstitial manager through whole navigations against an SDK whose loads stay open
 * until the test answers them. A test calls setUp, which requests a first load for its units, then
 * awaits fill or failLoads, asks interceptNavigation for a navigation, and plays the SDK's part by
 * calling impress, dismiss or failToShow on the showing ad. The clock, the SDK, the reporter, the
 * event list and the captured log lines are module variables rebuilt before each test, so setUp
 * must run inside a test. The last block connects the manager to a real navigation coordinator to
 * check the order of push and analytics event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import type { Activity, InterstitialAdUnit } from '../app/definition/model';
import { AdLoadError, type BannerAd, type FullScreenContentCallbacks, type InterstitialAd, type MobileAdsSdk } from '../platform/ads/types';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { AD_REPORT_LIMIT_MS, InterstitialManager } from './InterstitialManager';

const def = fixtureDefinition();
const { player, dashboard, about } = partsOf(def);

/**
 * An ad that can be shown once and not after disposal. The manager catches what show throws, so
 * misuse surfaces as a "failed to show" line and a released navigation, not as an exception in the
 * test.
 */
class FakeInterstitial implements InterstitialAd {
  fullScreenContentCallbacks: FullScreenContentCallbacks | null = null;
  shows = 0;
  disposed = false;
  constructor(
    readonly description: string,
    readonly responseId: string | null,
  ) {}
  show(): void {
    if (this.disposed) throw new Error(`show after dispose: ${this.description}`);
    if (this.shows > 0) throw new Error(`shown twice: ${this.description}`);
    this.shows += 1;
  }
  dispose(): void {
    this.disposed = true;
  }
  /**
   * The non-null assertions make this throw when the manager has not installed its callbacks yet,
   * which means the load was never filled. The two reports below skip a missing callback quietly
   * instead.
   */
  impress() {
    this.fullScreenContentCallbacks!.onAdImpression!(this);
  }
  dismiss() {
    this.fullScreenContentCallbacks?.onAdDismissed?.(this);
  }
  failToShow() {
    this.fullScreenContentCallbacks?.onAdFailedToShow?.(this, { code: 0, message: 'no window' });
  }
}

/** Loads answer only when the test says so; anything else the manager calls fails the test. */
class FakeSdk implements MobileAdsSdk {
  readonly loads: { adUnitId: string; resolve: (ad: FakeInterstitial) => void; reject: (e: Error) => void }[] = [];
  readonly ads: FakeInterstitial[] = [];
  initialize(): never {
    throw new Error('unexpected initialize');
  }
  createBanner(): BannerAd {
    throw new Error('unexpected createBanner');
  }
  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    // The executor runs synchronously, so a request is in the list as soon as the manager has made
    // it, and a test can check the length of loads without awaiting.
    return new Promise((resolve, reject) => this.loads.push({ adUnitId, resolve, reject }));
  }
  /** Answers every open load with a fresh ad. */
  async fill(responseId: string | null = 'resp-1'): Promise<void> {
    // The list is emptied before any answer goes out, so loads holds open requests only, and a
    // reload asked for afterwards waits for the next fill.
    for (const load of this.loads.splice(0)) {
      const ad = new FakeInterstitial(`Ad(${load.adUnitId}#${this.ads.length + 1})`, responseId);
      this.ads.push(ad);
      load.resolve(ad);
    }
    // The manager's handler was attached when it asked for the load, so it is queued ahead of this
    // await. Once fill returns, the unit is marked loaded and the callbacks are in place.
    await Promise.resolve();
  }
  async failLoads(): Promise<void> {
    for (const load of this.loads.splice(0)) load.reject(new AdLoadError(3, 'No fill'));
    await Promise.resolve().then(() => {});
  }
  get showing(): FakeInterstitial | undefined {
    // Disposal ends the showing, so after a dismissal this is undefined. Tests that need the ad
    // afterwards keep their own reference or read it from ads.
    return this.ads.find((a) => a.shows > 0 && !a.disposed);
  }
}

let sdk: FakeSdk;
let events: { name: string; parameters: Record<string, string> }[];
let reporter: { enabled: boolean; reports: number; reportAdImpression(): Promise<void> };
let lines: string[];

function unit(n: number): InterstitialAdUnit {
  // Units differ in their last digit alone, which the rotation test reads back with slice(-1); n
  // therefore has to stay a single digit.
  return { adUnitId: `ca-app-pub-0000000000000000/000000000${n}`, owner: null, loaded: false, loading: false, loadedAd: null };
}

/** A manager set up as start-up does: units, gap 120000, first loads requested. */
function setUp(count = 1): InterstitialManager {
  // The reporter is passed as a function that reads the variable at each call, so a test may
  // switch it off after the manager is built.
  const m = new InterstitialManager(sdk, { logAnalyticsEvent: async (name, parameters) => void events.push({ name, parameters }) }, { reporter: () => reporter });
  m.units.push(...Array.from({ length: count }, (_, i) => unit(i + 1)));
  m.minimumGap = 120000;
  for (const u of m.units) {
    u.owner = m;
    m.loadInterstitial(u);
  }
  return m;
}

beforeEach(() => {
  // Fake timers must be in place before a manager is built: its constructor takes Date.now as it
  // finds it, and would otherwise keep the real clock.
  vi.useFakeTimers();
  // The start time must not be 0, because the manager reads a lastShownAt of 0 as "never shown"
  // and would skip the gap check.
  vi.setSystemTime(1_767_225_600_000);
  sdk = new FakeSdk();
  events = [];
  reporter = {
    enabled: true,
    reports: 0,
    async reportAdImpression() {
      this.reports += 1;
    },
  };
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('InterstitialManager', () => {
  it('holds the navigation while the ad shows and runs it once when the ad closes', async () => {
    const m = setUp();
    await sdk.fill();
    const proceed = vi.fn();
    expect(m.interceptNavigation(player, proceed)).toBe(true);
    expect(sdk.showing).toBeDefined();
    expect(proceed).not.toHaveBeenCalled();
    const ad = sdk.showing!;
    ad.dismiss();
    // The first dismissal set the unit's loadedAd to null, so the second no longer matches it and
    // returns before running, disposing or reloading anything.
    ad.dismiss(); // a second report from the SDK changes nothing
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(m.units[0]!.loadedAd).toBeNull();
    expect(sdk.loads).toHaveLength(1); // reloading at once
  });

  it('a navigation asked for while an ad holds one replaces it: only the latest runs, once', async () => {
    const m = setUp();
    m.minimumGap = 0;
    await sdk.fill();
    const ran: number[] = [];
    expect(m.interceptNavigation(player, () => ran.push(0))).toBe(true);
    const ad = sdk.showing!;
    // The impression clears the silence timer. Without it the 60 s wait below would pass the 5 s
    // limit and release the navigation early.
    ad.impress();
    // The second request goes to About, which has no interstitial kinds, and is still held: the
    // check for a pending navigation comes before the check of the kinds.
    for (let i = 1; i <= 3; i++) expect(m.interceptNavigation(i === 2 ? about : player, () => ran.push(i))).toBe(true);
    // The ad on screen is not replaced by a reload while it shows.
    expect(sdk.loads).toHaveLength(0);
    // Reported on screen, the ad holds the navigation until it closes, however long that takes.
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual([]);
    ad.dismiss();
    ad.dismiss();
    expect(ran).toEqual([3]);
    expect(sdk.loads).toHaveLength(1);
  });

  it('an ad the SDK never reports on releases the latest navigation once after the limit, and is dropped', async () => {
    const m = setUp();
    await sdk.fill();
    const ran: number[] = [];
    expect(m.interceptNavigation(player, () => ran.push(0))).toBe(true);
    const ad = sdk.showing!;
    vi.advanceTimersByTime(AD_REPORT_LIMIT_MS / 2);
    // Replacing the held navigation does not restart the limit. The timer runs from show, so 2500
    // + 2499 = 4999 ms releases nothing and one more millisecond does.
    for (let i = 1; i <= 3; i++) m.interceptNavigation(player, () => ran.push(i));
    vi.advanceTimersByTime(AD_REPORT_LIMIT_MS / 2 - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    expect(ad.disposed).toBe(true);
    expect(lines).toContain(`Admob interstitial did not report within ${AD_REPORT_LIMIT_MS} ms: ${ad.description}`);
    expect(sdk.loads).toHaveLength(1);
    // What the dropped ad reports later changes nothing.
    ad.fullScreenContentCallbacks?.onAdImpression?.(ad);
    // The unit has already dropped this ad, so both late reports fail the identity check: no
    // event, no usage report and no second run of the navigation.
    ad.fullScreenContentCallbacks?.onAdDismissed?.(ad);
    vi.advanceTimersByTime(AD_REPORT_LIMIT_MS);
    expect([ran, events, reporter.reports]).toEqual([[3], [], 0]);
    // The next navigation is not held by it.
    expect(m.interceptNavigation(player, () => ran.push(4))).toBe(false);
  });

  it('an ad that fails to show releases the navigation at once, and the unit reloads', async () => {
    const m = setUp();
    await sdk.fill();
    const proceed = vi.fn();
    expect(m.interceptNavigation(player, proceed)).toBe(true);
    sdk.showing!.failToShow();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(sdk.ads[0]!.disposed).toBe(true);
    // The reload is requested inside the failure callback itself, so the unit is already loading
    // here without any wait.
    expect(m.units[0]).toMatchObject({ loading: true, loaded: false });
    expect(lines).toContain('Admob interstitial failed to show: no window');
  });

  // The gap check is a strict "less than": 119999 ms after the last ad is still inside a gap of
  // 120000, while exactly 120000 is outside it. The fills take no time on the fake clock, so the
  // interval is exact.
  it.each([
    [119_999, 1],
    [120_000, 2],
  ])('two navigations %i ms apart show %i ad(s) under the default gap', async (apart, shown) => {
    const m = setUp();
    await sdk.fill();
    m.interceptNavigation(player, () => {});
    sdk.showing!.dismiss();
    await sdk.fill();
    vi.advanceTimersByTime(apart);
    const proceed = vi.fn();
    const took = m.interceptNavigation(player, proceed);
    expect(sdk.ads.filter((a) => a.shows > 0)).toHaveLength(shown);
    expect(took).toBe(shown === 2);
  });

  it('the gap counts from the moment an ad is shown, not from when it closes', async () => {
    const m = setUp();
    await sdk.fill();
    m.interceptNavigation(player, () => {});
    sdk.showing!.impress();
    vi.advanceTimersByTime(100_000); // the ad stays open for a while
    sdk.showing!.dismiss();
    await sdk.fill();
    // This makes 100000 + 20000 = 120000 ms since the ad was shown. Counted from the dismissal it
    // would be 20000 and the navigation would not be held.
    vi.advanceTimersByTime(20_000);
    expect(m.interceptNavigation(player, () => {})).toBe(true);
  });

  it('"interstitialDelay" 0 lets every navigation show one once a unit is loaded', async () => {
    const m = setUp();
    // With a gap of 0 the elapsed time can never be smaller than it, so only the load state
    // decides.
    m.minimumGap = 0;
    for (let i = 0; i < 3; i++) {
      await sdk.fill();
      expect(m.interceptNavigation(player, () => {})).toBe(true);
      sdk.showing!.dismiss();
    }
    // Not reloaded yet: the navigation goes ahead without waiting.
    expect(m.interceptNavigation(player, () => {})).toBe(false);
  });

  it('prefers a unit other than the last shown; with one ready unit it falls back to that one', async () => {
    const m = setUp(2);
    m.minimumGap = 0;
    await sdk.fill();
    const shownUnit = () => m.lastShownUnit?.adUnitId.slice(-1);
    const order: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      m.interceptNavigation(player, () => {});
      order.push(shownUnit());
      sdk.showing!.dismiss();
      await sdk.fill();
    }
    // The unit shown last is passed over as a fallback while the loop looks further: after 1 comes
    // 2, and after 2 the loop stops at 1 again.
    expect(order).toEqual(['1', '2', '1', '2']);

    // Unit 2 loading, unit 1 (shown last) ready: the fallback shows unit 1 again.
    m.interceptNavigation(player, () => {});
    expect(shownUnit()).toBe('1');
    sdk.showing!.dismiss();
    await sdk.fill();
    // The flags are set by hand to stand for a load in progress. Loaded being false takes unit 2
    // out of the choice, and loading being true keeps the manager from requesting it again.
    m.units[1]!.loaded = false;
    m.units[1]!.loading = true;
    expect(m.interceptNavigation(player, () => {})).toBe(true);
    expect(shownUnit()).toBe('1');
  });

  it('with the remote switch off no ad shows, but idle units are still loaded', async () => {
    const m = setUp();
    await sdk.failLoads();
    expect(m.units[0]).toMatchObject({ loading: false, loaded: false });
    reporter.enabled = false;
    expect(m.interceptNavigation(player, () => {})).toBe(false);
    // The idle unit is reloaded before the switch is consulted, so an ad is ready as soon as the
    // switch comes back on.
    expect(sdk.loads).toHaveLength(1);
    await sdk.fill();
    expect(m.interceptNavigation(player, () => {})).toBe(false);
    expect(sdk.ads[0]!.shows).toBe(0);
    reporter.enabled = true;
    // The refused navigations did not touch lastShownAt, so no gap stands in the way and the ad
    // loaded earlier is shown.
    expect(m.interceptNavigation(player, () => {})).toBe(true);
  });

  // The two cases leave by different exits: an empty kind list returns at once, while a list
  // without the AdMob kind yields no candidates. Both come before the loop that starts loads, so
  // the failed unit stays idle.
  it.each([
    ['About (no interstitial kinds)', about],
    ['an activity of other kinds only', { ...player, interstitialKinds: ['someOtherFormat'] } as Activity],
  ])('%s never shows an ad nor starts a load', async (_name, activity) => {
    const m = setUp();
    await sdk.failLoads();
    expect(m.interceptNavigation(activity, () => {})).toBe(false);
    expect(sdk.loads).toHaveLength(0);
  });

  it('without units, or while the only unit is still loading, the navigation proceeds at once', () => {
    const empty = new InterstitialManager(sdk, { logAnalyticsEvent: async () => {} }, { reporter: () => reporter });
    expect(empty.interceptNavigation(dashboard, () => {})).toBe(false);
    const m = setUp();
    expect(m.interceptNavigation(dashboard, () => {})).toBe(false);
    expect(sdk.loads).toHaveLength(1); // the first load is not asked for twice
  });

  // A null response id is written as an empty string, so that line ends in a space after
  // "loaded:".
  it.each([
    ['resp-42', 'loaded: resp-42'],
    [null, 'loaded: '],
  ])('an impression logs the event, sends one report and its line (response id %j)', async (responseId, tail) => {
    const m = setUp();
    await sdk.fill(responseId);
    m.interceptNavigation(player, () => {});
    sdk.showing!.impress();
    expect(events).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
    expect(reporter.reports).toBe(1);
    expect(lines).toContain(`Admob interstitial imp ${sdk.ads[0]!.description} ${tail}`);
  });
});

describe('InterstitialManager with the NavigationCoordinator', () => {
  it('the route is pushed and "v3-navigation" logged only after the ad closes, exactly once', async () => {
    const log: string[] = [];
    const coordinator = new NavigationCoordinator({ logAnalyticsEvent: async (name) => void log.push(name) });
    const m = setUp();
    coordinator.addListener(m);
    await sdk.fill();
    const pushes: string[] = [];
    await coordinator.openActivity({ push: (r) => pushes.push(r), pop: () => {} }, player);
    // openActivity has already resolved here, yet nothing was pushed: the manager took the
    // navigation and holds it until the dismissal.
    expect(pushes).toEqual([]);
    expect(log).toEqual([]);
    sdk.showing!.impress();
    sdk.showing!.dismiss();
    await Promise.resolve();
    expect(pushes).toEqual([player.route]);
    expect(log).toEqual(['v3-navigation']);
  });
});
