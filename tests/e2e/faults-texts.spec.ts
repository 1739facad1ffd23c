// Hostile texts in a definition's tracks: HTML, "/", "..", very long strings and emoji are shown
// as text everywhere and never lead a file out of its name or folder.
import type { Page } from '@playwright/test';
import { expect, parts, test, type AppPage } from './harness';
import { controls, overrideTracks, preparePage, serveAssets } from './playerPage';

// Asset tracks come from the app's own origin through the test's routes.
test.use({ serviceWorkers: 'block' });

/** A player with a background image of its own. */
const player = parts.players.find((p) => p.backgroundImage !== null)!;
const searched = parts.players.at(-1)!;
const crashEvents = (app: AppPage) => app.outside.crashReports.flatMap((r) => r.items).filter((i) => i['type'] === 'event');

const HOSTILE = [
  { title: '<img src=x onerror="window.__pwned=1"><b>Bold</b> & "quoted"', artist: '<script>window.__pwned=2</script>' },
  { title: 'AC/DC / Back in Black', artist: 'a/b\\c' },
  { title: '../../../escape', artist: '..' },
  { title: `Long ${'very '.repeat(400)}end`, artist: 'x'.repeat(3000) },
  { title: '🎧🔥 Mix 👩🏽‍🎤 ñ 中文', artist: 'ümlaut 𝄞' },
];

/** Every entry of the app's file store, as paths from its root. */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push(`${prefix}/${name}${handle.kind === 'directory' ? '/' : ''}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

test('titles and artists render as text, in the page and the media session, and pictures stay in their folder under their own names', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await preparePage(page);
  await serveAssets(page, Object.fromEntries(HOSTILE.map((_, i) => [`h${i}.mp3`, 'cover.mp3'])));
  await overrideTracks(
    page,
    player,
    HOSTILE.map((t, i) => ({ sourceType: 0, location: `e2e-assets/h${i}.mp3`, ...t })),
  );
  await page.goto(player.route);
  await c.playlist.click();
  // The playlist rows: "title - artist", as text.
  await expect(c.rows).toHaveCount(HOSTILE.length);
  for (const [i, t] of HOSTILE.entries()) await expect(c.rows.nth(i)).toHaveText(`${t.title} - ${t.artist}`);
  await c.playlist.click();

  await c.play.click();
  for (const [i, t] of HOSTILE.entries()) {
    if (i > 0) await c.next.click();
    await expect(c.title.locator('h2')).toHaveText(t.title);
    await expect(c.title).toContainText(t.artist);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null)).toBe(t.title);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null)).toBe(t.artist);
    // Let the artwork of this item settle, so that its picture is written (or refused).
    await expect(c.artwork).toHaveAttribute('data-artwork-status', /imageChanged|imageError/, { timeout: 5000 });
    if (t.title.includes('/')) {
      const refused = HOSTILE.slice(0, i + 1).filter((h) => h.title.includes('/')).length;
      await expect.poll(() => app.consoleLines.filter((l) => l.startsWith('Saving the artwork failed: ')).length).toBe(refused);
    } else {
      await expect.poll(async () => (await storedPaths(page)).includes(`/tmp/image${t.title}.jpg`)).toBe(true);
    }
  }
  // Nothing in the texts ran or became markup.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await page.locator('img[src="x"], b, script:not([src])').count()).toBe(0);
  // The title keeps to one line, whatever its length.
  const box = (await c.title.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  // Pictures: only under the temporary folder, each a plain file named after its title; a title
  // with "/" or ".." is no file name there and is refused, never turned into folders.
  const paths = await storedPaths(page);
  expect(paths.filter((p) => !p.startsWith('/tmp/') && p !== '/tmp/')).toEqual([]);
  const inTmp = paths.filter((p) => p.startsWith('/tmp/') && p !== '/tmp/');
  expect(inTmp.filter((p) => p.endsWith('/') || p.slice('/tmp/'.length).includes('/'))).toEqual([]);
  expect(inTmp.sort()).toEqual(['/tmp/music.png', `/tmp/image${HOSTILE[3]!.title}.jpg`, `/tmp/image${HOSTILE[4]!.title}.jpg`].sort());
  // The three titles with a "/" (the HTML one has "</b>") were refused, each with one log line.
  expect(app.consoleLines.filter((l) => l.startsWith('Saving the artwork failed: '))).toHaveLength(3);
  expect(crashEvents(app)).toEqual([]);
});

test('a hostile search query is matched as text', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await page.getByRole('button', { name: 'Search' }).click();
  const box = page.getByRole('combobox', { name: 'Search' });
  for (const query of ['<b>', '.*', '(((', '\\', '🎧', `${'a'.repeat(40)}[`]) {
    await box.fill(query);
    await expect(page.getByText('No matches found')).toBeVisible();
  }
  await box.fill(searched.tracks.tracks[0]!.metadata.title);
  await expect(page.getByRole('region', { name: 'Search results' }).getByRole('option', { name: searched.title })).toBeVisible();
  expect(await page.locator('b').count()).toBe(0);
  expect(crashEvents(app)).toEqual([]);
});

test('an unclosed right-to-left override in a title does not reverse the artist beside it', async ({ app }) => {
  const { page } = app;
  const c = controls(page);
  const artist = 'Plain Artist';
  await preparePage(page);
  await serveAssets(page, { 'rlo.mp3': 'cover.mp3' });
  await overrideTracks(page, player, [{ sourceType: 0, location: 'e2e-assets/rlo.mp3', title: '\u202EEvil Title', artist }]);
  await page.goto(player.route);
  await c.playlist.click();
  await expect(c.rows).toHaveCount(1);
  // Where the artist's first and last letters are drawn, left to right.
  const order = await c.rows.first().evaluate((row, text) => {
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(text);
      if (at < 0) continue;
      const x = (i: number) => {
        const r = document.createRange();
        r.setStart(n, at + i);
        r.setEnd(n, at + i + 1);
        return r.getBoundingClientRect().left;
      };
      return x(0) < x(text.length - 1) ? 'left to right' : 'reversed';
    }
    return 'not found';
  }, artist);
  expect(order).toBe('left to right');
});

test('a background image path that closes its quote stays one address inside its CSS url()', async ({ app }) => {
  const { page } = app;
  const original = player.backgroundImage!.path;
  const hostile = `${original}"), url("e2e-assets/leak.png`;
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.addInitScript(
    ({ original, hostile }) => {
      const freeze = Object.freeze;
      Object.freeze = function <T>(o: T): Readonly<T> {
        const asset = o as { path?: unknown };
        if (asset && typeof asset === 'object' && !Array.isArray(asset) && Object.keys(asset).length === 1 && asset.path === original) asset.path = hostile;
        return freeze(o);
      } as typeof Object.freeze;
    },
    { original, hostile },
  );
  await page.goto(player.route);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(player.title);
  const image = await page.getByTestId('frame-background').evaluate((e) => getComputedStyle(e).backgroundImage);
  // One quoted string: every quote inside it escaped.
  expect(image).toMatch(/^url\("(?:[^"\\]|\\.)*"\)$/);
  expect(decodeURIComponent(image.replace(/\\(.)/g, '$1'))).toContain(hostile.slice(original.length));
  // The image is asked for under its one address; a second url() would be asked for with it.
  await expect.poll(() => asked.some((p) => decodeURIComponent(p).includes(hostile.slice(original.length)))).toBe(true);
  expect(asked.filter((p) => p === '/e2e-assets/leak.png')).toEqual([]);
});
