/*
 * Checks the helpers of the definition records against one fixture definition whose three players
 * have 3, 1 and 2 tracks. It is built once when the module loads and shared by the tests, which
 * read it or work on copies, so they need no order among themselves. Identity (toBe) and
 * structural equality (valueEquals) are asserted separately, because a lookup has to return a
 * particular instance and not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import {
  audioPlayerKeywords,
  findActivity,
  isAudioPlayer,
  lazy,
  NoElementError,
  resolveComponentRef,
  valueEquals,
} from './records';

const def = fixtureDefinition({ players: [{ title: 'One', tracks: 3 }, { title: 'Two', tracks: 1 }, { title: 'Three', tracks: 2 }] });
const { players, dashboard, about } = partsOf(def);

describe('definition records', () => {
  it('is built once, frozen, and compared by value', () => {
    expect(Object.isFrozen(def)).toBe(true);
    expect(Object.isFrozen(players[0]!.tracks.tracks[0]!.metadata)).toBe(true);
    // ad units carry runtime load state
    expect(Object.isFrozen(def.interstitialAdUnits[0])).toBe(false);
    // The clone is a different object from the original, so equality here must come from walking
    // the fields.
    const copy = structuredClone(players[0]!);
    expect(valueEquals(copy, players[0])).toBe(true);
    expect(valueEquals({ ...copy, title: 'other' }, players[0])).toBe(false);
    expect(valueEquals(players[0], players[1])).toBe(false);
  });

  it('builds a lazy record on first read only', () => {
    let runs = 0;
    const read = lazy(() => ({ n: ++runs }));
    expect(runs).toBe(0);
    expect(read()).toBe(read());
    expect(runs).toBe(1);
  });

  it('resolves references: missing owner fails, missing key gives no component', () => {
    expect(() => resolveComponentRef(def, { owner: '/nowhere', key: 'x' })).toThrow(NoElementError);
    expect(resolveComponentRef(def, { owner: dashboard.route, key: 'missing_key' })).toBeNull();
  });

  it('About reports its own action list; lookup by route keeps the held activity when none matches', () => {
    expect(about.actions).toBe((about as { aboutActions: unknown }).aboutActions);
    // No entry has this route, so the very object passed in comes back.
    const stray = { ...players[0]!, route: '/audioplayeronline_1_0000000000' };
    expect(findActivity(def, stray)).toBe(stray);
    // A copy with a known route is exchanged for the definition's own instance.
    expect(findActivity(def, { ...players[2]! })).toBe(players[2]);
    expect(isAudioPlayer(players[0]!)).toBe(true);
  });

  it('a player with three tracks has nine keywords', () => {
    // 3 fixed words + 3 tracks × 2 (title and artist) = 9.
    expect(players[0]!.searchKeywords).toHaveLength(9);
  });

  it('keywords are audio, player, online then title and artist per track', () => {
    expect(audioPlayerKeywords({ tracks: players[0]!.tracks.tracks.slice(0, 1) })).toEqual([
      'audio',
      'player',
      'online',
      players[0]!.tracks.tracks[0]!.metadata.title,
      players[0]!.tracks.tracks[0]!.metadata.artist,
    ]);
  });
});
