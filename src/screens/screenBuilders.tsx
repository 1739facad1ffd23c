import type { AboutActivity, AudioPlayerOnlineActivity, DashboardActivity } from '../app/definition/model';
import type { ScreenBuilders } from '../shell/routeTable';
import { AboutScreen } from './about/AboutScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { PlayerScreen } from './player/PlayerScreen';
import type { UseTrackActions } from './player/playerHooks';

export interface ScreenOptions {
  /** The player's track actions (set as ringtone and the like). */
  readonly useTrackActions?: UseTrackActions;
}

/** The screen of each activity kind. */
export function createScreenBuilders({ useTrackActions }: ScreenOptions = {}): ScreenBuilders {
  return Object.freeze({
    dashboard: (a) => <DashboardScreen activity={a as DashboardActivity} />,
    audioplayeronline: (a) => <PlayerScreen key={a.route} activity={a as AudioPlayerOnlineActivity} useTrackActions={useTrackActions} />,
    about: (a) => <AboutScreen activity={a as AboutActivity} />,
  });
}

export const screenBuilders: ScreenBuilders = createScreenBuilders();
