import { useEffect, useState } from 'react';

export const SEARCH_FADE_MS = 200;
/** The search field's slide over the toolbar (the tokens' --duration-search). */
export const SEARCH_SLIDE_MS = 400;

/** The cross-fade of a screen's body and its search results. */
export const fadeStyle = (visible: boolean) => ({
  opacity: visible ? 1 : 0,
  visibility: visible ? ('visible' as const) : ('hidden' as const),
  transition: `opacity ${SEARCH_FADE_MS}ms ease, visibility 0ms linear ${visible ? 0 : SEARCH_FADE_MS}ms`,
});

/**
 * Whether a part that animates out is still in the page: from the render in which `active` turns
 * true until `lingerMs` after it turned false (its way out drawn), so that a part used once does
 * not stay in the page for the rest of the screen's life. What it shows lives in its holder, so
 * drawing it again shows the same.
 */
export function useMountedWhile(active: boolean, lingerMs: number): boolean {
  const [mounted, setMounted] = useState(active);
  if (active && !mounted) setMounted(true);
  useEffect(() => {
    if (active || !mounted) return;
    const timer = setTimeout(() => setMounted(false), lingerMs);
    return () => clearTimeout(timer);
  }, [active, mounted, lingerMs]);
  return mounted;
}
