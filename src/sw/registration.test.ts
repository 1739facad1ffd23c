/*
 * Checks the two parts behind a late registration: the polling loop of whenQuiet and the reading
 * of element state in mediaElementLoading. The loop gets a wait that only adds up milliseconds, so
 * its cases take no real time and can assert exact look counts. Media elements are plain objects
 * carrying the three properties the function reads.
 */
import { describe, expect, it } from 'vitest';
import { mediaElementLoading, whenQuiet } from './registration';

/** Runs whenQuiet over a scripted sequence of "a track is loading" answers, one per look. */
async function looksUntilQuiet(interactive: Promise<unknown>, loading: boolean[], settleMs: number, pollMs: number) {
  let looks = 0;
  let waited = 0;
  let done = false;
  // Each look takes the next scripted answer; past the end the last one repeats, so [false] stays
  // quiet for good.
  const quiet = whenQuiet(
    { interactive, trackLoading: () => loading[Math.min(looks++, loading.length - 1)]! },
    { pollMs, settleMs, wait: async (ms) => void (waited += ms) },
  ).then(() => (done = true));
  // The promise travels inside an object because an async function would adopt a bare one, and the
  // caller could not inspect the counts before quiet.
  return { quiet, looks: () => looks, waited: () => waited, done: () => done };
}

describe('whenQuiet', () => {
  // With 500 ms polls and 1000 ms to settle, false, true, false, false takes quietFor through 500,
  // 0, 500, 1000: four looks.
  it.each<[string, boolean[], number]>([
    ['nothing loading: after the settle time', [false], 2],
    ['a track loading at first: once it has stopped for the settle time', [true, true, false, false], 4],
    ['loading again in between: the settle time starts over', [false, true, false, false], 4],
  ])('%s', async (_name, loading, looks) => {
    const r = await looksUntilQuiet(Promise.resolve(), loading, 1000, 500);
    await r.quiet;
    expect(r.looks()).toBe(looks);
    expect(r.waited()).toBe(looks * 500);
  });

  it('waits for the first screen before looking at all', async () => {
    let interactive!: () => void;
    const r = await looksUntilQuiet(new Promise<void>((resolve) => (interactive = resolve)), [false], 500, 500);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([r.looks(), r.done()]).toEqual([0, false]);
    interactive();
    await r.quiet;
    expect(r.looks()).toBe(1);
  });
});

describe('mediaElementLoading', () => {
  const element = (networkState: number, paused: boolean, readyState: number) => ({ networkState, paused, readyState });
  const root = (...els: ReturnType<typeof element>[]) => ({ querySelectorAll: () => els }) as unknown as ParentNode;

  it.each<[string, ParentNode, boolean]>([
    ['no media element', root(), false],
    ['an element fetching its file', root(element(2, true, 1)), true],
    ['a readied element that has stopped fetching (idle)', root(element(1, true, 4)), false],
    ['an element playing with enough data, its download done', root(element(1, false, 4)), false],
    ['an element trying to play without the data to', root(element(1, false, 2)), true],
    ['one quiet and one loading', root(element(1, true, 4), element(2, false, 4)), true],
  ])('%s', (_name, r, expected) => {
    expect(mediaElementLoading(r)).toBe(expected);
  });
});
