/*
 * Drives DownloadWatch on a fake clock, with a playback whose buffered end and network state are
 * plain variables the tests change as time passes. Each callback appends a line to one list, so a
 * test checks the order, the attempt numbers and the times together. The loops step 100 ms at a
 * time, repeating the calls the player would make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadWatch, RETRY_DELAYS_MS, STALL_MS } from './downloadWatch';

let end = 0;
let network = 2;
const duration = 60_000;
const playback = { bufferedEnd: () => end, duration: () => duration, networkState: () => network };

function watch() {
  const seen: string[] = [];
  const w: DownloadWatch = new DownloadWatch({
    broken: (attempt, delay) => seen.push(`broken ${attempt} ${delay}`),
    retry: () => {
      seen.push(`retry at ${Date.now()}`);
      // The element loads again and plays what it gets up to the same break.
      w.start(playback, false);
    },
    gaveUp: () => seen.push(`gave up at ${Date.now()}`),
  });
  w.start(playback, true);
  return { w, seen };
}

/** The element's own events while it waits: a check and a stall check armed. */
function stalled(w: DownloadWatch) {
  // When this check finds a break it lets the playback go, so the waiting() after it arms nothing
  // until the retry starts the watch again.
  w.check();
  w.waiting();
}

beforeEach(() => {
  // Starting at 0 makes the logged times elapsed milliseconds.
  vi.useFakeTimers({ now: 0 });
  end = 0;
  network = 2;
});
afterEach(() => vi.useRealTimers());

describe('DownloadWatch', () => {
  it('a download that keeps breaking: five retries with growing delays within 30 s, then it gives up', async () => {
    const { w, seen } = watch();
    end = 20_000;
    w.check();
    for (let t = 0; t < 30_000; t += 100) {
      stalled(w);
      await vi.advanceTimersByTimeAsync(100);
      if (seen.some((s) => s.startsWith('gave up'))) break;
    }
    expect(seen.filter((s) => s.startsWith('broken'))).toEqual(RETRY_DELAYS_MS.map((d, i) => `broken ${i + 1} ${d}`));
    expect(seen.filter((s) => s.startsWith('retry'))).toHaveLength(RETRY_DELAYS_MS.length);
    const gaveUpAt = Number(seen.at(-1)!.split(' ').at(-1));
    expect(seen.at(-1)).toMatch(/^gave up/);
    expect(gaveUpAt).toBeLessThan(30_000);
    // Six stalls of 1500 ms plus 7750 ms of delays end near 16.8 s, inside both bounds.
    expect(gaveUpAt).toBeGreaterThan(RETRY_DELAYS_MS.length * STALL_MS);
  });

  it.each([
    ['data keeps coming', () => (end += 500), 2, 10_000],
    ['the browser has stopped loading (all in, or enough for now)', () => undefined, 1, 10_000],
    ['the buffer reaches the end of the track', () => (end = duration), 2, 10_000],
    // A slow host's first bytes: a new request would only start the wait again.
    ['no byte of the track has come yet', () => undefined, 2, 0],
  ])('nothing breaks while %s', async (_, tick, state, start) => {
    const { w, seen } = watch();
    network = state;
    end = start;
    for (let t = 0; t < 10_000; t += 100) {
      tick();
      stalled(w);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(seen).toEqual([]);
  });

  it('data well past the furthest point reached counts the retries afresh; a reset drops a planned retry', async () => {
    const { w, seen } = watch();
    end = 20_000;
    w.check();
    await vi.advanceTimersByTimeAsync(STALL_MS);
    stalled(w);
    expect(seen).toEqual([`broken 1 ${RETRY_DELAYS_MS[0]}`]);
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!);
    // 30 000 lies more than 5000 past the furthest 20 000, so the next break is attempt 1 again,
    // not 2.
    end = 30_000;
    w.check();
    await vi.advanceTimersByTimeAsync(STALL_MS);
    stalled(w);
    expect(seen.at(-1)).toBe(`broken 1 ${RETRY_DELAYS_MS[0]}`);
    expect(w.retrying).toBe(true);
    w.reset();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.retrying).toBe(false);
    expect(seen.filter((s) => s.startsWith('retry'))).toHaveLength(1);
  });
});
