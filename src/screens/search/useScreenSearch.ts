import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppHistory } from '../../shell/AppRouter';
import type { HistoryLayer } from '../../shell/history';
import type { AppDefinition } from '../../app/definition/model';
import { useHolder } from '../../app/useHolder';
import { ScreenSearch, type ActivityMatcher } from './searchState';
import { loadOnce } from '../../platform/loadOnce';

// The fuzzy matcher arrives with the first search, not with the app.
const loadMatcher = loadOnce(() => import('./activitySearch'));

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
 * A screen's search, tied to the browser history: while searching, one layer entry sits on top,
 * and going back (gesture, browser button or the app bar's back) ends the search first. Ending
 * the search in the app removes that entry again.
 */
export function useScreenSearch(definition: AppDefinition): ScreenSearchHandle {
  const [search] = useState(() => new ScreenSearch(lazyMatcher(definition)));
  useEffect(() => () => search.dispose(), [search]);
  const open = useHolder(search.openState, (s) => s.open);
  useEffect(() => {
    // The index is made while the user starts typing.
    if (open) loadMatcher().then((m) => void m.activityMatcher(definition), () => {});
  }, [open, definition]);
  const hasResults = useHolder(search.state, (s) => s.results !== null);
  const searching = open || hasResults;

  const history = useAppHistory();
  const layer = useRef<HistoryLayer | null>(null);

  useEffect(() => {
    if (searching && !layer.current) {
      layer.current = history.openLayer(() => {
        // Back while searching ends the search, and the entry is gone already.
        layer.current = null;
        search.cancel();
      });
    } else if (!searching && layer.current) {
      layer.current.close();
      layer.current = null;
    }
  }, [searching, history, search]);
  useEffect(
    () => () => {
      layer.current?.close();
      layer.current = null;
    },
    [],
  );

  const endSearch = useCallback(
    (then?: () => void) => {
      // The entry goes first, so that what `then` pushes lands where the search's entry was.
      layer.current?.close();
      layer.current = null;
      if (search.isSearching) search.cancel();
      then?.();
    },
    [search],
  );

  return { search, searching, endSearch };
}
