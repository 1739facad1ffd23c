import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { StateHolder } from './stateHolder';

/** Reads the part of a holder's state that a component needs; re-renders only when it changes. */
export function useHolder<T extends object, S>(
  holder: StateHolder<T>,
  selector: (state: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  return useSyncExternalStoreWithSelector(holder.subscribe, holder.getSnapshot, holder.getSnapshot, selector, isEqual);
}
