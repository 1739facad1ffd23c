// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { afterLoadWhenIdle, WebCrashReportingSdk } from './crashReporting';

type Loader = NonNullable<ConstructorParameters<typeof WebCrashReportingSdk>[0]>;

/**
 * Scope and module calls are written to one list, so a test can check their order relative to each
 * other.
 */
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
  // `loads` is a function because a plain number would be copied here and stay 0.
  return { calls, load, loads: () => loads };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebCrashReportingSdk', () => {
  it('loads the SDK only when scheduled, then applies what came before, in order', async () => {
    const f = fakeSdk();
    let scheduled: (() => void) | null = null;
    // The scheduler only stores the task, so the test decides when the load may begin.
    const sdk = new WebCrashReportingSdk(f.load, (task) => (scheduled = task));
    // These calls run inside `init`, before any SDK exists, so they have to be held and replayed.
    // A breadcrumb sits between two scope changes to show that the two sorts keep their common
    // order.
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
    // Awaited before the scheduled task is released, so the capture itself must cause the load.
    await sdk.captureException('boom');
    // The late task must neither load a second time nor repeat what was already sent.
    scheduled!();
    await settle();
    expect(f.loads()).toBe(1);
    expect(f.calls).toEqual(['init ', 'crumb before', 'capture boom']);
  });
});

describe('afterLoadWhenIdle', () => {
  it('waits for the load, then keeps clear of the first seconds of a track that starts to sound', async () => {
    // `performance` is faked along with the timers, so the recorded times move with the advanced
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      const runs: number[] = [];
      afterLoadWhenIdle(() => runs.push(performance.now()), { settleMs: 5000, playbackQuietMs: 15_000 });
      await vi.advanceTimersByTimeAsync(3000);
      const audio = document.createElement('audio');
      document.body.append(audio);
      // This event doesn't bubble, so a listener higher in the document hears it only in the
      // capture phase.
      audio.dispatchEvent(new Event('playing'));
      // The clock is now at 17,000 ms. The track sounded at 3,000 and the quiet time is 15,000, so
      // nothing may run before 18,000, although the 5,000 settle time is long over.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(runs).toEqual([]);
      await vi.advanceTimersByTimeAsync(6000);
      expect(runs).toHaveLength(1);
      expect(runs[0]).toBeGreaterThanOrEqual(18_000);
      // Heard once: later starts change nothing.
      audio.dispatchEvent(new Event('playing'));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(1);
      audio.remove();
    } finally {
      // In `finally`, so a failed expectation can't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('keeps a few seconds clear of a press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      let ranAt: number | null = null;
      afterLoadWhenIdle(() => (ranAt = performance.now()), { settleMs: 5000, inputQuietMs: 3000 });
      await vi.advanceTimersByTimeAsync(4000);
      // Pressed at 4,000 ms, one second before the settle time ends. The 3,000 ms of quiet moves
      // the earliest run to 7,000: still null at 6,900, done by 7,100.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(2900);
      expect(ranAt).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(ranAt).toBeGreaterThanOrEqual(7000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with nothing playing, runs the settle time after the load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'] });
    try {
      let ran = false;
      afterLoadWhenIdle(() => (ran = true), { settleMs: 5000 });
      // Checks both sides of the 5,000 ms limit: not yet at 4,900, done by 5,100.
      await vi.advanceTimersByTimeAsync(4900);
      expect(ran).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(ran).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
