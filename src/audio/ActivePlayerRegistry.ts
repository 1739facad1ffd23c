import { StateHolder } from '../app/stateHolder';

export interface ActivePlayerRegistryState {
  readonly currentRoute: string;
  /** The id (activity route) of the controller whose playlist the service plays; "stopped" after stop. */
  readonly activeId: string | null;
}

export const STOPPED = 'stopped';

/** App-wide record of which player's playlist the one playback service plays. */
export class ActivePlayerRegistry extends StateHolder<ActivePlayerRegistryState> {
  constructor() {
    super({ currentRoute: '/', activeId: null });
  }

  setActive(id: string): void {
    this.publish({ currentRoute: this.value.currentRoute, activeId: id });
  }

  markStopped(): void {
    this.publish({ currentRoute: this.value.currentRoute, activeId: STOPPED });
  }

  /** Called on every navigation: a stopped registry forgets its player then. */
  routeChanged(route: string): void {
    this.publish({ currentRoute: route, activeId: this.value.activeId === STOPPED ? '' : this.value.activeId });
  }
}
