/*
 * Exercises the store through a small counter subclass, since `set` and `dropListeners` are
 * protected. The cases follow one change from `set` to the listeners, then through `useStore` to a
 * rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store, useStore } from './store';

class Counter extends Store<{ readonly count: number; readonly label: string }> {
  constructor() {
    super({ count: 0, label: 'nol' });
  }
  bump(): void {
    this.set((s) => ({ ...s, count: s.count + 1 }));
  }
  same(): void {
    // Returns the current object itself, so `Object.is` in `set` ends the call before any listener
    // runs.
    this.set((s) => s);
  }
  dispose(): void {
    this.dropListeners();
  }
}

describe('Store', () => {
  it('tells listeners of each new snapshot, not of the same one, and keeps old snapshots as they were', () => {
    const store = new Counter();
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    const first = store.getSnapshot();
    store.bump();
    store.same();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(first.count).toBe(0);
    expect(store.getSnapshot().count).toBe(1);
    stop();
    store.bump();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a listener removed by another during a change is still safe, and a disposed store tells nobody', () => {
    const store = new Counter();
    const second = jest.fn();
    let stopSecond = () => {};
    // Looks up `stopSecond` when called, by which time it holds the real remover. `set` walks a
    // copy of the listeners, so `second` still hears the first bump and misses the next: one call
    // in total.
    store.subscribe(() => stopSecond());
    stopSecond = store.subscribe(second);
    store.bump();
    store.bump();
    expect(second).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    store.subscribe(later);
    store.dispose();
    store.bump();
    expect(later).not.toHaveBeenCalled();
  });

  it('useStore re-renders with every snapshot', () => {
    const store = new Counter();
    function View() {
      const { count } = useStore(store);
      return <Text>{`son ${count}`}</Text>;
    }
    render(<View />);
    expect(screen.getByText('son 0')).toBeTruthy();
    act(() => store.bump());
    expect(screen.getByText('son 1')).toBeTruthy();
  });
});
