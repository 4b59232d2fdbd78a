/**
 * A received cloud order's scan package becomes the scans of the lab orders
 * made from it: the package is fetched from the cloud storage's private
 * bucket with the temporary credentials the cloud platform gives the
 * station's account, unpacked, and each model file stored in the work bucket
 * as one scan of the order, a jaw or a bite as the package describes it. A
 * later copy is a new scan, so it replaces the earlier one in the order's
 * current models.
 */
import { randomUUID } from 'node:crypto';
import { buffer } from 'node:stream/consumers';
import { basename } from 'node:path';
import OSS from 'ali-oss';
import { cloudAgents } from '../cloud-storage/network';
import { Answer, AppError, codes } from './envelope';
import type { ServerEnv } from './router';
import { writeObject } from './objectStore';
import { scanResultModelKeys } from '../../app/public/html/modelViewer/workers/scanPackageHandler';
import { PackageTooLargeError, unzipWithinLimits } from '../../app/public/html/modelViewer/workers/packageModels';
import { ModelLoadFailure } from '../../app/public/html/modelViewer/load/modelLoadFailure';
import { modelTypeOf, scanFolderOf } from './db/fileTasks';
import { answerOf, callPlatform, requireAccount } from './routes/cloud';
import { isPlainEntryName } from '../common/winpath';
import { windowsCase } from '../../app/shared/winPathText';

type Doc = Record<string, unknown>;

/** Task kind of a copied package: a scan of the order. */
export const RECEIVED_PACKAGE_TASK = 'receivedPackage';
/** Model record type of a scan the package's description does not name: the upper jaw's, as the scans of a package without one always were. */
const SCAN_TYPE = 1;
const MODEL_FILE = /\.(stl|ply|obj)$/i;
/** The package's description of its scans: which file is which jaw and which the bites. */
const DESCRIPTION = 'ScanResult.json';
/**
 * The most the package's models and its description may inflate to, summed as
 * they declare it: the package is unpacked in the server's memory, so a
 * package declaring more is refused before anything is inflated.
 */
export const RECEIVED_PACKAGE_LIMITS = Object.freeze({ totalBytes: 1024 * 1024 * 1024 });
const CONTENT_TYPES: Record<string, string> = { stl: 'model/stl', ply: 'application/octet-stream', obj: 'model/obj' };

interface Credentials {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

/** The package's bytes from the private bucket; refused with a message naming the order when it cannot be had. */
export async function fetchReceivedPackage(env: ServerEnv, row: Doc): Promise<Uint8Array> {
  const zipPath = typeof row.zipPath === 'string' ? row.zipPath : '';
  if (Number(row.zipUploadStatus) === 1) throw new AppError(codes.badRequest, `The clinic is still uploading the package of order ${String(row.orderId)}`);
  if (!zipPath) throw new AppError(codes.badRequest, `Order ${String(row.orderId)} has no scan package`);
  const account = requireAccount(env);
  const answer = answerOf(env, await callPlatform(env, 'GET', '/companySaas/aliyun/oss/tempSts/private?expireTime=900', undefined, account.token));
  if (answer instanceof Answer) throw new AppError(answer.code, answer.msg);
  const c = answer as Credentials;
  const client = new OSS({
    region: String(c.endpoint).replace(/^https?:\/\//, '').split('.')[0],
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    stsToken: c.securityToken,
    bucket: c.bucket,
    timeout: 120_000,
    refreshSTSTokenInterval: 900_000,
    ...cloudAgents(),
  });
  try {
    const { stream } = await client.getStream(zipPath);
    return new Uint8Array(await buffer(stream));
  } catch (e) {
    throw new AppError(codes.cloudUnreachable, `The package of order ${String(row.orderId)} could not be fetched from the cloud storage: ${(e as Error).message}`);
  }
}

/** The package's description, {} when it has none or it cannot be read. */
function describedScans(bytes: Uint8Array | undefined): Record<string, unknown> {
  if (!bytes) return {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The model files of a package: plain names at any depth, each of the kind
 * its description gives it (a jaw, a bite). The order keeps its scans in one
 * folder, so a model is known by its file name alone, and copies of one
 * model in several folders are one model. A package without a model file
 * its description names is refused, and so is one with a model whose name
 * is not a plain file name, or two different models whose names Windows
 * takes for one ("Upper.stl" in two folders, "upper.STL" beside "Upper.stl").
 */
export function packageModels(bytes: Uint8Array, limits: typeof RECEIVED_PACKAGE_LIMITS = RECEIVED_PACKAGE_LIMITS): Array<{ fileName: string; modelType: number; bytes: Uint8Array }> {
  let files: Record<string, Uint8Array>;
  const taken = (name: string) => MODEL_FILE.test(name) || basename(name.replace(/\\/g, '/')) === DESCRIPTION;
  try {
    // one entry may take the whole allowance
    files = unzipWithinLimits(bytes, taken, { entryBytes: limits.totalBytes, totalBytes: limits.totalBytes }).files;
  } catch (e) {
    if (e instanceof PackageTooLargeError) throw new AppError(codes.badRequest, `The scan package would unpack to more than the ${limits.totalBytes} bytes a package may hold`);
    if (e instanceof ModelLoadFailure && e.key === 'details.modelPackageDamaged') {
      throw new AppError(codes.badRequest, `The scan package is damaged: ${String(e.values.name)} inflates to another size than it declares`);
    }
    throw new AppError(codes.badRequest, 'The scan package is not a readable zip');
  }
  // the entries behind each name as Windows reads it: the order's scan folder can hold only one of them
  const byName = new Map<string, Array<{ path: string; name: string; data: Uint8Array }>>();
  let description: Uint8Array | undefined;
  for (const [entry, data] of Object.entries(files)) {
    const path = entry.replace(/\\/g, '/');
    const name = basename(path);
    if (name === DESCRIPTION) description = data;
    else if (name && !name.startsWith('.')) {
      const key = windowsCase(name);
      byName.set(key, [...(byName.get(key) ?? []), { path, name, data }]);
    }
  }
  const entries = [...byName.values()].flat();
  // each model is stored, and downloaded into the lab order's folders, under its own name
  const unplain = [...new Set(entries.map((e) => e.name).filter((name) => !isPlainEntryName(name)))];
  if (unplain.length > 0) throw new AppError(codes.badRequest, `The scan package holds models whose names are not plain file names: ${unplain.join(', ')}`);
  const clashes = [...byName.values()].filter((group) => group.some((e) => Buffer.compare(e.data, group[0].data) !== 0));
  if (clashes.length > 0) {
    throw new AppError(codes.badRequest, `The scan package holds different models under one file name: ${clashes.map((group) => group.map((e) => e.path).join(', ')).join('; ')}`);
  }
  const scans = describedScans(description);
  // a model the description names that the package lacks: the lab order would get a scan without it and never hear so
  const missing = scanResultModelKeys
    .map((k) => scans[k])
    .filter((v): v is string => typeof v === 'string' && MODEL_FILE.test(v))
    .map((v) => basename(v.replace(/\\/g, '/')))
    .filter((name) => !entries.some((e) => e.name === name));
  if (missing.length > 0) throw new AppError(codes.badRequest, `The scan package lacks the models its description names: ${[...new Set(missing)].join(', ')}`);
  // of copies alike the last is kept
  return [...byName.values()].map((group) => group[group.length - 1]).map(({ name: fileName, data }) => ({ fileName, modelType: modelTypeOf(fileName, scans) || SCAN_TYPE, bytes: data }));
}

/** Stores the package's models as a new scan of each order; answers how many models each got. */
export async function copyPackageToOrders(env: ServerEnv, row: Doc, orderIds: readonly number[]): Promise<number> {
  const models = packageModels(await fetchReceivedPackage(env, row));
  if (models.length === 0) throw new AppError(codes.badRequest, `The package of order ${String(row.orderId)} holds no model file`);
  for (const orderId of orderIds) {
    if (!env.store.transaction(() => env.store.orders.get(orderId))) continue;
    const folder = `${scanFolderOf(orderId)}received-${Date.now()}-${randomUUID().slice(0, 8)}`;
    const uploads = models.map((m) => ({ callbackId: `received-${randomUUID()}`, modelType: m.modelType, fileName: m.fileName, ossPath: `${folder}/${m.fileName}`, bytes: m.bytes }));
    for (const u of uploads) {
      await writeObject(env.objectStore, env.objectStore.bucket, u.ossPath, Buffer.from(u.bytes), CONTENT_TYPES[u.fileName.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream');
    }
    env.store.transaction(() => {
      env.store.fileTasks.insert(orderId, RECEIVED_PACKAGE_TASK, { tzdentalOrderId: row.id, cloudOrderId: row.orderId }, uploads.map(({ bytes: _b, ...u }) => u));
      for (const u of uploads) env.store.fileTasks.finish(u.callbackId, u.bytes.length);
    });
  }
  return models.length;
}

/**
 * Copies the package into orders just made from a received row, after the
 * save. A copy that fails leaves the row marked `needUpdate`, so the
 * technician's next start of production asks for the models again and
 * hears why it failed.
 */
export async function copyReceivedModels(env: ServerEnv, rowId: number, orderIds: readonly number[]): Promise<void> {
  const row = env.store.transaction(() => env.store.cloudOrders.get(rowId));
  // an order the clinic sent without a package has nothing to copy
  if (!row || (!row.zipPath && Number(row.zipUploadStatus) !== 1)) return;
  try {
    await copyPackageToOrders(env, row, orderIds);
  } catch (e) {
    console.log(`[appserver] models of received order ${String(row.orderId)}: ${(e as Error).message}`);
    env.store.transaction(() => env.store.cloudOrders.update(rowId, { needUpdate: true }));
  }
}
