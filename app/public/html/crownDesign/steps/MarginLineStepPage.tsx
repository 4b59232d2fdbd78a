// The margin-line step of the AI crown flow: registers the AI crown order,
// takes the work paths of the margin-line file and the order's jaw scans,
// and mounts the margin-line view once both are there, under a title and a
// two-step guide.
import { useEffect, useState } from 'react';
import { Tooltip } from 'antd';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { genMarginLine, modelDownload } from '../../src/api/cad';
import { minioDownloadTasks } from '../../src/transfer/minioTransfers';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { writeJsonFiles } from '../../modelTools/neighbours';
import { tellUntold } from '../../src/http/tellUntold';
import { createAiCrownOrder } from '../cloudHttpClient';
import { MarginLineView, type MarginLineOrderInfo } from '../marginLine/MarginLineView';
import { isNetworkShare } from '../marginLine/loadModels';
import { transferOutside } from '../../src/utils/paths';
import { addJawScanRecords, scanDescriptionPlace, scanTasksOf, type JawScanRecord } from './jawScans';
import { marginWorkPaths, type MarginWorkPaths } from './workPaths';

type AnyRecord = Record<string, unknown>;

/** The jaw scans read, or the refused reply of the download list. */
export type JawScansOutcome = { records: JawScanRecord[] } | { refused: unknown };

/** The jaw scans of the order: the scan tasks downloaded until their description is there, the records it names. */
export async function readJawScans(orderId: unknown, workspace: string, pathsConfig: unknown, workAreas: readonly string[]): Promise<JawScansOutcome> {
  const api = electronApi();
  if (!api) return { records: [] };
  const reply = await modelDownload({ orderId, workspace, cadType: 1, list: structuredClone(pathsConfig ?? []) });
  if (reply.data?.code !== 200) return { refused: reply };
  // the server names where each package is written and unpacked: one placed outside the work folders is not downloaded
  const tasks = scanTasksOf(Array.isArray(reply.data.data) ? (reply.data.data as AnyRecord[]) : []).filter((task) => {
    const stray = transferOutside([task], workAreas);
    if (stray) console.warn('[MarginLineStepPage] a scan task outside the work folders is left out:', stray);
    return !stray;
  });
  const place = scanDescriptionPlace(tasks);
  if (!place) return { records: [] };
  let records: JawScanRecord[] = [];
  const readDescription = async () => {
    if (!api.judgeFile(place.descriptionPath)) return;
    records = addJawScanRecords(records, JSON.parse(String((await api.readFileToString(place.descriptionPath)) ?? '{}')) as AnyRecord, place.scanFolder);
  };
  for (const task of tasks) {
    if (!api.judgeFile(place.descriptionPath)) await minioDownloadTasks([task as never]);
    await readDescription();
  }
  const out: JawScanRecord[] = [];
  for (const record of records) {
    if (isNetworkShare(record.realPath)) {
      const bytes: Uint8Array = await api.readFileSync(record.realPath);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      out.push({ ...record, path: url, url });
    } else out.push(record);
  }
  return { records: out };
}

export function MarginLineStepPage({ orderInfo, clickClose }: { orderInfo: MarginLineOrderInfo; clickClose?: () => void }) {
  const { t } = useTranslation();
  const orderId = orderInfo.currentOrderData?.id;
  const [disabled, setDisabled] = useState(!!orderId);
  const [paths, setPaths] = useState<MarginWorkPaths | null>(null);
  const [scans, setScans] = useState<JawScanRecord[]>([]);
  const [guide, setGuide] = useState<1 | 2>(1);

  useEffect(() => {
    let live = true;
    // another order starts with none of the earlier one's work: until its own work paths and scans
    // are there the view stays down, so nothing is shown or saved against the earlier order's files
    setPaths(null);
    setScans([]);
    setGuide(1);
    const { workPath, userPathsConfig } = appStore.getState().userSlice;
    // the first failure of the step's opening is told, once (not again after the shared client's
    // toast): a registration that failed, or work paths or jaw scans that could not be had, which
    // leave the step without its view
    let told = false;
    const failed = (outcome: unknown, text = t('optHandle.operatorFail')) => {
      if (!live || told) return;
      told = true;
      tellUntold(outcome, text);
    };
    if (orderId) {
      setDisabled(true);
      // the bottom actions open again however the registration ended
      createAiCrownOrder(orderId as string | number)
        .then((reply) => void (reply.data?.code !== 200 && failed(reply)))
        .catch((e) => {
          console.error('createAiCrownOrder failed', e);
          failed(e);
        })
        .finally(() => live && setDisabled(false));
    } else setDisabled(false);

    void (async () => {
      try {
        const reply = await genMarginLine({ orderId, workspace: workPath });
        const result = marginWorkPaths(reply.data, currentWorkAreas());
        if ('error' in result) {
          console.error('[MarginLineStepPage]', result.error);
          return failed(reply.data?.code === 200 ? result.error : reply);
        }
        await writeJsonFiles([{ filePath: result.paths.outPath, data: {} }]);
        if (live) setPaths(result.paths);
      } catch (e) {
        console.error('[MarginLineStepPage] the work paths could not be made:', e);
        failed(e);
      }
    })();

    // the memory copies of the scans on a network share are let go with the step
    let copies: string[] = [];
    const letGo = () => {
      for (const url of copies) URL.revokeObjectURL(url);
      copies = [];
    };
    void (async () => {
      try {
        const outcome = await readJawScans(orderId, workPath, userPathsConfig, currentWorkAreas());
        if ('refused' in outcome) return failed(outcome.refused);
        const { records } = outcome;
        copies = records.filter((r) => isNetworkShare(r.realPath) && r.url.startsWith('blob:')).map((r) => r.url);
        if (!live) return letGo();
        // without a jaw scan there is nothing to mark the lines on: the view stays down, and says why
        if (records.length === 0) {
          console.warn('[MarginLineStepPage] the order has no jaw scans to show:', orderId);
          return failed(new Error('no jaw scans'), t('newAiCrown.marginScansMissing'));
        }
        setScans(records);
      } catch (e) {
        console.error('[MarginLineStepPage] the jaw scans could not be read:', e);
        // a refused object-store connection the transfer has toasted already
        if (!storeFailureTold(e)) failed(e);
      }
    })();
    return () => {
      live = false;
      letGo();
    };
  }, [orderId]);

  return (
    <div data-testid="margin-line-step" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 8px 8px' }}>
        <div>
          <div style={{ fontSize: 18, fontWeight: 600 }}>{t('newAiCrown.marginLine')}</div>
          <div style={{ color: '#888' }}>{t('newAiCrown.followTips')}</div>
        </div>
        <div data-testid="margin-line-guide" data-step={guide} style={{ display: 'flex', alignItems: 'center', gap: 8, marginLeft: 'auto' }}>
          <span>{t(guide === 1 ? 'newAiCrown.newAiCrown64' : 'newAiCrown.newAiCrown65')}</span>
          {[1, 2].map((n) => (
            <span key={n} style={{ width: 8, height: 8, borderRadius: 4, background: n === guide ? '#065FF9' : '#d9d9d9' }} />
          ))}
        </div>
        <Tooltip title={t('newAiCrown.newAiCrown110')}>
          <span data-testid="margin-line-exit" role="button" onClick={clickClose} style={{ width: 16, height: 16, cursor: 'pointer', lineHeight: '16px' }}>
            ✕
          </span>
        </Tooltip>
      </div>
      <div style={{ flex: 1, position: 'relative' }}>
        {paths && scans.length > 0 && (
          <MarginLineView jawType="marginPreview" orderInfo={orderInfo} marginPath={paths} orderModels={scans as never} disableBottomActions={disabled} refreshGif={setGuide} />
        )}
      </div>
    </div>
  );
}
