import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { useHolder } from '../../app/useHolder';
import type { ActivityMatch, ScreenSearch } from './searchState';

export const SEARCH_SLIDE_MS = 400;
const SLIDE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search field of an app bar: a white bar that slides in from the start edge over the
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
    <Box
      role="search"
      inert={!open}
      aria-hidden={!open}
      sx={(theme) => ({
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: { xs: 0.5, sm: 1 },
        bgcolor: theme.palette.background.paper,
        color: theme.palette.text.primary,
        borderBottom: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
        transform: shown ? 'translateX(0)' : theme.direction === 'rtl' ? 'translateX(100%)' : 'translateX(-100%)',
        visibility: open ? 'visible' : 'hidden',
        transition: `transform ${SEARCH_SLIDE_MS}ms ${SLIDE_CURVE}, visibility 0ms linear ${open ? 0 : SEARCH_SLIDE_MS}ms`,
      })}
    >
      <IconButton aria-label="Close search" onClick={() => search.cancel()} sx={{ color: 'inherit' }}>
        <ArrowBackIcon />
      </IconButton>
      <InputBase
        inputRef={input}
        type="search"
        defaultValue={search.field.value.text}
        placeholder="Search"
        onChange={(e) => search.typed(e.target.value)}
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
        inputProps={{
          role: 'combobox',
          'aria-label': 'Search',
          'aria-autocomplete': 'list',
          'aria-expanded': listed,
          'aria-controls': search.listId,
          'aria-activedescendant': active === null ? undefined : search.resultId(active),
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
        sx={(theme) => ({
          flex: 1,
          fontSize: 18,
          color: 'inherit',
          '& input::placeholder': { color: alpha(theme.palette.text.primary, 0.7), opacity: 1 },
          // The field has its own clear control (the back icon).
          '& input::-webkit-search-cancel-button': { display: 'none' },
        })}
      />
      <IconButton
        aria-label="Submit search"
        onClick={() => {
          input.current?.blur();
          search.submit();
        }}
        sx={{ color: 'inherit' }}
      >
        <SearchIcon />
      </IconButton>
    </Box>
  );
}
