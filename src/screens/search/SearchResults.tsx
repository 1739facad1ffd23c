import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useHolder } from '../../app/useHolder';
import { IconGlyph } from '../../shell/IconGlyph';
import { fadeStyle } from './fade';
import type { ActivityMatch, ScreenSearch } from './searchState';
import './search.css';

/** Height of a result row; every row has room for the track line. */
export const RESULT_ROW_PX = 64;
/** Space above and below the list. */
const LIST_PADDING_PX = 8;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 6;

/** The second line of a result found by a track: its title and artist. */
export const trackLine = ({ title, artist }: { title: string; artist: string }) => (artist === '' ? title : `${title} – ${artist}`);

/**
 * The matches of a search, in place of a screen's body; "No matches found" when there are none.
 * A list box: the field's arrow keys (or the list's own, once it has the focus) move through it,
 * Enter opens the highlighted match. Only the rows around what is on screen are drawn, so a
 * thousand matches cost what a screenful does.
 */
export function SearchResults({ search, onOpen }: { search: ScreenSearch; onOpen: (m: ActivityMatch) => void }) {
  const results = useHolder(search.state, (s) => s.results);
  const active = useHolder(search.highlight, (s) => s.active);
  // Keep the last list while fading out so the view does not jump.
  const [shown, setShown] = useState(results);
  if (results && results !== shown) setShown(results);
  const visible = results !== null;
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  const { palette } = useTheme();

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer?.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);

  // A new list starts at its top.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [shown]);

  // The highlighted row is scrolled into view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || active === null) return;
    const top = LIST_PADDING_PX + active * RESULT_ROW_PX;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + RESULT_ROW_PX > el.scrollTop + el.clientHeight) el.scrollTop = top + RESULT_ROW_PX - el.clientHeight;
  }, [active]);

  const count = shown?.length ?? 0;
  const first = Math.max(0, Math.floor((view.top - LIST_PADDING_PX) / RESULT_ROW_PX) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((view.top + view.height - LIST_PADDING_PX) / RESULT_ROW_PX) + OVERSCAN_ROWS);
  const rows: number[] = [];
  for (let i = first; i < last; i++) rows.push(i);
  // The highlighted row stays in the page (the field points at it) even while scrolled away.
  if (active !== null && active < count && (active < first || active >= last)) rows.push(active);

  const colours = {
    '--search-hover': palette.action.hover,
    '--search-selected': palette.action.selected,
    '--search-accent': palette.primary.main,
    '--search-secondary': palette.text.secondary,
  } as CSSProperties;

  return (
    <Box
      ref={scroller}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.paper',
        color: 'text.primary',
        ...fadeStyle(visible),
      }}
      // The empty space around the results is the layer that dismisses the keyboard.
      onClick={(e) => {
        if (e.target === e.currentTarget || e.target instanceof HTMLUListElement) (document.activeElement as HTMLElement | null)?.blur();
      }}
      role="region"
      aria-label="Search results"
      inert={!visible}
    >
      <p role="status" className="search-status">
        {visible && shown ? (count === 0 ? '' : count === 1 ? '1 match' : `${count} matches`) : ''}
      </p>
      {shown && count === 0 && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: 'text.secondary', pointerEvents: 'none' }}>
          No matches found
        </Typography>
      )}
      {shown && count > 0 && (
        <ul
          id={search.listId}
          role="listbox"
          aria-label="Matches"
          tabIndex={0}
          aria-activedescendant={active === null ? undefined : search.resultId(active)}
          className="search-list"
          style={{ height: count * RESULT_ROW_PX + 2 * LIST_PADDING_PX, ...colours }}
          onFocus={(e) => {
            if (e.target === e.currentTarget && search.highlight.value.active === null) search.moveHighlight(1);
          }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              e.preventDefault();
              // In the list itself the highlight stays on the first row.
              if (e.key === 'ArrowUp' && search.highlight.value.active === 0) return;
              search.moveHighlight(e.key === 'ArrowDown' ? 1 : -1);
            } else if (e.key === 'Home' || e.key === 'End') {
              e.preventDefault();
              search.highlight.copy({ active: e.key === 'Home' ? 0 : count - 1 });
            } else if (e.key === 'Enter' || e.key === ' ') {
              const match = search.highlighted;
              if (!match) return;
              e.preventDefault();
              onOpen(match);
            }
          }}
        >
          {rows.map((i) => (
            <ResultRow key={i} id={search.resultId(i)} position={i} count={count} match={shown[i]!} selected={i === active} onOpen={onOpen} />
          ))}
        </ul>
      )}
    </Box>
  );
}

/** A result: named by the activity's title; a result found by a track names the track under it. */
function ResultRow({
  id,
  position,
  count,
  match,
  selected,
  onOpen,
}: {
  id: string;
  position: number;
  count: number;
  match: ActivityMatch;
  selected: boolean;
  onOpen: (m: ActivityMatch) => void;
}) {
  const { activity, track } = match;
  return (
    <li
      id={id}
      role="option"
      aria-selected={selected}
      aria-setsize={count}
      aria-posinset={position + 1}
      className="search-row"
      style={{ top: LIST_PADDING_PX + position * RESULT_ROW_PX, height: RESULT_ROW_PX }}
      onClick={() => onOpen(match)}
    >
      <span className="search-row-icon" aria-hidden="true">
        <IconGlyph icon={activity.icon} size={18} />
      </span>
      <span className="search-row-texts">
        <bdi className="search-row-title">{activity.title}</bdi>
        {track && <bdi className="search-row-track">{trackLine(track)}</bdi>}
      </span>
    </li>
  );
}
