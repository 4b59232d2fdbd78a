// The order table's host on the home route until the home page exists: it
// keeps the page's side of the table (the list from the server in pages of
// 20, the next page, the reload, the stage counts and the current order)
// and hands the actions whose screens come later to the neighbour services.
import { useCallback, useEffect, useRef, useState } from 'react';
import { orderList, orderNum } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { callNeighbour } from '../src/utils/neighbourServices';
import { showInfoToast } from '../src/feedback/toast';
import { OrderTable, type OrderTableHandle } from './OrderTable';
import { SEARCH_BOX_ID } from './useTableKeyboard';
import type { OrderRow } from './orderRow';

/**
 * Used both as the size asked of the server and in the end-of-list check of getNextOrder, so the
 * two cannot drift apart.
 */
export const PAGE_SIZE = 20;

const emptyFilter = {
  tech: null, techList: null, orderNum: null, timeStart: null, timeEnd: null, isMyTask: null, materialName: null,
  customerName: null, isExpatriateOut: null, createTech: null, scanStatus: null, cadStatus: null, orderTypes: null,
};

/**
 * Owns the state the table shows and changes: OrderTable gets rows and current as props and writes
 * them back through the setters handed to it.
 */
export function HomeTableHost() {
  const [rows, setRows] = useState<OrderRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [current, setCurrent] = useState<OrderRow | null>(null);
  const [ascending, setAscending] = useState(false);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [noMore, setNoMore] = useState(false);
  // Held in a ref so that getNextOrder reads the page, the total and the loading flag as they are
  // at the call, and a change to them draws nothing again.
  const paging = useRef({ current: 1, total: 0, loading: false });
  const table = useRef<OrderTableHandle>(null);

  // The sort direction comes in as an argument, because a caller that has just flipped it cannot
  // read the new state yet.
  const load = useCallback(async (page: number, append: boolean, asc: boolean) => {
    paging.current.loading = true;
    setLoading(true);
    try {
      const reply = await orderList<OrderRow[]>({ current: page, size: PAGE_SIZE, filter: emptyFilter, sort: [{ field: 'gmtCreate', asc }] });
      // A refused reply leaves rows, page and total as they were; the finally block still ends the
      // loading state.
      if (reply.data.code !== 200) return;
      const list = reply.data.data ?? [];
      paging.current.current = page;
      paging.current.total = reply.data.total ?? list.length;
      // Orders can move between pages while the user scrolls, so an appended page drops the ids
      // already listed. They are compared as text: with 8 listed, an incoming '8' is skipped.
      setRows((old) => (append ? [...old, ...list.filter((r) => !old.some((o) => String(o.id) === String(r.id)))] : list));
    } catch (e) {
      console.log('order list', e);
    } finally {
      paging.current.loading = false;
      setLoading(false);
    }
  }, []);

  // A failed request becomes undefined here, so the counts shown before stay.
  const calculatorTotal = useCallback(async () => {
    const reply = await orderNum(emptyFilter).catch(() => undefined);
    if (reply?.data.code === 200) setCounts(reply.data.data ?? {});
  }, []);

  // Goes back to page 1 in the current sort. With clearRows false the old rows stay on screen
  // until the reply replaces them.
  const refresh = useCallback(
    (keepCurrent = false, clearRows = true) => {
      eventBus.emit('resetExpand');
      if (!keepCurrent) setCurrent(null);
      if (clearRows) setRows([]);
      setNoMore(false);
      void load(1, false, ascending);
    },
    [ascending, load],
  );

  const getNextOrder = useCallback(() => {
    const p = paging.current;
    if (p.loading) return;
    // Page 2 of total 40 gives 40 >= 40, so the end is marked; with total 41 page 3 is asked for.
    if (p.current * PAGE_SIZE >= p.total) return setNoMore(true);
    void load(p.current + 1, true, ascending);
  }, [ascending, load]);

  // Both callbacks keep their identity between renders, so a change of sort does not run this
  // again; timeSort asks for its own load.
  useEffect(() => {
    void load(1, false, false);
    void calculatorTotal();
  }, [load, calculatorTotal]);

  const notice = (text: string) => showInfoToast(text);

  return (
    <div className="home-table-host" style={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 140px)', minHeight: 360 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '4px 0', color: '#86909C', fontSize: 12 }} data-testid="order-counts">
        <span data-testid="count-all">{counts.all ?? 0}</span>
        {/* where the search box goes; the table's keys look for it and act while it is not showing */}
        <div id={SEARCH_BOX_ID} style={{ width: 0, height: 0, overflow: 'hidden' }} />
        {noMore && <span data-testid="no-more">—</span>}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrderTable
          ref={table}
          data={rows}
          loading={loading}
          currentRowInfo={current}
          updateCurrentRowInfo={setCurrent}
          changeTableRowState={setRows}
          activeTab={null}
          techList={null}
          techParams={null}
          techLists={null}
          sortStatus={ascending}
          timeSort={() => {
            setAscending((a) => !a);
            setRows([]);
            // The ascending seen here is still the value before the flip, hence the negation.
            void load(1, false, !ascending);
          }}
          refresh={refresh}
          rightKeyNext={(kind) => kind === 'refresh' && refresh()}
          getNextOrder={getNextOrder}
          setIsscrollBottom={(flag) => !flag && setNoMore(false)}
          calculatorTotal={() => void calculatorTotal()}
          onTableClick={(order, action, flag) => callNeighbour('openOrderAction', notice, order, action, flag)}
          createOrder={() => callNeighbour('openOrderAction', notice, null, 'create')}
          createTech="scan"
          type="scan"
        />
      </div>
    </div>
  );
}
