// Helpers for the playback browser tests: the test page that drives the playback service.
import type { Page } from '@playwright/test';
import { expect, FIXTURES } from './harness';
import type { PlaybackTestApi } from './pages/playback';

export const PLAYBACK_PAGE = '/__e2e/playback.html';

export interface TrackSpec {
  id: string;
  title: string;
  artist?: string;
}

export const COVER: TrackSpec = { id: `${FIXTURES}/cover.mp3`, title: 'Cover Song', artist: 'Fixture Artist' };
export const V1: TrackSpec = { id: `${FIXTURES}/v1only.mp3`, title: 'Old Tag Song', artist: 'Fixture Artist' };
export const PLAIN: TrackSpec = { id: `${FIXTURES}/notags.mp3`, title: 'No Tags' };
export const DEAD: TrackSpec = { id: `${FIXTURES}/dead/gone.mp3`, title: 'Dead' };
export const NOT_FOUND: TrackSpec = { id: `${FIXTURES}/status/404/missing.mp3`, title: 'Missing' };
export const BROKEN: TrackSpec = { id: `${FIXTURES}/status/500/broken.mp3`, title: 'Broken' };

// Runs in the page: page functions cannot close over anything here.
type W = { __playback: PlaybackTestApi };

/**
 * Waits for the text that the page's script sets as its last step, when its API is in place. The
 * long timeout leaves room for the first request of a run, which also has to wait for the pages to
 * be built.
 */
export async function openPlaybackPage(page: Page): Promise<void> {
  await page.goto(PLAYBACK_PAGE);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 60_000 });
}

/**
 * page.evaluate() passes one serializable argument, so the three travel as a tuple, and `as const`
 * keeps their separate types. It resolves when the page's own start() does, not when sound is
 * heard.
 */
export function start(page: Page, tracks: TrackSpec[], index = 0, options: { relay?: boolean; play?: boolean } = {}) {
  return page.evaluate(([t, i, o]) => (window as unknown as W).__playback.start(t, i, o), [tracks, index, options] as const);
}

/**
 * Arguments must be serializable, as they are copied into the page. An error thrown or rejected by
 * the service method rejects this promise too.
 */
export function call(page: Page, method: string, ...args: unknown[]) {
  return page.evaluate(([m, a]) => (window as unknown as W).__playback.call(m, ...a), [method, args] as const);
}

export function snapshot(page: Page) {
  return page.evaluate(() => (window as unknown as W).__playback.snapshot());
}

/**
 * Derived from the page's code, so a field added to or removed from the snapshot there is
 * type-checked in the tests.
 */
export type Snapshot = Awaited<ReturnType<typeof snapshot>>;

/** Polls the snapshot until `check` holds for it. */
export async function until(page: Page, check: (s: Snapshot) => boolean, timeout = 15_000): Promise<Snapshot> {
  let last: Snapshot | undefined;
  await expect
    .poll(
      async () => {
        // Kept so that the caller gets the very snapshot that passed the check. Reading again
        // afterwards could show a later state, with playback having moved on.
        last = await snapshot(page);
        return check(last);
      },
      { timeout, intervals: [50, 100, 200] },
    )
    .toBe(true);
  return last!;
}

/** Waits until the element's playhead has moved on by `seconds` (playback really runs). */
export async function advances(page: Page, seconds = 0.3): Promise<void> {
  // Measured from the playhead at the time of the call: from 3.0 s, with 0.3, it passes at 3.3 s.
  // A change of track or a seek back during the wait would lower the playhead while the target
  // stays, so let those settle first.
  const from = (await snapshot(page)).element?.currentTime ?? 0;
  await until(page, (s) => !!s.element && !s.element.paused && s.element.currentTime >= from + seconds);
}
