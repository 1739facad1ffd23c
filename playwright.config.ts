import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/find-chromium.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4310);
const FIXTURE_PORT = Number(process.env.E2E_FIXTURE_PORT ?? 4311);
const LIGHT_PORT = Number(process.env.E2E_LIGHT_PORT ?? APP_PORT + 2);
process.env.E2E_APP_PORT = String(APP_PORT);
process.env.E2E_FIXTURE_PORT = String(FIXTURE_PORT);
process.env.E2E_LIGHT_PORT = String(LIGHT_PORT);
// Specs named definition-<name>.spec.ts run against that fixture definition's build.
const OTHER_DEFINITIONS = /definition-[\w-]+\.spec\.ts$/;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
  },
  projects: [
    { name: 'demo', testIgnore: OTHER_DEFINITIONS },
    { name: 'light', testMatch: /definition-light\.spec\.ts$/, use: { baseURL: `http://127.0.0.1:${LIGHT_PORT}` } },
  ],
  webServer: {
    command: 'node tests/e2e/servers.mjs',
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 30_000,
  },
});
