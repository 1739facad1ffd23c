/*
 * Checks that the literal jsText builds, once evaluated as script, gives back exactly the text
 * that went in.
 */
import { describe, expect, it } from 'vitest';
import { jsText } from './definitionData';

describe('definition data files', () => {
  it.each([['plain'], [`it's "quoted" \\ and \\u0000 escaped`], ['line\nbreaks\r and \u2028 \u2029 separators'], ['{"a":"\\"x\\""}']])('%j reads back as the same text', (text) => {
    expect(new Function(`return ${jsText(text)};`)()).toBe(text);
  });
});
