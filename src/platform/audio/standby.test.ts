// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { prepareStandbyElement, startStandbyElement } from './AudioPlayer';

const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a first play started ahead', () => {
  it('goes on in a task after "playing", once every other listener of the event has heard it', async () => {
    prepareStandbyElement('https://h.test/a.mp3', 'a');
    const el = document.querySelector('audio')!;
    Object.defineProperty(el, 'readyState', { value: 4 });
    el.play = () => Promise.resolve();
    const order: string[] = [];
    void startStandbyElement('a')!.then(() => order.push('set-up'));
    el.addEventListener('playing', () => order.push('screen'));
    el.dispatchEvent(new Event('playing'));
    await flushMicrotasks();
    expect(order).toEqual(['screen']);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['screen', 'set-up']);
    expect(startStandbyElement('other')).toBeNull();
  });
});
