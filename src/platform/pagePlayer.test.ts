// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { takePagePlayer } from './pagePlayer';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('takePagePlayer', () => {
  it("hands the page's element over once, with its player, track and whether Play was pressed", () => {
    document.body.innerHTML = '<audio data-page-player="/audioplayeronline_1" data-page-player-index="2" data-page-player-pressed src="/media/a.mp3"></audio>';
    const element = document.querySelector('audio')!;
    expect(takePagePlayer()).toEqual({ element, route: '/audioplayeronline_1', index: 2, pressed: true });
    expect(takePagePlayer()).toBeNull();
    // The element stays where it is: it may be playing.
    expect(element.isConnected).toBe(true);
  });

  it.each([
    ['no element', ''],
    ['an element without its player', '<audio data-page-player="" data-page-player-index="0"></audio>'],
    ['an element without its track', '<audio data-page-player="/audioplayeronline_1" data-page-player-index="x"></audio>'],
  ])('gives nothing for %s', (_what, html) => {
    document.body.innerHTML = html;
    expect(takePagePlayer()).toBeNull();
  });
});
