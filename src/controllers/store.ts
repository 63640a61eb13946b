/**
 * The one shape every controller publishes through: a snapshot that changes identity exactly when what
 * it holds changed, and a way to hear about it. React reads it with `useSyncExternalStore`; Node tests
 * read it directly.
 *
 * How to add a controller:
 * 1. Write the rules as a pure reducer (`(state, action) => state`, returning the same state for an
 *    action that changes nothing) and test it alone, without a database.
 * 2. Write a class in this folder that owns a `createStore(reducer, initial)`, takes everything it
 *    talks to (database, runner, clock, platform services) in its constructor, exposes
 *    `getSnapshot()` / `subscribe()` and plain async commands, and starts its listeners in
 *    `activate()`, which returns the matching stop. Test its concurrency in Node against real SQLite.
 * 3. In src/state, a provider (or a hook, for state one screen owns) creates it once with
 *    `useController`, and hooks read slices with `useControllerState(controller, selector)`, so a
 *    component re-renders only when its slice changed. Components never import this folder.
 */

export type Listener = () => void;

/** What React (or a test) reads: the current snapshot and a subscription to its changes. */
export type Readable<S> = {
  getSnapshot(): S;
  subscribe(listener: Listener): () => void;
};

export type Store<S, A> = {
  getState(): S;
  subscribe(listener: Listener): () => void;
  dispatch(action: A): void;
};

export type Reducer<S, A> = (state: S, action: A) => S;

/** A state holder outside React: `dispatch` runs the pure reducer and tells listeners when the state changed. */
export function createStore<S, A>(reducer: Reducer<S, A>, initial: S): Store<S, A> {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispatch(action) {
      const next = reducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
