// A design start: the server's launch data for the chosen kind, checked
// against the installed program and the work folders; the hand-over files
// written; the program started and waited for; its callback files handed to
// the scan processing, which uploads the results before the start settles.
import { startCad, startCadCam, startGemlora } from '../src/api/cad';
import { electronApi } from '../src/bridge';
import { appStore } from '../src/store';
import { currentWorkAreas } from '../src/store/workAreas';
import { writeFilesInOrder } from '../src/utilities/fileBatches';
import { isInsideWorkArea } from '../src/utils/paths';
import { notAvailableText } from '../src/utils/neighbourServices';
import { processIntraoralScanResult } from '../scanResult/processIntraoralScanResult';
import { readProgramRegistry } from '../scanResult/programRegistry';
import { registryVariantOf } from '../src/software/registryLookup';
import { checkDesignLaunch, type AcceptedDesignLaunch, type DesignLaunchData } from './launchData';
import { startExocadDesign } from './exocadDesign';
import { writeMarginLineFiles } from './marginLines';

export interface CadStartParams {
  orderId: number | string;
  workspace: string;
  scanSourcePath: string;
  registryList?: unknown[];
  isCadView?: number;
  cadType: number;
  startVersion?: string;
  notationType?: string;
  processFile?: number;
  localDisks?: string | null;
  designParamId?: unknown;
  list?: unknown[];
}

/** The software type of the install check of each locally started kind. */
const softwareTypeOfKind: Record<number, number> = { 1: 2, 4: 2, 6: 151 };

const folderOf = (path: string) => path.replace(/[\\/][^\\/]*$/, '');

async function launchDataOf(params: CadStartParams): Promise<unknown> {
  const body = { ...params, exportedModelTransform: appStore.getState().userSlice.IsCadTransformSwitched };
  const request = params.cadType === 4 ? startCadCam : params.cadType === 6 ? startGemlora : startCad;
  const reply = await request(body);
  // the refused reply itself is the failure: the page reads from it whether the shared client has shown it
  if (reply.data.code !== 200) {
    console.error('the design start was refused:', reply.data.msg ?? reply.data.code);
    throw reply;
  }
  if (!reply.data.data) throw new Error('the design start gave no launch data');
  return reply.data.data;
}

/**
 * The install check of the kind's program. The own CAD's wax and bar
 * editions keep registry keys of their own: the edition the chooser found
 * installed for the order (its entries, `registryList`) is read again there.
 */
async function installedEntries(cadType: number, registryList: unknown) {
  const type = softwareTypeOfKind[cadType];
  if (type === undefined) return [];
  const entries = await readProgramRegistry(type, cadType === 1 ? registryVariantOf(registryList) : undefined);
  if (!Array.isArray(entries)) throw new Error('the design program is not installed on this station');
  return entries;
}

/** A reset design (`updateStatus` 2 or 3) starts at 1 again with the old CAD temporary folder gone. */
async function resetWhenChanged(launch: AcceptedDesignLaunch): Promise<void> {
  const design = launch.design?.data;
  if (!design || (Number(design.updateStatus) !== 2 && Number(design.updateStatus) !== 3)) return;
  design.updateStatus = 1;
  const temp = launch.locator?.data?.cadTempPath;
  const api = electronApi()!;
  // checked with the launch data; removed only inside the work folders
  if (typeof temp === 'string' && isInsideWorkArea(temp, currentWorkAreas()) && api.judgeFile(temp)) await api.removeFileOrDir(temp);
}

/** Removes the own CAD's intermediate `.um` and `.umt2` files of the design units of its callback file. */
export async function removeUmtFiles(callbackPath: string): Promise<void> {
  try {
    const api = electronApi()!;
    if (!api.judgeFile(callbackPath)) return;
    const text = String((await api.readFileToString(callbackPath)) ?? '');
    if (!text.trim()) return;
    const record = JSON.parse(text.replace(/^\uFEFF/, '')) as { outputPath?: string; uploadFiles?: Array<{ desginUnitUuid?: string }> };
    const areas = currentWorkAreas();
    const found: string[] = [];
    for (const unit of record.uploadFiles ?? []) {
      const folder = `${String(record.outputPath ?? '')}${String(unit.desginUnitUuid ?? '')}/data`;
      if (!unit.desginUnitUuid || !isInsideWorkArea(folder, areas) || !api.judgeFile(folder)) continue;
      const children: string[] = (await api.getChildFile(folder)) ?? [];
      found.push(...children.filter((c) => /\.(um|umt2)$/i.test(c)));
    }
    if (found.length) await api.removeFileOrDir(found);
  } catch (e) {
    console.warn('the design program left intermediate files:', (e as Error)?.message ?? e);
  }
}

/**
 * Starts the design program of `params.cadType` for an order and handles its
 * results; settles when that is over. Fails when the launch data is refused
 * or unusable, the program ends with an error or leaves no result, or the
 * results could not be uploaded.
 */
export async function startCadDesign(params: CadStartParams, exoPath: string, workPath: string, onPid?: (pid: number) => void): Promise<void> {
  const data = await launchDataOf(params);
  const cadType = Number(params.cadType);
  if (cadType === 6) throw new Error(notAvailableText('denture CAD'));
  const check = checkDesignLaunch(data, cadType, cadType === 2 ? [] : await installedEntries(cadType, params.registryList), currentWorkAreas());
  if (!check.ok) {
    console.error('the design start data was refused:', check.reason);
    throw new Error(check.reason);
  }
  const launch = check.launch;
  if (cadType === 1 || cadType === 2) await resetWhenChanged(launch);
  if (cadType === 1 && launch.marginLine && launch.design) await writeMarginLineFiles(launch.marginLine, { scanSourcePath: params.scanSourcePath, cadType: 1 }, launch.design, 1);
  // the program reads its case from these files: without them it would open nothing, or the last case
  if (!(await writeFilesInOrder(launch.writeFiles))) throw new Error('the hand-over files of the design program could not be written');
  if (cadType === 2) {
    await startExocadDesign(data as DesignLaunchData, launch, exoPath, workPath, params);
    return;
  }
  const api = electronApi()!;
  const exit = await api.startingMouthScan(launch.program!, launch.args, true, (pid?: number) => pid !== undefined && onPid?.(pid));
  if (typeof exit === 'number' && exit !== 0) throw new Error(`the design program ended with code ${exit}`);
  const callbacks = [...launch.callbacks];
  if (launch.locator) {
    const extra = `${folderOf(launch.locator.filePath)}\\cadTempFileForTzlink.json`;
    if (api.judgeFile(extra)) callbacks.push(extra);
  }
  if (!callbacks.some((c) => api.judgeFile(c))) throw new Error('the design program left no result');
  if (cadType === 1) await removeUmtFiles(launch.callbacks[0]);
  // both kinds wait for their uploads: a start whose results did not reach the store has failed,
  // also when the server refuses to register them (strict); with the work folder the design
  // models are measured again before they are registered
  await processIntraoralScanResult(callbacks, { newBatch: cadType === 4, waitUpload: true, strict: true, orderId: params.orderId, workspace: workPath });
}
