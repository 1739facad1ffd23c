// The matcher of the activity search over an index made once: plain data, so that it runs the same
// in a worker and on the page. Scores are the fuzzy matcher's (Fuse's Bitap with the settings in
// FUZZY_OPTIONS) computed in one pass per text: with a 0.6 threshold over long keyword texts
// nearly every text matches, and the matcher's pass per error level was what made typing slow.

/** What the index is made from: one entry per activity with keywords, in definition order. */
export interface SearchSource {
  /** Position of the activity in the definition's list. */
  readonly activity: number;
  readonly keywords: readonly string[];
  readonly title: string;
  /** Each track's title and artist, in track-list order (none for other kinds). */
  readonly tracks: readonly { readonly title: string; readonly artist: string }[];
}

/** A found activity, and the track that matched best when a track rather than its title did. */
export interface SearchHit {
  readonly activity: number;
  /** Position in the activity's track list; null when the title matched or no one track did. */
  readonly track: number | null;
}

/** The fuzzy matcher's settings; the scorer below computes what Fuse computes with them. */
export const FUZZY_OPTIONS = Object.freeze({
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

/** The longest pattern the bit-vector matcher handles; longer ones are matched literally. */
export const MAX_BITAP_PATTERN = 32;
/** Score of a literal match of a long pattern. */
export const LONG_PATTERN_SCORE = 0.5;
/**
 * Shorter queries are not matched fuzzily: at the 0.6 threshold one or two letters match nearly
 * every text, so they find the texts with a word starting with them.
 */
export const MIN_FUZZY_QUERY = 3;
/** An exact match scores 0; in the ranking it counts as this, as a match inside a text does. */
const EXACT_RANK = 0.001;
/** No match. */
const NONE = Infinity;

interface Member {
  readonly activity: number;
  /** -1 for an activity without a title. */
  readonly title: number;
  /** Text ids of the tracks' "title artist". */
  readonly tracks: readonly number[];
  /**
   * Every track's text is part of the keyword text (as with the keywords a player is given), so
   * no track scores better than the keywords do.
   */
  readonly tracksInKeywords: boolean;
}

interface Group {
  /** Text id of the keywords joined with " ". */
  readonly keywords: number;
  /** Activities sharing the keyword text, in definition order. */
  readonly members: readonly Member[];
}

export interface SearchIndex {
  readonly texts: readonly string[];
  /** The texts in lower case, as the matcher compares them. */
  readonly lower: readonly string[];
  readonly groups: readonly Group[];
}

/**
 * The index: activities with the same keyword text form one group (they are always listed
 * together), each member with its title and its tracks. Activities without keywords are left out.
 */
export function buildSearchIndex(sources: Iterable<SearchSource>): SearchIndex {
  const texts: string[] = [];
  const add = (text: string) => texts.push(text) - 1;
  const groups = new Map<string, { keywords: number; members: Member[] }>();
  for (const s of sources) {
    if (s.keywords.length === 0) continue;
    const key = s.keywords.join(' ');
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { keywords: add(key), members: [] }));
    const tracks = s.tracks.map((t) => (t.artist === '' ? t.title : `${t.title} ${t.artist}`));
    group.members.push({
      activity: s.activity,
      title: s.title === '' ? -1 : add(s.title),
      tracks: tracks.map(add),
      tracksInKeywords: tracks.every((t) => key.includes(t)),
    });
  }
  return { texts, lower: texts.map((t) => t.toLowerCase()), groups: [...groups.values()] };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Scores a text by its id: lower is better, `NONE` for no match. */
type Scorer = (id: number) => number;

/**
 * What Fuse's Bitap search scores a text with FUZZY_OPTIONS: 0 for the whole text, else the
 * fewest edits that turn the pattern into a part of the text over the pattern's length (at least
 * 0.001), when that is within the threshold. Myers' bit-parallel edit distance gives the fewest
 * edits for every end position in one pass.
 */
function fuzzyScorer(index: SearchIndex, query: string): Scorer {
  const pattern = query.toLowerCase();
  const m = pattern.length;
  const peq = new Map<number, number>();
  for (let i = 0; i < m; i++) {
    const c = pattern.charCodeAt(i);
    peq.set(c, (peq.get(c) ?? 0) | (1 << i));
  }
  // Fuse tries error counts from 0 while errors / length stays within the threshold.
  let maxErrors = 0;
  while (maxErrors + 1 < m && (maxErrors + 1) / m <= FUZZY_OPTIONS.threshold) maxErrors++;
  const last = 1 << (m - 1);
  const eqTable = new Int32Array(65536);
  for (const [c, bits] of peq) eqTable[c] = bits;
  return (id) => {
    const text = index.lower[id]!;
    if (text === pattern) return 0;
    if (text.includes(pattern)) return EXACT_RANK;
    let pv = -1;
    let mv = 0;
    let score = m;
    let best = m;
    // Not in the text as it stands, so one edit is the best there can be.
    for (let j = 0, n = text.length; j < n && best > 1; j++) {
      const eq = eqTable[text.charCodeAt(j)]!;
      const xv = eq | mv;
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & last) score++;
      else if (mh & last && --score < best) best = score;
      // A match may start anywhere: no carry into the first row.
      ph <<= 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
    }
    return best <= maxErrors ? Math.max(EXACT_RANK, best / m) : NONE;
  };
}

/** Patterns too long for the bit-vector matcher: found literally, never read as regex syntax. */
function literalScorer(index: SearchIndex, query: string): Scorer {
  const pattern = new RegExp(escapeRegExp(query), 'i');
  return (id) => (pattern.test(index.texts[id]!) ? LONG_PATTERN_SCORE : NONE);
}

const WORD_GAP = /[\s\p{P}\p{S}]/u;

/** One or two letters: texts with a word (after a blank, punctuation or a symbol) that starts with them. */
function wordStartScorer(index: SearchIndex, prefix: string): Scorer {
  const lower = prefix.toLowerCase();
  return (id) => {
    const text = index.lower[id]!;
    for (let at = text.indexOf(lower); at >= 0; at = text.indexOf(lower, at + 1)) {
      if (at === 0 || WORD_GAP.test(text[at - 1]!)) return 0;
    }
    return NONE;
  };
}

const rankOf = (score: number) => (score === 0 ? EXACT_RANK : score);

/**
 * The activities matching the query, best first; equal scores keep definition order. Activities
 * with the same keywords are listed together, the one whose title matches best first. A hit names
 * the track that matched when a track of the activity matched better than its title.
 */
export function searchIndex(index: SearchIndex, query: string): SearchHit[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  let scoreText: Scorer;
  // Short queries: title words first, then keyword words.
  let keywordPenalty = 0;
  if (trimmed.length < MIN_FUZZY_QUERY) {
    scoreText = wordStartScorer(index, trimmed);
    keywordPenalty = 1;
  } else if (query.length > MAX_BITAP_PATTERN) scoreText = literalScorer(index, query);
  else scoreText = fuzzyScorer(index, query);

  const ranked: { rank: number; order: number; hits: SearchHit[] }[] = [];
  index.groups.forEach((group, order) => {
    const keywordScore = scoreText(group.keywords);
    const keywordRank = keywordScore === NONE ? NONE : rankOf(keywordScore) + keywordPenalty;
    const members = group.members.map((member, position) => {
      const titleScore = member.title < 0 ? NONE : scoreText(member.title);
      const titleRank = titleScore === NONE ? NONE : rankOf(titleScore);
      return { member, position, rank: Math.min(titleRank, keywordRank), titleRank };
    });
    const rank = Math.min(...members.map((m) => m.rank));
    if (rank === NONE) return;
    members.sort((a, b) => a.rank - b.rank || a.position - b.position);
    const hits = members.map(({ member, titleRank }) => ({ activity: member.activity, track: matchedTrack(member, titleRank, keywordRank - keywordPenalty, scoreText) }));
    ranked.push({ rank, order, hits });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked.flatMap((r) => r.hits);
}

/**
 * The track whose title and artist match best, when one matches better than the title; the first
 * wins ties. `floor` is the keywords' rank: no track of keywords that hold them all does better.
 */
function matchedTrack(member: Member, titleRank: number, floor: number, scoreText: Scorer): number | null {
  const bound = member.tracksInKeywords ? floor : -Infinity;
  let best: number | null = null;
  let bestRank = titleRank;
  for (let i = 0; i < member.tracks.length && bestRank > bound; i++) {
    const score = scoreText(member.tracks[i]!);
    if (score === NONE) continue;
    const rank = rankOf(score);
    if (rank < bestRank) {
      best = i;
      bestRank = rank;
    }
  }
  return best;
}
