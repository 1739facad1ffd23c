/*
 * Checks on fake timers when the scheduler from inputAwareEffects runs an effect: in a microtask
 * while an input event is being handled, otherwise on a timer. One target and one scheduler serve
 * the whole test, so its phases depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputAwareEffects } from './inputEffects';

function fakeTarget() {
  const listeners = new Map<string, () => void>();
  return {
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
    fire: (type: string) => listeners.get(type)!(),
  };
}

describe('inputAwareEffects', () => {
  afterEach(() => vi.useRealTimers());

  it('runs effects of a render caused by input before the next task, others only after a frame', async () => {
    vi.useFakeTimers();
    const target = fakeTarget();
    const schedule = inputAwareEffects(target);

    const idle = vi.fn();
    schedule(idle);
    await Promise.resolve();
    expect(idle).not.toHaveBeenCalled();
    // 40 ms passes the scheduler's 35 ms fallback, so the effect runs even if no frame comes.
    vi.advanceTimersByTime(40);
    expect(idle).toHaveBeenCalledTimes(1);

    const pressed = vi.fn();
    target.fire('keydown');
    schedule(pressed);
    // The effect's microtask was queued before this await's, so it has run when the test goes on.
    await Promise.resolve();
    expect(pressed).toHaveBeenCalledTimes(1);

    // Once the event's task is over, renders go back to the frame's delay.
    vi.advanceTimersByTime(0);
    const later = vi.fn();
    schedule(later);
    await Promise.resolve();
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(40);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
