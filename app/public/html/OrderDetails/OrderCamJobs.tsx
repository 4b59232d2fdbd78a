// The body of the drawer for a blank row of the CAM pages: the card of the
// blank on the left, and on the right the models nested on it and its nest
// records (NC programs) with their downloads, prints and 3D previews.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Table, Tooltip } from 'antd';
import { CloudDownloadOutlined, DownOutlined, FolderOpenOutlined, PrinterOutlined, UpOutlined } from '@ant-design/icons';
import { getCamDetailById, ncDownloadFile, camPrintDownloadFile, updateCam } from '../src/api/cam';
import { getByBlankId } from '../src/api/blank';
import { electronApi } from '../src/bridge';
import { eventBus } from '../src/eventBus';
import { minioDownloadTasks, type FileTask } from '../src/transfer';
import { pictureAddress } from '../src/transfer/objectStoreSettings';
import { showErrorToast, showSuccessToast } from '../src/feedback/toast';
import { useUserFields } from '../src/store/useUserFields';
import { isInsideWorkArea, workAreaFolders } from '../src/utils/paths';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { createOneAtATime } from '../src/utils/oneAtATime';
import { acceptedReply } from '../src/http';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { designTypeLabel, orderDetailTables } from '../orderEntry/tables';
import { missingPicturePlaceholder } from '../orderTable/listIcons';
import { OWN_NAME_KEY, TabBar, type TabEntry } from '../Repairtype_nor';
import { ModelPreviewPopup } from './ModelPreviewPopup';
import { CamJobCard } from './CamJobCard';
import { CamJobPrintPreview } from './CamJobPrintPreview';
import { downloadCamJobPrintFiles, loadCamJob, localNcRows, openCamJobNcFolder, type CamFileTask, type CamJobServices, type ShowFailure } from './camJobFiles';
import {
  cardTeeth, cardToothCount, modelHeight, modelStatusKey, modelTeeth, modelToothCount, ncStatusText, ncTime, printOfNcRow,
} from './camJobRules';
import { routeHash } from './route';

type AnyRecord = Record<string, any>;

const noPicture = { display: 'inline-block', width: 50, height: 50, cursor: 'pointer', background: `url("${missingPicturePlaceholder}") center / contain no-repeat` } as const;

/** The location hashes on which a new row loads its job. */
export const CAM_PAGE_HASHES = ['#/main/cam', '#/main/cam/TzCAM', '#/main/cam/QUILLON'];
const TABLE_HEIGHT = 636;
/** The two tabs, named by their own texts. */
const jobTabs = (t: (k: string) => string): TabEntry[] => [
  { id: 1, key: OWN_NAME_KEY, name: t('toothModule.camlist'), mark: 'camlist', count: 0 },
  { id: 2, key: OWN_NAME_KEY, name: t('public.typesettingRecord'), mark: 'nclist', count: 0 },
];

const fileExists = (path: string) => {
  try {
    return !!electronApi()?.judgeFile(path);
  } catch {
    return false;
  }
};
const dataOf = <T,>(reply: { data?: { code?: number; data?: T } } | null): T | null => (reply?.data?.code === 200 ? (reply.data.data ?? null) : null);

interface UserState {
  workPath: string;
  userPathsConfig: Array<{ orderWorkspace?: string }>;
  toothType: string;
}

/** The station's services behind the view's flows. */
function camJobServices(user: UserState, t: (k: string) => string): CamJobServices {
  const areas = workAreaFolders(user.workPath, user.userPathsConfig);
  // the job, and the files a press asks for: one that cannot be had is told once (the look behind the load is
  // not); a job without a word would leave the view empty as if the blank held no models and no nest records
  const pressed = async <T,>(request: Promise<{ data?: { code?: number; data?: T } }>, show?: ShowFailure) =>
    dataOf(await acceptedReply(request, t('optHandle.operatorFail'), show));
  return {
    jobById: (id, show) => pressed(getCamDetailById(id), show),
    jobOfBlank: (id, show) => pressed(getByBlankId(id), show),
    ncFiles: async (ids, told) => {
      const request = ncDownloadFile<CamFileTask[]>({ ids, workspace: user.workPath });
      return told ? pressed(request) : dataOf(await request.catch(() => null));
    },
    printFiles: (ids) => pressed(camPrintDownloadFile<CamFileTask[]>({ ids, workspace: user.workPath })),
    inside: (path) => isInsideWorkArea(path, areas),
    exists: fileExists,
    download: (tasks) => minioDownloadTasks(tasks as unknown as FileTask[]).then(() => undefined),
    openFolder: (folder) => void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(folder)),
    refused: (path) => showErrorToast(`${t('optHandle.operatorFail')}: ${path}`),
    failed: (key) => showErrorToast(t(key)),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export function OrderCamJobs({ orderInfo }: { orderInfo: AnyRecord }) {
  const { t } = useTranslation();
  const user = useUserFields('workPath', 'userPathsConfig', 'toothType') as UserState;
  const services = useMemo(() => camJobServices(user, t), [user, t]);
  const tabs = useMemo(() => jobTabs(t), [t]);
  const [job, setJob] = useState<AnyRecord | null>(null);
  const [printModels, setPrintModels] = useState<AnyRecord[]>([]);
  const [printJob, setPrintJob] = useState<AnyRecord | null>(null);
  const [tab, setTab] = useState<1 | 2>(1);
  const [preview, setPreview] = useState<AnyRecord | null>(null);
  const jobRef = useRef(job);
  jobRef.current = job;
  const modelsRef = useRef(printModels);
  modelsRef.current = printModels;
  const sort = useCallback((teeth: string) => sortTeethByNotation(teeth, (user.toothType || undefined) as Notation | undefined), [user.toothType]);

  // only the latest load shows its job, so the job of the row shown before, or of a load a later one
  // has overtaken, never replaces it; one still on its way when the view goes is told nowhere
  const loads = useLatestReplies();
  // the drawer keeps this view when it turns to another row: the job of the row before goes at once, so
  // its models and NC rows (and their actions) do not stand for the new row while, or when, its own
  // job cannot be read
  const jobOf = useRef<string | null>(null);
  const load = useCallback(async () => {
    const row = `${String(orderInfo.id)}|${String(orderInfo.blankId)}`;
    if (jobOf.current !== row) {
      jobOf.current = row;
      setJob(null);
      setPrintModels([]);
    }
    const current = loads.begin();
    // a job that cannot be had is told only while its load is the latest: not over the row the drawer went to
    const shown = await loadCamJob(services, orderInfo, (text) => current() && showErrorToast(text));
    if (!current() || !shown) return;
    setJob(shown);
    setPrintModels(Array.isArray(shown.modelDtos) ? shown.modelDtos : []);
    // then the NC rows whose file is in the work folder already
    const local = await localNcRows(services, shown);
    if (local && current()) setJob((j) => (j && String(j.id) === String(shown.id) ? { ...j, ncFileDtos: local } : j));
  }, [services, orderInfo, loads]);

  useEffect(() => {
    if (CAM_PAGE_HASHES.includes(routeHash())) void load();
    // only a new row loads here; the other triggers call load themselves
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orderInfo]);

  useEffect(() => {
    const reload = () => void load();
    const print = () => jobRef.current && setPrintJob(jobRef.current);
    eventBus.on('refreshcamOrder', reload);
    eventBus.on('printcamOrder', print);
    return () => {
      eventBus.off('refreshcamOrder', reload);
      eventBus.off('printcamOrder', print);
      setPrintJob(null);
    };
  }, [load]);

  // one request at a time per kind: a second press while the first is on its way would send the model
  // back again, or fetch the same files a second time over the first
  const [sendingBack] = useState(() => createOneAtATime({ failed: (e) => console.error('the model could not be sent back:', e) }));
  const [fetching] = useState(() => createOneAtATime({ failed: (e) => console.error('the files could not be shown:', e) }));
  const sendBack = (model: AnyRecord) =>
    sendingBack(async () => {
      if (await acceptedReply(updateCam({ camOrderId: job?.id, type: '2', fileModelIds: [model.id] }), t('optHandle.operatorFail'))) showSuccessToast(t('optHandle.operatorSuccess'));
      setJob(null);
      await load();
    });

  const sendBackRef = useRef(sendBack);
  sendBackRef.current = sendBack;

  const markLocal = (nc: AnyRecord) => (localPath: string) =>
    setJob((j) => (j ? { ...j, ncFileDtos: (j.ncFileDtos as AnyRecord[]).map((r) => (String(r.id) === String(nc.id) ? { ...r, localPath } : r)) } : j));

  const printNc = (nc: AnyRecord) => {
    if (!job) return;
    setPrintModels(Array.isArray(nc.modelDtos) ? nc.modelDtos : []);
    setPrintJob(printOfNcRow(job, nc));
  };

  const closePrint = () => {
    setPrintJob(null);
    void load();
  };

  const kind = Number(job?.type);
  // the same columns while the job stays: a later mark of the NC files on disk redraws no model row
  const modelColumns = useMemo(() => [
    { title: t('public.toothPositionNumber'), key: 'tooth', render: (_: unknown, m: AnyRecord) => modelTeeth(m, sort) },
    { title: t('public.repairType'), key: 'kind', render: (_: unknown, m: AnyRecord) => designTypeLabel(m.camStyleType) || '---' },
    { title: t('processing.processingStatus'), key: 'status', render: (_: unknown, m: AnyRecord) => (modelStatusKey(m) ? t(modelStatusKey(m) as string) : '--') },
    { title: t('processing.modelHeight'), key: 'height', render: (_: unknown, m: AnyRecord) => modelHeight(m) },
    { title: t('public.toothCount'), key: 'count', render: (_: unknown, m: AnyRecord) => modelToothCount(m) },
    { title: t('public.colorCode'), dataIndex: 'colorName', key: 'colorName' },
    { title: t('public.caseNumber'), dataIndex: 'boxNum', key: 'boxNum' },
    { title: t('public.customerOrderNumber'), dataIndex: 'labOrderNum', key: 'labOrderNum' },
    {
      title: t('tableColumn.modelPreview'), key: 'preview',
      render: (_: unknown, m: AnyRecord) =>
        m.cadModelScreenshots ? (
          <img data-testid="cam-job-model-preview" src={pictureAddress(String(m.cadModelScreenshots))} alt="" width={50} height={50} loading="lazy" decoding="async" style={{ cursor: 'pointer', objectFit: 'contain' }}
            onError={(e) => ((e.currentTarget as HTMLImageElement).src = missingPicturePlaceholder)} onClick={() => setPreview(m)} />
        ) : (
          // a model without a picture shows the placeholder as a background: one picture for all such rows
          <span data-testid="cam-job-model-preview" className="cam-job-no-picture" onClick={() => setPreview(m)} style={noPicture} />
        ),
    },
    { title: t('public.operation'), key: 'op', render: (_: unknown, m: AnyRecord) => <a data-testid="cam-job-send-back" onClick={() => void sendBackRef.current(m)}>{t('public.sendToCam')}</a> },
  // eslint-disable-next-line react-hooks/exhaustive-deps
  ], [t, sort]);

  const ncColumns = [
    { title: t('public.serialNumber'), key: 'no', render: (_: unknown, _r: AnyRecord, i: number) => i + 1 },
    { title: t('public.NCFileName'), key: 'name', render: (_: unknown, r: AnyRecord) => r.name || '---' },
    { title: t('public.processor'), key: 'equipmentName', render: (_: unknown, r: AnyRecord) => r.equipmentName || '---' },
    { title: t('public.generateNCTime'), key: 'gmtCreate', render: (_: unknown, r: AnyRecord) => ncTime(r.gmtCreate) },
    { title: t('tableColumn.ncstatus'), key: 'ncStatus', render: (_: unknown, r: AnyRecord) => ncStatusText(r.ncStatus, orderDetailTables.processStatusLabels) },
    { title: t('tableColumn.processTime'), key: 'completeTime', render: (_: unknown, r: AnyRecord) => ncTime(r.completeTime) },
    ...(kind === 5
      ? [{ title: t('tooltip.threeDPrintDownload'), key: 'print3d', render: (_: unknown, r: AnyRecord) => <a data-testid="cam-job-print-files" onClick={() => void fetching(() => downloadCamJobPrintFiles(services, r))}>{t('public.download')}</a> }]
      : []),
    {
      title: t('typeseting.download_NC'), key: 'nc',
      render: (_: unknown, r: AnyRecord) => {
        const onDisk = !!r.localPath && fileExists(String(r.localPath));
        const open = () => void fetching(() => openCamJobNcFolder(services, r, markLocal(r)));
        return (
          <span data-testid="cam-job-nc-file" data-state={onDisk ? 'local' : 'remote'}>
            {kind === 1 && (
              <PrinterOutlined data-testid="cam-job-nc-print" title={t('typeseting.print')} style={{ marginRight: 10 }} onClick={() => printNc(r)} />
            )}
            {onDisk ? (
              <FolderOpenOutlined data-testid="cam-job-nc-open" title={t('software.openDir')} onClick={open} />
            ) : (
              <CloudDownloadOutlined data-testid="cam-job-nc-download" title={t('public.download')} onClick={open} />
            )}
          </span>
        );
      },
    },
  ];

  const ncCard = (m: AnyRecord) => (
    <div key={String(m.id)} data-testid="cam-job-nc-model" style={{ display: 'inline-block', margin: 6, padding: 8, background: '#F7F8FA', borderRadius: 4, minWidth: 220 }}>
      <div>{t('public.caseNumber')} {m.boxNum || '---'}</div>
      <div>{t('public.repairType')} {designTypeLabel(m.camStyleType) || '---'}</div>
      <div>{t('public.customerOrderNumber')} {m.labOrderNum || '---'}</div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 4 }}>
        <span>{modelHeight(m)}</span>
        <span>{m.colorName ?? ''}</span>
        <Tooltip title={t('tableColumn.tooth')}><span>{cardTeeth(m, sort, t('tableColumn.toothNochoose'))}</span></Tooltip>
        <Tooltip title={t('public.toothCount')}><span>{`${cardToothCount(m)}${t('common.ones')}`}</span></Tooltip>
      </div>
    </div>
  );

  return (
    <div className="order-cam-jobs" data-testid="order-cam-jobs" data-loaded={job ? 'true' : 'false'} style={{ display: 'flex', height: '100%' }}>
      {job ? <CamJobCard row={orderInfo} job={job} /> : <div data-testid="cam-job-card-empty" style={{ width: '20%' }} />}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <TabBar defaulttabs={tabs} showCount={false} defaultId={tab} idPrefix="cam-job-tab" handleTabChange={(id) => setTab(id === 2 ? 2 : 1)} />
          {kind === 1 && (
            <Button data-testid="cam-job-print-record" onClick={() => eventBus.emit('printcamOrder', { data: job })}>{t('modalModule.camrecordPrint')}</Button>
          )}
        </div>
        {tab === 1 ? (
          <Table data-testid="cam-job-models" rowKey={(m) => String(m.id)} columns={modelColumns} dataSource={(job?.modelDtos as AnyRecord[]) ?? []} pagination={false} scroll={{ y: TABLE_HEIGHT }} locale={{ emptyText: t('tooltip.emptyData') }} size="small" />
        ) : (
          <Table data-testid="cam-job-nc-rows" rowKey={(r) => String(r.id)} columns={ncColumns} dataSource={(job?.ncFileDtos as AnyRecord[]) ?? []} pagination={false} scroll={{ y: TABLE_HEIGHT }} locale={{ emptyText: t('tooltip.emptyData') }} size="small"
            expandable={{
              expandedRowRender: (r) => <div>{((r.modelDtos as AnyRecord[]) ?? []).map(ncCard)}</div>,
              // the rows' own marks carry their tooltips as titles: fifty rows of tooltip components cost a tab switch more than the rows
              expandIcon: ({ expanded, onExpand, record }) =>
                expanded ? <UpOutlined title={t('tooltip.collapse')} onClick={(e) => onExpand(record, e)} /> : <DownOutlined data-testid="cam-job-nc-expand" title={t('tooltip.expand')} onClick={(e) => onExpand(record, e)} />,
            }} />
        )}
      </div>
      {printJob && <CamJobPrintPreview job={printJob} models={modelsRef.current} close={closePrint} />}
      {preview && (
        <ModelPreviewPopup orderInfo={preview as never} ColorDentalArch close={() => setPreview(null)} />
      )}
    </div>
  );
}

export default OrderCamJobs;
