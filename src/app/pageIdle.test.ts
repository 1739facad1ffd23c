// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { firstScreenInteractive, firstScreenIsInteractive } from './pageIdle';

describe('the page-idle latch', () => {
  it('turns once: every later call gets the same settled promise, and a later screen starts interactive', async () => {
    const first = firstScreenInteractive();
    expect(firstScreenInteractive()).toBe(first);
    await first;
    expect(firstScreenIsInteractive()).toBe(true);
    expect(firstScreenInteractive()).toBe(first);
  });
});
