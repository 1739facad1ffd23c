import { memo, useEffect, useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AudioPlayerOnlineActivity } from '../../app/definition/model';
import type { ActivePlayerRegistry } from '../../audio/ActivePlayerRegistry';
import { PlayerController, type PlayerEnvironment, type PlayerState } from '../../audio/PlayerController';
import { useAppServices } from '../../shell/AppScope';
import { ActivityScreenFrame } from '../../shell/ActivityScreenFrame';
import { SnackHost, useShowSnack } from '../../shell/SnackHost';
import { ArtworkView } from './ArtworkView';
import { PlaylistToggle, PlayPauseButton, RepeatButton, SkipButton, SpeedSelector } from './PlayerControls';
import { RenderProbe } from '../../shell/renderProbe';
import { firstScreenInteractive } from '../../sw/registration';
import { NO_TRACK_ACTIONS, usePlayerFields, type PlayerTrackActions, type UseTrackActions } from './playerHooks';
import { PlaylistPanel, type PanelStatus } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { usePlayerKeys } from './usePlayerKeys';


export interface PlayerScreenProps {
  readonly activity: AudioPlayerOnlineActivity;
  /**
   * Loads the track actions that lead the app bar (set as ringtone, …); none without it. They
   * load once the screen is up: Play never waits for them.
   */
  readonly loadTrackActions?: () => Promise<UseTrackActions>;
}

/** The process-wide audio objects a player screen needs from the app scope. */
function usePlayerServices(): { registry: ActivePlayerRegistry; player: PlayerEnvironment } {
  const { registry, player } = useAppServices();
  if (!registry || !player) throw new Error('No player services in the app scope');
  return { registry, player };
}

export function PlayerScreen({ activity, loadTrackActions }: PlayerScreenProps) {
  const { registry, player } = usePlayerServices();
  const [controller] = useState(() => new PlayerController(activity.route, registry, player));
  useEffect(() => {
    void controller.loadTracks(activity.tracks);
    return () => controller.close();
    // The controller belongs to this screen; the track list is the activity's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return (
    <SnackHost>
      <PlayerFrame activity={activity} controller={controller} loadTrackActions={loadTrackActions} />
    </SnackHost>
  );
}

/** The screen inside its snack host: the player's errors and the track actions' results share one snack bar. */
function PlayerFrame({
  activity,
  controller,
  loadTrackActions,
}: {
  activity: AudioPlayerOnlineActivity;
  controller: PlayerController;
  loadTrackActions: (() => Promise<UseTrackActions>) | undefined;
}) {
  const [trackActions, setTrackActions] = useState(NO_TRACK_ACTIONS);
  return (
    <ActivityScreenFrame activity={activity} leadingActions={trackActions.actions}>
      <PlayerBody activity={activity} controller={controller} />
      <ErrorSnack controller={controller} />
      {trackActions.overlay}
      {loadTrackActions && <TrackActionsSource activity={activity} controller={controller} load={loadTrackActions} onChange={setTrackActions} />}
    </ActivityScreenFrame>
  );
}

/**
 * Loads the track actions once the first screen is interactive, then runs their hook; what the
 * hook returns goes up to the frame. A failed load leaves the screen without them.
 */
function TrackActionsSource({
  activity,
  controller,
  load,
  onChange,
}: {
  activity: AudioPlayerOnlineActivity;
  controller: PlayerController;
  load: () => Promise<UseTrackActions>;
  onChange: (actions: PlayerTrackActions) => void;
}) {
  const { reportError } = useAppServices();
  const [hook, setHook] = useState<{ use: UseTrackActions } | null>(null);
  useEffect(() => {
    let live = true;
    firstScreenInteractive()
      .then(load)
      .then(
        (use) => live && setHook({ use }),
        (error: unknown) => live && reportError(error),
      );
    return () => {
      live = false;
    };
  }, [load, reportError]);
  return hook && <TrackActionsRunner activity={activity} controller={controller} useTrackActions={hook.use} onChange={onChange} />;
}

// Memoised with props that never change, it renders again only for its own hook's state: what it
// reports re-renders the frame above, never itself.
const TrackActionsRunner = memo(function TrackActionsRunner({
  activity,
  controller,
  useTrackActions,
  onChange,
}: {
  activity: AudioPlayerOnlineActivity;
  controller: PlayerController;
  useTrackActions: UseTrackActions;
  onChange: (actions: PlayerTrackActions) => void;
}) {
  const actions = useTrackActions(activity, controller);
  // Before the frame paints: the app bar shows the actions in the same frame as their state.
  useLayoutEffect(() => onChange(actions), [actions, onChange]);
  useLayoutEffect(() => () => onChange(NO_TRACK_ACTIONS), [onChange]);
  return null;
});

function PlayerBody({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const { tracksStatus } = usePlayerFields(controller, 'tracksStatus');
  if (tracksStatus === 'initial' || tracksStatus === 'tracksLoading') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading tracks" thickness={4} sx={{ color: 'text.primary' }} />
      </Box>
    );
  }
  if (tracksStatus === 'tracksError' || tracksStatus === 'tracksEmpty') return <MessagePanel activity={activity} controller={controller} />;
  return <PlayerLayout activity={activity} controller={controller} />;
}

function MessagePanel({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const { message } = usePlayerFields(controller, 'message');
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
      <Box role="alert" sx={{ textAlign: 'center', maxWidth: 420, color: 'text.primary' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {message.title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 3 }}>
          {message.text}
        </Typography>
        <Button variant="contained" color="primary" onClick={() => void controller.loadTracks(activity.tracks)} sx={{ borderRadius: 5, px: 3 }}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

function PlayerLayout({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const [panel, setPanel] = useState<PanelStatus>('dismissed');
  const toggle = () => setPanel((s) => (s === 'completed' ? 'reverse' : s === 'dismissed' || s === 'reverse' ? 'forward' : s));
  const settled = () => setPanel((s) => (s === 'forward' ? 'completed' : s === 'reverse' ? 'dismissed' : s));
  usePlayerKeys(controller, activity.route);
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 480,
        maxWidth: 560,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: 'text.primary',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', containerType: 'size' }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: '48px' }}>
          <RenderProbe id="artwork">
            <ArtworkView controller={controller} />
          </RenderProbe>
        </Box>
        <RenderProbe id="playlist">
          <PlaylistPanel controller={controller} status={panel} onSettled={settled} />
        </RenderProbe>
      </Box>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <RenderProbe id="title">
        <TitleBlock controller={controller} />
      </RenderProbe>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <RenderProbe id="seekBar">
        <SeekBar controller={controller} />
      </RenderProbe>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Box sx={{ width: '100%', px: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <RenderProbe id="repeat">
          <RepeatButton controller={controller} />
        </RenderProbe>
        <RenderProbe id="previous">
          <SkipButton controller={controller} direction="previous" />
        </RenderProbe>
        <RenderProbe id="playPause">
          <PlayPauseButton controller={controller} route={activity.route} />
        </RenderProbe>
        <RenderProbe id="next">
          <SkipButton controller={controller} direction="next" />
        </RenderProbe>
        <PlaylistToggle open={panel !== 'dismissed'} onToggle={toggle} />
      </Box>
      <Box sx={{ height: 25, flexShrink: 0 }} />
      <Box sx={{ width: '100%', px: '12px', pb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <RenderProbe id="speed">
          <SpeedSelector controller={controller} />
        </RenderProbe>
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
}

function TitleBlock({ controller }: { controller: PlayerController }) {
  const { active, currentItem, selectedTrack } = usePlayerFields(controller, 'active', 'currentItem', 'selectedTrack');
  const item = active ? currentItem : selectedTrack;
  return (
    <Box data-testid="title-block" sx={{ width: '100%', px: 3, textAlign: 'center' }}>
      <Typography component="h2" noWrap sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.3 }}>
        <bdi>{item?.title ?? ''}</bdi>
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography noWrap sx={{ fontSize: 15, color: 'text.secondary' }}>
        <bdi>{item?.artist ?? ''}</bdi>
      </Typography>
    </Box>
  );
}

/** Shows each new error message of the player for 4 seconds; a swipe down dismisses it. */
function ErrorSnack({ controller }: { controller: PlayerController }) {
  const show = useShowSnack();
  useEffect(() => {
    let previous: PlayerState | null = null;
    const check = () => {
      const s = controller.state.value;
      const before = previous;
      previous = s;
      if (s.status !== 'error') return;
      // Only a new error shows the snack again, not a repeat of the one shown.
      if (before && before.status === 'error' && before.message === s.message) return;
      show({ text: s.message.text, role: 'alert', sx: { bgcolor: 'primary.dark', color: 'primary.contrastText' } });
    };
    check();
    // Told of status and message changes only: the position's ticks never wake it.
    return controller.state.subscribeTo(['status', 'message'], check);
  }, [controller, show]);
  return null;
}
