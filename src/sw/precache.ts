// The app shell in the service worker: every file of the build (listed into the worker at build
// time) is stored on install, served from the store, and a navigation that the network cannot
// answer gets the stored index page, so that the app opens offline.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NAVIGATION_NETWORK_TIMEOUT_MS, navigationResponse } from './precacheNavigation';

export const SHELL_PAGE = 'index.html';

export interface AppShellOptions {
  /** The worker's scope; the shell page lives at its root. */
  readonly scope: string;
  readonly fetch: typeof fetch;
  readonly networkTimeoutMs?: number;
}

/** Stores and serves the build's files; navigations go to the network first, the stored index page answering when it fails or hangs. Call once, at start. */
export function installAppShell(manifest: readonly (PrecacheEntry | string)[], options: AppShellOptions): void {
  cleanupOutdatedCaches();
  // Every navigation, also to the scope's root, is answered below (network first).
  precacheAndRoute([...manifest], { directoryIndex: '', cleanURLs: false });
  const shellUrl = new URL(SHELL_PAGE, options.scope).href;
  const timeoutMs = options.networkTimeoutMs ?? NAVIGATION_NETWORK_TIMEOUT_MS;
  registerRoute(
    new NavigationRoute(({ request }) =>
      navigationResponse(request, (r) => options.fetch(r), () => matchPrecache(shellUrl), timeoutMs),
    ),
  );
}
