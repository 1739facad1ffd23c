/*
 * Runs `ServiceSlot.replace` on a fresh slot in order, overlapping and with a failing stop. The
 * results are read from what the fakes or the console recorded and from `slot.service`. Which of
 * two overlapping services survives is left open; only the count and the stop of the loser matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePlaybackService, item } from './PlayerController.fakes';
import { ServiceSlot } from './ServiceSlot';

const service = () => new FakePlaybackService(null, 0, [item('a')]);

describe('ServiceSlot', () => {
  it('stops and disposes the held service before holding the next; holding nothing stops it too', async () => {
    const slot = new ServiceSlot();
    const a = service();
    const b = service();
    await slot.replace(a);
    await slot.replace(b);
    expect(a.calls.map((c) => c[1] ?? c[0])).toEqual(['stop', 'dispose']);
    expect(slot.service).toBe(b);
    await slot.replace(null);
    expect(b.names()).toContain('stop');
    expect(slot.service).toBeNull();
  });

  it('two overlapping replacements leave one service, and every other one stopped', async () => {
    const slot = new ServiceSlot();
    const a = service();
    await slot.replace(a);
    let release!: () => void;
    const slowStop = new Promise<void>((r) => (release = r));
    vi.spyOn(a, 'stop').mockImplementation(() => slowStop);
    const b = service();
    const c = service();
    // Both calls take `a` as the held service and wait on the same stop. The one that resumes
    // later finds the other's service stored instead of `a`, so it loops and stops that one before
    // storing its own.
    const first = slot.replace(b);
    const second = slot.replace(c);
    release();
    await Promise.all([first, second]);
    const held = slot.service!;
    const others = [b, c].filter((s) => s !== held);
    expect(others).toHaveLength(1);
    expect(others[0]!.names()).toContain('stop');
  });

  it('a failing stop is logged and the new service is held anyway', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const slot = new ServiceSlot();
    const a = service();
    // The rejection skips `dispose` too, as both share one `try`; the loop then ends because `a`
    // is still held.
    vi.spyOn(a, 'stop').mockRejectedValue(new Error('engine gone'));
    await slot.replace(a);
    const b = service();
    await slot.replace(b);
    expect(slot.service).toBe(b);
    expect(console.log).toHaveBeenCalledWith('Stopping the playback service failed: Error: engine gone');
  });
});
