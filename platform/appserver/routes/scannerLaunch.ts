/**
 * Start data of the scanner programs: the model scanner and the intraoral
 * scanner. The program is the one the station's registry entries (sent by
 * the page) name; its parameter file, project folder and callback file lie
 * in a fresh scan folder of the order inside the station's work folder.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, win32 } from 'node:path';
import type { AuthedContext, Router } from '../router';
import { AppError, codes } from '../envelope';
import type { Doc } from '../db/orders';
import { idParams, idValue, object, str, toId } from '../schemas';
import { configuredWorkspace, type ScanStorage } from './scans';
import { listedOrder } from './orderFolders';

interface RegistryEntry {
  Key?: unknown;
  Value?: unknown;
}

/** The program file the registry entries name: `MiniSoft`, else `Path` + "\" + `App`; null when they name none. */
export function registeredProgram(entries: unknown): { path: string; name: string } | null {
  const list = Array.isArray(entries) ? (entries as RegistryEntry[]) : [];
  const value = (key: string) => {
    const v = list.find((e) => e && e.Key === key)?.Value;
    return typeof v === 'string' ? v.trim() : '';
  };
  const file = value('MiniSoft') || (value('Path') && value('App') ? `${value('Path').replace(/[\\/]+$/, '')}\\${value('App')}` : '');
  if (!file) return null;
  const windows = file.replace(/\//g, '\\');
  return { path: `${win32.dirname(windows)}\\`, name: win32.basename(windows) };
}

const slashed = (p: string) => p.replace(/\\/g, '/');

interface ScanFolder {
  /** Windows form, ending with "\". */
  projectDir: string;
  folderName: string;
  /** Windows form of the workspace without a trailing separator. */
  workspace: string;
}

function newScanFolder(ctx: AuthedContext<{ workspace: string }>, storage: ScanStorage, orderId: number, prefix: string): ScanFolder {
  const linuxWorkspace = configuredWorkspace(ctx.store, storage, ctx.body.workspace);
  const workspace = ctx.body.workspace.replace(/[\\/]+/g, '\\').replace(/\\$/, '');
  const folderName = `${prefix}${orderId}_${Date.now()}_${randomUUID().slice(0, 8)}`;
  mkdirSync(join(linuxWorkspace, 'ScanData', folderName), { recursive: true });
  mkdirSync(join(linuxWorkspace, 'ScanParams'), { recursive: true });
  return { projectDir: `${workspace}\\ScanData\\${folderName}\\`, folderName, workspace };
}

function program(entries: unknown, what: string): { path: string; name: string } {
  const found = registeredProgram(entries);
  if (!found) throw new AppError(codes.notFound, `No ${what} is installed on this station: its registry entries name no program`);
  return found;
}

const launchBody = object({ orderId: idValue, workspace: str, registryList: { type: ['array', 'null'] } }, ['orderId', 'workspace']);

export function scannerLaunchRoutes(storage: ScanStorage) {
  return (r: Router): void => {
    r.post<Doc & { orderId: string | number; workspace: string }>('/scanner/startScanner', { body: launchBody }, (ctx) => {
      const orderId = toId(ctx.body.orderId);
      listedOrder(ctx.store, orderId);
      const exe = program(ctx.body.registryList, 'model scanning software');
      const folder = newScanFolder(ctx, storage, orderId, '');
      const paramFile = `${folder.workspace}\\ScanParams\\${folder.folderName}.json`;
      // beside the parameter file: the project folder holds only what is uploaded
      const callback = `${folder.workspace}\\ScanParams\\${folder.folderName}.callback.json`;
      return {
        callBackJsonAbsolutePath: [slashed(callback)],
        exeStart: { ...exe, extraParamList: [`jsonPath=${paramFile}`] },
        writeFile: {
          filePath: slashed(paramFile),
          data: {
            ProjectDir: folder.projectDir,
            callbackPath: callback,
            outputPath: `${folder.workspace}\\ScanData\\`,
            folderName: folder.folderName,
            // the scanner program writes these back as text into ScanResult.json
            orderId: String(orderId),
            staffId: String(ctx.session.staff.id),
            scanParams: ctx.body,
          },
        },
      };
    });

    r.post<Doc & { orderId: string | number; workspace: string }>('/scanner/startVarezizavAvurari', { body: launchBody }, (ctx) => {
      const orderId = toId(ctx.body.orderId);
      listedOrder(ctx.store, orderId);
      const exe = program(ctx.body.registryList, 'intraoral scanning software');
      const folder = newScanFolder(ctx, storage, orderId, 'IOS_');
      const paramFile = `${folder.workspace}\\ScanParams\\${folder.folderName}.json`;
      const callback = `${folder.projectDir}callback.json`;
      return {
        callBackJsonAbsolutePath: [slashed(callback)],
        exeStart: { ...exe, extraParamList: [`jsonPath=${paramFile}`] },
        writeFile: {
          filePath: slashed(paramFile),
          data: {
            ProjectDir: folder.projectDir,
            callbackPath: callback,
            outputPath: `${folder.workspace}\\ScanData\\`,
            folderName: folder.folderName,
            orderId,
            staffId: ctx.session.staff.id,
            preScanItem: ctx.body.preScanItem ?? [],
            startHostId: ctx.body.startHostId ?? null,
            // the key of this scan's protected files
            encryptionKey: randomBytes(16).toString('hex'),
          },
        },
      };
    });

    r.get<unknown, { id: string }>('/scanner/scanIntraoralInit/:id', { params: idParams }, (ctx) => {
      const id = toId(ctx.params.id);
      const order = listedOrder(ctx.store, id);
      const preScanItem = Array.isArray(order.preScanItem) ? order.preScanItem.map(Number).filter((n) => n === 1 || n === 2) : [];
      return { orderId: id, preScanItem, preScan: preScanItem[0] ?? '' };
    });
  };
}
