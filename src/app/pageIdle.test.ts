// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { afterFirstScreen, firstScreenInteractive, firstScreenIsInteractive } from './pageIdle';

// The latch and the queue of turns are module state that lasts across these tests. The first test
// must stay first: it expects the latch unturned, and nothing turns it back.
describe('the page-idle latch', () => {
  it('turns once, and a later screen starts interactive', async () => {
    const first = firstScreenInteractive();
    expect(firstScreenIsInteractive()).toBe(false);
    await first;
    expect(firstScreenIsInteractive()).toBe(true);
    await firstScreenInteractive();
    expect(firstScreenIsInteractive()).toBe(true);
  });

  it('lets every waiter go on in a task of its own, before or after the latch turned', async () => {
    for (let round = 0; round < 2; round++) {
      const order: string[] = [];
      // In one task, the second waiter would run before the first one's microtask.
      const waiters = ['a', 'b'].map((w) =>
        firstScreenInteractive().then(() => {
          order.push(w);
          void Promise.resolve().then(() => order.push(`${w} then`));
        }),
      );
      await Promise.all(waiters);
      // Drains microtasks the last waiter may have left before the order is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toEqual(['a', 'a then', 'b', 'b then']);
    }
  });

  it('gives the parts after the first screen one turn each: the next starts once the one before has finished, a failure included', async () => {
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = afterFirstScreen(() => {
      order.push('a starts');
      // The executor runs as soon as the work is called, so finishFirst is set once 'a starts' is
      // recorded.
      return new Promise<void>((r) => (finishFirst = () => (order.push('a done'), r())));
    });
    const second = afterFirstScreen(() => {
      order.push('b starts');
      // The throw rejects this part's own promise; the queue catches its copy, so the third part
      // still gets its turn.
      throw new Error('b failed');
    });
    const third = afterFirstScreen(() => order.push('c starts'));
    // Far below the default turn limit of 5000 ms, so b is still held back by a.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['a starts']);
    finishFirst();
    await first;
    await expect(second).rejects.toThrow('b failed');
    await third;
    expect(order).toEqual(['a starts', 'a done', 'b starts', 'c starts']);
  });

  it('lets the next part go on when the one before never finishes, after its limit', async () => {
    const order: string[] = [];
    // The 30 ms count from the start of the turn, idle wait included. This promise never settles,
    // so it must not be awaited.
    void afterFirstScreen(() => new Promise(() => order.push('stalled')), 1000, 30);
    await afterFirstScreen(() => order.push('next'));
    expect(order).toEqual(['stalled', 'next']);
  });
});
