/*
 * Replays history moves against a `ScreenStack` and compares the screen keys it returns, bottom
 * first. The stack tells a push, a step back and a replace apart by each location's index, key and
 * layer flag, so plain location objects are enough and no browser history is needed.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocation } from './history';
import { MOUNTED_SCREENS, ScreenStack } from './screenStack';

/**
 * Builds a new object on each call; `update` does nothing when handed the very same object twice.
 */
const at = (key: string, index: number, pathname = `/${key}`, layer = false): AppLocation => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key,
  index,
  layer,
});

const shown = (stack: ScreenStack, location: AppLocation) => stack.update(location).map((s) => `${s.key}${s.mounted ? '' : '(let go)'}`);

describe('ScreenStack', () => {
  // Each case starts from `a` at index 0, and just the result of its last move is compared.
  it.each([
    ['a push keeps the screen below', [at('b', 1)], ['a', 'b']],
    ['back drops the screens above and keeps the one landed on', [at('b', 1), at('c', 2), at('a', 0)], ['a']],
    ['a layer entry belongs to the screen below it', [at('b', 1), at('layer', 2, '/b', true)], ['a', 'b']],
    ['back from a layer keeps the screen', [at('layer', 1, '/a', true), at('a', 0)], ['a']],
    ['a replace swaps the top screen', [at('b', 1), at('c', 1)], ['a', 'c']],
    ['a push after going back replaces what was ahead', [at('b', 1), at('a', 0), at('c', 1)], ['a', 'c']],
    ['landed on an unknown entry (after a reload) mounts a new screen', [at('x', 0)], ['x']],
  ])('%s', (_name, moves, expected) => {
    const stack = new ScreenStack(at('a', 0));
    let result: string[] = [];
    for (const m of moves) result = shown(stack, m);
    expect(result).toEqual(expected);
  });

  it('keeps the screens popped by going back as leaving until settled', () => {
    const stack = new ScreenStack(at('a', 0));
    stack.update(at('b', 1));
    stack.update(at('c', 2));
    stack.update(at('a', 0));
    expect(stack.leaving.map((s) => s.key)).toEqual(['b', 'c']);
    stack.settle();
    expect(stack.leaving).toEqual([]);
  });

  it('lets go of the deepest screens past its bound and mounts them again when shown', () => {
    const stack = new ScreenStack(at('s0', 0));
    // The loop ends with seven screens, s0 to s6. The next push makes eight, so 8 - 6 = 2 lose
    // their mounted flag; back on s1 two remain, within the bound, and both mount again.
    for (let i = 1; i <= MOUNTED_SCREENS; i++) stack.update(at(`s${i}`, i));
    expect(shown(stack, at(`s${MOUNTED_SCREENS + 1}`, MOUNTED_SCREENS + 1)).slice(0, 3)).toEqual(['s0(let go)', 's1(let go)', 's2']);
    expect(shown(stack, at('s1', 1))).toEqual(['s0', 's1']);
  });
});
