// The media session as a reader of the playback store: the current item and the playback state
// of the record are written to the lock screen, and its actions call the service in the slot.
import type { MediaSessionDisplay, SessionPlayback } from '../platform/mediaSession';
import type { PlaybackState, PlaybackStore } from './PlaybackStore';

function sessionPlayback(s: PlaybackState): SessionPlayback {
  return {
    processingState: s.processingState,
    playing: s.playing,
    updatePosition: s.updatePosition,
    updateTime: s.updateTime,
    speed: s.speed,
    duration: s.duration,
  };
}

function samePlayback(a: SessionPlayback, b: SessionPlayback): boolean {
  return (
    a.processingState === b.processingState &&
    a.playing === b.playing &&
    a.updatePosition === b.updatePosition &&
    a.updateTime === b.updateTime &&
    a.speed === b.speed &&
    a.duration === b.duration
  );
}

/** Shows the store's playback in `display` from now on; returns the unbinding. */
export function bindMediaSession(store: PlaybackStore, display: MediaSessionDisplay): () => void {
  const show = () => display.showPlayback(sessionPlayback(store.value), store.slot.service);
  const offItem = store.select((s) => s.item, (item) => display.showItem(item));
  const offPlayback = store.select(sessionPlayback, show, samePlayback);
  // Now, and for another service: the actions move to it (the record follows it at once). The
  // item first: the state that makes the session active writes the item it has.
  const slot = store.slot.changes.subscribe(() => {
    display.showItem(store.value.item);
    show();
  });
  return () => {
    offItem();
    offPlayback();
    slot.unsubscribe();
  };
}
