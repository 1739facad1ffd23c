// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { takePagePlayer } from './pagePlayer';

// The tests share one document, so an element left behind could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('takePagePlayer', () => {
  // The pressed attribute counts by its presence and has no value; the index is text in the page
  // and must come out as the number 2.
  it("hands the page's element over once, with its player, track and whether Play was pressed", () => {
    document.body.innerHTML = '<audio data-page-player="/audioplayeronline_1" data-page-player-index="2" data-page-player-pressed src="/media/a.mp3"></audio>';
    const element = document.querySelector('audio')!;
    const taken = takePagePlayer()!;
    expect(taken).toMatchObject({ element, route: '/audioplayeronline_1', index: 2 });
    expect(taken.pressed()).toBe(true);
    // The element is still in the document at this point, so the null means it was already taken,
    // not that it is gone.
    expect(takePagePlayer()).toBeNull();
    // The element stays where it is: it may be playing.
    expect(element.isConnected).toBe(true);
  });

  it('reads a press on the page as it is when asked: the page plays it until the app is live', () => {
    document.body.innerHTML = '<audio data-page-player="/audioplayeronline_1" data-page-player-index="0"></audio>';
    const taken = takePagePlayer()!;
    expect(taken.pressed()).toBe(false);
    // Set after the element was taken: a value copied at that moment would still say false, so
    // pressed has to read the attribute when called.
    taken.element.setAttribute('data-page-player-pressed', '');
    expect(taken.pressed()).toBe(true);
  });

  // Each row with an element spoils one attribute and keeps the other valid. Index 0 is accepted
  // in the test above, so in the second row the empty player is what rules it out.
  it.each([
    ['no element', ''],
    ['an element without its player', '<audio data-page-player="" data-page-player-index="0"></audio>'],
    ['an element without its track', '<audio data-page-player="/audioplayeronline_1" data-page-player-index="x"></audio>'],
  ])('gives nothing for %s', (_what, html) => {
    document.body.innerHTML = html;
    expect(takePagePlayer()).toBeNull();
  });
});
