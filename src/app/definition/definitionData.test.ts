import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import { decodeDefinition, encodeDefinition, NotDataError } from './definitionData';
import type { ActivityCard, AppDefinition } from './model';
import { resolveComponentRef, valueEquals } from './records';

const BUILD_ORIGIN = 'http://127.0.0.1:4173';
const PAGE_ORIGIN = 'https://music.example';

const players = Array.from({ length: 12 }, (_, i) => ({ title: `Mix ${i + 1}`, tracks: 3, inCarousel: i < 3, group: i < 7 ? 'First' : 'Second' }));
const definition = fixtureDefinition({ players, linkCard: { title: 'News', webAddress: 'https://example.com/news', image: 'images/link.png' } });

/** The definition with the page's origin where the build stood in for it, as the page must read it. */
const onPage = (d: AppDefinition): unknown => JSON.parse(JSON.stringify(d).split(BUILD_ORIGIN).join(PAGE_ORIGIN));

describe('definition as data', () => {
  it.each([
    ['one file', 1 << 30],
    ['many small files', 2000],
  ])('reads back equal by value, shared records one instance, in %s', (_name, shardChars) => {
    const files = encodeDefinition(definition, BUILD_ORIGIN, shardChars);
    if (shardChars < 1 << 30) expect(files.length).toBeGreaterThan(3);
    const read = decodeDefinition(files, PAGE_ORIGIN);
    expect(valueEquals(onPage(read), onPage(definition))).toBe(true);
    expect(JSON.stringify(read)).not.toContain(BUILD_ORIGIN);
    const { player, dashboard } = partsOf(read);
    expect(player.tracks.tracks[0]!.location.startsWith(`${PAGE_ORIGIN}/media/`)).toBe(true);
    // A card, the drawer and the activities list hold the same activity.
    const card = resolveComponentRef(read, dashboard.layout.find((r) => r.owner === partsOf(read).players[5]!.route)!) as ActivityCard;
    expect(card.activity).toBe(read.activities[5]!.activity);
    expect(read.drawer.entries.some((e) => e.type === 'activity' && e.activity === card.activity)).toBe(true);
  });

  it('freezes every record but those that were left mutable', () => {
    const read = decodeDefinition(encodeDefinition(definition, BUILD_ORIGIN), PAGE_ORIGIN);
    const { player } = partsOf(read);
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.activities)).toBe(true);
    expect(Object.isFrozen(player.tracks.tracks[2]!.metadata)).toBe(true);
    expect(Object.isFrozen(read.interstitialAdUnits[0])).toBe(false);
    expect(Object.isFrozen(read.bannerAdUnits[0])).toBe(false);
  });

  it.each([
    ['a function', { ...definition, flagA: () => {} }, 'definition.flagA is a function'],
    ['an undefined field', { ...definition, projectId: undefined }, 'definition.projectId is undefined'],
    ['a class instance', { ...definition, reservedCounters: new Map() }, 'definition.reservedCounters is an instance of Map'],
    ['a number data cannot carry', { ...definition, versionCode: NaN }, 'definition.versionCode is NaN'],
  ])('refuses a definition holding %s, naming where', (_name, bad, message) => {
    expect(() => encodeDefinition(bad as unknown as AppDefinition, BUILD_ORIGIN)).toThrow(new NotDataError(message));
  });
});
