// The order list of the home and design-task pages: three layouts, a current
// row kept with the page, selection by mouse and keyboard, paging on
// scrolling, the hover panel, dropping an order package, and the live
// updates from the server's notices.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';
import { Modal, Table } from 'antd';
import type { RootState } from '../src/store';
import { setRaroLoginInfo } from '../src/store/slices/userSlice';
import { eventBus } from '../src/eventBus';
import { getStyleUnitList, orderListByIds, softwareReady } from '../src/orderApi';
import { debounce } from '../src/utilities/timeAndText';
import { callNeighbour } from '../src/utils/neighbourServices';
import { workAreaFolders } from '../src/utils/paths';
import { showErrorToast, showInfoToast, showWarningToast } from '../src/feedback/toast';
import { acceptedReply, tellUntold } from '../src/http';
import { useQueryInForce } from '../src/utils/useQueryInForce';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { HomeTableEmpty } from '../orderEntry/HomeTableEmpty';
import { orderColumns, textsOnce, trayColumns, type CellActions, type CellContext } from './cells';
import { isAssignmentActive, sameId, type OrderRow } from './orderRow';
import { isOwnServerStation } from './orderKinds';
import { isUiLocked, lockUi, unlockUiLater } from './uiLock';
import { rowClassName } from './rowStyles';
import { createScanFolderChecks } from './scanFolderChecks';
import { reAssignDesign, reUploadScan } from './rowRequests';
import { useOrderNotices, type NoticesWhileDown } from './useOrderNotices';
import { createNewestLookups, type NewestLookups } from './newestLookups';
import { useTableKeyboard } from './useTableKeyboard';
import { pictures } from './tablePictures';
import { useOrderActions } from './actions/useOrderActions';
import { createRowWindow, RowWindowProvider, windowedRowProps, WindowedRow } from './rowWindow';
import './orderTable.css';

export const ROW_HEIGHT = 80;

export interface OrderTableHandle {
  setCurrentRowIndex(n: number): void;
  setHightLightRow(order: OrderRow | null): void;
  readonly toothInfo: unknown[];
}

export interface OrderTableProps {
  data: OrderRow[];
  loading: boolean;
  currentRowInfo: OrderRow | null;
  updateCurrentRowInfo(order: OrderRow | null): void;
  changeTableRowState(list: OrderRow[]): void;
  activeTab: number | null;
  techList?: string[] | null;
  techParams?: string[] | null;
  techLists?: unknown;
  sortStatus: boolean;
  timeSort(): void;
  refresh(keepCurrent?: boolean, clearRows?: boolean): void;
  rightKeyNext(kind: string): void;
  getNextOrder(): void;
  setIsscrollBottom(flag: boolean): void;
  calculatorTotal(): void;
  onTableClick(order: OrderRow | null, action: string, flag?: boolean): void;
  createOrder(): void;
  createTech: 'scan' | 'design';
  type: 'scan' | 'cad';
  manualmodelScan?: (orderId: OrderRow['id']) => void;
  manualmodelScanIntro?: (order: OrderRow) => void;
  /** The notices the page held while the table was down (a window resize takes it down for a moment). */
  heldNotices?: NoticesWhileDown;
  /** The page's record of its row look-ups, so the table's and the page's refreshes of one row keep its newest answer. */
  rowLookups?: NewestLookups;
  ref?: Ref<OrderTableHandle>;
}

const notice = (text: string) => showInfoToast(text);
const bodyComponents = { body: { row: WindowedRow } };
const onPicture = (target: EventTarget | null) => target instanceof HTMLElement && (target.tagName === 'IMG' || !!target.closest('.ant-image-preview-operations, .ant-image'));

export function OrderTable(props: OrderTableProps) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const autoCamInfos = useSelector((s: RootState) => s.orderSlice.autoCamInfos);
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const userPathsConfig = useSelector((s: RootState) => s.userSlice.userPathsConfig);
  const { data, loading, currentRowInfo, createTech, activeTab } = props;
  const homePage = createTech === 'scan';

  const container = useRef<HTMLDivElement>(null);
  // null until the container is measured: the table is first drawn with its measured body height,
  // not drawn once at a stand-in height and again, every row and cell, at the real one
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const rowsRef = useRef<OrderRow[]>(data);
  const indexRef = useRef(0);
  const [currentIndex, setCurrentIndexState] = useState(0);
  const lastMouseChoice = useRef<number | null>(null);
  const lastArrow = useRef<'' | 'ArrowDown' | 'ArrowUp'>('');
  const [highlight, setHighlight] = useState<OrderRow | null>(null);
  const selected = useRef<OrderRow | null>(null);
  const [expandedKey, setExpandedKey] = useState<OrderRow['id'] | null>(null);
  const toothInfo = useRef<unknown[]>([]);
  const [dropping, setDropping] = useState(false);
  const checks = useMemo(() => createScanFolderChecks(), []);
  const clientStation = !isOwnServerStation();

  // the list the live updates apply to: the page's, or the one just handed to it
  if (rowsRef.current !== data) rowsRef.current = data;

  const setCurrent = useCallback((index: number, mark: OrderRow | null = null) => {
    indexRef.current = index;
    setCurrentIndexState(index);
    setHighlight(mark);
  }, []);

  const replaceRows = useCallback(
    (rows: OrderRow[]) => {
      rowsRef.current = rows;
      props.changeTableRowState(rows);
    },
    [props.changeTableRowState], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const body = () => container.current?.querySelector<HTMLElement>('.ant-table-body') ?? null;

  useLayoutEffect(() => {
    const h = container.current?.clientHeight ?? 0;
    setBodyHeight(h > 120 ? h - 40 : 480);
  }, []);
  const measured = bodyHeight !== null;

  useImperativeHandle(props.ref, () => ({
    setCurrentRowIndex: (n: number) => setCurrent(n),
    setHightLightRow: (order: OrderRow | null) => setHighlight(order),
    get toothInfo() {
      return toothInfo.current;
    },
  }));

  // a new sub-tab or stage filter starts at the first row
  useEffect(() => {
    lastArrow.current = '';
    setCurrent(0);
  }, [activeTab, props.techLists, setCurrent]);

  const searches = useQueryInForce();
  // the record of the newest answer of each order, shared by the search look-ups and the notice intake
  // (and with the page's own look-ups when it hands one): a late answer does not bring back an order a
  // removal since took off the list
  const [ownLookups] = useState(createNewestLookups);
  const lookups = props.rowLookups ?? ownLookups;

  const readSoftware = useCallback(async (row: OrderRow) => {
    try {
      const reply = await softwareReady<string[]>(row.id);
      if (reply.data.code === 200) selected.current = { ...row, softwareList: reply.data.data ?? [] };
    } catch (e) {
      console.log('softwareReady', e);
    }
    return selected.current;
  }, []);

  const select = useCallback(
    (row: OrderRow, index: number) => {
      lastMouseChoice.current = index;
      setCurrent(index, row);
      props.updateCurrentRowInfo(row);
      void readSoftware(row);
    },
    [props.updateCurrentRowInfo, readSoftware, setCurrent], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // the order opened last is the one opened: a check still on its way for an earlier press opens nothing, and
  // neither does one answered after the table went (the user left the page: no work starts on the screen shown then)
  const opens = useLatestReplies();

  const openOrder = useCallback(
    async (order: OrderRow, action: string, flag = false) => {
      const latest = opens.begin();
      if (action === 'operation' && order.tech === 'design' && !flag) {
        // without the order's units there is neither the material check nor the tooth info design starts with:
        // a list without a reply, or refused with a code the shared client leaves to us, is told and nothing opens
        const reply = await acceptedReply(getStyleUnitList<Array<{ userMaterialId?: unknown }>>(order.id), t('optHandle.operatorFail'), (text) => latest() && showErrorToast(text));
        if (!latest() || !reply) return;
        const units = Array.isArray(reply.data.data) ? reply.data.data : [];
        toothInfo.current = units;
        if (!units.every((u) => u.userMaterialId !== undefined && u.userMaterialId !== null)) {
          Modal.confirm({
            title: t('common.tip'),
            icon: <img src={pictures.warning} alt="" style={{ marginRight: 8 }} />,
            content: t('tooltip.materialTrace'),
            okText: t('common.confirm'),
            cancelText: t('common.cancel'),
            onOk: () => props.onTableClick(order, 'edit', true),
          });
          return;
        }
      }
      props.onTableClick({ ...order }, action, flag);
    },
    [props.onTableClick, t], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const indexOf = (row: OrderRow) => rowsRef.current.findIndex((r) => sameId(r.id, row.id));

  const onAction = useCallback(
    async (row: OrderRow) => {
      const upload = row.scannerInfo?.uploadStatus;
      const design = row.tech === 'design';
      const here = checks.folderExists(row);
      if (upload === 1 && design && !here) return;
      if (design && (upload === 1 || upload === 3) && row.loading) return;
      if (isAssignmentActive(row)) return;
      if (design && upload === 3 && !here) return;
      if (!homePage && row.orderType === 3) return;
      const index = indexOf(row);
      lastMouseChoice.current = index;
      setCurrent(index, row);
      if (homePage) {
        if (row.tech === 'scan' && row.orderType === 4) return props.manualmodelScan?.(row.id);
        if (row.tech === 'scan' && row.orderType === 3) return props.manualmodelScanIntro?.(row);
        return void openOrder(row.scanStatus ? row : { ...row, tech: 'scan' }, 'operation');
      }
      const latest = opens.begin();
      const reply = await softwareReady<string[]>(row.id).catch((e: unknown) => (console.warn('softwareReady', e), undefined));
      if (!latest()) return;
      if (reply?.data.code !== 200) {
        // a refusal the shared client showed says why; a press left with nothing at all says it failed
        tellUntold(reply, t('optHandle.operatorFail'));
        return;
      }
      selected.current = { ...row, softwareList: reply.data.data ?? [] };
      if ((reply.data.data ?? []).includes('cad')) return void openOrder(row, 'operation');
      Modal.confirm({
        title: t('common.tip'),
        icon: <img src={pictures.warning} alt="" style={{ marginRight: 8 }} />,
        content: t(row.toothList ? 'modalModule.noScanModel' : 'modalModule.notoothInfo'),
        okText: t('common.confirm'),
        cancelText: t('common.cancel'),
        onOk: () => void openOrder({ ...row, tech: 'scan' }, 'operation'),
      });
    },
    [checks, homePage, openOrder, setCurrent, t, props.manualmodelScan, props.manualmodelScanIntro], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const reUpload = useMemo(
    () => debounce((row: OrderRow) => void reUploadScan(row, { refresh: () => props.refresh(), workAreas: workAreaFolders(workPath, userPathsConfig) }), 500),
    [props.refresh, workPath, userPathsConfig], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // the cells' actions go through a ref, so the columns (and the cells they drew) last across renders
  const actions = useRef<CellActions>(null as never);
  actions.current = {
    onTimeSort: () => props.timeSort(),
    onAutoCamConfirm: (row) => {
      setCurrent(indexOf(row));
      props.updateCurrentRowInfo(row);
      props.onTableClick({ ...row }, 'autoCamDoneConfirm', false);
    },
    onReUpload: reUpload,
    onReAssign: (row) =>
      void reAssignDesign(row, {
        setRaroLoginInfo: (info) => dispatch(setRaroLoginInfo(info as never)),
        openNoNetworkModal: () => callNeighbour('openNoNetworkModal', notice, () => {}),
        openCloudLogin: () => callNeighbour('openCloudLoginForm', notice, 1, () => {}),
        openEmailForm: () => callNeighbour('openAccountEmailForm', notice, () => {}),
      }),
    onOpenAssignment: (row) => callNeighbour('openDesignAssignment', notice, row.halvoroOrder?.halvoroOrderId, () => {}),
    onAction: (row) => void onAction(row),
    onDetails: (row) => void openOrder(row, 'look'),
    onTrayDetails: (row) => props.onTableClick({ ...row }, 'look'),
  };
  const columns = useMemo(() => {
    const act = <K extends keyof CellActions>(k: K) => ((row: OrderRow) => (actions.current[k] as (r: OrderRow) => void)(row)) as CellActions[K];
    const ctx: CellContext = {
      t: textsOnce(t as CellContext['t']),
      createTech,
      loading,
      autoCamInfos,
      folderExists: checks.folderExists,
      hasScanResult: checks.hasScanResult,
      // the picture shows the page's sort, also for a table mounted again while the list is sorted oldest first
      timeSortTurned: props.sortStatus,
      onTimeSort: () => actions.current.onTimeSort(),
      onAutoCamConfirm: act('onAutoCamConfirm'),
      onReUpload: act('onReUpload'),
      onReAssign: act('onReAssign'),
      onOpenAssignment: act('onOpenAssignment'),
      onAction: act('onAction'),
      onDetails: act('onDetails'),
      onTrayDetails: act('onTrayDetails'),
    };
    return activeTab === 5 ? trayColumns(ctx, !!localStorage.getItem('lanAddress')) : orderColumns(ctx);
  }, [t, createTech, loading, autoCamInfos, checks, props.sortStatus, activeTab]);

  // hover panel: the row under the pointer opens 150 ms after the pointer settles
  const expandLater = useMemo(() => debounce((id: OrderRow['id']) => !isUiLocked() && setExpandedKey(id), 150), []);
  const collapse = useCallback(() => setExpandedKey(null), []);

  const onRowContextMenu = (row: OrderRow, index: number, e: React.MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    lockUi();
    setCurrent(index, row);
    props.updateCurrentRowInfo(row);
    void readSoftware(row);
    const release = () => {
      unlockUiLater();
      window.removeEventListener('click', release, true);
      window.removeEventListener('contextmenu', release, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('blur', release);
    };
    const onKey = (k: KeyboardEvent) => k.key === 'Escape' && release();
    setTimeout(() => {
      window.addEventListener('click', release, true);
      window.addEventListener('contextmenu', release, true);
      window.addEventListener('keydown', onKey, true);
      window.addEventListener('blur', release);
    });
    // the right-clicked row itself: the ready list read above is still on its way, the one kept may be another row's
    callNeighbour('openRowMenu', notice, { order: row, x: e.clientX, y: e.clientY, onClose: release });
  };

  // paging: 500 ms after the body stops scrolling
  useEffect(() => {
    const el = body();
    if (!el) return;
    const settle = debounce(() => {
      if (latestLoading.current) return;
      const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
      if (remaining >= 1) props.setIsscrollBottom(false);
      if (remaining <= 1) props.getNextOrder();
    }, 500);
    el.addEventListener('scroll', settle);
    return () => el.removeEventListener('scroll', settle);
  }, [props.getNextOrder, props.setIsscrollBottom, data.length === 0, measured]); // eslint-disable-line react-hooks/exhaustive-deps
  const latestLoading = useRef(loading);
  latestLoading.current = loading;

  // only the rows in view get their cells drawn; the window starts at the top of the measured body,
  // where a new body is, so the first sync is not read back from the page (a layout forced before the first paint)
  const rowWindow = useMemo(() => (bodyHeight === null ? null : createRowWindow(ROW_HEIGHT, bodyHeight)), [bodyHeight]);
  const followedOnce = useRef(false);
  useEffect(() => {
    if (!rowWindow || bodyHeight === null) return;
    const el = body();
    const follow = () => rowWindow.follow(el?.scrollTop ?? 0, el?.clientHeight || bodyHeight);
    if (followedOnce.current) follow();
    followedOnce.current = true;
    el?.addEventListener('scroll', follow, { passive: true });
    return () => el?.removeEventListener('scroll', follow);
  }, [rowWindow, bodyHeight, data.length === 0]); // eslint-disable-line react-hooks/exhaustive-deps

  useTableKeyboard({
    enabled: homePage,
    rows: rowsRef,
    index: indexRef,
    lastMouseChoice,
    lastArrow,
    move: (i) => setCurrent(i),
    enter: (row) => {
      setHighlight(row);
      eventBus.emit('updatecurrentRowInfo', row);
      props.onTableClick(row, 'look');
    },
    body,
    header: () => container.current?.querySelector<HTMLElement>('.ant-table-header') ?? null,
    getNextOrder: () => props.getNextOrder(),
    currentIndex,
  });

  // a search result: shown rows are found, others fetched and put on top
  useEffect(() => {
    /** Chooses the shown row of the order, when there is one; false when it is not shown. */
    const showListed = (id: unknown): boolean => {
      const rows = rowsRef.current;
      const p = rows.findIndex((r) => sameId(r.id, id)) + 1;
      if (p === 0) return false;
      const row = rows[p - 1];
      setCurrent(p - 1, row);
      props.updateCurrentRowInfo(row);
      setExpandedKey(row.id);
      const v = Math.round((bodyHeight ?? 480) / ROW_HEIGHT);
      const el = body();
      if (el) el.scrollTop = p >= v ? ROW_HEIGHT * (p - 1) : 0;
      return true;
    };
    const onResult = async (id: unknown) => {
      // the result chosen last is the one shown: a late reply for an earlier one changes nothing
      const latest = searches.begin();
      collapse();
      if (showListed(id)) return;
      try {
        const ticket = lookups.begin([id as OrderRow['id']]);
        const answer = (await orderListByIds<OrderRow[]>([id])).data;
        // a replaced search's answer is not drawn, so it is no answer of the order either
        if (!latest()) return;
        // an order listed meanwhile (a notice put it on top) is chosen where it stands, not listed twice,
        // also when that notice's answer came first and leaves this older one nothing to draw
        if (showListed(id)) return;
        const reply = ticket.newest(answer);
        if (reply?.code !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) return;
        const found = (reply.data as OrderRow[]).filter((o) => !rowsRef.current.some((r) => sameId(r.id, o.id)));
        if (found.length === 0) return;
        replaceRows([...found, ...rowsRef.current]);
        const el = body();
        if (el) el.scrollTop = 0;
        setCurrent(0, found[0]);
        props.updateCurrentRowInfo(found[0]);
      } catch (e) {
        console.log('search result', e);
      }
    };
    const onBack = (order: unknown) => {
      selected.current = order as OrderRow;
      callNeighbour('openBackToStageDialog', notice, order as OrderRow, () => {
        props.rightKeyNext('refresh');
        eventBus.emit('modelListsUpdate');
      });
    };
    const onDownloadPath = (request: unknown) => callNeighbour('openModelDownloadPathDialog', notice, request as () => unknown, () => {});
    const handlers: Array<[string, (v: unknown) => void]> = [
      ['searchResultChange', (id) => void onResult(id)],
      ['backToTech', onBack],
      ['OpenSetModelDownloadPathModal', onDownloadPath],
      ['resetExpand', collapse],
    ];
    for (const [name, fn] of handlers) eventBus.on(name, fn);
    return () => handlers.forEach(([name, fn]) => eventBus.off(name, fn));
  }, [data, bodyHeight]); // eslint-disable-line react-hooks/exhaustive-deps

  useOrderNotices({
    rows: rowsRef,
    currentIndex: indexRef,
    currentOrder: currentRowInfo,
    activeTab,
    techFilter: props.techParams ?? props.techList,
    sortAscending: props.sortStatus,
    homePage,
    data,
    setRows: replaceRows,
    setCurrentIndex: (i) => setCurrent(i),
    setCurrentOrder: props.updateCurrentRowInfo,
    setHighlight,
    collapsePanel: collapse,
    recount: props.calculatorTotal,
    reloadFirstPage: () => props.refresh(false, false),
    heldNotices: props.heldNotices,
    lookups,
  });

  const onDrop = (e: React.DragEvent) => {
    e.preventDefault();
    setDropping(false);
    const files = e.dataTransfer.files;
    if (files.length > 1) return showWarningToast(t('trayNest.uploadFileOneTip'));
    if (files.length === 1) callNeighbour('importOrderPackage', notice, files[0]);
  };

  const rowActions = useOrderActions({
    homePage,
    activeTab,
    clientStation,
    scanFolderExists: (row) => checks.folderExists(row),
    openOrder: (order, mode, flag) => void openOrder(order, mode, flag),
    rightKeyNext: (kind) => props.rightKeyNext(kind),
    createOrder: () => props.createOrder(),
    manualmodelScan: props.manualmodelScan,
    manualmodelScanIntro: props.manualmodelScanIntro,
    rows: () => rowsRef.current,
    replaceRows,
    makeCurrent: (row) => {
      const index = indexOf(row);
      if (index >= 0) setCurrent(index, row);
      props.updateCurrentRowInfo(row);
    },
    collapse,
  });

  // The table element is made again only when what it shows changes: the kit draws every row again
  // on each render of its table, so a render of this screen for anything else (a note under the
  // table, the counts, a parent's new callbacks) would cost a pass over all the rows listed.
  const rowHandlers = useRef({ select, openOrder, onRowContextMenu, expandLater, onTableClick: props.onTableClick });
  rowHandlers.current = { select, openOrder, onRowContextMenu, expandLater, onTableClick: props.onTableClick };
  const onRow = useCallback(
    (row: OrderRow, index = 0) =>
      ({
        onClick: (e) => !onPicture(e.target) && rowHandlers.current.select(row, index),
        onDoubleClick: (e) => !onPicture(e.target) && void rowHandlers.current.openOrder(row, 'look'),
        onContextMenu: (e) => rowHandlers.current.onRowContextMenu(row, index, e),
        onMouseEnter: () => rowHandlers.current.expandLater(row.id),
        ...windowedRowProps(index, String(row.labOrderNum ?? row.batch ?? '')),
      }) as React.HTMLAttributes<HTMLElement>,
    [],
  );
  const classOfRow = useCallback(
    (row: OrderRow, index: number) =>
      rowClassName(row, index, { currentIndex, currentOrder: currentRowInfo, highlight, expandedKey, hoveredKey: expandedKey, clientStation, checks }),
    [currentIndex, currentRowInfo, highlight, expandedKey, clientStation, checks],
  );
  // the panel's actions follow the page while a row is open; a closed panel is hidden and not drawn again
  const panelActions = expandedKey !== null ? rowActions : null;
  const expandable = useMemo(
    () => ({
      expandedRowKeys: expandedKey === null ? [] : [expandedKey],
      showExpandColumn: false,
      expandedRowRender: (row: OrderRow) => (
        <div className="order-row-panel" data-testid="row-panel" data-order={String(row.id)}>
          {(panelActions ?? rowActions).panel(row)}
        </div>
      ),
    }),
    [expandedKey, panelActions], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const scroll = useMemo(() => ({ y: bodyHeight ?? 480, x: 'max-content' as const }), [bodyHeight]);
  const locale = useMemo(
    () => ({
      emptyText: (
        <HomeTableEmpty
          description={
            <span>
              {t('order.orderNo')}
              <a onClick={() => rowHandlers.current.onTableClick(null, 'create')} data-testid="create-order-link">
                {t('order.orderToCreate')}
              </a>
            </span>
          }
        />
      ),
    }),
    [t],
  );
  const table = useMemo(
    () => (
      <Table<OrderRow>
        size="small"
        rowKey="id"
        pagination={false}
        columns={columns}
        dataSource={data}
        scroll={scroll}
        components={bodyComponents}
        rowClassName={classOfRow}
        expandable={expandable}
        onRow={onRow}
        locale={locale}
      />
    ),
    [columns, data, scroll, classOfRow, expandable, onRow, locale],
  );

  return (
    <div
      ref={container}
      className={expandedKey !== null ? 'order-table has-expanded' : 'order-table'}
      data-testid="order-table"
      onContextMenu={(e) => (e.preventDefault(), callNeighbour('openEmptyAreaMenu', notice, { x: e.clientX, y: e.clientY }))}
      onDragOver={(e) => (e.preventDefault(), (e.dataTransfer.dropEffect = 'copy'))}
      onDragEnter={() => setDropping(true)}
      onDragLeave={(e) => e.target === e.currentTarget && setDropping(false)}
      onDrop={onDrop}
      onMouseLeave={collapse}
    >
      {rowWindow && <RowWindowProvider value={rowWindow}>{table}</RowWindowProvider>}
      {rowActions.element}
      {dropping && (
        <div className="order-drop-veil" data-testid="drop-veil">
          <img src={pictures.upload} alt="" />
          <div>{t('trayNest.importFile')}</div>
        </div>
      )}
    </div>
  );
}
