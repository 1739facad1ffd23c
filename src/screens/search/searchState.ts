import type { Activity } from '../../app/definition/model';
import { StateHolder } from '../../app/stateHolder';

/** A found activity and the keyword that matched (none when its title did). */
export interface ActivityMatch {
  readonly activity: Activity;
  readonly keyword: string | null;
}

/** Empty (no query: `results` null) or the activities that match the query, best first. */
export interface SearchState {
  readonly results: readonly ActivityMatch[] | null;
}

export interface SearchOpenState {
  readonly open: boolean;
}

/** The text in the search field. */
export interface SearchFieldState {
  readonly text: string;
}

/** Matches a query; may answer later (the matcher's code can arrive on first use). */
export type ActivityMatcher = (query: string) => readonly ActivityMatch[] | Promise<readonly ActivityMatch[]>;

/**
 * The search of one screen: whether its field is open, the field's text and what the last query
 * found. "Searching" lasts while the field is open or results are shown; back ends it.
 */
export class ScreenSearch {
  readonly openState = new StateHolder<SearchOpenState>({ open: false });
  readonly state = new StateHolder<SearchState>({ results: null });
  readonly field = new StateHolder<SearchFieldState>({ text: '' });

  /** Counts queries, so that an answer arriving after a newer query is dropped. */
  private queryCount = 0;

  constructor(private readonly match: ActivityMatcher) {}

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
      this.state.publish({ results: null });
      return;
    }
    const results = this.match(text);
    if (!('then' in results)) {
      this.state.publish({ results });
      return;
    }
    results.then(
      (found) => {
        if (query === this.queryCount) this.state.publish({ results: found });
      },
      (error: unknown) => console.log(`Search failed: ${String(error)}`),
    );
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
  }
}
