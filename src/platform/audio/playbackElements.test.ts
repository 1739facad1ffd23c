// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayer } from './AudioPlayer';
import { PlaybackElements } from './playbackElements';
import { PlaylistSource, progressiveSource } from './sources';

/**
 * Runs five turns of the microtask queue and no timer: anything put off with setTimeout, even by 0
 * ms, is still pending afterwards.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** An <audio> of the page whose state the test sets: happy-dom's element loads nothing itself. */
function pageAudio(init: { src?: string; readyState?: number; paused?: boolean; currentTime?: number; playbackRate?: number } = {}) {
  const el = document.createElement('audio');
  if (init.src) el.src = init.src;
  document.body.append(el);
  // The paused state and the position live in these variables because the properties are redefined
  // below. play() and pause() only flip the flag and send no "playing" event, so a test that needs
  // one dispatches it.
  let paused = init.paused ?? true;
  let time = init.currentTime ?? 0;
  const plays: number[] = [];
  const loads: number[] = [];
  // Fixed for the element's life: it reads the same after a new src is set.
  Object.defineProperty(el, 'readyState', { value: init.readyState ?? 4, configurable: true });
  Object.defineProperty(el, 'paused', { get: () => paused, configurable: true });
  Object.defineProperty(el, 'currentTime', { get: () => time, set: (t: number) => void (time = t), configurable: true });
  el.playbackRate = init.playbackRate ?? 1;
  el.play = () => {
    plays.push(1);
    paused = false;
    return Promise.resolve();
  };
  el.pause = () => void (paused = true);
  el.load = () => void loads.push(1);
  return { el, plays, loads };
}

// The tests find the element with document.querySelector('audio') and count what the page holds,
// so one left over from an earlier test would be picked up first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the first play readied in the page element', () => {
  it('goes on in a task after "playing", once every other listener of the event has heard it', async () => {
    const elements = new PlaybackElements();
    elements.prepare('https://h.test/a.mp3', 'a');
    const el = document.querySelector('audio')!;
    // startPrepared returns null below HAVE_METADATA (1), and this element loads nothing to get
    // there by itself.
    Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
    el.play = () => Promise.resolve();
    const order: string[] = [];
    // startPrepared adds its own "playing" listener here, ahead of the one below. It therefore
    // hears the event first, and only its setTimeout of 0 lets 'screen' come before 'set-up'.
    void elements.startPrepared('a')!.then(() => order.push('set-up'));
    el.addEventListener('playing', () => order.push('screen'));
    el.dispatchEvent(new Event('playing'));
    await flushMicrotasks();
    // Resolving straight from the "playing" listener would already have put 'set-up' in the list
    // by now.
    expect(order).toEqual(['screen']);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['screen', 'set-up']);
    // The element holds the file readied for 'a'; another key finds nothing to start.
    expect(elements.startPrepared('other')).toBeNull();
  });

  it('calls play() first, in the press itself: its listeners and timer come after it', () => {
    const elements = new PlaybackElements();
    elements.prepare('https://h.test/a.mp3', 'a');
    const el = document.querySelector('audio')!;
    Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
    const calls: string[] = [];
    el.play = () => {
      calls.push('play');
      return Promise.resolve();
    };
    // Bound before the override, so that the recording version still registers the listeners for
    // real.
    const listen = el.addEventListener.bind(el);
    el.addEventListener = ((type: string, ...rest: [EventListener]) => {
      calls.push(`listen ${type}`);
      listen(type, ...rest);
    }) as typeof el.addEventListener;
    const realTimeout = window.setTimeout;
    window.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
      calls.push('timer');
      return realTimeout(...args);
    }) as typeof setTimeout;
    try {
      void elements.startPrepared('a');
    } finally {
      // Put back even when the start throws, or later tests would go on with the recording timer.
      window.setTimeout = realTimeout;
    }
    expect(calls[0]).toBe('play');
    // Sorted because only play() has a fixed place. One timer is expected: the one that pauses an
    // unclaimed element is set inside the first one's callback, 1500 ms later.
    expect(calls.slice(1).sort()).toEqual(['listen error', 'listen playing', 'timer']);
  });

  it('is not touched while a player holds the element', () => {
    const elements = new PlaybackElements();
    elements.prepare('https://h.test/a.mp3', 'a');
    const { el } = elements.claim();
    // The claim makes prepare return before it touches the src or the key, so the borrowed element
    // keeps a.mp3.
    elements.prepare('https://h.test/b.mp3', 'b');
    expect(el.src).toBe('https://h.test/a.mp3');
    expect(elements.startPrepared('b')).toBeNull();
    expect(document.querySelectorAll('audio')).toHaveLength(1);
  });
});

describe('the player that takes the page element over', () => {
  async function takeOver(elements: PlaybackElements, url: string) {
    const player = new AudioPlayer({ page: null as never, elements });
    // Play is asked for before there is a source and is not awaited; the source set next is what
    // the player takes the element over for.
    void player.play();
    await player.setAudioSource(new PlaylistSource([progressiveSource(new URL(url), null)]), 0);
    return player;
  }

  it('does not call play() on a readied element it started (WebKit would stall near the start)', async () => {
    const url = 'https://h.test/b.mp3';
    const elements = new PlaybackElements();
    elements.prepare(url, 'b');
    const el = document.querySelector('audio')!;
    Object.defineProperty(el, 'readyState', { value: 4, configurable: true });
    let plays = 0;
    el.play = () => {
      plays++;
      // A real element stops being paused as soon as play() is called. The player has to find it
      // that way to know that it is already started.
      Object.defineProperty(el, 'paused', { value: false, configurable: true });
      return Promise.resolve();
    };
    void elements.startPrepared('b');
    el.dispatchEvent(new Event('playing'));
    const player = await takeOver(elements, url);
    expect(player.mediaElement).toBe(el);
    expect(player.playing).toBe(true);
    // The single call is the one startPrepared made; the player added none.
    expect(plays).toBe(1);
    await player.dispose();
    // Its end lets the element go: a disposed player leaves nothing that could sound.
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  it('goes on with an adopted element as it plays: no reload, no second play(), same place and speed', async () => {
    const url = 'https://h.test/c.mp3';
    const { el, plays, loads } = pageAudio({ src: url, paused: false, currentTime: 12.5, playbackRate: 1.5 });
    // The adopted element's file is read from the element itself; the key only says which item it
    // plays.
    const elements = new PlaybackElements({ element: el, key: url });
    const player = await takeOver(elements, url);
    expect(player.mediaElement).toBe(el);
    expect([plays.length, loads.length]).toEqual([0, 0]);
    // The element counts in seconds and the player in milliseconds: 12.5 s is 12,500.
    expect(player.position).toBe(12_500);
    expect(player.speed).toBe(1.5);
    expect(el.playbackRate).toBe(1.5);
    expect(document.querySelectorAll('audio')).toHaveLength(1);
    await player.dispose();
  });

  it('plays an adopted paused element once, without loading it again', async () => {
    const url = 'https://h.test/d.mp3';
    const { el, plays, loads } = pageAudio({ src: url, paused: true, currentTime: 3 });
    // Without a key, adopt uses the file's address as the key.
    const elements = new PlaybackElements({ element: el });
    const player = await takeOver(elements, url);
    expect([plays.length, loads.length]).toEqual([1, 0]);
    expect(player.position).toBe(3_000);
    await player.dispose();
  });

  it('loads the item afresh when the adopted element holds another file', async () => {
    const { el, loads } = pageAudio({ src: 'https://h.test/other.mp3', paused: true });
    const elements = new PlaybackElements({ element: el });
    const player = new AudioPlayer({ page: null as never, elements });
    // Not awaited, since no media event is fired on this element to report a load. The catch keeps
    // a late rejection from surfacing as an unhandled error.
    void player.setAudioSource(new PlaylistSource([progressiveSource(new URL('https://h.test/e.mp3'), null)]), 0).catch(() => undefined);
    await flushMicrotasks();
    expect(el.src).toBe('https://h.test/e.mp3');
    expect(loads.length).toBeGreaterThan(0);
    await player.dispose();
  });

  it('refuses an adoption while a player holds the element, and a second player gets one of its own for its life', async () => {
    const elements = new PlaybackElements();
    const first = elements.claim();
    // A refused adoption returns before changing anything: the offered element stays in the page
    // without the data-engine-player mark, which is why the count at the end selects by that mark.
    expect(elements.adopt(pageAudio().el)).toBe(false);
    // The page's element is already lent, so this claim creates another one, while the first stays
    // the page's until it is released.
    const second = elements.claim();
    expect(second.el).not.toBe(first.el);
    // The first player goes: the second one's element is the page's one now.
    elements.release(first.el);
    expect(elements.element).toBe(second.el);
    expect(document.querySelectorAll('audio[data-engine-player]')).toHaveLength(1);
  });
});

describe('the element ahead', () => {
  it('waits in the page out of its queries and of assistive tech, and goes with its holder at dispose', () => {
    const elements = new PlaybackElements();
    const page = elements.claim().el;
    elements.ahead.prepare('next', 'https://h.test/next.mp3');
    const held = elements.ahead.takeHeld('next');
    // happy-dom's element has no metadata: read where it waits, not whether it could be taken.
    expect(held).toBeNull();
    const host = document.querySelector<HTMLElement>('[data-ahead-holder]')!;
    expect(host.hidden).toBe(true);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    // Code that looks for the page's audio with a document query must find the playing element and
    // not the one loading ahead.
    expect([...document.querySelectorAll('audio')]).toEqual([page]);
    elements.ahead.dispose();
    expect(document.querySelector('[data-ahead-holder]')).toBeNull();
    elements.release(page);
  });
});
