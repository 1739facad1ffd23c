// The WebKit and Firefox suite: the same production build and e2e servers as the Chromium tests,
// one project per engine (`--project=webkit` runs one alone). Browsers are not Playwright's:
// each test starts its engine through tests/engines/drivers.ts.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { ENGINES } from './drivers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4310);
process.env.E2E_APP_PORT = String(APP_PORT);
process.env.E2E_FIXTURE_PORT = String(Number(process.env.E2E_FIXTURE_PORT ?? 4311));

export default defineConfig({
  // Its paths give the definitions their one way to the runtime's model (@app-runtime/definition).
  tsconfig: '../../tsconfig.node.json',
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: path.join(root, process.env.E2E_OUT ?? 'test-results', 'engines'),
  globalSetup: './environment.ts',
  timeout: 60_000,
  globalTimeout: 8 * 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['../e2e/flaky-reporter.ts']],
  projects: ENGINES.map((name) => ({ name })),
  webServer: {
    command: 'node tests/e2e/servers.mjs',
    cwd: root,
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 30_000,
  },
});
