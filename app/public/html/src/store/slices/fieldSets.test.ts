// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createSlice, type UnknownAction } from '@reduxjs/toolkit';
import { fieldSet, withPlainFieldSets } from './fieldSets';
import { setLastWebSocketInfo, setTransferData, userReducer, userSlice } from './userSlice';
import { orderReducer, orderSlice, setNcprogress, setToRefreshAutoCamId } from './orderSlice';

interface S {
  a: number;
  b: { deep: number[] } | null;
  c: string;
}

const slice = createSlice({
  name: 'probe',
  // `b` starts as null, so setting an object there is a change, while setting `a` to 1 is not.
  initialState: (): S => ({ a: 1, b: null, c: 'x' }),
  reducers: {
    setA: fieldSet<S, 'a'>('a'),
    setB: fieldSet<S, 'b'>('b'),
    // not a field set: goes through the slice's own reducer
    bumpA(state) {
      state.a += 1;
    },
  },
});
const { setA, setB, bumpA } = slice.actions;

describe('single-field sets without the draft pass', () => {
  const body = { deep: [1, 2] };
  // Each list runs in order from the initial state: the drafted case takes `a` from 1 to 2, the
  // set to 7, the second bump to 8. The empty list compares the initial states alone.
  const cases: Array<[string, UnknownAction[]]> = [
    ['a set', [setA(5)]],
    ['an object set', [setB(body)]],
    ['an unchanged set', [setA(1)]],
    ['a set after a drafted case', [bumpA(), setA(7), bumpA()]],
    ['the init action', []],
  ];
  it.each(cases)('gives the state the slice itself gives: %s', (_name, actions) => {
    const plain = withPlainFieldSets(slice);
    const init = { type: '@@init' };
    const ours = actions.reduce(plain, plain(undefined, init));
    const theirs = actions.reduce(slice.reducer, slice.reducer(undefined, init));
    expect(ours).toEqual(theirs);
  });

  it('keeps the slice itself when the field does not change, and replaces only the one field otherwise', () => {
    const plain = withPlainFieldSets(slice);
    const start = plain(undefined, { type: '@@init' });
    // `a` is already 1, so the very same object must come back; a new one would count as a change
    // for selectors that compare by reference.
    expect(plain(start, setA(1))).toBe(start);
    const next = plain(start, setB(body));
    expect(next).not.toBe(start);
    // The payload itself is stored, not a copy of it.
    expect(next.b).toBe(body);
    expect(next).toEqual({ ...start, b: body });
    expect(start.b).toBeNull();
  });

  it('handles field sets without the slice reducer, every other action with it', () => {
    // The spread keeps the name and the case reducers, from which the field sets are found, and
    // swaps only the reducer for a counting one.
    const spied = { ...slice, reducer: vi.fn(slice.reducer) };
    const plain = withPlainFieldSets(spied);
    const start = plain(undefined, { type: '@@init' });
    // An undefined state goes to the slice's reducer whatever the action, since there is nothing
    // to copy yet; this is the one call counted so far.
    expect(spied.reducer).toHaveBeenCalledTimes(1);
    plain(plain(start, setA(3)), setB(null));
    // Both sets bypass the slice, also the one that leaves `b` at null.
    expect(spied.reducer).toHaveBeenCalledTimes(1);
    plain(start, bumpA());
    expect(spied.reducer).toHaveBeenCalledTimes(2);
  });
});

describe("the store's user and order reducers", () => {
  const message = { type: 'auto_cam_progress', body: 3 };
  // Each action must change its field from the initial value, or the start state itself would come
  // back and no copy would be tested.
  const cases: Array<[string, (s: any, a: UnknownAction) => any, (s: any, a: UnknownAction) => any, UnknownAction]> = [
    ['the last server message', userReducer, userSlice.reducer, setLastWebSocketInfo(message)],
    ['the transfer record', userReducer, userSlice.reducer, setTransferData({ isExecuting: true })],
    ['the NC progress', orderReducer, orderSlice.reducer, setNcprogress({ orderAutoCamId: 1, progress: 5 } as never)],
    ['the automatic-CAM refresh mark', orderReducer, orderSlice.reducer, setToRefreshAutoCamId({ autoCamId: 2 } as never)],
  ];
  it.each(cases)('set %s as a plain copy equal to the slice', (_name, ours, theirs, action) => {
    // Both reducers run from this one start, so a difference can only come from how they handle
    // the action.
    const start = theirs(undefined, { type: '@@init' });
    const next = ours(start, action);
    expect(next).toEqual(theirs(start, action));
    // a plain copy, not a frozen draft result
    expect(Object.isFrozen(next)).toBe(false);
  });
});
