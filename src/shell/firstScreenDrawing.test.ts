// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawingPresented } from './firstScreenDrawing';

// The fake clock and the page body are shared by the tests here, so both are put back after each
// one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** A stand-in for the browser's record, fed by the test. */
function records() {
  // Null until `observe` is called: presenting an entry before that does nothing.
  let feed: ((e: { url?: string }) => void) | null = null;
  let stopped = false;
  return {
    // One expression stores the callback and returns the stop function. Stopping only sets the
    // flag; a later `present` would still reach the callback.
    observe: (onEntry: (e: { url?: string }) => void) => ((feed = onEntry), () => void (stopped = true)),
    present: (url?: string) => feed?.({ url }),
    get stopped() {
      return stopped;
    },
  };
}

/**
 * A promise's state cannot be read directly, so a flag records it. Advancing by 0 ms runs pending
 * callbacks without moving the clock, which needs fake timers to be on already.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

/** Sets whether the drawing's first picture has loaded (the test page loads no pictures). */
const loaded = (complete = true) => {
  // An own property on the element shadows the built-in read-only `complete`. Without an img in
  // the page this does nothing.
  const img = document.querySelector('img');
  if (img) Object.defineProperty(img, 'complete', { value: complete });
};

describe('drawingPresented', () => {
  it.each([
    ['no drawing in the page', '<main></main>', true],
    ['a drawing, where the browser keeps no record', '<div data-first-screen-drawing></div>', false],
    ['a drawing whose first picture is still loading', '<div data-first-screen-drawing><img fetchpriority="high" src="/first.webp"></div>', true],
  ])('%s: resolves at once', async (_, html, withRecords) => {
    vi.useFakeTimers();
    document.body.innerHTML = html;
    loaded(false);
    // The clock has not moved here, so the wait limit cannot be what resolved the promise.
    expect(await settled(drawingPresented(document, withRecords ? records().observe : null))).toBe(true);
  });

  it('waits for the first picture to be presented, not for other content', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-first-screen-drawing><h2>Title</h2><img fetchpriority="high" src="/first.webp"></div>';
    // Must come before the call: a picture that is not complete makes `drawingPresented` resolve
    // at once.
    loaded();
    const r = records();
    const presented = drawingPresented(document, r.observe);
    // An entry without an address, then one of another picture: neither matches the first
    // picture's `currentSrc`.
    r.present();
    r.present(new URL('/other.webp', location.href).href);
    expect(await settled(presented)).toBe(false);
    // `currentSrc` is an absolute address, so the bare "/first.webp" would not match it.
    r.present(new URL('/first.webp', location.href).href);
    expect(await settled(presented)).toBe(true);
    expect(r.stopped).toBe(true);
  });

  it('without a first picture, waits for the first presented content', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-first-screen-drawing><h2>Title</h2></div>';
    const r = records();
    const presented = drawingPresented(document, r.observe);
    expect(await settled(presented)).toBe(false);
    r.present();
    expect(await settled(presented)).toBe(true);
  });

  it('gives up waiting after its limit, and stops listening', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div data-first-screen-drawing><img fetchpriority="high" src="/first.webp"></div>';
    loaded();
    const r = records();
    const presented = drawingPresented(document, r.observe, 300);
    // The helper adds 0 ms, so the clock stands at 299 of 300 for the first check and the next
    // millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(299);
    expect(await settled(presented)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(presented)).toBe(true);
    expect(r.stopped).toBe(true);
  });
});
