// From a window this wide on, the app is drawn as a phone-wide column (this wide at most) centred
// on a backdrop of its colours: the page's own style (scripts/vite-plugins/appShell.ts) draws it,
// and what is laid over the screens (the drawer) keeps to it.
export const COLUMN_FROM_PX = 600;
export const COLUMN_MAX_PX = 480;
export const COLUMN_MEDIA = `(min-width: ${COLUMN_FROM_PX}px)`;
