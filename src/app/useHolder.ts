import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { StateHolder } from './stateHolder';

/**
 * Reads the part of a holder's state that a component needs; re-renders only when it changes.
 * With `keys`, the fields the selector reads, the component is not even asked about changes
 * to other fields (the selector must then read no others).
 */
export function useHolder<T extends object, S>(
  holder: StateHolder<T>,
  selector: (state: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
  keys?: readonly (keyof T)[],
): S {
  const keyText = keys ? keys.join('\u0000') : null;
  const subscribe = useCallback(
    (listener: () => void) => (keyText === null ? holder.subscribe(listener) : holder.subscribeTo(keyText.split('\u0000') as (keyof T)[], listener)),
    [holder, keyText],
  );
  return useSyncExternalStoreWithSelector(subscribe, holder.getSnapshot, holder.getSnapshot, selector, isEqual);
}
