import { combineLatest, type Subscription } from 'rxjs';
import { log } from '../app/log';
import { StateHolder } from '../app/stateHolder';
import { STOPPED, type ActivePlayerRegistry } from './ActivePlayerRegistry';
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
 * Follows the one playback service of the process (through the slot) and the registry's record of
 * whose playlist it plays. Position ticks change only `position`, so a reader of the other fields
 * is not woken by them; and `position` follows the service only while something on screen shows
 * it (`subscribeProgress`), so a playing track costs nothing here on the screens that do not.
 */
export class NowPlaying {
  readonly state = new StateHolder<NowPlayingState>(NOTHING);
  private followed: PlaybackServiceApi | null = null;
  private serviceSub: Subscription | null = null;
  private positionSub: Subscription | null = null;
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
    const sub = combineLatest([service.currentItem, service.playbackState]).subscribe(([item, playback]) =>
      this.state.copy({ item, playing: playback.playing && playback.processingState !== 'completed' }),
    );
    sub.add(service.player.durationStream.subscribe((duration) => this.state.copy({ duration: duration ?? 0 })));
    this.serviceSub = sub;
    this.followPosition();
  }

  private followPosition(): void {
    this.positionSub?.unsubscribe();
    this.positionSub = null;
    const service = this.followed;
    if (service && this.progressReaders > 0) this.positionSub = service.player.positionStream.subscribe((position) => this.state.copy({ position }));
  }

  private unfollow(): void {
    this.serviceSub?.unsubscribe();
    this.serviceSub = null;
    this.followed = null;
    this.followPosition();
  }

  /**
   * Hears of every change to the position and the duration; the position is kept up to date
   * from the first such listener on (at once: it starts from the service's current one) until the
   * last one goes.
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
    const service = this.slot.service;
    if (!service) return;
    const act = this.state.value.playing ? service.pause() : service.play();
    act.catch((error: unknown) => log(`Playback did not ${this.state.value.playing ? 'pause' : 'start'}: ${String(error)}`));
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
