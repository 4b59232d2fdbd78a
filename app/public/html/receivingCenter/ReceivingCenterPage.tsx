// The receiving centre: the orders clinics sent the lab through the cloud
// platform, with their filters, the notice of new orders between the timed
// reloads, and the order form that starts production of one. Without a cloud
// company the cloud login form stands in the list's place. A reply of a query
// since changed is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Button } from 'antd';
import type { RootState } from '../src/store';
import { setReceivedOrders } from '../src/store/slices/orderSlice';
import { pendingOrderNum, tzdentalOrderList } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { NeighbourSlot } from '../src/utils/neighbourComponents';
import { notAvailableText } from '../src/utils/neighbourServices';
import { editionTable } from '../src/edition';
import { useQueryInForce } from '../src/utils/useQueryInForce';
import { SEARCH_BOX_ID } from '../orderTable/useTableKeyboard';
import { CloudLoginForm } from '../accounts';
import { OrderEntryDialog } from '../orderEntry/orderDialog/OrderEntryDialog';
import { FullArchOrderDialog } from '../orderEntry/fullArch/FullArchOrderDialog';
import type { ReceivedOrderRow } from '../orderEntry/orderBox/OrderBox';
import type { FullArchRow } from '../orderEntry/fullArch/FullArchOrderBox';
import { ReceieveTable, type ReceieveTableHandle } from './ReceieveTable';
import { ScannerBindingDrawer } from './ScannerBindingDrawer';
import { ReceivedOrderDrawer } from './ReceivedOrderDrawer';
import { useLoadReply } from './pressReply';
import {
  applyReceivedFilter,
  initialReceivedQuery,
  mergeReceivedDetail,
  mergeReceivedRows,
  nextReceivedPage,
  noticeAfterTotal,
  RELOAD_MS,
  statusFilterOptions,
  type NoticeState,
  type ReceivedOrderQuery,
} from './receivedQuery';
import type { ReceivedOrder } from './receivedOrder';
import './receivingCenter.css';

type FormKind = 'repairOrder' | 'fullTeethOrder';

export function ReceivingCenterPage() {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const loginRecord = useSelector((s: RootState) => s.userSlice.raroLoginInfo as { companyNo?: string } | null);
  const companyNo = loginRecord?.companyNo ?? '';
  const workPath = useSelector((s: RootState) => s.userSlice.workPath) as string | undefined;
  const [loggedIn, setLoggedIn] = useState(false);
  const listShown = Boolean(companyNo) || loggedIn;
  // the login form's word counts until the login record changes to one without a company (a logout)
  useEffect(() => {
    if (!companyNo) setLoggedIn(false);
  }, [loginRecord, companyNo]);
  const [query, setQueryState] = useState<ReceivedOrderQuery>(initialReceivedQuery);
  const [rows, setRowsState] = useState<ReceivedOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [noMore, setNoMore] = useState(false);
  const [notice, setNotice] = useState<NoticeState>({ known: 0, count: 0 });
  const [current, setCurrent] = useState<ReceivedOrder | null>(null);
  const [drawerShown, setDrawerShown] = useState(false);
  // the order form and the received order it was opened for: the page's current order may change under the open
  // form (the drawer closing as a receive answers, a late detail of another row), and the form goes on with its own
  const [form, setForm] = useState<{ kind: FormKind; order: ReceivedOrder | null } | null>(null);
  const [scannersShown, setScannersShown] = useState(false);

  const queryRef = useRef(query);
  const rowsRef = useRef(rows);
  const totalRef = useRef(0);
  // each query change begins anew; the loads of one query (the first and the timed ones) share its check
  const queries = useQueryInForce();
  const firstLoad = useRef(true);
  const currentRef = useRef(current);
  currentRef.current = current;
  const drawerRef = useRef(drawerShown);
  drawerRef.current = drawerShown;
  const table = useRef<ReceieveTableHandle>(null);
  // set while a next page the table asked for loads
  const moreAsked = useRef(false);
  // the loads in the order they began, and the latest whose rows were taken: a reload of the same page that began
  // earlier (a timed one beside one another screen asked for) answers older rows and must not replace newer ones
  const loadsBegun = useRef(0);
  const lastTaken = useRef(0);
  // a failed read is told with the text and toast of the last render: the loads keep their identity
  const readList = useLoadReply(t('optHandle.operatorFail'), message.error);

  const setRows = useCallback((next: ReceivedOrder[]) => {
    rowsRef.current = next;
    setRowsState(next);
  }, []);
  const setTotal = useCallback((total: number) => {
    totalRef.current = total;
    if (total !== 0) setNotice((n) => noticeAfterTotal(n, total, firstLoad.current));
  }, []);
  /** A new query, whose loads alone may change the rows. */
  const setQuery = useCallback((next: ReceivedOrderQuery) => {
    queries.begin();
    moreAsked.current = false;
    queryRef.current = next;
    setQueryState(next);
  }, []);

  const load = useCallback(async () => {
    const asked = { ...queryRef.current };
    const queryCurrent = queries.current();
    const thisLoad = ++loadsBegun.current;
    // a reply for another query or another page, or one overtaken by a later load's rows, is dropped and ends
    // nothing: the load of the page in force may still run
    const inForce = () => queryCurrent() && queryRef.current.current === asked.current && lastTaken.current < thisLoad;
    try {
      const count = await pendingOrderNum<number>();
      if (count.data.code === 200) dispatch(setReceivedOrders(Number(count.data.data) || 0));
    } catch (e) {
      console.log('[ReceivingCenterPage] pending count', e);
    }
    // the first read of a query or of a next page that fails says so while it is still the page in force, so an
    // empty or short list is not taken for all there is; the timed reloads after it fail silently and try again
    const firstOfQuery = firstLoad.current;
    const reply = await readList(tzdentalOrderList<ReceivedOrder[]>(asked), () => (firstOfQuery || moreAsked.current) && inForce());
    if (!inForce()) return;
    setLoading(false);
    setLoadingMore(false);
    const wasMore = moreAsked.current;
    moreAsked.current = false;
    if (!reply) {
      // its rows never came: the page before stays the last one read, so the next ask reads this page again instead of skipping it
      if (wasMore && asked.current > 1) queryRef.current = { ...asked, current: asked.current - 1 };
      return;
    }
    lastTaken.current = thisLoad;
    const list = reply.data.data ?? [];
    setRows(mergeReceivedRows(rowsRef.current, asked.current, list));
    setTotal(reply.data.total ?? list.length);
    const mine = currentRef.current && list.find((r) => r.id === currentRef.current!.id);
    if (mine) setCurrent({ ...mine, orderOperationLogs: currentRef.current!.orderOperationLogs });
  }, [dispatch, readList, setRows, setTotal]);

  // a query change (or the list coming into view) loads at once and then every minute
  useEffect(() => {
    if (!listShown) return;
    firstLoad.current = true;
    void load();
    const timer = setInterval(() => {
      firstLoad.current = false;
      void load();
    }, RELOAD_MS);
    return () => {
      clearInterval(timer);
      setNotice((n) => ({ ...n, count: 0 }));
    };
  }, [listShown, query, load]);

  const reset = useCallback(() => {
    if (!drawerRef.current) setCurrent(null);
    setRows([]);
    setLoading(true);
    totalRef.current = 0;
    setQuery({ ...queryRef.current, current: 1 });
  }, [setQuery, setRows]);

  const timeSort = useCallback(() => {
    if (!drawerRef.current) setCurrent(null);
    setRows([]);
    totalRef.current = 0;
    const q = queryRef.current;
    setQuery({ ...q, current: 1, size: 20, sort: [{ field: 'sendTime', asc: !q.sort[0].asc }] });
  }, [setQuery, setRows]);

  const getNextOrder = useCallback(() => {
    const next = nextReceivedPage(queryRef.current, totalRef.current);
    if (!next) return setNoMore(true);
    if (loadingMore) return;
    setLoadingMore(true);
    moreAsked.current = true;
    // the same query: a next page adds to the rows of this filter
    queryRef.current = next;
    setQueryState(next);
  }, [loadingMore]);

  const filterChange = useCallback(
    (value: unknown, rowType: string) => {
      const next = applyReceivedFilter(queryRef.current, value, rowType);
      if (next === queryRef.current) return;
      setNoMore(false);
      setLoadingMore(false);
      setRows([]);
      setQuery(next);
    },
    [setQuery, setRows],
  );

  useEffect(() => {
    const show = (order: unknown) => {
      setCurrent(order as ReceivedOrder);
      setDrawerShown(true);
    };
    // the row a start of production hands over comes just before the form is asked for, before the page draws again
    const update = (order: unknown) => {
      currentRef.current = order as ReceivedOrder;
      setCurrent(order as ReceivedOrder);
    };
    const create = (args: unknown) => {
      const [shown, , , orderType] = (Array.isArray(args) ? args : [args]) as [boolean, string, unknown, number | undefined];
      setForm(shown ? { kind: Number(orderType) === 6 ? 'fullTeethOrder' : 'repairOrder', order: currentRef.current } : null);
    };
    const merge = (order: unknown) => setRows(mergeReceivedDetail(rowsRef.current, order as ReceivedOrder));
    const reload = () => void load();
    const handlers: Array<[string, (v: unknown) => void]> = [
      ['showOrderDetails', show],
      ['updatecurrentRowInfo', update],
      ['isShowCreateOrder', create],
      ['updateCurrentRowToTable', merge],
      ['refreshPage', reload],
      ['refreshOrderList', reload],
      ['refreshOrderThroughRecovery', reset],
    ];
    for (const [name, fn] of handlers) eventBus.on(name, fn);
    return () => handlers.forEach(([name, fn]) => eventBus.off(name, fn));
  }, [load, reset, setRows]);

  // a save here closes the form with code "2" and, from its plain save button, no id
  const closeForm = (savedId?: unknown, code?: unknown) => {
    eventBus.emit('restoreDetailDrawer');
    const saved = code === '2' || code === '3';
    const withId = savedId !== undefined && savedId !== null && saved;
    if (!withId && drawerRef.current) eventBus.emit('hiddenDetails', true);
    if (saved) {
      table.current?.setCurrentRowIndex(0);
      table.current?.setHightLightRow(null);
    }
    if (code === '2') {
      void message.success(t('order.newCadOrderTip'));
      eventBus.emit('updateOrderCurrentRow');
    }
    setForm(null);
    reset();
  };

  // the denture CAD starts from the design page; here the form only saves
  const startDentureCad = async () => {
    throw new Error(notAvailableText('fullTeethOrderStartCad'));
  };

  const formOrder = form?.order ?? null;
  const formProps = {
    isShowCreateOrder: true,
    orderId: null,
    isComplete: false,
    orderFromTzdental: true,
    tzdentalOrderId: formOrder?.id ?? null,
    createTech: 'design' as const,
    close: closeForm,
  };
  // the full-mouth form makes a new order of its own from the received one
  const fullArchRow = useMemo(() => (formOrder ? ({ ...formOrder, id: null } as FullArchRow) : null), [formOrder]);

  return (
    <div className="receiving-centre" data-testid="receiving-centre">
      {/* the keys of the table count only while this closed search box is present */}
      <input id={SEARCH_BOX_ID} className="search received-search" readOnly tabIndex={-1} aria-hidden style={{ width: 0, padding: 0, border: 0 }} />
      {listShown ? (
        <>
          <div className="received-filters">
            <NeighbourSlot
              name="OrderFilterDropdown"
              type="receiverOrder"
              title={t('public.status')}
              receiverOrderTechList={statusFilterOptions.map((o) => ({ ...o, label: t(o.labelKey) }))}
              handleChange={filterChange}
            />
            <NeighbourSlot name="OrderFilterDropdown" type="customer" title={t('tooltip.customerCompany')} handleChange={filterChange} />
            <NeighbourSlot name="OrderFilterDropdown" type="time" title={t('tableColumn.time')} handleChange={filterChange} />
            {editionTable.currentKey !== 'Brevolt' && (
              <Button className="received-devices" data-testid="contract-devices" onClick={() => setScannersShown(true)}>
                {t('setting.machineTitle')}
              </Button>
            )}
          </div>
          {notice.count > 0 && (
            <div className="received-notice" data-testid="received-notice">
              <span>{t('order.order26', { msg: notice.count })}</span>
              <a
                onClick={() => {
                  setNotice((n) => ({ ...n, count: 0 }));
                  reset();
                }}
              >
                {t('public.refresh')}
              </a>
            </div>
          )}
          <ReceieveTable
            ref={table}
            data={rows}
            loading={loading}
            filterParams={query}
            currentRowInfo={current}
            refresh={reset}
            timeSort={timeSort}
            getNextOrder={getNextOrder}
            onTableClick={(row, mode) => {
              setCurrent(row);
              if (mode === 'look') setDrawerShown(true);
            }}
            updateCurrentRowInfoByTable={setCurrent}
            setIsscrollBottom={setNoMore}
            changeTableRowState={(changed, patch) => {
              const ids = new Set(changed.map((r) => r.id));
              setRows(rowsRef.current.map((r) => (ids.has(r.id) ? { ...r, ...patch } : r)));
            }}
          />
          {loadingMore && <div className="received-tip">{t('tooltip.loadingTxt')}</div>}
          {noMore && <div className="received-tip" data-testid="received-no-more">{t('tooltip.noMore')}</div>}
        </>
      ) : (
        <CloudLoginForm setShowTable={(done) => setLoggedIn(done)} />
      )}
      {drawerShown && current && (
        <ReceivedOrderDrawer
          // one drawer per order: its own record, detail, wait box and preview are of the order it was opened for, so an
          // order shown in its place (a detail asked for earlier opening with the drawer open) gets a drawer of its own
          key={current.id}
          currentRowInfo={current}
          setCurrentRowInfo={setCurrent}
          workPath={workPath}
          close={() => (setCurrent(null), setDrawerShown(false))}
          refresh={reset}
          // the drawer's own order, found by its id: a reload may have moved it off the table's current row, and a list
          // loading anew (after a save or a restore from the recycle bin) has no row of it yet, so the drawer's record of
          // it goes too (the page's current order may be the order form's copy, whose order type is of the local kind)
          rejectOrder={(order) => table.current?.handleItemClick({ id: 'reject' }, order.id, order)}
          exportOrder={(order) => table.current?.exportOrder(order)}
          config={() => table.current?.openConfigPath()}
          updateCurrentRowInfoCm={(order) => {
            setCurrent(order);
            setRows(rowsRef.current.map((r) => (r.id === order.id ? order : r)));
          }}
        />
      )}
      {scannersShown && <ScannerBindingDrawer close={() => setScannersShown(false)} />}
      {form?.kind === 'repairOrder' && <OrderEntryDialog {...formProps} currentRowInfo={formOrder as ReceivedOrderRow | null} receieveStatus />}
      {form?.kind === 'fullTeethOrder' && <FullArchOrderDialog {...formProps} currentRowInfo={fullArchRow} fullTeethOrderStartCad={startDentureCad} />}
    </div>
  );
}

export default ReceivingCenterPage;
