// The job list of the CAM orders page: the lab's CAM orders page by page,
// sortable, with the selected job's tray and models beside it; from a row's
// menu the technician continues a job, opens its details, deletes it, opens
// its folder, exports it, imports packages (also by dropping them) or sends
// feedback about it; the tool menu's data synchronisation opens its sync
// dialog. At the first showing it refreshes re-encrypted strategy files under
// its banner.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App, Dropdown, Progress, Table, Tooltip } from 'antd';
import { UpOutlined } from '@ant-design/icons';
import { checkMachineVersion, deleteCam, getCamDetailById, historyCamPage } from '../../src/api';
import { eventBus } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { appStore } from '../../src/store';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { createOnePerKey, useOneAtATime } from '../../src/utils/oneAtATime';
import { neighbour } from '../../src/utils/neighbourServices';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { translateOrKey } from '../../src/utils/text';
import { focusRunningCamProgram } from '../../src/utils/bridgeShortcuts';
import { missingPicturePlaceholder, remainingRing } from '../../orderTable/listIcons';
import { exportCamOrderToFile } from '../jobPackage/exportCamOrder';
import { importCamJobPackages } from '../jobPackage/importCamJob';
import { loadJobPage, withJobRefreshed, type CallbackMarker, type JobListState, type JobRow } from './jobListRows';
import { jobIsStarted, openJobFolderOnHost, refreshContext, strategyRefreshHost } from './jobListHost';
import { jobSizeCell, jobTableHeight, sortAfterClick, type JobSortColumn, type SortEntry } from './jobListRules';
import { useListHeight } from './useListHeight';
import { settledListScroll } from '../page/listScroll';
import { refreshEncryptedStrategies } from './strategyRefresh';
import { StrategyUpdateBanner } from './StrategyUpdateBanner';
import { LoadingSkeleton } from '../../src/shell/LoadingSkeleton';
import { SyncDialog } from './SyncDialog';
import { FeedbackDialog } from './FeedbackDialog';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { useCamStartAnimation } from '../page/startAnimation';
import { preparationEnd } from '../../src/utils/preparationEnd';

type AnyRecord = Record<string, any>;

export interface CamOrderListProps {
  params: { current: number; size: number; filter?: AnyRecord; sort?: SortEntry[]; [k: string]: unknown };
  setParams(q: CamOrderListProps['params']): void;
  getNextOrder?(): void;
  setTotal?(total: number): void;
  refresh?(): void;
  /** The page's start of a prepared job; what it answers settles once that start has ended. */
  startCam?(tag: 'camClose', params: unknown, confirmed?: boolean): void | Promise<unknown>;
  createJob?(): void;
  setLoadingMore?(b: boolean): void;
  setNoMore?(b: boolean): void;
  finishSync?(): void;
}

const time = (v: unknown) => (v ? formatDateTime(new Date(Number(v) * 1000), 'yyyy/MM/dd hh:mm') : '--');
const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));
const MENU_DELAY_MS = 500;

/** The remaining area of a disc job: absent reads as a full blank, 0 as an empty one. */
export function AreaRing({ area, title }: { area: unknown; title: string }) {
  const ring = remainingRing(area);
  return (
    <Tooltip title={`${title}${ring.text}`}>
      <span data-testid="job-area" data-percent={ring.percent} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: ring.textColor }}>
        <Progress type="circle" size={16} percent={ring.percent} showInfo={false} strokeColor={ring.arc} trailColor={ring.track} />
        {ring.text}
      </span>
    </Tooltip>
  );
}

/** The job's blank size line, cut at 180 pixels, with every collet's size in its tooltip. */
function BlankSizeLine({ row }: { row: AnyRecord }) {
  const cell = jobSizeCell(row);
  if (!cell.text) return null;
  return (
    <Tooltip title={cell.tip.length ? cell.tip.map((line, i) => <div key={i}>{line}</div>) : undefined}>
      <div data-testid="job-size" style={{ maxWidth: 180, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{cell.text}</div>
    </Tooltip>
  );
}

const workPath = () => String((appStore.getState().userSlice as AnyRecord).workPath ?? '');

// a job handed to the page's start stays taken until that start has ended, other jobs go on meanwhile: until its CAM
// program's pid reaches the nest-order cache the running-program check finds nothing, and a second continue would
// prepare the job again over the first start's files and launch the program a second time. It is the page's, not the
// list's: the list is built anew whenever its tab is shown again, the start still under way
const handedOver = createOnePerKey();

export default function CamOrderList({ params, setParams, getNextOrder, setTotal, refresh, startCam, createJob, setLoadingMore, setNoMore, finishSync }: CamOrderListProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const startAnimation = useCamStartAnimation();
  const [state, setStateRaw] = useState<JobListState>({ rows: [], selectedId: null, marker: null, total: 0 });
  const stateRef = useRef(state);
  const setState = (next: JobListState) => ((stateRef.current = next), setStateRaw(next));
  const [firstLoad, setFirstLoad] = useState(true);
  const [banner, setBanner] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [details, setDetails] = useState<AnyRecord | null>(null);
  const [syncOpen, setSyncOpen] = useState(false);
  const [feedback, setFeedback] = useState<AnyRecord | null>(null);
  const [companion, setCompanion] = useState<AnyRecord | null>(null);
  const [emptyMenu, setEmptyMenu] = useState(false);
  const contextOnRow = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const lastScrollTop = useRef(0);
  // a page or a details reply still on its way when the list goes tells and opens nothing on the page shown by then
  const latest = useLatestReplies();
  // every action that opens something takes a turn: a details reply opens its drawer only while its pick is the last one
  const openings = useLatestReplies();
  const menuTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // one continue at a time, from its checks to the page's start: a second one while the first prepares would bring the
  // job's files down again over the first's and launch the CAM program a second time once the first has closed
  const [continueOnce] = useOneAtATime();
  const selected = state.rows.find((r) => r.id === state.selectedId) as AnyRecord | undefined;
  const listBox = useRef<HTMLDivElement>(null);
  const tableHeight = jobTableHeight(useListHeight(listBox));

  // a page that got no reply, or a refusal the client left to this list, says so while its query is the one shown:
  // the list would otherwise read as the lab having no jobs
  const fetchPage = async (q: AnyRecord, tell: () => boolean) => {
    const r = await acceptedReply(historyCamPage<AnyRecord>(q), t('optHandle.operatorFail'), (text) => tell() && message.error(text));
    if (!r) return { code: 0 };
    const d = r.data as AnyRecord;
    return { code: 200, data: Array.isArray(d.data) ? d.data : (d.data?.records ?? []), total: d.total ?? d.data?.total };
  };

  useEffect(() => {
    void (async () => {
      const next = await loadJobPage(params, () => stateRef.current, { fetchPage, latest }).catch(() => null);
      setFirstLoad(false);
      setLoadingMore?.(false);
      if (!next) return;
      setState(next);
      setTotal?.(next.total);
    })();
    // every change of the page's query loads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  useEffect(() => {
    const flush = async (id: unknown) => {
      // the re-read after a resume from sleep was asked by no one: its failure leaves the row as shown, untold
      const r = await fetchPage({ current: 1, size: 20, filter: { ids: [id] } }, () => false);
      if (r.code !== 200) return;
      const rows = withJobRefreshed(stateRef.current.rows, id, r.data);
      if (rows) setState({ ...stateRef.current, rows, selectedId: id });
    };
    const clear = () => setState({ ...stateRef.current, rows: [] });
    const marker = (m: unknown) => setState({ ...stateRef.current, marker: m as CallbackMarker });
    const openSync = () => setSyncOpen(true);
    eventBus.on('flushTableList', flush);
    eventBus.on('clearDataSource', clear);
    eventBus.on('CamCallBackFinish', marker);
    eventBus.on('camOrderImport', openSync);
    return () => {
      eventBus.off('flushTableList', flush);
      eventBus.off('clearDataSource', clear);
      eventBus.off('CamCallBackFinish', marker);
      eventBus.off('camOrderImport', openSync);
      clearTimeout(menuTimer.current);
      clearTimeout(scrollTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    void refreshEncryptedStrategies(refreshContext(), strategyRefreshHost(), {
      show: () => setBanner(true),
      end: (failure) => (setBanner(false), failure && void message.error(t(failure.key, failure.values))),
    }).catch((e: unknown) => (setBanner(false), console.error('the strategy refresh failed:', e)));
    // once, at the first showing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const continueCam = useCallback((row: AnyRecord, skipVersionCheck = false) => continueOnce(async () => {
    const job = `${String(row.id)}-${String(row.strategyMachineId)}`;
    const running = await focusRunningCamProgram(row.id, row.strategyMachineId);
    if (running || handedOver.isRunning(job)) return void message.info(t('tooltip.camOrderWarningTip5'));
    startAnimation(true);
    const result = await neighbour('prepareCamStart')(null, row, 'continue', workPath(), skipVersionCheck).catch((e: unknown) => (void message.error(String((e as Error)?.message ?? e)), null));
    // the CAM program is missing: offer it, and continue once an update was taken
    const end = preparationEnd(result);
    if (end === 'notInstalled') return void (setCompanion(row), startAnimation(false));
    // a refusal or a failure the preparation told, or a rejection told above, ends the start
    if (end !== 'prepared' || !result || result.id === undefined) return void startAnimation(false);
    if (row.strategyMachineType) await checkMachineVersion({ type: row.strategyMachineType }).catch(() => null);
    // the page's start takes the animation from here
    void handedOver.run(job, async () => startCam?.('camClose', result)).catch((e: unknown) => console.error('the CAM start failed:', e));
  }), [continueOnce, message, startAnimation, startCam, t]);

  // the running-job check of a delete or a feedback: its answer warns or opens only while its pick is the last one and
  // the list is still shown, not over another job's drawer or the page the technician went to
  const checkNotStarted = async (row: AnyRecord) => {
    const mine = openings.begin();
    const started = await jobIsStarted(row);
    if (!mine()) return false;
    if (started) void message.error(t('tooltip.camOrderWarningTip4'));
    return !started;
  };

  const remove = async (row: AnyRecord) => {
    if (!(await checkNotStarted(row))) return;
    modal.confirm({
      title: t('common.tip'),
      content: t('order.jobtobeDel'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      onOk: async () => {
        // a delete that got no reply, or a refusal the client left to this list, says so (the client has toasted the rest)
        const r = await acceptedReply(deleteCam({ id: row.id }), t('optHandle.operatorFail'), message.error);
        if (!r) return;
        void message.success(t('tooltip.camDelete'));
        setState({ ...stateRef.current, marker: null });
        refresh?.();
      },
    });
  };

  const act = async (action: string, row: AnyRecord) => {
    if (action === 'continueCam') return continueCam(row);
    if (action === 'createOrder') return createJob?.();
    if (action === 'detail') {
      const current = openings.begin();
      // a request that got no reply, or a refusal the client left to this list, says so while its pick is the last one
      const r = await acceptedReply(getCamDetailById<AnyRecord>(row.id), t('optHandle.operatorFail'), (text) => current() && message.error(text));
      if (current() && r) setDetails({ ...row, isCadCam: r.data.data?.isCadCam });
      return;
    }
    if (action === 'delete') return remove(row);
    if (action === 'viewfolder') {
      const opened = openJobFolderOnHost(row);
      if (!opened.ok) void message.error(t(opened.key, { path: String(row.localPath ?? row.oldOrderLocalPath ?? '') }));
    }
  };
  const openFeedback = async (row: AnyRecord) => {
    if (!(await checkNotStarted(row))) return;
    setFeedback({ camOrderId: row.id, strategyMachineId: row.strategyMachineId, localCachePath: row.localPath, dmpPath: null, feedbackFilePath: null });
  };

  /** The menu's actions run 500 ms after the last choice; export, import and feedback at once. Each choice takes a turn. */
  const choose = (action: string, row: AnyRecord) => {
    openings.begin();
    if (action === 'export') return void exportCamOrderToFile(row);
    if (action === 'feedback') return void openFeedback(row);
    if (action === 'import') return void importCamJobPackages(null, () => (setState({ ...stateRef.current, rows: [] }), refresh?.()));
    clearTimeout(menuTimer.current);
    menuTimer.current = setTimeout(() => void act(action, row), MENU_DELAY_MS);
  };

  const sortTitle = (label: string, column: JobSortColumn) => {
    const first = params.sort?.[0];
    return (
      <span data-testid={`job-sort-${column}`} style={{ cursor: 'pointer' }} onClick={() => setParams({ ...params, current: 1, sort: sortAfterClick(params.sort ?? [], column) })}>
        {label} <UpOutlined rotate={first && !first.asc ? 180 : 0} />
      </span>
    );
  };

  const columns = [
    { key: 'id', width: 80, title: sortTitle('ID', 'id'), render: (r: AnyRecord) => dash(r.id) },
    { key: 'tray', width: 80, title: t('tooltip.tray'), render: (r: AnyRecord) => <TrayPicture image={r.image} size={40} /> },
    { key: 'camName', title: sortTitle(t('tooltip.Jobname'), 'camName'), render: (r: AnyRecord) => dash(r.camName) },
    { key: 'machine', title: sortTitle(`${t('public.machineName')} / ${t('process.jig')}`, 'strategyMachineId'), render: (r: AnyRecord) => (<><div>{dash(r.strategyMachineName)}</div><div>{r.jigName ?? ''}</div></>) },
    {
      key: 'area',
      title: sortTitle(`${t('typeseting.arearesidual')} / ${t('process.specification')}`, 'area'),
      render: (r: AnyRecord) => (
        <>
          {Number(r.type) === 1 ? <AreaRing area={r.area} title={t('typeseting.arearesidual')} /> : (
            <Tooltip title={t('trayNest.jignums')}>
              <span style={{ color: r.usableBlanks === undefined || r.usableBlanks === null ? undefined : Number(r.usableBlanks) > 0 ? '#00B42A' : '#F53F3F' }}>{dash(r.usableBlanks)}</span>
            </Tooltip>
          )}
          <BlankSizeLine row={r} />
        </>
      ),
    },
    {
      key: 'material',
      width: 220,
      title: sortTitle(`${t('processing.material')} / ${t('processing.colorCode')}`, 'userMaterialId'),
      render: (r: AnyRecord) => {
        const m = (r.materials ?? [])[0] as AnyRecord | undefined;
        const name = !m ? dash(r.userMaterialName) : Number(r.type) === 5 ? translateOrKey('materials', String(m.materialName ?? '')) : [m.materialName, m.brand, m.category].map((x) => translateOrKey('materials', String(x ?? ''))).join(' | ');
        return (<><div>{name}</div>{Number(r.type) !== 4 && <div>{r.colorName ?? ''}</div>}</>);
      },
    },
    { key: 'time', width: 180, title: sortTitle(`${t('public.creationTime')} / ${t('public.modifyTime')}`, 'gmtModified'), render: (r: AnyRecord) => (<><div>{time(r.gmtCreate)}</div><div>{time(r.gmtModified)}</div></>) },
  ];

  const menu = (row: AnyRecord) => ({
    items: [
      ['continueCam', 'order.continueCam'], ['createOrder', 'tooltip.createJob'], ['detail', 'public.details'], ['delete', 'tooltip.del'],
      ['viewfolder', 'trayNest.openOrderDir'], ['export', 'trayNest.exportJoborder'], ['import', 'trayNest.importJoborder'], ['feedback', 'tableColumn.orderFeedback'],
    ].map(([key, label]) => ({ key, label: <span data-testid={`job-menu-${key}`}>{t(label)}</span> })),
    onClick: ({ key }: { key: string }) => choose(key, row),
  });

  /** The list outside its rows: create a job or import packages. */
  const emptyAreaMenu = {
    items: [['createOrder', 'tooltip.createJob'], ['import', 'trayNest.importJoborder']].map(([key, label]) => ({ key, label: <span data-testid={`job-empty-menu-${key}`}>{t(label)}</span> })),
    onClick: ({ key }: { key: string }) => (setEmptyMenu(false), openings.begin(), key === 'import' ? choose('import', {}) : createJob?.()),
  };

  /** Scrolling is handled 500 ms after its last event: scrolling up clears the page's no-more tip, the bottom asks for the next page. */
  // one row component for the list's life: a new one at each render would
  // remount the rows and close a row's menu as soon as it opened
  const menuRef = useRef(menu);
  menuRef.current = menu;
  const tableComponents = useMemo(() => ({ body: { row: (p: AnyRecord) => {
    const row = stateRef.current.rows.find((x) => String(x.id) === String(p['data-row-key']));
    return row ? <Dropdown menu={menuRef.current(row)} trigger={['contextMenu']}><tr {...p} /></Dropdown> : <tr {...p} />;
  } } }), []);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => settledListScroll(el, lastScrollTop, { setNoMore, getNextOrder }), MENU_DELAY_MS);
  };

  const drop = (e: React.DragEvent) => {
    e.preventDefault();
    setDragging(false);
    const paths = [...e.dataTransfer.files].map((f) => String((f as File & { path?: string }).path ?? f.name));
    void importCamJobPackages(paths, () => (setState({ ...stateRef.current, rows: [] }), refresh?.()));
  };

  return (
    <div ref={listBox} className="cam-order-list" data-testid="cam-order-list" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      onDragOver={(e) => (e.preventDefault(), (e.dataTransfer.dropEffect = 'copy'), setDragging(true))}
      onDragLeave={(e) => !e.currentTarget.contains(e.relatedTarget as Node) && setDragging(false)} onDrop={drop}>
      <StrategyUpdateBanner open={banner} />
      {dragging && <div data-testid="job-drop-overlay" style={{ position: 'absolute', inset: 0, background: 'rgba(22,93,255,0.08)', zIndex: 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{t('trayNest.importFile')}</div>}
      {/* ten grey bars stand in for the table and the side box until the first reply */}
      {firstLoad && <LoadingSkeleton isSmall />}
      <div style={{ display: firstLoad ? 'none' : 'flex', flex: 1, minHeight: 0 }}>
        <Dropdown menu={emptyAreaMenu} trigger={['contextMenu']} open={emptyMenu} onOpenChange={(open) => setEmptyMenu(open && !contextOnRow.current)}>
        <div data-testid="job-table-area" style={{ flex: 1, minWidth: 0, height: tableHeight, overflow: 'auto' }} onScroll={onScroll}
          onContextMenuCapture={(e) => (contextOnRow.current = Boolean((e.target as HTMLElement).closest?.('[data-testid="job-row"]')))}>
          <Table<JobRow>
            rowKey={(r) => String(r.id)}
            pagination={false}
            dataSource={state.rows.filter(Boolean)}
            columns={columns as never}
            locale={{ emptyText: t('tooltip.emptyData') }}
            rowClassName={(r) => (r.id === state.selectedId ? 'job-row selected' : 'job-row')}
            onRow={(r) => ({
              'data-testid': 'job-row',
              'data-id': String(r.id),
              'data-selected': r.id === state.selectedId,
              onClick: () => setState({ ...stateRef.current, selectedId: r.id }),
              onDoubleClick: () => (r.id === undefined ? (openings.begin(), setDetails(r as AnyRecord)) : choose('continueCam', r as AnyRecord)),
              onContextMenu: () => setState({ ...stateRef.current, selectedId: r.id }),
            }) as never}
            components={tableComponents}
          />
        </div>
        </Dropdown>
        <div data-testid="job-side" style={{ width: 220, padding: 12, borderLeft: '1px solid #E5E6EB' }}>
          {selected && <TrayPicture image={selected.image} size={160} />}
          <div style={{ fontWeight: 600, margin: '8px 0' }}>{t('tableColumn.modelList')}</div>
          {selected?.modelNames?.length ? (selected.modelNames as string[]).map((n, i) => <div key={i}>{n}</div>) : <div>{t('tooltip.emptyData')}</div>}
        </div>
      </div>
      {details && (
        <NeighbourSlot name="OrderDetailsDrawer" showDetails currentRowInfo={details} pageType="historyCam" hiddenisExhausted noRecommed workPath={workPath()}
          refresh={() => setParams({ ...params, current: 1 })} setShowDetail={(b: boolean) => !b && setDetails(null)}
          close={(action?: string, data?: unknown, confirmed?: boolean) => (setDetails(null), action === 'continueCam' && data && startCam?.('camClose', data, confirmed))} />
      )}
      {syncOpen && <SyncDialog workPath={workPath()} close={() => setSyncOpen(false)} finishSync={finishSync} />}
      {feedback && (
        <FeedbackDialog close={() => setFeedback(null)}
          confirm={(text) => (eventBus.emit('openFeedbackRequirement', { ...feedback, feedbackContent: text }), setFeedback(null))} />
      )}
      {companion && (
        <SoftwareNoticeDialog softwareConfirmoption={{ type: 3, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            const row = companion;
            setCompanion(null);
            if (mode === 1) void continueCam(row, true);
          }} />
      )}
    </div>
  );
}

function TrayPicture({ image, size }: { image?: unknown; size: number }) {
  const [failed, setFailed] = useState(false);
  const src = image && !failed ? pictureAddress(String(image)) : missingPicturePlaceholder;
  return <img src={src} alt="" width={size} height={size} onError={() => setFailed(true)} data-testid="job-tray-picture" />;
}
