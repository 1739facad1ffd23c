import type { ReactNode } from 'react';
import type { AppBarAction, AudioPlayerOnlineActivity } from '../app/definition/model';
import type { PlayerController } from './PlayerController';

// What a subsystem (the ringtone setter) offers a player screen for its current track; the
// screen takes any provider of this shape, and the provider never sees the screen.

/** The player's track actions: app-bar actions that come first, and what they draw on the screen. */
export interface PlayerTrackActions {
  readonly actions: readonly AppBarAction[];
  readonly overlay?: ReactNode;
}

/** A hook giving a player screen its track actions; it must stay the same for the screen's life. */
export type UseTrackActions = (activity: AudioPlayerOnlineActivity, controller: PlayerController) => PlayerTrackActions;

/** A screen without track actions. */
export const NO_TRACK_ACTIONS: PlayerTrackActions = Object.freeze({ actions: Object.freeze([]) });
