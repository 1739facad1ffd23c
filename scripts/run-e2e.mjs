// Builds what the browser tests run against and runs them with the Chromium found on this machine.
// The browser tests bring their own definitions, whatever APP_DEFINITION names: the core fixture
// definition (tests/definitions/core, what the runtime's tests run against), the demo (for its
// conformance checks only) and the light fixture
// definition (tests/definitions/light), and a large definition generated here (hundreds of
// players, tests/definitions/large), each built into its own folder under .cache/e2e/.
// E2E_SKIP_BUILD=1 reuses the last builds.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './find-chromium.mjs';
import { ensureNginx } from './nginx.mjs';
import { E2E_LARGE_PLAYERS, largeDefinitionDir, writeLargeDefinition } from '../tests/definitions/large/generate.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Each build and the variable that tells the test servers where it is. */
export const E2E_BUILDS = [
  { definition: 'definitions/demo', outDir: '.cache/e2e/demo', env: 'E2E_DIST' },
  { definition: 'tests/definitions/core', outDir: '.cache/e2e/core', env: 'E2E_CORE_DIST' },
  { definition: 'tests/definitions/light', outDir: '.cache/e2e/light', env: 'E2E_LIGHT_DIST' },
  { definition: path.relative(root, largeDefinitionDir(E2E_LARGE_PLAYERS, root)), outDir: '.cache/e2e/large', env: 'E2E_LARGE_DIST' },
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
  writeLargeDefinition(E2E_LARGE_PLAYERS, { root });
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
  env: { ...process.env, CHROMIUM_PATH: chromium, ...Object.fromEntries(E2E_BUILDS.map((b) => [b.env, b.outDir])) },
});
process.exit(result.status ?? 1);
