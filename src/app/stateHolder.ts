import { BehaviorSubject, type Observable } from 'rxjs';

/** True when two flat records hold the same value in every field (compared with Object.is). */
export function fieldsEqual<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof T)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * Holds one immutable state record. `copy` builds the next record (an absent field keeps its
 * value) and publishes it only when it differs field-wise; after `dispose` updates are ignored.
 */
export class StateHolder<T extends object> {
  private readonly subject: BehaviorSubject<T>;
  private closed = false;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(Object.freeze({ ...initial }));
  }

  get value(): T {
    return this.subject.getValue();
  }

  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  copy(partial: Partial<T>): void {
    if (this.closed) return;
    const current = this.subject.getValue();
    const next = { ...current } as T;
    for (const key of Object.keys(partial) as (keyof T)[]) {
      const v = partial[key];
      if (v !== undefined) next[key] = v as T[keyof T];
    }
    this.publish(next);
  }

  publish(next: T): void {
    if (this.closed) return;
    if (fieldsEqual(next, this.subject.getValue())) return;
    this.subject.next(Object.freeze({ ...next }));
  }

  /** Subscribes with a plain listener; returns the unsubscribe function (React's store contract). */
  subscribe = (listener: () => void): (() => void) => {
    const sub = this.subject.subscribe(() => listener());
    return () => sub.unsubscribe();
  };

  getSnapshot = (): T => this.subject.getValue();

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
