import Fuse from 'fuse.js';
import type { Activity, AppDefinition } from '../../app/definition/model';
import type { ActivityMatch } from './searchState';

/**
 * One searchable text and every activity it belongs to, in definition order: either an activity's
 * keywords joined with " " (activities with the same keywords share it) or an activity's title.
 */
export interface KeywordEntry {
  readonly key: string;
  readonly activities: readonly Activity[];
  /** The entry is an activity title rather than its keywords. */
  readonly isTitle: boolean;
}

/** The longest pattern the bit-vector matcher handles; longer ones are matched literally. */
export const MAX_BITAP_PATTERN = 32;
/** Score of a literal match of a long pattern. */
export const LONG_PATTERN_SCORE = 0.5;
/**
 * Shorter queries are not matched fuzzily: at the 0.6 threshold one or two letters match nearly
 * every text, so they only find titles with a word starting with them.
 */
export const MIN_FUZZY_QUERY = 3;
/** An exact match scores 0; in the ranking it counts as this. */
const EXACT_RANK = 0.001;

const FUZZY_OPTIONS = Object.freeze({
  threshold: 0.6,
  distance: 100,
  location: 0,
  isCaseSensitive: false,
  // A match counts wherever it is in the text: keys are long, and a location penalty would hide
  // every keyword but the first few.
  ignoreLocation: true,
  // The whole key is one text: no tokenising, no field-length weighting of the Bitap score.
  useTokenSearch: false,
  useExtendedSearch: false,
  ignoreFieldNorm: true,
  findAllMatches: false,
  minMatchCharLength: 1,
  includeScore: true,
  shouldSort: false,
});

/**
 * Keyword keys (keywords joined with " ", shared by activities with the same keywords) and title
 * keys, in definition order; activities without keywords are left out.
 */
export function buildKeywordIndex(definition: AppDefinition): KeywordEntry[] {
  const entries = new Map<string, { key: string; activities: Activity[]; isTitle: boolean }>();
  const add = (key: string, isTitle: boolean, activity: Activity) => {
    const id = `${isTitle ? 't' : 'k'}:${key}`;
    const entry = entries.get(id);
    if (entry) entry.activities.push(activity);
    else entries.set(id, { key, activities: [activity], isTitle });
  };
  for (const { activity } of definition.activities) {
    if (activity.searchKeywords.length === 0) continue;
    add(activity.searchKeywords.join(' '), false, activity);
    if (activity.title !== '') add(activity.title, true, activity);
  }
  return [...entries.values()];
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

/** Keys with a word that starts with `prefix` (case-insensitive), all counted as exact. */
function scoreWordStarts(keys: readonly string[], prefix: string): Scored[] {
  const start = new RegExp(`(^|[\\s\\p{P}])${escapeRegExp(prefix)}`, 'iu');
  return keys.flatMap((key, index) => (start.test(key) ? [{ index, score: 0 }] : []));
}

/** The keyword of `activity` that matches `query` best, or null when none matches on its own. */
function matchedKeyword(activity: Activity, query: string): string | null {
  const best = scoreKeys(activity.searchKeywords, query).reduce<Scored | null>(
    (b, s) => (b === null || s.score < b.score ? s : b),
    null,
  );
  return best ? activity.searchKeywords[best.index]! : null;
}

/**
 * Activities matching the query, best first (equal scores in definition order); activities
 * sharing a keyword key stay together. Each comes with the keyword that matched, unless its
 * title is what matched.
 */
export function searchActivities(index: readonly KeywordEntry[], query: string): ActivityMatch[] {
  const trimmed = query.trim();
  const rank = (s: number) => (s === 0 ? EXACT_RANK : s);
  let scored: Scored[];
  if (trimmed.length >= MIN_FUZZY_QUERY) scored = scoreKeys(index.map((e) => e.key), query);
  else if (trimmed === '') scored = [];
  else scored = scoreWordStarts(index.map((e) => (e.isTitle ? e.key : '')), trimmed);
  // Stable: equal scores keep definition order.
  const matches = scored.sort((a, b) => rank(a.score) - rank(b.score) || a.index - b.index);
  const found = new Map<Activity, ActivityMatch>();
  for (const m of matches) {
    const entry = index[m.index]!;
    for (const activity of entry.activities) {
      if (found.has(activity)) continue;
      found.set(activity, { activity, keyword: entry.isTitle ? null : matchedKeyword(activity, query) });
    }
  }
  return [...found.values()];
}

/** The matcher screens use: the keyword index is built afresh for each query. */
export function activityMatcher(definition: AppDefinition): (query: string) => readonly ActivityMatch[] {
  return (query) => searchActivities(buildKeywordIndex(definition), query);
}
