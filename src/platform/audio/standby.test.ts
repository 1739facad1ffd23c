// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { prepareStandbyElement, startStandbyElement } from './AudioPlayer';

/**
 * Drains promise continuations only. Five awaits pass without giving a timer a turn, so work
 * deferred to a later task is still pending afterwards.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a first play started ahead', () => {
  it('goes on in a task after "playing", once every other listener of the event has heard it', async () => {
    prepareStandbyElement('https://h.test/a.mp3', 'a');
    const el = document.querySelector('audio')!;
    // An own property on the instance shadows the prototype's getter, so the element reports
    // enough data although nothing was loaded.
    Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
    el.play = () => Promise.resolve();
    const order: string[] = [];
    void startStandbyElement('a')!.then(() => order.push('set-up'));
    // Added after the start call, so "screen" alone in the list shows the set-up ran neither
    // during the dispatch nor in the microtasks behind it.
    el.addEventListener('playing', () => order.push('screen'));
    el.dispatchEvent(new Event('playing'));
    await flushMicrotasks();
    expect(order).toEqual(['screen']);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['screen', 'set-up']);
    expect(startStandbyElement('other')).toBeNull();
  });
});

describe('the player that takes a started element over', () => {
  it('does not call play() on it a second time (WebKit would stall near the start)', async () => {
    const { AudioPlayer } = await import('./AudioPlayer');
    const { PlaylistSource, progressiveSource } = await import('./sources');
    const url = 'https://h.test/b.mp3';
    prepareStandbyElement(url, 'b');
    const el = document.querySelector('audio')!;
    Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
    let plays = 0;
    // Flips `paused` itself, so the player meets an element that already looks started.
    el.play = () => {
      plays++;
      Object.defineProperty(el, 'paused', { value: false, configurable: true });
      return Promise.resolve();
    };
    void startStandbyElement('b');
    el.dispatchEvent(new Event('playing'));
    const player = new AudioPlayer({ page: null as never });
    void player.play();
    // A progressive source plays from its own href, which equals the string the element was
    // prepared with.
    await player.setAudioSource(new PlaylistSource([progressiveSource(new URL(url), null)]), 0);
    expect(player.mediaElement).toBe(el);
    expect(player.playing).toBe(true);
    // The one call is the standby start.
    expect(plays).toBe(1);
    await player.dispose();
  });
});
