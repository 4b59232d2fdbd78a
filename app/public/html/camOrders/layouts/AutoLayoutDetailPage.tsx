// The right side of the automatic layout drawer: one tray's picture, data,
// models and errors with the footer of its CAM actions, or the unmatched
// models of the batch.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useTranslation } from 'react-i18next';
import { App, Button, Empty, Tabs, Tooltip } from 'antd';
import { CloseOutlined, EditOutlined } from '@ant-design/icons';
import type { RootState } from '../../src/store';
import { appStore } from '../../src/store';
import { eventBus } from '../../src/eventBus';
import { currentEdition } from '../../src/edition';
import { updateIsExhausted } from '../../src/api/cam';
import { showSuccessToast } from '../../src/feedback/toast';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { sortTeethByNotation } from '../../src/utils';
import { NeighbourSlot, neighbourComponent } from '../../src/utils/neighbourComponents';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { toolpathLanguage } from '../../OrderDetails/toolpathErrorMessages';
import { autoLayoutStatusMap } from '../../modelTools/autoLayout';
import { footerButtons, type FooterButton } from './footerButtons';
import { ncQueueTrayIds, ncQueueTrayKey } from './trayGroups';
import { composeLayoutErrorText } from './layoutErrors';
import { mergeNcProgress, sharedProgress, trayProgress, type SharedProgress } from './ncProgress';
import { camActionServices, confirmMilling, downloadServices, getTrayLayoutDetail, unmatchedOf } from './layoutServices';
import { discardTrayLayout, downloadTrayNcFiles, generateAllToolpaths, runTrayCamAction } from './trayActions';
import { LayoutPrintControl } from './LayoutPrintControl';
import { ErrorBanner, LayoutPicture, ProgressLine, UnmatchedView, dash, materialText, styleLabel } from './layoutParts';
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

const modelTime = (seconds: unknown) => (seconds ? formatDateTime(new Date(Number(seconds) * 1000), 'yyyy/MM/dd hh:mm') : '--');

function AutoLayoutDetailPageView({ batch, current, unmatched, onUnmatchedOff, onShared, onClose }: AutoLayoutDetailPageProps) {
  const { t } = useTranslation();
  const { modal } = App.useApp();
  // only what the footer reads of the queues, so a queue item's other changes do not draw the page again
  const nestBusy = useSelector((s: RootState) => s.autoCamProcessSlice.autoNestqueueLists.length > 0);
  const ncTrays = ncQueueTrayIds(useSelector((s: RootState) => ncQueueTrayKey(s.nestNcSlice.ncQueueLists as never)));
  const ncRecord = useSelector((s: RootState) => s.orderSlice.nc_progress) as NcProgressRecord | null;
  const [detail, setDetail] = useState<TrayLayoutDetail | null>(null);
  const [tab, setTab] = useState('1');
  const [records, setRecords] = useState<NcProgressRecord[]>([]);
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(0);
  const [software, setSoftware] = useState(false);
  const [launching, setLaunching] = useState(false);
  const [equipmentEdit, setEquipmentEdit] = useState(false);
  const pageBox = useRef<HTMLDivElement>(null);
  const retry = useRef<{ detail: TrayLayoutDetail; kind: 1 | 2 | 3 | null } | null>(null);
  const currentRef = useRef(current);
  currentRef.current = current;

  const load = useCallback(async (trayId?: Id) => {
    const id = trayId ?? currentRef.current?.id;
    if (id === undefined || id === null) return;
    const reply = await getTrayLayoutDetail({ id }).catch(() => null);
    if (reply?.data?.code !== 200) return;
    // a reply for a tray left meanwhile is dropped: only the tray shown now takes it
    if (String(currentRef.current?.id) !== String(id)) return;
    setDetail(reply.data.data as TrayLayoutDetail);
    onUnmatchedOff();
  }, [onUnmatchedOff]);

  useEffect(() => {
    if (current) void load(current.id);
  }, [current, load]);
  useEffect(() => {
    const flush = (id: unknown) => void load(id === undefined || id === null ? undefined : (id as Id));
    eventBus.on('flushPage', flush);
    return () => eventBus.off('flushPage', flush);
  }, [load]);
  useEffect(() => {
    if (!ncRecord) return;
    setRecords((old) => mergeNcProgress(old, ncRecord));
    onShared(sharedProgress(ncRecord, batch.orderAutoCams.length > 0));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ncRecord]);

  const language = useMemo(() => toolpathLanguage(), []);
  const notation = () => String(appStore.getState().userSlice.toothType ?? '') as never;
  const sortTeeth = (teeth: string) => sortTeethByNotation(teeth, notation());
  const shown = current && detail && String(detail.id) === String(current.id) ? detail : null;
  const own = trayProgress(records, shown);
  const holds = (id: Id | undefined) => ncTrays.includes(String(id));
  const buttons = footerButtons({
    detail: shown, nestBusy, ncBusy: ncTrays.length > 0, ncHoldsTray: holds(shown?.id),
    ncHeadIsTray: !!shown && ncTrays.length > 0 && ncTrays[0] === String(shown.id),
    progress: own, downloading, downloadedCount: downloaded, batchNcTrays: batch.orderAutoCams.filter((x) => x.ncFileId).length, machineName: current?.strategyMachineName,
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

  const act = async (b: FooterButton, skip = false) => {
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
        await generateAllToolpaths(services, batch.orderAutoCams, shown, own.runs);
        return;
      case 'milling': {
        const r = await confirmMilling({ ncId: shown.ncFileId, id: shown.id }).catch(() => null);
        if (r?.data?.code !== 200) return;
        showSuccessToast(t('optHandle.operatorSuccess'));
        reloadTray();
        eventBus.emit('updateAutocamDetail');
        return;
      }
      case 'download':
      case 'downloadAll': {
        const all = b.action === 'downloadAll' && (batch.ncFileIds ?? []).length ? (batch.ncFileIds as Id[]) : null;
        setDownloading(true);
        setDownloaded(0);
        try {
          await downloadTrayNcFiles(downloadServices(setDownloaded), all ?? (shown.ncFileDtoList ?? []).map((f) => f.id), !!all);
        } catch {
          // the transfer's failure has been shown
        } finally {
          setDownloading(false);
        }
        return;
      }
      case 'exhausted':
        modal.warning({
          title: t('automaticLayout.trayExhuasted'), content: t('automaticLayout.sureQ'), closable: true, okText: t('common.theconfirm'),
          onOk: async () => {
            const r = await updateIsExhausted({ id: shown.camId, isExhausted: 0 }).catch(() => null);
            if (r?.data?.code !== 200) return;
            showSuccessToast(t('automaticLayout.exhaustedSuccess'));
            eventBus.emit('updateAutocamDetail');
          },
        });
    }
  };

  const statuses = autoLayoutStatusMap();
  const models = (shown?.autoCamModels ?? []).filter((m) => (tab === '2' ? m.status === true : tab === '3' ? m.status === false : true));
  const modelStatus = (ok: unknown) => {
    if (tab === '2') return t('automaticLayout.success');
    if (tab === '3') return t('process.FAILED');
    if (Number(current?.status) === 0) return current?.processType === 2 ? t('public.processing') : t('process.IN_PROGRESS');
    return ok === true ? t('automaticLayout.success') : t('process.FAILED');
  };
  const count = (f: (s: unknown) => boolean) => (shown?.autoCamModels ?? []).filter((m) => f(m.status)).length;
  const { ids, groups } = unmatchedOf(batch);
  const trayStatus = (tray: AutoLayoutTray) => {
    const s = Number(tray.status);
    if (s === 0 && tray.processType === 1) return t('process.IN_PROGRESS');
    if (s === 0 && tray.processType === 2) return t('public.processing');
    return statuses[s]?.text ?? '--';
  };
  const line = (label: string, value: unknown) => (
    <div><span style={{ color: '#888' }}>{t(label)}: </span><span>{dash(value)}</span></div>
  );

  return (
    <div data-testid="auto-layout-page" ref={pageBox} style={{ flex: 1, padding: 8 }}>
      <ProgressLine fraction={batch.camProgress} />
      <div>
        <b>{t('public.details')}</b> <CloseOutlined data-testid="layout-close" onClick={onClose} />
      </div>
      <ErrorBanner text={composeLayoutErrorText(shown, { language, sortTeeth })} />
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
        <div data-testid="tray-detail" data-tray-id={String(current.id)} data-status={shown ? String(shown.status) : ''}>
          <div style={{ display: 'flex', gap: 12 }}>
            <LayoutPicture printImage={current.printImage ?? (shown?.printImage as string | undefined)} />
            <div>
              {line('processing.material', [current.materialName, current.brand ?? (Number(current.type) === 2 ? current.noRoundSpecifications?.[0]?.brand : undefined), current.category ?? (Number(current.type) === 2 ? current.noRoundSpecifications?.[0]?.category : undefined)].map(materialText).join('-'))}
              {line('tooltip.completeTime', modelTime(current.completeTime))}
              <div>
                <span style={{ color: '#888' }}>{t('public.status')}: </span>
                {Number(current.status) === 2 && <span style={{ color: '#ff4d4f' }}>● </span>}
                <span data-testid="tray-detail-status">{trayStatus(current)}</span>
              </div>
              <div data-testid="tray-machine-line">
                <span style={{ color: '#888' }}>{t('tooltip.equipmentName')}: </span>
                <span>{dash(current.strategyMachineName)}</span>{' '}
                <Tooltip title={t('process.equipmentEdit')}>
                  <EditOutlined data-testid="tray-machine-edit" aria-label={t('process.equipmentEdit')} onClick={() => setEquipmentEdit(true)} />
                </Tooltip>
              </div>
              {line('process.jig', current.jigName)}
              {current.silo ? line('processing.material_warehouse', current.silo) : null}
              {line('filter.trayNumber', current.batch)}
              {line('tooltip.trayNumber', current.lotNumber)}
              {line('tooltip.modelNums', current.modelNum)}
              {line('process.specification', current.specification)}
              {line('public.colorCode', current.colorName)}
              <LayoutPrintControl detail={shown} container={pageBox} />
              {line('tooltip.scale1', current.enlargeScale === null || current.enlargeScale === undefined || current.enlargeScale === '' ? null : Number(current.enlargeScale).toFixed(4))}
            </div>
          </div>
          <Tabs
            activeKey={tab}
            onChange={setTab}
            items={[
              { key: '1', label: `${t('public.all')} ${shown?.autoCamModels?.length ?? 0}` },
              { key: '2', label: `${t('automaticLayout.success')} ${count((s) => s === true)}` },
              { key: '3', label: `${t('process.FAILED')} ${count((s) => s === false)}` },
            ]}
          />
          {models.length ? (
            <div style={{ display: 'flex', flexWrap: 'wrap' }}>
              {models.map((m) => {
                const error = composeLayoutErrorText(shown, { language, sortTeeth, modelId: m.id, modelOnly: true });
                return (
                  <div key={String(m.id)} data-testid="layout-model" style={{ border: '1px solid #eee', margin: 4, padding: 4, width: 220 }}>
                    <div>{dash(m.name)}</div>
                    <div>{t('public.customerOrderNumber')}: {dash(m.labOrderNum)}</div>
                    {m.boxNum ? <div>{t('public.caseNumber')}: #{String(m.boxNum)}</div> : null}
                    <Tooltip title={error || t('public.status')}>
                      <div style={{ color: m.status === true ? undefined : Number(current.status) === 0 ? undefined : '#ff4d4f' }}>{modelStatus(m.status)}</div>
                    </Tooltip>
                    <div>{t('public.repairType')}: {styleLabel(m.camStyleType)}</div>
                    <div>{t('tableColumn.modelheight')}: {m.cadModelHeight === null || m.cadModelHeight === undefined ? '--' : `${Number(m.cadModelHeight).toFixed(2)}mm`}</div>
                  </div>
                );
              })}
            </div>
          ) : (
            <Empty description={t('tooltip.emptyData')} />
          )}
          <div data-testid="layout-footer" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {buttons.map((b) => (
              <Tooltip key={b.place} title={b.tip ? t(b.tip) : undefined}>
                <Button
                  data-testid={`footer-${b.action}`}
                  data-place={b.place}
                  data-greyed={b.greyed ? 'true' : 'false'}
                  type={b.primary ? 'primary' : 'default'}
                  disabled={b.disabled}
                  loading={b.busy}
                  style={b.greyed ? { opacity: 0.5 } : undefined}
                  onClick={() => void act(b)}
                >
                  {t(b.text)}
                  {b.suffix ? ` ${b.suffix}` : ''}
                </Button>
              </Tooltip>
            ))}
          </div>
        </div>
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
