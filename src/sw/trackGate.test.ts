/*
 * Tests the gate that holds back background downloads, and the sorting of addresses into runtime
 * stores. The gate runs on a fake clock and timer set, so hold expiry is exact and leftover timers
 * can be counted.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_HOLD_MS, TrackGate } from './trackGate';
import { runtimeKindOf } from './runtimeKind';

/** A gate on a clock the test moves; timers run when the clock passes them. */
function gateOnClock() {
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const gate = new TrackGate({
    now: () => now,
    setTimeout: (run, ms) => {
      const t = { at: now + ms, run };
      timers.add(t);
      return t;
    },
    clearTimeout: (t) => void timers.delete(t as { at: number; run: () => void }),
  });
  // The clock moves before due timers run, so their callbacks see the new time. The list is copied
  // first: a timer armed by a callback waits for the next advance. The final await lets promise
  // callbacks run before the caller asserts.
  const advance = async (ms: number) => {
    now += ms;
    for (const t of [...timers].filter((x) => x.at <= now)) {
      timers.delete(t);
      t.run();
    }
    await Promise.resolve();
  };
  return { gate, advance, timers };
}

describe('TrackGate', () => {
  it('lets a waiter go only once every page that has a track loading says it stopped', async () => {
    const { gate } = gateOnClock();
    await gate.whenOpen();
    gate.set('a', true);
    gate.set('b', true);
    let open = false;
    void gate.whenOpen().then(() => (open = true));
    gate.set('a', false);
    await Promise.resolve();
    expect(open).toBe(false);
    gate.set('b', false);
    await Promise.resolve();
    expect(open).toBe(true);
  });

  it('forgets a page that stopped saying so (closed or frozen), and a repeat keeps the hold', async () => {
    const { gate, advance, timers } = gateOnClock();
    gate.set('a', true);
    let open = false;
    void gate.whenOpen().then(() => (open = true));
    // The first hold would end at 15000. Repeating it at 14999 moves the end to 29999, so the gate
    // is still shut at 29998 and opens one millisecond later, since a hold whose end equals the
    // clock has expired.
    await advance(TRACK_HOLD_MS - 1);
    gate.set('a', true);
    await advance(TRACK_HOLD_MS - 1);
    expect(open).toBe(false);
    await advance(1);
    expect(open).toBe(true);
    expect(gate.held()).toBe(false);
    expect(timers.size).toBe(0);
  });
});

describe('runtimeKindOf', () => {
  const scope = 'https://app.test/base/';
  // The cover.png under the media cache path gives null despite its extension, because the path
  // prefixes are tested before the file type.
  it.each<[string, string | null]>([
    ['https://app.test/base/downloaded_assets/card.png.webp', 'picture'],
    ['https://app.test/base/icons/icon-192.png', 'picture'],
    ['https://app.test/base/assets/hls-CD33E8U6.js', 'code'],
    ['https://app.test/base/assets/tagWorker-BPA7OPZR.js', 'code'],
    ['https://app.test/base/media/p01/track.mp3', null],
    ['https://app.test/base/__media-cache/https/cdn.test/cover.png', null],
    ['https://app.test/base/index.html', null],
    ['https://app.test/other/card.png', null],
    ['https://cdn.test/base/card.png', null],
  ])('%s → %s', (url, kind) => {
    expect(runtimeKindOf(new URL(url), scope)).toBe(kind);
  });
});
