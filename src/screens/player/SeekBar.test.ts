// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../../app/stateHolder';
import { INITIAL_PLAYER_STATE, type PlayerState } from '../../audio/PlayerController';
import { SeekBarView } from './SeekBar';

const MAX = 125_000;

/**
 * Builds a view on elements that are never put in the page. `seeks` only records the targets, so a
 * seek doesn't move the position by itself: a test calls `tick` to make it land.
 */
function setUp(position = 0, max = MAX, step = 200) {
  const state = new StateHolder<PlayerState>({ ...INITIAL_PLAYER_STATE, position, duration: max });
  const input = document.createElement('input');
  input.type = 'range';
  input.max = String(max);
  input.step = 'any';
  const elapsed = document.createElement('span');
  const remaining = document.createElement('span');
  const played = document.createElement('div');
  const seeks: number[] = [];
  const view = new SeekBarView(state, { input, played, elapsed, remaining }, max, step, (t) => seeks.push(t));
  const shown = () => ({ now: Number(input.getAttribute('aria-valuenow')), text: input.getAttribute('aria-valuetext'), elapsed: elapsed.textContent, remaining: remaining.textContent });
  const tick = (p: number) => state.copy({ position: p });
  const fire = (type: string) => input.dispatchEvent(new Event(type));
  // Setting `value` from script fires no event, so the `input` event that the view listens for is
  // dispatched by hand.
  const drag = (value: number) => {
    input.value = String(value);
    fire('input');
  };
  return { state, input, played, view, seeks, shown, tick, fire, drag };
}

afterEach(() => vi.useRealTimers());

describe('SeekBarView', () => {
  it('follows the position at its step, writing the value, its text and both times', () => {
    const { input, played, shown, tick } = setUp(1_000);
    expect(shown()).toEqual({ now: 1_000, text: '00:01', elapsed: '00:01', remaining: '02:04' });
    // At the 200 ms step 63_650 floors to 318 steps, 63_600. The remaining time comes from the
    // unstepped position: 125_000 - 63_650 = 61_350, shown 01:01.
    tick(63_650);
    expect(shown()).toEqual({ now: 63_600, text: '01:03', elapsed: '01:03', remaining: '01:01' });
    expect(Number(input.value)).toBe(63_600);
    expect(played.style.transform).toBe(`scaleX(${63_600 / MAX})`);
  });

  it('a held thumb stays with the finger; released, it seeks to the millisecond and waits for the position to move on', () => {
    const { fire, drag, tick, shown, seeks } = setUp(10_000);
    fire('pointerdown');
    drag(90_400);
    tick(10_400);
    tick(10_800);
    expect(shown()).toMatchObject({ now: 90_400, elapsed: '01:30' });
    // `change` comes before `pointerup` here: it commits the target and notes the stepped
    // position, 10_800, so the timer that `pointerup` starts finds a seek under way and keeps the
    // held value.
    fire('change');
    fire('pointerup');
    expect(seeks).toEqual([90_400]);
    // Ticks from before the seek landed do not pull the thumb back.
    tick(10_900);
    expect(shown().now).toBe(90_400);
    // The step is now 90_400 and no longer the 10_800 noted at release, so the held value is
    // dropped and the next tick moves the thumb.
    tick(90_400);
    tick(90_600);
    expect(shown().now).toBe(90_600);
  });

  it('pressed again before a seek has landed, the thumb stays where it was let go', () => {
    const { fire, drag, tick, shown } = setUp(10_000);
    fire('pointerdown');
    drag(90_400);
    fire('change');
    fire('pointerup');
    // The second press holds the shown 90_400 and forgets the release position. Were that kept at
    // 10_000, the tick to 10_400 would pass for the landed seek and pull the thumb back.
    fire('pointerdown');
    tick(10_400);
    expect(shown().now).toBe(90_400);
  });

  it.each([20_400, 33_700, 5_499, 5_499.6])('a drag let go at %s ms seeks to that millisecond, rounded', (value) => {
    const { fire, drag, seeks } = setUp(0);
    fire('pointerdown');
    drag(value);
    fire('change');
    expect(seeks).toEqual([Math.round(value)]);
  });

  it('the remaining time is the duration less the position, not less the position at the bar\'s step', () => {
    // 150 s at a 250 ms step (a bar about 390 px wide): 10.1 s played leaves 139.9 s, shown 02:19.
    const { tick, shown } = setUp(0, 150_000, 250);
    // The step floors 10_100 to 10_000; taking the remaining time from that would give 140 s,
    // 02:20.
    tick(10_100);
    expect(shown()).toMatchObject({ now: 10_000, elapsed: '00:10', remaining: '02:19' });
    // Between two steps the remaining time still moves on its second.
    const { tick: tick2, shown: shown2 } = setUp(0, 150_300, 250);
    tick2(10_100);
    expect(shown2().remaining).toBe('02:20');
    // 150_300 - 10_350 = 139_950 leaves 139 whole seconds, while the stepped 10_250 would still
    // leave 140.
    tick2(10_350);
    expect(shown2()).toMatchObject({ now: 10_250, remaining: '02:19' });
  });

  it('a press that moves nothing seeks nothing and lets the thumb follow again', async () => {
    // Letting go defers its check with a zero timeout, so that a `change` event can come first;
    // fake timers let the test run that check at once.
    vi.useFakeTimers();
    const { fire, tick, shown, seeks } = setUp(5_000);
    fire('pointerdown');
    tick(6_000);
    expect(shown().now).toBe(5_000);
    fire('pointerup');
    await vi.runAllTimersAsync();
    expect(shown().now).toBe(6_000);
    expect(seeks).toEqual([]);
  });

  // Each row is key, modifiers and target, counted from 63_600: 1_000 for an arrow, 10_000 with
  // Shift or a Page key. Null means the key is left to the browser.
  it.each([
    ['ArrowRight', {}, 64_600],
    ['ArrowUp', {}, 64_600],
    ['ArrowLeft', {}, 62_600],
    ['ArrowRight', { shiftKey: true }, 73_600],
    ['ArrowDown', { shiftKey: true }, 53_600],
    ['PageUp', {}, 73_600],
    ['PageDown', {}, 53_600],
    ['Home', {}, 0],
    ['End', {}, MAX],
    ['ArrowRight', { ctrlKey: true }, null],
    ['Enter', {}, null],
  ] as const)('key %s %o from 01:03.6 seeks to %s', (key, mods, target) => {
    const { input, seeks, shown } = setUp(63_600);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false for the handled keys too.
    const e = new KeyboardEvent('keydown', { key, ...mods, cancelable: true });
    input.dispatchEvent(e);
    expect(seeks).toEqual(target === null ? [] : [target]);
    expect(e.defaultPrevented).toBe(target !== null);
    expect(shown().now).toBe(target ?? 63_600);
  });

  it('keys go on from the value just sought, not from the position before it landed', () => {
    const { input, seeks } = setUp(0);
    // No tick comes between the presses, so the position stays at 0 and each key adds to the held
    // target.
    for (let i = 0; i < 3; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    expect(seeks).toEqual([1_000, 2_000, 3_000]);
  });

  it('ends at the ends of the bar, and hears nothing once disposed', () => {
    const { input, seeks, view, tick, shown } = setUp(124_800);
    // 124_800 + 1_000 would be 125_800, past the end, so the target is clamped to 125_000.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
    expect(seeks).toEqual([MAX]);
    view.dispose();
    tick(1_000);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Home', cancelable: true }));
    expect([seeks, shown().now]).toEqual([[MAX], MAX]);
  });
});
