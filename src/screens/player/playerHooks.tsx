import { useHolder } from '../../app/useHolder';
import type { PlayerController, PlayerState } from '../../audio/PlayerController';

function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The named fields of the player state; the caller re-renders only when one of them changes,
 * and is not asked at all about changes to other fields (the position, many times a second).
 */
export function usePlayerFields<K extends keyof PlayerState>(controller: PlayerController, ...keys: K[]): Pick<PlayerState, K> {
  return useHolder(
    controller.state,
    (s) => {
      const picked = {} as Pick<PlayerState, K>;
      for (const k of keys) picked[k] = s[k];
      return picked;
    },
    shallowEqual,
    keys,
  );
}
