// The right side of the automatic layout drawer: one tray's picture, data,
// models and errors with the footer of its CAM actions, or the unmatched
// models of the batch.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import type { RootState } from '../../src/store';
import { appStore } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { currentEdition } from '../../src/edition';
import { updateIsExhausted } from '../../src/api/cam';
import { showSuccessToast } from '../../src/feedback/toast';
import { useSteadyCallbacks } from '../../src/utils/steadyCallbacks';
import { createOneAtATime } from '../../src/utils/oneAtATime';
import { NeighbourSlot, neighbourComponent } from '../../src/utils/neighbourComponents';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { toolpathLanguage } from '../../OrderDetails/toolpathErrorMessages';
import { footerButtons, type FooterButton } from './footerButtons';
import { ncQueueTrayIds, ncQueueTrayKey } from './trayGroups';
import { composeLayoutErrorText } from './layoutErrors';
import { mergeNcProgress, sharedProgress, trayProgress, type SharedProgress } from './ncProgress';
import { camActionServices, confirmMilling, downloadServices, getTrayLayoutDetail, unmatchedOf } from './layoutServices';
import { acceptedReply } from '../../src/http';
import { discardTrayLayout, downloadTrayNcFiles, generateAllToolpaths, runTrayCamAction } from './trayActions';
import { ErrorBanner, ProgressLine, UnmatchedView } from './layoutParts';
import { TrayBody, teethSorter } from './TrayBody';
import { useDrawerShown } from './useClosingDrawer';
import type { AutoLayoutBatchDetail, AutoLayoutTray, Id, NcProgressRecord, TrayLayoutDetail } from './layoutTypes';

export interface AutoLayoutDetailPageProps {
  batch: AutoLayoutBatchDetail;
  current: AutoLayoutTray | null;
  unmatched: boolean;
  onUnmatchedOff(): void;
  onShared(shared: SharedProgress | null): void;
  onClose(): void;
}

const LaunchTip = neighbourComponent('AppLaunchTip');

function AutoLayoutDetailPageView({ batch, current, unmatched, onUnmatchedOff, onShared, onClose }: AutoLayoutDetailPageProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  // only what the footer reads of the queues, so a queue item's other changes do not draw the page again
  const nestBusy = useSelector((s: RootState) => s.autoCamProcessSlice.autoNestqueueLists.length > 0);
  const ncKey = useSelector((s: RootState) => ncQueueTrayKey(s.nestNcSlice.ncQueueLists as never));
  const ncTrays = ncQueueTrayIds(ncKey);
  const ncRecord = useSelector((s: RootState) => s.orderSlice.nc_progress) as NcProgressRecord | null;
  const [detail, setDetail] = useState<TrayLayoutDetail | null>(null);
  const [tab, setTab] = useState('1');
  const [records, setRecords] = useState<NcProgressRecord[]>([]);
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(0);
  const [software, setSoftware] = useState(false);
  const [launching, setLaunching] = useState(false);
  const [equipmentEdit, setEquipmentEdit] = useState(false);
  // the trays that left the NC queue since their detail was last read: their toolpath run has ended, and until the
  // detail is read again it does not say whether they have their NC, so their toolpath button stays held meanwhile
  const [unread, setUnread] = useState<ReadonlySet<string>>(() => new Set());
  const queuedBefore = useRef(ncTrays);
  // the batch's records of the trays that left the NC queue: generate all takes its trays from the batch, which says
  // whether they have their NC only once read again (a new record), so generate all stays held while one of these is in it
  const leftRecords = useRef<ReadonlySet<AutoLayoutTray>>(new Set());
  const pageBox = useRef<HTMLDivElement>(null);
  const retry = useRef<{ detail: TrayLayoutDetail; kind: 1 | 2 | 3 | null } | null>(null);
  const currentRef = useRef(current);
  currentRef.current = current;
  // one milling confirmation at a time: a second press while it is sent would put the NC on the machine twice
  const [millingOnce] = useState(() => createOneAtATime());
  // one direct CAM run (adjustment or discard) at a time, from the press to the program's end: a second press
  // meanwhile would ask again or open the CAM program a second time once the first run has closed
  const [camRunOnce] = useState(() => createOneAtATime());
  // one toolpath request (this tray's or the whole batch's) at a time, from the press until it is queued: a second press
  // meanwhile would ask again and prepare the same trays a second time over the first preparation's files
  const [toolpathHeld, setToolpathHeld] = useState(false);
  const [toolpathOnce] = useState(() => createOneAtATime({ busy: setToolpathHeld }));
  // one download at a time, its button busy until it ends however it ends (a transfer's failure has been shown)
  const [downloadOnce] = useState(() => createOneAtATime({ busy: setDownloading, failed: () => undefined }));
  // a failed request is told while the drawer holding the page is shown, not over the screen shown after its close
  const drawerShown = useDrawerShown();
  const accepted = <R extends { data?: { code?: unknown } }>(request: Promise<R>) => acceptedReply(request, t('optHandle.operatorFail'), (text) => drawerShown() && message.error(text));

  const load = useCallback(async (trayId?: Id) => {
    const id = trayId ?? currentRef.current?.id;
    if (id === undefined || id === null) return;
    const reply = await accepted(getTrayLayoutDetail({ id }));
    if (!reply) return;
    // a reply for a tray left meanwhile is dropped: only the tray shown now takes it
    if (String(currentRef.current?.id) !== String(id)) return;
    setDetail(reply.data.data as TrayLayoutDetail);
    setUnread((old) => (old.has(String(id)) ? new Set([...old].filter((x) => x !== String(id))) : old));
    onUnmatchedOff();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onUnmatchedOff]);

  useEffect(() => {
    if (current) void load(current.id);
  }, [current, load]);
  useEffect(() => {
    const flush = (id: unknown) => void load(id === undefined || id === null ? undefined : (id as Id));
    eventBus.on('flushPage', flush);
    return () => eventBus.off('flushPage', flush);
  }, [load]);
  // set before the page is shown without the tray in the queue, so no press meets the button as usable
  useLayoutEffect(() => {
    const left = queuedBefore.current.filter((id) => !ncTrays.includes(id));
    queuedBefore.current = ncTrays;
    if (!left.length) return;
    setUnread((old) => new Set([...old, ...left]));
    leftRecords.current = new Set([...leftRecords.current, ...batch.orderAutoCams.filter((x) => left.includes(String(x.id)))]);
    // the tray shown is read again at once: one taken out of the queue unrun raises no reload of its own
    if (left.includes(String(currentRef.current?.id))) void load();
    // the queue's trays are followed by their key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ncKey]);
  useEffect(() => {
    if (!ncRecord) return;
    setRecords((old) => mergeNcProgress(old, ncRecord));
    onShared(sharedProgress(ncRecord, batch.orderAutoCams.length > 0));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ncRecord]);

  const language = useMemo(() => toolpathLanguage(), []);
  const shown = current && detail && String(detail.id) === String(current.id) ? detail : null;
  const own = trayProgress(records, shown);
  // what generate all reads once confirmed: the batch, the detail and the progress of the latest render
  const generateAllNow = useRef({ trays: batch.orderAutoCams, detail: shown, progressRuns: own.runs });
  generateAllNow.current = { trays: batch.orderAutoCams, detail: shown, progressRuns: own.runs };
  const holds = (id: Id | undefined) => ncTrays.includes(String(id)) || unread.has(String(id));
  const batchHeld = batch.orderAutoCams.some((x) => leftRecords.current.has(x));
  const buttons = footerButtons({
    detail: shown, nestBusy, ncBusy: ncTrays.length > 0, ncHoldsTray: holds(shown?.id),
    ncHeadIsTray: !!shown && ncTrays.length > 0 && ncTrays[0] === String(shown.id),
    progress: own, downloading, downloadedCount: downloaded, allHeld: toolpathHeld || batchHeld, batchNcTrays: batch.orderAutoCams.filter((x) => x.ncFileId).length, machineName: current?.strategyMachineName,
  });

  const ask = (key: string) => new Promise<boolean>((resolve) => {
    modal.confirm({ title: `${t('common.tip')}：`, content: t(key), okText: t('common.theconfirm'), cancelText: t('common.cancel'), onOk: () => resolve(true), onCancel: () => resolve(false) });
  });
  const services = camActionServices({
    confirm: ask, softwareMissing: () => setSoftware(true), showLaunchOverlay: setLaunching, updated: () => eventBus.emit('updateAutocamDetail'),
  });
  const waiting = () => {
    const m = modal.info({ title: t('automaticLayout.discard'), content: t('automaticLayout.inProcess'), footer: null, closable: false, maskClosable: false, keyboard: false });
    return () => m.destroy();
  };
  const reloadTray = () => void load();
  // the tray's body keeps these for the page's life: a render of the page that changes nothing it shows does not draw it
  const handlers = useSteadyCallbacks({ onTab: (key: string) => setTab(key), onAct: (b: FooterButton) => void act(b), onEquipmentEdit: () => setEquipmentEdit(true) });

  const batchUnread = () => {
    const records = new Set(batch.orderAutoCams);
    leftRecords.current = new Set([...leftRecords.current].filter((x) => records.has(x)));
    return leftRecords.current.size > 0;
  };
  const act = async (b: FooterButton, skip = false) => {
    if (!shown) return;
    // a tray whose toolpath run has just ended is read again first: a run now could make its NC a second time
    if (b.action === 'toolpath' && unread.has(String(shown.id))) return reloadTray();
    if (b.action === 'toolpathAll' && batchUnread()) return void eventBus.emit('updateAutocamDetail');
    if (b.action === 'discard' || b.action === 'adjust') return void (await camRunOnce(() => actNow(b, skip)));
    if (b.action === 'toolpath' || b.action === 'toolpathAll') return void (await toolpathOnce(() => actNow(b, skip)));
    return actNow(b, skip);
  };
  const actNow = async (b: FooterButton, skip: boolean) => {
    if (!shown) return;
    if (b.confirmBusy && !skip && !(await ask('automaticLayout.autoTypeConfirmTip1'))) return;
    switch (b.action) {
      case 'discard':
        retry.current = { detail: shown, kind: 2 };
        if (await discardTrayLayout(services, shown, skip, reloadTray, waiting)) reloadTray();
        return;
      case 'adjust':
        retry.current = { detail: shown, kind: 1 };
        return runTrayCamAction(services, shown, 1, skip, reloadTray);
      case 'toolpath':
        retry.current = { detail: shown, kind: 3 };
        return runTrayCamAction(services, shown, 3, skip, reloadTray);
      case 'toolpathAll':
        retry.current = { detail: shown, kind: null };
        await generateAllToolpaths(services, () => generateAllNow.current);
        return;
      case 'milling':
        await millingOnce(async () => {
          if (!(await accepted(confirmMilling({ ncId: shown.ncFileId, id: shown.id })))) return;
          showSuccessToast(t('optHandle.operatorSuccess'));
          const reloaded = load();
          eventBus.emit('updateAutocamDetail');
          // the press stays taken until the tray reads as confirmed: a press before the reload has answered would send the NC again
          await reloaded;
        });
        return;
      case 'download':
      case 'downloadAll': {
        const all = b.action === 'downloadAll' && (batch.ncFileIds ?? []).length ? (batch.ncFileIds as Id[]) : null;
        await downloadOnce(async () => {
          setDownloaded(0);
          await downloadTrayNcFiles(downloadServices(setDownloaded), all ?? (shown.ncFileDtoList ?? []).map((f) => f.id), !!all);
        });
        return;
      }
      case 'exhausted':
        modal.warning({
          title: t('automaticLayout.trayExhuasted'), content: t('automaticLayout.sureQ'), closable: true, okText: t('common.theconfirm'),
          onOk: async () => {
            if (!(await accepted(updateIsExhausted({ id: shown.camId, isExhausted: 0 })))) return;
            showSuccessToast(t('automaticLayout.exhaustedSuccess'));
            eventBus.emit('updateAutocamDetail');
          },
        });
    }
  };

  const { ids, groups } = unmatchedOf(batch);
  const toothType = String(appStore.getState().userSlice.toothType ?? '');

  return (
    <div data-testid="auto-layout-page" ref={pageBox} style={{ flex: 1, padding: 8 }}>
      <ProgressLine fraction={batch.camProgress} />
      <div>
        <b>{t('public.details')}</b> <CloseOutlined data-testid="layout-close" onClick={onClose} />
      </div>
      <ErrorBanner text={composeLayoutErrorText(shown, { language, sortTeeth: teethSorter(toothType) })} />
      {unmatched ? (
        <UnmatchedView
          ids={ids}
          groups={groups}
          onRegister={(g) => {
            const m = g.cLists[0];
            if (!m) return;
            eventBus.emit('turnBacktoBlank', {
              userMaterialId: m.userMaterialId, userMaterialName: m.userMaterialName, material: m.materialName, category: m.category, brand: m.brand, colorName: g.colorName, height: g.height, shapeType: 1,
            });
          }}
        />
      ) : current ? (
        <TrayBody
          current={current}
          shown={shown}
          tab={tab}
          buttons={buttons}
          language={language}
          toothType={toothType}
          pageBox={pageBox}
          handlers={handlers}
        />
      ) : null}
      {equipmentEdit && current && (
        <NeighbourSlot
          name="AutoCamEquipmentModal"
          autoNestState
          type={false}
          trayType="1"
          trayInfo={{ id: current.id, camId: current.camId, equipmentId: current.equipmentId, silo: current.silo, fileModelIds: current.modelIds }}
          close={() => setEquipmentEdit(false)}
        />
      )}
      {launching && <LaunchTip name={`${currentEdition().camName}${t('modalModule.launching')}`} closeFn={() => setLaunching(false)} />}
      {software && (
        <SoftwareNoticeDialog
          softwareConfirmoption={{ type: 3, dialogShow: true }}
          setDialogShow={(_show: unknown, mode: unknown) => {
            setSoftware(false);
            const kept = retry.current;
            if (Number(mode) !== 1 || !kept || kept.kind === null) return;
            const fake: FooterButton = { place: 0, action: kept.kind === 1 ? 'adjust' : kept.kind === 2 ? 'discard' : 'toolpath', text: '', disabled: false, greyed: false, busy: false, confirmBusy: false };
            void act(fake, true);
          }}
        />
      )}
    </div>
  );
}

/** The tray's page, drawn again only when its inputs change: the drawer's renders for a server message or the queue do not reach it. */
export const AutoLayoutDetailPage = memo(AutoLayoutDetailPageView);
