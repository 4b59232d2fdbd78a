// The received orders as a table: clinic, patient and remark, doctor,
// status, case type, send time and the operation cell; a context menu per
// row, a bottom bar for the ticked rows, keys to move and open. Clinic texts
// are shown as text only.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Empty, Menu, Spin, Table, Tooltip } from 'antd';
import { ExclamationCircleFilled } from '@ant-design/icons';
import { batchFwDeleteSentOrder, getStyleUnitList, receiveOrderBatch, updateAllModel } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { electronApi } from '../src/bridge';
import { buildOrderDetailTables } from '../orderEntry/orderDetailTables';
import { keysIgnored, nextIndex } from '../orderTable/useTableKeyboard';
import { debounce } from '../src/utilities/timeAndText';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { needsModelUpdate, productionRow, type ReceivedOrderQuery } from './receivedQuery';
import type { ReceivedOrder } from './receivedOrder';
import { RejectHost } from './RejectDialog';
import { useOrderExport } from './export/useOrderExport';
import { columnTexts, receivedColumns } from './receivedColumns';
import { RowTick } from './RowTick';
import { pressReply } from './pressReply';
import './receivedTable.css';

/** Beyond this many rows only the rows in view are drawn, so a long scrolled list keeps its memory small. */
export const VIRTUAL_FROM_ROWS = 100;
/** Menu actions run this long after the click; a second click replaces the first. */
export const MENU_DELAY_MS = 1000;
/** The operation cell's export, details and re-create run this long after the last click of a burst. */
export const CELL_DELAY_MS = 300;
const KEY_DELAY_MS = 200;
const SCROLL_DELAY_MS = 500;

export type RowAction = 'detail' | 'receieveCenter' | 'exportOrder' | 'reject' | 'create' | 'delete';

export interface ReceieveTableHandle {
  /**
   * Runs a row action; without a row id it acts on the row at the current index. `unlisted` is the order acted on
   * when no row has that id (the drawer's order while the list is loading anew).
   */
  handleItemClick(item: { id: RowAction }, rowId?: number, unlisted?: ReceivedOrder): void;
  setCurrentRowIndex(index: number): void;
  setHightLightRow(row: ReceivedOrder | null): void;
  /** Exports one order's files (the context row without one). */
  exportOrder(row?: ReceivedOrder): void;
  /** Chooses the export folder. */
  openConfigPath(): void;
}

export interface ReceieveTableProps {
  data: ReceivedOrder[];
  loading: boolean;
  filterParams: ReceivedOrderQuery;
  currentRowInfo: ReceivedOrder | null;
  refresh(): void;
  timeSort(): void;
  getNextOrder(): void;
  onTableClick(row: ReceivedOrder, mode: 'look' | 'edit', flag?: boolean): void;
  updateCurrentRowInfoByTable(row: ReceivedOrder): void;
  setIsscrollBottom(shown: boolean): void;
  /** Gives rows new field values (the export's marks). */
  changeTableRowState?(rows: ReceivedOrder[], patch: Partial<ReceivedOrder>): void;
}

const menuItems: Array<{ id: RowAction; key: string; shown(status: number): boolean }> = [
  { id: 'detail', key: 'public.details', shown: () => true },
  { id: 'receieveCenter', key: 'tooltip.receieveCenter', shown: (s) => s === 0 || s === 2 },
  { id: 'exportOrder', key: 'trayNest.exportOrder', shown: () => true },
  { id: 'reject', key: 'common.reject', shown: (s) => s === 0 },
  { id: 'create', key: 'order.order4', shown: (s) => s === 0 || s === 1 },
  { id: 'delete', key: 'tableColumn.delete', shown: () => true },
];

/** The context menu's entries for a row's status. */
export const menuFor = (status: number) => menuItems.filter((m) => m.shown(status));

export const ReceieveTable = forwardRef<ReceieveTableHandle, ReceieveTableProps>(function ReceieveTable(props, ref) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const tables = useMemo(() => buildOrderDetailTables(t), [t]);
  const [index, setIndex] = useState(0);
  const [highlight, setHighlight] = useState<ReceivedOrder | null>(null);
  const [selected, setSelected] = useState<number[]>([]);
  const [menu, setMenu] = useState<{ x: number; y: number; row: ReceivedOrder } | null>(null);
  const [sortTurned, setSortTurned] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const indexRef = useRef(0);
  indexRef.current = index;
  const lastMouse = useRef<number | null>(null);
  const menuTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const tableRef = useRef<{ scrollTo(to: { key?: React.Key; index?: number; top?: number }): void } | null>(null);
  // the body's height, measured once at mount
  const [bodyHeight] = useState(() => Math.max(300, (typeof window === 'undefined' ? 900 : window.innerHeight) - 260));
  const virtual = props.data.length > VIRTUAL_FROM_ROWS;
  // the order the reject dialog is open for; the dialog's own state lives in its host
  const [rejecting, setRejecting] = useState<ReceivedOrder | null>(null);

  const closeReject = useCallback(() => setRejecting(null), []);
  const rejectDone = useCallback(() => latest.current.refresh(), []);

  const orderExport = useOrderExport({
    changeTableRowState: (rows, patch) => latest.current.changeTableRowState?.(rows, patch),
    get currentRowInfo() {
      return latest.current.currentRowInfo;
    },
    updateCurrentRowInfoByTable: (row) => latest.current.updateCurrentRowInfoByTable(row),
    rows: () => latest.current.data,
  });
  const prepareExport = orderExport.prepare;

  const choose = useCallback((row: ReceivedOrder) => {
    const at = latest.current.data.findIndex((r) => r.id === row.id);
    if (at >= 0) setIndex(at);
    setHighlight(row);
  }, []);

  // a request that fails is told once: by the shared client for a refusal it shows, else here
  const told = useMemo(() => pressReply(t('optHandle.operatorFail'), message.error), [message, t]);

  /** The two-step confirmation of this table: a tip with a warning, Confirm and Cancel. */
  const confirmTwice = useCallback(
    (contentKey: string, onOk: () => unknown) =>
      modal.confirm({
        title: t('common.tip'),
        icon: <ExclamationCircleFilled />,
        content: t(contentKey),
        okText: t('common.confirm'),
        cancelText: t('common.cancel'),
        centered: true,
        className: 'doubleConfirm',
        onOk,
      }),
    [modal, t],
  );

  // one delete at a time, from the menu, the cell or the bar: a confirm while one is sent sends nothing
  const [deleteOnce] = useState(() => createOneAtATime());
  const confirmDelete = useCallback(
    (ids: number[]) =>
      confirmTwice('tableColumn.orderBeDel', () =>
        deleteOnce(async () => {
          if (!(await told(batchFwDeleteSentOrder(ids)))) return;
          message.success(t('optHandle.delSuccess'));
          setSelected((s) => s.filter((id) => !ids.includes(id)));
          latest.current.refresh();
        }),
      ),
    [confirmTwice, deleteOnce, message, t, told],
  );

  // one accept at a time, from the menu or the bar: a second press while one is sent sends nothing
  const [acceptOnce] = useState(() => createOneAtATime());
  const accept = useCallback(
    (ids: number[]) =>
      acceptOnce(async () => {
        if (ids.length === 0) return void message.warning(t('trayNest.orderSelect'));
        if (!(await told(receiveOrderBatch(ids)))) return;
        setSelected([]);
        message.success(t('public.successfulOperation'));
        latest.current.refresh();
      }),
    [acceptOnce, message, t, told],
  );

  // the details of the row asked for last open: an earlier row's reply arriving later is dropped, and so is its failure;
  // one still on its way when the table goes opens nothing and tells nothing on the page shown by then
  const lookups = useLatestReplies();
  const lookOrder = useCallback(
    async (row: ReceivedOrder) => {
      const latestAsked = lookups.begin();
      const read = pressReply(t('optHandle.operatorFail'), (text) => latestAsked() && message.error(text));
      const reply = await read(getStyleUnitList<Array<{ userMaterialId?: unknown }>>(row.id));
      if (!reply || !latestAsked()) return;
      const units = reply.data.data ?? [];
      if (units.some((u) => u.userMaterialId === undefined || u.userMaterialId === null)) {
        confirmTwice('tooltip.materialTrace', () => latest.current.onTableClick(row, 'edit', true));
      } else latest.current.onTableClick(row, 'look', false);
    },
    [confirmTwice, lookups, message, t],
  );

  // one model update at a time: a second start of production while one is sent sends nothing
  const [updateOnce] = useState(() => createOneAtATime());
  const startProduction = useCallback(
    async (row: ReceivedOrder) => {
      if (row.zipUploadStatus === 1) return;
      choose(row);
      if (needsModelUpdate(row)) {
        await updateOnce(async () => {
          if (!(await told(updateAllModel(row.id)))) return;
          message.success(t('modalModule.updateok'));
          latest.current.refresh();
        });
        return;
      }
      eventBus.emit('updatecurrentRowInfo', productionRow(row));
      eventBus.emit('isShowCreateOrder', [true, 'edit', row.id, row.orderType]);
    },
    [choose, message, t, told, updateOnce],
  );

  const run = useCallback(
    (action: RowAction, row: ReceivedOrder | undefined) => {
      if (!row) return;
      if (action === 'detail') void lookOrder(row);
      else if (action === 'receieveCenter') void accept([row.id]);
      else if (action === 'exportOrder') void prepareExport([row]);
      else if (action === 'delete') confirmDelete([row.id]);
      else if (action === 'create') void startProduction(row);
      else if (action === 'reject') {
        choose(row);
        setRejecting(row);
      }
    },
    [lookOrder, accept, confirmDelete, startProduction, prepareExport, choose],
  );

  useImperativeHandle(
    ref,
    () => ({
      handleItemClick: ({ id }, rowId, unlisted) => {
        const rows = latest.current.data;
        run(id, rowId === undefined ? rows[indexRef.current] : (rows.find((r) => r.id === rowId) ?? unlisted));
      },
      setCurrentRowIndex: (i) => setIndex(i),
      setHightLightRow: (row) => setHighlight(row),
      exportOrder: (row) => {
        const chosen = row ?? latest.current.data[indexRef.current];
        if (chosen) setHighlight(chosen);
        void prepareExport([chosen]);
      },
      openConfigPath: () => void orderExport.chooseDirectory(),
    }),
    [run, prepareExport, orderExport.chooseDirectory],
  );

  /** A menu click acts a second later on the right-clicked row, found again by its id: a reload in between may move it. */
  const menuClick = (action: RowAction, row: ReceivedOrder) => {
    setMenu(null);
    if (menuTimer.current) clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(() => run(action, latest.current.data.find((r) => r.id === row.id)), MENU_DELAY_MS);
  };
  useEffect(() => () => void (menuTimer.current && clearTimeout(menuTimer.current)), []);

  // the menu opens at the pointer, moved up or left as far as it must to stay inside the window
  const menuBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = menuBox.current;
    if (!box || !menu) return;
    const { width, height } = box.getBoundingClientRect();
    box.style.left = `${Math.max(0, Math.min(menu.x, window.innerWidth - width))}px`;
    box.style.top = `${Math.max(0, Math.min(menu.y, window.innerHeight - height))}px`;
  }, [menu]);

  // the cell buttons share one trailing delay: of a burst of clicks only the last runs, and none after the table is gone
  const cellLater = useMemo(() => debounce((act: () => void) => act(), CELL_DELAY_MS), []);
  useEffect(() => () => cellLater.cancel(), [cellLater]);

  // keys: a burst counts as its last press
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onKey = (e: KeyboardEvent) => {
      if (!['ArrowDown', 'ArrowUp', 'Enter'].includes(e.key)) return;
      if (timer) clearTimeout(timer);
      const key = e.key;
      timer = setTimeout(() => {
        const { data, onTableClick } = latest.current;
        if (!window.location.hash.includes('/main/receivingCenter') || keysIgnored(data.length)) return;
        if (key === 'Enter') return void (data[indexRef.current] && onTableClick(data[indexRef.current], 'look'));
        const next = nextIndex(key, indexRef.current, data.length, key === 'ArrowDown' ? lastMouse.current : null);
        lastMouse.current = null;
        setIndex(next);
        setHighlight(null);
        if (key === 'ArrowDown' && next === data.length - 1) latest.current.getNextOrder();
        const row = body.current?.querySelector(`[data-row-key="${data[next]?.id}"]`);
        if (row) row.scrollIntoView?.({ block: 'nearest' });
        else if (data[next]) tableRef.current?.scrollTo({ key: data[next].id });
      }, KEY_DELAY_MS);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (timer) clearTimeout(timer);
    };
  }, []);

  // scrolling near the end asks for the next page
  useEffect(() => {
    const scroller = body.current?.querySelector('.ant-table-tbody-virtual-holder, .ant-table-body');
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        if (latest.current.loading) return;
        const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
        if (left >= 1) latest.current.setIsscrollBottom(false);
        if (left <= 51) latest.current.getNextOrder();
      }, SCROLL_DELAY_MS);
    };
    scroller.addEventListener('scroll', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
    };
  }, [props.data.length > 0, props.loading, virtual]);

  // the columns and their texts change only with the language and the sort arrow, not with the rows
  const columns = useMemo(
    () =>
      receivedColumns({
        titles: {
          customer: t('public.customerName'),
          patient: `${t('public.patientName')} / ${t('tooltip.remark')}`,
          doctor: t('public.doctorName'),
          status: t('public.status'),
          caseType: t('order.order22'),
          sendTime: (
            <span>
              {t('tooltip.sendTime')}
              <span
                data-testid="send-time-sort"
                className="received-sort"
                style={{ display: 'inline-block', marginLeft: 4, cursor: 'pointer', transform: sortTurned ? 'rotate(180deg)' : undefined }}
                onClick={() => {
                  setSortTurned((v) => !v);
                  latest.current.timeSort();
                }}
              >
                ▾
              </span>
            </span>
          ),
          operation: t('public.operation'),
        },
        texts: columnTexts(t),
        orderTypeNames: tables.orderTypeNames,
        actions: {
          later: cellLater,
          choose,
          lookOrder: (r) => void lookOrder(r),
          exportRow: (r) => void prepareExport([r]),
          openFolder: (r) => void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(r.exportOrderPath)),
          recreate: (r) => {
            eventBus.emit('updatecurrentRowInfo', { ...r, isReceieveCenter: true });
            eventBus.emit('isShowCreateOrder', [true, 'edit', r.id]);
          },
          remove: (r) => confirmDelete([r.id]),
        },
      }),
    [t, tables, sortTurned, cellLater, choose, lookOrder, prepareExport, confirmDelete],
  );

  const rowClass = (r: ReceivedOrder, i: number) => {
    if (i === index) return 'currentRowKeySelect';
    if (props.currentRowInfo?.id === r.id) return 'home_table_active';
    if (highlight?.id === r.id) return 'current_hight_light';
    return '';
  };

  // the ticks survive a reload, but the bar counts and acts on the ticked rows still listed: a tick on a row a
  // filter or a reload took away would otherwise delete an order the technician no longer sees
  const picked = props.data.filter((r) => selected.includes(r.id));
  const allAccepted = picked.length > 0 && picked.every((r) => r.status === 1);
  const anyFilter = Object.values(props.filterParams.filter).some((v) => v !== null);
  // the table's settings keep their identity between renders, so a new page changes only the rows
  const locale = useMemo(() => ({ emptyText: <Empty className={anyFilter ? 'received-empty-filtered' : 'received-empty'} description={t('tooltip.noOrderReceived')} /> }), [anyFilter, t]);
  const scroll = useMemo(() => ({ y: bodyHeight }), [bodyHeight]);
  const rowSelection = useMemo(
    () => ({ selectedRowKeys: selected, onChange: (keys: React.Key[]) => setSelected(keys as number[]), renderCell: (_: boolean, __: ReceivedOrder, ___: number, origin: React.ReactNode) => <RowTick origin={origin} /> }),
    [selected],
  );

  // the reject dialog's host stays in one place whether the rows load or show, so that the area
  // codes are asked for once at the table's mount and its input and pictures outlive a reload
  const rejectHost = <RejectHost order={rejecting} close={closeReject} done={rejectDone} />;
  if (props.loading)
    return (
      <>
        <Spin size="large" data-testid="received-loading" />
        {rejectHost}
      </>
    );
  return (
    <>
      <div className="received-table" ref={body} data-rows={props.data.length}>
        {/* the table stays mounted; without rows it shows the empty state in its body */}
        {(
          <Table<ReceivedOrder>
            locale={locale}
            rowKey="id"
            columns={columns}
            dataSource={props.data}
            pagination={false}
            ref={tableRef as never}
            virtual={virtual}
            scroll={scroll}
            rowClassName={rowClass}
            rowSelection={rowSelection}
            onRow={(r, i) => ({
              onClick: (e) => {
                if ((e.target as Element).closest('svg, .ant-image-preview-operations')) return;
                setIndex(i ?? 0);
                lastMouse.current = i ?? 0;
                setHighlight(r);
                props.updateCurrentRowInfoByTable(r);
              },
              onDoubleClick: (e) => {
                if ((e.target as Element).closest('img, svg, [data-operations]')) return;
                void lookOrder(r);
              },
              onContextMenu: (e) => {
                e.preventDefault();
                setIndex(i ?? 0);
                setHighlight(r);
                setMenu({ x: e.clientX, y: e.clientY, row: r });
              },
            })}
          />
        )}
        {menu && (
          <div className="received-menu" ref={menuBox} style={{ position: 'fixed', left: menu.x, top: menu.y, zIndex: 1000 }} onMouseLeave={() => setMenu(null)}>
            <Menu
              items={menuFor(menu.row.status).map((m) => ({ key: m.id, label: t(m.key) }))}
              onClick={({ key }) => menuClick(key as RowAction, menu.row)}
            />
          </div>
        )}
        {orderExport.modal}
        <div className="received-bottom-bar">
          <span>{t('order.order10', { msg: picked.length })}</span>
          {orderExport.counter.total > 0 && (
            <span data-testid="export-counter">
              {t('exportOrders.exporting')} {orderExport.counter.done}/{orderExport.counter.total}
            </span>
          )}
          {picked.length > 0 && (
            <span>
              <Button onClick={() => setSelected([])}>{t('common.cancel')}</Button>
              <Button danger onClick={() => confirmDelete(picked.map((r) => r.id))}>
                {t('tooltip.del')}
              </Button>
              <Button data-testid="batch-export" disabled={orderExport.counter.total > 0} onClick={() => void prepareExport(picked)}>
                {t('trayNest.exportOrder')}
              </Button>
              <Tooltip title={allAccepted ? t('order.order11') : undefined}>
                <Button
                  type="primary"
                  disabled={allAccepted}
                  onClick={() =>
                    modal.confirm({
                      title: t('order.order30'),
                      okText: t('common.confirm'),
                      cancelText: t('common.cancel'),
                      onOk: () => accept(picked.filter((r) => r.status !== 1).map((r) => r.id)),
                    })
                  }
                >
                  {t('tooltip.receieveCenter')}
                </Button>
              </Tooltip>
            </span>
          )}
        </div>
      </div>
      {rejectHost}
    </>
  );
});
