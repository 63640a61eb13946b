type Listener = (state: string) => void;

/** Stands in for the platform's app-state events; records its listeners so a test can move the app. */
export function fakeAppState() {
  const listeners = new Set<Listener>();
  return {
    currentState: 'active' as string,
    listeners,
    addEventListener(_type: 'change', listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(state: string) {
      this.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
