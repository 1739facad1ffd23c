// App life-cycle notifications of the page, in the terms a phone app uses.
export type LifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: LifecycleState): void;
}

export interface AppLifecycle {
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
  dispose(): void;
}

/** Page visibility → "inactive" then "paused" / "resumed"; pagehide (not kept) → "detached". */
export class WebAppLifecycle implements AppLifecycle {
  private readonly observers: LifecycleObserver[] = [];
  private readonly ac = new AbortController();
  /**
   * The last state sent. It starts as 'resumed' without asking the document, so a first call to
   * goForeground sends nothing.
   */
  private state: LifecycleState = 'resumed';

  constructor(private readonly doc: Document = document, win: Window = window) {
    const signal = this.ac.signal;
    doc.addEventListener(
      'visibilitychange',
      () => (doc.visibilityState === 'hidden' ? this.goBackground() : this.goForeground()),
      { signal },
    );
    doc.addEventListener('freeze', () => this.goBackground(), { signal });
    doc.addEventListener('resume', () => this.goForeground(), { signal });
    win.addEventListener(
      'pagehide',
      (e: PageTransitionEvent) => {
        // A persisted page is kept in the back/forward cache and may be shown again, so it is not
        // reported as gone.
        if (!e.persisted) this.emit('detached');
      },
      { signal },
    );
  }

  private goBackground(): void {
    // A hidden page can be frozen afterwards: the second event finds 'paused' here, so observers
    // get the pair once per trip to the background.
    if (this.state === 'paused' || this.state === 'detached') return;
    this.emit('inactive');
    this.emit('paused');
  }

  private goForeground(): void {
    // A page can be unfrozen while still hidden; it then stays 'paused' until visibilitychange
    // reports it visible.
    if (this.state !== 'paused' || this.doc.visibilityState === 'hidden') return;
    this.emit('resumed');
  }

  private emit(state: LifecycleState): void {
    this.state = state;
    // Walks a copy, so an observer that removes itself during the call does not make the loop skip
    // the next one.
    for (const o of [...this.observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (error) {
        console.error('Lifecycle observer failed: ', error);
      }
    }
  }

  addObserver(observer: LifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  dispose(): void {
    // The four listeners share this signal, so one abort removes them together.
    this.ac.abort();
    this.observers.length = 0;
  }
}
