/*
 * Checks the full span text, the short text shown and the whole-second rounding against each
 * other.
 */
import { expect, it } from 'vitest';
import { spanText, timeText, wholeSeconds } from './timeText';

it.each([
  [0, '0:00:00.000000', '00:00'],
  [65_432, '0:01:05.432000', '01:05'],
  [59 * 60_000 + 59_999, '0:59:59.999000', '59:59'],
  [3_723_000, '1:02:03.000000', '1:02:03'],
  [36_000_000, '10:00:00.000000', '10:00:00'],
  [-1500, '-0:00:01.500000', '00:01'],
])('%d ms reads %s and shows %s', (ms, span, shown) => {
  expect(spanText(ms)).toBe(span);
  expect(timeText(ms)).toBe(shown);
});

// 999.9996 ms rounds to 1_000_000 microseconds and so shows 00:01; flooring the milliseconds
// directly would give 00:00.
it.each([0, 999.4, 999.9996, 1000, 65_432.7, 179_999.99, 3_723_000, 36_000_000.2])('%d ms shows the time of its whole seconds', (ms) => {
  expect(timeText(wholeSeconds(ms) * 1000)).toBe(timeText(ms));
});
