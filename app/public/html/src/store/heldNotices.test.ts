/*
 * Checks when the listeners of a held store are told, and with which state. Except in the last
 * test, `stores()` builds a fresh counter store with its held view, and `told` and `each` record
 * the counter as it stands at each telling. The stretch depth and the owed tellings are shared by
 * the whole module, so a stretch must end before the next test begins.
 */
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { heldNoticeStore, holdingStoreNotices, subscribeToEach } from './heldNotices';

/**
 * `void` makes the arrow return undefined; returning the assigned number beside a changed draft
 * would make Immer throw.
 */
const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { set: (s, a: PayloadAction<number>) => void (s.n = a.payload) },
});
const { set } = counter.actions;

function stores() {
  const store = configureStore({ reducer: { counter: counter.reducer } });
  const screens = heldNoticeStore(store);
  const told: number[] = [];
  const each: number[] = [];
  const stop = screens.subscribe(() => void told.push(screens.getState().counter.n));
  subscribeToEach(screens, () => void each.push(store.getState().counter.n));
  return { store, screens, told, each, stop };
}

describe("the screens' store", () => {
  it('tells its listeners of each action outside a held stretch, with the same state and dispatch as the store', () => {
    const { store, screens, told } = stores();
    screens.dispatch(set(1));
    store.dispatch(set(2));
    expect(told).toEqual([1, 2]);
    expect(screens.getState()).toBe(store.getState());
  });

  // Nested stretches raise the depth to 3, and only the fall back to 0 tells the listeners.
  it.each([
    ['one stretch', (work: () => void) => holdingStoreNotices(work)],
    ['stretches within a stretch', (work: () => void) => holdingStoreNotices(() => holdingStoreNotices(() => holdingStoreNotices(work)))],
  ])('tells them once at the end of %s, of the last state, while every-change listeners see each action', (_name, hold) => {
    const { screens, told, each } = stores();
    hold(() => {
      for (let i = 1; i <= 5; i++) screens.dispatch(set(i));
      expect(told).toEqual([]);
    });
    // Five dispatches put the same telling into a set, so it runs once and reads 5.
    expect(told).toEqual([5]);
    expect(each).toEqual([1, 2, 3, 4, 5]);
  });

  it('tells nothing after a stretch without actions, and nothing to a listener that left', () => {
    const { screens, told, stop } = stores();
    holdingStoreNotices(() => {});
    expect(told).toEqual([]);
    stop();
    // The telling is still owed here, but it finds no listener left.
    holdingStoreNotices(() => void screens.dispatch(set(3)));
    screens.dispatch(set(4));
    expect(told).toEqual([]);
  });

  it('tells its listeners at the end of a stretch that failed', () => {
    const { screens, told } = stores();
    expect(() =>
      holdingStoreNotices(() => {
        screens.dispatch(set(7));
        throw new Error('a handler failed');
      }),
    ).toThrow('a handler failed');
    // The telling runs in a `finally`, before the error leaves the stretch.
    expect(told).toEqual([7]);
  });

  it('subscribes every-change listeners of a plain store to that store', () => {
    const store = configureStore({ reducer: { counter: counter.reducer } });
    const seen: number[] = [];
    subscribeToEach(store, () => void seen.push(store.getState().counter.n));
    holdingStoreNotices(() => {
      store.dispatch(set(1));
      store.dispatch(set(2));
    });
    expect(seen).toEqual([1, 2]);
  });
});
