// The list state of an order page: the query, the rows loaded so far, the
// total and the counts. Every change of the query reloads the counts and the
// list. Each filter, tab, sort or refresh begins anew, and only replies of
// the present query are applied: a late reply of an earlier filter or tab
// never replaces the rows of the new one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { orderList, orderNum } from '../../src/orderApi';
import type { OrderRow } from '../../orderTable/orderRow';
import { allNullFilter, drawnOfReply, initialQuery, mergeReply, nextPage as followingPage, type OrderListQuery, type PageKind } from './listQuery';
import type { OrderCounts } from './stageEntries';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { createNewestAnswers } from '../../src/utils/latestReplies';
import { createNewestLookups } from '../../orderTable/newestLookups';

export interface ListReply {
  query: OrderListQuery;
  rows: OrderRow[];
}

/** Which figures of a counts reply are to be shown: the stage counts, the tab counts, or both. */
export interface CountParts {
  stages: boolean;
  tabs: boolean;
}

export function useOrderList(kind: PageKind, onPage: (reply: ListReply) => void, onCounts: (counts: OrderCounts, parts: CountParts) => void) {
  const [query, setQueryState] = useState<OrderListQuery>(() => initialQuery(kind));
  const [rows, setRowsState] = useState<OrderRow[]>([]);
  const [total, setTotalState] = useState(0);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingNote, setLoadingNote] = useState(false);
  const current = useRef(query);
  // the loads of one query (its first page and the next ones) share its check
  const queries = useQueryInForce();
  const inFlight = useRef(false);
  const rowsRef = useRef<OrderRow[]>(rows);
  const totalRef = useRef(0);
  // the counts reads (a burst of notices asks for many) may come back out of order: a late reply of an
  // earlier read does not replace the figures a later read brought; a read of the tabs alone brings no stage counts
  const [countReads] = useState(() => ({ stages: createNewestAnswers(), tabs: createNewestAnswers() }));
  // the page's record of which answer of each order is the newest: its pages, its row refreshes and its
  // table's notice look-ups may answer out of order, and an older one must not put a row's older state back
  const [rowLookups] = useState(createNewestLookups);
  const handlers = useRef({ onPage, onCounts });
  handlers.current = { onPage, onCounts };

  const setRows = useCallback((next: OrderRow[] | ((old: OrderRow[]) => OrderRow[])) => {
    const value = typeof next === 'function' ? next(rowsRef.current) : next;
    rowsRef.current = value;
    setRowsState(value);
  }, []);

  const setTotal = useCallback((n: number) => {
    totalRef.current = n;
    setTotalState(n);
  }, []);

  /** A new query, whose replies alone apply, and a reload even when it equals the last one. */
  const setQuery = useCallback((next: OrderListQuery | ((q: OrderListQuery) => OrderListQuery)) => {
    const value = typeof next === 'function' ? next(current.current) : next;
    queries.begin();
    current.current = { ...value };
    setQueryState(current.current);
  }, []);

  /** Asks for the next page; false when the last page was asked for already. A page asked while one loads is not asked twice. */
  const nextPage = useCallback((): boolean => {
    if (inFlight.current) return true;
    const next = followingPage(current.current, totalRef.current);
    if (!next) return false;
    current.current = next;
    // in flight from now on, not only once the request goes out after the render: a second ask
    // before then would move on a page more and the page asked first would never be loaded
    inFlight.current = true;
    setQueryState(next);
    return true;
  }, []);

  /** Page 1 of the present filter, for a caller that sends it itself, with the check its reply must pass; replies still on their way are dropped. */
  const restartPaging = useCallback((): { query: OrderListQuery; stillCurrent: () => boolean } => {
    const stillCurrent = queries.begin();
    // a request still on its way belongs to the old query and no longer holds the paging back
    inFlight.current = false;
    current.current = { ...current.current, current: 1 };
    return { query: current.current, stillCurrent };
  }, []);

  /**
   * The list again from page 1 of the present filter, the rows cleared while it loads (the drawer's
   * reload). Answers the page, or null when it was refused, failed or overtaken: a filter, tab or
   * refresh chosen before it came has its own list, which this old page 1 must not replace.
   */
  const reloadFirstPage = useCallback(async (): Promise<OrderRow[] | null> => {
    setRows([]);
    setTotal(0);
    const { query: first, stillCurrent } = restartPaging();
    const newest = rowLookups.beginPage();
    try {
      const reply = await orderList<OrderRow[]>(first);
      if (!stillCurrent() || reply.data.code !== 200) return null;
      const page = newest.newest(reply.data.data ?? [], rowsRef.current);
      setRows(page);
      setTotal(reply.data.total ?? page.length);
      return page;
    } catch (e) {
      console.log('order list', e);
      return null;
    } finally {
      if (stillCurrent()) setFirstLoad(false);
    }
  }, [restartPaging, setRows, setTotal, rowLookups]);

  /** The counts load; a true flag updates only the tab counts. Answers the reply's counts, null when it failed. */
  const loadCounts = useCallback(async (tabsOnly = false): Promise<OrderCounts | null> => {
    const newestStages = tabsOnly ? () => false : countReads.stages.begin();
    const newestTabs = countReads.tabs.begin();
    try {
      const reply = await orderNum<OrderCounts>({ ...allNullFilter });
      if (reply.data.code !== 200) return null;
      const counts = reply.data.data ?? {};
      const parts = { stages: newestStages(), tabs: newestTabs() };
      if (parts.stages || parts.tabs) handlers.current.onCounts(counts, parts);
      return counts;
    } catch (e) {
      console.log('order counts', e);
      return null;
    }
  }, []);

  useEffect(() => {
    const asked = query;
    const stillCurrent = queries.current();
    const newest = rowLookups.beginPage();
    void loadCounts();
    setLoadingNote(true);
    inFlight.current = true;
    const settle = () => {
      if (stillCurrent()) {
        inFlight.current = false;
        setLoadingNote(false);
      }
    };
    // a later page that did not arrive is asked again by the next scroll, not passed over with its orders
    const pageFailed = () => {
      if (stillCurrent() && asked.current > 1 && current.current === asked) current.current = { ...asked, current: asked.current - 1 };
    };
    void (async () => {
      let reply: Awaited<ReturnType<typeof orderList<OrderRow[]>>>;
      try {
        reply = await orderList<OrderRow[]>(asked);
      } catch (e) {
        console.log('order list', e); // an unreachable server keeps the first-load skeleton
        pageFailed();
        settle();
        return;
      }
      if (!stillCurrent()) return settle();
      // the reply is drawn in its own task: no frame or other reply's work is let in between the
      // reply and the rows the user waits for
      flushSync(() => {
        try {
          setFirstLoad(false);
          if (reply.data.code !== 200) return pageFailed(); // the rows stay; the shared client told why
          const list = reply.data.data ?? [];
          // an order a later page leaves out (it is listed) is not answered by it: its row stays as it was drawn.
          // The page is handed on as drawn, so the current order taken from it is the row's record, not an older one
          const drawn = newest.newest(drawnOfReply(rowsRef.current, asked.current, list), rowsRef.current);
          setRows(mergeReply(rowsRef.current, asked.current, drawn));
          setTotal(reply.data.total ?? list.length);
          handlers.current.onPage({ query: asked, rows: drawn });
        } catch (e) {
          console.log('order list', e);
        } finally {
          settle();
        }
      });
    })();
  }, [query, loadCounts, setRows, setTotal, rowLookups]);

  return { query, setQuery, nextPage, restartPaging, reloadFirstPage, currentQuery: current, rows, rowsRef, setRows, total, totalRef, setTotal, firstLoad, setFirstLoad, loadingNote, setLoadingNote, loadCounts, rowLookups };
}
