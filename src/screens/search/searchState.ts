import { StateHolder } from '../../app/stateHolder';
import type { ActivityMatch, FrameSearch, SearchOpenState, SearchState } from '../../shell/searchSlot';

// What the frame reads of a search is the shell's; the rest is the search's own.
export type { ActivityMatch, MatchedTrack, SearchOpenState, SearchState } from '../../shell/searchSlot';

/** The text in the search field. */
export interface SearchFieldState {
  readonly text: string;
}

/** The result the arrow keys have reached (its position in the list); null for none. */
export interface SearchHighlight {
  readonly active: number | null;
}

/** Matches a query; may answer later (the matcher's code can arrive on first use). */
export type ActivityMatcher = (query: string) => readonly ActivityMatch[] | Promise<readonly ActivityMatch[]>;

/**
 * The search of one screen: whether its field is open, the field's text and what the last query
 * found. "Searching" lasts while the field is open or results are shown; back ends it.
 */
// Numbers the screens' searches, so that each results list has an id of its own in the page.
let searchCount = 0;

export class ScreenSearch implements FrameSearch {
  /** Id of the results list, which the field points at. */
  readonly listId = `search-results-${++searchCount}`;
  readonly openState = new StateHolder<SearchOpenState>({ open: false });
  readonly state = new StateHolder<SearchState>({ results: null, query: '' });
  readonly field = new StateHolder<SearchFieldState>({ text: '' });
  readonly highlight = new StateHolder<SearchHighlight>({ active: null });

  /** Counts queries, so that an answer arriving after a newer query is dropped. */
  private queryCount = 0;

  constructor(private readonly match: ActivityMatcher) {}

  /** Id of the result at `position` in the list, which the field and the list point at. */
  resultId(position: number): string {
    return `${this.listId}-${position}`;
  }

  get isSearching(): boolean {
    return this.openState.value.open || this.state.value.results !== null;
  }

  /** Opens the field; the app bar's search button asks for it. */
  open(): void {
    this.openState.copy({ open: true });
  }

  close(): void {
    this.openState.copy({ open: false });
  }

  queryChanged(text: string): void {
    const query = ++this.queryCount;
    if (text === '') {
      this.show(null, '');
      return;
    }
    const results = this.match(text);
    if (!('then' in results)) {
      this.show(results, text);
      return;
    }
    results.then(
      (found) => {
        if (query === this.queryCount) this.show(found, text);
      },
      (error: unknown) => {
        // An answer to an older query is dropped anyway.
        if (query === this.queryCount) console.log(`Search failed: ${String(error)}`);
      },
    );
  }

  private show(results: readonly ActivityMatch[] | null, query: string): void {
    if (results !== this.state.value.results) this.highlight.copy({ active: null });
    this.state.publish({ results, query });
  }

  /** Moves the highlight by `step` results (ArrowDown 1, ArrowUp -1); up from the first leaves the list. */
  moveHighlight(step: number): void {
    const count = this.state.value.results?.length ?? 0;
    if (count === 0) return;
    const now = this.highlight.value.active;
    const next = now === null ? (step > 0 ? 0 : null) : now + step;
    this.highlight.copy({ active: next === null || next < 0 ? null : Math.min(next, count - 1) });
  }

  /** The highlighted result, if any. */
  get highlighted(): ActivityMatch | null {
    const { active } = this.highlight.value;
    return active === null ? null : (this.state.value.results?.[active] ?? null);
  }

  /** The user typed in the field. */
  typed(text: string): void {
    this.field.copy({ text });
    this.queryChanged(text);
  }

  /** The field's search icon (or the keyboard's search key): run the query, close the field. */
  submit(): void {
    this.queryChanged(this.field.value.text);
    this.close();
  }

  /** The field's back icon, and back while searching: clear, show the body again, close. */
  cancel(): void {
    this.field.copy({ text: '' });
    this.queryChanged('');
    this.close();
  }

  dispose(): void {
    this.openState.dispose();
    this.state.dispose();
    this.field.dispose();
    this.highlight.dispose();
  }
}
