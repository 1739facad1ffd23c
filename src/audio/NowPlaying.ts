import { combineLatest, type Subscription } from 'rxjs';
import { log } from '../app/log';
import { StateHolder } from '../app/stateHolder';
import { STOPPED, type ActivePlayerRegistry } from './ActivePlayerRegistry';
import type { PlaybackState } from './playbackEvents';
import type { PlaybackStore } from './PlaybackStore';
import type { ServiceSlot } from './ServiceSlot';
import type { MediaItem, PlaybackServiceApi } from './types';

/** What plays, for every screen: whose playlist, which item, and how far. */
export interface NowPlayingState {
  /** The route of the player whose playlist the service plays; null while no service plays or pauses. */
  readonly ownerId: string | null;
  readonly item: MediaItem | null;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
}

const NOTHING: NowPlayingState = Object.freeze({ ownerId: null, item: null, playing: false, position: 0, duration: 0 });

function ownerOf(activeId: string | null): string | null {
  return activeId && activeId !== STOPPED ? activeId : null;
}

/**
 * What plays, read from the playback store (through the slot), with the registry's record of
 * whose playlist it is. Position ticks change only `position`, so a reader of the other fields
 * is not woken by them; and `position` is read only while something on screen shows it
 * (`subscribeProgress`).
 */
export class NowPlaying {
  readonly state = new StateHolder<NowPlayingState>(NOTHING);
  private followed: PlaybackServiceApi | null = null;
  private readerOff: (() => void) | null = null;
  private positionOff: (() => void) | null = null;
  private progressReaders = 0;
  private readonly subs: Subscription[] = [];

  constructor(
    private readonly slot: ServiceSlot,
    registry: ActivePlayerRegistry,
  ) {
    this.subs.push(
      combineLatest([slot.changes, registry.stream]).subscribe(([service, { activeId }]) => this.follow(service, ownerOf(activeId))),
    );
  }

  private get store(): PlaybackStore {
    return this.slot.store;
  }

  private follow(service: PlaybackServiceApi | null, ownerId: string | null): void {
    if (!service || !ownerId) {
      this.unfollow();
      this.state.publish(NOTHING);
      return;
    }
    this.state.copy({ ownerId });
    if (service === this.followed) return;
    this.unfollow();
    this.followed = service;
    const shown = (s: PlaybackState) => ({ item: s.item, playing: s.playing && s.processingState !== 'completed', duration: s.duration ?? 0 });
    const show = (v: ReturnType<typeof shown>) => this.state.copy(v);
    show(shown(this.store.value));
    this.readerOff = this.store.select(shown, show, (a, b) => a.item === b.item && a.playing === b.playing && a.duration === b.duration);
    this.followPosition();
  }

  private followPosition(): void {
    this.positionOff?.();
    this.positionOff = null;
    if (!this.followed || this.progressReaders === 0) return;
    this.state.copy({ position: this.store.value.position });
    this.positionOff = this.store.select(
      (s) => s.position,
      (position) => this.state.copy({ position }),
    );
  }

  private unfollow(): void {
    this.readerOff?.();
    this.readerOff = null;
    this.followed = null;
    this.followPosition();
  }

  /**
   * Hears of every change to the position and the duration; the position is kept up to date
   * from the first such listener on (at once: it starts from the current one) until the last
   * one goes.
   */
  subscribeProgress(listener: () => void): () => void {
    const off = this.state.subscribeTo(['position', 'duration'], listener);
    if (++this.progressReaders === 1) this.followPosition();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      off();
      if (--this.progressReaders === 0) this.followPosition();
    };
  }

  /** The bar's play/pause toggle: what the lock screen's buttons do. */
  toggle(): void {
    const playing = this.state.value.playing;
    const act = playing ? this.store.pause() : this.store.play();
    act.catch((error: unknown) => log(`Playback did not ${playing ? 'pause' : 'start'}: ${String(error)}`));
  }

  dispose(): void {
    this.unfollow();
    for (const s of this.subs) s.unsubscribe();
    this.state.dispose();
  }
}

const perSlot = new WeakMap<ServiceSlot, NowPlaying>();

/** The one `NowPlaying` of a slot, made on first use. */
export function nowPlayingOf(slot: ServiceSlot, registry: ActivePlayerRegistry): NowPlaying {
  let found = perSlot.get(slot);
  if (!found) {
    found = new NowPlaying(slot, registry);
    perSlot.set(slot, found);
  }
  return found;
}
