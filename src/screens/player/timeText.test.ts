import { expect, it } from 'vitest';
import { spanText, timeText } from './timeText';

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
