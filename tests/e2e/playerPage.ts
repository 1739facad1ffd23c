// Helpers of the player browser tests: a player's tracks replaced in the page before the app
// definition freezes (asset tracks, one-track and broken lists), assets served from the app's own
// origin, audio elements counted, and the player's controls by their accessible names.
import { expect, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AudioPlayerOnlineActivity } from '../../src/app/definition/model';

export const FIXTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface TestTrack {
  /** 0: an asset of the app, 1: a network address; anything else is a kind the app does not know. */
  readonly sourceType: number;
  readonly location: string;
  readonly title: string;
  readonly artist: string;
}

/** A track address's path and query: the same in the test as in the page, whatever origin it was made for. */
export const addressPath = (location: string): string => {
  const url = new URL(location, 'http://127.0.0.1/');
  return url.pathname + url.search;
};

/** Gives the player these tracks instead of its own (its list is found by its tracks' addresses). */
export async function overrideTracks(page: Page, player: AudioPlayerOnlineActivity, tracks: readonly TestTrack[]): Promise<void> {
  const own = player.tracks.tracks.map((t) => addressPath(t.location));
  await page.addInitScript(
    ({ own, tracks }) => {
      const freeze = Object.freeze;
      const mine = new Set(own);
      const isTrack = (v: unknown): boolean => {
        if (typeof v !== 'object' || v === null || !('sourceType' in v) || !('metadata' in v) || !('location' in v)) return false;
        const url = new URL(String(v.location), location.href);
        return mine.has(url.pathname + url.search);
      };
      Object.freeze = function <T>(o: T): Readonly<T> {
        if (Array.isArray(o) && o.length > 0 && o.every(isTrack)) {
          const made = tracks.map((t) =>
            freeze({ sourceType: t.sourceType, location: t.location, metadata: freeze({ reservedA: null, title: t.title, artist: t.artist, reservedB: null }) }),
          );
          o.splice(0, o.length, ...made);
        }
        return freeze(o);
      } as typeof Object.freeze;
    },
    { own, tracks },
  );
}

/** Serves files of the app's own origin under /e2e-assets/ from the given bytes or fixture files. */
export async function serveAssets(page: Page, files: Record<string, string | Buffer>): Promise<void> {
  await page.route('**/e2e-assets/**', async (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/e2e-assets\//, ''));
    const file = files[name];
    if (file === undefined) return route.fulfill({ status: 404, body: 'not found' });
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'none' };
    return typeof file === 'string' ? route.fulfill({ path: path.join(FIXTURE_DIR, file), headers }) : route.fulfill({ body: file, headers });
  });
}

/** Counts audio elements the page creates; no interstitials get in the way of navigation. */
export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('houseAds.fill', 'none');
    const w = window as unknown as { __audioCreated: number };
    w.__audioCreated = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
      if (String(name).toLowerCase() === 'audio') w.__audioCreated += 1;
      return create.call(this, name, options);
    } as typeof Document.prototype.createElement;
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      w.__audioCreated += 1;
      return new NativeAudio(src);
    } as unknown as typeof Audio;
  });
}

export function controls(page: Page) {
  // The screen's own controls, not those of the "Now playing" bar below it.
  const button = (name: string) => page.getByRole('main').getByRole('button', { name, exact: true });
  return {
    play: button('Play'),
    pause: button('Pause'),
    previous: button('Previous'),
    next: button('Next'),
    repeat: button('Repeat'),
    playlist: button('Playlist'),
    speed: page.getByRole('button', { name: 'Change playback speed' }),
    seek: page.getByRole('slider', { name: 'Seek' }),
    elapsed: page.getByTestId('elapsed-time'),
    remaining: page.getByTestId('remaining-time'),
    title: page.getByTestId('title-block'),
    artwork: page.locator('[data-artwork-status]'),
    rows: page.getByRole('list', { name: 'Playlist tracks' }).getByRole('button'),
  };
}

export async function audioState(page: Page) {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('audio')];
    const el = all[0];
    return {
      inDocument: all.length,
      created: (window as unknown as { __audioCreated: number }).__audioCreated,
      paused: el?.paused ?? true,
      currentTime: el?.currentTime ?? 0,
      playbackRate: el?.playbackRate ?? 0,
      src: el?.currentSrc ?? '',
    };
  });
}

export async function seekValue(page: Page): Promise<number> {
  return Number(await controls(page).seek.getAttribute('aria-valuenow'));
}

/** "mm:ss" as seconds. */
export function seconds(text: string | null): number {
  const parts = (text ?? '').split(':').map(Number);
  return parts.reduce((acc, n) => acc * 60 + n, 0);
}

export async function mediaSessionTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
}

export { expect };
