// Set as ringtone from the player screen, against tracks served on the app's own origin. A browser
// cannot set system sounds: the web side of the channel hands the saved file over as a download
// and answers so, and the snack says where the sound went.
import type { Page } from '@playwright/test';
import { expect, parts, test } from './harness';
import { overrideTracks, preparePage, serveAssets } from './playerPage';

const player = parts.player;
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** Serves /e2e-ring/<name> with the given status and headers, counting the requests. */
async function serveTracks(page: Page, answers: Record<string, { status: number; headers: Record<string, string> }>) {
  const hits: string[] = [];
  await page.route('**/e2e-ring/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/e2e-ring/', '');
    // The player's own audio element may fetch the track ahead: only the flow's downloads count.
    if (route.request().resourceType() !== 'media') hits.push(name);
    const a = answers[name] ?? { status: 404, headers: {} };
    return route.fulfill({ status: a.status, headers: a.headers, body: a.status === 200 ? Buffer.from('ID3 sound bytes') : 'nope' });
  });
  return hits;
}

/** Records what the page offers as a download (type and size of the blob behind it). */
async function recordDownloads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __blobs: { type: string; size: number }[] };
    w.__blobs = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob) w.__blobs.push({ type: obj.type, size: obj.size });
      return create(obj);
    };
  });
}

const blobs = (page: Page) => page.evaluate(() => (window as unknown as { __blobs: { type: string; size: number }[] }).__blobs);

const fileExists = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop()!;
    try {
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch {
      return -1;
    }
  }, path);

async function openPlayer(page: Page) {
  await page.goto(player.route);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
}

async function setAs(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Set as...' }).click();
  const items = page.getByRole('menuitem');
  await expect(items).toHaveCount(3);
  // Texts without the icon glyphs (private-use characters of the icon font).
  expect(await items.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim()))).toEqual([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  await page.getByRole('menuitem', { name: entry }).click();
}

test.beforeEach(async ({ app }) => {
  await preparePage(app.page);
  await recordDownloads(app.page);
});

test('a typed network track is saved in the folder of its kind and offered with its MIME type', async ({ app, baseURL }) => {
  const { page } = app;
  await overrideTracks(page, player, [{ sourceType: 1, location: `${baseURL}/e2e-ring/Typed%20Mix.mp3`, title: 'Typed', artist: 'A' }]);
  await serveTracks(page, { 'Typed%20Mix.mp3': { status: 200, headers: { 'content-type': 'audio/mpeg; charset=x' } } });
  await openPlayer(page);
  const download = page.waitForEvent('download');
  await setAs(page, 'Set as alarm');
  expect((await download).suggestedFilename()).toBe('Typed Mix.mp3');
  await expect.poll(() => blobs(page)).toEqual([{ type: 'audio/mpeg', size: 15 }]);
  expect(await fileExists(page, '/storage/Alarms/Typed Mix.mp3')).toBe(15);
  // The browser set nothing, and says what it did instead, in the normal colours.
  const snack = page.getByRole('status').filter({ hasText: 'Saved "Typed Mix.mp3". Choose it in your phone\'s sound settings.' });
  await expect(snack).toBeVisible();
  const [r, g, b] = (await snack.evaluate((e) => getComputedStyle(e).backgroundColor)).match(/\d+/g)!.map(Number);
  expect(r! > g! + 60 && r! > b! + 60, 'not in the error colours').toBe(false);
  expect(app.consoleLines.filter((l) => l.startsWith('Ringtone'))).toEqual([]);
});

test('a track without content type is offered without a MIME type', async ({ app, baseURL }) => {
  const { page } = app;
  await overrideTracks(page, player, [{ sourceType: 1, location: `${baseURL}/e2e-ring/plain.mp3`, title: 'Plain', artist: 'A' }]);
  await serveTracks(page, { 'plain.mp3': { status: 200, headers: {} } });
  await openPlayer(page);
  await setAs(page, 'Set as ringtone');
  // No MIME type came over the channel, so the download is plain bytes.
  await expect.poll(() => blobs(page)).toEqual([{ type: 'application/octet-stream', size: 15 }]);
  expect(await fileExists(page, '/storage/Ringtones/plain.mp3')).toBe(15);
});

test('a 404 shows the error snack and reaches no channel call', async ({ app, baseURL }) => {
  const { page } = app;
  await overrideTracks(page, player, [{ sourceType: 1, location: `${baseURL}/e2e-ring/gone.mp3`, title: 'Gone', artist: 'A' }]);
  const hits = await serveTracks(page, {});
  await openPlayer(page);
  await setAs(page, 'Set as notification');
  await expect(page.getByRole('status').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
  expect(await app.waitForLog('Ringtone set exception: ')).toBe('Ringtone set exception: Network error. Code 404, Not Found');
  expect(hits).toEqual(['gone.mp3']);
  expect(await blobs(page)).toEqual([]);
});

test.describe('on a newer Android phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('an asset track is copied into the temporary folder and handed over by path', async ({ app }) => {
    const { page } = app;
    await overrideTracks(page, player, [{ sourceType: 0, location: 'e2e-assets/cover.mp3', title: 'Cover', artist: 'A' }]);
    await serveAssets(page, { 'cover.mp3': Buffer.from('ID3 asset bytes!') });
    await openPlayer(page);
    const download = page.waitForEvent('download');
    await setAs(page, 'Set as ringtone');
    expect((await download).suggestedFilename()).toBe('cover.mp3');
    expect(await fileExists(page, '/tmp/cover.mp3')).toBe(16);
    // An asset goes over the channel with its path only.
    await expect.poll(() => blobs(page)).toEqual([{ type: 'application/octet-stream', size: 16 }]);
  });
});
