// The benchmark's servers, on loopback only. The app's origin serves the production build and,
// under /__bench/, the baseline pages and generated media, so that every baseline is loaded from
// the same origin, over the same kind of connection, as the app it is compared with.
import http from 'node:http';
import compression from 'compression';
import path from 'node:path';
import { createStaticServer } from '../../scripts/static-server.mjs';

export const BENCH_PREFIX = '/__bench/';

function handlerOf(server) {
  const handler = server.listeners('request')[0];
  server.removeAllListeners('request');
  return handler;
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * App origin: dist at /, baselines under /__bench/ (their own build folder, no SPA fallback).
 * Fixture origin: the browser tests' media fixtures with CORS, as the tests serve them.
 */
export async function startServers({ appRoot, benchRoot, fixtureRoot, appPort, fixturePort }) {
  const app = handlerOf(createStaticServer({ root: appRoot }));
  const bench = handlerOf(createStaticServer({ root: benchRoot, spaFallback: false }));
  const fixtures = handlerOf(createStaticServer({ root: fixtureRoot, spaFallback: false }));
  const counts = new Map();
  const gzip = compression({ threshold: 0 });

  const appServer = http.createServer((req, res) => gzip(req, res, () => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
    if (url.pathname === `${BENCH_PREFIX}blank.txt`) {
      // The same-origin page a measured page is opened from.
      res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('');
      return;
    }
    if (url.pathname.startsWith(BENCH_PREFIX)) {
      req.url = '/' + url.pathname.slice(BENCH_PREFIX.length) + url.search;
      bench(req, res);
      return;
    }
    app(req, res);
  }));
  const fixtureServer = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    fixtures(req, res);
  });
  await listen(appServer, appPort);
  await listen(fixtureServer, fixturePort);
  return {
    port: appPort,
    appOrigin: `http://127.0.0.1:${appPort}`,
    fixtureOrigin: `http://127.0.0.1:${fixturePort}`,
    benchUrl: (rel) => `http://127.0.0.1:${appPort}${path.posix.join(BENCH_PREFIX, rel)}`,
    /** How often a path was requested on the app origin (to spot double downloads). */
    requestCount: (pathname) => counts.get(pathname) ?? 0,
    async close() {
      await Promise.all([appServer, fixtureServer].map((s) => new Promise((r) => { s.closeAllConnections?.(); s.close(() => r()); })));
    },
  };
}
