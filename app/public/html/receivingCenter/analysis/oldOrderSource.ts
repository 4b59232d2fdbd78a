import { isPlainFileName } from '../../src/utils/paths';
import { withTimeout } from '../../src/utilities/withTimeout';
import { failureText } from '../../src/utils/failureText';
import type { ReceivedOrder } from '../receivedOrder';
import { DIRECTION_COMPUTE_LIMIT, unwrapDirectionResult, type OcclusionDirection } from './occlusionDirection';

export const DIRECTION_LIMITS = {
  listing: [30000, 'Reading extracted order files timed out'],
  download: [120000, 'Order model download timed out'],
  writeArchive: [60000, 'Writing downloaded order model timed out'],
  extract: [120000, 'Extracting order model archive timed out'],
  removeArchive: [30000, 'Removing temporary order archive timed out'],
  compute: DIRECTION_COMPUTE_LIMIT,
} as const satisfies Record<string, readonly [number, string]>;

const TAG = '[useOcclusionDirection]';
const CACHE_FILE = 'calcOcclusionDir.json';

/** One file or folder record of the host's listing. */
export interface ListedFile {
  AbsPath: string;
  Files?: ListedFile[];
}

export interface ModelProcessAnswer {
  type: string;
  result?: string;
  error?: string;
  requestId?: string | number;
}

/** What the old-order road needs of the host bridge, the cloud storage and the network. */
export interface DirectionServices {
  judgeFile(path: string): boolean;
  mkdirsSync(path: string): unknown;
  childFileInfo(paths: string[]): Promise<ListedFile[] | null>;
  fileDecompression(archive: string, target: string): Promise<void>;
  removeFileOrDir(path: string): Promise<unknown>;
  readFileToString(path: string): Promise<string | null | undefined>;
  writeFilePromise?: (path: string, data: string | Uint8Array) => Promise<void>;
  startModelProcess(request: { type: string; params: string; requestId?: string }): Promise<ModelProcessAnswer>;
  ossDownload(items: { id: string; ossPath: string; downloadPath: string }[], cloudBase: string, region: string): Promise<void>;
  fetch(url: string): Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
}

/** The extracted jaw files of an old order and the cache file beside them. */
export interface OldOrderSource {
  cachePath: string;
  upperJawFile: string;
  lowerJawFile: string;
}

type SourceOrder = Pick<ReceivedOrder, 'id' | 'orderId'> & Partial<Pick<ReceivedOrder, 'zipPath' | 'zipUrl' | 'scanPath' | 'region'>>;

/** `concaveTestData` in the parent folder of the work path; empty without one. */
export function oldOrderFolder(workPath: string | null | undefined): string {
  const path = String(workPath ?? '').replace(/\\/g, '/');
  const cut = path.lastIndexOf('/');
  if (!path || cut <= 0) return '';
  return `${path.slice(0, cut)}/concaveTestData`;
}

/** The order's folder, archive and cache file, or null when its id is not a plain file name. */
export function oldOrderPaths(folder: string, order: SourceOrder): { orderId: string; orderFolder: string; archivePath: string; cachePath: string } | null {
  const raw = order?.id ?? order?.orderId;
  const orderId = raw === undefined || raw === null ? '' : String(raw);
  if (!folder || !isPlainFileName(orderId)) return null;
  const orderFolder = `${folder}\\${orderId}`;
  return { orderId, orderFolder, archivePath: `${orderFolder}.zip`, cachePath: `${orderFolder}\\${CACHE_FILE}` };
}

/** Where the order's archive comes from: an object-store path, a complete address (only in region "cn"), or both. */
export function archiveSource(order: SourceOrder): { ossPath: string; url: string } | null {
  let ossPath = order?.zipPath ? String(order.zipPath) : '';
  const zipUrl = order?.zipUrl ? String(order.zipUrl) : '';
  if (!ossPath && zipUrl.includes('.com/')) {
    const tail = zipUrl.split('?')[0];
    const after = tail.slice(tail.indexOf('.com/') + 5);
    try {
      ossPath = decodeURIComponent(after);
    } catch {
      ossPath = after;
    }
  }
  const url = order?.region === 'cn' && order?.scanPath ? String(order.scanPath) : '';
  return ossPath || url ? { ossPath, url } : null;
}

/** The first record among the folder's direct children that names the jaw; empty text when none does. */
export function findJawFile(records: ListedFile[] | null | undefined, jawName: string | null | undefined): string {
  if (!jawName) return '';
  const name = jawName.replace(/\\/g, '/').toLowerCase();
  const last = name.split('/').pop() ?? name;
  for (const record of records ?? []) {
    const path = String(record?.AbsPath ?? '').replace(/\\/g, '/').toLowerCase();
    if (path.endsWith(`/${name}`) || path.split('/').pop() === last) return record.AbsPath;
  }
  return '';
}

/** Fetches the address and writes the body to the path. */
export async function downloadOrderModel(url: string, path: string, services: DirectionServices): Promise<void> {
  const write = services.writeFilePromise;
  if (!write) throw new Error('designApi.writeFilePromise is unavailable');
  const body = await withTimeout(
    (async () => {
      const response = await services.fetch(url);
      if (!response.ok) throw new Error(`Order model download failed: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    })(),
    ...DIRECTION_LIMITS.download,
  );
  await withTimeout(write(path, body), ...DIRECTION_LIMITS.writeArchive);
}

async function directChildren(folder: string, services: DirectionServices): Promise<ListedFile[]> {
  const listing = await withTimeout(services.childFileInfo([folder]), ...DIRECTION_LIMITS.listing);
  return listing?.[0]?.Files ?? [];
}

export interface OldOrderInputs {
  currentRowInfo: SourceOrder | null | undefined;
  workPath: string;
  raroServerPath: string;
  upperJawName: string | null | undefined;
  lowerJawName: string | null | undefined;
}

/**
 * The old order's extracted jaw files: from its folder when it holds files, else from its archive,
 * downloaded first when it is not there. Null when something it needs is missing.
 */
export async function prepareOldOrderSource(inputs: OldOrderInputs, services: DirectionServices): Promise<OldOrderSource | null> {
  const { currentRowInfo: order, workPath, raroServerPath, upperJawName, lowerJawName } = inputs;
  if (!order || !(order.zipPath || order.zipUrl || order.scanPath) || !workPath || (!upperJawName && !lowerJawName)) return null;
  const folder = oldOrderFolder(workPath);
  if (!folder) return null;
  if (!services.judgeFile(folder) && !services.mkdirsSync(folder)) return null;
  const paths = oldOrderPaths(folder, order);
  const source = archiveSource(order);
  if (!paths || !source) return null;
  console.info(TAG, 'preparing old-order local source', { orderId: paths.orderId, hasOssPath: !!source.ossPath, hasUrl: !!source.url });

  let children = services.judgeFile(paths.orderFolder) ? await directChildren(paths.orderFolder, services) : [];
  if (children.length === 0) {
    if (!services.judgeFile(paths.archivePath)) {
      console.info(TAG, 'downloading old-order archive', { orderId: paths.orderId });
      if (source.url) await downloadOrderModel(source.url, paths.archivePath, services);
      else {
        const items = [{ id: paths.orderId, ossPath: source.ossPath, downloadPath: paths.archivePath }];
        await withTimeout(services.ossDownload(items, raroServerPath, order.region ?? ''), ...DIRECTION_LIMITS.download);
      }
    }
    if (!services.judgeFile(paths.archivePath)) return null;
    console.info(TAG, 'extracting old-order archive', { orderId: paths.orderId });
    try {
      await withTimeout(services.fileDecompression(paths.archivePath, paths.orderFolder), ...DIRECTION_LIMITS.extract);
    } catch (e) {
      // an archive that cannot be unpacked (one a broken-off download left, say) goes, so the next time downloads it anew;
      // so does what an unpacking that failed or ran out of time left in the order folder (it held nothing before), which
      // the next time would otherwise take for the unpacked order and never download again
      for (const left of [paths.archivePath, paths.orderFolder]) {
        await withTimeout(services.removeFileOrDir(left), ...DIRECTION_LIMITS.removeArchive).catch((x: unknown) =>
          console.warn(TAG, 'what the unpacking left stays', left, failureText(x)));
      }
      throw e;
    }
    if (services.judgeFile(paths.archivePath)) await withTimeout(services.removeFileOrDir(paths.archivePath), ...DIRECTION_LIMITS.removeArchive);
    children = await directChildren(paths.orderFolder, services);
  }
  const upperJawFile = findJawFile(children, upperJawName);
  const lowerJawFile = findJawFile(children, lowerJawName);
  if (!upperJawFile && !lowerJawFile) return null;
  return { cachePath: paths.cachePath, upperJawFile, lowerJawFile };
}

async function readDirectionCache(path: string, services: DirectionServices): Promise<unknown> {
  if (!path || !services.judgeFile(path)) return undefined;
  const text = await services.readFileToString(path);
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Writes the reply beside the models, never over a file already there. */
async function writeDirectionCache(path: string, reply: unknown, services: DirectionServices): Promise<void> {
  if (!services.writeFilePromise || !path || services.judgeFile(path)) return;
  await services.writeFilePromise(path, JSON.stringify(reply));
}

let requestCount = 0;

/**
 * The direction of an old order: from its cache file, else computed by the host's
 * model-processing child and cached. The request carries an id of its own, so only this
 * request's reply is taken. Never fails: any failure gives null.
 */
export async function calculateOldOrderDirection(source: OldOrderSource | null, services: DirectionServices): Promise<OcclusionDirection | null> {
  if (!source || (!source.upperJawFile && !source.lowerJawFile)) return null;
  try {
    const cached = unwrapDirectionResult(await readDirectionCache(source.cachePath, services));
    if (cached) return cached;
    console.info(TAG, 'calculating old-order direction', { cachePath: source.cachePath });
    const params = JSON.stringify({ fileVersion: '1.0', functionName: 'directionCalculation', parameters: { upperJawFile: source.upperJawFile || '', lowerJawFile: source.lowerJawFile || '' } });
    const requestId = `occlusion-direction-${++requestCount}-${Date.now()}`;
    const reply = await withTimeout(services.startModelProcess({ type: 'calcOcclusionDir', params, requestId }), ...DIRECTION_LIMITS.compute);
    const direction = unwrapDirectionResult(reply);
    if (!direction) return null;
    const { requestId: _own, ...record } = reply;
    try {
      await writeDirectionCache(source.cachePath, record, services);
    } catch (error) {
      console.error(TAG, 'writing the direction cache failed:', error);
    }
    return direction;
  } catch (error) {
    console.error(TAG, 'calculate direction by DLL failed:', error);
    return null;
  }
}
