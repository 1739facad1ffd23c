import { describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../../../tests/definitions/fixtureDefinition';
import type { Activity, AppDefinition, AudioPlayerOnlineActivity } from '../../app/definition/model';
import { AudioSourceType } from '../../app/definition/model';
import { audioPlayerKeywords, isAudioPlayer } from '../../app/definition/records';
import { buildKeywordIndex, LONG_PATTERN_SCORE, scoreKeys, searchActivities } from './activitySearch';
import type { ActivityMatch } from './searchState';
import { ScreenSearch } from './searchState';

const base = fixtureDefinition();
const template = base.activities.find((e) => isAudioPlayer(e.activity))!.activity as AudioPlayerOnlineActivity;
const titles = (list: readonly ActivityMatch[]) => list.map((m) => m.activity.title);

/** A player of the given title whose tracks are [title, artist] pairs. */
function player(i: number, title: string, tracks: [string, string][]): AudioPlayerOnlineActivity {
  const trackList = {
    tracks: tracks.map(([t, artist]) => ({
      sourceType: AudioSourceType.network,
      location: `https://tracks.test/${i}/${t}.mp3`,
      metadata: { reservedA: null, title: t, artist, reservedB: null },
    })),
  };
  return { ...template, route: `/audioplayeronline_100000000${i}_000000000${i}`, title, tracks: trackList, searchKeywords: audioPlayerKeywords(trackList) };
}

function definitionOf(activities: Activity[]): AppDefinition {
  return { ...base, activities: activities.map((activity) => ({ placements: {}, activity })) };
}

// Long enough that the last tracks sit well past the first hundred characters of the key.
const fixture = definitionOf([
  player(0, 'Harbour Lights', [
    ['Morning Ferry (Dub Mix)', 'Quayside Collective'],
    ['Salt Spray', 'Quayside Collective'],
    ['Lantern Procession', 'Quayside Collective'],
    ['Foghorn Lullaby', 'Quayside Collective'],
    ['Tidal Clockwork', 'Mira Okonkwo'],
  ]),
  player(1, 'Desert Circuits', [
    ['Mirage Engine', 'Dune Operators'],
    ['Sandstorm Telemetry', 'Dune Operators'],
    ['Oasis Relay', 'Dune Operators'],
    ['Caravan at Midnight', 'Dune Operators'],
  ]),
  player(2, 'Glacier Tapes', [
    ['Frozen Lake Loop', 'Polar Static'],
    ['Aurora Wax Cylinder', 'Polar Static'],
  ]),
  { ...base.activities.find((e) => !isAudioPlayer(e.activity))!.activity, searchKeywords: [] },
]);
const index = buildKeywordIndex(fixture);

describe('activity search', () => {
  it.each([
    ['a player title', 'Desert Circuits', 'Desert Circuits', null],
    ['a player title with a typo', 'Glaicer Tapes', 'Glacier Tapes', null],
    ['the first track title', 'Morning Ferry', 'Harbour Lights', 'Morning Ferry (Dub Mix)'],
    ['the last track title, far into the keywords', 'Tidal Clockwork', 'Harbour Lights', 'Tidal Clockwork'],
    ['a late track title with a typo', 'Caravan at Midnite', 'Desert Circuits', 'Caravan at Midnight'],
    ['an artist, in other letter case', 'POLAR STATIC', 'Glacier Tapes', 'Polar Static'],
    ['regex characters, taken literally', '(Dub Mix)', 'Harbour Lights', 'Morning Ferry (Dub Mix)'],
    ['a long pattern (over 32 characters) found literally', 'Foghorn Lullaby Quayside Collective Tidal', 'Harbour Lights', null],
    ['one letter: titles with a word starting with it', 'g', 'Glacier Tapes', null],
    ['two letters starting a later word of a title', 'ci', 'Desert Circuits', null],
  ])('%s: first result and the keyword shown', (_case, query, first, keyword) => {
    const found = searchActivities(index, query);
    expect([found[0]?.activity.title, found[0]?.keyword]).toEqual([first, keyword]);
  });

  it.each([
    ['letters no text holds', 'zzzz'],
    ['regex syntax that would match anything', '.*'],
    ['a long pattern with one typo (no fuzzy matching past 32 characters)', 'Foghorn Lullaby Quayside Collective Tidak'],
    ['a long pattern of regex syntax', `${'.*'.repeat(17)}(`],
    ['one common letter no title word starts with', 'e'],
    ['two letters inside words only', 'ar'],
    ['only spaces', '   '],
  ])('%s finds nothing', (_case, query) => {
    expect(searchActivities(index, query)).toEqual([]);
  });

  it('scores a literal long match 0.5 and ranks exact matches before fuzzy ones', () => {
    const keys = ['the quick brown fox jumps over the lazy dog', 'quick brown', 'quick brwn fox'];
    expect(scoreKeys(keys, 'the quick brown fox jumps over the lazy')).toEqual([{ index: 0, score: LONG_PATTERN_SCORE }]);
    const d = definitionOf([player(0, 'A0', [['quick', 'brwn']]), player(1, 'A1', [['quick', 'brown']]), player(2, 'A2', [['nothing', 'alike']])]);
    expect(titles(searchActivities(buildKeywordIndex(d), 'quick brown'))).toEqual(['A1', 'A0']);
  });

  it('keeps activities with identical keywords together, in definition order, with one title entry each', () => {
    const tracks: [string, string][] = [['Alpha Beat', 'Gamma Ray']];
    const d = definitionOf([player(0, 'A0', tracks), player(1, 'A1', [['Other', 'Tune']]), player(2, 'A2', tracks)]);
    const built = buildKeywordIndex(d);
    expect(built.map((e) => [e.key, e.isTitle, e.activities.map((a) => a.title)])).toEqual([
      ['audio player online Alpha Beat Gamma Ray', false, ['A0', 'A2']],
      ['A0', true, ['A0']],
      ['audio player online Other Tune', false, ['A1']],
      ['A1', true, ['A1']],
      ['A2', true, ['A2']],
    ]);
    expect(titles(searchActivities(built, 'Gamma Ray'))).toEqual(['A0', 'A2']);
  });

  it('leaves activities without keywords out of the index', () => {
    expect(index.flatMap((e) => e.activities).every((a) => a.searchKeywords.length > 0)).toBe(true);
  });
});

describe('activity search over the app definition in use', () => {
  const players = base.activities.map((e) => e.activity).filter(isAudioPlayer);
  const demoIndex = buildKeywordIndex(base);
  it.each(players.map((p) => [p.title, p]))('"%s" is found first by its title and by its last track title', (_t, p) => {
    expect(searchActivities(demoIndex, p.title)[0]!.activity).toBe(p);
    const last = p.tracks.tracks.at(-1)!.metadata.title;
    expect(searchActivities(demoIndex, last)[0]).toEqual({ activity: p, keyword: last });
  });
});

describe('ScreenSearch', () => {
  const one: ActivityMatch = { activity: fixture.activities[0]!.activity, keyword: null };
  it('shows results while text is typed, the body again for empty text, and closes on submit and cancel', () => {
    const search = new ScreenSearch((q) => (q === 'x' ? [] : [one]));
    search.open();
    search.typed('deep');
    expect(search.state.value.results).toEqual([one]);
    search.typed('x');
    expect(search.state.value.results).toEqual([]);
    search.typed('');
    expect(search.state.value.results).toBeNull();

    search.typed('deep');
    search.submit();
    expect(search.openState.value.open).toBe(false);
    expect(search.state.value.results).toEqual([one]);
    expect(search.isSearching).toBe(true);

    search.open();
    search.cancel();
    expect([search.field.value.text, search.state.value.results, search.openState.value.open]).toEqual(['', null, false]);
    expect(search.isSearching).toBe(false);
    search.dispose();
  });
});
