// The recycle bin drawer: deleted orders, received cloud orders or CAM jobs
// (by the route), restored or deleted for good.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Button, Drawer, Dropdown, Empty, Popover, Radio, Space, Table, Tag, Tooltip, type TableColumnsType } from 'antd';
import { DeleteOutlined, ExclamationCircleFilled, UndoOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { settleReply, tellOnce } from '../../src/http';
import type { Reply } from '../../src/api';
import { electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { dayRange } from '../../src/utils/time';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { workAreaFolders } from '../../src/utils/paths';
import { buildRestorationTypes, restorationTypeOf } from '../../orderEntry/restorationCatalogue';
import {
  changeEvent, chosenLookupBody, deleteTimeText, initialQuery, listBody, mergePage, needsChosenLookup, RECYCLE_BIN_CLOSE_DELAY_MS, recycleVariant, removablePaths,
  stageTextKey, unitSummary, type RecycleQuery,
} from './recycleRules';
import { VARIANT_REQUESTS } from './recycleRequests';

/**
 * Shows one list whose contents follow the query state: a new query object sends a list request,
 * and its reply is merged into the rows. Scrolling raises the page, while a day choice or a
 * finished restore or deletion starts a new list, calling lists.begin() first so that replies
 * still under way are dropped. Restoring and deleting share one confirmation, which stays open on
 * failure and on success resets the list and tells the rest of the program through the event bus.
 * The variant, taken from the route at mount, picks the requests, the columns and whether the day
 * filter appears.
 */
type Row = { id: unknown } & Record<string, any>;

/**
 * An empty currentSelectId means that no row is chosen. The drawer never changes it itself but
 * asks the owner to, through the optional setter.
 */
export interface OrderRecycleBinProps {
  title: string;
  close: () => void;
  currentSelectId?: unknown;
  setCurrentSelectId?: (id: unknown) => void;
}

const SCROLL_DEBOUNCE_MS = 500;

/**
 * A missing bridge and a throwing check both count as "not there", so a path is named as left over
 * only when the bridge positively reports it.
 */
const exists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};

export function OrderRecycleBin({ title, close, currentSelectId = '', setCurrentSelectId }: OrderRecycleBinProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const userPathsConfig = useSelector((s: RootState) => s.userSlice.userPathsConfig);
  // Worked out once for the life of the drawer: a later change of the route must not swap requests
  // and columns under rows already loaded.
  const variant = useMemo(() => recycleVariant(window.location.hash, currentEdition().updateBug === true), []);
  const requests = VARIANT_REQUESTS[variant];
  const kinds = useMemo(() => buildRestorationTypes(t), [t]);
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState<RecycleQuery>(initialQuery);
  const [rows, setRows] = useState<Row[]>([]);
  // Holds the ids as the server sent them. The table works with string keys, so its selection is
  // mapped back through the rows before it lands here, and the requests get the original values.
  const [selected, setSelected] = useState<unknown[]>([]);
  const [total, setTotal] = useState(0);
  const [dayChoice, setDayChoice] = useState(1);
  // The row of the latest right click, which the context menu acts on; null until there has been
  // one.
  const [menuRow, setMenuRow] = useState<Row | null>(null);
  const [height, setHeight] = useState(400);
  const area = useRef<HTMLDivElement>(null);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // Rows a reply adds belong to the list as it was when the request left: a
  // reset (filter, restore, delete) starts a new list and drops late replies.
  const lists = useQueryInForce();

  // Measured once at mount, in a layout effect, so a corrected height is in place before the
  // browser paints. An area 600 high gives 560, one 100 high gives the minimum of 120; if the area
  // is not there yet, the initial 400 stays.
  useLayoutEffect(() => {
    if (area.current) setHeight(Math.max(120, area.current.clientHeight - 40));
  }, []);

  useEffect(() => {
    // Taken before the request leaves, so it stands for the list this request belongs to. It turns
    // false once lists.begin() starts another, while cancelled covers a newer query and
    // unmounting; both are checked after each wait.
    const listCurrent = lists.current();
    let cancelled = false;
    void (async () => {
      const outcome = await settleReply(requests.list(listBody(variant, query)));
      if (cancelled || !listCurrent()) return;
      // a read that failed is told, for the latest read only: an empty bin must not stand for one that could not be read
      if (!outcome.accepted) return void tellOnce([outcome.failure], t('optHandle.operatorFail'), message.error);
      const reply = outcome.reply;
      // A reply without data counts as an empty page.
      const page = (reply.data.data ?? []) as Row[];
      let chosen: Row[] = [];
      // The chosen row may need a request of its own to be shown. The page waits for that answer,
      // but a failure there is left untold and just leaves the chosen rows empty.
      if (needsChosenLookup(variant, query, currentSelectId, page)) {
        const second = await requests.list(chosenLookupBody(query, currentSelectId)).catch(() => undefined);
        if (cancelled || !listCurrent()) return;
        if (second?.data?.code === 200) chosen = (second.data.data ?? []) as Row[];
      }
      // Merged through the updater form, so the page joins the rows present at that moment and not
      // those of the render that sent the request.
      setRows((present) => mergePage(present, page, chosen));
      // A missing total becomes 0, which makes the paging condition in onScroll false and stops
      // further pages.
      setTotal(Number(reply.data.total ?? 0));
    })();
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);

  // Starts the list again from page 1 with the filter kept. lists.begin() comes first, so the
  // request the new query triggers already belongs to the new list. The spread makes a new query
  // object even when page and size are unchanged, and without that the effect would not run and
  // the emptied table would stay empty.
  const reset = useCallback(() => {
    lists.begin();
    setSelected([]);
    setRows([]);
    setQuery((q) => ({ ...q, current: 1, size: 20 }));
  }, []);

  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    clearTimeout(scrollTimer.current);
    // Each scroll event restarts the timer, so a burst of events leads to one check, half a second
    // after the last of them.
    scrollTimer.current = setTimeout(() => {
      if (el.scrollHeight - (el.scrollTop + el.clientHeight) > 1) return;
      // With 45 rows in total and pages of 20, page 2 covers 40 and page 3 is asked for; at page
      // 3, 60 is not below 45 and the same object is returned, so no request follows.
      setQuery((q) => (q.current * q.size < total ? { ...q, current: q.current + 1 } : q));
    }, SCROLL_DEBOUNCE_MS);
  };
  // A timer that outlives the drawer would still try to change its query.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const chooseDay = (value: number) => {
    lists.begin();
    setDayChoice(value);
    setRows([]);
    // The value 1 stands for all days and clears both limits; the others, 0, -1 and -2, are day
    // offsets that dayRange turns into a start and an end.
    const range = value === 1 ? { startTime: null, endTime: null } : dayRange(value);
    setQuery((q) => ({ ...q, current: 1, filter: { ...q.filter, timeStart: range.startTime, timeEnd: range.endTime } }));
  };

  /** Removes the local paths a deletion named, waits, and names what is still there. */
  const removeLocal = async (paths: unknown) => {
    // The paths come from the server's reply, so they are first split by this station's work area
    // folders. Only those in remove reach the disk; the refused ones are just logged.
    const { remove, refused } = removablePaths(paths, workAreaFolders(workPath, userPathsConfig as Array<{ orderWorkspace?: unknown }>));
    for (const p of refused) console.warn('the deletion named a path outside this station\'s work area; it was left alone:', p);
    // Awaited, because the check for leftovers below would otherwise look at folders whose removal
    // is still running.
    if (remove.length > 0) await electronApi()?.removeFileOrDir(remove);
    const stayed = remove.filter(exists);
    if (stayed.length > 0) void message.warning(t('tooltip.foldersStayed', { paths: stayed.join(', ') }));
  };

  /**
   * A restore or deletion that did not go through keeps the question open; one without reply, or refused with a
   * code the shared client leaves to its caller, is told here unless its own text was shown; one the client has shown is not.
   */
  const failed = (outcome: { replied: boolean; failure: unknown }, toldHere = false) => {
    if (!outcome.replied) console.warn('the recycle bin request got no reply:', outcome.failure);
    // Skipped when the caller has already shown the server's own text, so one failure does not
    // bring up two messages.
    if (!toldHere) tellOnce([outcome.failure], t('optHandle.operatorFail'), message.error);
    // The rejection is handed back through onOk, and that is what makes the kit keep the dialog
    // open for another try.
    return Promise.reject(new Error('refused'));
  };

  // The single flag picks the wording of a restore question and is passed on to the restore
  // request; a deletion asks the same question for one row or many.
  const run = (action: 'restore' | 'delete', ids: unknown[], single: boolean) => {
    const question = action === 'delete' ? 'tableColumn.camOrderBeDel' : single ? 'tableColumn.orderBeRecover' : 'optHandle.orderCurrentRecover';
    const asked = modal.confirm({
      centered: true,
      title: t('common.tip'),
      icon: <ExclamationCircleFilled />,
      content: t(question),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      okButtonProps: { 'data-testid': 'recycle-confirm' } as never,
      // The kit shows the confirm button as loading until this promise settles, and closes the
      // dialog only when it resolves.
      onOk: async () => {
        if (action === 'restore') {
          const outcome = await settleReply(requests.restore(ids, single));
          if (!outcome.accepted) return failed(outcome);
          void message.success(t('optHandle.orderrecoverSuccess'));
        } else {
          const outcome = await settleReply(requests.remove(ids, { workPath, userPathsConfig }));
          if (!outcome.accepted) {
            // Only a failure that was replied to is a reply with a body; without one it is the
            // error itself, and there is no text to read from it.
            const msg = outcome.replied ? (outcome.failure as Reply).data?.msg : undefined;
            // Only the orders variant shows the server's own text. A refusal there with "the order
            // is locked" shows just that, while the same refusal in another variant is left to
            // tellOnce.
            if (variant === 'orders' && msg) void message.error(String(msg));
            return failed(outcome, variant === 'orders' && !!msg);
          }
          const reply = outcome.reply;
          // Runs only after the server has accepted the deletion. Folders that stay behind bring a
          // warning, but the deletion still counts as done; for cloud orders no local path is
          // touched.
          if (variant !== 'cloud') await removeLocal(reply.data.data);
          void message.success(t('optHandle.orderDeleteSuccess'));
        }
        reset();
        // Not every variant and action has an event, so an empty answer means there is nobody to
        // tell.
        const event = changeEvent(variant, action);
        if (event) eventBus.emit(event);
      },
    });
    // followed here, the kit keeps a refused confirmation open without handing its rejection on unhandled
    void asked.then(() => undefined, () => undefined);
  };

  // An empty selection gets a message and no question, so no request goes out without ids.
  const runSelection = (action: 'restore' | 'delete') => {
    if (selected.length === 0) return void message.error(t('tableColumn.orderChoose'));
    run(action, selected, false);
  };

  // The icons act on their own row alone, whatever is ticked in the table.
  const rowActions = (row: Row) => (
    <Space>
      <Tooltip title={t('tableColumn.orderRecover')}>
        <UndoOutlined data-testid={`recycle-restore-${String(row.id)}`} onClick={() => run('restore', [row.id], true)} />
      </Tooltip>
      <Tooltip title={t('tableColumn.delpermanent')}>
        <DeleteOutlined data-testid={`recycle-delete-${String(row.id)}`} onClick={() => run('delete', [row.id], true)} />
      </Tooltip>
    </Space>
  );

  // A type the catalogue does not know is shown as its raw value, and a missing one as an empty
  // text, so a unit still appears with its tooth.
  const kindName = (styleType: unknown) => restorationTypeOf(kinds, styleType)?.text ?? String(styleType ?? '');
  const unitText = (u: { tooth: unknown; styleType: unknown }) => `${String(u.tooth)} ${kindName(u.styleType)}`;

  const columns: TableColumnsType<Row> =
    variant === 'orders'
      ? [
          { title: t('tableColumn.allCheck'), width: 88, render: () => null },
          { title: t('tableColumn.labordercustomer'), render: (_, r) => <div><div>{r.labOrderNum}</div><div>{r.customerName}</div></div> },
          { title: t('public.caseNumber'), render: (_, r) => (r.boxNum ? <Tag>{r.boxNum}</Tag> : null) },
          {
            title: t('public.repairType'),
            render: (_, r) => {
              // Splits the units into those shown in the cell and those behind the "+n" popover;
              // without a summary the cell shows a dash.
              const s = unitSummary(r.toothList);
              if (!s) return '--';
              return (
                <div>
                  {s.shown.map((u, i) => <div key={i}>{unitText(u)}</div>)}
                  {s.more.length > 0 && (
                    <Popover content={<div style={{ maxHeight: 192, overflowY: 'auto' }}>{s.more.map((u, i) => <div key={i}>{unitText(u)}</div>)}</div>}>
                      <span>+{s.more.length} {t('tableColumn.more')}</span>
                    </Popover>
                  )}
                </div>
              );
            },
          },
          { title: t('public.status'), render: (_, r) => (stageTextKey(r.tech) ? <Tag color="blue">{t(stageTextKey(r.tech)!)}</Tag> : null) },
          { title: t('tableColumn.opter'), render: (_, r) => r.operationStaffName || '--' },
          { title: t('tableColumn.delTime'), render: (_, r) => deleteTimeText(r.gmtDelete) },
          { title: t('public.operation'), render: (_, r) => rowActions(r) },
        ]
      : variant === 'cloud'
        ? [
            { title: t('public.customerName'), render: (_, r) => <div title={r.customerName}><div>{r.labOrderNum}</div><div>{r.companyName}</div></div> },
            { title: `${t('public.patientName')} / ${t('tooltip.remark')}`, render: (_, r) => <div><div>{r.patientName}</div><div title={r.desc} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 200 }}>{r.desc}</div></div> },
            { title: t('public.doctorName'), render: (_, r) => r.doctorName || '--' },
            { title: t('public.status'), render: (_, r) => <Tag color={['gold', 'green', 'red'][r.status as number]}>{t(['tooltip.orderstatus1', 'tooltip.orderstatus2', 'setting.rejectStr'][r.status as number] ?? '')}</Tag> },
            { title: t('order.order22'), render: (_, r) => (r.orderType == null ? '--' : t(CLOUD_ORDER_TYPES[r.orderType as number] ?? '') || '--') },
            { title: t('tooltip.sendTime'), render: (_, r) => deleteTimeText(r.sendTime) || '---' },
            {
              title: t('public.operation'),
              render: (_, r) => (
                <Space>
                  <a onClick={() => eventBus.emit('showOrderDetails', r)}>{t('public.details')}</a>
                  {rowActions(r)}
                </Space>
              ),
            },
          ]
        : [
            { title: 'ID', dataIndex: 'id' },
            { title: t('tooltip.Jobname'), render: (_, r) => r.camName || '--' },
            { title: `${t('public.machineName')} / ${t('process.jig')}`, render: (_, r) => <div><div>{r.strategyMachineName || '--'}</div><div>{r.jigName}</div></div> },
            { title: `${t('processing.material')} / ${t('processing.colorCode')}`, render: (_, r) => <div><div>{camMaterialText(r)}</div>{r.type !== 4 && <div>{r.colorName}</div>}</div> },
            { title: `${t('public.creationTime')} / ${t('public.modifyTime')}`, render: (_, r) => <div><div>{shortTime(r.gmtCreate)}</div><div>{shortTime(r.gmtModified)}</div></div> },
            { title: t('public.operation'), render: (_, r) => rowActions(r) },
          ];

  // Closing takes two steps: the drawer is first set to closed, and the owner is told after the
  // delay. Calling close at once would let the owner take the component away before the drawer had
  // slid shut.
  const hide = () => {
    setOpen(false);
    setTimeout(close, RECYCLE_BIN_CLOSE_DELAY_MS);
  };

  return (
    <Drawer
      open={open}
      placement="right"
      size={1400}
      zIndex={99}
      title={title}
      closable={false}
      onClose={hide}
      destroyOnHidden
      footer={
        <div style={{ display: 'flex', justifyContent: 'space-between' }} data-testid="recycle-footer">
          <span>{t('optHandle.orderChoose', { num: selected.length })}</span>
          <Space>
            <Button onClick={() => runSelection('restore')} data-testid="recycle-restore-selected">{t('optHandle.recover')}</Button>
            <Button danger onClick={() => runSelection('delete')} data-testid="recycle-delete-selected">{t('tableColumn.delete')}</Button>
          </Space>
        </div>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="recycle-bin" data-variant={variant}>
        {variant !== 'cam' && (
          <div style={{ marginBottom: 12 }}>
            {t('tableColumn.delTime')}：
            <Radio.Group value={dayChoice} onChange={(e) => chooseDay(e.target.value)} data-testid="recycle-day">
              <Radio value={1}>{t('public.all')}</Radio>
              <Radio value={0}>{t('public.today')}</Radio>
              <Radio value={-1}>{t('public.yestoday')}</Radio>
              <Radio value={-2}>{t('public.beforeYestoday')}</Radio>
            </Radio.Group>
          </div>
        )}
        <div ref={area} style={{ flex: 1, minHeight: 0 }} onScrollCapture={onScroll}>
          <Dropdown
            trigger={['contextMenu']}
            menu={{
              items: [
                { key: 'restore', label: t('tableColumn.recover') },
                { key: 'delete', label: t('tableColumn.delpermanent') },
              ],
              // The item keys double as action names, so a new item needs a key that run
              // understands. The action goes to the right-clicked row and not to the ticked ones.
              onClick: ({ key }) => menuRow && run(key as 'restore' | 'delete', [menuRow.id], true),
            }}
          >
            <div>
              <Table<Row>
                rowKey={(r) => String(r.id)}
                dataSource={rows}
                columns={columns}
                pagination={false}
                scroll={{ y: height }}
                locale={{ emptyText: <Empty description={t('tooltip.emptyData')} /> }}
                rowSelection={{ selectedRowKeys: selected.map(String), onChange: (keys) => setSelected(rows.filter((r) => keys.includes(String(r.id))).map((r) => r.id)) }}
                rowClassName={(r) => (String(r.id) === String(currentSelectId) && currentSelectId !== '' ? 'ant-table-row-selected recycle-chosen' : '')}
                onRow={(r) => ({
                  'data-testid': `recycle-row-${String(r.id)}`,
                  // A click on any row asks the owner to drop the chosen id, which also takes the
                  // highlight off the chosen row.
                  onClick: () => setCurrentSelectId?.(''),
                  onContextMenu: () => setMenuRow(r),
                }) as React.HTMLAttributes<HTMLElement>}
              />
            </div>
          </Dropdown>
        </div>
      </div>
    </Drawer>
  );
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the module has loaded. 0 is a valid type, so the column tests for null and not for a falsy
 * value.
 */
const CLOUD_ORDER_TYPES: Record<number, string> = {
  0: 'scan.Restoration', 1: 'order.order23', 2: 'order.order24', 3: 'public.orthodontics', 4: 'order.order25', 5: 'toothModule.plant', 6: 'fullTeeth.fullTeethType',
};

/**
 * Anything but a positive number, 0 included, gives a dash; otherwise the time text is cut to its
 * first 16 characters.
 */
const shortTime = (seconds: unknown) => (typeof seconds === 'number' && seconds > 0 ? deleteTimeText(seconds).slice(0, 16) : '--');

/**
 * Uses the first material only and leaves out empty parts: a name "A" without brand and a category
 * "C" give "A | C". Without a materials entry it falls back to the user's own material name, then
 * to an empty text.
 */
function camMaterialText(r: Row): string {
  const m = Array.isArray(r.materials) ? r.materials[0] : undefined;
  if (m) return [m.materialName, m.brand, m.category].filter(Boolean).join(' | ');
  return r.userMaterialName ?? '';
}
