/*
 * Checks which routes end up in the table, which builder answers for each one and which activity
 * it is handed. The builders return tagged strings instead of React nodes, so one comparison shows
 * both the builder that ran and the record it received. The fixture definition is shared, so the
 * cases that need a different activity list work on copies of it.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../../tests/definitions/fixtureDefinition';
import type { AppDefinition } from '../app/definition/model';
import { buildRouteTable, ConcurrentModificationError, type ScreenBuilders } from './routeTable';

const def = fixtureDefinition({ players: [{ title: 'One', tracks: 1 }, { title: 'Two', tracks: 1 }] });
const builders: ScreenBuilders = {
  dashboard: (a) => `dashboard:${a.title}`,
  audioplayeronline: (a) => `player:${a.title}`,
  about: (a) => `about:${a.title}`,
};

describe('route table', () => {
  it('has one builder per route, each handing the screen its activity', () => {
    const table = buildRouteTable(def, builders);
    expect([...table.keys()]).toEqual(def.activities.map((e) => e.activity.route));
    expect(table.get('/about')!()).toBe('about:About');
  });

  it('lets a later entry with the same route win, and looks the activity up again by route', () => {
    const [first, second] = def.activities;
    // Changes just the route and title, so the second entry keeps the rest of its record and still
    // falls to the `audioplayeronline` builder overridden below.
    const twin = { ...second!, activity: { ...second!.activity, route: first!.activity.route, title: 'Twin' } };
    const withTwin: AppDefinition = { ...def, activities: [first!, twin as never] };
    const table = buildRouteTable(withTwin, { ...builders, audioplayeronline: (a) => `later:${a.title}` });
    expect(table.size).toBe(1);
    // the later builder runs, with the first activity of that route
    expect(table.get(first!.activity.route)!()).toBe(`later:${first!.activity.title}`);
  });

  it('fails when the activity list changes length while it is walked', () => {
    const list = [...def.activities];
    // Reading the second entry appends one, as a builder with side effects would.
    Object.defineProperty(list, 1, {
      get() {
        list.push(def.activities[0]!);
        return def.activities[1];
      },
    });
    // With n entries at the start, the read at index 1 makes n + 1, so the length check at index 2
    // throws.
    expect(() => buildRouteTable({ ...def, activities: list }, builders)).toThrow(ConcurrentModificationError);
  });
});
