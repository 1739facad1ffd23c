import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { PlayerController } from '../../audio/PlayerController';
import type { MediaItem } from '../../audio/types';
import { useFirstScreenInteractive } from '../../shell/useFirstScreenInteractive';
import { usePlayerFields } from './playerHooks';

export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const PANEL_MS = 200;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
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
  // The rows of the closed panel are drawn once the screen is up, not before its Play is usable.
  const rowsShown = useFirstScreenInteractive() || status !== 'dismissed';
  useEffect(() => {
    if (rowsShown && listRef.current) listRef.current.scrollTop = INITIAL_SCROLL;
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
    <Box
      data-panel-status={status}
      aria-hidden={!open}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget && e.propertyName === 'clip-path') onSettled();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        px: 1.5,
        pt: 1,
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
        transition: `clip-path ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}, visibility 0ms linear ${open ? 0 : PANEL_MS}ms`,
        zIndex: 1,
      }}
    >
      <Paper
        elevation={0}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: 2,
          // The panel colour of the theme, drawn for the backdrop under it (see readableTheme).
          bgcolor: 'background.paper',
          color: 'text.primary',
          transition: `background-color ${PANEL_MS}ms`,
          border: 1,
          borderColor: 'divider',
        }}
      >
        <List ref={listRef} aria-label="Playlist tracks" sx={{ overflowY: 'auto', flex: 1, py: 0.5 }}>
          {rowsShown &&
            items.map((item, i) => (
              <Box component="li" key={`${item.id}-${i}`} sx={{ listStyle: 'none' }}>
                {i > 0 && <Divider component="div" sx={{ mx: 2 }} />}
                <ListItemButton
                  selected={i === shown}
                  aria-current={i === shown ? 'true' : undefined}
                  tabIndex={open ? 0 : -1}
                  onClick={() => tap(i)}
                  sx={{
                    py: 1.25,
                    '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'action.selected' },
                    '&.Mui-selected .MuiListItemText-primary': { color: 'primary.main', fontWeight: 600 },
                  }}
                >
                  <ListItemText primary={<RowText item={item} />} slotProps={{ primary: { noWrap: true, sx: { fontSize: 15 } } }} />
                </ListItemButton>
              </Box>
            ))}
        </List>
      </Paper>
    </Box>
  );
}
