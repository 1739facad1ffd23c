import { BehaviorSubject, type Observable } from 'rxjs';
import { log } from '../app/log';
import { PlaybackStore } from './PlaybackStore';
import type { PlaybackServiceApi } from './types';

/**
 * Holds the one playback service of the process. Storing another service stops the held one
 * first, so two playlists never play at once, even when two restarts overlap; the replaced one is
 * then disposed, so that its engine and audio element do not outlive it.
 */
export class ServiceSlot {
  private readonly subject = new BehaviorSubject<PlaybackServiceApi | null>(null);
  private storeValue: PlaybackStore | null;

  /** `store`: the playback store this slot belongs to; a slot made on its own makes its store when first asked. */
  constructor(store: PlaybackStore | null = null) {
    this.storeValue = store;
  }

  /** The playback store that owns this slot: the record and the requests of playback. */
  get store(): PlaybackStore {
    return (this.storeValue ??= new PlaybackStore({ slot: this }));
  }

  get service(): PlaybackServiceApi | null {
    return this.subject.getValue();
  }

  private get current(): PlaybackServiceApi | null {
    return this.subject.getValue();
  }

  private set current(service: PlaybackServiceApi | null) {
    if (this.subject.getValue() !== service) this.subject.next(service);
  }

  /** The held service, now and after each change. */
  get changes(): Observable<PlaybackServiceApi | null> {
    return this.subject.asObservable();
  }

  /** Stops the held service (awaited), then holds `next` (which may be nothing). */
  async replace(next: PlaybackServiceApi | null): Promise<void> {
    let held = this.current;
    while (held && held !== next) {
      try {
        await held.stop();
        await held.dispose();
      } catch (error) {
        log(`Stopping the playback service failed: ${String(error)}`);
      }
      // Another restart may have stored its own service while this one was stopping.
      if (this.current === held || this.current === next) break;
      held = this.current;
    }
    this.current = next;
  }

  /** Lets go of a service its owner has already stopped and disposed, without stopping it again. */
  release(service: PlaybackServiceApi): void {
    if (this.current === service) this.current = null;
  }
}
