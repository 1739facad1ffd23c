// Runs the WebKit and Firefox browser tests against the production build of the core fixture
// definition, the one the Chromium tests run against (.cache/e2e/core, or E2E_CORE_DIST). It builds
// it when it is missing or with --build (`npm run test:engines`); `npm test` reuses the build its
// Chromium run made.
// Extra arguments go to Playwright, e.g. `--project=webkit`.
//
// --self-test checks that a broken engine fails by name: for each engine it runs the playback
// test with that engine's playback broken (ENGINES_BREAK) and expects exactly that engine's run
// to fail while the other passes. It exits 0 when that holds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureEngines } from './find-engines.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
const config = path.join('tests', 'engines', 'playwright.config.ts');
const ENGINES = ['webkit', 'firefox'];

function playwright(args, env = {}, stdio = 'inherit') {
  return spawnSync(process.execPath, [cli, 'test', '-c', config, ...args], { cwd: root, stdio, env: { ...process.env, ...env } });
}

const CORE = { definition: 'tests/definitions/core', outDir: process.env.E2E_CORE_DIST ?? '.cache/e2e/core' };

function build() {
  const core = { APP_DEFINITION: CORE.definition, APP_OUT_DIR: CORE.outDir };
  const steps = [
    [[path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-b', '--noEmit'], {}],
    [[path.join(root, 'scripts', 'check-definition.mjs')], core],
    [[path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], core],
  ];
  for (const [step, env] of steps) {
    const r = spawnSync(process.execPath, step, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

ensureEngines();
const args = process.argv.slice(2).filter((a) => a !== '--build');
if (process.argv.includes('--build') || !existsSync(path.join(root, CORE.outDir, 'index.html'))) build();
// The test servers serve E2E_DIST on the app's port: here, the core build.
process.env.E2E_DIST = CORE.outDir;
if (!args.includes('--self-test')) {
  process.exit(playwright(args).status ?? 1);
}

const dir = mkdtempSync(path.join(tmpdir(), 'engines-self-test-'));
let ok = true;
try {
  for (const broken of ENGINES) {
    const report = path.join(dir, `${broken}.json`);
    const run = playwright(['-g', 'a player plays', '--retries=0', '--reporter=json'], {
      ENGINES_BREAK: broken,
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
      E2E_OUT: path.relative(root, path.join(dir, broken)),
    }, ['ignore', 'ignore', 'inherit']);
    const results = {};
    const walk = (suite) => {
      for (const spec of suite.specs ?? []) for (const t of spec.tests) results[t.projectName] = t.status;
      for (const s of suite.suites ?? []) walk(s);
    };
    for (const s of JSON.parse(readFileSync(report, 'utf8')).suites) walk(s);
    const expected = Object.fromEntries(ENGINES.map((e) => [e, e === broken ? 'unexpected' : 'expected']));
    const held = run.status !== 0 && ENGINES.every((e) => results[e] === expected[e]);
    ok &&= held;
    console.log(`self-test: playback broken in ${broken}: ${JSON.stringify(results)} -> ${held ? 'fails that engine only' : 'NOT AS EXPECTED'}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
