// The automatic-layout records of the CAM pages: one row per nesting batch
// with its mode, status and counters. From a row the technician opens the
// batch's detail page (automatic or manual by the record's mode), the
// division of its cases over the machines, or deletes it, discarding its
// unfinished trays in the CAM program first. Status messages of the server
// keep the rows' counters current.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App, Modal, Table, Tooltip } from 'antd';
import { DeleteOutlined, FileSearchOutlined, InfoCircleOutlined, PartitionOutlined } from '@ant-design/icons';
import { autoCamBatchPage, deleteAutoCamBatch, getAutoCamDetailById } from '../../src/api';
import { eventBus } from '../../src/eventBus';
import { appStore } from '../../src/store';
import { setToRefreshAutoCamId } from '../../src/store/slices/orderSlice';
import { setLastWebSocketInfo } from '../../src/store/slices/userSlice';
import { currentEdition } from '../../src/edition';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { neighbour } from '../../src/utils/neighbourServices';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { LoadingSkeleton } from '../../src/shell/LoadingSkeleton';
import { useListHeight } from '../orders/useListHeight';
import { settledListScroll } from '../page/listScroll';
import { serverHost } from '../engine/launchHistoryTray';
import { autoLayoutRecordStatus, dashOrZero, deleteState, rowsAfterPage, rowsAfterStatusMessage } from './recordRules';
import { discardAutoLayoutRecord, type DiscardHost } from './discardRecord';
import { LabOrderDivisionDrawer } from './LabOrderDivisionDrawer';
import { acceptedReply } from '../../src/http';
import { createOneAtATime } from '../../src/utils/oneAtATime';
import './layouts.css';

type AnyRecord = Record<string, any>;

export interface AutoLayoutRecordListProps {
  params: { current: number; size: number; filter?: AnyRecord };
  autoCamTotal?: number;
  getNextOrder?(): void;
  setTotal?(total: number): void;
  setLoadingMore?(b: boolean): void;
  setNoMore?(b: boolean): void;
  autoCamModelId?: unknown;
  setAutoCamModelId?(id: unknown): void;
  manualCamModelId?: unknown;
  setManualCamModelId?(id: unknown): void;
}

const SCROLL_DELAY_MS = 300;
const time = (v: unknown) => (v ? formatDateTime(new Date(Number(v) * 1000), 'yyyy/MM/dd hh:mm') : '--');
const workPath = () => String((appStore.getState().userSlice as AnyRecord).workPath ?? '');

export default function AutoLayoutRecordList({ params, getNextOrder, setTotal, setLoadingMore, setNoMore, autoCamModelId, setAutoCamModelId, manualCamModelId, setManualCamModelId }: AutoLayoutRecordListProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const [rows, setRowsRaw] = useState<AnyRecord[]>([]);
  const rowsRef = useRef<AnyRecord[]>([]);
  const setRows = (next: AnyRecord[]) => ((rowsRef.current = next), setRowsRaw(next));
  const [selected, setSelected] = useState<unknown>(null);
  const [opened, setOpened] = useState<{ kind: 'auto' | 'manual'; id: unknown } | null>(null);
  const [division, setDivision] = useState<AnyRecord | null>(null);
  const [firstLoad, setFirstLoad] = useState(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastScrollTop = useRef(0);
  const listBox = useRef<HTMLDivElement>(null);
  // one deletion at a time, from its confirmation to its end: a second press meanwhile would ask again and run the
  // discard of the same trays a second time
  const [deleteOnce] = useState(() => createOneAtATime());
  const measured = useListHeight(listBox);
  // a failed request is told once: the client's own toast, or Failed to operate where it showed none
  const accepted = (request: Promise<unknown>) => acceptedReply(request as Promise<AnyRecord>, t('optHandle.operatorFail'), message.error);
  const tableHeight = measured ? measured - 42 : 500;
  // only the status messages it acts on: the other screens' messages draw nothing here
  const lastMessage = useSelector((s: AnyRecord) => (s.userSlice?.lastWebSocketInfo?.type === 'auto_cam_status' ? s.userSlice.lastWebSocketInfo : null)) as AnyRecord | null;
  const queuesBusy = useSelector((s: AnyRecord) => (s.autoCamProcessSlice?.autoNestqueueLists?.length ?? 0) > 0 || (s.nestNcSlice?.ncQueueLists?.length ?? 0) > 0) as boolean;

  useEffect(() => {
    let live = true;
    if (params.current <= 1) setFirstLoad(true);
    void (async () => {
      // the failure of a query a later one has overtaken (or of a list that has gone) tells nothing
      const r = await acceptedReply(autoCamBatchPage(params) as Promise<AnyRecord>, t('optHandle.operatorFail'), (text) => live && message.error(text));
      if (!live) return;
      // the skeleton and the loading tip come down at every end, a failed request too
      setFirstLoad(false);
      setLoadingMore?.(false);
      if (!r) return;
      const data = r.data.data;
      setRows(rowsAfterPage(rowsRef.current, params.current, Array.isArray(data) ? data : []));
      setTotal?.(Number(r.data.total ?? 0) || 0);
    })();
    return () => void (live = false);
    // every change of the page's query loads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  useEffect(() => {
    if (lastMessage?.type !== 'auto_cam_status') return;
    const next = rowsAfterStatusMessage(rowsRef.current, lastMessage);
    if (next) setRows(next);
    appStore.dispatch(setLastWebSocketInfo(null));
  }, [lastMessage]);

  const open = (kind: 'auto' | 'manual', id: unknown) => {
    setSelected(id);
    setOpened({ kind, id });
    appStore.dispatch(setToRefreshAutoCamId(null));
  };
  const closeDetailNow = () => {
    const kind = opened?.kind;
    setOpened(null);
    setSelected(null);
    appStore.dispatch(setToRefreshAutoCamId(null));
    if (kind === 'manual') setManualCamModelId?.(null);
    else setAutoCamModelId?.(null);
  };
  // one closer for the drawer's life, calling the latest: the list's own renders (a server message, a reload) leave the drawer as it is
  const closeLatest = useRef(closeDetailNow);
  closeLatest.current = closeDetailNow;
  const closeDetail = useCallback(() => closeLatest.current(), []);

  useEffect(() => {
    if (autoCamModelId !== null && autoCamModelId !== undefined) {
      open('auto', autoCamModelId);
      setAutoCamModelId?.(null);
    } else if (manualCamModelId !== null && manualCamModelId !== undefined) {
      open('manual', manualCamModelId);
      setAutoCamModelId?.(null);
    }
    const openDivision = (record: unknown) => setDivision(record as AnyRecord);
    eventBus.on('boxNumerModal', openDivision);
    return () => {
      eventBus.off('boxNumerModal', openDivision);
      clearTimeout(scrollTimer.current);
    };
    // once, when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const discardHost = (): DiscardHost => ({
    confirm: (textKey, onOk) =>
      new Promise((resolve) => {
        const dialog = modal.confirm({
          title: t('common.tip'),
          content: t(textKey),
          okText: t('common.confirm'),
          cancelText: t('common.cancel'),
          // a refused deletion keeps the confirmation open
          onOk: async () => {
            if (await onOk()) return resolve(true);
            throw new Error('refused');
          },
          onCancel: () => resolve(false),
        });
        // a dialog that is awaited keeps itself open on the refusal without leaving the refusal unhandled
        void dialog.then(() => undefined, () => undefined);
      }),
    openNotice: (textKey) => {
      const notice = Modal.info({ title: t(textKey), content: <div data-testid="layout-discard-notice">{t(textKey)}</div>, footer: null, closable: false, keyboard: false, maskClosable: false });
      return () => notice.destroy();
    },
    batchDetail: async (id) => {
      const r = await accepted(getAutoCamDetailById({ autoCamBatchId: id }));
      if (r && !r.data.data) void message.error(t('optHandle.operatorFail'));
      return (r?.data.data as AnyRecord | undefined) ?? null;
    },
    deleteRecord: async (id) => !!(await accepted(deleteAutoCamBatch(id))),
    prepare: (tray) => neighbour('prepareCamStart')(null, tray, 'continue', workPath(), true),
    launch: async (request) => void (await neighbour('launchCamForOrder')(request, () => undefined)),
    toast: (kind, key) => void message[kind](t(key)),
    flushPage: () => eventBus.emit('flushPage'),
    serverIp: () => serverHost(),
  });

  const remove = (record: AnyRecord) => {
    const state = deleteState(record, queuesBusy);
    if (state.action === 'none') return;
    if (state.action === 'busy') return void message.warning(t('automaticLayout.cantDelInprocess'));
    void deleteOnce(() => discardAutoLayoutRecord(record, discardHost())).then((outcome) => outcome && console.info(`the deletion of layout record ${String(record.id)}: ${outcome}`));
  };

  const statusCell = (record: AnyRecord) => {
    const cell = autoLayoutRecordStatus(record);
    return (
      <span className={cell.className} data-testid="layout-record-status" data-status={record.status}>
        {cell.text === '--' ? '--' : t(cell.text)}
        {cell.tip && (
          <Tooltip title={t(cell.tip.key, cell.tip.values)}>
            <InfoCircleOutlined data-testid="layout-record-status-tip" style={{ marginLeft: 4 }} />
          </Tooltip>
        )}
      </span>
    );
  };

  const link = (testId: string, label: string, icon: React.ReactNode, onClick: () => void, disabled = false) => (
    <a className="layout-record-link" data-testid={testId} aria-disabled={disabled} onClick={(e) => (e.stopPropagation(), onClick())}>
      {icon} {label}
    </a>
  );

  const columns = [
    { key: 'type', width: 280, title: t('tableColumn.type'), render: (r: AnyRecord) => (Number(r.type) === 1 ? currentEdition().freeOption.manualNest : currentEdition().freeOption.autoNest) },
    { key: 'status', width: 280, title: t('public.status'), render: statusCell },
    { key: 'generateNcNum', width: 220, title: t('automaticLayout.camResultTitle1'), render: (r: AnyRecord) => <span data-testid="layout-record-nc">{dashOrZero(r.generateNcNum)}</span> },
    { key: 'lastCamTime', width: 220, title: t('automaticLayout.lasttypetime'), render: (r: AnyRecord) => time(r.lastCamTime) },
    {
      key: 'operation',
      title: t('public.operation'),
      render: (r: AnyRecord) => (
        <span className="layout-record-links">
          {link('layout-record-details', t('public.details'), <FileSearchOutlined />, () => open(Number(r.type) === 1 ? 'manual' : 'auto', r.id))}
          {link('layout-record-division', t('automaticLayout.laborderdivisions'), <PartitionOutlined />, () => eventBus.emit('boxNumerModal', r))}
          {link('layout-record-delete', t('tableColumn.delete'), <DeleteOutlined />, () => remove(r), deleteState(r, queuesBusy).disabled)}
        </span>
      ),
    },
  ];

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => settledListScroll(el, lastScrollTop, { setNoMore, getNextOrder }), SCROLL_DELAY_MS);
  };

  // the table is built again only when what it shows changed (its rows, the selection, the queues' state, the language), so a
  // server message or a reload that brings the same rows draws none of it; its handlers read only setters and those inputs
  const table = useMemo(
    () => (
      <Table<AnyRecord>
        rowKey={(r) => String(r.id)}
        pagination={false}
        dataSource={rows}
        columns={columns as never}
        locale={{ emptyText: t('tooltip.emptyData') }}
        rowClassName={(r) => (r.id === selected ? 'layout-record-row selected' : 'layout-record-row')}
        onRow={(r) => ({ 'data-testid': 'layout-record-row', 'data-id': String(r.id), onClick: () => setSelected(r.id), onDoubleClick: () => open(Number(r.type) === 1 ? 'manual' : 'auto', r.id) }) as never}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, selected, queuesBusy, t, message, modal],
  );
  // the open drawer, kept as one element while it stays open: the list's renders do not reach it
  const drawer = useMemo(
    () =>
      opened?.kind === 'auto' ? <NeighbourSlot name="AutoLayoutDetailDrawer" autoCamId={opened.id} close={closeDetail} />
      : opened?.kind === 'manual' ? <NeighbourSlot name="ManualLayoutDetailDrawer" autoCamId={opened.id} close={closeDetail} />
      : null,
    [opened, closeDetail],
  );

  return (
    <div ref={listBox} className="layout-records" data-testid="layout-records">
      {firstLoad && <LoadingSkeleton isSmall />}
      <div style={{ display: firstLoad ? 'none' : 'block', height: tableHeight, overflow: 'auto' }} onScroll={onScroll} data-testid="layout-records-area">
        {table}
      </div>
      {drawer}
      {division && <LabOrderDivisionDrawer currentRecord={division} close={() => setDivision(null)} />}
    </div>
  );
}
