/*
 * Runs start against fakes of the platform and checks which calls it makes and in what order. The
 * fakes write their calls as text into one shared list, so the order across crash reporting, ads,
 * analytics and mounting can be read from a single array. The run helper builds the fakes, starts
 * the app, lets pending promises settle and returns that list with the services and any start
 * failures. Tests vary the platform kind, the definition or the behaviour of one fake through its
 * arguments. Hooks around each test capture console output and dispose the current reporter, which
 * is held in a static field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureDefinition } from '../../tests/definitions/fixtureDefinition';
import type { AppDefinition } from './definition/model';
import { start, type ErrorTarget, type Platform, type StartedServices } from './startup';
import type { CrashReportingOptions } from '../platform/crashReporting';
import type { DevicePlatform } from '../platform/device';
import type { HttpClient } from '../platform/http';
import type { AdapterStatus } from '../platform/ads/types';
import { UsageReporter } from '../reporting/UsageReporter';

/** Arguments as JSON; objects of the app itself (observers, owners) by their class name. */
function describeArgs(args: readonly unknown[]): string {
  // Arrays and plain objects are written out in full; an object with another prototype is cut to
  // its class name, so an observer becomes "<UsageReporter>" and its inner state, possibly cyclic,
  // is not walked.
  return JSON.stringify(args, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) !== Object.prototype ? `<${(v as object).constructor.name}>` : v,
  );
}

/** A fake whose every call is recorded; a call to anything not listed fails the test. */
function strictFake<T extends object>(name: string, calls: string[], impl: Partial<Record<keyof T, (...args: never[]) => unknown>>): T {
  // The proxy target stays empty: what the fake can do is decided by impl alone. An unlisted
  // member throws as soon as it is read, even if it is not called.
  return new Proxy({} as T, {
    get(_t, prop) {
      // Promise resolution probes an object for then, and JSON.stringify probes it for toJSON.
      // Both must find nothing, or returning a fake from an async function would fail as an
      // unexpected call.
      if (prop === 'then' || prop === 'toJSON') return undefined;
      // A plain value, not a method: it is handed out as it is and leaves no entry in the call
      // list.
      if (prop === 'platform' && 'platform' in impl) return (impl as { platform: unknown }).platform;
      const fn = impl[prop as keyof T];
      if (!fn) throw new Error(`unexpected call ${name}.${String(prop)}`);
      return (...args: never[]) => {
        // Arguments are left out when there are none or when the first is a function, so
        // crash.init is recorded by name alone, while getBool with a key becomes
        // 'preferences.getBool ["FIREBASE_ANALYTICS_ENABLED"]'.
        calls.push(`${name}.${String(prop)}${args.length && typeof args[0] !== 'function' ? ' ' + describeArgs(args) : ''}`);
        return fn(...args);
      };
    },
  });
}

function errorTarget() {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners: Record<string, (e: unknown) => void> = {};
  const target: ErrorTarget = {
    addEventListener: (type: string, l: (e: never) => void) => void (listeners[type] = l as (e: unknown) => void),
  } as ErrorTarget;
  return { target, listeners };
}

/**
 * sdkInt takes effect only while deviceInfo is not given, since deviceInfo replaces the whole
 * read.
 */
interface RunOptions {
  readonly sdkInt?: number;
  readonly initialize?: () => Promise<readonly AdapterStatus[]>;
  readonly deviceInfo?: () => Promise<{ sdkInt: number; release: string }>;
  readonly crashInit?: () => Promise<void>;
  /** Resolves the start-up's awaits; a zero timeout by default. */
  readonly settle?: () => Promise<void>;
}

/** A definition copy whose ad units are fresh objects, so one test's loading does not leak into the next. */
function withFreshUnits(d: AppDefinition): AppDefinition {
  // The spread copies one level deep: the other records are still shared with the definition
  // passed in, and the new outer object and unit arrays are not frozen.
  return {
    ...d,
    interstitialAdUnits: d.interstitialAdUnits.map((u) => ({ ...u, owner: null, loaded: false, loading: false, loadedAd: null })),
    bannerAdUnits: d.bannerAdUnits.map((u) => ({ ...u, owner: null })),
  };
}

const PING_ANSWER = new TextEncoder().encode('{}');

/**
 * Reads the coordinator's internal list through a cast, so it depends on the field name and on the
 * class names of the listeners.
 */
function listenersOf(services: StartedServices): string[] {
  return (services.coordinator as unknown as { listeners: object[] }).listeners.map((l) => l.constructor.name);
}

async function run(platformKind: DevicePlatform, definition: AppDefinition = withFreshUnits(fixtureDefinition()), opts: RunOptions = {}) {
  const calls: string[] = [];
  let options: CrashReportingOptions | null = null;
  const platform: Platform = {
    crash: strictFake<Platform['crash']>('crash', calls, {
      // Follows the order the tests rely on: an optional failure first, then the options, then the
      // runner. If crashInit rejects, neither callback is called.
      init: async (configure: (o: CrashReportingOptions) => void, runner: () => void) => {
        await opts.crashInit?.();
        // Starting values for configure to overwrite. The sample rate of 1 differs from the 0.1
        // expected later, so a configure that left it alone would be noticed.
        options = { dsn: '', release: '', sampleRate: 1, beforeBreadcrumb: (b) => b };
        configure(options);
        runner();
      },
      // The scope passed in records straight into the same list, so its user and tags appear right
      // after 'crash.configureScope'.
      configureScope: (configure: (s: { setUser(id: string): void; setTag(k: string, v: string): void }) => void) =>
        configure({ setUser: (id) => calls.push(`scope.user ${id}`), setTag: (k, v) => calls.push(`scope.tag ${k}=${v}`) }),
      captureException: async () => {},
    }),
    lifecycle: strictFake<Platform['lifecycle']>('lifecycle', calls, { addObserver: () => {}, removeObserver: () => {} }),
    device: strictFake<Platform['device']>('device', calls, {
      platform: platformKind as never,
      getAndroidDeviceInfo: opts.deviceInfo ?? (async () => ({ sdkInt: opts.sdkInt ?? 33, release: '13' })),
    } as never),
    http: strictFake<Platform['http']>('http', calls, {
      createClient: () =>
        strictFake<HttpClient>('client', calls, {
          // Answers each URL with the same 200 response; the URL asked for is checked through the
          // call list.
          get: async (url: string) => ({ status: 200, reasonPhrase: 'OK', headers: new Map([['content-type', 'application/json']]), body: PING_ANSWER, url }),
          close: () => {},
        }),
    }),
    ads: strictFake<Platform['ads']>('ads', calls, {
      initialize: opts.initialize ?? (async () => [{ name: 'FakeAdapter', state: 'ready', description: 'fake', latency: 0 }]),
      // Loads stay pending: no ad is ever shown during start-up.
      loadInterstitial: () => new Promise(() => {}),
    }),
    consent: strictFake<Platform['consent']>('consent', calls, { requestTrackingAuthorization: async () => 'notSupported' }),
    preferences: strictFake<Platform['preferences']>('preferences', calls, { getBool: () => null }),
    analyticsSdk: strictFake<Platform['analyticsSdk']>('analytics', calls, {
      createSession: () => {},
      setReportLocation: () => {},
      setIncludeBackgroundSessionsInMetrics: () => {},
      setDataSaleOptOut: () => {},
      setUserId: () => {},
      setVersionName: () => {},
      logEvent: async () => {},
    }),
  };
  const { target, listeners } = errorTarget();
  let mounted = false;
  const startFailures: unknown[] = [];
  // Not awaited: start hands back its services at once, and mounting can follow later.
  const services = start(definition, platform, {
    mount: () => {
      calls.push('mount');
      mounted = true;
    },
    errorTarget: target,
    onStartFailed: (error) => startFailures.push(error),
  });
  // By default one zero timeout, which lets chains of already resolved promises finish first.
  // Under fake timers that timeout would not fire unaided, so such a test must pass its own
  // settle.
  await (opts.settle ?? (() => new Promise((r) => setTimeout(r, 0))))();
  // mounted is a boolean read at this moment, whereas calls, listeners and startFailures are live
  // and keep filling after run has returned.
  return { calls, options: options as CrashReportingOptions | null, services, mounted, listeners, startFailures };
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});
afterEach(() => {
  // Done after each test so that a reporter from one run is not left active in the next; the
  // optional call covers a test that left none.
  UsageReporter.current?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('starts crash reporting with its options, then the scope, then mounts and sets up analytics (Android)', async () => {
    const { calls, options, services } = await run('android');
    expect(options).toMatchObject({
      dsn: fixtureDefinition().crashReporting.dsn,
      release: 'com.example.fixtureradio+2.0.3+203@2.4.1',
      sampleRate: 0.1,
    });
    // A hint with text adds it as data.activity; without a hint the breadcrumb passes unchanged.
    expect(options!.beforeBreadcrumb({ message: 'tap' }, { text: 'PlayerScreen' })).toEqual({ message: 'tap', data: { activity: 'PlayerScreen' } });
    expect(options!.beforeBreadcrumb({ message: 'tap' }, undefined)).toEqual({ message: 'tap' });
    const d = fixtureDefinition();
    const id = d.usageReporter.installationId;
    // Compares the whole list, so an extra, missing or reordered call fails. The ping is matched
    // by pattern because its _cb digits and body limit are not fixed here. 'client.close' comes
    // after the scope calls since the ping is answered asynchronously while start-up goes on.
    expect(calls).toEqual([
      'crash.init',
      // The reporter: its long-lived client, the observer, then the launch ping on a one-shot client.
      'http.createClient',
      'lifecycle.addObserver ["<UsageReporter>"]',
      'http.createClient',
      expect.stringMatching(new RegExp(`^client\\.get \\["https://stats\\.fixture\\.example/v3/ping/\\?_v=3&a=${id}&l=1&f=0&_cb=\\d+",\\{"maxBodyBytes":\\d+\\}\\]$`)),
      'device.getAndroidDeviceInfo',
      'crash.configureScope',
      `scope.user ${d.crashReporting.reporterUserId}`,
      'scope.tag builderVersion=2.4.1',
      `scope.tag appId=${d.packageName}`,
      'scope.tag appVersion=2.0.3',
      'scope.tag versionCode=203',
      'client.close',
      'ads.initialize',
      `ads.loadInterstitial ["${d.interstitialAdUnits[0]!.adUnitId}",{}]`,
      'preferences.getBool ["FIREBASE_ANALYTICS_ENABLED"]',
      'mount',
      `analytics.createSession ["${d.analyticsAndroidKey}"]`,
      'analytics.setReportLocation [false]',
      'analytics.setIncludeBackgroundSessionsInMetrics [false]',
      'analytics.setDataSaleOptOut [true]',
      `analytics.setUserId ["${d.projectId}"]`,
      'analytics.setVersionName ["2.4.1"]',
      `analytics.logEvent ["v3-app-launch",{"builderVersion":"2.4.1","packageName":"${d.packageName}","projectId":"${d.projectId}"}]`,
    ]);
    expect(services.screenObserver?.enabled).toBe(true);
    expect(listenersOf(services)).toEqual(['InterstitialManager', 'BannerManager', 'AnalyticsScreenObserver']);
    expect(services.interstitialManager!.minimumGap).toBe(120000);
    expect(services.interstitialManager!.units).toEqual(d.interstitialAdUnits.map((u) => expect.objectContaining({ adUnitId: u.adUnitId })));
    // withFreshUnits set each owner to null, so the manager found here was assigned during this
    // run.
    expect(services.bannerManager!.units.map((u) => u.owner)).toEqual([services.bannerManager]);
    expect(logLines).toContain(':::Admob adapters:::');
    expect(logLines).toContain('FakeAdapter::fake');
  });

  it('on the plain web neither waits for device information nor configures analytics', async () => {
    const { calls, mounted } = await run('other');
    expect(mounted).toBe(true);
    expect(calls.filter((c) => c.startsWith('device.') || c.startsWith('analytics.'))).toEqual([]);
  });

  it('skips analytics entirely when a key is empty', async () => {
    const { calls } = await run('android', { ...fixtureDefinition(), analyticsIosKey: '' });
    expect(calls.filter((c) => c.startsWith('analytics.'))).toEqual([]);
  });

  it('an app without ad units initialises no ads SDK and registers no ad listener', async () => {
    // Passing a definition bypasses withFreshUnits, which does not matter here because there are
    // no units to load.
    const bare = fixtureDefinition({ adUnits: false });
    const { calls, services, mounted } = await run('ios', bare);
    expect(mounted).toBe(true);
    expect(calls.filter((c) => c.startsWith('ads.') || c.startsWith('consent.'))).toEqual([]);
    expect(listenersOf(services)).toEqual(['AnalyticsScreenObserver']);
  });

  // The two rows sit on either side of the boundary: at 19 the analytics observer is the sole
  // listener, at 20 the two ad managers join it, making 3.
  it.each([
    [19, []],
    [20, ['ads.initialize', 'ads.loadInterstitial']],
  ])('Android SDK level %i: ads calls %j', async (sdkInt, adsCalls) => {
    const { calls, services, mounted } = await run('android', undefined, { sdkInt });
    expect(mounted).toBe(true);
    expect(calls.filter((c) => c.startsWith('ads.')).map((c) => c.split(' ')[0])).toEqual(adsCalls);
    expect(listenersOf(services)).toHaveLength(adsCalls.length ? 3 : 1);
  });

  it('on iOS waits for the tracking-consent answer before the ads SDK starts', async () => {
    const { calls } = await run('ios');
    // Keeps the names without arguments. Device calls pass the filter too, so the expected list
    // also shows that iOS makes none.
    const order = calls.filter((c) => /^(consent|ads|device)\./.test(c)).map((c) => c.split(' ')[0]);
    expect(order).toEqual(['consent.requestTrackingAuthorization', 'ads.initialize', 'ads.loadInterstitial']);
  });

  it('an ads SDK that never answers holds start-up for 3 s, logs the timeout, and the app still mounts', async () => {
    // Must come before run, because the 3 s timer is created during start-up and has to be a fake
    // one.
    vi.useFakeTimers();
    const { calls } = await run('other', undefined, {
      initialize: () => new Promise(() => {}),
      settle: async () => void (await vi.advanceTimersByTimeAsync(2999)),
    });
    expect(calls).not.toContain('mount');
    // 2999 + 1 = 3000 ms, exactly the limit. The async advance also lets the promises waiting on
    // the timer continue, so the mount is already recorded on the next line.
    await vi.advanceTimersByTimeAsync(1);
    const mountedAt = calls.indexOf('mount');
    expect(mountedAt).toBeGreaterThan(calls.indexOf('ads.initialize'));
    expect(logLines).toContain(':::Admob initialize timeout:::');
    // Loading is attempted anyway, before the app mounts.
    expect(calls.findIndex((c) => c.startsWith('ads.loadInterstitial '))).toBeLessThan(mountedAt);
  });

  it('forwards uncaught errors and rejections of the page to crash reporting; they are no failed start', async () => {
    const { calls, listeners, startFailures } = await run('other');
    // The handlers are called directly with the few event fields supplied here, so no real page
    // event is needed.
    listeners['error']!({ error: new Error('boom') });
    listeners['unhandledrejection']!({ reason: new Error('nope'), preventDefault: () => {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c.startsWith('crash.captureException'))).toHaveLength(2);
    expect(startFailures).toEqual([]);
  });

  // The failures strike on either side of the hand-over: the first after crash reporting has
  // called the runner, the second before it. Both must end in the same single report.
  it.each([
    ['a device-information read that throws', { deviceInfo: () => Promise.reject(new Error('no device info')) }, 'no device info'],
    ['crash reporting that fails before handing over', { crashInit: () => Promise.reject(new Error('no crash sdk')) }, 'no crash sdk'],
  ] as const)('%s: the app is not mounted, the error is reported, the page is told once', async (_name, opts, message) => {
    // Android is needed for the first row, since the plain web does not read device information
    // and would not meet the rejection.
    const { calls, mounted, startFailures } = await run('android', undefined, opts);
    // One more turn, so that a late mount or a second report would still be caught by the counts
    // below.
    await new Promise((r) => setTimeout(r, 0));
    expect(mounted).toBe(false);
    expect(calls).not.toContain('mount');
    expect(startFailures.map((e) => (e as Error).message)).toEqual([message]);
    expect(calls.filter((c) => c.startsWith('crash.captureException'))).toHaveLength(1);
  });
});
