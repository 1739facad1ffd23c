/*
 * Checks the start of the ads SDK and the hand-over of ad units to their managers, using fake SDKs
 * that implement just the calls each test reaches. The first group races initialisation against
 * its time limit on a fake clock and reads the outcome from captured log lines. The second runs
 * the whole setup with real managers and a real coordinator, then looks at the resulting gap or at
 * how often the SDK was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdapterStatus, MobileAdsSdk } from '../platform/ads/types';
import type { AndroidDeviceInfo } from '../platform/device';
import { fixtureDefinition } from '../../tests/definitions/fixtureDefinition';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { initializeAdsSdk, setUpAds } from './adSetup';

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The cast hides that only initialize exists; any other call on this object would throw a
 * TypeError.
 */
const sdk = (initialize: () => Promise<readonly AdapterStatus[]>) => ({ initialize }) as unknown as MobileAdsSdk;
const adapter = (name: string, description: string): AdapterStatus => ({ name, state: 'ready', description, latency: 3 });

describe('initializeAdsSdk', () => {
  it('writes the adapters line and name::description for every adapter', async () => {
    const ok = await initializeAdsSdk(sdk(async () => [adapter('A', 'first'), adapter('B', 'second')]));
    expect(ok).toBe(true);
    expect(lines).toEqual([':::Admob adapters:::', 'A::first', ':::Admob adapters:::', 'B::second']);
    // The limit timer must be cleared after a quick answer too; left behind, it would count as one
    // pending timer here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The late case answers at 3001 ms, one past the limit of 3000. A rejection takes the same path
  // as a timeout and writes the same line, but without the wait.
  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['answers after the limit', () => new Promise<readonly AdapterStatus[]>((r) => setTimeout(() => r([adapter('Late', 'x')]), 3001))],
    ['fails', () => Promise.reject(new Error('no network'))],
  ])('an SDK that %s costs at most 3 s and logs the timeout line', async (_name, initialize) => {
    let done = false;
    // Not awaited, because the promise can only settle once the lines below move the fake clock.
    void initializeAdsSdk(sdk(initialize)).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(2999);
    // The failing SDK has logged and finished by now, so the "still waiting" check applies only to
    // the cases that have written nothing.
    if (!lines.length) expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
    // Moves past 3001 ms, when the late answer arrives. The race is already settled, so its
    // adapter must not be logged.
    await vi.advanceTimersByTimeAsync(10);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });
});

describe('setUpAds', () => {
  it.each([
    ['no remote answer yet: the definition default', null, 120000],
    ['the launch ping answered while the SDK started: the remote delay stays', 5000, 5000],
  ])('%s', async (_name, remote, gap) => {
    const fake = {
      initialize: async () => [adapter('Fake', 'ready')],
      loadInterstitial: () => new Promise(() => {}),
    } as unknown as MobileAdsSdk;
    const events = { logAnalyticsEvent: async () => {} };
    const interstitialManager = new InterstitialManager(fake, events, { reporter: () => null });
    // Stands for a delay received before setup ends. Setup assigns its default only over null, so
    // 5000 stays and null becomes 120000.
    interstitialManager.minimumGap = remote;
    const definition = fixtureDefinition();
    // The units are copied because setup writes the owner and load state into them.
    await setUpAds({
      definition: { ...definition, interstitialAdUnits: definition.interstitialAdUnits.map((u) => ({ ...u })) },
      platform: 'other',
      androidInfo: null,
      sdk: fake,
      coordinator: new NavigationCoordinator(events),
      interstitialManager,
      bannerManager: new BannerManager(fake, events),
    });
    expect(interstitialManager.minimumGap).toBe(gap);
  });

  it.each([
    ['banner and interstitial units: once, for the first', {}, 'other', null, 1],
    ['no unit at all: never', { bannerAdUnits: [], interstitialAdUnits: [], otherAdUnits: [] }, 'other', null, 0],
    ['Android below SDK level 20: never', {}, 'android', 19, 0],
  ] as const)('starts the SDK %s', async (_name, units, platform, sdkInt, calls) => {
    let initialised = 0;
    const fake = {
      initialize: async () => (initialised++, [adapter('Fake', 'ready')]),
      loadInterstitial: () => new Promise(() => {}),
    } as unknown as MobileAdsSdk;
    const events = { logAnalyticsEvent: async () => {} };
    const definition = fixtureDefinition();
    // The case's own lists are spread last, so the empty ones replace the copies made just before.
    await setUpAds({
      definition: { ...definition, interstitialAdUnits: definition.interstitialAdUnits.map((u) => ({ ...u })), bannerAdUnits: definition.bannerAdUnits.map((u) => ({ ...u })), ...units },
      platform,
      androidInfo: sdkInt === null ? null : ({ sdkInt, release: '4.4' } satisfies AndroidDeviceInfo),
      sdk: fake,
      coordinator: new NavigationCoordinator(events),
      interstitialManager: new InterstitialManager(fake, events, { reporter: () => null }),
      bannerManager: new BannerManager(fake, events),
    });
    // The Android case stays at 0 although it has units: level 19 is below the minimum of 20, and
    // setup returns before it looks at them.
    expect(initialised).toBe(calls);
  });
});
