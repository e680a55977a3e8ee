/** A value that others can watch; React reads it with useSyncExternalStore(o.subscribe, o.get). */
export interface Observable<T> {
  get(): T;
  set(value: T): void;
  /** Calls fn after every change; returns the function that stops it. */
  subscribe(fn: () => void): () => void;
}

/** Creates an observable holding `initial`. Setting the value it already holds notifies no one. */
export function createObservable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const fn of [...listeners]) fn();
    },
    subscribe(fn) {
      // A fresh wrapper per call, so subscribing the same function twice gives two independent handles.
      const entry = () => fn();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
