/*
 * Checks which updates of a `StateHolder` reach its listeners and which are dropped. A stream
 * subscriber records whole records, while the plain and the named-field listeners only count
 * calls. The last case replaces the timers, because a listener's error is rethrown from a timeout
 * and not from `copy`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from './stateHolder';

interface S {
  readonly a: number;
  readonly b: string;
  readonly c: number | null;
}

afterEach(() => vi.useRealTimers());

describe('StateHolder', () => {
  it('copy publishes one new frozen record per real change; publish compares field-wise', () => {
    const h = new StateHolder<S>({ a: 1, b: 'x', c: null });
    const seen: S[] = [];
    h.stream.subscribe((s) => seen.push(s));
    h.copy({ a: 1 });
    h.copy({ a: undefined, b: 'x' });
    // The one entry is the initial record, which the stream replays on subscribing; neither `copy`
    // above changed a field.
    expect(seen).toHaveLength(1);
    const before = h.value;
    h.copy({ a: 2, c: 3 });
    expect(seen).toHaveLength(2);
    expect(h.value).toEqual({ a: 2, b: 'x', c: 3 });
    expect(Object.isFrozen(h.value)).toBe(true);
    expect(before).toEqual({ a: 1, b: 'x', c: null });
    h.publish({ a: 2, b: 'x', c: 3 });
    expect(seen).toHaveLength(2);
    h.publish({ a: 2, b: 'y', c: 3 });
    expect(seen.at(-1)).toEqual({ a: 2, b: 'y', c: 3 });
    h.dispose();
    h.copy({ a: 9 });
    expect(h.value.a).toBe(2);
  });

  it('a listener of named fields hears only of changes to them; a plain listener of every change', () => {
    const h = new StateHolder<S>({ a: 0, b: '', c: null });
    const calls = { ab: 0, b: 0, all: 0 };
    const offAb = h.subscribeTo(['a', 'b'], () => calls.ab++);
    h.subscribeTo(['b'], () => calls.b++);
    h.subscribe(() => calls.all++);
    h.copy({ c: 1 });
    h.copy({ a: 1 });
    h.copy({ a: 2, b: 'q' });
    h.publish({ a: 2, b: 'r', c: 1 });
    // `ab` counts three: the update of `a` alone, the update of both fields, heard once, and the
    // `b` published last. The change to `c` reaches only `all`.
    expect(calls).toEqual({ ab: 3, b: 2, all: 4 });
    offAb();
    h.copy({ a: 3 });
    expect(calls).toEqual({ ab: 3, b: 2, all: 5 });
  });

  it('a listener that throws neither stops the others nor the update', () => {
    vi.useFakeTimers();
    const h = new StateHolder<S>({ a: 0, b: '', c: null });
    const later = vi.fn();
    h.subscribe(() => {
      throw new Error('listener failed');
    });
    h.subscribeTo(['a'], later);
    h.copy({ a: 1 });
    expect(later).toHaveBeenCalledTimes(1);
    expect(h.value.a).toBe(1);
    // The error surfaces here because `call` defers it with `setTimeout`.
    expect(() => vi.runAllTimers()).toThrow('listener failed');
  });
});
