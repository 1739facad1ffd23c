// The installable app: manifest from the definition, Chromium's installability check, the app
// shell offline, and tracks offline (stored ones play, others end in the offline message).
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppHandler } from '../../scripts/app-server.mjs';
import { CRASH_ORIGIN, definition, expect, parts, shellStored, STATS_ORIGIN, test } from './harness';
import { controls } from './playerPage';
import { pageDescription } from '../../scripts/vite-plugins/appShell';

const { dashboard, player: firstPlayer } = parts;
const OFFLINE = 'You are offline. This track has not been saved for listening offline.';
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

test('the manifest is made from the definition and Chromium finds the app installable', async ({ baseURL }, testInfo) => {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'pwa-install-'));
  const launch = testInfo.project.use.launchOptions ?? {};
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: launch.executablePath ?? process.env.CHROMIUM_PATH,
    args: launch.args ?? [],
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    // Nothing leaves loopback: the outside hosts answer from here.
    await context.route(`${STATS_ORIGIN}/**`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    await context.route(`${CRASH_ORIGIN}/**`, (r) => r.fulfill({ status: 200, body: '{}' }));
    await context.addInitScript(() => localStorage.setItem('houseAds.fill', 'none'));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
    await shellStored(page);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose?: string }[] };
    expect(data).toMatchObject({
      name: definition.displayName,
      display: 'standalone',
      start_url: '/',
      theme_color: hex(definition.baseTheme.colours.primary),
      // The splash an installed launch shows is the first screen's background, as is the page's first paint.
      background_color: hex((dashboard.theme ?? definition.baseTheme).scaffoldBackground),
    });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      `rgb(${[16, 8, 0].map((s) => ((dashboard.theme ?? definition.baseTheme).scaffoldBackground >> s) & 0xff).join(', ')})`,
    );
    expect(data.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(data.icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of data.icons as unknown as { src: string; sizes: string }[]) {
      const res = await page.request.get(icon.src);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
      const bytes = await res.body();
      // PNG width and height, big-endian at bytes 16 and 20.
      const [w, h] = icon.sizes.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], icon.src).toEqual([w, h]);
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', hex(definition.baseTheme.colours.primary));
    await expect(page).toHaveTitle(definition.displayName);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', pageDescription(definition));

    await expect
      .poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors, {
        timeout: 15_000,
      })
      .toEqual([]);
  } finally {
    await context.close();
    await rm(userDataDir, { recursive: true, force: true });
  }
});

test('a first visit asks for the worker (and so stores the shell) only after the first screen is up and the readied track has stopped loading', async ({ app }) => {
  const { page } = app;
  const times: { trackAnswered?: number; worker?: number } = {};
  // The readied track's first bytes come slowly; the worker must not be asked for meanwhile.
  await page.route((url) => url.pathname.endsWith('.mp3'), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    times.trackAnswered ??= Date.now();
    await route.continue();
  });
  await page.goto(firstPlayer.route);
  await expect(controls(page).play).toBeVisible();
  await expect
    .poll(
      async () => {
        if (await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) != null)) times.worker ??= Date.now();
        return times.worker;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBeDefined();
  expect(times.trackAnswered).toBeDefined();
  expect(times.worker!).toBeGreaterThan(times.trackAnswered!);
  await shellStored(page);
});

test('the shell holds code, style and fonts only; the pictures shown before the worker took over, and after, are kept, each in the one format shown', async ({ app }) => {
  const { page } = app;
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
  const shown = await page
    .getByTestId('dashboard-grid')
    .locator('img')
    .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).currentSrc).filter(Boolean));
  expect(shown.length).toBeGreaterThan(0);
  await shellStored(page);
  const stored = (prefix: string) =>
    page.evaluate(async (p) => {
      const urls: string[] = [];
      for (const name of await caches.keys()) if (name.startsWith(p)) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url));
      return urls;
    }, prefix);
  const shell = (await stored('workbox-precache')).map((u) => new URL(u).pathname);
  expect(shell).toContain('/index.html');
  expect(shell.filter((p) => !/\.(js|css|html|woff2|json|webmanifest)$/.test(p))).toEqual([]);
  expect(shell.filter((p) => /\/assets\/(hls|dash\.all|tagWorker)/.test(p))).toEqual([]);
  // Handed over once the worker controls the page; fetched again only as the network allows.
  await expect.poll(async () => (await stored('pictures-')).sort(), { timeout: 15_000 }).toEqual(expect.arrayContaining([...new Set(shown)].sort()));
  const pictures = (await stored('pictures-')).map((u) => new URL(u).pathname);
  // One format per picture: never a PNG beside its WebP copy.
  expect(pictures.filter((p) => pictures.includes(`${p}.webp`))).toEqual([]);

  // A picture first shown once the worker controls the page is kept as it is shown.
  const background = firstPlayer.backgroundImage?.path;
  expect(background).toBeTruthy();
  expect(pictures.some((p) => p.includes(background!))).toBe(false);
  await page.goto(firstPlayer.route);
  await expect(controls(page).play).toBeVisible();
  await expect.poll(async () => (await stored('pictures-')).map((u) => new URL(u).pathname), { timeout: 15_000 }).toContain(`/${background!}.webp`);
});

test('the precache is the same shell for a catalogue of hundreds of players, besides the catalogue\'s own data, and holds no picture', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const manifest = (dist: string) =>
    [...readFileSync(path.join(root, dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!.replace(/-[\w-]{8,10}\.js$/, '.js'));
  const small = manifest(process.env.E2E_CORE_DIST ?? '.cache/e2e/core');
  const large = manifest(process.env.E2E_LARGE_DIST ?? '.cache/e2e/large');
  const data = (u: string) => u.startsWith('assets/definition-');
  expect(large.filter((u) => !data(u)).sort()).toEqual(small.filter((u) => !data(u)).sort());
  expect([...small, ...large].filter((u) => /\.(png|webp|jpe?g|gif|avif|svg)$/.test(u))).toEqual([]);
});

test('a first visit\'s precache waits while a track loads, and goes on once it has loaded', async ({ app }) => {
  // A server of its own, whose answers the test holds: one file of the shell, and the track.
  const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..', process.env.E2E_CORE_DIST ?? 'dist');
  const serve = createAppHandler({ root: dist });
  const shellRequests: string[] = [];
  const held: { shell?: () => void; track?: boolean } = {};
  let releaseTrack!: () => void;
  const trackReleased = new Promise<void>((resolve) => (releaseTrack = resolve));
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The worker's own fetches (not the page's scripts or pictures): its precache.
    if (req.headers['sec-fetch-dest'] === 'empty' && (url.pathname.startsWith('/assets/') || url.pathname === '/index.html')) {
      shellRequests.push(url.pathname);
      if (shellRequests.length === 1) {
        held.shell = () => serve(req, res);
        return;
      }
    }
    // Once the install has begun, the track's answers wait for the test.
    if (url.pathname.startsWith('/media/') && shellRequests.length > 0) {
      held.track = true;
      void trackReleased.then(() => serve(req, res));
      return;
    }
    serve(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { page } = app;
  try {
    await page.goto(`${origin}${firstPlayer.route}`);
    const c = controls(page);
    await expect(c.play).toBeVisible();
    // The worker is asked for once the page is quiet, and its install's first download is held.
    await expect.poll(() => shellRequests.length, { timeout: 20_000 }).toBe(1);
    // The second track: the first one was readied in full before the install began, so playing
    // it would load nothing.
    await c.playlist.click();
    await c.rows.nth(1).click();
    await page.keyboard.press('Escape');
    await c.play.click();
    await expect.poll(() => held.track === true, { timeout: 10_000 }).toBe(true);
    // The page says a track is loading; an answer from the installing worker to a later message
    // means it has heard that word (a page's messages to a worker arrive in order).
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          const worker = reg?.installing;
          if (!worker) return 'not installing';
          const channel = new MessageChannel();
          const reply = new Promise((resolve) => (channel.port1.onmessage = () => resolve('heard')));
          worker.postMessage({ type: 'media-cache:stats' }, [channel.port2]);
          return reply;
        }),
      )
      .toBe('heard');
    held.shell!();
    // For as long as the track's answer is held, no other file of the shell is asked for: 3 s is
    // far beyond the moment the next request would follow the first on loopback.
    await page.waitForTimeout(3000);
    expect(shellRequests).toHaveLength(1);
    releaseTrack();
    await expect(c.pause).toBeVisible({ timeout: 15_000 });
    await shellStored(page);
    expect(shellRequests.length).toBeGreaterThan(1);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test.describe('offline', () => {
  test('the app opens offline on the dashboard, and a player screen opens from an address', async ({ app, context }) => {
    const { page } = app;
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
    await shellStored(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
    // The cards' pictures come from the worker too: it kept them when they were first shown.
    const images = page.getByTestId('dashboard-grid').locator('img');
    await expect.poll(() => images.count()).toBeGreaterThan(0);
    await expect
      .poll(() => images.evaluateAll((all) => all.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0);

    await page.goto(firstPlayer.route);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(firstPlayer.title);
    await expect(controls(page).play).toBeVisible();
    await context.setOffline(false);
  });

  test('a playlist never played, offline: one message, the first track stays current, paused; back online Play plays', async ({ app, context }) => {
    const { page } = app;
    const c = controls(page);
    const tracks = firstPlayer.tracks.tracks;
    await page.goto(firstPlayer.route);
    await shellStored(page);
    await expect(c.play).toBeVisible();
    await context.setOffline(true);
    await c.play.click();
    const snack = page.getByRole('alert').filter({ hasText: OFFLINE });
    await expect(snack).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
    await expect(c.play).toBeVisible();
    await expect(c.title).toContainText(tracks[0]!.metadata.title);
    // 1 s: a move to the next track or a retry would follow the offline failure at once.
    await page.waitForTimeout(1000);
    await expect(c.title).toContainText(tracks[0]!.metadata.title);
    await expect(snack).toHaveCount(1);
    expect(await page.evaluate(() => document.querySelector('audio')?.paused ?? true)).toBe(true);

    await context.setOffline(false);
    await c.play.click();
    await expect(c.pause).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)).toBeGreaterThan(0.3);
    expect(await page.evaluate(() => decodeURIComponent(document.querySelector('audio')!.currentSrc))).toContain(
      decodeURIComponent(new URL(tracks[0]!.location).pathname),
    );
  });
});

test.describe('tracks offline', () => {
  // Network tracks play through the media cache on Android.
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  });

  test('a track played before plays offline; one never played ends in the track error, not a spinner', async ({ app, context }) => {
    const { page } = app;
    const c = controls(page);
    await page.goto(firstPlayer.route);
    await shellStored(page);
    await expect(c.play).toBeVisible();
    await c.play.click();
    await expect(c.pause).toBeVisible();
    await expect(page.locator('audio')).toHaveJSProperty('paused', false);
    expect(await page.evaluate(() => document.querySelector('audio')!.currentSrc)).toContain('/__media-cache/');
    // The whole first track is stored once its download completes.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('media-cache-v1');
            return (await cache.keys()).length;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
    await c.pause.click();

    await context.setOffline(true);
    await page.reload();
    await expect(c.play).toBeVisible();
    await c.play.click();
    await expect(c.pause).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)).toBeGreaterThan(0.3);
    await c.pause.click();

    // The third row was never played: offline it fails, once, saying why.
    await c.playlist.click();
    await c.rows.nth(2).click();
    const snack = page.getByRole('alert').filter({ hasText: OFFLINE });
    await expect(snack).toBeVisible({ timeout: 15_000 });
    await expect(snack).toHaveCount(1);
    // Nothing keeps spinning, and the controls still answer.
    await expect(page.locator('[data-spinning="true"]')).toHaveCount(0);
    await expect(c.play).toBeEnabled();
    // The stored track still plays.
    await c.rows.first().click();
    await expect(c.pause).toBeVisible();
    const stored = decodeURIComponent(new URL(firstPlayer.tracks.tracks[0]!.location).pathname);
    await expect.poll(async () => decodeURIComponent(await page.evaluate(() => document.querySelector('audio')?.currentSrc ?? ''))).toContain(stored);
    await expect(snack).toHaveCount(1);
    await context.setOffline(false);
  });
});

test('the built page carries its content security policy: an inline script is refused and seen', async ({ app }) => {
  const { page, consoleLines } = app;
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(new URL(definition.usageReporter.endpoint).host);
  await expect(page.addScriptTag({ content: 'window.__inline = 1;' })).rejects.toThrow(/Content Security Policy/);
  expect(await page.evaluate(() => (window as unknown as { __inline?: number }).__inline)).toBeUndefined();
  await expect.poll(() => consoleLines.some((l) => l.startsWith('CSP violation: script-src'))).toBe(true);
  // Seen, and expected here: the harness's own check after the test looks for no others.
  consoleLines.splice(0, consoleLines.length, ...consoleLines.filter((l) => !/CSP violation|Content Security Policy/.test(l)));
});
