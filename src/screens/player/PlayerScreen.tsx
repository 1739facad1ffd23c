import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AudioPlayerOnlineActivity } from '../../app/definition/model';
import type { ActivePlayerRegistry } from '../../audio/ActivePlayerRegistry';
import { PlayerController, type PlayerEnvironment, type PlayerState } from '../../audio/PlayerController';
import { useAppServices } from '../../shell/AppScope';
import { ActivityScreenFrame, FramePart } from '../../shell/ActivityScreenFrame';
import { retryableLazy } from '../../shell/ErrorBoundary';
import { useAfterFirstScreen } from '../../shell/useAfterFirstScreen';
import { useActivityArguments } from '../../shell/useAppNavigator';
import { SnackHost, useShowSnack } from '../../shell/SnackHost';
import { ArtworkView } from './ArtworkView';
import { PlaylistToggle, PlayPauseButton, RepeatButton, SkipButton, SpeedSelector } from './PlayerControls';
import { RenderProbe } from '../../shell/renderProbe';
import { afterFirstScreen } from '../../app/pageIdle';
import { NO_TRACK_ACTIONS, type PlayerTrackActions, type UseTrackActions } from '../../audio/trackActions';
import { usePlayerFields } from './playerHooks';
import type { PanelStatus } from './PlaylistPanel';
import { SeekBar } from './SeekBar';
import { usePanelEscape, usePlayerKeys } from './usePlayerKeys';
import './player.css';
import { ProgressRing, TextButton } from '../../shell/ui';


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
  if (!player) throw new Error('No player environment in the app scope');
  return { registry, player };
}

export function PlayerScreen({ activity, loadTrackActions }: PlayerScreenProps) {
  const { registry, player } = usePlayerServices();
  const [controller] = useState(() => {
    const made = new PlayerController(activity.route, registry, player);
    // Loaded as it is made: tracks whose code is already here are in the state before the first
    // render, so that the screen's first frame is the player, not a loading one.
    void made.loadTracks(activity.tracks);
    return made;
  });
  // The controller belongs to this screen.
  useEffect(() => () => controller.close(), [controller]);
  useTrackFromNavigation(activity, controller);
  return (
    <SnackHost>
      <PlayerFrame activity={activity} controller={controller} loadTrackActions={loadTrackActions} />
    </SnackHost>
  );
}

/**
 * A navigation that names a track (a search result found by it) selects that track once the
 * tracks are loaded, without playing it; each request is taken once, so going back to the screen
 * later keeps the user's own choice.
 */
function useTrackFromNavigation(activity: AudioPlayerOnlineActivity, controller: PlayerController): void {
  const args = useActivityArguments(activity.route);
  const { tracksStatus } = usePlayerFields(controller, 'tracksStatus');
  const taken = useRef<string | null>(null);
  // Before the frame paints: the first frame shows the track asked for, not the first one.
  useLayoutEffect(() => {
    if (!args || args.request === taken.current || tracksStatus !== 'tracksLoaded') return;
    taken.current = args.request;
    const { track } = args;
    if (track !== undefined && track < controller.value.tracks.length) void controller.selectTrack(track);
  }, [args, tracksStatus, controller]);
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
    afterFirstScreen(load).then(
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
  // Their menu and snack are drawn here, where they are made: drawn by the frame from its state,
  // the element would keep the frame's tree of the render that first drew it (and what that tree
  // held, such as a search field closed since).
  return actions.overlay;
});

function PlayerBody({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const { tracksStatus } = usePlayerFields(controller, 'tracksStatus');
  if (tracksStatus === 'initial' || tracksStatus === 'tracksLoading') {
    return (
      <div className="player-center">
        <ProgressRing label="Loading tracks" thickness={4} />
      </div>
    );
  }
  if (tracksStatus === 'tracksError' || tracksStatus === 'tracksEmpty') return <MessagePanel activity={activity} controller={controller} />;
  return <PlayerLayout activity={activity} controller={controller} />;
}

function MessagePanel({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const { message } = usePlayerFields(controller, 'message');
  return (
    <div className="player-message">
      <div role="alert" className="player-message-box">
        <h2 className="heading-text player-message-title">{message.title}</h2>
        <p className="player-message-text">{message.text}</p>
        <TextButton variant="contained" onClick={() => void controller.loadTracks(activity.tracks)} className="player-message-retry">
          Try again
        </TextButton>
      </div>
    </div>
  );
}

// The playlist panel is code of its own: Play needs none of it. It joins the screen once the
// screen is up, or when the playlist button is pressed first.
const PlaylistPanel = retryableLazy(async () => (await import('./PlaylistPanel')).PlaylistPanel);

function PlayerLayout({ activity, controller }: { activity: AudioPlayerOnlineActivity; controller: PlayerController }) {
  const [panel, setPanel] = useState<PanelStatus>('dismissed');
  const toggle = () => setPanel((s) => (s === 'completed' ? 'reverse' : s === 'dismissed' || s === 'reverse' ? 'forward' : s));
  const settled = () => setPanel((s) => (s === 'forward' ? 'completed' : s === 'reverse' ? 'dismissed' : s));
  usePlayerKeys(controller, activity.route);
  const close = useCallback(() => setPanel((s) => (s === 'forward' || s === 'completed' ? 'reverse' : s)), []);
  usePanelEscape(panel === 'forward' || panel === 'completed', close);
  const panelMounted = useAfterFirstScreen() || panel !== 'dismissed';
  return (
    <div className="player">
      <div className="player-stage">
        <div className="player-artwork">
          <RenderProbe id="artwork">
            <ArtworkView controller={controller} />
          </RenderProbe>
        </div>
        {panelMounted && (
          <RenderProbe id="playlist">
            <FramePart part={PlaylistPanel} label="Playlist" open={panel === 'forward' || panel === 'completed'} onClose={() => setPanel('dismissed')}>
              <PlaylistPanel.Component controller={controller} status={panel} onSettled={settled} />
            </FramePart>
          </RenderProbe>
        )}
      </div>
      <div className="player-gap" style={{ height: 16 }} />
      <RenderProbe id="title">
        <TitleBlock controller={controller} />
      </RenderProbe>
      <div className="player-gap" style={{ height: 24 }} />
      <RenderProbe id="seekBar">
        <SeekBar controller={controller} />
      </RenderProbe>
      <div className="player-gap" style={{ height: 20 }} />
      <div className="player-row">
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
      </div>
      <div className="player-gap" style={{ height: 25 }} />
      <div className="player-row player-row-last">
        <RenderProbe id="speed">
          <SpeedSelector controller={controller} />
        </RenderProbe>
        <div style={{ width: 48 }} />
      </div>
    </div>
  );
}

function TitleBlock({ controller }: { controller: PlayerController }) {
  const { active, currentItem, selectedTrack } = usePlayerFields(controller, 'active', 'currentItem', 'selectedTrack');
  const item = active ? currentItem : selectedTrack;
  return (
    <div data-testid="title-block" className="player-titles">
      <h2 className="player-title">
        <bdi>{item?.title ?? ''}</bdi>
      </h2>
      <p className="player-artist">
        <bdi>{item?.artist ?? ''}</bdi>
      </p>
    </div>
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
