// Serves the production build (see app-server.mjs for what each response carries). HOST=0.0.0.0
// (or --lan) listens on the local network, to try the app on a phone; PORT changes the port
// (default 4173).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { createAppServer } from './app-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', process.env.APP_OUT_DIR ?? 'dist');
if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`No build found in ${path.relative(process.cwd(), root) || root}/: run npm run build first.`);
  process.exit(1);
}
// The built app's own name (whichever definition was built), from its manifest.
let appName = 'The app';
try {
  appName = JSON.parse(readFileSync(path.join(root, 'manifest.webmanifest'), 'utf8')).name || appName;
} catch {
  // a build without a manifest still serves
}
const lan = process.argv.includes('--lan');
const host = lan ? '0.0.0.0' : (process.env.HOST ?? '127.0.0.1');
const port = Number(process.env.PORT ?? 4173);
const server = createAppServer({ root });
server.listen(port, host, () => {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
  console.log(`${appName} is served on http://${shown}:${port}/`);
  if (host === '0.0.0.0') {
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) console.log(`  on your network: http://${a.address}:${port}/`);
    }
  }
  console.log('Press Ctrl+C to stop.');
});
