import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from '../../shell/AppRouter';
import type { AppDefinition } from '../../app/definition/model';
import { useHolder } from '../../app/useHolder';
import { ScreenSearch, type ActivityMatcher } from './searchState';

// Marks the history entry pushed while a screen searches, so the browser's back gesture ends the
// search instead of leaving the screen.
const SEARCH_ENTRY = 'searchLayer';

function isSearchEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SEARCH_ENTRY] === true;
}

function withoutMark(state: unknown): unknown {
  if (!isSearchEntry(state)) return state;
  const rest = { ...(state as Record<string, unknown>) };
  delete rest[SEARCH_ENTRY];
  return Object.keys(rest).length ? rest : null;
}

// The fuzzy matcher arrives with the first search, not with the app.
let matcherModule: Promise<typeof import('./activitySearch')> | null = null;
const loadMatcher = () => (matcherModule ??= import('./activitySearch'));

function lazyMatcher(definition: AppDefinition): ActivityMatcher {
  return async (query) => (await loadMatcher()).activityMatcher(definition)(query);
}

export interface ScreenSearchHandle {
  readonly search: ScreenSearch;
  /** The field is open or results are shown. */
  readonly searching: boolean;
  /** Ends the search; `then` runs once the search's history entry is gone (at once when there is none). */
  endSearch(then?: () => void): void;
}

/**
 * A screen's search, tied to the browser history: while searching, one extra entry of the same
 * address sits on top, and going back (gesture, browser button or the app bar's back) ends the
 * search first. Ending the search in the app removes that entry again.
 */
export function useScreenSearch(definition: AppDefinition): ScreenSearchHandle {
  const [search] = useState(() => new ScreenSearch(lazyMatcher(definition)));
  useEffect(() => () => search.dispose(), [search]);
  const open = useHolder(search.openState, (s) => s.open);
  useEffect(() => {
    if (open) void loadMatcher();
  }, [open]);
  const hasResults = useHolder(search.state, (s) => s.results !== null);
  const searching = open || hasResults;

  const location = useLocation();
  const navigate = useNavigate();
  const onEntry = isSearchEntry(location.state);
  const pushed = useRef(false);
  const afterPop = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (searching && !onEntry) {
      if (pushed.current) {
        // Our entry was popped from outside: back ends the search.
        pushed.current = false;
        search.cancel();
      } else {
        pushed.current = true;
        const state = { ...((location.state as Record<string, unknown> | null) ?? {}), [SEARCH_ENTRY]: true };
        navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { state });
      }
    } else if (!searching && onEntry) {
      if (pushed.current) {
        pushed.current = false;
        navigate(-1);
      } else {
        // Opened again on a stale entry (reload, forward): drop the mark.
        navigate(
          { pathname: location.pathname, search: location.search, hash: location.hash },
          { replace: true, state: withoutMark(location.state) },
        );
      }
    } else if (!searching && !onEntry) {
      const next = afterPop.current;
      afterPop.current = null;
      next?.();
    }
  }, [searching, onEntry, location, navigate, search]);

  const endSearch = useCallback(
    (then?: () => void) => {
      if (!search.isSearching) {
        then?.();
        return;
      }
      afterPop.current = then ?? null;
      search.cancel();
    },
    [search],
  );

  return { search, searching, endSearch };
}
