export const SEARCH_FADE_MS = 200;

/** The cross-fade of a screen's body and its search results. */
export const fadeStyle = (visible: boolean) => ({
  opacity: visible ? 1 : 0,
  visibility: visible ? ('visible' as const) : ('hidden' as const),
  transition: `opacity ${SEARCH_FADE_MS}ms ease, visibility 0ms linear ${visible ? 0 : SEARCH_FADE_MS}ms`,
});
