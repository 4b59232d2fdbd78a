// The card list of models waiting for nesting (type 1) or nested (type 3)
// on the CAM pages: the parent owns the query and the paging flags, the list
// the loaded models and the selection, from which the technician starts a
// manual nest, re-nests, deletes, changes a model or exports its files.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { App, Button, Checkbox, Tooltip } from 'antd';
import { DeleteOutlined, EditOutlined, EyeOutlined, ExclamationCircleOutlined } from '@ant-design/icons';
import { deleteModelByIds } from '../../src/api';
import { toCamModelPage } from '../../src/orderApi/camView';
import { electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { eventBus } from '../../src/eventBus';
import { readPreferencesJson } from '../../src/modelFiles/modelFileServices';
import { pictureAddress } from '../../src/transfer/objectStoreSettings';
import { formatDateTime } from '../../src/utilities/timeAndText';
import { translateOrKey } from '../../src/utils/text';
import { ModelPreviewPopup } from '../../OrderDetails/ModelPreviewPopup';
import { SavePathDialog } from '../../common/savePath/SavePathDialog';
import { ActiveIcon } from '../badge/ActiveIcon';
import { defaultModelPicture } from '../trays/pictures';
import { createExportGate, exportSelectedModels } from './exportModels';
import { modelExportHost } from './exportHost';
import { ModelChangeDialog } from './ModelChangeDialog';
import { createModelPageLoader } from './modelPages';
import {
  HAND_OVER_KEY,
  everyLoadedSelected,
  handOverNames,
  isDentureKind,
  isLocalModel,
  needsFullToothQuestion,
  queuesBusy,
  teethOf,
  toggleModel,
  type CamModelRecord,
  type ModelListQuery,
} from './modelListRules';
import { TableEmptyHint } from './TableEmptyHint';

type AnyRecord = Record<string, any>;

export interface CamModelListProps {
  type?: number;
  params: ModelListQuery;
  setParams(q: ModelListQuery): void;
  handleClick?(action: 'startCam' | 'lookDetail' | 'resetCam', ids: unknown[], models?: CamModelRecord[]): void;
  getNextOrder?(): void;
  setTotal?(total: number): void;
  setIsDataValid?(empty: boolean): void;
  isMoveupBtn?(shown: boolean): void;
  refresh?(): void;
  loadingMore?: boolean;
  noMore?: boolean;
  setLoadingMore?(b: boolean): void;
  setNoMore?(b: boolean): void;
}

export interface CamModelListHandle {
  initCamModel(reset?: boolean, ids?: string): void;
  setNestModelListSelected(models: CamModelRecord[]): void;
  setCurrentModel(models: CamModelRecord[]): void;
  getCamModelList(): CamModelRecord[];
  pathConfigHandle(): void;
  modelDownloadHandle(): void;
  getLoading(): boolean;
}

const seconds = (v: unknown, format: string) => (v ? formatDateTime(new Date(Number(v) * 1000), format) : '---');
/** Two models export at once into one list of finished files: one export at a time on the page. */
const exportGate = createExportGate();

export const CamModelList = forwardRef<CamModelListHandle, CamModelListProps>(function CamModelList(props, ref) {
  const { type, params, setParams, handleClick, getNextOrder, setTotal, setIsDataValid, isMoveupBtn, refresh, loadingMore, noMore, setLoadingMore, setNoMore } = props;
  const { t } = useTranslation();
  const { modal, message } = App.useApp();
  const location = useLocation();
  const workPath = useSelector((s: AnyRecord) => String(s.userSlice?.workPath ?? ''));
  const busy = useSelector((s: AnyRecord) => queuesBusy(s.autoCamProcessSlice?.autoNestqueueLists, s.nestNcSlice?.ncQueueLists));
  const [rows, setRows] = useState<CamModelRecord[]>([]);
  const [selected, setSelected] = useState<CamModelRecord[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [completed, setCompleted] = useState<string[]>([]);
  const [folder, setFolder] = useState('');
  const [preview, setPreview] = useState<CamModelRecord | null>(null);
  const [changing, setChanging] = useState<CamModelRecord | null>(null);
  const [pathDialog, setPathDialog] = useState(false);
  const state = useRef({ rows, total: 0, params, handOverIds: undefined as string | undefined });
  state.current.rows = rows;
  state.current.params = params;
  const secondCopy = useRef<CamModelRecord[]>([]);

  const loader = useMemo(
    () =>
      createModelPageLoader(type, {
        request: async (body) => (await toCamModelPage<AnyRecord>(body)).data as never,
        current: () => ({ rows: state.current.rows, total: state.current.total }),
        apply(joined, total, handedOver, pageEmpty, page) {
          state.current.rows = joined;
          state.current.total = total;
          setRows(joined);
          setTotal?.(total);
          if (handedOver) {
            setSelected(handedOver);
            handleClick?.('startCam', handedOver.map((m) => m.id), handedOver);
            sessionStorage.removeItem(HAND_OVER_KEY);
          }
          state.current.handOverIds = undefined;
          if (page <= 1) setIsDataValid?.(pageEmpty);
        },
        settle() {
          setFirstLoad(false);
          setLoadingMore?.(false);
        },
        handOver: () => state.current.handOverIds ?? sessionStorage.getItem(HAND_OVER_KEY),
      }),
    // the loader keeps its generations for the list's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [type],
  );

  const reset = useCallback(() => {
    setSelected([]);
    const q = state.current.params;
    setParams({ ...q, current: 1, size: 20, filter: { ...q.filter, camType: type === 1 } });
  }, [setParams, type]);

  useEffect(() => void loader(params), [loader, params]);
  useEffect(() => {
    isMoveupBtn?.(selected.length > 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected.length]);
  useEffect(() => {
    void (async () => {
      const prefs = workPath ? await readPreferencesJson(workPath).catch(() => null) : null;
      const saved = prefs?.camDownloadPath;
      setFolder(typeof saved === 'string' && saved ? saved : String((await electronApi()?.getPathByType('downloads')) ?? ''));
    })();
    eventBus.on('flushPage', reset);
    return () => eventBus.off('flushPage', reset);
  }, [workPath, reset]);

  const clearHandOverFor = (m: CamModelRecord) => {
    if (handOverNames(sessionStorage.getItem(HAND_OVER_KEY), m)) sessionStorage.removeItem(HAND_OVER_KEY);
  };
  const toggle = (m: CamModelRecord) => {
    if (selected.some((s) => String(s.id) === String(m.id))) clearHandOverFor(m);
    setSelected(toggleModel(selected, m));
  };
  const allChecked = everyLoadedSelected(rows, selected);
  const selectAll = (checked: boolean) => {
    if (downloading) return;
    sessionStorage.removeItem(HAND_OVER_KEY);
    setSelected(checked ? [...rows] : []);
  };
  const ids = selected.map((m) => m.id);

  const confirm = (content: string, onOk: () => unknown) =>
    modal.confirm({ title: t('common.tip'), icon: <ExclamationCircleOutlined />, content, okText: t('common.confirm'), cancelText: t('common.cancel'), onOk });
  const fullToothThen = (go: () => void) => (needsFullToothQuestion(selected) ? confirm(t('trayNest.fullToothNestWarnTip'), go) : go());

  const runExport = async (chosen: string) => {
    if (selected.length === 0) return void message.error(t('tooltip.modelDownloadBefore'));
    setDownloading(true);
    const outcome = await exportSelectedModels(ids, chosen, modelExportHost(), exportGate, setCompleted);
    setDownloading(false);
    if (!outcome.ok && outcome.reason === 'busy') void message.warning(t('trayNest.modelExportBusy'));
    if (!outcome.ok && outcome.reason === 'refused') void message.error(t('trayNest.modelExportOutside', { path: outcome.path }));
  };
  const remove = (list: CamModelRecord[]) => {
    if (list.length === 0) return;
    confirm(t('common.deleteConfirm', { name: ' ?' }), async () => {
      const r = await deleteModelByIds(list.map((m) => m.id)).catch(() => null);
      if (r?.data.code !== 200) return void message.error(t('optHandle.OperationFailure'));
      state.current.total = 0;
      setLoadingMore?.(false);
      setNoMore?.(false);
      void message.success(t('optHandle.delSuccess'));
      reset();
    });
  };

  useImperativeHandle(ref, () => ({
    initCamModel(resetFirst = false, handOverIds?: string) {
      if (resetFirst) setSelected([]);
      state.current.handOverIds = handOverIds;
      void loader(state.current.params);
    },
    setNestModelListSelected: (models) => setSelected(models),
    setCurrentModel: (models) => void (secondCopy.current = models),
    getCamModelList: () => state.current.rows,
    pathConfigHandle: () => !downloading && setPathDialog(true),
    modelDownloadHandle: () => void runExport(folder),
    getLoading: () => firstLoad,
  }));

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 1) getNextOrder?.();
  };
  const lastTop = useRef(0);
  const onWheelUp = (e: React.UIEvent<HTMLDivElement>) => {
    if (e.currentTarget.scrollTop < lastTop.current) setNoMore?.(false);
    lastTop.current = e.currentTarget.scrollTop;
    onScroll(e);
  };

  const manualShown = type === 1 && location.pathname === '/main/cam/TzCAM';
  const counter = downloading ? (
    <span data-testid="cam-model-counter">
      {t('tooltip.modeldownloadfile', { num: selected.length, downloadnum: completed.length })}/{t('tooltip.modelfileWait', { waitnum: selected.length })}
    </span>
  ) : (
    <span data-testid="cam-model-counter" dangerouslySetInnerHTML={{ __html: t('typeseting.partsChoose', { num: selected.length, toothnum: teethOf(selected) }) }} />
  );

  return (
    <div className="cam-model-list" data-testid="cam-model-list" data-type={type} style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <div style={{ flex: 1, overflowY: 'auto' }} onScroll={onWheelUp} data-testid="cam-model-scroll">
        {firstLoad ? (
          <div data-testid="cam-model-skeleton" style={{ padding: 16, color: '#C9CDD4' }}>
            {t('tooltip.loadingTxt')}
          </div>
        ) : rows.length === 0 ? (
          <TableEmptyHint Text={t('automaticLayout.noModel')} />
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12 }}>
            {rows.map((m) => (
              <ModelListCard key={String(m.id)} model={m} type={type} chosen={selected.some((s) => String(s.id) === String(m.id))} onToggle={() => toggle(m)}
                onPreview={() => setPreview(m)} onDetail={() => handleClick?.('lookDetail', [m.id], [m])} onEdit={() => setChanging(m)} onDelete={() => remove([m])} />
            ))}
          </div>
        )}
        {loadingMore && <div className="cam-paging-hint">{t('tooltip.loadingTxt')}</div>}
        {noMore && rows.length > 0 && <div className="cam-paging-hint">{t('tooltip.noMore')}</div>}
      </div>
      {selected.length > 0 && (
        <div data-testid="cam-model-bar" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', borderTop: '1px solid #E5E6EB' }}>
          <Checkbox checked={allChecked} onChange={(e) => selectAll(e.target.checked)} data-testid="cam-model-all">
            {t('tableColumn.allCheck')}
          </Checkbox>
          {counter}
          <span style={{ flex: 1 }} />
          <Button data-testid="cam-model-cancel" onClick={() => !downloading && (setSelected([]), sessionStorage.removeItem(HAND_OVER_KEY))}>
            {t('common.cancel')}
          </Button>
          <Button data-testid="cam-model-export" disabled={downloading} onClick={() => setPathDialog(true)}>
            {t('modalModule.output')}
          </Button>
          <Button data-testid="cam-model-delete" onClick={() => remove(selected)}>
            {t('tableColumn.delete')}
          </Button>
          {manualShown && (
            <Tooltip title={busy ? t('automaticLayout.cantNestTip1') : undefined}>
              <Button type="primary" data-testid="cam-model-manual-nest" disabled={busy} onClick={() => !downloading && fullToothThen(() => handleClick?.('startCam', ids, selected))}>
                {currentEdition().freeOption.manualNest}
              </Button>
            </Tooltip>
          )}
          {type === 3 && (
            <Button type="primary" data-testid="cam-model-renest" onClick={() => handleClick?.('resetCam', ids, selected)}>
              {t('typeseting.camRedo')}
            </Button>
          )}
        </div>
      )}
      {preview && <ModelPreviewPopup orderInfo={{ path: String(preview.path ?? ''), modelName: String(preview.name ?? '') }} ColorDentalArch close={() => setPreview(null)} />}
      {changing && (
        <ModelChangeDialog currentModelInfo={changing} close={() => setChanging(null)}
          saveCallback={() => (void message.success(t('modalModule.updateok')), refresh?.(), reset())} />
      )}
      {pathDialog && (
        <SavePathDialog downloadPath={folder} setDownloadPath={setFolder} dKey="camDownloadPath"
          close={(saved) => (setPathDialog(false), saved && void runExport(window.localStorage.getItem('download_path') || folder))} />
      )}
    </div>
  );
});

interface ModelListCardProps {
  model: CamModelRecord;
  type?: number;
  chosen: boolean;
  onToggle(): void;
  onPreview(): void;
  onDetail(): void;
  onEdit(): void;
  onDelete(): void;
}

export function ModelListCard({ model: m, type, chosen, onToggle, onPreview, onDetail, onEdit, onDelete }: ModelListCardProps) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  const stop = (run: () => void) => (e: React.MouseEvent) => (e.stopPropagation(), run());
  const local = isLocalModel(m);
  const shot = m.cadModelScreenshots && !failed ? pictureAddress(String(m.cadModelScreenshots)) : null;
  const text = (v: unknown) => (v === null || v === undefined || v === '' ? '--' : String(v));
  const height = m.recommendHeight ? `${m.recommendHeight}mm` : '-- mm';
  return (
    <div data-testid="cam-model-card" data-model-id={String(m.id)} data-chosen={chosen} onClick={onToggle}
      style={{ position: 'relative', width: 320, padding: 8, borderRadius: 8, cursor: 'pointer', border: `1px solid ${chosen ? '#FF7D00' : '#E5E6EB'}`, background: chosen ? '#FFF7E8' : '#fff' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ position: 'relative', width: 108, textAlign: 'center' }}>
          {shot ? <img src={shot} alt="" width={66} onError={() => setFailed(true)} /> : (
            <>
              <img src={defaultModelPicture} alt="" width={108} />
              <div style={{ fontSize: 12, color: '#86909C' }}>{t('typeseting.noPreviewImg')}</div>
            </>
          )}
          <Button size="small" shape="circle" icon={<EyeOutlined />} style={{ position: 'absolute', right: 0, top: 0 }} onClick={stop(onPreview)} data-testid="cam-model-preview" />
        </div>
        <div style={{ flex: 1, minWidth: 0, fontSize: 12 }}>
          <div>
            <Tooltip title={t('public.customerName')}><span>{text(m.customerName)}</span></Tooltip> |{' '}
            <Tooltip title={t('public.customerOrderNumber')}>
              {local ? <span>{text(m.labOrderNum)}</span> : <u data-testid="cam-model-order" onClick={stop(onDetail)}>{text(m.labOrderNum)}</u>}
            </Tooltip>{' '}
            | <Tooltip title={String(m.name ?? '')}><span>{text(m.name)}</span></Tooltip>
          </div>
          <div>
            <Tooltip title={t('public.repairType')}><span>{translateOrKey('toothModule', String(m.camStyleType ?? ''))}</span></Tooltip> |{' '}
            <Tooltip title={t('tableColumn.material')}><span>{m.materialName ? translateOrKey('materials', String(m.materialName)) : 'null'}</span></Tooltip> |{' '}
            <Tooltip title={t('tooltip.brand')}><span>{m.userMaterialName ? translateOrKey('materials', String(m.brand ?? '')) : '--'}</span></Tooltip> |{' '}
            <Tooltip title={t('tooltip.category')}><span>{m.userMaterialName ? translateOrKey('materials', String(m.category ?? '')) : '--'}</span></Tooltip>
            {m.machiningProcess ? <Tooltip title={t('tooltip.processType')}><span>｜{translateOrKey('tooltip', String(m.machiningProcess))}</span></Tooltip> : null}
          </div>
          <div>
            <span>{m.boxNum ?? '---'}</span>{' '}
            <Tooltip title={`${t('tooltip.trayRecommendHeight')}${m.recommendHeight ?? '--'}mm * ${m.enlargeScale ?? ''}`}><span>{height}</span></Tooltip>{' '}
            <Tooltip title={t('tableColumn.color')}><span>{text(m.colorName)}</span></Tooltip>{' '}
            <Tooltip title={t('tableColumn.toothNum')}><span>{`${m.toothNum ?? ''} ${t('common.ones')}`}</span></Tooltip>
            {m.redoModel ? <Tooltip title={t('tableColumn.camDoneTwice')}><span data-testid="cam-model-redo"> ⟳</span></Tooltip> : null}
            {type === 3 && m.manualCompletionModel ? <Tooltip title={t('tableColumn.manuallySetCam')}><span data-testid="cam-model-manual"> ✓</span></Tooltip> : null}
          </div>
          <div>
            {type === 1 ? (
              <>
                <Tooltip title={t('public.creationTime')}><span>{seconds(m.gmtCreate, 'yyyy/MM/dd hh:mm')}</span></Tooltip>
                <Tooltip title={t('public.deliveryDate')}><span>{m.deliverTime ? `--${seconds(m.deliverTime, 'yyyy/MM/dd')}` : '--'}</span></Tooltip>
              </>
            ) : (
              <Tooltip title={t('tableColumn.camDate')}><span>{seconds(m.camGmtModified, 'yyyy/MM/dd hh:mm')}</span></Tooltip>
            )}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {(local || isDentureKind(m.camStyleType)) && <Button size="small" type="text" icon={<EditOutlined />} data-testid="cam-model-edit" onClick={stop(onEdit)} />}
          {local && <Button size="small" type="text" icon={<DeleteOutlined />} data-testid="cam-model-remove" onClick={stop(onDelete)} />}
        </div>
      </div>
      {chosen && <ActiveIcon />}
    </div>
  );
}

export default CamModelList;
