/*
 * Checks that a dashboard's layout and a carousel's members are resolved once per record and then
 * served from the cache. Since the results alone cannot show repeated work, a wrapped definition
 * counts reads of each entry's placements. The failure cases use dashboards with references that
 * lead nowhere.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition, partsOf } from '../../../tests/definitions/fixtureDefinition';
import type { AppDefinition, CarouselGroup } from '../../app/definition/model';
import { NoElementError } from '../../app/definition/records';
import { resolvedComponents, resolvedMembers } from './resolvedComponents';

// Carousel of two, a list of three, a link card: title, carousel, title, three cards, link card.
const def = fixtureDefinition({
  players: [1, 2, 3, 4, 5].map((n) => ({ title: `Mix ${n}`, tracks: 1, inCarousel: n <= 2 })),
  linkCard: { title: 'News', webAddress: 'https://example.com/news', image: 'images/link.png' },
});
const { dashboard, players } = partsOf(def);
const layoutLength = 7;

/** Counts how often an entry's placements are read, as every resolution does once. */
function counting(definition: AppDefinition): { definition: AppDefinition; lookups: () => number } {
  let n = 0;
  const activities = Object.freeze(
    definition.activities.map((e) => ({
      activity: e.activity,
      // A getter, so the count rises when a resolution reads the placements, not when the wrapper
      // is built.
      get placements() {
        n++;
        return e.placements;
      },
    })),
  );
  // The count is handed out as a function because a plain number would stay at 0.
  return { definition: { ...definition, activities }, lookups: () => n };
}

describe('dashboard component resolution', () => {
  it('resolves the layout once, in order, and reuses the list on every later build', () => {
    // The cache is keyed by object identity, so a copy is sure to start unresolved.
    const fresh = { ...dashboard, layout: [...dashboard.layout] };
    const { definition, lookups } = counting(def);
    const first = resolvedComponents(definition, fresh);
    expect(lookups()).toBe(layoutLength);
    expect(first.map((c) => c?.type)).toEqual([
      'groupTitle', 'carouselGroup', 'groupTitle', 'activityCard', 'activityCard', 'activityCard', 'linkCard',
    ]);
    expect(resolvedComponents(definition, fresh)).toBe(first);
    expect(lookups()).toBe(layoutLength);

    // Resolving this same carousel object earlier in the file would fill its cache entry and break
    // the count below.
    const carousel = first[1] as CarouselGroup;
    const members = resolvedMembers(definition, carousel);
    expect(members.map((m) => (m?.type === 'activityCard' ? m.activity.route : null))).toEqual(
      [0, 1].map((i) => players[i]!.route),
    );
    expect(resolvedMembers(definition, carousel)).toBe(members);
    // Two members add two reads, 7 + 2 = 9; the repeated call adds none.
    expect(lookups()).toBe(layoutLength + 2);
  });

  it('fails on first build when a reference names a missing owner, and gives no component for a missing key', () => {
    // The error leaves the mapping before the cache is written, so a failed layout is not kept.
    const broken = { ...dashboard, layout: [...dashboard.layout, { owner: '/nowhere', key: 'x' }] };
    expect(() => resolvedComponents(def, broken)).toThrow(NoElementError);
    const missingKey = { ...dashboard, layout: [{ owner: dashboard.route, key: 'no_such_key' }] };
    // The null holds the reference's place in the list instead of being dropped.
    expect(resolvedComponents(def, missingKey)).toEqual([null]);
  });
});
