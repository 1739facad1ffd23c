import { useEffect, useRef, useState } from 'react';
import type { Activity } from '../app/definition/model';
import { BANNER_SIZE } from '../platform/ads/types';
import type { FrameSlot } from '../shell/AppScope';
import type { BannerManager } from './BannerManager';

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
    <div
      role="region"
      aria-label="Advertisement banner"
      // Set on the elements: no style rules are made for the slot as the screen renders. On the
      // screen's own colour, so that a box the ad leaves empty is the screen's and not a strip of its own.
      style={{ display: 'flex', justifyContent: 'center', borderTop: '1px solid var(--content-divider)', background: 'var(--scaffold-bg)' }}
    >
      <div ref={view} style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden', flex: 'none' }} />
    </div>
  );
}

/** The frame slot that shows this manager's banners; keyed by route so a new screen builds anew. */
export function bannerSlotFor(manager: BannerManager): FrameSlot {
  return (activity) => <BannerSlot key={activity.route} manager={manager} activity={activity} />;
}
