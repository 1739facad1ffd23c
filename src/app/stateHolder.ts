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
 * Listeners may name the fields they read and then hear only of changes to those: a record
 * that changes many times a second in one field wakes only the readers of that field.
 */
export class StateHolder<T extends object> {
  private readonly subject: BehaviorSubject<T>;
  /** Listeners of every change, and listeners by the fields they read. */
  private readonly everyChange = new Set<() => void>();
  private readonly byField = new Map<keyof T, Set<() => void>>();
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

  /** A given value this holder does not take: the field keeps its value. */
  protected ignores(value: unknown): boolean {
    return value === undefined;
  }

  copy(partial: Partial<T>): void {
    if (this.closed) return;
    const current = this.subject.getValue();
    // One new record, and only when a field really changes (most updates change one field or none).
    let next: T | null = null;
    let changed: (keyof T)[] | null = null;
    for (const key in partial) {
      const v = partial[key];
      if (this.ignores(v) || Object.is(current[key], v)) continue;
      next ??= { ...current };
      next[key] = v as T[typeof key];
      (changed ??= []).push(key);
    }
    if (next && changed) this.emit(next, changed);
  }

  publish(next: T): void {
    if (this.closed) return;
    const current = this.subject.getValue();
    if (fieldsEqual(next, current)) return;
    const keys = new Set([...Object.keys(current), ...Object.keys(next)]) as Set<keyof T>;
    this.emit({ ...next }, [...keys].filter((k) => !Object.is(current[k], next[k])));
  }

  private emit(next: T, changed: readonly (keyof T)[]): void {
    this.subject.next(Object.freeze(next));
    if (this.everyChange.size > 0) for (const run of this.everyChange) this.call(run);
    if (changed.length === 1) {
      const readers = this.byField.get(changed[0]!);
      if (readers) for (const run of readers) this.call(run);
      return;
    }
    // A listener of several changed fields hears of the update once.
    const readers = new Set<() => void>();
    for (const k of changed) for (const run of this.byField.get(k) ?? []) readers.add(run);
    for (const run of readers) this.call(run);
  }

  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      // One failing listener neither stops the others nor the update (as a stream subscriber would not).
      setTimeout(() => {
        throw error;
      });
    }
  }

  /** Subscribes with a plain listener; returns the unsubscribe function (React's store contract). */
  subscribe = (listener: () => void): (() => void) => {
    const run = () => listener();
    this.everyChange.add(run);
    return () => void this.everyChange.delete(run);
  };

  /** As `subscribe`, but the listener hears only of changes to the named fields. */
  subscribeTo(keys: readonly (keyof T)[], listener: () => void): () => void {
    const run = () => listener();
    const sets = [...new Set(keys)].map((k) => {
      let set = this.byField.get(k);
      if (!set) this.byField.set(k, (set = new Set()));
      return set;
    });
    for (const set of sets) set.add(run);
    return () => {
      for (const set of sets) set.delete(run);
    };
  }

  getSnapshot = (): T => this.subject.getValue();

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.everyChange.clear();
    this.byField.clear();
    this.subject.complete();
  }
}
