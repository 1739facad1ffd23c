import { memo, useEffect, useMemo } from 'react';
import type { Activity } from '../app/definition/model';
import { useHolder } from '../app/useHolder';
import { nowPlayingOf, type NowPlaying, type NowPlayingState } from '../audio/NowPlaying';
import { useAppServices } from './AppScope';
import { retryableLazy } from './ErrorBoundary';
import { FramePart } from './ActivityScreenFrame';

// The bar is code of its own: a screen opened while nothing plays needs none of it. It is asked
// for as soon as something plays, so that it is here when the user leaves that player.
const BarView = retryableLazy(async () => (await import('./NowPlayingBarView')).NowPlayingBarView);

const fieldsOfBar = ['ownerId', 'item', 'playing'] as const satisfies readonly (keyof NowPlayingState)[];

/**
 * What plays, on every screen but the player that owns it: artwork, title, artist, a play/pause
 * toggle and a thin progress line. A tap opens the owning player through the coordinator.
 */
export const NowPlayingBar = memo(function NowPlayingBar({ activity }: { activity: Activity }) {
  const { serviceSlot, registry } = useAppServices();
  if (!serviceSlot || !registry) return null;
  return <Bar activity={activity} nowPlaying={nowPlayingOf(serviceSlot, registry)} />;
});

function Bar({ activity, nowPlaying }: { activity: Activity; nowPlaying: NowPlaying }) {
  const { definition } = useAppServices();
  const shown = useHolder(
    nowPlaying.state,
    (s) => ({ ownerId: s.ownerId, item: s.item, playing: s.playing }),
    (a, b) => a.ownerId === b.ownerId && a.item === b.item && a.playing === b.playing,
    fieldsOfBar,
  );
  const owner = useMemo(() => (shown.ownerId ? (definition.activities.find((e) => e.activity.route === shown.ownerId)?.activity ?? null) : null), [definition, shown.ownerId]);
  useEffect(() => {
    if (owner) void BarView.preload();
  }, [owner]);
  if (!owner || owner.route === activity.route) return null;
  return (
    <FramePart part={BarView} label="Now playing" open={false} onClose={() => {}}>
      <BarView.Component owner={owner} shown={shown} nowPlaying={nowPlaying} />
    </FramePart>
  );
}
