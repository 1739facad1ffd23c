// The servers browser tests use, on loopback only: the production builds, served as `npm start`
// serves them (E2E_DIST on E2E_APP_PORT, and the core and light fixture definitions' builds when
// named), and the media fixtures with a few misbehaving addresses.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import http from 'node:http';
import { createAppHandler } from '../../scripts/app-server.mjs';
import { createStaticServer } from '../../scripts/static-server.mjs';
import { TEST_PAGES_BASE, buildTestPages } from './pages/build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appPort = Number(process.env.E2E_APP_PORT ?? 4310);
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 4311);

// Test-only pages under /__e2e/, built on first request into a folder of their own (never into the app's build).
const pagesDir = path.resolve(here, '../..', '.cache', `e2e-pages-${appPort}`);
const servePage = createStaticServer({ root: pagesDir, spaFallback: false }).listeners('request')[0];
/** A build served as `npm start` serves it, with the test pages beside it. */
function serveBuild(dist, port) {
  const serveApp = createAppHandler({ root: path.resolve(here, '../..', dist) });
  const server = http.createServer((req, res) => {
    if (!(req.url ?? '').startsWith(TEST_PAGES_BASE)) return serveApp(req, res);
    buildTestPages(pagesDir).then(
      () => {
        req.url = req.url.slice(TEST_PAGES_BASE.length - 1);
        servePage(req, res);
      },
      (error) => res.writeHead(500, { 'content-type': 'text/plain' }).end(`test pages failed to build: ${error}`),
    );
  });
  server.listen(port, '127.0.0.1');
}
serveBuild(process.env.E2E_DIST ?? 'dist', appPort);
// The build of the core fixture definition, which the runtime's browser tests run against.
if (process.env.E2E_CORE_DIST) serveBuild(process.env.E2E_CORE_DIST, Number(process.env.E2E_CORE_PORT ?? appPort + 3));

// The build of a large generated definition, for the tests of a catalogue of hundreds of players.
if (process.env.E2E_LARGE_DIST) serveBuild(process.env.E2E_LARGE_DIST, Number(process.env.E2E_LARGE_PORT ?? appPort + 4));

// The build of the light fixture definition, for the tests of a definition other than the demo.
if (process.env.E2E_LIGHT_DIST) {
  const lightPort = Number(process.env.E2E_LIGHT_PORT ?? appPort + 2);
  createStaticServer({ root: path.resolve(here, '../..', process.env.E2E_LIGHT_DIST) }).listen(lightPort, '127.0.0.1');
}

const fixtures = createStaticServer({ root: path.join(here, 'fixtures'), spaFallback: false });
const serveFixture = fixtures.listeners('request')[0];
fixtures.removeAllListeners('request');
// Every fixture request, for tests that count downloads: GET /__requests?match=<text>.
const requestLog = [];
const hostModes = new Map();
fixtures.on('request', (req, res) => {
  res.setHeader('access-control-allow-origin', '*');
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/__mode') {
    hostModes.set(url.searchParams.get('match') ?? '', url.searchParams.get('mode') ?? 'file');
    res.writeHead(204).end();
    return;
  }
  if (url.pathname === '/__requests') {
    const match = url.searchParams.get('match') ?? '';
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(requestLog.filter((r) => r.url.includes(match))));
    return;
  }
  requestLog.push({ url: req.url ?? '/', range: req.headers.range ?? null, at: Date.now() });
  if (requestLog.length > 5000) requestLog.splice(0, 1000);
  // /nocors/<file>: the file without CORS headers, as a host that does not allow cross-origin reads.
  if (url.pathname.startsWith('/nocors/')) {
    res.removeHeader('access-control-allow-origin');
    req.url = req.url.slice('/nocors'.length);
    serveFixture(req, res);
    return;
  }
  // /short/<file>: announces the file's full length, sends half of it and hangs up.
  if (url.pathname.startsWith('/short/')) {
    const file = path.join(here, 'fixtures', path.basename(url.pathname));
    fs.readFile(file).then(
      (bytes) => {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(bytes.length) });
        res.write(bytes.subarray(0, bytes.length >> 1), () => setTimeout(() => req.socket.destroy(), 50));
      },
      () => res.writeHead(404).end(),
    );
    return;
  }
  // /resetat/<n>/<file>: answers ranges, but every connection is reset once the file's byte n is reached.
  const resetAt = /^\/resetat\/(\d+)\/([^/]+)$/.exec(url.pathname);
  if (resetAt) {
    const cut = Number(resetAt[1]);
    fs.readFile(path.join(here, 'fixtures', path.basename(resetAt[2]))).then(
      (bytes) => {
        const from = Number(/^bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
        const head = { 'content-type': 'audio/mpeg', 'content-length': String(bytes.length - from), 'accept-ranges': 'bytes' };
        if (from > 0) head['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
        res.writeHead(from > 0 ? 206 : 200, head);
        res.write(bytes.subarray(from, Math.max(from, cut)), () => setTimeout(() => req.socket.destroy(), 20));
      },
      () => res.writeHead(404).end(),
    );
    return;
  }
  // /flaky/<file>?<tag>: what the host answers is set per tag with GET /__mode?match=<tag>&mode=<mode>:
  // a captive portal's login page, an empty body, text as audio, or (by default) the file.
  if (url.pathname.startsWith('/flaky/')) {
    const mode = hostModes.get(url.search.slice(1)) ?? 'file';
    if (mode === 'portal') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><html><body><form>Log in to the Wi-Fi</form></body></html>');
    } else if (mode === 'empty') {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '0' }).end();
    } else if (mode === 'text') {
      res.writeHead(200, { 'content-type': 'audio/mpeg' }).end('Service temporarily unavailable. Please try again later.');
    } else {
      req.url = req.url.slice('/flaky'.length);
      serveFixture(req, res);
    }
    return;
  }
  // /norange/<file>: a server without range support (always the whole file, 200).
  if (url.pathname.startsWith('/norange/')) {
    delete req.headers.range;
    req.url = req.url.slice('/norange'.length);
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (status, headers) => writeHead(status, { ...headers, 'accept-ranges': 'none' });
    serveFixture(req, res);
    return;
  }
  const status = /^\/status\/(\d{3})/.exec(url.pathname);
  if (status) {
    res.writeHead(Number(status[1]), { 'content-type': 'text/plain' }).end(`status ${status[1]}`);
    return;
  }
  if (url.pathname.startsWith('/dead')) {
    req.socket.destroy();
    return;
  }
  serveFixture(req, res);
});
fixtures.listen(fixturePort, '127.0.0.1');
console.log(`e2e servers on ${appPort} and ${fixturePort}`);
