import type { Activity } from '../../app/definition/model';
import { StateHolder } from '../../app/stateHolder';

/** Empty (no query) or the activities that match the query, best first. */
export interface SearchState {
  readonly results: readonly Activity[] | null;
}

export interface SearchOpenState {
  readonly open: boolean;
}

export type ActivityMatcher = (query: string) => readonly Activity[];

/** The search of one screen: whether its field is open, and what the last query found. */
export class ScreenSearch {
  readonly openState = new StateHolder<SearchOpenState>({ open: false });
  readonly state = new StateHolder<SearchState>({ results: null });

  constructor(private readonly match: ActivityMatcher) {}

  open(): void {
    this.openState.copy({ open: true });
  }

  close(): void {
    this.openState.copy({ open: false });
  }

  queryChanged(text: string): void {
    if (text === '') this.state.publish({ results: null });
    else this.state.publish({ results: this.match(text) });
  }

  dispose(): void {
    this.openState.dispose();
    this.state.dispose();
  }
}
