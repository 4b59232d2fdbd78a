// The local scan upload: ask the application server for a scan folder, copy
// the chosen files into it, write its ScanResult.json and give the callback
// record that the scan processing uploads.
import { designApi } from '../../src/bridge';
import { localScanOutputPath } from '../../src/api/scanner';
import { acceptedReply } from '../../src/http';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { appStore } from '../../src/store';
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
 * task, or null when the folder could not be written. A folder the server
 * does not give, or names outside the work areas, fails the call. Each
 * failure is told once (a refusal the shared client has shown is not told
 * again): the technician pressed Save and would otherwise see nothing happen.
 */
export async function uploadLocalScan(orderId: number | string, slots: ScanFileSlot[], map: Record<string, unknown>): Promise<ScanUploadTask | null> {
  const { workPath, userPathsConfig } = appStore.getState().userSlice;
  const failText = translate('optHandle.operatorFail');
  const reply = await acceptedReply(localScanOutputPath<{ outputRootPath: string; folderName: string; staffId: number }>({ workspace: workPath, orderId, scanType: 1, list: userPathsConfig }), failText);
  if (!reply) throw new Error('the application server gave no scan folder');
  const data = reply.data.data;
  if (!data?.outputRootPath || !data.folderName) {
    showErrorToast(failText);
    throw new Error('the application server named no scan folder');
  }
  const folder = `${data.outputRootPath}${data.folderName}`;
  // the server names the folder: nothing is written outside this station's work areas
  if (!isInsideWorkArea(folder, workAreaFolders(workPath, userPathsConfig))) {
    showErrorToast(failText);
    throw new Error(`the scan folder ${folder} lies outside the work folders`);
  }
  try {
    if (!ensureFolder(folder)) throw new Error(`${folder} could not be made`);
    const copies = await copyFilesParallel(slots.filter((s) => s.url).map((s) => ({ source: s.url, target: `${folder}/${s.name}`, isDir: false })));
    // a scan with a file missing is no scan: nothing is handed on
    const failed = copies.filter((c) => !c.status);
    if (failed.length) throw new Error(`${failed.map((c) => c.path).join(', ')} could not be copied`);
    await designApi()!.writeFilePromise(`${folder}/ScanResult.json`, scanResultJson(map, orderId, data.staffId));
  } catch (e) {
    console.error('the local scan folder could not be written:', e);
    showErrorToast(failText);
    return null;
  }
  return { orderId, staffId: data.staffId, scannerType: 1, outputPath: data.outputRootPath, taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: data.folderName } }] };
}

/** Hands the task to the scan processing and waits for the upload: a failed upload fails the call. */
export const submitLocalScanUpload = (task: ScanUploadTask) => processIntraoralScanResult([{ ...task }], { records: true, waitUpload: true });
