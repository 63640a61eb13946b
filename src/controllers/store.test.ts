/*
 * Checks the store with an adding reducer: 2 is heard, 0 leaves the state as it was and stays
 * silent, 1 counts after the listener left.
 */
import { createStore } from './store';

describe('createStore', () => {
  it('tells its listeners about a changed state only, and stops telling one that left', () => {
    const store = createStore((count: number, step: number) => count + step, 0);
    const heard: number[] = [];
    const leave = store.subscribe(() => heard.push(store.getState()));
    store.dispatch(2);
    store.dispatch(0);
    leave();
    store.dispatch(1);
    expect(heard).toEqual([2]);
    expect(store.getState()).toBe(3);
  });
});
