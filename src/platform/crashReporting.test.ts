import { describe, expect, it } from 'vitest';
import { WebCrashReportingSdk } from './crashReporting';

type Loader = NonNullable<ConstructorParameters<typeof WebCrashReportingSdk>[0]>;

function fakeSdk() {
  const calls: string[] = [];
  const scope = { setUser: (u: { id: string }) => calls.push(`user ${u.id}`), setTag: (k: string, v: string) => calls.push(`tag ${k}=${v}`) };
  const module = {
    init: (o: { dsn: string }) => calls.push(`init ${o.dsn}`),
    getGlobalScope: () => scope,
    addBreadcrumb: (b: { message?: string }) => calls.push(`crumb ${b.message}`),
    captureException: (e: unknown) => calls.push(`capture ${String(e)}`),
    flush: async () => true,
  };
  let loads = 0;
  const load = (async () => {
    loads++;
    return module;
  }) as unknown as Loader;
  return { calls, load, loads: () => loads };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebCrashReportingSdk', () => {
  it('loads the SDK only when scheduled, then applies what came before, in order', async () => {
    const f = fakeSdk();
    let scheduled: (() => void) | null = null;
    const sdk = new WebCrashReportingSdk(f.load, (task) => (scheduled = task));
    await sdk.init((o) => (o.dsn = 'dsn'), () => {
      sdk.configureScope((s) => s.setUser('u1'));
      sdk.addBreadcrumb({ message: 'first' });
      sdk.configureScope((s) => s.setTag('k', 'v'));
    });
    await settle();
    expect(f.loads()).toBe(0);
    scheduled!();
    await settle();
    sdk.addBreadcrumb({ message: 'later' });
    await settle();
    expect(f.calls).toEqual(['init dsn', 'user u1', 'crumb first', 'tag k=v', 'crumb later']);
  });

  it('a capture before the scheduled load loads the SDK at once and is sent once, after earlier breadcrumbs', async () => {
    const f = fakeSdk();
    let scheduled: (() => void) | null = null;
    const sdk = new WebCrashReportingSdk(f.load, (task) => (scheduled = task));
    await sdk.init(() => {}, () => sdk.addBreadcrumb({ message: 'before' }));
    await sdk.captureException('boom');
    scheduled!();
    await settle();
    expect(f.loads()).toBe(1);
    expect(f.calls).toEqual(['init ', 'crumb before', 'capture boom']);
  });
});
