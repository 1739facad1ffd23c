import { describe, expect, it } from 'vitest';
import { appDefinition } from './definition/appDefinition';
import type { AppDefinition } from './definition/model';
import { start, type ErrorTarget, type Platform } from './startup';
import type { CrashReportingOptions } from '../platform/crashReporting';
import type { DevicePlatform } from '../platform/device';

/** A fake whose every call is recorded; a call to anything not listed fails the test. */
function strictFake<T extends object>(name: string, calls: string[], impl: Partial<Record<keyof T, (...args: never[]) => unknown>>): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      if (prop === 'platform' && 'platform' in impl) return (impl as { platform: unknown }).platform;
      const fn = impl[prop as keyof T];
      if (!fn) throw new Error(`unexpected call ${name}.${String(prop)}`);
      return (...args: never[]) => {
        calls.push(`${name}.${String(prop)}${args.length && typeof args[0] !== 'function' ? ' ' + JSON.stringify(args) : ''}`);
        return fn(...args);
      };
    },
  });
}

function errorTarget() {
  const listeners: Record<string, (e: unknown) => void> = {};
  const target: ErrorTarget = {
    addEventListener: (type: string, l: (e: never) => void) => void (listeners[type] = l as (e: unknown) => void),
  } as ErrorTarget;
  return { target, listeners };
}

async function run(platformKind: DevicePlatform, definition: AppDefinition = appDefinition()) {
  const calls: string[] = [];
  let options: CrashReportingOptions | null = null;
  const platform: Platform = {
    crash: strictFake<Platform['crash']>('crash', calls, {
      init: async (configure: (o: CrashReportingOptions) => void, runner: () => void) => {
        options = { dsn: '', release: '', sampleRate: 1, beforeBreadcrumb: (b) => b };
        configure(options);
        runner();
      },
      configureScope: (configure: (s: { setUser(id: string): void; setTag(k: string, v: string): void }) => void) =>
        configure({ setUser: (id) => calls.push(`scope.user ${id}`), setTag: (k, v) => calls.push(`scope.tag ${k}=${v}`) }),
      captureException: async () => {},
    }),
    lifecycle: strictFake<Platform['lifecycle']>('lifecycle', calls, {}),
    device: strictFake<Platform['device']>('device', calls, {
      platform: platformKind as never,
      getAndroidDeviceInfo: async () => ({ sdkInt: 33, release: '13' }),
    } as never),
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
  const services = start(definition, platform, {
    mount: () => {
      calls.push('mount');
      mounted = true;
    },
    errorTarget: target,
  });
  await new Promise((r) => setTimeout(r, 0));
  return { calls, options: options as CrashReportingOptions | null, services, mounted, listeners };
}

describe('start-up', () => {
  it('starts crash reporting with its options, then the scope, then mounts and sets up analytics (Android)', async () => {
    const { calls, options, services } = await run('android');
    expect(options).toMatchObject({
      dsn: appDefinition().crashReporting.dsn,
      release: 'com.nightshiftapps.djremixradio+1.1.1+1012@2.4.1',
      sampleRate: 0.1,
    });
    expect(options!.beforeBreadcrumb({ message: 'tap' }, { text: 'PlayerScreen' })).toEqual({ message: 'tap', data: { activity: 'PlayerScreen' } });
    expect(options!.beforeBreadcrumb({ message: 'tap' }, undefined)).toEqual({ message: 'tap' });
    const d = appDefinition();
    expect(calls).toEqual([
      'crash.init',
      'device.getAndroidDeviceInfo',
      'crash.configureScope',
      `scope.user ${d.crashReporting.reporterUserId}`,
      'scope.tag builderVersion=2.4.1',
      `scope.tag appId=${d.packageName}`,
      'scope.tag appVersion=1.1.1',
      'scope.tag versionCode=1012',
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
    expect(services.coordinator.listenerCount).toBe(1);
  });

  it('on the plain web neither waits for device information nor configures analytics', async () => {
    const { calls, mounted } = await run('other');
    expect(mounted).toBe(true);
    expect(calls.filter((c) => c.startsWith('device.') || c.startsWith('analytics.'))).toEqual([]);
  });

  it('skips analytics entirely when a key is empty', async () => {
    const { calls } = await run('android', { ...appDefinition(), analyticsIosKey: '' });
    expect(calls.filter((c) => c.startsWith('analytics.'))).toEqual([]);
  });

  it('forwards uncaught errors and rejections of the page to crash reporting', async () => {
    const { calls, listeners } = await run('other');
    listeners['error']!({ error: new Error('boom') });
    listeners['unhandledrejection']!({ reason: new Error('nope'), preventDefault: () => {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c.startsWith('crash.captureException'))).toHaveLength(2);
  });
});
