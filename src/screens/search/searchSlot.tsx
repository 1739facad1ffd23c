import type { ActivityMatch, SearchSlot } from '../../shell/searchSlot';
import { retryableLazy } from '../../shell/ErrorBoundary';
import { useScreenSearch } from './useScreenSearch';
import type { AppDefinition } from '../../app/definition/model';

// The search field and its results: their code comes once the screen is up (the frame preloads it).
const SearchField = retryableLazy(async () => (await import('./SearchField')).SearchField);
const SearchResults = retryableLazy(async () => (await import('./SearchResults')).SearchResults);

function useSlotSearch(definition: AppDefinition) {
  const { search, endSearch } = useScreenSearch(definition);
  return {
    search,
    endSearch,
    field: (onOpen: (match: ActivityMatch) => void) => <SearchField.Component search={search} onOpen={onOpen} />,
    results: (onOpen: (match: ActivityMatch) => void) => <SearchResults.Component search={search} onOpen={onOpen} />,
  };
}

/** The app-wide search, for the screen frames' slot. */
export const searchSlot: SearchSlot = Object.freeze({ useSearch: useSlotSearch, field: SearchField, results: SearchResults });
