import Fuse from 'fuse.js';
import type { Activity, AppDefinition } from '../../app/definition/model';

/** One searchable text and every activity whose keywords join to it, in definition order. */
export interface KeywordEntry {
  readonly key: string;
  readonly activities: readonly Activity[];
}

/** The longest pattern the bit-vector matcher handles; longer ones are matched literally. */
export const MAX_BITAP_PATTERN = 32;
/** Score of a literal match of a long pattern. */
export const LONG_PATTERN_SCORE = 0.5;
/** An exact match scores 0; in the ranking it counts as this. */
const EXACT_RANK = 0.001;

const FUZZY_OPTIONS = Object.freeze({
  threshold: 0.6,
  distance: 100,
  location: 0,
  isCaseSensitive: false,
  ignoreLocation: false,
  // The whole key is one text: no tokenising, no field-length weighting of the Bitap score.
  useTokenSearch: false,
  useExtendedSearch: false,
  ignoreFieldNorm: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  includeScore: true,
  shouldSort: false,
});

/** Keys are an activity's keywords joined with " "; activities without keywords are left out. */
export function buildKeywordIndex(definition: AppDefinition): KeywordEntry[] {
  const byKey = new Map<string, Activity[]>();
  for (const { activity } of definition.activities) {
    if (activity.searchKeywords.length === 0) continue;
    const key = activity.searchKeywords.join(' ');
    const list = byKey.get(key);
    if (list) list.push(activity);
    else byKey.set(key, [activity]);
  }
  return [...byKey].map(([key, activities]) => ({ key, activities }));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Scored {
  readonly index: number;
  readonly score: number;
}

/** Matches of `query` among `keys` with their scores, unsorted. */
export function scoreKeys(keys: readonly string[], query: string): Scored[] {
  if (query.length > MAX_BITAP_PATTERN) {
    // The query is always literal text here, never regular-expression syntax.
    const pattern = new RegExp(escapeRegExp(query), 'i');
    return keys.flatMap((key, index) => (pattern.test(key) ? [{ index, score: LONG_PATTERN_SCORE }] : []));
  }
  const fuse = new Fuse(keys, FUZZY_OPTIONS);
  return fuse.search(query).map((r) => ({ index: r.refIndex, score: r.score ?? 1 }));
}

/** Activities matching the query, best first; activities sharing a key stay together. */
export function searchActivities(index: readonly KeywordEntry[], query: string): Activity[] {
  const rank = (s: number) => (s === 0 ? EXACT_RANK : s);
  const matches = scoreKeys(
    index.map((e) => e.key),
    query,
  )
    // Stable: equal scores keep definition order.
    .sort((a, b) => rank(a.score) - rank(b.score) || a.index - b.index);
  const found = new Set<Activity>();
  for (const m of matches) for (const a of index[m.index]!.activities) found.add(a);
  return [...found];
}

/** The matcher screens use: the keyword index is built afresh for each query. */
export function activityMatcher(definition: AppDefinition): (query: string) => readonly Activity[] {
  return (query) => searchActivities(buildKeywordIndex(definition), query);
}
