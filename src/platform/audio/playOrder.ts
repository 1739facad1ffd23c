// The playlist's play order: the children in order, or in the shuffle order while shuffle is on;
// which item comes before or after another (wrapping with repeat all); and the sequence state the
// engine publishes.
import type { PlaylistSource } from './sources';
import type { EngineLoopMode, SequenceState } from './types';

/** Child indices in the order they play. */
export function playOrder(playlist: PlaylistSource<unknown> | null, shuffleOn: boolean): readonly number[] {
  if (!playlist) return [];
  if (shuffleOn) return playlist.shuffleOrder.indices;
  return Array.from({ length: playlist.length }, (_, i) => i);
}

/** The child `offset` places from `current` in `order`; past either end, null unless `wrap`. */
export function relativeIndex(order: readonly number[], current: number | null, offset: number, wrap: boolean): number | null {
  if (current == null) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  let p = at + offset;
  if (p < 0 || p >= order.length) {
    if (!wrap || order.length === 0) return null;
    p = (p + order.length) % order.length;
  }
  return order[p] ?? null;
}

/** The next item after `current` as the loop mode has it: none with repeat off at the end. */
export function nextIndex(playlist: PlaylistSource<unknown> | null, shuffleOn: boolean, current: number | null, loop: EngineLoopMode, offset = 1): number | null {
  return relativeIndex(playOrder(playlist, shuffleOn), current, offset, loop === 'all');
}

export function sequenceStateOf<T>(playlist: PlaylistSource<T> | null, shuffleOn: boolean, current: number | null, loop: EngineLoopMode): SequenceState<T> {
  return Object.freeze({
    sequence: playlist ? [...playlist.children] : [],
    shuffleIndices: [...(playlist?.shuffleOrder.indices ?? [])],
    shuffleModeEnabled: shuffleOn,
    currentIndex: current,
    loopMode: loop,
  });
}
