import { useEffect, useRef, useState } from 'react';
import type { Activity } from '../app/definition/model';
import { BANNER_SIZE } from '../platform/ads/types';
import type { FrameSlot } from '../shell/AppScope';
import type { BannerManager } from './BannerManager';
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
