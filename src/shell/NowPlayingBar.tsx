import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import type { Activity, AppDefinition } from '../app/definition/model';
import { useHolder } from '../app/useHolder';
import { nowPlayingOf, type NowPlaying, type NowPlayingState } from '../audio/NowPlaying';
import { useScreenOnTop, useScreenSettledBelow } from './AppRouter';
import { useAppServices } from './AppScope';
import { pictureUrl } from './pictureUrl';
import { cssUrl } from './theme';
import { useAppNavigator } from './useAppNavigator';
import { appFile } from '../platform/appBase';
import { IconButton, Pressable, Stack } from './ui';
import './nowPlaying.css';


/** The card image of the activity's card, wherever the definition places one. */
function cardImageOf(definition: AppDefinition, route: string): string | null {
  for (const entry of definition.activities) {
    for (const c of Object.values(entry.placements)) {
      if (c.type === 'activityCard' && c.activity.route === route) return pictureUrl(c.image.path);
    }
  }
  return null;
}

/** An item's artwork address that an image can load as it is; other kinds fall back to the card image. */
function artworkOf(uri: string | null | undefined): string | null {
  if (!uri) return null;
  if (uri.startsWith('asset:///')) return appFile(uri.slice('asset:///'.length));
  return /^(https?|data|blob):/i.test(uri) ? uri : null;
}

/** The played fraction the line shows, in thousandths: finer moves are under a pixel of a phone's width. */
function progressOf(s: NowPlayingState): number {
  return s.duration > 0 ? Math.round(Math.min(1, Math.max(0, s.position / s.duration)) * 1000) / 1000 : 0;
}

// Only this line follows the position, and only while its screen is on top; it is written straight
// into the page, so a tick renders nothing.
function ProgressLine({ nowPlaying }: { nowPlaying: NowPlaying }) {
  const onTop = useScreenOnTop();
  const line = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = line.current;
    if (!el || !onTop) return;
    let shown = -1;
    const draw = () => {
      const fraction = progressOf(nowPlaying.state.value);
      if (fraction === shown) return;
      shown = fraction;
      el.style.transform = `scaleX(${fraction})`;
    };
    const off = nowPlaying.subscribeProgress(draw);
    draw();
    return off;
  }, [nowPlaying, onTop]);
  return (
    <div aria-hidden="true" className="now-playing-track">
      <div ref={line} data-testid="now-playing-progress" className="now-playing-line" />
    </div>
  );
}

const fieldsOfBar = ['ownerId', 'item', 'playing'] as const satisfies readonly (keyof NowPlayingState)[];

/**
 * What plays, on every screen but the player that owns it: artwork, title, artist, a play/pause
 * toggle and a thin progress line. A tap opens the owning player through the coordinator.
 */
export const NowPlayingBar = memo(function NowPlayingBar({ activity }: { activity: Activity }) {
  const { serviceSlot, registry } = useAppServices();
  return <Bar activity={activity} nowPlaying={nowPlayingOf(serviceSlot, registry)} />;
});

function Bar({ activity, nowPlaying }: { activity: Activity; nowPlaying: NowPlaying }) {
  const { definition, coordinator } = useAppServices();
  const navigator = useAppNavigator();
  const shown = useHolder(
    nowPlaying.state,
    (s) => ({ ownerId: s.ownerId, item: s.item, playing: s.playing }),
    (a, b) => a.ownerId === b.ownerId && a.item === b.item && a.playing === b.playing,
    fieldsOfBar,
  );
  const owner = useMemo(() => (shown.ownerId ? (definition.activities.find((e) => e.activity.route === shown.ownerId)?.activity ?? null) : null), [definition, shown.ownerId]);
  const cardImage = useMemo(() => (owner ? cardImageOf(definition, owner.route) : null), [definition, owner]);
  // Kept under another screen it is out of the page; going back draws it with the screen.
  const onTop = useScreenOnTop();
  const settledBelow = useScreenSettledBelow();
  if (!owner || owner.route === activity.route || (settledBelow && !onTop)) return null;

  const title = shown.item?.title || owner.title;
  const artist = shown.item?.artist ?? '';
  const art = artworkOf(shown.item?.artUri) ?? cardImage;
  return (
    <div role="region" aria-label="Now playing" className="now-playing">
      <ProgressLine nowPlaying={nowPlaying} />
      <Pressable
        aria-label={`Open player: ${title}${artist ? `, ${artist}` : ''}`}
        onClick={() => void coordinator.openActivity(navigator, owner)}
        className="now-playing-open"
      >
        {/* On the element itself, never in a style sheet: an address cannot reach other rules. */}
        <span aria-hidden="true" className="now-playing-art" style={art ? { backgroundImage: cssUrl(art) } : undefined} />
        <Stack>
          <span className="now-playing-title">{title}</span>
          <span className="now-playing-artist">{artist}</span>
        </Stack>
      </Pressable>
      <IconButton aria-label={shown.playing ? 'Pause' : 'Play'} onClick={() => nowPlaying.toggle()} style={{ width: 48, height: 48, marginRight: 4 }}>
        {shown.playing ? <PauseRoundedIcon /> : <PlayArrowRoundedIcon />}
      </IconButton>
    </div>
  );
}
