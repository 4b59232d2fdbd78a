// The tray history of the CAM pages: the lab's blanks and trays as cards,
// page by page. From a card the technician opens the tray's details, edits
// a blank never nested, nests the models chosen on the page onto a blank
// (choosing machine, jig and silo first when the blank has none) or
// continues a tray's CAM job; the drawer marks a tray used up or restores it.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App, Button, Progress, Tag } from 'antd';
import { checkMachineVersion, exhaustBlank, getAddCamReq, getBlankDetailById, getCamDetailById, historyBlankPage, updateIsExhausted } from '../../src/api';
import { eventBus } from '../../src/eventBus';
import { acceptedReply, tellOnce } from '../../src/http';
import { LoadingSkeleton } from '../../src/shell/LoadingSkeleton';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { neighbour } from '../../src/utils/neighbourServices';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import { translateOrKey } from '../../src/utils/text';
import { missingPicturePlaceholder, remainingRing } from '../../orderTable/listIcons';
import { blankKindOf } from '../../Repairtype_nor';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { queuesBusy, TableEmptyHint } from '../../camStart';
import { checkTrayInUse } from '../engine/neighbourContracts';
import { MachineJigSiloDialog } from './MachineJigSiloDialog';
import { trayShapeImage } from './trayShapeImages';
import { countedText, hasCamJob, loadTrayHistoryPage, scaleTexts, trayCardKey, trayStatusKey, type TrayHistoryRow } from './trayHistoryRows';
import { confirmStartCam, continueTrayCam, retryStart, startNewTrayCam, toggleExhausted, type DialogChoice, type ExhaustOps, type StartKind, type TrayStartOps } from './trayStart';

type AnyRecord = Record<string, any>;
type Query = { current: number; size?: number; [k: string]: unknown };

export interface TrayHistoryListProps {
  params: Query;
  setHistoryCamParams?(q: Query): void;
  /** The CAM orders page's name for `setHistoryCamParams`. */
  setParams?(q: Query): void;
  setTotal?(total: number): void;
  getNextOrder?(): void;
  setScrollLoading?(b: boolean): void;
  setIsscrollBottom?(b: boolean): void;
  /** The pages' names for the two scroll indicators. */
  setLoadingMore?(b: boolean): void;
  setNoMore?(b: boolean): void;
  refresh?(): void;
  setCurrentTray?(row: TrayHistoryRow): void;
  editTray?(blank: AnyRecord): void;
  startCam?(kind: 'camClose', params: unknown, trayUseConfirmed?: boolean): void;
  /** The models chosen on the page: records with `id`, or their ids. */
  currentModels?: readonly unknown[];
}

export interface TrayHistoryListHandle {
  setShowDetails(open: boolean): void;
}

const dashes = (v: unknown) => (v === null || v === undefined || v === '' ? '---' : String(v));
const modified = (v: unknown) => (v ? formatDateTime(new Date(Number(v) * 1000), 'yyyy/MM/dd hh:mm') : '---');
const materialText = (v: unknown) => translateOrKey('materials', String(v ?? ''));

export const TrayHistoryList = forwardRef<TrayHistoryListHandle, TrayHistoryListProps>(function TrayHistoryList(props, ref) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const workPath = useSelector((s: AnyRecord) => String(s.userSlice?.workPath ?? ''));
  const busy = useSelector((s: AnyRecord) => queuesBusy(s.autoCamProcessSlice?.autoNestqueueLists, s.nestNcSlice?.ncQueueLists));
  const [rows, setRowsRaw] = useState<TrayHistoryRow[]>([]);
  const rowsRef = useRef(rows);
  const setRows = (next: TrayHistoryRow[]) => ((rowsRef.current = next), setRowsRaw(next));
  const [loading, setLoading] = useState(true);
  const [current, setCurrent] = useState<TrayHistoryRow | null>(null);
  const currentRef = useRef(current);
  const makeCurrent = (row: TrayHistoryRow | null) => ((currentRef.current = row), setCurrent(row));
  const [details, setDetails] = useState(false);
  const [dialog, setDialog] = useState(false);
  const [prompt, setPrompt] = useState<StartKind | null>(null);
  // a page or a tray's job still on its way when the list goes tells and opens nothing on the page shown by then
  const latest = useLatestReplies();
  // the drawer opens on the tray opened last: an earlier tray's job answering later opens nothing
  const openings = useLatestReplies();
  // a tray's job read again after a change tells its failure only while the list is shown and no later read again began
  const rereads = useLatestReplies();
  // a blank read for Edit still on its way when the list goes (its tab or page left) opens no blank form over what is
  // shown by then, nor tells its failure there
  const edits = useLatestReplies();
  // a tray state look-up answering after the list went asks nothing, starts nothing and tells nothing
  const trayStates = useLatestReplies();
  const lastScroll = useRef<number | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  const scrollLoading = (b: boolean) => (props.setScrollLoading ?? props.setLoadingMore)?.(b);
  const scrollBottom = (b: boolean) => (props.setIsscrollBottom ?? props.setNoMore)?.(b);
  const askParams = (q: Query) => (props.setHistoryCamParams ?? props.setParams)?.(q);
  // a failure the shared client has not shown says so, once (it has toasted a refusal with a code of its own)
  const failText = () => t('optHandle.operatorFail');
  const replyOf = <R extends { data?: { code?: unknown } }>(request: Promise<R>, show: (text: string) => unknown = message.error) =>
    acceptedReply(request, failText(), show);
  // one card action at a time, the machine dialog's start and the start again after the software prompt
  // included: a second press while a start prepares would make a second tray
  const [actOnce] = useOneAtATime();

  useImperativeHandle(ref, () => ({ setShowDetails: (open: boolean) => setDetails(open) }), []);

  useEffect(() => {
    void loadTrayHistoryPage(props.params, {
      // a page that got no reply, or a refusal the client left to this screen, says so: the cards shown are not the lab's trays
      fetchPage: async (q, isCurrent) => {
        const r = await replyOf(historyBlankPage<TrayHistoryRow[]>(q), (text) => isCurrent() && message.error(text));
        if (!r) return { code: 0 };
        return { code: 200, data: Array.isArray(r.data.data) ? r.data.data : [], total: Number((r.data as AnyRecord).total ?? 0) };
      },
      rows: () => rowsRef.current,
      empty: () => setRows([]),
      apply: (next, total) => (setRows(next), propsRef.current.setTotal?.(total)),
      // the page's loading tip ends with the load of the current query, page 1 too: a next page that a page-1 load
      // overtook (a status tab, a refresh) is dropped without ending it
      settle: () => (setLoading(false), scrollLoading(false)),
      latest,
    });
    // every new query of the page loads
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.params]);

  useEffect(() => {
    const flush = () => propsRef.current.refresh?.();
    eventBus.on('flushTableList', flush);
    return () => void eventBus.off('flushTableList', flush);
  }, []);

  const models = () => (props.currentModels ?? []).map((m) => (m && typeof m === 'object' ? (m as { id?: unknown }) : { id: m }));
  const context = () => ({ row: currentRef.current ?? {}, models: models(), workPath });

  const startOps: TrayStartOps = {
    addCamReqTemplate: async (blankId) => {
      const r = await replyOf(getAddCamReq<AnyRecord>(blankId));
      return r ? { code: Number(r.data.code), data: r.data.data } : { code: 0 };
    },
    prepare: (ids, request, mode, path, skip) =>
      neighbour('prepareCamStart')(ids, request, mode, path, skip).catch((e: unknown) => (void message.error(String((e as Error)?.message ?? e)), null)),
    checkVersion: (type) => checkMachineVersion({ type }),
    startCam: (kind, result, confirmed) => propsRef.current.startCam?.(kind, result, confirmed),
    openMachineDialog: () => setDialog(true),
    openSoftwarePrompt: (kind) => setPrompt(kind),
    // a state that could not be read ends the start: a request that got no reply, or a refusal the client left to this screen, says so
    trayInUse: async (row, path) => {
      const standing = trayStates.begin();
      const state = await checkTrayInUse(row as AnyRecord, path).catch(
        (e: unknown) => (console.error('the tray state could not be read:', e), standing() && tellOnce([e], failText(), message.error), null),
      );
      return standing() ? state : null;
    },
    confirmTrayUse: (name) =>
      new Promise<boolean>((resolve) =>
        modal.confirm({
          title: `${t('common.tip')}：`,
          content: t('tooltip.trayUseConfirm1', { name }),
          okText: t('common.theconfirm'),
          cancelText: t('common.cancel'),
          onOk: () => resolve(true),
          onCancel: () => resolve(false),
        }),
      ),
  };

  const exhaustOps: ExhaustOps = {
    ask: (key) =>
      new Promise<boolean>((resolve) =>
        modal.confirm({ title: t('common.tip'), content: t(key), okText: t('common.confirm'), cancelText: t('common.cancel'), onOk: () => resolve(true), onCancel: () => resolve(false) }),
      ),
    send: async (change) => {
      const r = await replyOf(change.path === '/cam/updateIsExhausted' ? updateIsExhausted(change.body) : exhaustBlank(change.body));
      return r ? Number(r.data.code) : 0;
    },
    success: () => void message.success(t('optHandle.operatorSuccess')),
    refresh: () => propsRef.current.refresh?.(),
    // a read again that got no reply, or a refusal the client left to this screen, says so: the drawer still shows the tray as before the change
    detail: async (camId) => {
      const isLatest = rereads.begin();
      const r = await replyOf(getCamDetailById<AnyRecord>(camId), (text) => isLatest() && message.error(text));
      return r ? { code: Number(r.data.code), data: r.data.data } : { code: 0 };
    },
    currentRow: () => currentRef.current,
    setCurrentRow: (row) => makeCurrent(row),
  };

  /** Each card action makes the card current first; none runs while a CAM queue holds a task or another action is under way. */
  const act = (row: TrayHistoryRow, run: () => unknown) => {
    if (busy) return;
    void actOnce(async () => {
      // a drawer still waiting for its tray's job no longer opens over this action
      openings.begin();
      makeCurrent(row);
      await run();
    });
  };

  const openDrawer = async (row: TrayHistoryRow) => {
    props.setCurrentTray?.(row);
    const isLatest = openings.begin();
    if (!hasCamJob(row)) return makeCurrent(row), setDetails(true);
    // a failure answering after another tray was opened tells nothing
    const r = await replyOf(getCamDetailById<AnyRecord>(row.id), (text) => isLatest() && message.error(text));
    if (!r || !isLatest()) return;
    makeCurrent({ ...row, isCadCam: r.data.data?.isCadCam });
    setDetails(true);
  };

  const edit = async (row: TrayHistoryRow) => {
    const standing = edits.begin();
    const r = await replyOf(getBlankDetailById<AnyRecord>(row.blankId), (text) => standing() && message.error(text));
    if (!r?.data.data || !standing()) return;
    const blank = r.data.data;
    props.editTray?.({ ...blank, height: blank.height === null || blank.height === undefined ? '' : String(blank.height) });
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (lastScroll.current !== null && el.scrollTop < lastScroll.current) scrollBottom(false);
    lastScroll.current = el.scrollTop;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) props.getNextOrder?.();
  };

  return (
    <div className="tray-history-list" data-testid="tray-history-list" style={{ height: '100%', overflow: 'auto' }} onScroll={onScroll}>
      {loading && rows.length === 0 && <LoadingSkeleton isSmall />}
      {!loading && rows.length === 0 && <TableEmptyHint Text={t('typeseting.no_charging_tray_data')} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
        {rows.map((row) => (
          <TrayHistoryCard key={trayCardKey(row)} row={row} busy={busy} onOpen={() => void openDrawer(row)}
            onContinue={() => act(row, () => continueTrayCam(context(), false, startOps))}
            onEdit={() => act(row, () => edit(row))}
            onStart={() => act(row, () => startNewTrayCam(context(), false, startOps))} />
        ))}
      </div>
      {dialog && current && (
        <MachineJigSiloDialog data={current} shapeType={current.type} material={current.materialName} close={() => setDialog(false)}
          confirmStartCam={(choice: DialogChoice) => (setDialog(false), void actOnce(() => confirmStartCam(context(), choice, startOps)))} />
      )}
      {prompt && (
        <SoftwareNoticeDialog softwareConfirmoption={{ type: 3, dialogShow: true }}
          setDialogShow={(_show, mode) => {
            const kind = prompt;
            setPrompt(null);
            if (Number(mode) === 1) void actOnce(() => retryStart(kind, context(), startOps));
          }} />
      )}
      {details && current && (
        <NeighbourSlot name="OrderDetailsDrawer" showDetails pageType="historyCam" currentRowInfo={current} workPath={workPath}
          close={(reason?: string, params?: unknown, confirmed?: boolean) => (reason === 'continueCam' ? props.startCam?.('camClose', params, confirmed) : setDetails(false))}
          refresh={() => askParams({ ...props.params, current: 1 })} setShowDetails={(open: boolean) => setDetails(open)} setShowDetail={(open: boolean) => setDetails(open)}
          setCurrentRowInfo={(row: TrayHistoryRow) => makeCurrent(row)}
          handleHistoryClick={(row: TrayHistoryRow, confirmed: boolean, fromDrawer: boolean) => void toggleExhausted(row, confirmed, fromDrawer, exhaustOps)} />
      )}
    </div>
  );
});

interface CardProps {
  row: TrayHistoryRow;
  busy: boolean;
  onOpen(): void;
  onContinue(): void;
  onEdit(): void;
  onStart(): void;
}

/** Plain titles, no tooltip machinery per chip: a page of cards stays light as the list grows. */
function TrayHistoryCard({ row, busy, onOpen, onContinue, onEdit, onStart }: CardProps) {
  const { t } = useTranslation();
  const [broken, setBroken] = useState(false);
  const ring = remainingRing(row.area);
  const kind = blankKindOf(Number(row.type));
  const specs = countedText(row.specifications);
  const shades = countedText(row.colorNames);
  const picture = row.image ? (broken ? missingPicturePlaceholder : pictureAddress(String(row.image))) : trayShapeImage(row.type);
  const separated = [row.materialName, row.brand, row.category].map(materialText);
  return (
    <div className="tray-history-card" data-testid="tray-history-card" data-blank={String(row.blankId ?? '')} data-job={String(row.id ?? '')} onDoubleClick={onOpen}
      style={{ width: 420, border: '1px solid #E5E6EB', borderRadius: 8, padding: 12, background: '#fff', display: 'flex', gap: 12 }}>
      <div style={{ width: 112, height: 112 }}>{picture ? <img src={picture} width={112} height={112} alt="" onError={() => setBroken(true)} style={{ objectFit: 'cover', borderRadius: 6 }} /> : null}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontWeight: 600 }}>
          <span title={t('tooltip.equipmentName')}>{dashes(row.strategyMachineName)}</span>
          <span title={t('process.jig')}>{row.jigName ?? ''}</span>
          {row.isProcessing ? <Tag color="processing">{t('process.processing')}</Tag> : null}
        </div>
        <div style={{ margin: '4px 0', color: '#4E5969' }}>
          <span title={t('tooltip.materialGroup')}>{separated[0]}</span>｜
          <span title={t('tooltip.brand')}>{separated[1]}</span>｜
          <span title={t('tooltip.category')}>{separated[2]}</span>｜
          <span title={t('filter.trayNumber')} data-testid="tray-history-batch">{dashes(row.batch)}</span>
          {row.lotNumber ? <>｜ <span title={t('tooltip.trayNumber')}>{row.lotNumber}</span></> : null}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
          <span title={t('tooltip.materialTrayRemaining')}>
            <span data-testid="tray-history-area" data-percent={ring.percent} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: ring.textColor }}>
              <Progress type="circle" size={16} percent={ring.percent} showInfo={false} strokeColor={ring.arc} railColor={ring.track} aria-label={`${t('typeseting.arearesidual')}${ring.text}`} />
              {ring.text}
            </span>
          </span>
          {kind ? <span title={kind.title} style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}><span dangerouslySetInnerHTML={{ __html: kind.icon }} />{kind.title}</span> : null}
          {specs.text ? <span title={specs.tip}>{specs.text}</span> : null}
          {shades.text ? <span title={shades.tip}>{shades.text}</span> : null}
          {scaleTexts(row).map((s) => <span key={s.tip} title={t(s.tip)}>{s.text}</span>)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
          <span style={{ color: '#86909C', whiteSpace: 'nowrap' }}>{modified(row.gmtModified)}</span>
          <Tag data-testid="tray-history-status">{t(trayStatusKey(row))}</Tag>
          <span style={{ flex: 1 }} />
          {hasCamJob(row) ? (
            <Button size="small" type="primary" disabled={busy} onClick={onContinue} data-testid="tray-history-continue">{t('order.continueCam')}</Button>
          ) : (
            <>
              <Button size="small" disabled={busy} onClick={onEdit} data-testid="tray-history-edit">{t('tableColumn.edit')}</Button>
              <Button size="small" type="primary" disabled={busy} onClick={onStart} data-testid="tray-history-start">{t('common.camStart')}</Button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

export default TrayHistoryList;
