import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useHolder } from '../../app/useHolder';
import { fadeStyle } from '../../shell/fade';
import type { ActivityMatch, ScreenSearch } from './searchState';
import './search.css';
import { IconGlyph } from '../../shell/ui';

/** Height of a result row; every row has room for the track line. */
export const RESULT_ROW_PX = 64;
/** Space above and below the list. */
const LIST_PADDING_PX = 8;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 2;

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
  const query = useHolder(search.state, (s) => s.query);
  const active = useHolder(search.highlight, (s) => s.active);
  // Keep the last list while fading out so the view does not jump.
  const [shown, setShown] = useState(results);
  if (results && results !== shown) setShown(results);
  const visible = results !== null;
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  // The offset the scroll listener last saw: reading the element's during an update would lay the
  // page out in the middle of it.
  const scrolledTop = useRef(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      scrolledTop.current = el.scrollTop;
      // Not laid out yet (no height): as high as the window.
      const height = el.clientHeight || window.innerHeight;
      setView((v) => (v.top === el.scrollTop && v.height === height ? v : { top: el.scrollTop, height }));
    };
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
    if (scroller.current && scrolledTop.current !== 0) scroller.current.scrollTop = 0;
  }, [shown]);

  // The highlighted row is scrolled into view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || active === null) return;
    const top = LIST_PADDING_PX + active * RESULT_ROW_PX;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + RESULT_ROW_PX > el.scrollTop + el.clientHeight) el.scrollTop = top + RESULT_ROW_PX - el.clientHeight;
  }, [active]);

  // Rows keep one callback, so that a row whose match is the same is not drawn again.
  const openRef = useRef(onOpen);
  useLayoutEffect(() => {
    openRef.current = onOpen;
  }, [onOpen]);
  const open = useCallback((m: ActivityMatch) => openRef.current(m), []);

  const count = shown?.length ?? 0;
  const first = Math.max(0, Math.floor((view.top - LIST_PADDING_PX) / RESULT_ROW_PX) - OVERSCAN_ROWS);
  const last = Math.min(count, Math.ceil((view.top + view.height - LIST_PADDING_PX) / RESULT_ROW_PX) + OVERSCAN_ROWS);
  const rows: number[] = [];
  for (let i = first; i < last; i++) rows.push(i);
  // The highlighted row stays in the page (the field points at it) even while scrolled away.
  if (active !== null && active < count && (active < first || active >= last)) rows.push(active);

  return (
    <div
      ref={scroller}
      className="search-results surface"
      style={fadeStyle(visible)}
      // The empty space around the results is the layer that dismisses the keyboard.
      onClick={(e) => {
        if (e.target === e.currentTarget || e.target instanceof HTMLUListElement) (document.activeElement as HTMLElement | null)?.blur();
      }}
      role="region"
      aria-label="Search results"
      // The text these results answer: what tests and the bench wait for.
      data-query={visible ? query : undefined}
      inert={!visible}
    >
      <p role="status" className="search-status">
        {visible && count > 0 ? (count === 1 ? '1 match' : `${count} matches`) : ''}
      </p>
      {shown && count === 0 && <p className="search-none">No matches found</p>}
      {shown && count > 0 && (
        <ul
          id={search.listId}
          role="listbox"
          aria-label="Matches"
          tabIndex={0}
          aria-activedescendant={active === null ? undefined : search.resultId(active)}
          className="search-list"
          style={{ height: count * RESULT_ROW_PX + 2 * LIST_PADDING_PX }}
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
              open(match);
            }
          }}
        >
          {rows.map((i) => (
            <ResultRow key={i} id={search.resultId(i)} position={i} count={count} match={shown[i]!} selected={i === active} onOpen={open} />
          ))}
        </ul>
      )}
    </div>
  );
}

interface RowProps {
  readonly id: string;
  readonly position: number;
  readonly count: number;
  readonly match: ActivityMatch;
  readonly selected: boolean;
  readonly onOpen: (m: ActivityMatch) => void;
}

/** Rows of the same activity and track are the same row, whatever list object they came in. */
function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.id === b.id &&
    a.position === b.position &&
    a.count === b.count &&
    a.selected === b.selected &&
    a.onOpen === b.onOpen &&
    a.match.activity === b.match.activity &&
    a.match.track?.index === b.match.track?.index
  );
}

/** A result: named by the activity's title; a result found by a track names the track under it. */
const ResultRow = memo(function ResultRow({ id, position, count, match, selected, onOpen }: RowProps) {
  const { activity, track } = match;
  return (
    <li
      id={id}
      role="option"
      aria-selected={selected}
      aria-setsize={count}
      aria-posinset={position + 1}
      aria-labelledby={`${id}-t`}
      aria-describedby={track ? `${id}-d` : undefined}
      className="search-row"
      style={{ top: LIST_PADDING_PX + position * RESULT_ROW_PX, height: RESULT_ROW_PX }}
      onClick={() => onOpen(match)}
    >
      <span className="search-row-icon" aria-hidden="true">
        <IconGlyph icon={activity.icon} size={18} />
      </span>
      <span className="search-row-texts">
        <bdi id={`${id}-t`} className="search-row-title">
          {activity.title}
        </bdi>
        {track && (
          <bdi id={`${id}-d`} className="search-row-track">
            {trackLine(track)}
          </bdi>
        )}
      </span>
    </li>
  );
}, sameRow);
