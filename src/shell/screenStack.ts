import type { AppLocation } from './history';

export interface StackedScreen {
  /** The key of the screen's history entry. */
  readonly key: string;
  readonly index: number;
  readonly pathname: string;
  /** False for a screen deep in the stack that was let go to bound memory; it mounts again when shown. */
  readonly mounted: boolean;
}

/** How many screens stay mounted, the top one included. */
export const MOUNTED_SCREENS = 6;

/**
 * The screens of the history, bottom first, as the history moves: a push adds one, going back
 * drops the ones above the entry landed on, a replace swaps the top one. A layer's entry (drawer,
 * search) belongs to the screen below it.
 */
export class ScreenStack {
  private screens: StackedScreen[];
  private last: AppLocation;
  /** Screens popped by the last moves, still mounted until `settle`: showing the screen below comes first. */
  private leavingList: StackedScreen[] = [];

  constructor(location: AppLocation) {
    this.last = location;
    this.screens = [{ key: location.key, index: location.index, pathname: location.pathname, mounted: true }];
  }

  /** The stack for `location`; the same array while the location is the same. */
  update(location: AppLocation): readonly StackedScreen[] {
    if (location === this.last) return this.screens;
    this.last = location;
    const below = this.screens.filter((s) => s.index < location.index);
    let next: StackedScreen[];
    if (location.layer && below.length > 0) {
      next = below;
    } else {
      const same = this.screens.find((s) => s.key === location.key);
      next = [...below, same ?? { key: location.key, index: location.index, pathname: location.pathname, mounted: true }];
    }
    for (const s of this.screens) {
      if (s.mounted && !next.some((n) => n.key === s.key) && !this.leavingList.some((l) => l.key === s.key)) this.leavingList.push(s);
    }
    this.leavingList = this.leavingList.filter((l) => !next.some((n) => n.key === l.key));
    const keep = next.length - MOUNTED_SCREENS;
    this.screens = next.map((s, i) => (i < keep ? (s.mounted ? { ...s, mounted: false } : s) : s.mounted ? s : { ...s, mounted: true }));
    return this.screens;
  }

  get leaving(): readonly StackedScreen[] {
    return this.leavingList;
  }

  /** Lets go of the popped screens (they unmount). */
  settle(): void {
    this.leavingList = [];
  }
}
