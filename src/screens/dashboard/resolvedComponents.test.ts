import { describe, expect, it } from 'vitest';
import { appDefinition } from '../../app/definition/appDefinition';
import type { AppDefinition, CarouselGroup, DashboardActivity } from '../../app/definition/model';
import { NoElementError } from '../../app/definition/records';
import { resolvedComponents, resolvedMembers } from './resolvedComponents';

const def = appDefinition();
const dashboard = def.activities[10]!.activity as DashboardActivity;

/** Counts how often the definition's activity list is searched, as every resolution does. */
function counting(definition: AppDefinition): { definition: AppDefinition; lookups: () => number } {
  let n = 0;
  const activities = new Proxy(definition.activities, {
    get(target, key, receiver) {
      if (key === 'find') n++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { definition: { ...definition, activities }, lookups: () => n };
}

describe('dashboard component resolution', () => {
  it('resolves the layout once, in order, and reuses the list on every later build', () => {
    const fresh = { ...dashboard, layout: [...dashboard.layout] };
    const { definition, lookups } = counting(def);
    const first = resolvedComponents(definition, fresh);
    expect(lookups()).toBe(12);
    expect(first.map((c) => c?.type)).toEqual([
      'groupTitle', 'carouselGroup', 'groupTitle', 'activityCard', 'activityCard', 'activityCard', 'activityCard',
      'groupTitle', 'activityCard', 'activityCard', 'activityCard', 'linkCard',
    ]);
    expect(resolvedComponents(definition, fresh)).toBe(first);
    expect(lookups()).toBe(12);

    const carousel = first[1] as CarouselGroup;
    const members = resolvedMembers(definition, carousel);
    expect(members.map((m) => (m?.type === 'activityCard' ? m.activity.route : null))).toEqual(
      [0, 1, 2].map((i) => def.activities[i]!.activity.route),
    );
    expect(resolvedMembers(definition, carousel)).toBe(members);
    expect(lookups()).toBe(15);
  });

  it('fails on first build when a reference names a missing owner, and gives no component for a missing key', () => {
    const broken = { ...dashboard, layout: [...dashboard.layout, { owner: '/nowhere', key: 'x' }] };
    expect(() => resolvedComponents(def, broken)).toThrow(NoElementError);
    const missingKey = { ...dashboard, layout: [{ owner: dashboard.route, key: 'no_such_key' }] };
    expect(resolvedComponents(def, missingKey)).toEqual([null]);
  });
});
