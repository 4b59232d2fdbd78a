// @vitest-environment jsdom
// A late list reply of an earlier query never replaces the rows of the new one,
// nor an order's older record the newer one a row look-up sent since brought.
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * One held list request: the query the hook sent, and the two ways a test can end it. Resolving
 * wraps the rows in a reply with a total of 100, so at 20 rows a page there are pages 2 to 5 left
 * to ask for after the first.
 */
type Pending = { body: { current?: number; searchKey?: unknown }; resolve: (rows: unknown[], code?: number) => void; reject: (e: Error) => void };
/**
 * Requests in the order they were sent, so an index names a request whatever order the replies
 * come in. The mock pushes into this same array, which is why the tests empty it in place instead
 * of replacing it.
 */
const pending: Pending[] = [];
// the counts reads: answered at once, or each held for the test to answer
const counts = vi.hoisted(() => ({ held: null as Array<(figures: Record<string, number>) => void> | null }));
vi.mock('../../src/orderApi', () => ({
  // Whether a read is held is decided when it is sent: with held at null it is answered at once
  // with no figures, and the list tests need not care about counts.
  orderNum: async () => ({ data: { code: 200, data: counts.held ? await new Promise((resolve) => counts.held!.push(resolve)) : {} } }),
  orderList: (body: Pending['body']) =>
    new Promise((resolve, reject) => pending.push({ body, reject, resolve: (rows, code = 200) => resolve({ data: { code, data: rows, total: 100 } }) })),
}));
/**
 * Imported here, after the array above exists and with the mock registered, so the hook gets the
 * mocked requests.
 */
const { useOrderList } = await import('./useOrderList');

describe('the order list of a page', () => {
  it('drops the reply of a query that was replaced before it came', async () => {
    const { result } = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    // Any call of setQuery stores a new query object, and that new identity makes the effect send
    // a second request.
    act(() => result.current.setQuery((q) => ({ ...q, tech: 'design' })));
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].resolve([{ id: 2 }]));
    await waitFor(() => expect(result.current.rows.map((r) => r.id)).toEqual([2]));
    // the first query's reply comes last
    await act(async () => pending[0].resolve([{ id: 1 }]));
    expect(result.current.rows.map((r) => r.id)).toEqual([2]);
  });

  it('drops the reply on its way when the paging restarts for a caller that asks page 1 itself', async () => {
    pending.length = 0;
    const { result } = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    // Restarting begins a new query but leaves the query state alone, so the effect does not run
    // again and no second request goes out.
    act(() => void result.current.restartPaging());
    await act(async () => pending[0].resolve([{ id: 1 }]));
    expect(result.current.rows).toEqual([]);
    // The dropped reply returns before the block that clears the flag, so ending the first load is
    // left to the caller that sends page 1.
    expect(result.current.firstLoad).toBe(true);
  });

  /** The first list drawn, then the drawer's reload from page 1 asked for; answers the reload's promise. */
  async function reloadAfterFirstList() {
    pending.length = 0;
    const view = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve([{ id: 1 }]));
    let reloaded: Promise<unknown> | undefined;
    // The promise is kept, not awaited, because it settles only once the test answers the second
    // request. The void keeps act synchronous: a returned promise would make act wait for it.
    act(() => void (reloaded = view.result.current.reloadFirstPage()));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The promise travels inside an object because an async function that returned it directly
    // would wait for it, and the test could then never reach the line that answers the request.
    return { result: view.result, reloaded: reloaded! };
  }

  it('the reload from page 1 answers its rows and draws them', async () => {
    const { result, reloaded } = await reloadAfterFirstList();
    expect(pending[1].body.current).toBe(1);
    await act(async () => pending[1].resolve([{ id: 5 }, { id: 6 }]));
    await expect(reloaded).resolves.toEqual([{ id: 5 }, { id: 6 }]);
    expect(result.current.rows.map((r) => r.id)).toEqual([5, 6]);
  });

  it("drops the drawer's page-1 reload when a filter chosen before it came has its own list", async () => {
    const { result, reloaded } = await reloadAfterFirstList();
    act(() => result.current.setQuery((q) => ({ ...q, tech: 'design' })));
    // Three requests by now: 0 is the first list, 1 the reload, 2 the list of the new query.
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2].resolve([{ id: 3 }]));
    await waitFor(() => expect(result.current.rows.map((r) => r.id)).toEqual([3]));
    // the reload, of the filter left, answers last
    await act(async () => pending[1].resolve([{ id: 2 }]));
    // An overtaken reload answers null instead of its rows, so its caller can tell that nothing
    // was drawn.
    await expect(reloaded).resolves.toBeNull();
    expect(result.current.rows.map((r) => r.id)).toEqual([3]);
  });

  it('draws a list reply in the turn it arrives: rows, total, first-load flag and loading note in one render', async () => {
    pending.length = 0;
    const seen: Array<{ rows: number; total: number; firstLoad: boolean; note: boolean }> = [];
    const { result } = renderHook(() => {
      const list = useOrderList('home', vi.fn(), vi.fn());
      // Recorded during render, so each entry is one render and a state change drawn separately
      // would show up as an additional entry.
      seen.push({ rows: list.rows.length, total: list.total, firstLoad: list.firstLoad, note: list.loadingNote });
      return list;
    });
    await waitFor(() => expect(pending).toHaveLength(1));
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    // Inside act, React would hold the updates back and flush them at the end, hiding when the
    // hook itself draws. With the flag off, the render comes from the hook's own flushSync.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Drops the renders of the mount, so what follows counts the reply's renders alone.
      seen.length = 0;
      pending[0].resolve([{ id: 1 }]);
      // the reply's own microtasks only: no later task has run
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(result.current.rows.map((r) => r.id)).toEqual([1]);
      expect(seen).toEqual([{ rows: 1, total: 100, firstLoad: false, note: false }]);
    } finally {
      // The flag is global, so it is put back even when an expectation above throws; later tests
      // rely on act again.
      env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('asks each page once and in turn, also when the next page is asked for twice before the request goes out', async () => {
    pending.length = 0;
    const { result } = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The first page has to settle before paging can move: until then a page is in flight and the
    // total is still 0.
    await act(async () => pending[0].resolve([{ id: 1 }]));
    // two settled scrolls in one go: the second finds the page already asked for
    act(() => {
      result.current.nextPage();
      result.current.nextPage();
    });
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].resolve([{ id: 2 }]));
    act(() => void result.current.nextPage());
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2].resolve([{ id: 3 }]));
    expect(pending.map((p) => p.body.current)).toEqual([1, 2, 3]);
    expect(result.current.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  // The two failures take different paths in the hook: a rejection ends in the catch around the
  // request, another code is found inside the drawing block. Both must step the paging back.
  it.each([
    ['a request that fails', (p: Pending) => p.reject(new Error('offline'))],
    ['a reply with another code', (p: Pending) => p.resolve([], 500)],
  ])('asks a later page again after %s, so its orders are not skipped', async (_name, fail) => {
    pending.length = 0;
    const { result } = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve([{ id: 1 }]));
    act(() => void result.current.nextPage());
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => fail(pending[1]));
    // The failure put the current page back from 2 to 1, so this ask gives 2 again. Without the
    // step back it would give 3, and the orders of page 2 would be missing from the list.
    act(() => void result.current.nextPage());
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => pending[2].resolve([{ id: 2 }]));
    expect(pending.map((p) => p.body.current)).toEqual([1, 2, 2]);
    expect(result.current.rows.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('a list load and the row look-ups of the page', () => {
  type List = ReturnType<typeof useOrderList>;
  /** The first list drawn with order 1; answers the hook's result. */
  async function firstList() {
    pending.length = 0;
    const { result } = renderHook(() => useOrderList('home', vi.fn(), vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve([{ id: 1, customerName: 'as listed' }]));
    return result;
  }
  // The two ways to load page 1 again: the first goes through the effect, the second sends its own
  // request after clearing the rows. Both register with the look-up record when they are sent, and
  // that moment decides which answer is newer.
  const reloads: Array<[string, (list: List) => void]> = [
    ['a refresh of the query', (list) => list.setQuery((q) => ({ ...q, current: 1 }))],
    ['the drawer reload from page 1', (list) => void list.reloadFirstPage()],
  ];

  it.each(reloads)("%s answering after a row look-up sent since keeps that look-up's record of the order", async (_name, reload) => {
    const result = await firstList();
    act(() => reload(result.current));
    await waitFor(() => expect(pending).toHaveLength(2));
    // the row look-up, sent after the load, answers first and its record is drawn
    const newer = result.current.rowLookups.begin([1]).newest({ code: 200, data: [{ id: 1, customerName: 'changed since' }] });
    act(() => result.current.setRows(newer!.data as List['rows']));
    // Order 1 was looked up after this load was sent, so its drawn record stays; order 2 had no
    // look-up and comes from the page.
    await act(async () => pending[1].resolve([{ id: 1, customerName: 'as the load found it' }, { id: 2, customerName: 'another' }]));
    expect(result.current.rows.map((r) => [r.id, r.customerName])).toEqual([[1, 'changed since'], [2, 'another']]);
  });

  it.each(reloads)('a row look-up sent before %s, answering after it, leaves the order as the load found it', async (_name, reload) => {
    const result = await firstList();
    // The ticket must be taken before the reload is sent, since age goes by when a request began,
    // not by when it is answered.
    const ticket = result.current.rowLookups.begin([1]);
    act(() => reload(result.current));
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].resolve([{ id: 1, customerName: 'as the load found it' }]));
    // The look-up still gets a reply, but with order 1 taken out of its data, so there is nothing
    // to apply.
    expect(ticket.newest({ code: 200, data: [{ id: 1, customerName: 'before the load' }] })?.data).toEqual([]);
  });

  it("a page answering after a row look-up sent since hands on the look-up's record of the order, as it draws it", async () => {
    pending.length = 0;
    const onPage = vi.fn();
    const { result } = renderHook(() => useOrderList('home', onPage, vi.fn()));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].resolve([{ id: 1, customerName: 'as listed' }]));
    // A refresh through the query, because the drawer's reload does not call the page handler this
    // test watches.
    act(() => result.current.setQuery((q) => ({ ...q, current: 1 })));
    await waitFor(() => expect(pending).toHaveLength(2));
    const newer = result.current.rowLookups.begin([1]).newest({ code: 200, data: [{ id: 1, customerName: 'changed since' }] });
    act(() => result.current.setRows(newer!.data as List['rows']));
    await act(async () => pending[1].resolve([{ id: 1, customerName: 'as the load found it' }]));
    // the page's current order is set from what was handed on: it is the row's record
    expect(onPage.mock.lastCall?.[0].rows).toEqual(result.current.rows);
    expect(result.current.rows.map((r) => r.customerName)).toEqual(['changed since']);
  });

  it('a later page that holds a listed order does not answer it: a row look-up sent before that page still applies', async () => {
    const result = await firstList();
    const ticket = result.current.rowLookups.begin([1]);
    act(() => void result.current.nextPage());
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1].resolve([{ id: 1, customerName: 'on the next page' }, { id: 2, customerName: 'another' }]));
    // Order 1 is already listed, so it is filtered out of page 2 before the page reaches the
    // look-up record; order 2 alone is appended.
    expect(result.current.rows.map((r) => [r.id, r.customerName])).toEqual([[1, 'as listed'], [2, 'another']]);
    const changed = { id: 1, customerName: 'changed' };
    expect(ticket.newest({ code: 200, data: [changed] })?.data).toEqual([changed]);
  });
});

describe('the counts of a page', () => {
  // In the first case both reads are full, so the second wins both parts. In the second case the
  // later read asks for tabs alone and does not count as a stages read, so the first read's 1
  // still reaches the stages while the tabs keep 2.
  it.each<[string, boolean, Record<string, number>, Record<string, number>]>([
    // the second read is answered first; what the stage filter and the tabs then show
    ['a late reply of an earlier read leaves the counts of a later one', false, { all: 2 }, { all: 2 }],
    ['a late full read after a later read of the tabs alone still brings the stage counts', true, { all: 1 }, { all: 2 }],
  ])('%s', async (_name, secondTabsOnly, stages, tabs) => {
    pending.length = 0;
    const shown: Record<'stages' | 'tabs', unknown> = { stages: {}, tabs: {} };
    const { result } = renderHook(() =>
      useOrderList('home', vi.fn(), (figures, parts) => {
        if (parts.stages) shown.stages = figures;
        if (parts.tabs) shown.tabs = figures;
      }),
    );
    await waitFor(() => expect(pending).toHaveLength(1));
    // Holding starts after the mount has sent its own counts read, so the array receives just the
    // two reads made below.
    counts.held = [];
    // A second reference, because counts.held is set back to null before the held reads are
    // answered.
    const held = counts.held;
    let reads!: Promise<unknown>;
    act(() => void (reads = Promise.all([result.current.loadCounts(), result.current.loadCounts(secondTabsOnly)])));
    await waitFor(() => expect(held).toHaveLength(2));
    counts.held = null;
    await act(async () => held[1]({ all: 2 }));
    await act(async () => held[0]({ all: 1 }));
    // Waits until both reads have run to their end, so the late reply has had its chance to
    // overwrite the figures.
    await act(() => reads);
    expect(shown).toEqual({ stages, tabs });
  });
});
