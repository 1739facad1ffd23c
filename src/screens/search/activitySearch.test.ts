/*
 * Checks the search from the matcher up to the screen's state, each level with the input it needs.
 * A small handmade definition pins down which activity comes first and which track it names, while
 * a generated catalogue and random texts compare the index with a separate ranking built on Fuse.
 * The worker-backed engine talks to a fake worker whose replies the test sends by hand, and the
 * screen state gets matchers that answer at once or on demand. Hits refer to activities by their
 * position in the definition, so the order of the fixture's players is part of the expected
 * values.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../../../tests/definitions/fixtureDefinition';
import { largeCatalogue } from '../../../tests/definitions/large/generate.mjs';
import { largeDefinitionModule } from '../../../tests/definitions/large/largeDefinition';
import type { Activity, AppDefinition, AudioPlayerOnlineActivity } from '../../app/definition/model';
import { AudioSourceType } from '../../app/definition/model';
import { audioPlayerKeywords, isAudioPlayer } from '../../app/definition/records';
import { ActivitySearch, localSearch, searchSources } from './activitySearch';
import { buildSearchIndex, FUZZY_OPTIONS, LONG_PATTERN_SCORE, MAX_BITAP_PATTERN, MIN_FUZZY_QUERY, searchIndex } from './searchIndex';
import type { ActivityMatch } from './searchState';
import { ScreenSearch } from './searchState';

const base = fixtureDefinition();
/**
 * Supplies every field the tests don't set themselves. The fixture definition must hold at least
 * one audio player, or loading the module throws here.
 */
const template = base.activities.find((e) => isAudioPlayer(e.activity))!.activity as AudioPlayerOnlineActivity;
const titles = (list: readonly ActivityMatch[]) => list.map((m) => m.activity.title);

/** A player of the given title whose tracks are [title, artist] pairs. */
function player(i: number, title: string, tracks: [string, string][]): AudioPlayerOnlineActivity {
  const trackList = {
    tracks: tracks.map(([t, artist]) => ({
      sourceType: AudioSourceType.network,
      location: `https://tracks.test/${i}/${encodeURIComponent(t)}.mp3`,
      metadata: { reservedA: null, title: t, artist, reservedB: null },
    })),
  };
  // Keywords come from the track list alone, not from the title, so two players given equal tracks
  // end up with equal keyword lists. The index makes the route unique: 3 gives
  // `/audioplayeronline_1000000003_0000000003`.
  return { ...template, route: `/audioplayeronline_${1000000000 + i}_${String(i).padStart(10, '0')}`, title, tracks: trackList, searchKeywords: audioPlayerKeywords(trackList) };
}

/**
 * Array order becomes the activity index: the third activity passed in is the one a hit calls 2.
 */
function definitionOf(activities: Activity[]): AppDefinition {
  return { ...base, activities: activities.map((activity) => ({ placements: {}, activity })) };
}

/**
 * Given to players 1 and 4 below, with 'Neon Pulse' between them, so plain definition order would
 * not put the twins side by side.
 */
const twinTracks: [string, string][] = [
  ['Afterglow Arcade', 'Mira Okonkwo'],
  ['Chrome Lagoon', 'Mira Okonkwo'],
];
// Long enough that the last tracks sit well past the first hundred characters of the key; two
// players (twins) share their keyword list.
const fixture = definitionOf([
  player(0, 'Harbour Lights', [
    ['Morning Ferry (Dub Mix)', 'Quayside Collective'],
    ['Salt Spray', 'Quayside Collective'],
    ['Hands Up Harbour (Extended)', 'Quayside Collective'],
    ['Foghorn Lullaby', 'Quayside Collective'],
    ['Tidal Clockwork', 'Mira Okonkwo'],
  ]),
  player(1, 'Neon Drift', twinTracks),
  player(2, 'Desert Circuits', [
    ['Mirage Engine', 'Dune Operators'],
    ['Sandstorm Telemetry', 'Dune Operators'],
    ['Warehouse 303', 'Dune Operators'],
    ['Caravan at Midnight', 'Dune Operators'],
  ]),
  player(3, 'Neon Pulse', [
    ['Frozen Lake Loop', 'Polar Static'],
    ['Aurora Wax Cylinder', 'Polar Static'],
  ]),
  player(4, 'Sunset Boulevard', twinTracks),
  { ...base.activities.find((e) => !isAudioPlayer(e.activity))!.activity, searchKeywords: [] },
]);
/**
 * Shared by the tests of the next block; the index is built on the first query and then reused.
 */
const search = localSearch(fixture);
/**
 * With no result this gives [undefined, null], so a test fails on a readable comparison and not on
 * a property of undefined.
 */
const row = (m: ActivityMatch | undefined) => [m?.activity.title, m?.track ? `${m.track.title} – ${m.track.artist}` : null];

describe('activity search', () => {
  // Columns are the case name, the query, the expected title and the expected track line, null
  // when no track is named. 'Foghorn Lullaby Quayside Collective Tidal' has 41 characters and runs
  // from one track into the next, so the player is found but no single track holds it. 'Hands Up
  // Harbour (Extended) Quayside' has 36 and fits in one track with its artist, so that track is
  // named.
  it.each([
    ['a player title', 'Desert Circuits', 'Desert Circuits', null],
    ['a player title with a typo', 'Desrt Circits', 'Desert Circuits', null],
    ['the first track title', 'Morning Ferry', 'Harbour Lights', 'Morning Ferry (Dub Mix) – Quayside Collective'],
    ['the last track title, far into the keywords', 'Tidal Clockwork', 'Harbour Lights', 'Tidal Clockwork – Mira Okonkwo'],
    ['a late track title with a typo', 'Caravan at Midnite', 'Desert Circuits', 'Caravan at Midnight – Dune Operators'],
    ['an artist, in other letter case: its first track', 'POLAR STATIC', 'Neon Pulse', 'Frozen Lake Loop – Polar Static'],
    ['title and artist together', 'Salt Spray Quayside Collective', 'Harbour Lights', 'Salt Spray – Quayside Collective'],
    ['regex characters, taken literally', '(Dub Mix)', 'Harbour Lights', 'Morning Ferry (Dub Mix) – Quayside Collective'],
    ['a long pattern (over 32 characters) found literally', 'Foghorn Lullaby Quayside Collective Tidal', 'Harbour Lights', null],
    ['a long pattern inside one track', 'Hands Up Harbour (Extended) Quayside', 'Harbour Lights', 'Hands Up Harbour (Extended) – Quayside Collective'],
    ['the generic keywords match every player but name no track', 'audio player', 'Harbour Lights', null],
    ['one letter: a title word before any track word', 'n', 'Neon Drift', null],
    ['two letters starting a later word of a title', 'ci', 'Desert Circuits', null],
    ['two letters starting a word of a track only', 'Up', 'Harbour Lights', 'Hands Up Harbour (Extended) – Quayside Collective'],
    ['two digits starting a word of a track', '30', 'Desert Circuits', 'Warehouse 303 – Dune Operators'],
    ['two letters starting an artist', 'op', 'Desert Circuits', 'Mirage Engine – Dune Operators'],
  ])('%s: first result and the track it names', (_case, query, first, track) => {
    expect(row(search(query)[0])).toEqual([first, track]);
  });

  // The long regex case is 17 times '.*' plus '(', 35 characters, which puts it on the literal
  // path; used unescaped, the open bracket would make the RegExp constructor throw. 'rb' does
  // occur inside 'Harbour', but a two-letter query has to start a word.
  it.each([
    ['letters no text holds', 'zzzz'],
    ['regex syntax that would match anything', '.*'],
    ['a long pattern with one typo (no fuzzy matching past 32 characters)', 'Foghorn Lullaby Quayside Collective Tidak'],
    ['a long pattern of regex syntax', `${'.*'.repeat(17)}(`],
    ['a letter no word starts with', 'x'],
    ['two letters inside words only', 'rb'],
    ['regex syntax as a short query', '.*'],
    ['only spaces', '   '],
  ])('%s finds nothing', (_case, query) => {
    expect(search(query)).toEqual([]);
  });

  it.each([
    ['one twin by its title: the other follows at once', 'Neon Drift', ['Neon Drift', 'Sunset Boulevard']],
    ['the other twin by its title: it leads its twin', 'Sunset Boulevard', ['Sunset Boulevard', 'Neon Drift']],
    ['a word of one twin and of another player: twins stay together', 'Neon', ['Neon Drift', 'Sunset Boulevard', 'Neon Pulse']],
    ['a short query starting one twin and another player', 'Ne', ['Neon Drift', 'Sunset Boulevard', 'Neon Pulse']],
    ['a track of the twins: both, in definition order', 'Chrome Lagoon', ['Neon Drift', 'Sunset Boulevard']],
  ])('twins (identical keyword lists): %s', (_case, query, firstTitles) => {
    // Just the leading titles are compared, as weaker matches may follow them. Each row lists both
    // twins, so the two positions looked up next are real ones and a distance of 1 means
    // neighbours.
    const found = titles(search(query));
    expect(found.slice(0, firstTitles.length)).toEqual(firstTitles);
    const at = found.indexOf('Neon Drift');
    expect(Math.abs(at - found.indexOf('Sunset Boulevard'))).toBe(1);
  });

  it('a track result of a twin names that twin’s own track', () => {
    const found = search('Chrome Lagoon');
    // Track indexes count from 0: 'Chrome Lagoon' is the second of the twins' tracks.
    expect(found.slice(0, 2).map((m) => [m.activity.title, m.track?.index])).toEqual([
      ['Neon Drift', 1],
      ['Sunset Boulevard', 1],
    ]);
  });

  it('leaves activities without keywords out', () => {
    const index = buildSearchIndex(searchSources(fixture));
    // Members carry positions in the whole definition, counted before anything is left out, so
    // they can be looked up in `fixture.activities` directly.
    expect(index.groups.flatMap((g) => g.members).every((m) => fixture.activities[m.activity]!.activity.searchKeywords.length > 0)).toBe(true);
  });
});

/** The search as it was: a Fuse search over keyword and title entries, best first, for the order to keep. */
function referenceSearch(definition: AppDefinition, query: string): number[] {
  // Kept in order of first appearance. A position here is also the position in `keys`, the
  // `refIndex` Fuse reports and the tie-breaker of the sort.
  const entries: { key: string; activities: number[] }[] = [];
  const byKey = new Map<string, { key: string; activities: number[] }>();
  definition.activities.forEach(({ activity }, i) => {
    if (activity.searchKeywords.length === 0) return;
    // Activities with the same text share one entry, and the k: and t: prefixes keep a title apart
    // from an equal keyword text. For the small fixture, entry 2 would hold activities 1 and 4 for
    // the twins' keywords, while 'Sunset Boulevard' would get entry 8 for itself.
    const add = (id: string, key: string) => {
      const entry = byKey.get(id);
      if (entry) entry.activities.push(i);
      else {
        const made = { key, activities: [i] };
        byKey.set(id, made);
        entries.push(made);
      }
    };
    add(`k:${activity.searchKeywords.join(' ')}`, activity.searchKeywords.join(' '));
    if (activity.title !== '') add(`t:${activity.title}`, activity.title);
  });
  const keys = entries.map((e) => e.key);
  // Queries past the length limit are matched literally, ignoring case, and all hits get the same
  // score, so their order falls to the entry index. Shorter ones go to Fuse, whose results carry a
  // score when its options ask for one.
  const scored =
    query.length > MAX_BITAP_PATTERN
      ? keys.flatMap((key, index) => (new RegExp(query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i').test(key) ? [{ index, score: LONG_PATTERN_SCORE }] : []))
      : new Fuse(keys, FUZZY_OPTIONS).search(query).map((r) => ({ index: r.refIndex, score: r.score! }));
  // A perfect score of 0 counts as 0.001: an entry 3 scoring 0 comes after an entry 1 scoring
  // 0.001, because they tie and the lower index wins.
  const rank = (s: number) => (s === 0 ? 0.001 : s);
  scored.sort((a, b) => rank(a.score) - rank(b.score) || a.index - b.index);
  const found: number[] = [];
  // An activity can be reached through its keywords and its title; the better-ranked entry fixes
  // its place and later ones are skipped.
  for (const { index } of scored) for (const a of entries[index]!.activities) if (!found.includes(a)) found.push(a);
  return found;
}

describe('activity search at scale', () => {
  const { appDefinition } = largeDefinitionModule(largeCatalogue(150));
  const large = appDefinition();
  const index = buildSearchIndex(searchSources(large));
  const players = large.activities.map((e) => e.activity).filter(isAudioPlayer);

  // Title, track title and artist alternate, so the strides of 5 and 7 below reach all three
  // kinds, while 2, 11, 20 and so on are artists. Each of these players needs at least 20 tracks.
  // The typo queries replace the fourth character and stop at twelve: 'Tidal Clockwork' would
  // become 'Tidxl Clockw'.
  const words = players.slice(0, 40).flatMap((p) => [p.title, p.tracks.tracks[7]!.metadata.title, p.tracks.tracks[19]!.metadata.artist]);
  // Typed texts of every kind: whole titles, their starts as typed, typos, other scripts, emoji, long.
  const queries = [
    ...words.filter((_, i) => i % 5 === 0),
    ...words.filter((_, i) => i % 7 === 1).map((w) => w.slice(0, 5)),
    ...words.filter((_, i) => i % 9 === 2).map((w) => `${w.slice(0, 3)}x${w.slice(4, 12)}`),
    'Midnite Harbour',
    'velvet skyline sessions volume',
    'ليالي',
    '東京の夜',
    '🔥 Neon',
    'Quetzal Lighthouse',
    'the overnight collective extended sunrise',
    'zqxj',
  ].filter((q) => q.trim().length >= MIN_FUZZY_QUERY);

  it.each(queries.map((q) => [q]))('"%s": the same activities in the same order as the fuzzy matcher over the keyword and title keys', (query) => {
    // The full lists must agree, so an extra, absent or swapped activity fails, not just a wrong
    // first result.
    expect(searchIndex(index, query).map((h) => h.activity)).toEqual(referenceSearch(large, query));
  });

  it('scores as the fuzzy matcher does, text by text (random texts over a few letters, with capitals and a surrogate pair)', () => {
    let seed = 7;
    // A seeded generator, so each run sees the same texts and a failure can be repeated. Values
    // stay below 1, which keeps the letter index in range; the first is about 0.597, making the
    // first text 1 + 35 = 36 letters long.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const letters = ['a', 'b', 'c', 'A', ' ', 'é', '🎧'];
    // `n` counts picks, not string length: the emoji takes two UTF-16 units, so a text can be
    // longer than `n`.
    const text = (n: number) => Array.from({ length: n }, () => letters[Math.floor(rnd() * letters.length)]).join('');
    const texts = Array.from({ length: 200 }, () => text(1 + Math.floor(rnd() * 60)));
    const sources = texts.map((t, i) => ({ activity: i, keywords: [t], title: '', tracks: [] }));
    const small = buildSearchIndex(sources);
    // The same texts in the form the reference reads. The empty titles add no entries there,
    // matching the sources above, so both sides rank the keyword texts alone.
    const definitionLike = definitionOf(texts.map((t, i) => ({ ...player(i, '', []), searchKeywords: [t] })));
    for (let q = 0; q < 60; q++) {
      const query = text(3 + Math.floor(rnd() * 30));
      if (query.trim().length < MIN_FUZZY_QUERY) continue;
      // The query sits on both sides so that a failure shows which one it was.
      expect([query, searchIndex(small, query).map((h) => h.activity)]).toEqual([query, referenceSearch(definitionLike, query)]);
    }
  });

  it('finds the last player by its last track, naming it', () => {
    // Generated a second time for its probe names; this relies on the generator giving the same
    // catalogue for the same size.
    const { probe } = largeCatalogue(150);
    const [first] = matchesFor(large, probe.lastTrack);
    expect([first?.activity.title, first?.track?.title]).toEqual([probe.lastPlayer, probe.lastTrack]);
  });
});

/**
 * Builds a new index on each call. The test above may use it although it is declared later,
 * because test bodies run after the whole module has been evaluated.
 */
const matchesFor = (d: AppDefinition, q: string) => localSearch(d)(q);

describe('the search in a worker', () => {
  it('asks the worker with the index once and each query, and falls back to this thread when the worker fails', async () => {
    const sent: unknown[] = [];
    const worker = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      onerror: null as ((e: ErrorEvent) => void) | null,
      // Records the message and answers nothing; the test plays the worker's part through
      // `onmessage` and `onerror`.
      postMessage: (m: unknown) => sent.push(m),
      terminate: () => {},
    };
    // Passing a factory also gets past the constructor's early return for environments without
    // `Worker`.
    const engine = new ActivitySearch(fixture, () => worker as unknown as Worker);
    const answer = engine.match('Warehouse 303');
    // The fixture's six activities fit in one batch of 100, so a single index message goes out
    // during construction, ahead of the query.
    expect(sent.map((m) => (m as { type: string }).type)).toEqual(['index', 'query']);
    const { id } = sent[1] as { id: number };
    // Hits travel as pairs of activity and track: 2, 2 is the third player, 'Desert Circuits', and
    // its third track, 'Warehouse 303'.
    worker.onmessage!({ data: { id, hits: Int32Array.of(2, 2) } } as MessageEvent);
    expect((await answer).map(row)).toEqual([['Desert Circuits', 'Warehouse 303 – Dune Operators']]);

    // Still unanswered when the worker fails, so the engine must run it again on this thread and
    // settle the same promise. The query after it finds no worker and runs locally from the start.
    const waiting = engine.match('Chrome Lagoon');
    worker.onerror!({ message: 'boom', preventDefault: () => {} } as ErrorEvent);
    expect(titles(await waiting).slice(0, 2)).toEqual(['Neon Drift', 'Sunset Boulevard']);
    expect(titles(await engine.match('Desert Circuits'))[0]).toBe('Desert Circuits');
    engine.dispose();
  });
});

describe('ScreenSearch', () => {
  const one: ActivityMatch = { activity: fixture.activities[0]!.activity, track: null };
  const two: ActivityMatch = { activity: fixture.activities[1]!.activity, track: null };
  it('shows results while text is typed, the body again for empty text, and closes on submit and cancel', () => {
    // Answers with a plain array and not a promise, which is why the state can be checked right
    // after `typed`.
    const s = new ScreenSearch((q) => (q === 'x' ? [] : [one]));
    s.open();
    s.typed('deep');
    expect(s.state.value.results).toEqual([one]);
    s.typed('x');
    expect(s.state.value.results).toEqual([]);
    s.typed('');
    // Null and an empty list differ: null brings the screen's body back, an empty list shows that
    // nothing matched.
    expect(s.state.value.results).toBeNull();

    s.typed('deep');
    // Submitting closes the field but keeps the results, so the screen still counts as searching;
    // cancelling clears text and results as well.
    s.submit();
    expect(s.openState.value.open).toBe(false);
    expect(s.state.value.results).toEqual([one]);
    expect(s.isSearching).toBe(true);

    s.open();
    s.cancel();
    expect([s.field.value.text, s.state.value.results, s.openState.value.open]).toEqual(['', null, false]);
    expect(s.isSearching).toBe(false);
    s.dispose();
  });

  it('moves the highlight within the list, leaves it upwards from the first, and starts again on new results', () => {
    const s = new ScreenSearch((q) => (q === 'one' ? [one] : [one, two]));
    s.typed('both');
    const moves: (number | null)[] = [];
    for (const step of [1, 1, 1, -1, -1, 1]) {
      s.moveHighlight(step);
      moves.push(s.highlight.value.active);
    }
    // From no highlight, down goes to 0 and 1 and stays on the last row; up returns to 0, then to
    // null, which hands the highlight back to the field; down starts at 0 again.
    expect(moves).toEqual([0, 1, 1, 0, null, 0]);
    expect(s.highlighted).toBe(one);
    s.typed('one');
    expect(s.highlighted).toBeNull();
    s.dispose();
  });

  it('drops an answer that arrives after a newer query', async () => {
    const answers: ((m: ActivityMatch[]) => void)[] = [];
    // Each query leaves its resolver in `answers`, in the order asked, so the test can settle the
    // second before the first.
    const s = new ScreenSearch(() => new Promise((resolve) => answers.push(resolve)));
    s.typed('first');
    s.typed('second');
    answers[1]!([two]);
    answers[0]!([one]);
    // Lets the callbacks already queued by the two resolves run before the state is read.
    await Promise.resolve();
    expect(s.state.value.results).toEqual([two]);
    s.dispose();
  });
});
