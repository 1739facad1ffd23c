import { Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AboutActivity, Activity, AudioPlayerOnlineActivity, DashboardActivity } from '../app/definition/model';
import { isAbout, isAudioPlayer } from '../app/definition/records';
import { retryableLazy } from '../shell/ErrorBoundary';
import type { ScreenBuilders } from '../shell/routeTable';
import { ScreenBoundary } from '../shell/ScreenBoundary';
import { DashboardScreen } from './dashboard/DashboardScreen';
import type { UseTrackActions } from './player/playerHooks';

export interface ScreenOptions {
  /** Loads the player's track actions (set as ringtone and the like) with the player screen. */
  readonly loadTrackActions?: () => Promise<UseTrackActions>;
}

/** Shown for the moment a screen's code takes to arrive; the same dark ground as the screens. */
function ScreenLoading() {
  return (
    <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', bgcolor: '#0e1f1a' }}>
      <CircularProgress aria-label="Loading" sx={{ color: '#e6f4ef' }} />
    </Box>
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
 * The screen of each activity kind. The dashboard is the first screen and comes with the app;
 * the player (with its audio stack) and About are loaded when first opened.
 */
export function createScreenBuilders({ loadTrackActions }: ScreenOptions = {}): AppScreenBuilders {
  const Player = retryableLazy<{ activity: AudioPlayerOnlineActivity }>(async () => {
    const { PlayerScreen } = await import('./player/PlayerScreen');
    return ({ activity }) => <PlayerScreen activity={activity} loadTrackActions={loadTrackActions} />;
  });
  const About = retryableLazy<{ activity: AboutActivity }>(async () => (await import('./about/AboutScreen')).AboutScreen);
  const builders: AppScreenBuilders = {
    dashboard: (a) => (
      <ScreenBoundary activity={a}>
        <DashboardScreen activity={a as DashboardActivity} />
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
    preload: (a) => (isAudioPlayer(a) ? Player.preload() : isAbout(a) ? About.preload() : Promise.resolve()),
  };
  return Object.freeze(builders);
}
