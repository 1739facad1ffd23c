// Shared browser-test fixtures: outside hosts intercepted and recorded, media-session handlers
// recorded, console lines collected, and page visibility driven from the test.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { appDefinition as demoAppDefinition } from '../../definitions/demo/definition';
import type { AppDefinition } from '../../src/app/definition/model';
import { appDefinition as coreAppDefinition, coreParts } from '../definitions/core/definition';

/** The definition of the app the tests of the main project (`core`) run against. */
export const definition = coreAppDefinition();
/** Its parts by role: players, dashboard, About, link card, carousel and list players... */
export const parts = coreParts(definition);
/** The demo's definition, for the demo project (its conformance checks). */
export const demoDefinition = demoAppDefinition();
/** The definition of a Playwright project's build: the demo's for `demo`, else the core fixture's. */
export const definitionFor = (project: string): AppDefinition => (project === 'demo' ? demoDefinition : definition);
export const statsOrigin = (d: AppDefinition) => new URL(d.usageReporter.endpoint).origin;
export const crashOrigin = (d: AppDefinition) => new URL(d.crashReporting.dsn).origin.replace(/\/\/[^@]*@/, '//');
export const STATS_ORIGIN = statsOrigin(definition);
export const CRASH_ORIGIN = crashOrigin(definition);
/** The line About shows under the app's name. */
export const versionLine = (d: AppDefinition) => `VERSION ${d.builderVersion} / ${d.appVersion}`;
export const FIXTURES = `http://127.0.0.1:${process.env.E2E_FIXTURE_PORT ?? 4311}`;

export interface StatsReply {
  status?: number;
  body?: string;
  contentType?: string;
}

export interface Outside {
  /** Requests that reached the statistics service, in order. */
  readonly stats: URL[];
  /** Crash-report envelopes, parsed into their items. */
  readonly crashReports: Array<{ header: Record<string, unknown>; items: Array<Record<string, unknown>> }>;
  /** How the statistics service answers from now on. */
  statsReply: StatsReply | ((url: URL) => StatsReply | 'abort');
}

export interface AppPage {
  readonly page: Page;
  readonly outside: Outside;
  readonly consoleLines: string[];
  /** Pretends the page went to the background or came back (document.visibilityState override). */
  setVisibility(state: 'hidden' | 'visible'): Promise<void>;
  /** Calls a media-session action handler the app registered, as the lock screen would. */
  mediaAction(action: string, details?: Record<string, unknown>): Promise<void>;
  mediaHandlers(): Promise<string[]>;
  /** Waits until a console line starting with the prefix was logged, and returns it. */
  waitForLog(prefix: string): Promise<string>;
  /**
   * Waits, for as long as the test may run, until the page has fetched the lazily loaded code of
   * that module (the build names a chunk after its module): the checks after it are then about
   * what the code draws, not about how fast a busy machine delivers it.
   */
  waitForCode(module: string): Promise<void>;
}

function parseEnvelope(body: string) {
  const lines = body.split('\n').filter((l) => l.trim() !== '');
  const header = JSON.parse(lines[0] ?? '{}') as Record<string, unknown>;
  const items: Array<Record<string, unknown>> = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    try {
      items.push({ type: (JSON.parse(lines[i]!) as { type?: string }).type, ...(JSON.parse(lines[i + 1]!) as object) });
    } catch {
      // attachments that are not JSON are skipped
    }
  }
  return { header, items };
}

const INIT_SCRIPT = () => {
  const w = window as unknown as {
    __mediaHandlers: Record<string, ((d: unknown) => void) | null>;
    __visibility: DocumentVisibilityState | null;
  };
  w.__mediaHandlers = {};
  w.__visibility = null;
  const ms = navigator.mediaSession;
  if (ms) {
    const original = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      w.__mediaHandlers[action] = handler as ((d: unknown) => void) | null;
      try {
        original(action, handler);
      } catch {
        // actions this browser does not know are still recorded
      }
    };
  }
  // Content security policy refusals, on the console where the tests look for them.
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`CSP violation: ${e.effectiveDirective} ${e.blockedURI}`);
  });
  const docProto = Document.prototype;
  const vs = Object.getOwnPropertyDescriptor(docProto, 'visibilityState');
  const hidden = Object.getOwnPropertyDescriptor(docProto, 'hidden');
  Object.defineProperty(docProto, 'visibilityState', {
    configurable: true,
    get(this: Document) {
      return w.__visibility ?? vs?.get?.call(this);
    },
  });
  Object.defineProperty(docProto, 'hidden', {
    configurable: true,
    get(this: Document) {
      return w.__visibility ? w.__visibility === 'hidden' : hidden?.get?.call(this);
    },
  });
};

export interface HarnessOptions {
  /**
   * Whether the app's house-ads SDK fills ads. Off by default, so that a navigation is not
   * held by an interstitial in tests about something else; ad tests turn it on with
   * `test.use({ houseAds: 'fill' })`. Off sets the localStorage switch "houseAds.fill" = "none".
   */
  houseAds: 'fill' | 'none';
  /**
   * The definition of the app under test, whose statistics and crash-reporting hosts are
   * intercepted; specs of another definition's build set it with `test.use({ appDefinition })`.
   */
  appDefinition: AppDefinition;
  /**
   * Whether the statistics service is answered by interception (on by default). Off for tests
   * that let a real server answer (interception would hide what the browser refuses, like CORS).
   */
  interceptStats: boolean;
}

export const test = base.extend<{ app: AppPage } & HarnessOptions>({
  houseAds: ['none', { option: true }],
  // eslint-disable-next-line no-empty-pattern
  appDefinition: [async ({}, use, testInfo) => use(definitionFor(testInfo.project.name)), { option: true }],
  interceptStats: [true, { option: true }],
  app: async ({ page, houseAds, interceptStats, appDefinition: underTest }, use) => {
    const outside: Outside = { stats: [], crashReports: [], statsReply: { status: 200, body: '{}' } };
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
    const codeFetched = new Set<string>();
    page.on('requestfinished', (r) => {
      const file = new URL(r.url()).pathname.split('/').pop() ?? '';
      if (file.endsWith('.js')) codeFetched.add(file.replace(/-[\w-]{8}\.js$/, ''));
    });
    await page.addInitScript(INIT_SCRIPT);
    if (houseAds === 'none') {
      await page.addInitScript(() => {
        try {
          localStorage.setItem('houseAds.fill', 'none');
        } catch {
          // pages without storage (about:blank) have no app to tell
        }
      });
    }
    if (interceptStats) await page.route(`${statsOrigin(underTest)}/**`, async (route, request: Request) => {
      const url = new URL(request.url());
      // The app's own reachability probe (a HEAD after a failed read) is no request of the service's.
      if (request.method() === 'GET') outside.stats.push(url);
      const reply = typeof outside.statsReply === 'function' ? outside.statsReply(url) : outside.statsReply;
      if (reply === 'abort') return route.abort('connectionrefused');
      await route.fulfill({
        status: reply.status ?? 200,
        contentType: reply.contentType ?? 'application/json',
        body: reply.body ?? '{}',
        headers: { 'access-control-allow-origin': '*' },
      });
    });
    await page.route(`${crashOrigin(underTest)}/**`, async (route, request) => {
      outside.crashReports.push(parseEnvelope(request.postData() ?? ''));
      await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
    });
    const app: AppPage = {
      page,
      outside,
      consoleLines,
      async setVisibility(state) {
        await page.evaluate((s) => {
          (window as unknown as { __visibility: string }).__visibility = s;
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      },
      async mediaAction(action, details = {}) {
        await page.evaluate(
          ([a, d]) => {
            const h = (window as unknown as { __mediaHandlers: Record<string, ((x: unknown) => void) | null> }).__mediaHandlers[a as string];
            if (!h) throw new Error(`no media-session handler for ${a as string}`);
            h({ action: a, ...(d as object) });
          },
          [action, details] as const,
        );
      },
      async mediaHandlers() {
        return page.evaluate(() =>
          Object.entries((window as unknown as { __mediaHandlers: Record<string, unknown> }).__mediaHandlers)
            .filter(([, h]) => h)
            .map(([a]) => a),
        );
      },
      async waitForLog(prefix) {
        await expect.poll(() => consoleLines.some((l) => l.startsWith(prefix))).toBe(true);
        return consoleLines.find((l) => l.startsWith(prefix))!;
      },
      async waitForCode(module) {
        await expect.poll(() => codeFetched.has(module), { timeout: 0 }).toBe(true);
      },
    };
    await use(app);
    // Every screen a test visited kept to the app's content security policy.
    expect(consoleLines.filter((l) => /CSP violation|Content Security Policy/.test(l)), 'content security policy violations').toEqual([]);
  },
});

/** Waits until the service worker controls the page and has stored the app shell. */
export async function shellStored(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller != null), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          for (const name of await caches.keys()) {
            if (!name.includes('precache')) continue;
            const keys = await (await caches.open(name)).keys();
            if (keys.some((r) => r.url.includes('index.html'))) return true;
          }
          return false;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Waits for the transitions that are running (a drawer sliding in, its scrim fading) to end, so
 * that colours are read as they settle: halfway through, a text can sit on a colour it never keeps.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export { expect };
