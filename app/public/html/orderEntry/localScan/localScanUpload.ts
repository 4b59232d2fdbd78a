// The local scan upload: ask the application server for a scan folder, copy
// the chosen files into it, write its ScanResult.json and give the callback
// record that the scan processing uploads.
import { designApi } from '../../src/bridge';
import { localScanOutputPath } from '../../src/api/scanner';
import { appStore } from '../../src/store';
import { tellUntold } from '../../src/http';
import { translate } from '../../src/language/pageTexts';
import { copyFilesParallel, ensureFolder } from '../../src/utilities/fileBatches';
import { isInsideWorkArea, workAreaFolders } from '../../src/utils/paths';
import { processIntraoralScanResult } from '../../scanResult/processIntraoralScanResult';
import { scanResultJson, type ScanFileSlot } from './scanSlots';

export interface ScanUploadTask {
  orderId: number | string;
  staffId: number | string;
  scannerType: 1;
  outputPath: string;
  taskType: 'scanUpload';
  uploadFiles: Array<{ folder: { folderName: string } }>;
}

/**
 * Copies the filled slots into a new scan folder and writes its record; the
 * task, or null once the failure has been told (a refused folder request by
 * the shared client): the technician pressed for the upload and must learn
 * that none starts.
 */
export async function uploadLocalScan(orderId: number | string, slots: ScanFileSlot[], map: Record<string, unknown>): Promise<ScanUploadTask | null> {
  try {
    return await writeLocalScan(orderId, slots, map);
  } catch (e) {
    console.error('the local scan folder could not be written:', e);
    tellUntold(e, translate('tooltip.uploadfail'));
    return null;
  }
}

async function writeLocalScan(orderId: number | string, slots: ScanFileSlot[], map: Record<string, unknown>): Promise<ScanUploadTask> {
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  const reply = await localScanOutputPath<{ outputRootPath: string; folderName: string; staffId: number }>({ workspace: workPath, orderId, scanType: 1, list: userPathsConfig });
  if (reply.data.code !== 200) throw reply;
  const data = reply.data.data;
  if (!data?.outputRootPath || !data.folderName) throw new Error('the application server named no scan folder');
  const folder = `${data.outputRootPath}${data.folderName}`;
  // the server names the folder: nothing is written outside this station's work areas
  if (!isInsideWorkArea(folder, workAreaFolders(workPath, userPathsConfig))) throw new Error(`the scan folder ${folder} lies outside the work folders`);
  if (!ensureFolder(folder)) throw new Error(`${folder} could not be made`);
  const copies = await copyFilesParallel(slots.filter((s) => s.url).map((s) => ({ source: s.url, target: `${folder}/${s.name}`, isDir: false })));
  // a scan with a file missing is no scan: nothing is handed on
  const failed = copies.filter((c) => !c.status);
  if (failed.length) throw new Error(`${failed.map((c) => c.path).join(', ')} could not be copied`);
  await designApi()!.writeFilePromise(`${folder}/ScanResult.json`, scanResultJson(map, orderId, data.staffId));
  return { orderId, staffId: data.staffId, scannerType: 1, outputPath: data.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: data.folderName } }] };
}

/**
 * Hands the task to the scan processing and waits for the upload: a failed
 * upload fails the call, and so does a registration the server refuses, as
 * nothing of the scan would go up.
 */
export const submitLocalScanUpload = (task: ScanUploadTask) => processIntraoralScanResult([{ ...task }], { records: true, waitUpload: true, strict: true });
