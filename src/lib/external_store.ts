// The one change-notifying holder of the app: a value, and the listeners told when it changes.
// `subscribe` and `getSnapshot` are bound, so they can go straight into useSyncExternalStore.
import { useSyncExternalStore } from 'react';

export class ExternalStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.value;

  /** Puts a value in place and tells every listener, even when it is the same value. */
  set(value: T): void {
    this.value = value;
    this.listeners.forEach((l) => l());
  }
}

/** A store whose value is only a count of changes: for holders that redraw their readers. */
export class ChangeCounter extends ExternalStore<number> {
  constructor() {
    super(0);
  }

  changed(): void {
    this.set(this.getSnapshot() + 1);
  }
}

/** The store's value, redrawing the caller whenever it is set. */
export function useStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
