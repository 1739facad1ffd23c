// The elements playback sounds through, owned by one object for the life of the page: the one in
// the page (made here, or adopted as it is from a page script that was already playing it), the
// one the next item loads ahead in, and the first play readied before any engine exists. An
// engine player borrows the page's element for its life and lets it go at its end; nothing else
// makes or removes an audio element.
import { AheadElement } from './aheadElement';
import type { MediaElementLike } from './types';

const HAVE_METADATA = 1;
/** How long an element started ahead plays without an engine player taking it over. */
const UNCLAIMED_MS = 5000;
/** How long a start ahead waits for the element to play before the engine player goes on anyway. */
const START_WAIT_MS = 1500;

export interface PlaybackElementsOptions {
  /** An element to adopt at once, as it is (see `adopt`). */
  readonly element?: MediaElementLike | null;
  /** The location (media item id) the adopted element plays, when known. */
  readonly key?: string | null;
  /** Makes the page's element; by default an <audio> appended to the document. */
  readonly create?: () => MediaElementLike;
  /** Makes the element items load ahead in; none: nothing is loaded ahead. */
  readonly createAhead?: (() => MediaElementLike) | null;
}

/** The element an engine player takes, and the file it already holds. */
export interface ClaimedElement {
  readonly el: MediaElementLike;
  /** The file to keep playing as it is; '' to let go of whatever it holds; null for a new element. */
  readonly url: string | null;
  /**
   * Adopted from the page while playing (or starting to): it goes on with the file it has, even
   * where the engine would have played the item from another address (the media cache).
   */
  readonly adoptedPlaying: boolean;
}

/** A new audio element in the page, the kind every engine player plays through. */
export function pageAudio(): MediaElementLike {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.dataset.enginePlayer = '';
  document.body.append(el);
  return el;
}

function detachedAudio(): MediaElementLike {
  const el = document.createElement('audio');
  el.preload = 'auto';
  return el;
}

function hasDocument(): boolean {
  return typeof document !== 'undefined';
}

export class PlaybackElements {
  readonly ahead: AheadElement;
  private el: MediaElementLike | null = null;
  /** The file the page's element holds for a first play, and for which item. */
  private url = '';
  private key: string | null = null;
  /** The page's element came from a page script (adopted), not from here. */
  private adopted = false;
  /** Elements borrowed by engine players that have not given them back. */
  private readonly claimed = new Set<MediaElementLike>();
  private readonly changeListeners = new Set<(el: MediaElementLike) => void>();
  private readonly create: () => MediaElementLike;

  constructor(options: PlaybackElementsOptions = {}) {
    this.create = options.create ?? pageAudio;
    this.ahead = new AheadElement(options.createAhead !== undefined ? options.createAhead : hasDocument() ? detachedAudio : null);
    if (options.element) this.adopt(options.element, options.key ?? null);
  }

  /** The element that plays (or will): the page's one; null until one is made or adopted. */
  get element(): MediaElementLike | null {
    return this.el;
  }

  /** Whether an engine player holds the page's element now. */
  get inUse(): boolean {
    return this.el !== null && this.claimed.has(this.el);
  }

  /**
   * Takes `el` as the page's element with whatever it is doing (playing or paused, its file,
   * position, speed, a play() still under way): the next engine player goes on with it instead
   * of loading anything. `key` is the location it plays. Refused (false) while an engine player
   * holds the page's element: that one is never taken from it.
   */
  adopt(el: MediaElementLike, key: string | null = null): boolean {
    if (this.inUse) return false;
    if (this.el && this.el !== el) this.el.remove?.();
    this.el = el;
    this.adopted = true;
    if (typeof HTMLElement !== 'undefined' && el instanceof HTMLElement) el.dataset.enginePlayer = '';
    this.url = currentFile(el);
    this.key = key ?? (this.url || null);
    this.notify(el);
    return true;
  }

  /**
   * Starts fetching the start of `url` (its metadata and first bytes) into the page's element so
   * that a first press of play finds them in. Does nothing while an engine player holds it, nor
   * to an adopted element that is playing.
   */
  prepare(url: string, key: string = url): void {
    if (this.inUse || (!this.el && !hasDocument())) return;
    if (this.el && !this.el.paused) return;
    const el = this.ensure();
    this.key = key;
    if (this.url === url) return;
    this.url = url;
    // Like a bare audio element: the metadata and a first stretch of the file, no more.
    el.preload = 'metadata';
    el.src = url;
  }

  /**
   * Starts the page's element when it holds the file readied for `key`, before any engine player
   * takes it, so that sound starts before the rest of a first play is set up. Null when there is
   * nothing to start; otherwise resolves once it plays, fails, or after a while, in a task of its
   * own: what then sets the rest up never holds up the other listeners of "playing". Left
   * unclaimed, it is paused again. An element already playing resolves at once.
   *
   * play() is the first thing it does: the listeners and the timer come after it, so that in the
   * press nothing stands before the sound, and "playing" reaches them after the page's own.
   */
  startPrepared(key: string): Promise<void> | null {
    const el = this.el;
    if (!el || this.inUse || this.key !== key || !this.url || el.error || el.readyState < HAVE_METADATA) return null;
    if (!el.paused) return Promise.resolve();
    let started: Promise<void>;
    try {
      started = el.play();
    } catch (error) {
      started = Promise.reject(error);
    }
    return new Promise<void>((resolve) => {
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        el.removeEventListener('playing', done);
        el.removeEventListener('error', done);
        setTimeout(resolve, 0);
      };
      el.addEventListener('playing', done);
      el.addEventListener('error', done);
      // One timer: the wait for the sound, then the pause of an element no player has taken.
      setTimeout(() => {
        done();
        setTimeout(() => {
          if (!this.claimed.has(el)) el.pause();
        }, UNCLAIMED_MS - START_WAIT_MS);
      }, START_WAIT_MS);
      started.catch(done);
    });
  }

  /**
   * Lends the page's element to an engine player, with the file it holds when `keep` (a file
   * fetched ahead or adopted is played as it is); a second engine player alive at the same time
   * gets an element of its own, removed when it gives it back.
   */
  claim(keep = true): ClaimedElement {
    if (this.el && !this.claimed.has(this.el)) {
      const el = this.el;
      this.claimed.add(el);
      // '' when it holds nothing to keep: whatever it holds is let go at the first load.
      const url = keep ? this.url : '';
      const adoptedPlaying = this.adopted && !el.paused;
      this.url = '';
      this.key = null;
      this.adopted = false;
      el.preload = 'auto';
      return { el, url, adoptedPlaying };
    }
    const el = this.create();
    if (!this.el) {
      this.el = el;
      this.notify(el);
    }
    this.claimed.add(el);
    return { el, url: null, adoptedPlaying: false };
  }

  /** An engine player made `next` (loaded ahead) the element that plays in place of `old`. */
  swapped(old: MediaElementLike, next: MediaElementLike): void {
    if (this.claimed.delete(old)) this.claimed.add(next);
    if (this.el === old) {
      this.el = next;
      this.notify(next);
    }
  }

  /**
   * An engine player is done with `el`: it goes (a later player or first play makes a new one).
   * Another player that already plays through an element of its own makes that one the page's.
   */
  release(el: MediaElementLike): void {
    this.claimed.delete(el);
    if (this.claimed.size === 0) this.ahead.drop();
    el.remove?.();
    if (el !== this.el) return;
    const other: MediaElementLike | undefined = this.claimed.values().next().value;
    this.el = other ?? null;
    this.url = '';
    this.key = null;
    this.adopted = false;
    if (other) this.notify(other);
  }

  /** Hears of each change of the element that plays (adopted, made, swapped for the one ahead). */
  onChange(listener: (el: MediaElementLike) => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  private ensure(): MediaElementLike {
    if (!this.el) {
      this.adopted = false;
      this.el = this.create();
      this.notify(this.el);
    }
    return this.el;
  }

  private notify(el: MediaElementLike): void {
    for (const l of this.changeListeners) l(el);
  }
}

/** The file an element plays or loads, '' when none. */
function currentFile(el: MediaElementLike): string {
  const current = (el as { currentSrc?: string }).currentSrc;
  return current || el.src || '';
}
