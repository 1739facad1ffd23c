import type { ReactNode } from 'react';
import type { Activity, ActivityEntry, AppDefinition } from '../app/definition/model';
import { activityKind, findActivity } from '../app/definition/records';
import type { ActivityKind } from '../app/definition/model';

export type ScreenBuilder = (activity: Activity) => ReactNode;
export type ScreenBuilders = Readonly<Record<ActivityKind, ScreenBuilder>>;

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration of the activity list');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * Route → builder, walking the activities in order; a later entry with the same route wins.
 * Each builder looks its activity up again by route so a screen always gets the current record.
 */
export function buildRouteTable(definition: AppDefinition, builders: ScreenBuilders): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  const list: readonly ActivityEntry[] = definition.activities;
  const length = list.length;
  for (let i = 0; i < list.length; i++) {
    if (list.length !== length) throw new ConcurrentModificationError();
    const entry = list[i]!;
    const kind = activityKind(entry.activity);
    if (!kind) continue;
    const build = builders[kind];
    const own = entry.activity;
    table.set(own.route, () => build(findActivity(definition, own)));
  }
  if (list.length !== length) throw new ConcurrentModificationError();
  return table;
}
