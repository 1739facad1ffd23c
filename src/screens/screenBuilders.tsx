import type { AboutActivity, AudioPlayerOnlineActivity, DashboardActivity } from '../app/definition/model';
import type { ScreenBuilders } from '../shell/routeTable';
import { AboutScreen } from './about/AboutScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { PlayerScreen } from './player/PlayerScreen';

/** The screen of each activity kind. */
export const screenBuilders: ScreenBuilders = Object.freeze({
  dashboard: (a) => <DashboardScreen activity={a as DashboardActivity} />,
  audioplayeronline: (a) => <PlayerScreen key={a.route} activity={a as AudioPlayerOnlineActivity} />,
  about: (a) => <AboutScreen activity={a as AboutActivity} />,
});
