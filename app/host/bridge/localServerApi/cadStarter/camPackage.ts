/**
 * CAM order packages (`.camjob` zips): reading the order XML and the export
 * record for the import, and adapting a package to the receiving station
 * (the new CAM order id in its order XML, the package rewritten in place, the
 * order archive, its picture and the strategy archive uploaded). And the
 * machine files of an unpacked machine package.
 */
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { setTimeout as sleep } from 'node:timers/promises';
import { winJoin } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { configuredBucket, type ObjectStoreSettings } from '../minio/storeClient';
import { uploadFileBufferToMinio } from '../minio/uploads';

const isExportRecord = (name: string) => name.endsWith('.json') && name.includes('export-');
const isOrderArchive = (name: string) => name.endsWith('-camOrder.zip');
const isStrategyArchive = (name: string) => name.endsWith('-strategy.zip');
const ORDER_XML = 'order_info.xml';

function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  return run().catch((e: unknown) => {
    operationLogging('error', `${what}: ${(e as Error)?.message ?? String(e)}`);
    throw e;
  });
}

export function readZipFileFromPath(path: string): Promise<{ xmlData: string; jsonData: string }> {
  return logged('读取CAM订单包失败', async () => {
    const bytes = await wfs.readNamedFile(path);
    operationLogging('info', `读取CAM订单包 ${path}: ${bytes.length} bytes, 文件大小 ${(await wfs.stat(path)).size}`);
    let xmlData = '';
    let jsonData = '';
    for (const [name, data] of Object.entries(unzipSync(bytes))) {
      if (isExportRecord(name)) jsonData = Buffer.from(data).toString('utf8');
      else if (isOrderArchive(name)) {
        const inner = unzipSync(data);
        if (inner[ORDER_XML]) xmlData = Buffer.from(inner[ORDER_XML]).toString('utf8');
      }
    }
    return { xmlData, jsonData };
  });
}

/** The first `<ID VALUE="…">` with a non-empty value gets the new id; the rest of the text stays byte for byte. */
export function withCamId(xml: string, camId: string): string {
  return xml.replace(/<ID VALUE="[^"]+"/, () => `<ID VALUE="${camId}"`);
}

const LOCK_ERRORS = new Set(['EPERM', 'EACCES', 'EBUSY']);

/**
 * A whole-file write (beside the file, then renamed onto it, so a failed
 * write leaves the old content), tried again after `delayMs` while the file
 * is briefly in use.
 */
export async function writeFileWithRetry(path: string, data: Uint8Array, tries = 5, delayMs = 300): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await wfs.writeFileFlushed(path, data);
      return;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      if (!LOCK_ERRORS.has(code) || attempt >= tries) throw e;
      operationLogging('warn', `写入 ${path} 失败 (${code}), ${delayMs} ms 后第 ${attempt + 1} 次重试`);
      await sleep(delayMs);
    }
  }
}

export interface PackageUpdate {
  camId: unknown;
  importCamOrderCloudPath: string;
  importCamSnapCloudPath: string;
  importCamStrategyCloudPath?: string;
  config: ObjectStoreSettings;
  [field: string]: unknown;
}

export function readZipFileUpdate(path: string, update: PackageUpdate): Promise<void> {
  return logged('更新CAM订单包失败', async () => {
    const bucket = configuredBucket('workBucket');
    // read where its name says, as it is written back: a package a link leads to elsewhere is refused before any upload
    const read = await wfs.readNamedFile(path);
    const copy = new Uint8Array(read.length);
    copy.set(read);
    await sleep(50);
    const entries = unzipSync(copy);
    const rebuilt: Zippable = {};
    const now = new Date(Math.floor(Date.now() / 1000) * 1000);
    for (const [name, data] of Object.entries(entries)) {
      if (!isOrderArchive(name)) {
        rebuilt[name] = data;
        continue;
      }
      const inner = unzipSync(data);
      const innerOut: Zippable = {};
      for (const [innerName, innerData] of Object.entries(inner)) {
        if (innerName === ORDER_XML) {
          const text = withCamId(Buffer.from(innerData).toString('utf8'), String(update.camId));
          innerOut[innerName] = [new Uint8Array(Buffer.from(text, 'utf8')), { mtime: now }];
        } else {
          innerOut[innerName] = innerData;
        }
        if (innerName === 'snap.png') {
          await uploadFileBufferToMinio(update.config, Buffer.from(innerData), bucket, update.importCamSnapCloudPath, true);
          operationLogging('info', `CAM订单图片已上传: ${update.importCamSnapCloudPath}`);
        }
      }
      rebuilt[name] = zipSync(innerOut);
    }
    const outer = zipSync(rebuilt);
    await sleep(100);
    await writeFileWithRetry(path, outer);
    operationLogging('info', `CAM订单包已保存: ${path}`);
    for (const [name, data] of Object.entries(rebuilt)) {
      const bytes = Array.isArray(data) ? data[0] : data;
      if (isOrderArchive(name)) await uploadFileBufferToMinio(update.config, Buffer.from(bytes as Uint8Array), bucket, update.importCamOrderCloudPath, true);
      else if (isStrategyArchive(name) && update.importCamStrategyCloudPath) await uploadFileBufferToMinio(update.config, Buffer.from(bytes as Uint8Array), bucket, update.importCamStrategyCloudPath, true);
    }
  });
}

export function findMachineFiles(folder: string): Promise<{ MachineDef: string; MachineDescriptor: string }> {
  return logged('查找机器文件失败', async () => {
    const [first] = await wfs.readdir(folder);
    if (!first) throw new Error(`MachineDef.xml or MachineDescriptor.xml not found: the folder is empty: ${folder}`);
    const machineFolder = winJoin(folder, first);
    const names = await wfs.readdir(machineFolder);
    const def = names.find((n) => n.includes('MachineDef.xml'));
    const descriptor = names.find((n) => n.includes('MachineDescriptor.xml'));
    if (!def || !descriptor) throw new Error(`MachineDef.xml or MachineDescriptor.xml not found in ${machineFolder}`);
    return { MachineDef: winJoin(machineFolder, def), MachineDescriptor: winJoin(machineFolder, descriptor) };
  });
}
