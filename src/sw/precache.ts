// The app shell in the service worker: what the app needs to start (listed into the worker at build
// time: the page, its code, style and fonts, not its pictures) is stored on install, served from
// the store, and a navigation that the network cannot answer gets the stored index page, so that
// the app opens offline. The install fetches one file at a time and waits, between files, while a
// page has a track loading: a first visit's track never queues behind the shell.
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NAVIGATION_NETWORK_TIMEOUT_MS, navigationResponse } from './precacheNavigation';
import type { TrackGate } from './trackGate';

export const SHELL_PAGE = 'index.html';

export interface AppShellOptions {
  /** The worker's scope; the shell page lives at its root. */
  readonly scope: string;
  readonly fetch: typeof fetch;
  readonly networkTimeoutMs?: number;
  /** Says when no track is loading; the install's downloads wait for it. */
  readonly gate: TrackGate;
}

/** Stores and serves the build's files; navigations go to the network first, the stored index page answering when it fails or hangs. Call once, at start. */
export function installAppShell(manifest: readonly (PrecacheEntry | string)[], options: AppShellOptions): void {
  cleanupOutdatedCaches();
  addPlugins([
    {
      requestWillFetch: async ({ request, event }) => {
        // Only the install's own downloads: a page's request for a missing file goes at once.
        if (event?.type === 'install') await options.gate.whenOpen();
        return request;
      },
    },
  ]);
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
