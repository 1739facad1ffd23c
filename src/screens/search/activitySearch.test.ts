import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf, type FixturePlayer } from '../../../tests/definitions/fixtureDefinition';
import type { Activity, AppDefinition, AudioPlayerOnlineActivity } from '../../app/definition/model';
import { buildKeywordIndex, LONG_PATTERN_SCORE, scoreKeys, searchActivities } from './activitySearch';
import { ScreenSearch } from './searchState';

const track = (title: string, artist: string) => ({ title, artist, location: `media/${title}.mp3` });
const searchPlayers: FixturePlayer[] = [
  { title: 'Dawn Sessions', tracks: [track('Copper Lantern (Dawn Mix)', 'Ilse Varga'), track('Saltwater Choir', 'Ilse Varga')] },
  { title: 'Night Drive', tracks: [track('Amber Overpass', 'Tomas Reyne')] },
  { title: 'Harbour Lights', tracks: [track('Quiet Meridian', 'Odile Sarr'), track('Lantern Fields', 'Odile Sarr')] },
];
const def = fixtureDefinition({ players: searchPlayers });
const player = (i: number) => partsOf(def).players[i]!;
const titles = (list: readonly Activity[]) => list.map((a) => a.title);

/** A definition whose activities carry the given keyword lists (title = "A0", "A1", …). */
function withKeywords(...lists: string[][]): AppDefinition {
  const base = player(0);
  return {
    ...def,
    activities: lists.map((searchKeywords, i) => ({
      placements: {},
      activity: { ...base, route: `/audioplayeronline_100000000${i}_000000000${i}`, title: `A${i}`, searchKeywords },
    })),
  };
}

describe('activity search', () => {
  const index = buildKeywordIndex(def);
  const firstTrack = (p: number) => (player(p) as AudioPlayerOnlineActivity).tracks.tracks[0]!.metadata.title;

  it.each([
    ['an exact track title near the start of the keywords', firstTrack(0), player(0).title],
    ['a title with a typo (fuzzy)', 'Copper Lantren', player(0).title],
    ['the same in other letter case', firstTrack(2).toUpperCase(), player(2).title],
    ['regex characters, taken literally', '(Dawn Mix)', player(0).title],
    ['a long pattern (over 32 characters) found literally', 'audio player online Copper Lantern (Dawn', player(0).title],
  ])('%s finds that player first', (_case, query, expected) => {
    expect(titles(searchActivities(index, query))[0]).toBe(expected);
  });

  it.each([
    ['letters no key holds', 'zzzz'],
    ['regex syntax that would match anything', '.*'],
    ['a long pattern with one typo (no fuzzy matching past 32 characters)', 'audio player online Copper Lantern (Dawb'],
    ['a long pattern of regex syntax', `${'.*'.repeat(17)}(`],
  ])('%s finds nothing', (_case, query) => {
    expect(searchActivities(index, query)).toEqual([]);
  });

  it('scores a literal long match 0.5 and ranks exact matches before fuzzy ones', () => {
    const keys = ['the quick brown fox jumps over the lazy dog', 'quick brown', 'quick brwn fox'];
    expect(scoreKeys(keys, 'the quick brown fox jumps over the lazy')).toEqual([{ index: 0, score: LONG_PATTERN_SCORE }]);
    const fuzzy = searchActivities(
      buildKeywordIndex(withKeywords(['quick', 'brwn', 'fox'], ['quick', 'brown'], ['nothing', 'alike'])),
      'quick brown',
    );
    expect(titles(fuzzy)).toEqual(['A1', 'A0']);
  });

  it('keeps activities with identical keywords together, in definition order, and skips those without keywords', () => {
    const d = withKeywords(['alpha', 'beat'], [], ['gamma', 'ray'], ['alpha', 'beat']);
    expect(buildKeywordIndex(d).map((e) => [e.key, titles(e.activities)])).toEqual([
      ['alpha beat', ['A0', 'A3']],
      ['gamma ray', ['A2']],
    ]);
    expect(titles(searchActivities(buildKeywordIndex(d), 'alpha'))).toEqual(['A0', 'A3']);
  });

  it('leaves the dashboard and About out of the index', () => {
    expect(index).toHaveLength(searchPlayers.length);
    expect(index.flatMap((e) => e.activities).every((a) => a.searchKeywords.length > 0)).toBe(true);
  });
});

describe('ScreenSearch', () => {
  it('shows results while text is typed, the body again for empty text, and closes on submit and cancel', () => {
    const search = new ScreenSearch((q) => (q === 'x' ? [] : [player(0)]));
    search.open();
    search.typed('deep');
    expect(search.state.value.results).toEqual([player(0)]);
    search.typed('x');
    expect(search.state.value.results).toEqual([]);
    search.typed('');
    expect(search.state.value.results).toBeNull();

    search.typed('deep');
    search.submit();
    expect(search.openState.value.open).toBe(false);
    expect(search.state.value.results).toEqual([player(0)]);
    expect(search.isSearching).toBe(true);

    search.open();
    search.cancel();
    expect([search.field.value.text, search.state.value.results, search.openState.value.open]).toEqual(['', null, false]);
    expect(search.isSearching).toBe(false);
    search.dispose();
  });
});
