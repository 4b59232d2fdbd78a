// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { configureStore, type Store } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userSlice, setLastWebSocketInfo } from '../src/store/slices/userSlice';
import type { OrderRow } from './orderRow';
import { heldNoticeStore, holdingStoreNotices } from '../src/store/heldNotices';

/**
 * Keeps the id list of each call as one entry, so a joined look-up reads [[1, 2]] and two separate
 * ones would read [[1], [2]].
 */
const asked: unknown[] = [];
vi.mock('../src/orderApi', () => ({
  orderListByIds: async (ids: unknown[]) => (asked.push(ids), { data: { code: 200, data: (ids as number[]).map((id) => ({ id, tech: 'design', labOrderNum: `new ${id}` })) } }),
}));
const { useOrderNotices } = await import('./useOrderNotices');
const { createNewestLookups } = await import('./newestLookups');

describe('the notice intake', () => {
  it.each([
    ['given the store itself', (store: Store) => store, (work: () => void) => work()],
    // the page's provider holds the screens' store, which tells of a slice of server messages once
    ["given the screens' store, within one held stretch", (store: Store) => heldNoticeStore(store), holdingStoreNotices],
  ])('two notices stored one right after the other are both applied, each is cleared, and their look-ups go as one (%s)', async (_name, provided, hold) => {
    // The array is shared by both cases; without emptying it the second would also count the first
    // one's look-up.
    asked.length = 0;
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    const rows = { current: [{ id: 1, tech: 'design' }, { id: 2, tech: 'design' }] as OrderRow[] };
    // The host object is made once, outside the render. Its `setRows` writes into the same `rows`
    // ref the intake reads from, so the second answer is applied on top of the first one's rows
    // and not on the starting list.
    const host = {
      rows, currentIndex: { current: 0 }, currentOrder: null, activeTab: null, techFilter: null, sortAscending: false, homePage: true, data: rows.current,
      setRows: (r: OrderRow[]) => void (rows.current = r), setCurrentIndex: () => {}, setCurrentOrder: () => {}, setHighlight: () => {},
      collapsePanel: () => {}, recount: () => {}, reloadFirstPage: vi.fn(), lookups: createNewestLookups(),
    };
    // Only the hook gets the provided store. The test dispatches to and reads from the underlying
    // one, so a message cleared through the held store has to show there too.
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={provided(store)}>{children}</Provider>;
    renderHook(() => useOrderNotices(host), { wrapper });
    await act(async () => {
      // The slice holds a single message, so the second dispatch would replace the first if the
      // intake waited for a render before reading. Both have to be taken within this synchronous
      // stretch.
      hold(() => {
        store.dispatch(setLastWebSocketInfo({ type: 'new_order_design', body: { ids: [1], staffId: 2 } }));
        store.dispatch(setLastWebSocketInfo({ type: 'new_order_design', body: { ids: [2], staffId: 2 } }));
      });
    });
    // both rows have their look-up's answer
    await waitFor(() => expect(rows.current.map((r) => r.labOrderNum)).toEqual(['new 1', 'new 2']));
    expect(asked).toEqual([[1, 2]]);
    // Null shows that the second message was cleared as well; one left stored would be handled
    // again by the next intake to mount.
    expect(store.getState().userSlice.lastWebSocketInfo).toBeNull();
  });
});
