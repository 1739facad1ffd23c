import type { ReactNode } from 'react';
import type { AppBarAction, AudioPlayerOnlineActivity } from '../../app/definition/model';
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

/** The player's track actions: app-bar actions that come first, and what they draw on the screen. */
export interface PlayerTrackActions {
  readonly actions: readonly AppBarAction[];
  readonly overlay?: ReactNode;
}

/** A hook giving a player screen its track actions; it must stay the same for the screen's life. */
export type UseTrackActions = (activity: AudioPlayerOnlineActivity, controller: PlayerController) => PlayerTrackActions;

/** A screen without track actions. */
export const NO_TRACK_ACTIONS: PlayerTrackActions = Object.freeze({ actions: Object.freeze([]) });
