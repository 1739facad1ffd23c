// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { fixtureDefinition, partsOf } from '../../tests/definitions/fixtureDefinition';
import { developerPageCreatives } from '../platform/ads/creatives';
import { HouseAdsSdk } from '../platform/ads/houseAds';
import { BannerManager } from './BannerManager';
import { bannerSlotFor } from './BannerSlot';

const def = fixtureDefinition();
const { player, about } = partsOf(def);
const creatives = developerPageCreatives({ appName: 'A', developerName: 'Dev', developerPageAddress: 'https://example.com/', iconUrl: '/i.png' });

let events: string[];
/**
 * Also empties `events`, so each test counts from zero. With `fill` false the SDK has no ad to
 * give, which drives the failure path.
 */
function manager(fill = true) {
  events = [];
  const m = new BannerManager(new HouseAdsSdk({ creatives, fill }), { logAnalyticsEvent: async (name) => void events.push(name) });
  m.units.push({ owner: m, adUnitId: 'banner-1' });
  return m;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
// Unmounts what the test rendered before the spies are restored, so anything logged on unmounting
// stays silent.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('banner slot', () => {
  it('a player screen gets a 320 × 50 banner region that shows the ad and logs its impression; unmounting disposes it', async () => {
    const { unmount } = render(<>{bannerSlotFor(manager())(player)}</>);
    const region = screen.getByRole('region', { name: 'Advertisement banner' });
    const view = region.firstElementChild as HTMLElement;
    // The ad's link arrives some time after the render, so the test waits for it before counting
    // impressions.
    await waitFor(() => expect(view.querySelector('a')).not.toBeNull());
    expect(events).toEqual(['v3-imp-banner-ad']);
    unmount();
    // `view` was taken before unmounting, so this checks the detached node itself: the ad's
    // element has been removed from it, not merely taken off the page along with the region.
    expect(view.childElementCount).toBe(0);
  });

  it('About gets nothing', () => {
    const { container } = render(<>{bannerSlotFor(manager())(about)}</>);
    // Without a unit not even an empty region is rendered, unlike the failed load below, where the
    // box stays.
    expect(container.childElementCount).toBe(0);
  });

  it('a banner that fails to load leaves an empty box', async () => {
    render(<>{bannerSlotFor(manager(false))(player)}</>);
    const region = screen.getByRole('region', { name: 'Advertisement banner' });
    // There is no element to wait for when a load fails, so a short pause gives it time to finish;
    // checking at once would pass even if an ad appeared later.
    await new Promise((r) => setTimeout(r, 10));
    expect(region.firstElementChild!.childElementCount).toBe(0);
    // A banner that never showed must not be counted as an impression.
    expect(events).toEqual([]);
  });
});
