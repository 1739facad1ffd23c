import type { SearchHit, SearchSource } from './searchIndex';

/**
 * From the page: the index's sources once, in parts (the last one says so), then queries; a
 * query that comes before the last part is answered once the index is whole.
 */
export type SearchRequest =
  | { readonly type: 'index'; readonly sources: readonly SearchSource[]; readonly last: boolean }
  | { readonly type: 'query'; readonly id: number; readonly query: string };

/** To the page: the hits of a query, or why there are none. */
export type SearchResponse =
  | { readonly id: number; readonly hits: readonly SearchHit[] }
  | { readonly id: number; readonly superseded: true }
  | { readonly id: number; readonly error: string };
