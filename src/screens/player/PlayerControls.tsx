import { useState } from 'react';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import RepeatOneRoundedIcon from '@mui/icons-material/RepeatOneRounded';
import RepeatRoundedIcon from '@mui/icons-material/RepeatRounded';
import SkipNextRoundedIcon from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRoundedIcon from '@mui/icons-material/SkipPreviousRounded';
import type { PlayerController } from '../../audio/PlayerController';
import type { MediaItem } from '../../audio/types';
import { FramePart } from '../../shell/ActivityScreenFrame';
import { retryableLazy } from '../../shell/ErrorBoundary';
import { usePlayerFields } from './playerHooks';
import { IconButton, ProgressRing, TextButton } from '../../shell/ui';

export function RepeatButton({ controller }: { controller: PlayerController }) {
  const { active, loopMode } = usePlayerFields(controller, 'active', 'loopMode');
  const on = loopMode !== 'off';
  const Icon = loopMode === 'one' ? RepeatOneRoundedIcon : RepeatRoundedIcon;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!active}
      onClick={() => void controller.toggleRepeat()}
      className="player-button player-repeat"
    >
      <Icon />
    </IconButton>
  );
}

function isEnd(queue: readonly MediaItem[], item: MediaItem | null, end: 'first' | 'last'): boolean {
  const edge = end === 'first' ? queue[0] : queue[queue.length - 1];
  return edge !== undefined && item !== null && edge.id === item.id;
}

export function SkipButton({ controller, direction }: { controller: PlayerController; direction: 'previous' | 'next' }) {
  const { active, currentItem, queue } = usePlayerFields(controller, 'active', 'currentItem', 'queue');
  const enabled = active && currentItem !== null && queue.length > 0 && !isEnd(queue, currentItem, direction === 'previous' ? 'first' : 'last');
  const Icon = direction === 'previous' ? SkipPreviousRoundedIcon : SkipNextRoundedIcon;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())}
      className="player-button"
    >
      <Icon className="player-skip-icon" />
    </IconButton>
  );
}

export function PlayPauseButton({ controller, route }: { controller: PlayerController; route: string }) {
  const { active, playing, processingState, requested } = usePlayerFields(controller, 'currentItem', 'processingState', 'playing', 'active', 'requested');
  // From the press on, what was asked for; then what the service says.
  const pausing = active && (requested === 'none' ? playing : requested === 'play');
  // The ring spins while a start or a buffering stall is under way, never in a resting state:
  // a failed track leaves the player idle and paused, and a ring spinning then would say it still tries.
  const spinning = active && (processingState === 'loading' || processingState === 'buffering');
  return (
    <div className="player-play">
      <ProgressRing spinning={spinning} size={50} thickness={2} className="player-ring" />
      <IconButton
        aria-label={pausing ? 'Pause' : 'Play'}
        onClick={() => (pausing ? void controller.pause() : controller.playPressed(route, controller.value.tracks))}
        className="player-button player-play-button"
      >
        <PlayArrowRoundedIcon className="player-play-icon" data-shown={!pausing} />
        <PauseRoundedIcon className="player-play-icon" data-shown={pausing} />
      </IconButton>
    </div>
  );
}

export function PlaylistToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={open}
      onClick={onToggle}
      className="player-button player-toggle"
    >
      <QueueMusicRoundedIcon className="player-toggle-icon" />
    </IconButton>
  );
}

/** A speed as a real number: 1.0x, 1.5x, 0.25x. */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

// The menu is code of its own, loaded when the button is first reached for: a player's Play
// needs none of it.
const SpeedMenu = retryableLazy(async () => (await import('./SpeedMenu')).SpeedMenu);

export function SpeedSelector({ controller }: { controller: PlayerController }) {
  const { active, speed } = usePlayerFields(controller, 'active', 'speed');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is in the page from a press until it has closed (its way out drawn): kept mounted
  // closed, it would bring the toolkit's code and theme into memory on every player screen.
  const [closing, setClosing] = useState(false);
  const menuMounted = anchor !== null || closing;
  const close = () => {
    setAnchor(null);
    setClosing(true);
  };
  return (
    <>
      <TextButton
        // The name holds what the button shows, so that voice control finds it by that.
        aria-label={`Change playback speed, ${speedText(speed)}`}
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onPointerDown={SpeedMenu.preload}
        onFocus={SpeedMenu.preload}
        onClick={(e) => setAnchor(e.currentTarget)}
        className="player-speed"
      >
        {speedText(speed)}
      </TextButton>
      {menuMounted && (
        <FramePart part={SpeedMenu} label="Speed menu" open={anchor !== null} onClose={close}>
          <SpeedMenu.Component
            anchor={anchor}
            active={active}
            speed={speed}
            onClose={close}
            onExited={() => setClosing(false)}
            onChoose={(value) => {
              close();
              void controller.setSpeed(value);
            }}
          />
        </FramePart>
      )}
    </>
  );
}
