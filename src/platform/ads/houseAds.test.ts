// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { developerPageCreatives } from './creatives';
import { HouseAdsSdk, houseAdsSwitches, NO_FILL } from './houseAds';
import { AdLoadError, BANNER_SIZE, DEFAULT_AD_REQUEST, type InterstitialAd } from './types';

/**
 * The image creative comes first and the text one second. Each SDK hands them out in turn from
 * index 0, so the first ad that a fresh SDK fills carries the image creative.
 */
const creatives = developerPageCreatives({
  appName: 'Test App',
  developerName: 'Test Dev',
  developerPageAddress: 'https://example.com/dev',
  iconUrl: '/icons/icon-192.png',
});

/**
 * Replaces whatever callbacks the ad had and returns a live array: entries appear in it as the ad
 * reports them, so a test can hold it before calling show().
 */
function callbacks(ad: InterstitialAd) {
  const seen: string[] = [];
  ad.fullScreenContentCallbacks = {
    onAdImpression: () => seen.push('impression'),
    onAdDismissed: () => seen.push('dismissed'),
    onAdFailedToShow: (_a, e) => seen.push(`failed: ${e.message}`),
  };
  return seen;
}

const dialog = () => document.querySelector('dialog');

// Some tests end with an ad still on screen; without this its dialog would be found by the next
// test's document-wide queries.
afterEach(() => {
  document.body.replaceChildren();
});

describe('HouseAdsSdk', () => {
  it('initialise answers its adapter; an interstitial shows as a named dialog and closes with "Close ad"', async () => {
    const opened: string[] = [];
    const loads: number[] = [];
    // The comma expression records each call of the loader before answering the creatives, so the
    // length of loads is the number of loader runs.
    const sdk = new HouseAdsSdk({ creatives: async () => (loads.push(1), creatives), open: (u) => opened.push(u) });
    expect((await sdk.initialize()).map((a) => `${a.name}::${a.description}`)).toEqual(['HouseAds::compiled-in creatives, loaded with the first ad']);
    // Starting the SDK leaves the creatives alone: the first ad loads them, once.
    expect(loads).toEqual([]);
    const ad = await sdk.loadInterstitial('unit-1', DEFAULT_AD_REQUEST);
    // This load takes the second creative, but the SDK keeps the loader's promise, so loads stays
    // at one entry.
    await sdk.loadInterstitial('unit-1', DEFAULT_AD_REQUEST);
    expect(loads).toEqual([1]);
    expect(ad.description).toContain('unit-1');
    // Eight random bytes, each padded to two hex digits, give the 16 characters.
    expect(ad.responseId).toMatch(/^house-[0-9a-f]{16}$/);
    const seen = callbacks(ad);
    ad.show();
    // show() returns before the drawing module has loaded; the dialog exists once the impression
    // is reported.
    await vi.waitFor(() => expect(seen).toEqual(['impression']));
    expect(dialog()?.getAttribute('aria-label')).toBe('Advertisement');
    dialog()!.querySelectorAll('button')[1]!.click(); // the call to action
    expect(opened).toEqual(['https://example.com/dev']);
    const close = dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
    close.click();
    expect(seen).toEqual(['impression', 'dismissed']);
    expect(dialog()).toBeNull();

    // Dismissal does not reset the ad's shown flag. The failure is queued as a microtask during
    // show(), ahead of the continuation of the await below, so one turn is enough.
    ad.show();
    await Promise.resolve();
    expect(seen.at(-1)).toBe('failed: The ad was already shown');
  });

  it('shows one full-screen ad at a time; a disposed ad fails to show', async () => {
    const sdk = new HouseAdsSdk({ creatives });
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => sdk.loadInterstitial('u', DEFAULT_AD_REQUEST)));
    const seenB = callbacks(b!);
    const seenC = callbacks(c!);
    // The first show() claims the SDK's single presenting slot synchronously, before its view
    // loads, so the second is refused in the same tick.
    a!.show();
    b!.show();
    c!.dispose();
    // dispose() drops the callbacks, so a new one has to be set for the failure to be heard. It
    // pushes the bare message, without the "failed: " prefix.
    c!.fullScreenContentCallbacks = { onAdFailedToShow: (_x, e) => seenC.push(e.message) };
    c!.show();
    await vi.waitFor(() => expect(document.querySelectorAll('dialog')).toHaveLength(1));
    expect(seenB).toEqual(['failed: Another full-screen ad is showing']);
    expect(seenC).toEqual(['The ad was disposed']);
  });

  it('in no-fill mode every load fails and a banner stays empty', async () => {
    const sdk = new HouseAdsSdk({ creatives, fill: false });
    await expect(sdk.loadInterstitial('u', DEFAULT_AD_REQUEST)).rejects.toEqual(new AdLoadError(NO_FILL, 'No fill'));
    const failed = vi.fn();
    const box = document.createElement('div');
    const banner = sdk.createBanner({ adUnitId: 'b', size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, onImpression: () => {}, onFailedToLoad: failed });
    banner.attach(box);
    banner.load();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(box.childElementCount).toBe(0);
  });

  it('a banner draws into its view once loaded and attached, reports one impression, and clears on dispose', async () => {
    const sdk = new HouseAdsSdk({ creatives, latencyMs: 5 });
    const impressions = vi.fn();
    const box = document.createElement('div');
    document.body.append(box);
    const banner = sdk.createBanner({ adUnitId: 'b', size: BANNER_SIZE, request: DEFAULT_AD_REQUEST, onImpression: impressions });
    // Loading starts before there is a container. The attach below finds no creative yet and draws
    // nothing; the drawing follows when the 5 ms load ends.
    banner.load();
    banner.attach(box);
    await vi.waitFor(() => expect(impressions).toHaveBeenCalledOnce());
    const link = box.querySelector('a')!;
    expect(link.style.width).toBe('320px');
    expect(link.style.height).toBe('50px');
    expect(link.textContent).toContain('Test Dev');
    expect(banner.responseId).toMatch(/^house-/);
    banner.dispose();
    expect(box.childElementCount).toBe(0);
  });

  it('a latency holds every answer back', async () => {
    vi.useFakeTimers();
    try {
      const sdk = new HouseAdsSdk({ creatives, latencyMs: 800 });
      let loaded = false;
      void sdk.loadInterstitial('u', DEFAULT_AD_REQUEST).then(() => (loaded = true));
      // The async variant also runs pending promise callbacks, so at 800 ms the steps after the
      // delay finish before the check.
      await vi.advanceTimersByTimeAsync(799);
      expect(loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(loaded).toBe(true);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would affect later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('houseAdsSwitches', () => {
  const storage = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });
  // In the last row "soon" parses to NaN, which falls back to a latency of 0.
  it.each([
    [{}, { fill: true, latencyMs: 0, initializeAnswers: true }],
    [{ 'houseAds.fill': 'none', 'houseAds.latencyMs': '1500', 'houseAds.initialize': 'never' }, { fill: false, latencyMs: 1500, initializeAnswers: false }],
    [{ 'houseAds.latencyMs': 'soon' }, { fill: true, latencyMs: 0, initializeAnswers: true }],
  ])('%j', (entries, expected) => {
    expect(houseAdsSwitches(storage(entries))).toEqual(expected);
  });

  it('a storage that refuses access leaves the defaults', () => {
    // The throw is caught for each key and read as null, and null is not "none", so fill stays
    // true.
    const refusing = { getItem: () => { throw new DOMException('denied', 'SecurityError'); } };
    expect(houseAdsSwitches(refusing).fill).toBe(true);
  });
});
