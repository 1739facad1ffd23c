// The next item in play order, loaded ahead in an element of its own while the current one plays,
// so that the change of track at its end is a swap of elements (a few milliseconds) rather than a
// new request, a new parse and a new start (hundreds on a phone's network). It never plays until
// it is handed over: nothing hears it. It waits connected, in a closed shadow root of a hidden host
// of its own: WebKit needs an element to be in the page when it starts, and moving it in first
// costs Chromium tens of milliseconds at the change. Queries of the page (what is loading, which
// element plays) and assistive tech do not see it there.
import type { MediaElementLike } from './types';

const NETWORK_NO_SOURCE = 3;
const HAVE_METADATA = 1;

export class AheadElement {
  private el: MediaElementLike | null = null;
  /** The source id of the item it holds, and the address it loads. */
  private key: string | null = null;
  private url = '';

  /** What runs after the task of a hand-over; one channel for the player's life (making one costs). */
  private channel: MessageChannel | null = null;
  private readonly queued: (() => void)[] = [];
  /** Where the element waits in the page; made with the first element. */
  private holder: { readonly host: HTMLElement; readonly root: ShadowRoot } | null = null;

  /** `create` makes the element; without one (tests with a fake element) nothing is loaded ahead. */
  constructor(private readonly create: (() => MediaElementLike) | null) {}

  get enabled(): boolean {
    return this.create !== null;
  }

  /** The item whose start is loaded (or loading) ahead, null when none. */
  get holds(): string | null {
    return this.key;
  }

  /** Loads the start of `url` for item `key`; the same item again changes nothing. */
  prepare(key: string, url: string): void {
    if (!this.create || (this.key === key && this.url === url)) return;
    this.el ??= this.create();
    this.hold(this.el);
    this.key = key;
    this.url = url;
    this.el.preload = 'auto';
    this.el.src = url;
    this.el.load();
  }

  /**
   * Hands over the element holding `key` at `url` once its start is in (metadata at least) and it
   * has not failed; it is no longer ahead. One still waiting for its host is of no use: the load
   * goes the usual way, which also says so when it fails.
   */
  take(key: string, url: string): MediaElementLike | null {
    const el = this.el;
    if (!el || this.key !== key || this.url !== url || !usable(el)) return null;
    this.el = null;
    this.key = null;
    this.url = '';
    return el;
  }

  /** Hands over the element holding `key`, with the address it loads, whatever that is. */
  takeHeld(key: string): { readonly el: MediaElementLike; readonly url: string } | null {
    const el = this.el;
    const url = this.url;
    if (!el || this.key !== key || !usable(el)) return null;
    this.el = null;
    this.key = null;
    this.url = '';
    return { el, url };
  }

  /** Keeps an element let go by the player as the next one to load ahead in. */
  recycle(el: MediaElementLike): void {
    release(el);
    if (this.el) {
      el.remove?.();
      return;
    }
    this.el = el;
    this.hold(el);
  }

  /** The listener went elsewhere, or the order changed: what was loaded ahead is let go. */
  drop(): void {
    if (this.el && this.key !== null) release(this.el);
    this.key = null;
    this.url = '';
  }

  /**
   * Runs `run` in a task of its own, soon after the current one: a message, not a timer, so a
   * hidden page (whose timers run once a second) does not hold it back.
   */
  afterThisTask(run: () => void): void {
    this.queued.push(run);
    if (typeof MessageChannel === 'undefined') {
      setTimeout(() => this.runQueued(), 0);
      return;
    }
    if (!this.channel) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => this.runQueued();
      // Node's ports would keep a test's process alive.
      (channel.port1 as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
    this.channel.port2.postMessage(null);
  }

  /** Puts `el` in the page, out of sight, where it waits to be handed over. */
  private hold(el: MediaElementLike): void {
    if (typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement) || typeof document === 'undefined') return;
    if (!this.holder || !this.holder.host.isConnected) {
      const host = this.holder?.host ?? document.createElement('div');
      if (!this.holder) {
        host.hidden = true;
        host.setAttribute('aria-hidden', 'true');
        host.dataset.aheadHolder = '';
        this.holder = { host, root: host.attachShadow({ mode: 'closed' }) };
      }
      document.body.append(host);
    }
    delete el.dataset.enginePlayer;
    if (el.parentNode !== this.holder.root) this.holder.root.append(el);
  }

  private runQueued(): void {
    const run = this.queued.shift();
    run?.();
  }

  dispose(): void {
    this.drop();
    this.el?.remove?.();
    this.el = null;
    this.holder?.host.remove();
    this.holder = null;
    this.channel?.port1.close();
    this.channel = null;
  }
}

function usable(el: MediaElementLike): boolean {
  return !el.error && el.networkState !== NETWORK_NO_SOURCE && el.readyState >= HAVE_METADATA;
}

function release(el: MediaElementLike): void {
  el.pause();
  if (el.src || el.networkState !== 0) {
    el.removeAttribute('src');
    el.load();
  }
}
