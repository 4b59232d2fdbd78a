// Everything about the selected mill: its lamps and state, the header
// actions, the in-process card, the progress header, the tray and the queue.
// It keeps the mill current from the machine messages and applies only the
// replies of the mill still selected.
import { App } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { deleteEquipmentById, getEquipment, judgeCamQueueByEquipmentId, millingInfo as loadMillingInfo } from '../src/api';
import { eventBus } from '../src/eventBus';
import { settleReply, tellOnce, tellUntold } from '../src/http';
import { machineStatusTables } from '../src/machine';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { ProcessSkeleton } from '../src/machine/ProcessSkeleton';
import type { CncInformation, MillEquipment, MillingInfo } from '../src/machine/millRecords';
import { asCncMessage } from './cncMessage';
import { MachineControlPanel } from './controlPanel/MachineControlPanel';
import { InProcessCard } from './InProcessCard';
import type { StatusViewMembers } from './MachinePageContext';
import { MillLoadingTip, TrayInformation } from './MillTrayInfo';
import { ProcessInfoHeader } from './ProcessInfoHeader';
import { ProcessingQueue } from './ProcessingQueue';
import { shownQueueItems } from './reorderQueueItem';
import { SetCompletedDialog } from './SetCompletedDialog';
import { TipArea, tip } from './TipArea';
import { useCancelQuestion } from './useCancelQuestion';
import { machineControlDisabled, millLamps, statusBadge, taskActionAllowed, unprocessedNcFiles } from './statusRules';
import { useSteadyCallbacks } from '../src/utils/steadyCallbacks';

type Failed = (failure: unknown) => void;

export type MainHandleRequest = 'lookDeviceDetails' | 'faultMsg' | 'maintain' | 'processingRecord';

export interface MachineStatusViewProps {
  selected: MillEquipment | undefined;
  mainHandle: (request: MainHandleRequest, record?: MillEquipment) => void;
  onMembers?: (members: StatusViewMembers) => void;
}

export function MachineStatusView({ selected, mainHandle, onMembers }: MachineStatusViewProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const current = useRef<MillEquipment | undefined>(undefined);
  const [record, setRecord] = useState<MillEquipment>();
  const [info, setInfo] = useState<MillingInfo>();
  const infoRef = useRef<MillingInfo | undefined>(undefined);
  infoRef.current = info;
  const [live, setLive] = useState<CncInformation>();
  const [loading, setLoading] = useState(false);
  const [dialog, setDialog] = useState<'none' | 'completed' | 'control'>('none');
  const cancelQuestion = useCancelQuestion();
  const closeCancelQuestion = cancelQuestion.close;
  const tasksAre = cancelQuestion.tasksAre;
  const handle = useRef(mainHandle);
  handle.current = mainHandle;
  // the text and toast of the current render, read by the loads of a newly selected mill
  const failure = useSteadyCallbacks({ text: () => t('tooltip.updateFail'), show: (text: string) => message.error(text) });

  /** Runs `apply` only when the reply belongs to the mill still current. */
  const forCurrent = (id: number) => () => current.current?.id === id;
  // each reply is applied only while no later request of its kind was sent, and none once the view has gone
  // (a record without a machine type would open the details drawer over the page shown by then)
  const recordReads = useLatestReplies();
  const infoReads = useLatestReplies();
  // the loads of a selection are told and drawn only while the view that asked for them stands
  const selections = useLatestReplies();

  /** The record of mill `id`, or undefined; `failed` gets the failure of a read that did not go through and is still the latest. */
  const fetchRecord = useCallback(async (id: number, failed?: Failed) => {
    const latest = recordReads.begin();
    const read = await settleReply(getEquipment(id));
    if (!read.accepted && latest()) failed?.(read.failure);
    return read.accepted && latest() ? (read.reply.data.data as MillEquipment) : undefined;
  }, [recordReads]);

  const applyRecord = useCallback((next: MillEquipment) => {
    setRecord(next);
    setLoading(false);
    if (!next.strategyMachineConfigId) handle.current('lookDeviceDetails', next);
  }, []);

  /** The milling info of mill `id`, or undefined; `failed` gets the failure of a read that did not go through and is still the latest. */
  const fetchInfo = useCallback(async (id: number, refresh: boolean, failed?: Failed) => {
    const latest = infoReads.begin();
    const read = await settleReply(loadMillingInfo(id));
    if (!read.accepted && latest()) failed?.(read.failure);
    return read.accepted && latest() ? ({ ...(read.reply.data.data as MillingInfo), isRefresh: refresh } as MillingInfo) : undefined;
  }, [infoReads]);

  const applyInfo = useCallback((next: MillingInfo) => {
    infoRef.current = next;
    setInfo(next);
    setLive(next.processInfo ?? undefined);
  }, []);

  const loadRecord = useCallback(async (failed?: Failed) => {
    const mill = current.current;
    if (!mill) return undefined;
    const stillCurrent = forCurrent(mill.id);
    const next = await fetchRecord(mill.id, failed);
    if (!stillCurrent() || !next) return undefined;
    applyRecord(next);
    return next;
  }, [fetchRecord, applyRecord]);

  const loadInfo = useCallback(async (refresh: boolean, failed?: Failed) => {
    const mill = current.current;
    if (!mill) return undefined;
    const stillCurrent = forCurrent(mill.id);
    const next = await fetchInfo(mill.id, refresh, failed);
    if (!stillCurrent() || !next) return undefined;
    applyInfo(next);
    return next;
  }, [fetchInfo, applyInfo]);

  /**
   * Reads the current mill again (a machine message, a request of the page or a part): what does not go through
   * leaves the view as it was and is told once, for the mill still current, unless the shared client has shown it.
   */
  const reread = useCallback((...loads: Array<(failed: Failed) => Promise<unknown>>) => {
    const mill = current.current;
    if (!mill) return;
    const ofMill = forCurrent(mill.id);
    const failures: unknown[] = [];
    const failed = (f: unknown) => void failures.push(f);
    void Promise.all(loads.map((load) => load(failed))).then(() => {
      if (ofMill()) tellOnce(failures, failure.text(), failure.show);
    });
  }, [failure]);
  const rereadRecord = useCallback(() => reread(loadRecord), [reread, loadRecord]);
  const rereadInfo = useCallback((refresh: boolean) => reread((failed) => loadInfo(refresh, failed)), [reread, loadInfo]);

  useEffect(() => {
    setLive(undefined);
    if (!selected) return;
    // a dialog belongs to the mill it was opened for: drawn again for the next mill, the control
    // panel would send its commands there and set completed would offer that mill's files; a cancel
    // question would cancel the earlier mill's task while the screen shows the next mill
    if (current.current?.id !== selected.id) {
      setDialog('none');
      closeCancelQuestion();
    }
    current.current = selected;
    setRecord(undefined);
    setInfo(undefined);
    setLoading(true);
    // a newly selected mill is drawn once, when both its record and its queue are in
    // (drawn at the record alone, the whole view was drawn a second time for the queue)
    const ofMill = forCurrent(selected.id);
    const shown = selections.begin();
    const stillCurrent = () => shown() && ofMill();
    // a read that does not go through is told once (here unless the shared client has shown it):
    // without its record the view stays on its loading placeholder
    const failures: unknown[] = [];
    const failed = (failure: unknown) => void failures.push(failure);
    void Promise.all([fetchRecord(selected.id, failed), fetchInfo(selected.id, false, failed)]).then(([next, nextInfo]) => {
      if (!stillCurrent()) return;
      tellOnce(failures, failure.text(), failure.show);
      if (next) applyRecord(next);
      if (nextInfo) applyInfo(nextInfo);
    });
  }, [selected, selections, fetchRecord, fetchInfo, applyRecord, applyInfo, closeCancelQuestion]);

  // judged on the queue as read (none is read while the mill is drawn anew)
  useEffect(() => {
    if (info) tasksAre({ inProcess: info.inProcess?.id, queued: shownQueueItems(info).map((i) => i.id) });
  }, [info, tasksAre]);

  useEffect(() => {
    const onMessage = (value: unknown) => {
      const msg = asCncMessage(value);
      const mill = current.current;
      if (!msg || !mill) return;
      if (msg.type === 'cam_queue_change' && msg.body === mill.id) rereadInfo(true);
      else if (msg.type === 'cnc_information' && msg.body?.equipmentId === mill.id) setLive(msg.body);
      else if (msg.type === 'equipment_status_change') {
        if (msg.body === mill.id) reread(loadRecord, (failed) => loadInfo(true, failed));
        else eventBus.emit('equipmentAdd', false);
      }
    };
    eventBus.on('cnc_info_change', onMessage);
    return () => eventBus.off('cnc_info_change', onMessage);
  }, [reread, rereadInfo, loadRecord, loadInfo]);

  const removeMachineFn = useCallback(async (millId: number) => {
    const mill = current.current;
    if (!mill) throw new Error('no mill selected');
    // the asker's mill is no longer the one selected (the tabs moved on while its drawer was open):
    // the selected mill is not removed in its place
    if (mill.id !== millId) {
      void message.error(t('process.delFailed'));
      throw new Error('another mill is selected');
    }
    // the queue is judged as read now: a read that did not go through (or that a later one overtook) decides
    // nothing, as the queue shown may have gained a job meanwhile; it fails the removal and says so once,
    // unless the shared client has shown the refusal
    const failures: unknown[] = [];
    const failed = (f: unknown) => void failures.push(f);
    const [latest, again] = await Promise.all([loadInfo(infoRef.current?.isRefresh ?? false, failed), loadRecord(failed)]);
    if (!latest || !again) {
      if (failures.length === 0) void message.error(t('process.delFailed'));
      else tellOnce(failures, t('process.delFailed'), message.error);
      throw new Error('the mill could not be read again');
    }
    if (latest.inProcess || (latest.toBeProcess ?? []).length > 0) {
      void message.warning(t('process.cantdelInProcess'));
      throw new Error('the mill has tasks');
    }
    const confirmed = await modal.confirm({ title: t('common.tip'), content: t('process.delEqConfirm'), okText: t('common.theconfirm'), centered: true });
    if (!confirmed) throw new Error('not confirmed');
    // a check that fails, or answers no, fails the removal and says so (the confirmed removal would
    // otherwise end in silence), unless the shared client has told the refusal
    const judged = await settleReply(judgeCamQueueByEquipmentId(mill.id));
    if (!judged.accepted || judged.reply.data.data !== true) {
      if (judged.accepted) void message.error(t('process.delFailed'));
      else tellUntold(judged.failure, t('process.delFailed'), message.error);
      throw new Error('the mill may not be removed');
    }
    const removed = await settleReply(deleteEquipmentById(mill.id));
    if (!removed.accepted) {
      void message.error(t('process.delFailed'));
      throw new Error('delete failed');
    }
    void message.success(t('optHandle.delSuccess'));
    eventBus.emit('equipmentAdd');
  }, [loadInfo, loadRecord, message, modal, t]);

  // the lock of a command goes to that command's mill only: a reply that comes after another mill
  // was selected must not lock that mill, nor give its record the first mill's id
  const equipmentActionProgress = useCallback((equipmentId: number, lockType: number | null, isLocked: boolean) => {
    setRecord((r) => (r && r.id === equipmentId ? { ...r, lockType, isLocked } : r));
  }, []);

  useEffect(() => {
    onMembers?.({
      removeMachineFn,
      equipmentInfo: record,
      millingInfo: info,
      refreshMillingInfo: rereadInfo,
      getEquipmentInfo: rereadRecord,
      latestMillingInfo: () => infoRef.current,
    });
  }, [onMembers, removeMachineFn, record, info, rereadInfo, rereadRecord]);

  if (loading && !record) return <ProcessSkeleton isSmall />;
  if (!record) return null;

  const item = info?.inProcess ?? undefined;
  const taskAllowed = taskActionAllowed(record, item);
  const controlDisabled = machineControlDisabled(record, item);
  const badge = statusBadge(record, machineStatusTables.processingCondition);
  const lamps = millLamps(record, machineStatusTables.processStatusList);
  const cancelItem = () => cancelQuestion.ask({ equipmentId: record.id, camQueueId: item?.id }, { inProcess: true });

  return (
    // the hints of the status row come from one tooltip over the view, as the queue's do
    <TipArea data-testid="machine-status-view" style={{ flex: 1, overflow: 'auto', padding: 16 }}>
      <MillLoadingTip mill={current.current ?? record} item={item} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        {lamps.map((lamp) => (
          <span
            key={lamp.id}
            {...tip(`${lamp.txt}${lamp.stateKey ? t(lamp.stateKey) : ''}`)}
            data-testid={`mill-lamp-${lamp.id}`}
            data-colour={lamp.color}
            style={{ display: 'inline-block', width: 12, height: 12, borderRadius: 6, background: lamp.color }}
          />
        ))}
        <span {...tip(t('process.equipmentStatus'))} data-testid="mill-status-badge" style={{ padding: '2px 8px', borderRadius: 4, background: badge?.background, color: badge?.color }}>
          {badge?.txt ?? '---'}
        </span>
        <a {...tip(t('process.equipmentDetailView'))} data-testid="mill-name" onClick={() => mainHandle('lookDeviceDetails', record)}>
          {record.name || record.serial || '---'}
        </a>
        <span style={{ flex: 1 }} />
        <a
          {...tip(t(taskAllowed ? 'processing.markComplete' : 'processing.markComplete_ban'))}
          data-testid="mark-complete"
          aria-disabled={!taskAllowed}
          style={taskAllowed ? undefined : { color: '#C9CDD4', cursor: 'not-allowed' }}
          onClick={() => taskAllowed && setDialog('completed')}
        >
          {t('processing.markComplete')}
        </a>
        <a data-testid="fault-records" onClick={() => mainHandle('faultMsg')}>{t('process.equipmentError')}</a>
        <a data-testid="maintain-records" onClick={() => mainHandle('maintain')}>{t('process.maintainRecord')}</a>
        <a data-testid="processing-records" onClick={() => mainHandle('processingRecord')}>{t('public.processlist')}</a>
        <a
          data-testid="machine-control"
          aria-disabled={controlDisabled}
          style={controlDisabled ? { color: '#C9CDD4', cursor: 'not-allowed' } : undefined}
          onClick={() => !controlDisabled && setDialog('control')}
        >
          {t('process.machineControl')}
        </a>
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InProcessCard mill={record} item={item} live={live} />
          <ProcessInfoHeader
            mill={record}
            info={info}
            live={live}
            selectedId={current.current?.id ?? record.id}
            equipmentActionProgress={equipmentActionProgress}
            cancelProcessDisable={() => !taskAllowed}
            handleConfigClick={cancelItem}
            reloadMill={rereadRecord}
          />
        </div>
        <TrayInformation item={item} />
      </div>
      <ProcessingQueue mill={record} info={info} askCancel={cancelQuestion.ask} />
      {dialog === 'completed' && <SetCompletedDialog info={info} options={unprocessedNcFiles(item)} close={() => setDialog('none')} />}
      {dialog === 'control' && (
        <MachineControlPanel mill={record} item={item} close={() => setDialog('none')} equipmentActionProgress={equipmentActionProgress} />
      )}
    </TipArea>
  );
}
