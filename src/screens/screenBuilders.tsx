import { Suspense, type ComponentType } from 'react';
import type { AboutActivity, Activity, AudioPlayerOnlineActivity, DashboardActivity } from '../app/definition/model';
import { isAbout, isAudioPlayer, isDashboard } from '../app/definition/records';
import { retryableLazy } from '../shell/ErrorBoundary';
import type { ScreenBuilders } from '../shell/routeTable';
import { ScreenBoundary } from '../shell/ScreenBoundary';
import type { UseTrackActions } from '../audio/trackActions';
import { Centre, ProgressRing } from '../shell/ui';

export interface ScreenOptions {
  /** Loads the player's track actions (set as ringtone and the like) with the player screen. */
  readonly loadTrackActions?: () => Promise<UseTrackActions>;
  /** The dashboard's screen, for a caller that holds its code already and cannot load it later. */
  readonly dashboardScreen?: ComponentType<{ activity: DashboardActivity }>;
  /** The player's screen, likewise (a build drawing a player's page). */
  readonly playerScreen?: ComponentType<{ activity: AudioPlayerOnlineActivity }>;
}

/** Shown for the moment a screen's code takes to arrive; in the page's colours, those of its first screen. */
function ScreenLoading() {
  return (
    <Centre style={{ height: '100dvh', backgroundColor: 'var(--scaffold-bg)' }}>
      <ProgressRing label="Loading" style={{ color: 'var(--content-fg)' }} />
    </Centre>
  );
}

export interface AppScreenBuilders extends ScreenBuilders {
  /**
   * Loads the code of an activity's screen ahead of its first render, so that the screen renders
   * at once instead of a loading view first; settles either way (a failure is the screen's to show).
   */
  preload(activity: Activity): Promise<void>;
}

/**
 * The screen of each activity kind, each code of its own: the page asks for the first screen's
 * code beside the app's (see the route preload) and the app renders it once it is here; the
 * others load when first opened.
 */
export function createScreenBuilders({ loadTrackActions, dashboardScreen, playerScreen }: ScreenOptions = {}): AppScreenBuilders {
  const Player = retryableLazy<{ activity: AudioPlayerOnlineActivity }>(async () => {
    const PlayerScreen = playerScreen ?? (await import('./player/PlayerScreen')).PlayerScreen;
    return ({ activity }) => <PlayerScreen activity={activity} loadTrackActions={loadTrackActions} />;
  });
  const Dashboard = retryableLazy<{ activity: DashboardActivity }>(async () => dashboardScreen ?? (await import('./dashboard/DashboardScreen')).DashboardScreen);
  const About = retryableLazy<{ activity: AboutActivity }>(async () => (await import('./about/AboutScreen')).AboutScreen);
  const builders: AppScreenBuilders = {
    dashboard: (a) => (
      <ScreenBoundary activity={a} onRetry={Dashboard.retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Dashboard.Component activity={a as DashboardActivity} />
        </Suspense>
      </ScreenBoundary>
    ),
    audioplayeronline: (a) => (
      <ScreenBoundary activity={a} onRetry={Player.retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Player.Component key={a.route} activity={a as AudioPlayerOnlineActivity} />
        </Suspense>
      </ScreenBoundary>
    ),
    about: (a) => (
      <ScreenBoundary activity={a} onRetry={About.retry}>
        <Suspense fallback={<ScreenLoading />}>
          <About.Component activity={a as AboutActivity} />
        </Suspense>
      </ScreenBoundary>
    ),
    preload: (a) => (isAudioPlayer(a) ? Player.preload() : isAbout(a) ? About.preload() : isDashboard(a) ? Dashboard.preload() : Promise.resolve()),
  };
  return Object.freeze(builders);
}
