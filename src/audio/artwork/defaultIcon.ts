// The app's music icon as the artwork code writes it: small enough for the entry to know it.

/** The app's own music icon, used for the notification until a track's picture is ready. */
export const DEFAULT_ICON_ASSET = 'music-icon.png';
/** Where that icon is written, inside the temporary folder. */
export const DEFAULT_ICON_FILE = '/music.png';

/** Whether an artwork URI is the icon's copy in the file store (the same picture as the icon). */
export function isDefaultIconUri(uri: string): boolean {
  return uri.endsWith(DEFAULT_ICON_FILE);
}
