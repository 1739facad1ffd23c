// The servers browser tests use, on loopback only: the production build (SPA fallback) and the
// media fixtures with a few misbehaving addresses.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStaticServer } from '../../scripts/static-server.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appPort = Number(process.env.E2E_APP_PORT ?? 4310);
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 4311);

createStaticServer({ root: path.resolve(here, '../..', process.env.E2E_DIST ?? 'dist') }).listen(appPort, '127.0.0.1');

const fixtures = createStaticServer({ root: path.join(here, 'fixtures'), spaFallback: false });
const serveFixture = fixtures.listeners('request')[0];
fixtures.removeAllListeners('request');
fixtures.on('request', (req, res) => {
  res.setHeader('access-control-allow-origin', '*');
  const url = new URL(req.url ?? '/', 'http://localhost');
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
