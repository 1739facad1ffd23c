import { useEffect, useRef, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useHolder } from '../../app/useHolder';
import { IconButton } from '../../shell/ui';
import type { ActivityMatch, ScreenSearch } from './searchState';
import './searchField.css';


/**
 * The search field of an app bar: a bar in the surface colours that slides in from the start edge over the
 * toolbar while the search is open. Typing runs the query at once. It controls the results list:
 * ArrowDown and ArrowUp move the highlight through the matches, Enter opens the highlighted one.
 */
export function SearchField({ search, onOpen }: { search: ScreenSearch; onOpen: (m: ActivityMatch) => void }) {
  const open = useHolder(search.openState, (s) => s.open);
  const listed = useHolder(search.state, (s) => (s.results?.length ?? 0) > 0);
  const active = useHolder(search.highlight, (s) => s.active);
  const input = useRef<HTMLInputElement>(null);
  // The field is mounted on its first opening: it slides in from the frame after the one it first
  // appears in, so that the browser has drawn it closed once.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(() => setDrawn(true))));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  const shown = open && drawn;

  useEffect(() => {
    if (open) input.current?.focus({ preventScroll: true });
  }, [open]);

  // The input keeps what is typed itself, so a keystroke draws nothing here; text set from
  // outside (cleared by back or Close) is written into it.
  useEffect(() => {
    const sync = () => {
      const el = input.current;
      if (el && el.value !== search.field.value.text) el.value = search.field.value.text;
    };
    sync();
    return search.field.subscribe(sync);
  }, [search]);

  return (
    <div
      role="search"
      inert={!open}
      aria-hidden={!open}
      className="surface search-field"
      data-open={open || undefined}
      data-shown={shown || undefined}
    >
      <IconButton aria-label="Close search" onClick={() => search.cancel()}>
        <ArrowBackIcon />
      </IconButton>
      <div className="search-input">
        <input
          ref={input}
          type="search"
          defaultValue={search.field.value.text}
          placeholder="Search"
          onChange={(e) => search.typed(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
              if (!listed) return;
              e.preventDefault();
              search.moveHighlight(e.key === 'ArrowDown' ? 1 : -1);
            } else if (e.key === 'Enter') {
              e.preventDefault();
              const match = search.highlighted;
              if (match) {
                onOpen(match);
                return;
              }
              input.current?.blur();
              search.submit();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              search.cancel();
            }
          }}
          role="combobox"
          aria-label="Search"
          aria-autocomplete="list"
          aria-expanded={listed}
          aria-controls={search.listId}
          aria-activedescendant={active === null ? undefined : search.resultId(active)}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
      </div>
      <IconButton
        aria-label="Submit search"
        onClick={() => {
          input.current?.blur();
          search.submit();
        }}
      >
        <SearchIcon />
      </IconButton>
    </div>
  );
}
