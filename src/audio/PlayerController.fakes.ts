// Test doubles for the player: a playback service that records its calls and publishes what a
// test tells it, and an environment around it with files in memory.
import { BehaviorSubject, ReplaySubject, of } from 'rxjs';
import type { MediaElementLike } from '../platform/audio/types';
import { MemoryFileStore } from '../platform/files';
import type { ActivePlayerRegistry } from './ActivePlayerRegistry';
import type { PlayerEnvironment } from './PlayerController';
import { defaultPlaybackState } from './PlaybackService';
import { PlaybackStore } from './PlaybackStore';
import { mediaItem } from './trackList';
import type { MediaItem, PlaybackServiceApi, PlayerMessage, RepeatMode, ServicePlaybackState } from './types';

/**
 * The title falls back to the id, so item('x') has the title 'x' and an empty artist.
 */
export function item(id: string, title = id, artist = ''): MediaItem {
  return mediaItem({ id, title, artist });
}

export const DEFAULT_PLAYBACK: ServicePlaybackState = defaultPlaybackState(0);

export type Call = readonly [string, ...unknown[]];

/**
 * A zero length tells a reader there is nothing buffered, so start and end are not meant to be
 * asked for a real range. One object serves every FakeSound, since nothing in it changes.
 */
const NO_RANGES: TimeRanges = { length: 0, start: () => 0, end: () => 0 };

/** The element a fake service sounds through: it plays or pauses when the test says so. */
export class FakeSound extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  duration = NaN;
  playbackRate = 1;
  readonly buffered = NO_RANGES;
  error: MediaError | null = null;

  /**
   * Sends an event just for a real change: a new sound is paused, so set(false) is silent while
   * set(true) sends 'playing' and a second set(true) sends nothing. The flag changes before the
   * event, so a listener that reads it sees the new value.
   */
  set(playing: boolean): void {
    if (this.paused === !playing) return;
    this.paused = !playing;
    this.dispatchEvent(new Event(playing ? 'playing' : 'pause'));
  }
}

export class FakePlaybackService implements PlaybackServiceApi {
  /**
   * One list in order of call, holding the service's own methods by name and those of its player
   * under 'player.'. Tests empty it in place to drop the calls made during set-up.
   */
  readonly calls: Call[] = [];
  readonly playbackState = new BehaviorSubject<ServicePlaybackState>(DEFAULT_PLAYBACK);
  readonly queue: BehaviorSubject<readonly MediaItem[]>;
  readonly currentItem = new BehaviorSubject<MediaItem | null>(null);
  /**
   * Keeps the last message for late subscribers, so a controller that attaches afterwards is
   * handed a message published before it came.
   */
  readonly messages = new ReplaySubject<PlayerMessage>(1);
  readonly position = new BehaviorSubject<number>(0);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly sound = new FakeSound();
  readonly player;

  /**
   * The index is just stored. No item becomes current until goTo or skipToQueueItem runs, so a
   * test has to make that move itself.
   */
  constructor(
    readonly registry: ActivePlayerRegistry | null,
    readonly index: number,
    items: readonly MediaItem[],
  ) {
    this.queue = new BehaviorSubject(items);
    // Builds a method that notes its name and arguments and resolves without publishing anything.
    const rec = (name: string) => (...args: unknown[]) => {
      this.calls.push([name, ...args]);
      return Promise.resolve();
    };
    this.player = {
      // Answers within the same call: the state says playing before the promise is returned. A
      // test that needs a delay between request and answer replaces this method.
      play: () => {
        this.calls.push(['player.play']);
        this.setPlayback({ playing: true, processingState: 'ready' });
        return Promise.resolve();
      },
      pause: () => {
        this.calls.push(['player.pause']);
        this.setPlayback({ playing: false });
        return Promise.resolve();
      },
      seek: rec('player.seek'),
      positionStream: this.position.asObservable(),
      durationStream: this.duration.asObservable(),
      elementStream: of(this.sound as unknown as MediaElementLike),
    };
  }

  /** The published state; a change of `playing` is the element's, as in the real service. */
  setPlayback(patch: Partial<ServicePlaybackState>): void {
    // The element moves first, so its event is out before the state that reports the same change.
    // A patch without `playing` leaves the element alone.
    if (patch.playing !== undefined) this.sound.set(patch.playing);
    this.playbackState.next({ ...this.playbackState.value, ...patch });
  }

  /** Makes queue item i current, as the engine would after moving there. */
  goTo(i: number): void {
    // An index outside the queue makes the current item null instead of throwing.
    this.currentItem.next(this.queue.value[i] ?? null);
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /**
   * Serves the methods whose call is all that matters: they change no published state, so
   * skipToNext, for one, leaves the current item where it was.
   */
  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    return Promise.resolve();
  }

  play = () => this.record('play');
  pause = () => this.record('pause');
  stop = async () => {
    this.calls.push(['stop']);
    // The registry hears of the stop before the idle state is published, so a subscriber to that
    // state finds the registry already updated. Without a registry this step is skipped.
    this.registry?.markStopped();
    this.setPlayback({ playing: false, processingState: 'idle' });
  };
  seek = (p: number) => this.record('seek', p);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  fastForward = () => this.record('fastForward');
  rewind = () => this.record('rewind');
  /**
   * Unlike skipToNext and skipToPrevious, this one really moves the current item.
   */
  skipToQueueItem = async (i: number) => {
    this.calls.push(['skipToQueueItem', i]);
    this.goTo(i);
  };
  // As the engine does, the published state carries the new repeat mode and speed.
  setRepeatMode = async (m: RepeatMode) => {
    this.calls.push(['setRepeatMode', m]);
    // The published state has no 'group' here: it is reported as 'all', and the other modes pass
    // unchanged. The recorded call keeps the mode as it was given.
    this.setPlayback({ repeatMode: m === 'group' ? 'all' : m });
  };
  setShuffleMode = (m: string) => this.record('setShuffleMode', m);
  setSpeed = async (s: number) => {
    this.calls.push(['setSpeed', s]);
    this.setPlayback({ speed: s });
  };
  addQueueItem = (i: MediaItem) => this.record('addQueueItem', i.id);
  removeQueueItemAt = (i: number) => this.record('removeQueueItemAt', i);
  dispose = () => this.record('dispose');
  /**
   * Publishes a copy of the current item with the new picture. The id stays the same but the
   * object does not, so a listener must compare ids to see that the track has not changed.
   */
  showArtwork = (path: string) => {
    this.calls.push(['showArtwork', path]);
    const current = this.currentItem.value;
    if (current) this.currentItem.next({ ...current, artUri: path });
  };
  customAction = async (name: string, extras?: Readonly<Record<string, unknown>>) => {
    this.calls.push(['customAction', name, extras]);
    if (name === 'loadBackgroundImage') {
      const current = this.currentItem.value;
      if (current) this.currentItem.next({ ...current, artUri: String(extras?.['path']) });
    }
    return undefined;
  };
}

export const ICON_BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * Adds to the controller's environment what a test sets beforehand or looks at afterwards.
 */
export interface FakeEnvironment extends PlayerEnvironment {
  readonly started: FakePlaybackService[];
  readonly files: MemoryFileStore;
  /** Pictures by asset path; an asset without one has no picture in its tag. */
  readonly pictures: Map<string, Uint8Array>;
  readonly assetLoads: string[];
  readonly errors: unknown[];
  failStart: boolean;
}

/**
 * The resolver decides what loadTracks gets, whatever track list is passed in. By default it finds
 * no tracks.
 */
export function fakeEnvironment(resolve: PlayerEnvironment['resolveTracks'] = async () => []): FakeEnvironment {
  const files = new MemoryFileStore();
  const pictures = new Map<string, Uint8Array>();
  const assetLoads: string[] = [];
  const started: FakePlaybackService[] = [];
  const errors: unknown[] = [];
  const env: FakeEnvironment = {
    // Subscribers hear at once: the tests read the state right after each step.
    slot: new PlaybackStore({ notify: (flush) => flush() }).slot,
    started,
    files,
    pictures,
    assetLoads,
    errors,
    failStart: false,
    async startService(registry, index, items) {
      // Read from env at each call, so a test can set failStart after the environment is built.
      if (env.failStart) throw new Error('no media session');
      const s = new FakePlaybackService(registry, index, items);
      started.push(s);
      return s;
    },
    resolveTracks: resolve,
    artwork: {
      files,
      async loadAsset(path) {
        // Noted before the outcome is known, so a load that fails is counted too.
        assetLoads.push(path);
        if (path === 'music-icon.png') return ICON_BYTES;
        if (path.startsWith('missing/')) throw new Error(`Unable to load asset: ${path}`);
        // The content of an asset is its own path as bytes. extractPicture turns them back into
        // text and looks that up: 'music/a.mp3' finds the picture stored under 'music/a.mp3'.
        return new TextEncoder().encode(path);
      },
      async extractPicture(bytes) {
        const picture = pictures.get(new TextDecoder().decode(bytes));
        // An asset without an entry fails as an untagged file would, which is a different failure
        // from one that cannot be loaded at all.
        if (!picture) throw new Error('No ID3v2 tag found');
        return picture;
      },
    },
    reportError: (e) => errors.push(e),
  };
  return env;
}
