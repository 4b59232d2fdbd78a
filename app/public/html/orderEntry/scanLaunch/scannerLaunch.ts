// The two scanner launches: ask the application server for the start data,
// write the parameter file, start the installed program, wait for the scan
// to end and hand the callback files to the scan processing.
import { startScanner, startVarezizavAvurari } from '../../src/api/scanner';
import type { Reply } from '../../src/api/endpoint';
import { electronApi } from '../../src/bridge';
import { currentWorkAreas } from '../../src/store/workAreas';
import { translate } from '../../src/language/pageTexts';
import { showWarningToast } from '../../src/feedback/toast';
import { batchCopyFiles } from '../../src/utilities/fileBatches';
import { processIntraoralScanResult } from '../../scanResult/processIntraoralScanResult';
import { whileAwaitingCallback } from '../../src/root/awaitedCallbacks';
import { readProgramRegistry } from '../../scanResult/programRegistry';
import { checkLaunchSpec, type AcceptedLaunch } from './launchSpec';
import { setAsideStrayModelFiles, writeLaunchParameterFile } from './launchFiles';

export const MODEL_SCANNER_PROCESS = 'Quessa.exe';
export const CAMERA_PROCESSES = ['TalvexSDK.exe', 'OrmelSDK.exe'];
/** How long after the intraoral program's exit a late callback file is still taken. */
export const LATE_CALLBACK_MS = 120_000;

export interface ModelScanRequest {
  orderId: number | string;
  orderType?: number;
  list?: Array<{ isJewelry?: boolean; orderWorkspace?: string }>;
  [field: string]: unknown;
}

export interface IntraoralScanRequest {
  orderId: number | string;
  startHostId?: string | null;
  [field: string]: unknown;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The start data of the server, checked against the installed program of that scanner kind. */
async function acceptedLaunch(reply: Reply, programType: number, projectDir: boolean): Promise<AcceptedLaunch> {
  if (reply.data.code !== 200 || !reply.data.data) throw new Error(`the scanner could not be started: ${reply.data.msg ?? reply.data.code}`);
  const installed = await readProgramRegistry(programType);
  if (!Array.isArray(installed)) throw new Error('the scanner program is not installed on this station');
  const check = checkLaunchSpec(reply.data.data, installed, currentWorkAreas(), projectDir);
  if (!check.ok) {
    console.error('the scanner start data was refused:', check.reason);
    throw new Error(check.reason);
  }
  return check.launch;
}

const fileNameOf = (path: string) => path.split(/[\\/]/).pop() ?? path;

/** Copies the project's model files into the jewellery workspace, then writes ScanResult.json back with numeric ids; a failure ends both quietly. */
async function afterModelScan(request: ModelScanRequest, projectDir: string): Promise<void> {
  const api = electronApi()!;
  try {
    if (Number(request.orderType) === 4) {
      const workspace = request.list?.find((e) => e?.isJewelry)?.orderWorkspace;
      if (!workspace) throw new Error('no jewellery workspace is configured');
      const children: string[] = (await api.getChildFile(projectDir)) ?? [];
      const models = children.filter((c) => ['.stl', '.ply', '.obj'].some((e) => c.endsWith(e)));
      await batchCopyFiles(models.map((source) => ({ source, target: `${workspace}\\${fileNameOf(source)}`, isDir: false })));
    }
    const resultPath = `${projectDir}ScanResult.json`;
    if (!api.judgeFile(resultPath)) return;
    const record = JSON.parse(String(await api.readFileToString(resultPath)).replace(/^\uFEFF/, '')) as Record<string, unknown>;
    if (!record || Object.keys(record).length === 0) return;
    await writeLaunchParameterFile({ filePath: resultPath, data: { ...record, staffId: Number(record.staffId), orderId: Number(record.orderId) } });
  } catch (e) {
    console.warn('the model scan folder could not be prepared:', (e as Error)?.message ?? e);
  }
}

/** Resolves at the first check, every second after the launcher closed, that finds no model-scanner process. */
function modelScannerGone(): Promise<void> {
  const api = electronApi()!;
  return new Promise((resolve) => {
    let done = false;
    const timer = setInterval(() => {
      void Promise.resolve(api.getPidByName(MODEL_SCANNER_PROCESS))
        .catch(() => null)
        .then((pid) => {
          if (done || (pid !== null && pid !== undefined)) return;
          done = true;
          clearInterval(timer);
          resolve();
        });
    }, 1000);
  });
}

/** Starts the model scanner for an order; resolves once the scan is processed. */
export async function startModelScan(request: ModelScanRequest): Promise<void> {
  const api = electronApi()!;
  await api.killProcessByName(CAMERA_PROCESSES);
  const launch = await acceptedLaunch(await startScanner(request), 1, true);
  const id = crypto.randomUUID();
  await writeLaunchParameterFile(launch.writeFile);
  await whileAwaitingCallback(launch.callbacks[0], async () => {
    await api.startingMouthScan(launch.program, launch.args, true, (pid?: number) => {
      // the record only helps after a sleep; a scan whose record is lost still goes on
      void Promise.resolve(api.updateData({ id, data: { objects: { pid, value: launch.callbacks[0] }, lastAction: 'modelScan' } })).catch((e: unknown) =>
        console.warn('the model scanner launch could not be recorded:', (e as Error)?.message ?? e),
      );
    });
    await modelScannerGone();
    await afterModelScan(request, String(launch.writeFile.data.ProjectDir));
    await processIntraoralScanResult(launch.callbacks);
    await api.deleteHistoryEntry(id);
  });
}

async function processIntraoral(launch: AcceptedLaunch, hostId: string | undefined, encryptionKey: string | undefined): Promise<void> {
  await setAsideStrayModelFiles(launch.callbacks[0]);
  await processIntraoralScanResult(launch.callbacks, { hostId, encryptionKey });
}

/**
 * Keeps looking for a callback file that comes after the checks, up to two minutes after the exit;
 * `processedLate` hears of a scan processed so (the launch has ended by then, the scan's order moved on).
 */
function watchLateCallback(launch: AcceptedLaunch, exitedAt: number, hostId: string | undefined, encryptionKey: string | undefined, processedLate?: () => void): void {
  const api = electronApi()!;
  const look = async (): Promise<void> => {
    if (api.judgeFile(launch.callbacks[0])) {
      try {
        await processIntraoral(launch, hostId, encryptionKey);
      } catch (e) {
        console.error('a late intraoral scan could not be processed:', e);
        return;
      }
      processedLate?.();
      return;
    }
    if (Date.now() - exitedAt >= LATE_CALLBACK_MS) {
      console.warn('the intraoral scan left no result');
      return;
    }
    setTimeout(() => void look(), 2000);
  };
  setTimeout(() => void look(), 2000);
}

/** How an intraoral launch ended: with its scan processed, or without a result (the user has been told). */
export interface IntraoralScanEnd {
  scanned: boolean;
}

/**
 * Starts the intraoral scanner for an order; resolves once the scan is
 * processed, or after five checks without a result (the user is told, and a
 * result that still comes within two minutes is processed then, and told to `processedLate`), saying which.
 */
export async function startIntraoralScan(request: IntraoralScanRequest, processedLate?: () => void): Promise<IntraoralScanEnd> {
  const api = electronApi()!;
  const launch = await acceptedLaunch(await startVarezizavAvurari(request), 9, false);
  const encryptionKey = typeof launch.writeFile.data.encryptionKey === 'string' ? launch.writeFile.data.encryptionKey : undefined;
  const hostId = request.startHostId ?? undefined;
  const processed = async (): Promise<IntraoralScanEnd> => (await processIntraoral(launch, hostId, encryptionKey), { scanned: true });
  await writeLaunchParameterFile(launch.writeFile);
  await api.startingMouthScanHandleSkervo(launch.program, launch.args, true);
  const exitedAt = Date.now();
  if (api.judgeFile(launch.callbacks[0])) return processed();
  for (let check = 1; check <= 5; check++) {
    await sleep(1000);
    if (api.judgeFile(launch.callbacks[0])) return processed();
  }
  showWarningToast(translate('scan.oralScanNoResult'));
  watchLateCallback(launch, exitedAt, hostId, encryptionKey, processedLate);
  return { scanned: false };
}
