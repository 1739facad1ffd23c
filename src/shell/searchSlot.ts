import type { ReactNode } from 'react';
import type { Activity, AppDefinition } from '../app/definition/model';
import type { StateHolder } from '../app/stateHolder';
import type { RetryableLazy } from './ErrorBoundary';

/** The track of a found player that matched the query. */
export interface MatchedTrack {
  /** Position in the activity's track list. */
  readonly index: number;
  readonly title: string;
  readonly artist: string;
}

/** A found activity and the track that matched (none when its title or other keywords did). */
export interface ActivityMatch {
  readonly activity: Activity;
  readonly track: MatchedTrack | null;
}

/** Empty (no query: `results` null) or the activities that match the query, best first. */
export interface SearchState {
  readonly results: readonly ActivityMatch[] | null;
  /** The text the results answer ("" when empty). */
  readonly query: string;
}

export interface SearchOpenState {
  readonly open: boolean;
}

/** What a screen frame reads and asks of its search. */
export interface FrameSearch {
  readonly openState: StateHolder<SearchOpenState>;
  readonly state: StateHolder<SearchState>;
  /** The field is open or results are shown. */
  readonly isSearching: boolean;
  /** Opens the field (the app bar's search button). */
  open(): void;
  /** Clears the text, shows the body again and closes the field. */
  cancel(): void;
}

/** One screen's search, as the frame holds it. */
export interface FrameSearchHandle {
  readonly search: FrameSearch;
  /** Ends the search; `then` runs once the search's history entry is gone (at once when there is none). */
  endSearch(then?: () => void): void;
  /** The field over the app bar's toolbar, drawn by `SearchSlot.field`'s code. */
  field(onOpen: (match: ActivityMatch) => void): ReactNode;
  /** The results in place of the body, drawn by `SearchSlot.results`' code. */
  results(onOpen: (match: ActivityMatch) => void): ReactNode;
}

/** Code that loads on first use: loaded ahead by `preload`, loaded again after a failure by `retry`. */
export type LazyPart = Pick<RetryableLazy<object>, 'preload' | 'retry'>;

/**
 * The app-wide search as the frame takes it: the entry fills this slot, so that the frame knows
 * what a search shows and asks, not how it matches or draws.
 */
export interface SearchSlot {
  /** A screen's search, tied to the browser history (back ends it first). A hook. */
  useSearch(definition: AppDefinition): FrameSearchHandle;
  readonly field: LazyPart;
  readonly results: LazyPart;
}
