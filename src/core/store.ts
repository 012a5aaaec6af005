/**
 * The one shape of a long-lived controller's state: a readonly snapshot that
 * only the controller replaces (`set`), and listeners that hear of every
 * replacement. Views read it with `useStore`; tests read `getSnapshot()`.
 *
 * A snapshot is never changed in place: `set` takes a new object (or the
 * same one, which tells nobody), so `useSyncExternalStore` and any memo
 * keyed on it see every change.
 */
import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** What a view needs of a store. */
interface ReadableStore<S> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): S;
}

export class Store<S> implements ReadableStore<S> {
  private state: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.state = initial;
  }

  /** Adds a listener; returns the function that removes it. Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current snapshot. Bound, so it can be handed on as it is. */
  readonly getSnapshot = (): S => this.state;

  /** Replaces the snapshot (a function gets the current one) and tells every listener, unless it is the same. */
  protected set(next: S | ((current: S) => S)): void {
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.state) : next;
    if (Object.is(value, this.state)) return;
    this.state = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (a disposed controller tells nobody). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}

/** The store's snapshot, re-rendering the component whenever it is replaced. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
