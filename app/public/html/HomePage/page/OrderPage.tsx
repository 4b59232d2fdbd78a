// The home page and the design-task page: the lab's orders in one endless
// list under tabs and filters, and from the chosen order its drawer, its
// create/edit dialog and the scanning, design and CAM launches. The two pages
// differ in their query, tabs and a few handlers (`pageVariant.ts`).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { useUserFields } from '../../src/store/useUserFields';
import { keepStored } from '../../src/store/storage';
import { useLocation, useNavigate } from 'react-router';
import { App as UiKitApp, Button, Dropdown } from 'antd';
import type { RootState } from '../../src/store';
import { setLastUpdateHalvoroOrderInfo, setTransferData } from '../../src/store/slices/userSlice';
import { eventBus } from '../../src/eventBus';
import { getStyleUnitList, orderListByIds } from '../../src/orderApi';
import { orderExportInfo } from '../../src/api';
import { settleReply, tellOnce } from '../../src/http';
import { LoadingSkeleton } from '../../src/shell/LoadingSkeleton';
import { OrderTable, type OrderTableHandle } from '../../orderTable/OrderTable';
import { orderTypeNameByCode, type OrderTypeName } from '../../orderTable/orderKinds';
import { lockUi } from '../../orderTable/uiLock';
import { useNoticesHeldWhileDown } from '../../orderTable/useOrderNotices';
import { sameId, type HalvoroAssignment, type OrderRow } from '../../orderTable/orderRow';
import { applyTab, filteredQuery, toggledSort, type PageKind } from '../list/listQuery';
import { useOrderList } from '../list/useOrderList';
import { resultsFigure, stageList, statusOptions, tabCounts, type OrderCounts } from '../list/stageEntries';
import { PageSlot } from './PageSlot';
import { TabBar, OWN_NAME_KEY } from '../../Repairtype_nor';
import { OrderDialogHost, type DialogState } from './OrderDialogHost';
import { OrderDrawerHost } from './OrderDrawerHost';
import { StartScanHost } from './StartScanHost';
import { TransferBadge } from './TransferBadge';
import { useCaseActions } from '../actions/useCaseActions';
import { isPreScannedElsewhere } from '../actions/preScan';
import { pageVariant } from './pageVariant';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { createOrderArgs } from '../../src/utils/orderFormEvent';
import type { OrderFilterDropdownHandle } from '../../homepageFilter/OrderFilterDropdown';

/**
 * The table is taken down at the first resize event and put back this long after the last one:
 * events at 0, 100 and 200 ms bring it back at 350 ms.
 */
const RESIZE_SETTLE_MS = 150;
/**
 * One shared array for the CAD chooser while the table has no tooth list. A literal `[]` in the
 * markup would be a new prop at every render of the page.
 */
const noTeeth: unknown[] = [];

/**
 * Event payloads, route state and server replies are cast to this type. It can also stand for a
 * bare `{ id }`, so a handler must not count on other fields being filled in.
 */
type Order = OrderRow & Record<string, any>;

/** The current open state of the drawer and the action dialogs, read by handlers registered once. */
interface OpenFlags {
  /**
   * While one of these four is true, `fullRefresh` keeps the current order, because the part that
   * is open is showing it. The create/edit dialog has no flag here: `dialogClose` tells
   * `fullRefresh` itself whether to keep the order.
   */
  details: boolean;
  startScan: boolean;
  chooser: boolean;
  startCam: boolean;
}

/**
 * Keeps the state of the whole page and hands it down. What handlers need at once or after an
 * await (current order, open flags) is mirrored in references beside the state, and the setters
 * below write both. Going past those setters leaves the two apart.
 */
export function OrderPage({ kind }: { kind: PageKind }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const location = useLocation();
  const navigate = useNavigate();
  const variant = pageVariant[kind];
  const { workPath, userPathsConfig, lastUpdateHalvoroOrderInfo, cpuData } = useUserFields('workPath', 'userPathsConfig', 'lastUpdateHalvoroOrderInfo', 'cpuData');
  const defaultOrderType = useSelector((s: RootState) => s.localstorageSlices.defaultOrderType) as OrderTypeName[];

  const [currentOrder, setCurrentOrderState] = useState<Order | null>(null);
  // The same order as the state above, readable before the next render. Code that goes on after an
  // await, and listeners registered once, read this one, since the state in their closure may be
  // an older choice.
  const currentRef = useRef<Order | null>(null);
  const setCurrentOrder = useCallback((order: Order | null) => {
    // The reference is written first, so a handler that calls `fullRefresh` or opens a dialog in
    // the same turn already works with the new order.
    currentRef.current = order;
    setCurrentOrderState(order);
  }, []);
  // Picks which drawer and which dialog the two hosts show. It is held apart from the current
  // order because a new order has a kind before there is any row.
  const [orderKind, setOrderKindState] = useState<OrderTypeName>('repairOrder');
  /** Sets the kind from an `orderType` code; any other value leaves it. */
  const setKindFrom = useCallback((code: unknown) => {
    // A code may come as text: '1' becomes 1. The empty text is passed on as it is, because
    // `Number('')` is 0 and would be looked up as the code 0.
    const name = orderTypeNameByCode(typeof code === 'string' && code !== '' ? Number(code) : code);
    if (name) setOrderKindState(name);
  }, []);

  const [counts, setCounts] = useState<OrderCounts>({});
  // The counts stand in the order of `variant.tabs`; the tab entries below pair them by index.
  const [tabs, setTabs] = useState<[number, number, number]>([0, 0, 0]);
  const [activeTab, setActiveTab] = useState<number | null>(variant.initialTab);
  // The stages chosen in the filter. They decide what the results figure counts and are handed to
  // the table as well.
  const [chosenStatus, setChosenStatus] = useState<Array<{ mark?: string | null }>>([]);
  const [noMore, setNoMore] = useState(false);
  const [tableShown, setTableShown] = useState(true);
  const [showDetails, setShowDetailsState] = useState(false);
  const [showAutoCamConfirm, setShowAutoCamConfirm] = useState(false);
  const [dialog, setDialog] = useState<DialogState>({ open: false, orderId: null, isComplete: false });
  // Set when an edit is asked for with the flag on, from the table or from the drawer, and passed
  // to the dialog. Closing the dialog clears it.
  const [startDesignOrderId, setStartDesignOrderId] = useState<Order['id'] | null>(null);
  const [startScanOpen, setStartScanOpenState] = useState(false);
  const [chooserOpen, setChooserOpenState] = useState(false);
  const [startCamOpen, setStartCamOpenState] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const [pureNotice, setPureNotice] = useState(false);
  // The action held back while the notice about a pre-scan elsewhere is up; null means no notice.
  // The notice either drops it (`closeElsewhere`) or runs it (`scanForce`).
  const [elsewhere, setElsewhere] = useState<(() => void) | null>(null);
  // Null while the first load runs and during a window resize, when the table is not mounted, so
  // its uses need the `?.`.
  const table = useRef<OrderTableHandle>(null);
  const materialButton = useRef<OrderFilterDropdownHandle>(null);
  const timeButton = useRef<OrderFilterDropdownHandle>(null);
  const open = useRef<OpenFlags>({ details: false, startScan: false, chooser: false, startCam: false });
  // Builds a setter that writes the flag at once and then the state. The `useCallback` wrappers
  // keep the setter of the first render, which stays right because the reference object and
  // React's state setters do not change between renders.
  const flag = <K extends keyof OpenFlags>(key: K, set: (v: boolean) => void) => (value: boolean) => {
    open.current[key] = value;
    set(value);
  };
  const setShowDetails = useCallback(flag('details', setShowDetailsState), []); // eslint-disable-line react-hooks/exhaustive-deps
  const setStartScanOpen = useCallback(flag('startScan', setStartScanOpenState), []); // eslint-disable-line react-hooks/exhaustive-deps
  const setChooserOpen = useCallback(flag('chooser', setChooserOpenState), []); // eslint-disable-line react-hooks/exhaustive-deps
  const setStartCamOpen = useCallback(flag('startCam', setStartCamOpenState), []); // eslint-disable-line react-hooks/exhaustive-deps

  const routeState = useRef(location.state as Record<string, any> | null);

  // The first callback takes each loaded page of rows, the second each counts reply. `parts` tells
  // which of the figures, stages or tabs, that reply is meant for.
  const list = useOrderList(
    kind,
    ({ query, rows }) => {
      // The route state as it was at mount. An order of type 'receieveOrder' is opened from here,
      // once page 1 has brought its row; the mount effect further down opens the other handed-over
      // orders straight away.
      const state = routeState.current;
      if (query.current === 1 && state?.type === 'receieveOrder') {
        // Cleared before anything else, so later loads of page 1 do not open the drawer again,
        // even if the order was not among the rows.
        routeState.current = null;
        const found = rows.find((r) => sameId(r.id, state.id));
        if (found) {
          setCurrentOrder(found as Order);
          setKindFrom(found.orderType);
          setShowDetails(true);
        }
        // Puts off the navigation until this callback has ended, then replaces the history entry
        // with one that no longer carries the order.
        setTimeout(() => navigate(location.pathname, { replace: true, state: null }), 0);
        return;
      }
      // The current order is swapped for its newly loaded row, so the drawer and dialogs show the
      // new values. If the page loaded does not hold it, the order stays as it was.
      const current = currentRef.current;
      const fresh = current && rows.find((r) => sameId(r.id, current.id));
      if (fresh) setCurrentOrder(fresh as Order);
    },
    (reply, parts) => {
      // a recount that brings the figures shown keeps them, and the page does not render again
      // for it (a burst of order notices asks for many)
      if (parts.stages) setCounts((old) => (shallowEqual(old, reply) ? old : reply));
      if (!parts.tabs) return;
      const next = tabCounts(kind, reply);
      // `tabCounts` may build a new array with the same numbers. Compared entry by entry, [4, 1,
      // 0] after [4, 1, 0] keeps the old array, and React has no change to render.
      setTabs((old) => (shallowEqual(old, next) ? old : next));
    },
  );
  const { rows, setRows, setQuery, currentQuery, setTotal, loadCounts, rowLookups: rowRefreshes } = list;
  // the notices that come while the table is down, for the table to take when it is back
  const heldNotices = useNoticesHeldWhileDown(!list.firstLoad && tableShown);
  // the page's row refreshes, its table's notice look-ups (often both for one change) and its list loads may
  // answer out of order: an earlier answer, coming after a later one's, would put the row's older state back.
  // One record for the page (its list's), so it holds across all and outlives the table's remount at a window resize

  const stages = useMemo(() => stageList(counts, t), [counts, t]);

  /** Hides both notes under the table. */
  const hideNotes = useCallback(() => {
    setNoMore(false);
    list.setLoadingNote(false);
  }, [list.setLoadingNote]); // eslint-disable-line react-hooks/exhaustive-deps

  /** The panel's clear-all: the notes go, and the material and time buttons drop their choices (and so their filters). */
  const clearAllFilters = useCallback(() => {
    hideNotes();
    materialButton.current?.clearAll();
    timeButton.current?.clearAll();
  }, [hideNotes]);

  // Starts the list again from page 1. The selection goes unless the caller keeps it or an open
  // part is showing it, and the rows go unless `clearRows` is false and the variant allows that.
  // The query becomes a new object even if page 1 was already current.
  const fullRefresh = useCallback(
    (keepSelection = false, clearRows = true) => {
      if (variant.resetExpandOnRefresh) eventBus.emit('resetExpand');
      const flags = open.current;
      // Reads the flags in the reference, not the state: a handler that has just opened the scan
      // dialog in this same turn counts as having it open.
      if (!keepSelection && !flags.details && !flags.startScan && !flags.chooser && !flags.startCam) setCurrentOrder(null);
      if (clearRows || variant.alwaysClearRows) setRows([]);
      setNoMore(false);
      setQuery((q) => ({ ...q, current: 1 }));
      setTotal(0);
    },
    [variant, setCurrentOrder, setRows, setQuery, setTotal],
  );

  const getNextOrder = useCallback(() => {
    // `nextPage` answers false when there is nothing further to load, and that is when the
    // end-of-list note appears.
    if (!list.nextPage()) setNoMore(true);
  }, [list]);

  // Turns the time sorting round and reads from an empty list. Unlike a change of tab, it leaves
  // the current order alone while the drawer is showing it.
  const timeSort = useCallback(() => {
    if (!open.current.details) setCurrentOrder(null);
    hideNotes();
    setRows([]);
    setQuery(toggledSort);
    setTotal(0);
  }, [hideNotes, setCurrentOrder, setRows, setQuery, setTotal]);

  // Called in two steps: the first fixes where the choice came from, the second takes the value.
  // `filteredQuery` gets the source too, so a button and the panel may be treated differently for
  // the same type.
  const filterChange = useCallback(
    (source: 'button' | 'panel') => (value: unknown, type: string) => {
      hideNotes();
      // Anything but an array, such as a cleared choice, counts as no stage chosen. Other filter
      // types leave the chosen stages as they are.
      if (type === 'tech') setChosenStatus(Array.isArray(value) ? (value as Array<{ mark?: string | null }>) : []);
      setRows([]);
      // For these three types the old total is dropped at once; for the rest it stands until
      // something else sets it.
      if (['isMyTask', 'isExpatriateOut', 'orderTypes'].includes(type)) setTotal(0);
      setQuery((q) => filteredQuery(q, value, type, source));
    },
    [hideNotes, setRows, setQuery, setTotal],
  );

  const tabChange = useCallback(
    (id: number) => {
      // Clears the order even with the drawer open, since the new tab's list need not contain it.
      setCurrentOrder(null);
      // the tab's list starts at its first page: the end of the list left is not the end of this one
      hideNotes();
      setRows([]);
      setQuery((q) => applyTab(q, kind, id));
      setActiveTab(id);
      eventBus.emit('resetExpand');
    },
    [kind, hideNotes, setCurrentOrder, setRows, setQuery],
  );

  // Asks for the counts anew and builds the options from that very reply, so the panel does not
  // depend on the `counts` state having been rendered yet.
  const getTechLists = useCallback(async () => statusOptions(await loadCounts(), t), [loadCounts, t]);


  /** Refreshes one row from the server; the current order follows. */
  const refreshRow = useCallback(
    async (orderId: unknown) => {
      try {
        // An order that is not in the loaded rows costs no request. The `modelListsUpdate` event
        // below still goes out for it.
        if (list.rowsRef.current.some((r) => sameId(r.id, orderId as OrderRow['id']))) {
          // The ticket is drawn before the request leaves, so what counts is the order of asking,
          // not of answering.
          const ticket = rowRefreshes.begin([orderId as OrderRow['id']]);
          const reply = ticket.newest((await orderListByIds<Order[]>([orderId])).data);
          // Ends before `modelListsUpdate`: without an accepted reply nothing is known to have
          // changed. A reply of code 200 that holds no row leaves the list alone but does send the
          // event.
          if (reply?.code !== 200) return;
          const fresh = (reply.data as Order[] | undefined)?.[0];
          if (fresh) {
            // The row keeps the `key` it had in the list, so the table still sees it as the same
            // row although all its other fields come from the reply.
            setRows((old) => old.map((r) => (sameId(r.id, fresh.id) ? { ...fresh, key: r.key } : r)));
            // Looked up after the await, because another order may have been chosen while the
            // reply was on its way; that choice is not overwritten.
            if (currentRef.current && sameId(currentRef.current.id, fresh.id)) setCurrentOrder(fresh);
          }
        }
        eventBus.emit('modelListsUpdate');
      } catch (e) {
        console.log('刷新订单信息失败:', e);
      }
    },
    [list.rowsRef, rowRefreshes, setRows, setCurrentOrder],
  );

  /** The drawer's reload of the list from page 1 with its order chosen again. */
  const refreshCurrentOrder = useCallback(
    async (orderId: unknown) => {
      // Without a page nothing more happens. If the order is no longer on page 1, the current
      // order stays as it was and the models are still told to update.
      const page = await list.reloadFirstPage();
      if (!page) return;
      const found = page.find((r) => sameId(r.id, orderId as OrderRow['id']));
      if (found) setCurrentOrder(found as Order);
      eventBus.emit('modelListsUpdate');
    },
    [list, setCurrentOrder],
  );

  /** Opens the start-scan dialog for the order unless it was pre-scanned on another workstation. */
  const preScanThen = useCallback(
    (order: Order | null, go: () => void): boolean => {
      // Answers true when the action was held back behind the notice, false when it ran.
      // `drawerClose` relies on this to leave the drawer open under the notice.
      if (order && isPreScannedElsewhere(order, cpuData)) {
        // React calls a function given to a state setter and stores what it returns. Passing `go`
        // directly would run it here; the outer arrow makes `go` itself the stored value.
        setElsewhere(() => go);
        return true;
      }
      go();
      return false;
    },
    [cpuData],
  );

  // The openers and closers passed here go through the flagged setters, so a dialog opened by an
  // action also protects the current order from `fullRefresh`. `currentRef` lets the actions read
  // the present order after their own waits.
  const actions = useCaseActions({
    kind,
    currentRef,
    setCurrentOrder,
    setKind: (name) => setOrderKindState(name),
    refresh: fullRefresh,
    openStartScan: () => setStartScanOpen(true),
    closeStartScan: () => setStartScanOpen(false),
    openChooser: () => setChooserOpen(true),
    closeChooser: () => setChooserOpen(false),
    closeStartCam: () => setStartCamOpen(false),
    closeDetails: () => setShowDetails(false),
    openDialog: (orderId) => setDialog({ open: true, orderId, isComplete: false }),
    showPureNotice: () => setPureNotice(true),
  });

  // Uses the order kind in force, so a caller that wants another kind sets it first, as the
  // new-order button and `orderEventCreate` do. The current order is cleared so the dialog is not
  // handed the row chosen in the list.
  const beginNewOrder = useCallback(() => {
    lockUi(300);
    keepStored('IsClickCreateorder', '1');
    setStartCamOpen(false);
    setDialog({ open: true, orderId: null, isComplete: false });
    setCurrentOrder(null);
  }, [setStartCamOpen, setCurrentOrder]);

  // each click replaces the one before: a late unit list of an order clicked earlier opens nothing
  const clicks = useQueryInForce();
  const onTableClick = useCallback(
    async (order: Order | null, action: string, flagged?: boolean) => {
      // Begun before anything is decided, so a press on 'create' also outdates a unit list still
      // awaited for an earlier press.
      const latest = clicks.begin();
      if (action === 'create') {
        setDialog({ open: true, orderId: null, isComplete: false });
        return;
      }
      if (!order) return;
      // Set before the request below: the check after the await compares against this choice, and
      // whatever opens next reads its order from it.
      setCurrentOrder(order);
      setKindFrom(order.orderType);
      // Looking needs no restorations, and orders of type 1 skip the check. A scan order of type 0
      // with action 'operation' asks for its units; the same order with type '1', even as text,
      // goes straight on.
      if (order.tech === 'scan' && action !== 'look' && Number(order.orderType) !== 1) {
        const units = await settleReply(getStyleUnitList<unknown[]>(order.id));
        // a list re-read meanwhile (a refresh, a tab) that let the order go opens nothing for it
        if (!latest() || !sameId(currentRef.current?.id, order.id)) return;
        // an order that may have no restorations yet is not opened for work on a guess: a list without a
        // reply, or refused with a code the shared client leaves to us, is told and the press goes no further
        // (an edit goes on: its dialog is where the restorations are entered, and it reads the order itself)
        if (!units.accepted && action !== 'edit') {
          tellOnce([units.failure], t('optHandle.operatorFail'));
          return;
        }
        // An accepted reply with no list counts as an empty one. The action asked for is then
        // replaced by the edit dialog, where the restorations can be entered.
        if (units.accepted && (units.reply.data.data ?? []).length === 0) {
          void message.info(t('tooltip.orderInfoAdd'));
          setDialog({ open: true, orderId: order.id, isComplete: true });
          return;
        }
      }
      if (action === 'look') {
        // A kind with no drawer on this page stops before the details flag is raised. A raised
        // flag would make `fullRefresh` and `timeSort` hold on to the order with nothing on
        // screen. An unknown code is treated as 'repairOrder'.
        if (!variant.drawerOf(orderTypeNameByCode(Number(order.orderType)) ?? 'repairOrder')) return;
        setShowDetails(true);
      } else if (action === 'autoCamDoneConfirm') {
        // Raised together with the drawer and lowered by `drawerClose` for every action, so a
        // later plain look does not show the confirmation again.
        setShowAutoCamConfirm(true);
        setShowDetails(true);
      } else if (action === 'operation') {
        // The order's `tech` decides what the operation button starts: the scan dialog, the design
        // launch or the CAM drawer. Any other value starts nothing.
        if (order.tech === 'scan') preScanThen(order, () => setStartScanOpen(true));
        else if (order.tech === 'design') void actions.designStart(order);
        // neither page opens the CAM drawer while its second tab (to scan, to design) is chosen
        else if (order.tech === 'processing' && activeTab !== 2) setStartCamOpen(true);
      } else if (action === 'edit') {
        if (flagged) setStartDesignOrderId(order.id);
        setDialog({ open: true, orderId: order.id, isComplete: true });
      }
    },
    [kind, activeTab, variant, message, t, clicks, setCurrentOrder, setKindFrom, setShowDetails, setStartScanOpen, setStartCamOpen, preScanThen, actions],
  );

  // The drawer reports what was pressed in it, and this decides what opens next and whether the
  // drawer goes. With no action, or one not listed, it is a plain close.
  const drawerClose = useCallback(
    (action?: string, value?: unknown, flagged?: boolean) => {
      setShowAutoCamConfirm(false);
      switch (action) {
        case 'delete':
          // Has to come before `fullRefresh`. The details flag is still up at that point, so the
          // refresh by itself would keep the deleted order as the current one.
          setCurrentOrder(null);
          fullRefresh();
          setShowDetails(false);
          break;
        case 'startScan':
          // The drawer goes only if the scan dialog really opened; while the notice is up it stays
          // behind it.
          if (!preScanThen(currentRef.current, () => setStartScanOpen(true))) setShowDetails(false);
          break;
        case 'design':
          if (currentRef.current) void actions.designStart(currentRef.current);
          break;
        case 'cam':
          setStartCamOpen(true);
          setShowDetails(false);
          break;
        case 'continueCam':
          // `value` carries the CAM parameters here, and they go in as not yet confirmed.
          void actions.camStart(value as Record<string, unknown>, false, 'camClose');
          break;
        case 'edit':
          if (flagged) {
            setStartDesignOrderId(value as Order['id']);
            setShowDetails(false);
          }
          break;
        default:
          setCurrentOrder(null);
          setShowDetails(false);
      }
    },
    [fullRefresh, preScanThen, actions, setCurrentOrder, setShowDetails, setStartScanOpen, setStartCamOpen],
  );

  // Closes the create/edit dialog and leads on to the next step: '2' to scanning, '3' to design.
  // Both need an order id; without one the dialog just closes and the list is read again.
  const dialogClose = useCallback(
    (orderId?: unknown, step?: unknown, skipRefresh?: boolean) => {
      eventBus.emit('restoreDetailDrawer');
      // Tested against the three empty values one by one, so an id of 0 still counts as given.
      const given = orderId !== undefined && orderId !== null && orderId !== '';
      // Kept before the current order is replaced below. The pre-scan check and the denture launch
      // need fields such as `orderType`, which the bare `{ id }` does not have.
      const previous = currentRef.current;
      // the next steps are texts; the full-arch dialog's own scan closes with the number 3 and its scan
      // result, and starts the denture CAD itself: for it the page only closes the dialog and reloads
      const next = typeof step === 'string' ? step : '';
      if (given && next === '2') {
        // A new order has no row here yet, so its id alone stands for it. `fullRefresh(given)`
        // keeps it, and the list callback swaps in the full row once a loaded page holds it.
        setCurrentOrder({ id: orderId } as Order);
        if (orderKind === 'jewelOrder' && kind === 'home') void actions.jewelModelScan(orderId as Order['id']);
        else if (variant.preScanOnDialogScan && isPreScannedElsewhere(previous, cpuData)) {
          setElsewhere(() => () => setStartScanOpen(true));
          return;
        } else setStartScanOpen(true);
        setShowDetails(false);
      } else if (given && next === '3') {
        // Type 1 goes to the denture CAD instead of the chooser, with the row as it was before the
        // dialog closed. This way returns early, so it closes the dialog itself and does not
        // reload the list.
        if (variant.dentureOnStep3 && previous && Number(previous.orderType) === 1) {
          void actions.dentureCadLaunch(previous);
          setShowDetails(false);
          setDialog({ open: false, orderId: null, isComplete: false });
          setStartDesignOrderId(null);
          return;
        }
        setCurrentOrder({ id: orderId } as Order);
        setChooserOpen(true);
        setShowDetails(false);
      } else if (open.current.details) {
        eventBus.emit('hiddenDetails', true);
      }
      // Once a step has moved on to another order, the table's own highlight would still mark the
      // old row, so it is reset; some variants ask for this at every close.
      if (variant.resetRowAfterEveryClose || (given && (next === '2' || next === '3'))) {
        table.current?.setCurrentRowIndex(0);
        table.current?.setHightLightRow(null);
      }
      setStartDesignOrderId(null);
      setDialog({ open: false, orderId: null, isComplete: false });
      // With an id the current order survives the reload. A plain cancel gives none, so the order
      // is cleared unless the drawer or another flagged part is open.
      if (!skipRefresh) fullRefresh(given);
    },
    [kind, orderKind, variant, cpuData, actions, fullRefresh, setCurrentOrder, setShowDetails, setStartScanOpen, setChooserOpen],
  );

  // page-wide events, registered once; the handlers read the present state through references
  const live = useRef({ refreshRow, fullRefresh, onTableClick, loadCounts, beginNewOrder, setKindFrom, actions, setChooserOpen, setShowDetails });
  // Replaced at every render, so listeners registered once call the newest handlers. Calling one
  // directly from the effect would pin the closure of the render that registered it.
  live.current = { refreshRow, fullRefresh, onTableClick, loadCounts, beginNewOrder, setKindFrom, actions, setChooserOpen, setShowDetails };
  useEffect(() => {
    const handlers: Record<string, (payload: any) => void> = {
      refreshCurrentRowInfo: (id) => void live.current.refreshRow(id),
      showOrderDetails: (order) => {
        // Other parts may send an order that is no longer the chosen one; it is dropped, so the
        // drawer does not jump to a different order.
        if (!order || !currentRef.current || !sameId(currentRef.current.id, order.id)) return;
        setCurrentOrder(order);
        live.current.setKindFrom(order.orderType);
        live.current.setShowDetails(true);
      },
      isShowCreateOrder: (shown, mode?: string, order?: Order) => {
        // Without an order the code is undefined and the kind stays. Any mode but 'edit' opens an
        // empty dialog, even if an order came along.
        live.current.setKindFrom(order?.orderType);
        setDialog((d) => ({ ...d, open: !!shown, orderId: mode === 'edit' ? (order?.id ?? null) : null }));
      },
      updatecurrentRowInfo: (order) => setCurrentOrder(order),
      garbageRecover: (p) => void live.current.onTableClick(p?.currentOrder ?? null, p?.type),
      garbageStationUpdate: () => live.current.fullRefresh(),
      // Any payload, even 0 or false, keeps the selection; an event without one lets the order go.
      refreshPage: (staff) => live.current.fullRefresh(staff !== undefined && staff !== null),
      // Only a literal `true` limits the recount to the tabs. Any other payload, or none, recounts
      // everything.
      flushtaskCount: (tabsOnly) => void live.current.loadCounts(tabsOnly === true),
      startExecute: (p) => live.current.actions.ui.showOverlay(String(p?.executeName ?? '')),
      softwareShutdown: () => live.current.actions.ui.hideOverlay(),
      // The payload is either a record with `params` and `confirmed` or the parameters themselves;
      // without `confirmed` the start counts as unconfirmed.
      startTzcam: (p) => void live.current.actions.camStart(p?.params ?? p, p?.confirmed ?? false),
      ...(kind === 'home'
        ? {
            orderEventCreate: (code: unknown) => {
              // The kind goes first, because the dialog opened on the next line is chosen by it.
              live.current.setKindFrom(code);
              live.current.beginNewOrder();
            },
          }
        : {
            closeOrderDetails: () => {
              live.current.setShowDetails(false);
              live.current.setChooserOpen(false);
            },
          }),
    };
    // mitt hands one payload; the create/edit event comes as a list of its three values or as a record of them
    const wrapped = Object.entries(handlers).map(([name, fn]) => {
      const listener = (payload: unknown) => (name === 'isShowCreateOrder' ? (fn as (...a: unknown[]) => void)(...createOrderArgs(payload)) : fn(payload));
      eventBus.on(name, listener);
      // mitt removes a listener by identity, so the wrapper that was registered is kept and handed
      // to `off`. The original handler would not be found, and the old listener would stay on
      // after the page has gone.
      return [name, listener] as const;
    });
    return () => wrapped.forEach(([name, listener]) => eventBus.off(name, listener));
  }, [kind, setCurrentOrder]);

  // mount: the refresh counter, an order handed over by the route, the transfer state; the window resize
  useEffect(() => {
    // A missing or unreadable count is taken as 0, so the first mount stores '1' and a stored '4'
    // becomes '5'.
    sessionStorage.setItem('refreshCount', String((Number(sessionStorage.getItem('refreshCount')) || 0) + 1));
    const state = routeState.current;
    // An order from the route opens its drawer without waiting for the list. A 'receieveOrder' is
    // left to the list callback, which needs the loaded row, and a 'login' state opens nothing.
    if (state && state.id !== undefined && state.type !== 'receieveOrder' && state.type !== 'login') {
      setCurrentOrder(state as Order);
      setKindFrom(state.orderType);
      setShowDetails(true);
    }
    // `finish: false` stands after the spread, so it wins over a value in the reply. A failed or
    // refused request leaves the transfer state as it is.
    void orderExportInfo<Record<string, unknown>>()
      .then((reply) => reply.data.code === 200 && dispatch(setTransferData({ ...(reply.data.data ?? {}), finish: false })))
      .catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      setTableShown(false);
      // Each event cancels the return planned by the one before; without this the table would be
      // mounted and dropped again during one drag of the window.
      clearTimeout(timer);
      timer = setTimeout(() => setTableShown(true), RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      clearTimeout(timer);
      // News left in the store would be applied by the next page that mounts, so it is cleared on
      // leaving.
      dispatch(setLastUpdateHalvoroOrderInfo(null));
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // cloud design news: the rows and the current order of that order take the record, once
  useEffect(() => {
    const news = lastUpdateHalvoroOrderInfo as ({ orderId?: unknown } & HalvoroAssignment) | null;
    if (!news || typeof news !== 'object') return;
    setRows((old) => old.map((r) => (sameId(r.id, news.orderId as OrderRow['id']) ? { ...r, halvoroOrder: { ...news } } : r)));
    const current = currentRef.current;
    // Updated apart from the rows, because the current order may not be among those loaded. Each
    // gets its own copy of the record.
    if (current && sameId(current.id, news.orderId as OrderRow['id'])) setCurrentOrder({ ...current, halvoroOrder: { ...news } });
    // Marks the news as taken. The effect then runs once more with null and stops at the check
    // above.
    dispatch(setLastUpdateHalvoroOrderInfo(null));
  }, [lastUpdateHalvoroOrderInfo, dispatch, setRows, setCurrentOrder]);

  // the button is made again only when the offered kinds or the texts change
  const newOrderButton = useMemo(() => {
    // With exactly one default kind the button starts that kind straight away; with none or
    // several, a menu lists the kinds the variant offers.
    const offered = variant.newOrderKinds(defaultOrderType);
    return defaultOrderType.length === 1 ? (
      <Button type="primary" data-testid="new-order" onClick={() => (setOrderKindState(defaultOrderType[0]), beginNewOrder())}>
        {t('public.newOrder')}
      </Button>
    ) : (
      <Dropdown
        menu={{
          items: offered.map((name) => ({ key: name, label: <span data-testid={`new-order-${name}`}>{t(`scan.${name}`)}</span> })),
          onClick: ({ key }) => {
            setOrderKindState(key as OrderTypeName);
            beginNewOrder();
          },
        }}
      >
        <Button type="primary" data-testid="new-order">{t('public.newOrder')}</Button>
      </Dropdown>
    );
  }, [variant, defaultOrderType, t, beginNewOrder]);

  // Worked out from the counts and the chosen stages, not from the number of rows loaded, since
  // the list arrives page by page.
  const figure = resultsFigure(kind, chosenStatus, counts);
  // the stage names are texts of their own namespaces, shown as the tabs' own names
  const tabEntries = useMemo(
    () => variant.tabs.map((tab, i) => ({ id: tab.id, mark: tab.mark, key: OWN_NAME_KEY, name: t(tab.titleKey), count: tabs[i] })),
    [variant.tabs, t, tabs],
  );
  const showSearch = location.pathname === '/main/home' || location.pathname === '/main/cad';

  // the callbacks handed to the memoised parts below keep their identity, so a render of the page
  // for its counts, notes or rows does not draw its drawers, dialogs and slots again
  const on = useSteadyCallbacks({
    filterByButton: (value: unknown, type: string) => filterChange('button')(value, type),
    filterByPanel: (value: unknown, type: string) => filterChange('panel')(value, type),
    drawerClose: (action?: string, value?: unknown, flagged?: boolean) => drawerClose(action, value, flagged),
    drawerRefresh: () => fullRefresh(),
    refreshCurrentOrder: (id: unknown) => void refreshCurrentOrder(id),
    optClick: () => void (variant.preScanOnOptClick ? preScanThen(currentRef.current, () => setStartScanOpen(true)) : setStartScanOpen(true)),
    startJewelScan: (id: unknown) => void actions.jewelModelScan(id),
    dialogClose: (orderId?: unknown, step?: unknown, skipRefresh?: boolean) => dialogClose(orderId, step, skipRefresh),
    dentureCadLaunch: (order: unknown) => actions.dentureCadLaunch(order as never),
    uploadScanFile: (task: { type: 'localScan'; params: unknown; id: number | string }) => actions.uploadScanFile(task),
    // Only the id is known here, so the current order becomes a bare `{ id }`. The promise settles
    // as soon as the chooser is open and does not wait for a program to be chosen.
    startChooseSoftware: async (id: unknown) => {
      setCurrentOrder({ id } as Order);
      setChooserOpen(true);
      return '';
    },
    scanResult: (result?: Record<string, unknown>) => actions.scanResult(result as never),
    cadStart: (...args: unknown[]) => (actions.cadStart as (...a: unknown[]) => unknown)(...args),
    closeStartCam: () => setStartCamOpen(false),
    startCam: (p: Record<string, unknown>, confirmed?: boolean) => void actions.camStart(p, !!confirmed),
    closeExport: () => setExportOpen(false),
    closePureNotice: () => setPureNotice(false),
    closeElsewhere: () => setElsewhere(null),
    scanForce: () => {
      // Taken out before the state is cleared: the notice is closed first, then the held action
      // runs and may open its own dialog.
      const go = elsewhere;
      setElsewhere(null);
      go?.();
    },
    openExport: () => setExportOpen(true),
  });

  return (
    <div className="order-page" data-testid={kind === 'home' ? 'home-page' : 'cad-page'} style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '12px 20px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <TabBar type="homepage" isAutoWidth idPrefix="page-tab" defaulttabs={tabEntries} defaultId={1} handleTabChange={tabChange} />
        {showSearch && <PageSlot name="OrderSearchBox" shown type={kind === 'home' ? 'scan' : 'cad'} />}
        <span data-testid="results-figure" style={{ color: '#86909C' }}>
          {figure} {t('tooltip.results')}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '12px 0' }}>
        <PageSlot name="OrderFilterDropdown" shown ref={materialButton} type="material" title={t('filter.materialType')} paramsFilter={list.query.filter} tabeLists={stages} handleChange={on.filterByButton} />
        <PageSlot name="OrderFilterDropdown" shown ref={timeButton} type="time" title={t('tableColumn.time')} tabeLists={stages} handleChange={on.filterByButton} />
        {stages.length > 0 && <PageSlot name="OrderFilterPanel" shown tabeLists={stages} handleChange={on.filterByPanel} getTechLists={getTechLists} clearFilter={clearAllFilters} />}
        <div style={{ flex: 1 }} />
        {newOrderButton}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="order-list-area">
        {list.firstLoad ? (
          <LoadingSkeleton />
        ) : (
          tableShown && (
            <div style={{ flex: 1, minHeight: 0 }}>
              <OrderTable
                ref={table}
                data={rows}
                loading={list.firstLoad}
                currentRowInfo={currentOrder}
                activeTab={activeTab}
                sortStatus={list.query.sort[0].asc}
                techList={list.query.filter.techList}
                techParams={list.query.filter.techList}
                techLists={chosenStatus}
                type={kind === 'home' ? 'scan' : 'cad'}
                createTech={kind === 'home' ? 'scan' : 'design'}
                timeSort={timeSort}
                refresh={fullRefresh}
                onTableClick={(order, action, flagged) => void onTableClick(order as Order | null, action, flagged)}
                changeTableRowState={setRows}
                setIsscrollBottom={(bottom) => !bottom && setNoMore(false)}
                getNextOrder={getNextOrder}
                rightKeyNext={(action) => action === 'refresh' && fullRefresh()}
                calculatorTotal={() => void loadCounts()}
                updateCurrentRowInfo={(order) => setCurrentOrder(order as Order | null)}
                createOrder={variant.tableCreateOrder ? () => variant.tableCreateOrder!({ setStartCamOpen, setDialog }) : () => beginNewOrder()}
                manualmodelScan={(id) => void actions.jewelModelScan(id)}
                heldNotices={heldNotices}
                rowLookups={rowRefreshes}
                manualmodelScanIntro={(order) => {
                  setCurrentOrder(order as Order);
                  setStartScanOpen(true);
                }}
              />
            </div>
          )
        )}
        <div style={{ textAlign: 'center', color: '#86909C', fontSize: 12 }}>
          {list.loadingNote && <span data-testid="loading-note">{t('tooltip.loadingTxt')}</span>}
          {noMore && <span data-testid="no-more">{t('tooltip.noMore')}</span>}
        </div>
      </div>

      <OrderDrawerHost
        kind={kind}
        orderKind={orderKind}
        showDetails={showDetails}
        currentRowInfo={currentOrder}
        activeTab={activeTab}
        workPath={workPath}
        userPathsConfig={userPathsConfig}
        showAutoCamConfirm={showAutoCamConfirm}
        close={on.drawerClose}
        refresh={on.drawerRefresh}
        refreshCurrentOrder={on.refreshCurrentOrder}
        optClick={on.optClick}
        setShowDetail={setShowDetails}
        startJewelScan={on.startJewelScan}
      />
      <OrderDialogHost
        kind={kind}
        orderKind={orderKind}
        dialog={dialog}
        currentRowInfo={currentOrder}
        startDesignOrderId={startDesignOrderId}
        route={location.pathname}
        close={on.dialogClose}
        fullTeethOrderStartCad={on.dentureCadLaunch}
        uploadScanFile={on.uploadScanFile}
        startChooseSoftware={on.startChooseSoftware}
      />
      <StartScanHost kind={kind} open={startScanOpen} order={currentOrder} close={on.scanResult} />
      <PageSlot
        name="CadChooser"
        shown={chooserOpen}
        open={chooserOpen}
        orderInfo={currentOrder}
        scanSource={actions.scanSourcePath()}
        lastCadOperator={actions.lastCadOperator}
        toothInfo={table.current?.toothInfo ?? noTeeth}
        close={on.cadStart}
      />
      <PageSlot name="StartCamDrawer" shown={startCamOpen} open={startCamOpen} type="1" orderInfo={currentOrder} close={on.closeStartCam} startCam={on.startCam} ref={actions.startCamRef} />
      <PageSlot name="ScanExportDrawer" shown={exportOpen} isOpen={exportOpen} close={on.closeExport} />
      <PageSlot name="PurePreScanNotice" shown={pureNotice} open={pureNotice} close={on.closePureNotice} />
      <PageSlot name="PreScanElsewhereNotice" shown={!!elsewhere} open={!!elsewhere} close={on.closeElsewhere} scanForce={on.scanForce} />
      <PageSlot name="AiCrownFlow" shown={false} currentOrderData={currentOrder} />
      {actions.overlays}
      <TransferBadge
        visibleOnThisPage={variant.transferBadge}
        rowsPresent={rows.length > 0}
        openExport={on.openExport}
      />
    </div>
  );
}

