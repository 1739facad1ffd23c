import { useEffect, useRef, type RefObject } from 'react';

export interface BouncyScrollParts {
  readonly scroller: RefObject<HTMLElement | null>;
  /** Moved by an overscroll pull, and springs back on release. */
  readonly content: RefObject<HTMLElement | null>;
  /** Scrolls away with the content and returns when the user scrolls up. */
  readonly bar: RefObject<HTMLElement | null>;
  /** The bar's background, stretched by a pull at the top. */
  readonly stretch: RefObject<HTMLElement | null>;
  /** Keeps the bar in view (while searching). */
  readonly pinned: boolean;
}

const SPRING = 'cubic-bezier(0.2, 0.9, 0.3, 1)';
const BAR_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.35)';

/** Distance drawn for a drag of `d` past the edge: it gives less the further it goes. */
export function rubberBand(d: number, dimension: number): number {
  if (d <= 0 || dimension <= 0) return 0;
  return (1 - 1 / ((d * 0.55) / dimension + 1)) * dimension;
}

/**
 * Scrolling with the feel of an iOS list: touch drags past either end stretch and spring back,
 * and the app bar collapses (scrolls away) going down and comes back going up. All of it writes
 * styles directly, so scrolling never re-renders the screen.
 */
export function useBouncyScroll({ scroller, content, bar, stretch, pinned }: BouncyScrollParts): void {
  const pinnedRef = useRef(pinned);
  const show = useRef<(() => void) | null>(null);

  useEffect(() => {
    pinnedRef.current = pinned;
    if (pinned) show.current?.();
  }, [pinned]);

  useEffect(() => {
    const el = scroller.current;
    const body = content.current;
    const barEl = bar.current;
    const stretchEl = stretch.current;
    if (!el || !body || !barEl || !stretchEl) return;

    // A scroller just mounted is at the top; reading scrollTop here would force a layout of the
    // whole new screen in the middle of its first commit.
    let lastY = 0;
    let offset = 0;
    let snapTimer: ReturnType<typeof setTimeout> | undefined;

    const applyBar = (animate: boolean) => {
      barEl.style.transition = animate ? `transform 220ms ${SPRING}` : 'none';
      barEl.style.transform = `translateY(${-offset}px)`;
      barEl.style.setProperty('--bar-shadow', el.scrollTop > 0 && offset < barEl.offsetHeight ? BAR_SHADOW : 'none');
    };
    show.current = () => {
      offset = 0;
      applyBar(true);
    };

    const snap = () => {
      const h = barEl.offsetHeight;
      if (offset <= 0 || offset >= h) return;
      offset = offset > h / 2 && el.scrollTop > h ? h : 0;
      applyBar(true);
    };

    const onScroll = () => {
      const y = el.scrollTop;
      const dy = y - lastY;
      lastY = y;
      const h = barEl.offsetHeight;
      offset = pinnedRef.current || y <= 0 ? 0 : Math.max(0, Math.min(h, offset + dy));
      applyBar(false);
      clearTimeout(snapTimer);
      snapTimer = setTimeout(snap, 140);
    };

    // Overscroll pull, drawn by the page.
    let touchY: number | null = null;
    let pull = 0;
    const draw = (animate: boolean) => {
      const t = animate ? `transform 450ms ${SPRING}` : 'none';
      body.style.transition = t;
      stretchEl.style.transition = t;
      body.style.transform = pull ? `translateY(${pull}px)` : '';
      const h = barEl.offsetHeight || 1;
      stretchEl.style.transform = pull > 0 && offset === 0 ? `scaleY(${(h + pull) / h})` : '';
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
      pull = 0;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touchY === null || y === undefined) return;
      const atTop = el.scrollTop <= 0;
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      const d = y - touchY;
      if (atTop && d > 0) pull = rubberBand(d, el.clientHeight);
      else if (atBottom && d < 0) pull = -rubberBand(-d, el.clientHeight);
      else {
        // Still scrolling normally: the pull is measured from where the edge is reached.
        pull = 0;
        touchY = y;
      }
      draw(false);
    };
    const onTouchEnd = () => {
      touchY = null;
      if (pull === 0) return;
      pull = 0;
      draw(true);
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      clearTimeout(snapTimer);
      show.current = null;
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, content, bar, stretch]);
}
