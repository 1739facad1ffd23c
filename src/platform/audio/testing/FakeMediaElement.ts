// A media element for unit tests: loads "succeed" or "fail" by address after a macrotask, plays
// at once and ends when told to. It keeps the real element's rules that the engine relies on
// (load() resets playbackRate to defaultPlaybackRate; a loop never ends).
import type { MediaElementLike } from '../types';

export interface FakeMedia {
  readonly duration?: number;
  readonly fail?: boolean;
}

class FakeTimeRanges implements TimeRanges {
  constructor(private readonly ranges: [number, number][]) {}
  get length() {
    return this.ranges.length;
  }
  start(i: number) {
    return this.ranges[i]![0];
  }
  end(i: number) {
    return this.ranges[i]![1];
  }
}

export class FakeMediaElement extends EventTarget implements MediaElementLike {
  src = '';
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  networkState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload: HTMLMediaElement['preload'] = '';
  loop = false;
  error: MediaError | null = null;
  removed = false;
  readonly loads: string[] = [];
  private time = 0;

  constructor(private readonly media: (url: string) => FakeMedia | undefined) {
    super();
  }

  get currentTime(): number {
    return this.time;
  }
  set currentTime(t: number) {
    this.time = Number.isFinite(this.duration) ? Math.min(t, this.duration) : t;
    this.ended = false;
    setTimeout(() => this.fire('seeked'));
  }

  /** Where what is in ends, in seconds, once loaded; by default the whole file. */
  bufferedTo: number | null = null;

  get buffered(): TimeRanges {
    return new FakeTimeRanges(this.readyState > 0 && Number.isFinite(this.duration) ? [[0, this.bufferedTo ?? this.duration]] : []);
  }

  load(): void {
    this.error = null;
    this.readyState = 0;
    this.paused = true;
    this.ended = false;
    this.time = 0;
    this.duration = NaN;
    this.playbackRate = this.defaultPlaybackRate;
    const url = this.src;
    this.networkState = url ? 2 : 0;
    if (!url) return;
    this.loads.push(url);
    setTimeout(() => {
      if (this.src !== url) return;
      const m = this.media(url);
      if (!m || m.fail) {
        this.networkState = 3;
        this.error = { code: 4, message: 'not found' } as MediaError;
        this.fire('error');
        return;
      }
      this.duration = m.duration ?? Infinity;
      this.readyState = 4;
      this.networkState = 1;
      this.fire('durationchange');
      this.fire('loadedmetadata');
      this.fire('canplay');
    });
  }

  play(): Promise<void> {
    if (this.readyState === 0 && !this.src) return Promise.reject(Object.assign(new Error('no source'), { name: 'NotSupportedError' }));
    this.paused = false;
    this.ended = false;
    this.fire('play');
    if (this.readyState > 0) this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  canPlayType(): CanPlayTypeResult {
    return '';
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.removed = true;
  }

  /** Plays through to the end of the current item. */
  finish(): void {
    this.time = this.duration;
    if (this.loop) {
      this.time = 0;
      return;
    }
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  /** Moves the playhead as playback would. */
  advance(seconds: number): void {
    this.time = Math.min(this.time + seconds, Number.isFinite(this.duration) ? this.duration : Infinity);
    this.fire('timeupdate');
  }

  /** A playback failure after the item was loaded (the network went away mid-track). */
  failNow(code = 2): void {
    this.error = { code, message: 'network' } as MediaError;
    this.fire('error');
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** Waits for the fake's queued loads and events. */
export const settle = async (rounds = 3): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};
