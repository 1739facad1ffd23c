import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Activity, BannerAdUnit } from '../app/definition/model';
import { BANNER_SIZE } from '../platform/ads/types';
import type { FrameSlot } from '../shell/AppScope';
import { bannerCandidates, type BannerManager } from './BannerManager';
import './banner.css';

/**
 * The banner at the bottom of a screen frame. Each build of the slot picks its unit afresh and
 * owns its banner: loaded when the slot appears, disposed when it goes.
 */
export function BannerSlot({ manager, activity }: { manager: BannerManager; activity: Activity }) {
  const [unit] = useState(() => manager.chooseUnit(activity));
  const view = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!unit || !view.current) return;
    const banner = manager.createBanner(unit);
    banner.attach(view.current);
    return () => banner.dispose();
  }, [manager, unit]);

  if (!unit) return null;
  return <BannerBox view={view} />;
}

/** The banner's box, where the ad is attached. */
function BannerBox({ view }: { view?: RefObject<HTMLDivElement | null> }) {
  return (
    <div role="region" aria-label="Advertisement banner" className="banner-slot">
      <div ref={view} className="banner-slot-view" style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} />
    </div>
  );
}

/** The frame slot that shows this manager's banners; keyed by route so a new screen builds anew. */
export function bannerSlotFor(manager: BannerManager): FrameSlot {
  return (activity) => <BannerSlot key={activity.route} manager={manager} activity={activity} />;
}

/**
 * The slot as the page's drawing of the first screen has it, before any ad is there: the empty
 * box where the live screen will have one, so that nothing moves when the live screen takes over.
 */
export function drawnBannerSlot(units: readonly BannerAdUnit[]): FrameSlot {
  return (activity) => (bannerCandidates(activity, units).length > 0 ? <BannerBox key={activity.route} /> : null);
}
