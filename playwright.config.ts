// Which build a browser spec runs against:
// - project `core` (the default): the core fixture definition (tests/definitions/core), served on
//   E2E_CORE_PORT. Specs read what they need from `definition` / `parts` of tests/e2e/harness.ts
//   (players, dashboard, about, linkCard, carouselPlayers, listPlayers, manyTracks, ...), never
//   the demo's texts, counts or positions.
// - project `demo`: the demo build on E2E_APP_PORT, for the demo's own content only
//   (demo-*.spec.ts, kept small).
// - project `light` (and any definition-<name>.spec.ts): that fixture definition's build.
// A new spec finds its players by role (never by index), reads texts and counts from them, uses
// `baseURL` for the app's origin (never E2E_APP_PORT), and gives the core fixture what it lacks
// (tests/definitions/core/definition.ts, through the builder). A check about the demo's own
// content goes to demo-content.spec.ts instead.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/find-chromium.mjs';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4310);
const FIXTURE_PORT = Number(process.env.E2E_FIXTURE_PORT ?? 4311);
const LIGHT_PORT = Number(process.env.E2E_LIGHT_PORT ?? APP_PORT + 2);
const CORE_PORT = Number(process.env.E2E_CORE_PORT ?? APP_PORT + 3);
process.env.E2E_APP_PORT = String(APP_PORT);
process.env.E2E_FIXTURE_PORT = String(FIXTURE_PORT);
process.env.E2E_LIGHT_PORT = String(LIGHT_PORT);
process.env.E2E_CORE_PORT = String(CORE_PORT);
// Specs named definition-<name>.spec.ts run against that fixture definition's build.
const OTHER_DEFINITIONS = /definition-[\w-]+\.spec\.ts$/;
const DEMO_CONFORMANCE = /demo-[\w-]+\.spec\.ts$/;
export default defineConfig({
  // Its paths give the definitions their one way to the runtime's model (@app-runtime/definition).
  tsconfig: './tsconfig.node.json',
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${CORE_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
  },
  projects: [
    { name: 'core', testIgnore: [OTHER_DEFINITIONS, DEMO_CONFORMANCE] },
    { name: 'demo', testMatch: DEMO_CONFORMANCE, use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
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
