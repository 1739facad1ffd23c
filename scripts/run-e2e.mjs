// Builds what the browser tests run against and runs them with the Chromium found on this machine.
// The runtime's browser tests bring their own definitions, whatever APP_DEFINITION names: the demo
// (the suite's main app) and the light fixture definition (tests/definitions/light), each built
// into its own folder under .cache/e2e/. E2E_SKIP_BUILD=1 reuses the last builds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find-chromium.mjs';
import { ensureNginx } from './nginx.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const E2E_BUILDS = [
  { definition: 'definitions/demo', outDir: '.cache/e2e/demo' },
  { definition: 'tests/definitions/light', outDir: '.cache/e2e/light' },
];

function run(args, env) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium = ensureChromium();
if (!process.env.E2E_SKIP_BUILD) {
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  run([path.join(root, 'scripts', 'make-demo-media.mjs')], { APP_DEFINITION: '' });
  run([tsc, '-b', '--noEmit'], {});
  for (const build of E2E_BUILDS) {
    const env = { APP_DEFINITION: build.definition, APP_OUT_DIR: build.outDir };
    run([path.join(root, 'scripts', 'check-definition.mjs')], env);
    run([vite, 'build', '--logLevel', 'warn'], env);
  }
}
// The deployment test serves the build with nginx: installed up front, not inside a test's time.
try {
  ensureNginx();
} catch (e) {
  console.warn(`${e.message}\nThe nginx test will fail; the others run.`);
}
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
const result = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: E2E_BUILDS[0].outDir, E2E_LIGHT_DIST: E2E_BUILDS[1].outDir },
});
process.exit(result.status ?? 1);
