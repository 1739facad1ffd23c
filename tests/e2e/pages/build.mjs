// Builds the browser-test pages (never part of the app's build) with Vite, once per server run,
// the first time one of them is asked for.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const TEST_PAGES_BASE = '/__e2e/';

let building = null;

export function buildTestPages(outDir) {
  building ??= (async () => {
    const { build } = await import('vite');
    await build({
      configFile: false,
      root: here,
      base: TEST_PAGES_BASE,
      publicDir: false,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        sourcemap: true,
        rollupOptions: { input: { playback: path.join(here, 'playback.html') } },
      },
    });
    return outDir;
  })();
  return building;
}
