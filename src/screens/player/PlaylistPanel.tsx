import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PlayerController } from '../../audio/PlayerController';
import type { MediaItem } from '../../audio/types';
import { Divider, ListRow, Surface } from '../../shell/ui';
import { usePlayerFields } from './playerHooks';

export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const PANEL_MS = 200;
const INITIAL_SCROLL = 56;

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** `rowText` drawn with title and artist each isolated, so that a direction mark in one cannot turn the other. */
function RowText({ item }: { item: MediaItem }) {
  return item.artist ? (
    <>
      <bdi>{item.title}</bdi> - <bdi>{item.artist}</bdi>
    </>
  ) : (
    <bdi>{item.title}</bdi>
  );
}

/** The playlist over the artwork: grows from the top when opened. */
export function PlaylistPanel({
  controller,
  status,
  onSettled,
}: {
  controller: PlayerController;
  status: PanelStatus;
  onSettled: () => void;
}) {
  const { active, queue, currentIndex, tracks, selectedIndex } = usePlayerFields(controller, 'active', 'queue', 'currentIndex', 'tracks', 'selectedIndex');
  const items = active ? queue : tracks;
  const shown = active ? currentIndex : selectedIndex;
  const open = status === 'forward' || status === 'completed';
  const listRef = useRef<HTMLUListElement>(null);
  // The rows are in the page while the panel is open or moving; the closed panel is its empty
  // box, so that opening it still starts from a closed frame. Where the list was scrolled to is
  // kept for the next opening, as a list kept in the page would keep it.
  const rowsShown = status !== 'dismissed';
  const scrolled = useRef(INITIAL_SCROLL);
  useLayoutEffect(() => {
    if (rowsShown && listRef.current) listRef.current.scrollTop = scrolled.current;
  }, [rowsShown]);
  // A panel whose code arrived after the playlist button was pressed is drawn open at once:
  // with no closed frame before it there is no transition to end, so it settles here.
  const openedBeforeMount = useRef(status === 'forward');
  useEffect(() => {
    if (openedBeforeMount.current) onSettled();
    openedBeforeMount.current = false;
    // Only the first render's status counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = (index: number) => {
    if (active) void controller.skipToQueueItem(index).then(() => controller.play());
    else void controller.selectTrack(index).catch(() => {});
  };

  return (
    <div
      data-panel-status={status}
      data-open={open || undefined}
      aria-hidden={!open}
      className="playlist"
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && e.propertyName === 'clip-path') onSettled();
      }}
    >
      <Surface elevation={0} outlined className="playlist-panel">
        <ul
          ref={listRef}
          aria-label="Playlist tracks"
          className="playlist-list"
          onScroll={(e) => {
            // Rows taken out of the closed panel scroll it to the top: that is not the listener's place.
            if (rowsShown) scrolled.current = e.currentTarget.scrollTop;
          }}
        >
          {rowsShown &&
            items.map((item, i) => (
              <li key={`${item.id}-${i}`}>
                {i > 0 && <Divider inset={16} />}
                <ListRow selected={i === shown} aria-current={i === shown ? 'true' : undefined} tabIndex={open ? 0 : -1} onClick={() => tap(i)} className="playlist-row">
                  <RowText item={item} />
                </ListRow>
              </li>
            ))}
        </ul>
      </Surface>
    </div>
  );
}
