/*
 * Encodes one fixture definition into data files, decodes them under a different origin and
 * compares the result with what went in. The definition is built once when the module loads and
 * all tests share it, so they must only read it; the refusal cases spread it into new objects
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import { decodeDefinition, encodeDefinition, NotDataError } from './definitionData';
import type { ActivityCard, AppDefinition } from './model';
import { resolveComponentRef, valueEquals } from './records';

/**
 * The two origins must differ, or an address that was never rewritten would go unnoticed.
 */
const BUILD_ORIGIN = 'http://127.0.0.1:4173';
const PAGE_ORIGIN = 'https://music.example';

/**
 * Index 4 mentions the build's origin in mid-text, which must not be rewritten. Index 5 has 40
 * tracks, enough text to be put off until first read.
 */
const players = Array.from({ length: 12 }, (_, i) => ({
  // Texts with what a JSON text or its quoting must carry.
  title: i === 4 ? `Rock 'n' Roll "Live" \\ ${BUILD_ORIGIN}/ \u2028 ليالي` : `Mix ${i + 1}`,
  tracks: i === 5 ? 40 : 3,
  inCarousel: i < 3,
  group: i < 7 ? 'First' : 'Second',
}));
const definition = fixtureDefinition({ players, linkCard: { title: 'News', webAddress: 'https://example.com/news', image: 'images/link.png' } });

/** The definition with the page's origin where the build stood in for it, as the page must read it. */
const onPage = (d: AppDefinition): unknown => JSON.parse(JSON.stringify(d).split(BUILD_ORIGIN).join(PAGE_ORIGIN));

describe('definition as data', () => {
  it.each([
    ['one file', 1 << 30],
    ['many small files', 2000],
  ])('reads back equal by value, shared records one instance, in %s', (_name, shardChars) => {
    const files = encodeDefinition(definition, BUILD_ORIGIN, shardChars);
    // With the huge limit the table and the put-off texts still take one file each, so the count
    // is only tested for 2000 characters.
    if (shardChars < 1 << 30) expect(files.length).toBeGreaterThan(3);
    // The long track list is read on first use.
    expect(files.flatMap((f) => f.later).length).toBeGreaterThan(0);
    const read = decodeDefinition(files, PAGE_ORIGIN);
    // `onPage` swaps the origin everywhere, even inside titles, on both sides alike. Serialising
    // also runs the getters of put-off fields, so their values are compared too.
    expect(valueEquals(onPage(read), onPage(definition))).toBe(true);
    const { player, players: all, dashboard } = partsOf(read);
    // Addresses on the build's stand-in origin are the page's; a text that only mentions it stays.
    expect(all.flatMap((p) => p.tracks.tracks).every((t) => t.location.startsWith(`${PAGE_ORIGIN}/media/`))).toBe(true);
    // Compared without `onPage`, which would hide a wrongly rewritten title.
    expect(all[4]!.title).toBe(partsOf(definition).players[4]!.title);
    expect(player.tracks.tracks[0]!.location.startsWith(`${PAGE_ORIGIN}/media/`)).toBe(true);
    // A card, the drawer and the activities list hold the same activity.
    const card = resolveComponentRef(read, dashboard.layout.find((r) => r.owner === partsOf(read).players[5]!.route)!) as ActivityCard;
    // `toBe` tests identity: an equal copy of the activity would fail.
    expect(card.activity).toBe(read.activities[5]!.activity);
    expect(read.drawer.entries.some((e) => e.type === 'activity' && e.activity === card.activity)).toBe(true);
  });

  it('freezes every record but those that were left mutable', () => {
    const read = decodeDefinition(encodeDefinition(definition, BUILD_ORIGIN), PAGE_ORIGIN);
    const { player } = partsOf(read);
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.activities)).toBe(true);
    expect(Object.isFrozen(player.tracks.tracks[2]!.metadata)).toBe(true);
    // Ad units hold assignable fields, so decoding must leave them unfrozen.
    expect(Object.isFrozen(read.interstitialAdUnits[0])).toBe(false);
    expect(Object.isFrozen(read.bannerAdUnits[0])).toBe(false);
  });

  it.each([
    ['a function', { ...definition, flagA: () => {} }, 'definition.flagA is a function'],
    ['an undefined field', { ...definition, projectId: undefined }, 'definition.projectId is undefined'],
    ['a class instance', { ...definition, reservedCounters: new Map() }, 'definition.reservedCounters is an instance of Map'],
    ['a number data cannot carry', { ...definition, versionCode: NaN }, 'definition.versionCode is NaN'],
    ['a field named like a reference', { ...definition, reservedCounters: { '@r': 1 } }, 'definition.reservedCounters has a field named "@r" or "@l", which the data\'s format keeps for itself'],
  ])('refuses a definition holding %s, naming where', (_name, bad, message) => {
    // The whole message is compared, so the path to the offending field is tested along with the
    // reason.
    expect(() => encodeDefinition(bad as unknown as AppDefinition, BUILD_ORIGIN)).toThrow(new NotDataError(message));
  });
});
