// How the build is served: the app's own server (what `npm start` runs) and nginx with the
// deployment configuration of deploy/nginx/ answer alike (caching, compression, ranges, security
// headers, routes), no other origin can frame the app, and under nginx the app starts, plays and
// reloads offline.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startNginx, type RunningNginx } from '../../scripts/nginx.mjs';
import { expect, parts, shellStored, test } from './harness';
import { controls } from './playerPage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The core fixture definition's build, which the app server of these tests serves at baseURL.
const dist = path.resolve(root, process.env.E2E_CORE_DIST ?? 'dist');
/**
 * Kept clear of the other servers, which by default take the app port plus 2, 3 and 4. With the
 * app on 4310, nginx listens on 4315.
 */
const nginxPort = Number(process.env.E2E_NGINX_PORT ?? Number(process.env.E2E_APP_PORT ?? 4310) + 5);

const { dashboard, player } = parts;

// What the build holds: its entry script, a track, and the policy its page carries.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
/**
 * Read from the built page because the script's name changes with its content. A page without a
 * module script stops the whole spec here, at load.
 */
const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)![1]!;
/**
 * The policy sits in an HTML attribute with its quotes escaped, while the header carries them
 * plain: &#39;self&#39; has to become 'self' before the two can be compared.
 */
const metaPolicy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1]!.replaceAll('&#39;', "'");
/**
 * Any track will do, so the first one found is taken. The path is relative to the build folder,
 * and a build without an mp3 fails on the next line.
 */
const track = readdirSync(dist, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith('.mp3'))!;
/**
 * Each segment is encoded on its own so that the slashes between them survive: media/a b.mp3
 * becomes /media/a%20b.mp3.
 */
const trackPath = '/' + track.split(path.sep).map(encodeURIComponent).join('/');
const trackSize = statSync(path.join(dist, track)).size;
/**
 * The size on disk, which is what content-length must say when no compression is applied.
 */
const entrySize = statSync(path.join(dist, entry)).size;

/**
 * Caching for a year without asking again is right only for files whose name changes with their
 * content; the page, the manifest and the service worker are expected to answer no-cache instead.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The header is the page's own policy plus frame-ancestors, which browsers ignore in a meta tag
 * and so has to come from the server.
 */
const page = {
  'content-type': /^text\/html/,
  'cache-control': 'no-cache',
  'content-security-policy': `${metaPolicy}; frame-ancestors 'none'`,
  'x-frame-options': 'DENY',
  'permissions-policy': /camera=\(\), .*microphone=\(\)/,
  'referrer-policy': 'strict-origin-when-cross-origin',
};
/**
 * Spread into the cases of scripts, tracks and other files: these two headers belong to the page
 * alone, and a file that carries them fails.
 */
const notPage = { 'content-security-policy': undefined, 'x-frame-options': undefined };
/** On every answer, errors included. */
const secure = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' };

/** One request each: the headers named must be exactly so (undefined: absent). */
const CASES: { name: string; path: string; method?: string; send?: Record<string, string>; status?: number; headers?: Record<string, string | RegExp | undefined> }[] = [
  { name: 'the page', path: '/', send: { 'accept-encoding': 'gzip, deflate, br' }, headers: { ...page, 'content-encoding': 'br', vary: /accept-encoding/i } },
  { name: "a route of the app is the page", path: player.route, send: { 'accept-encoding': 'gzip' }, headers: { ...page, 'content-encoding': 'gzip' } },
  // A typed or shared address with a trailing slash: the page, which shows that screen.
  { name: 'a route with a trailing slash is the page', path: `${player.route}/`, headers: page },
  { name: 'the first screen with a trailing slash is the page', path: `${dashboard.route}/`, headers: page },
  { name: 'About with a trailing slash is the page', path: '/about/', headers: page },
  {
    name: 'a content-hashed script, brotli',
    path: entry,
    send: { 'accept-encoding': 'gzip, deflate, br' },
    headers: { 'content-type': /^text\/javascript/, 'cache-control': IMMUTABLE, 'content-encoding': 'br', vary: /accept-encoding/i, ...notPage },
  },
  { name: 'the script in gzip when brotli is refused', path: entry, send: { 'accept-encoding': 'br;q=0, gzip' }, headers: { 'content-encoding': 'gzip' } },
  { name: 'the script as it is without compression asked', path: entry, send: { 'accept-encoding': 'identity' }, headers: { 'content-encoding': undefined, 'content-length': String(entrySize) } },
  { name: "the script's source map is not served", path: `${entry}.map`, status: 404 },
  { name: 'a missing file is not the page', path: '/assets/missing-00000000.js', status: 404, headers: { 'content-type': /^text\/(plain|html)/ } },
  { name: 'the manifest', path: '/manifest.webmanifest', headers: { 'content-type': /^application\/manifest\+json/, 'cache-control': 'no-cache' } },
  { name: 'the service worker', path: '/sw.js', headers: { 'content-type': /^text\/javascript/, 'cache-control': 'no-cache', ...notPage } },
  {
    name: 'a range of a track',
    path: trackPath,
    send: { range: 'bytes=100-199' },
    status: 206,
    headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes 100-199/${trackSize}`, 'content-length': '100', 'content-encoding': undefined, ...notPage },
  },
  // Each once: a header sent twice would read "nosniff, nosniff".
  { name: 'a range past the end of a track', path: trackPath, send: { range: `bytes=${trackSize}-` }, status: 416, headers: { 'content-range': `bytes */${trackSize}`, ...secure } },
  // Errors carry the security headers too, and are never cached.
  { name: 'a missing track', path: '/media/missing.mp3', status: 404, headers: { ...secure, 'cache-control': 'no-cache' } },
  { name: 'a path no file can have', path: '/%00', status: 400, headers: { ...secure, 'cache-control': 'no-cache' } },
  { name: 'a method other than GET and HEAD', path: '/', method: 'POST', status: 405, headers: { ...secure, 'cache-control': 'no-cache' } },
  { name: 'a dotfile is not served', path: '/.git/config', status: 403, headers: secure },
  // A native wrapper's links to the app: served as they are, and a missing one is no page.
  { name: 'the asset links of /.well-known/', path: '/.well-known/assetlinks.json', headers: { 'content-type': /^application\/json/, ...secure, ...notPage } },
  { name: 'a missing file of /.well-known/ is not the page', path: '/.well-known/apple-app-site-association', status: 404, headers: secure },
  { name: 'a dotfile inside /.well-known/ is not served', path: '/.well-known/.hidden', status: 403 },
];

// Keeps the tests in one worker and in order, so they share a single nginx. Spread over several
// workers, each would run beforeAll and try to start its own on the same port.
test.describe.configure({ mode: 'serial' });

/**
 * Stays undefined if the start fails, which is why afterAll stops it with an optional call.
 */
let nginx: RunningNginx | undefined;
test.beforeAll(async () => {
  // Called inside the hook, this lengthens the hook's own time limit and leaves that of the tests
  // alone.
  test.setTimeout(300_000); // a first run may install nginx
  nginx = await startNginx({ root: dist, port: nginxPort, dir: path.join(root, '.cache', `nginx-${nginxPort}`) });
});
test.afterAll(async () => {
  await nginx?.stop();
});

/**
 * A function rather than a constant, because nginx is set only once beforeAll has run; reading its
 * origin while the file loads would throw.
 */
const servers = (appServer: string) => [
  { name: 'app server', origin: appServer },
  { name: 'nginx', origin: nginx!.origin },
];

test('the app server and nginx answer alike: caching, compression, ranges, security headers on every answer, /.well-known/', async ({ request, baseURL }) => {
  // The map is expected to answer 404, so the script must not point browsers to it either.
  expect(readFileSync(path.join(dist, entry), 'utf8')).not.toContain('sourceMappingURL');
  for (const server of servers(baseURL!)) {
    for (const c of CASES) {
      // Redirects are not followed: a server that redirected the address with a trailing slash
      // would show its 3xx status here instead of passing with the page behind it.
      const res = await request.fetch(server.origin + c.path, { method: c.method ?? 'GET', headers: c.send ?? {}, maxRedirects: 0 });
      const where = `${server.name}: ${c.name}`;
      // Soft checks let the loop go on after a mismatch, so one run reports every differing
      // header, labelled with its server and case.
      expect.soft(res.status(), where).toBe(c.status ?? 200);
      const got = res.headers();
      // Checked for every case, including those that name no headers of their own.
      expect.soft(got['x-content-type-options'], where).toBe('nosniff');
      for (const [name, want] of Object.entries(c.headers ?? {})) {
        if (want instanceof RegExp) expect.soft(got[name], `${where}: ${name}`).toMatch(want);
        else expect.soft(got[name], `${where}: ${name}`).toBe(want);
      }
    }
  }
});

test("both servers answer a player's address with its own page (its drawing and Play), other routes with the app's", async ({ request, baseURL }) => {
  // The player's data is JSON inside an attribute, so the search uses escaped quotes. The one
  // after the route matters: without it /a/1 would also match a page made for /a/10.
  const own = (body: string) => body.includes(`data-player="{&quot;r&quot;:&quot;${player.route}&quot;`);
  for (const server of servers(baseURL!)) {
    // The flag says whether the body must hold this player's data. The other routes must not, or
    // they would open with a player's drawing.
    for (const [at, mine] of [
      [player.route, true],
      [`${player.route}/`, true],
      [parts.about.route, false],
      [dashboard.route, false],
      ['/', false],
    ] as const) {
      const res = await request.get(server.origin + at);
      expect.soft(own(await res.text()), `${server.name}: ${at}`).toBe(mine);
      // The same policy is wanted for both kinds of page, so a player's own page may not need a
      // looser one.
      expect.soft(res.headers()['content-security-policy'], `${server.name}: ${at}`).toBe(page['content-security-policy']);
    }
  }
});

test('another origin cannot frame the app', async ({ page: framing, baseURL }) => {
  for (const server of servers(baseURL!)) {
    // The outer page is answered by the test itself, so no such host has to exist; what counts is
    // that its origin differs from both servers'.
    await framing.route('http://other.example/', (r) => r.fulfill({ contentType: 'text/html', body: `<iframe src="${server.origin}/"></iframe>` }));
    await framing.goto('http://other.example/');
    // Frame 0 is the outer page and frame 1 the iframe. Chromium puts its own error page into a
    // frame that was refused, and the address shows that.
    await expect.poll(() => framing.frames()[1]?.url(), server.name).toMatch(/^chrome-error:/);
    // The next round registers the same address again with the other server in its iframe.
    await framing.unroute('http://other.example/');
  }
});

test('under nginx the app starts, a player plays, and the app reloads offline', async ({ app, context }) => {
  const { page } = app;
  const c = controls(page);
  await page.goto(`${nginx!.origin}/`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(dashboard.title);
  // Has to come before going offline: the reload below can be answered only from what the browser
  // has stored by then.
  await shellStored(page);

  await page.goto(`${nginx!.origin}${player.route}`);
  await c.play.click();
  await expect(c.pause).toBeVisible();
  // The Pause button alone would not prove sound: the position has to move past 0.3 seconds. It
  // reads as 0 while there is no audio element.
  await expect.poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)).toBeGreaterThan(0.3);
  await c.pause.click();

  await context.setOffline(true);
  // Reloads the player's address, not the first screen, so the title expected next is the
  // player's.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(player.title);
  await expect(c.play).toBeVisible();
  await context.setOffline(false);
});
