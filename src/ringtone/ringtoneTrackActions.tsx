import { useCallback, useEffect, useState } from 'react';
import type { AudioPlayerOnlineActivity } from '../app/definition/model';
import type { PlayerController } from '../audio/PlayerController';
import type { PlayerTrackActions, UseTrackActions } from '../audio/trackActions';
import { RingtoneSetter, type RingtoneDeps } from './RingtoneSetter';
import { useTrackActions } from './TrackActions';

/** The player screen's track actions, each screen with its own setter over the shared facilities. */
export function ringtoneTrackActions(deps: RingtoneDeps): UseTrackActions {
  return function useRingtoneTrackActions(activity: AudioPlayerOnlineActivity, controller: PlayerController): PlayerTrackActions {
    const [setter] = useState(() => new RingtoneSetter(deps));
    useEffect(() => () => setter.dispose(), [setter]);
    // The item the screen shows: the one playing while active, else the selected row.
    const current = useCallback(() => {
      const s = controller.state.value;
      return s.active ? { tracks: s.queue, currentIndex: s.currentIndex } : { tracks: s.tracks, currentIndex: s.selectedIndex };
    }, [controller]);
    return useTrackActions(activity, setter, current);
  };
}
