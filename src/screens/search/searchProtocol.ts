import type { SearchHit, SearchSource } from './searchIndex';

/** Hits as pairs in one array: what the worker sends. */
export function packHits(hits: readonly SearchHit[]): Int32Array {
  const packed = new Int32Array(hits.length * 2);
  hits.forEach((h, i) => {
    packed[2 * i] = h.activity;
    packed[2 * i + 1] = h.track ?? -1;
  });
  return packed;
}

export function unpackHits(packed: Int32Array): SearchHit[] {
  const hits: SearchHit[] = [];
  for (let i = 0; i < packed.length; i += 2) hits.push({ activity: packed[i]!, track: packed[i + 1]! < 0 ? null : packed[i + 1]! });
  return hits;
}

/**
 * From the page: the index's sources once, in parts (the last one says so), then queries; a
 * query that comes before the last part is answered once the index is whole.
 */
export type SearchRequest =
  | { readonly type: 'index'; readonly sources: readonly SearchSource[]; readonly last: boolean }
  | { readonly type: 'query'; readonly id: number; readonly query: string };

/**
 * To the page: the hits of a query (pairs of activity and track position, -1 for no track, in one
 * array handed over without a copy), or why there are none.
 */
export type SearchResponse =
  | { readonly id: number; readonly hits: Int32Array }
  | { readonly id: number; readonly superseded: true }
  | { readonly id: number; readonly error: string };
