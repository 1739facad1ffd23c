// The one reading of where the app is served from: the build's base path ("/" or "/sub/").

/** The path the app is served under, as the build was given it, with its trailing "/". */
export function appBasePath(): string {
  return import.meta.env?.BASE_URL ?? '/';
}

/** One of the app's own files, by its path under the base ("icons/icon-192.png"). */
export function appFile(path: string): string {
  return `${appBasePath()}${path}`;
}

/** The app's base address, absolute: on the page's origin (outside a page, on a stand-in one). */
export function appBaseUrl(): string {
  return new URL(appBasePath(), typeof location === 'undefined' ? 'http://localhost' : location.origin).href;
}
