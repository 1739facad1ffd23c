import type { AppDefinition, CarouselGroup, Component, DashboardActivity } from '../../app/definition/model';
import { resolveComponentRef } from '../../app/definition/records';

// The records are frozen, so the caches that belong to them live beside them, for the whole run.
const layoutCache = new WeakMap<DashboardActivity, readonly (Component | null)[]>();
const memberCache = new WeakMap<CarouselGroup, readonly (Component | null)[]>();

/** The layout's components in order, resolved on first use and kept for the rest of the run. */
export function resolvedComponents(definition: AppDefinition, dashboard: DashboardActivity): readonly (Component | null)[] {
  let list = layoutCache.get(dashboard);
  if (!list) {
    list = Object.freeze(dashboard.layout.map((ref) => resolveComponentRef(definition, ref)));
    layoutCache.set(dashboard, list);
  }
  return list;
}

/** A carousel's members, resolved like layout references and cached the same way. */
export function resolvedMembers(definition: AppDefinition, carousel: CarouselGroup): readonly (Component | null)[] {
  let list = memberCache.get(carousel);
  if (!list) {
    list = Object.freeze(carousel.members.map((ref) => resolveComponentRef(definition, ref)));
    memberCache.set(carousel, list);
  }
  return list;
}
