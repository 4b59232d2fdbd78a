// Transfers with the maker's cloud object storage. Every call asks the cloud
// platform for short-lived credentials of its own and keeps them for that
// call only. Uploads run in the page through the storage's client;
// downloads run in the bridge, which resumes a partly written file.
import OSS from 'ali-oss';
import { electronApi, type BridgeObject } from '../bridge';
import { getPrivateTempSts, getPublicAccTempSts, getTempSts, getTempStsV2 } from '../api/cloud';
import { appStore } from '../store';
import { plainFileName } from '../utils/paths';
import { failureText } from '../utils/failureText';
import { withTimeout } from '../utilities/withTimeout';

/** The credential record the cloud platform issues. */
export interface StorageCredentials {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

interface UploadReply {
  res: { status: number; requestUrls?: string[] };
}

interface UploadClient {
  multipartUpload(
    name: string,
    data: unknown,
    options: { parallel: number; partSize: number; mime?: string; progress?: (p: number, checkpoint: unknown, res: unknown) => void },
  ): Promise<UploadReply>;
  cancel(): void;
  abortMultipartUpload(name: string, uploadId: string): Promise<unknown>;
}

const PART_SIZE = 1048576;
const UPLOAD_TIMEOUT_MS = 300000;
const DOWNLOAD_TIMEOUT_MS = 120000;
const BATCH = 5;
const NO_CREDENTIALS = 'Failed to get valid OSS download credentials';

/**
 * Further client options of the deployment (another endpoint form, a
 * scheme), merged over the ones built from the credentials.
 */
export const cloudClientOptions: Record<string, unknown> = {};

function uploadClient(c: StorageCredentials): UploadClient {
  return new OSS({
    region: c.endpoint.replace(/^https?:\/\//, '').split('.')[0],
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    stsToken: c.securityToken,
    bucket: c.bucket,
    timeout: UPLOAD_TIMEOUT_MS,
    ...cloudClientOptions,
  }) as unknown as UploadClient;
}

function bridge(): BridgeObject {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
}

const credentialsOf = (reply: unknown): StorageCredentials | undefined => (reply as { data?: { data?: StorageCredentials } } | undefined)?.data?.data;
const unixSeconds = () => Math.floor(Date.now() / 1000);
/**
 * "<prefix>/<seconds>/<unique>/<name>": a folder of its own per upload, so
 * two files of one name stored in the same second do not replace each other;
 * the file name stays the last part.
 */
const uploadObjectName = (prefix: string, name: string) => `${prefix}/${unixSeconds()}/${crypto.randomUUID()}/${name}`;
const afterLastDot = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name);
const fromLastDot = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.')) : name);

export interface UploadFile {
  /** The bytes: a file or blob of the page, or a byte block. */
  data?: unknown;
  name: string;
  size: number;
  id?: unknown;
}

export interface UploadedFile {
  extend: string;
  name: string;
  size: number;
  type: '';
  url: string;
  flagId: unknown;
}

/** Uploads order pictures and attachments one after another under "chair/<seconds>/<unique>/<name>". */
export async function ossUploadFiles(files: UploadFile[], objectFileName: string | undefined, cloudBase: string, isPublic = false): Promise<UploadedFile[]> {
  const c = credentialsOf(await (isPublic ? getPublicAccTempSts(cloudBase) : getTempSts(cloudBase)));
  if (!c?.bucket || !c.endpoint) throw new Error('Failed to get valid OSS upload credentials');
  const client = uploadClient(c);
  const uploaded: UploadedFile[] = [];
  for (const file of files) {
    const name = uploadObjectName('chair', objectFileName || file.name);
    const body = file.data ?? file;
    const reply = await client.multipartUpload(name, body, { parallel: 10, partSize: PART_SIZE, mime: 'text/plain' });
    if (reply.res.status !== 200) continue;
    uploaded.push({ extend: afterLastDot(file.name), name: file.name, size: file.size, type: '', url: `https://${c.bucket}.${c.endpoint}/${name}`, flagId: file.id });
  }
  return uploaded;
}

export interface FeedbackUpload {
  name: string;
  extend: string;
  url: string;
  path: string;
}

/** The object's address from the upload's first request: without its upload id, always https. */
function objectAddress(reply: UploadReply, fallback: string): string {
  const address = new URL(reply.res.requestUrls?.[0] ?? fallback);
  address.searchParams.delete('uploadId');
  return address.toString().replace('?', '').replace(/^http:\/\//, 'https://');
}

/**
 * Uploads a feedback attachment; resolves with nothing on any failure. An
 * abort stops the upload and drops the parts sent, so no object is left.
 */
export async function ossUploadWithSts(
  fileName: string,
  data: unknown,
  onProgress?: (p: { percentage: number; checkpoint: unknown; response: unknown }) => void,
  signal?: AbortSignal,
): Promise<FeedbackUpload | undefined> {
  let client: UploadClient | undefined;
  let uploadId: string | undefined;
  let path = '';
  const onAbort = () => client?.cancel();
  try {
    const reply = await getTempSts(appStore.getState().userSlice.raroServerPath);
    if (reply.data?.code !== 200 || signal?.aborted) return undefined;
    const c = credentialsOf(reply)!;
    path = uploadObjectName('feedback/ostrova', fileName.replace(/[/:*?"<>|]/g, '_'));
    client = uploadClient(c);
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = await client.multipartUpload(path, data, {
      parallel: 4,
      partSize: PART_SIZE,
      progress: (percentage, checkpoint, response) => {
        const id = (checkpoint as { uploadId?: unknown } | undefined)?.uploadId;
        if (typeof id === 'string') uploadId = id;
        if (!signal?.aborted) onProgress?.({ percentage, checkpoint, response });
      },
    });
    if (signal?.aborted) return undefined;
    return { name: fileName, extend: fromLastDot(fileName), url: objectAddress(done, `https://${c.bucket}.${c.endpoint}/${path}`), path };
  } catch (e) {
    if (signal?.aborted) {
      if (client && uploadId) await client.abortMultipartUpload(path, uploadId).catch((x) => console.warn('the cancelled upload\'s parts stay:', failureText(x)));
      return undefined;
    }
    const text = failureText(e);
    console.error(/timeout/i.test(text) ? `feedback upload: connection time-out: ${text}` : `feedback upload failed: ${text}`);
    return undefined;
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

export interface CloudDownloadItem {
  id?: unknown;
  ossPath: string;
  downloadPath: string;
  [field: string]: unknown;
}

export type CloudProgress = (report: unknown, stop: () => void) => void;

function download(item: CloudDownloadItem, c: StorageCredentials, onProgress?: CloudProgress): Promise<void> {
  const task = { id: item.id, ossPath: item.ossPath, downloadPath: item.downloadPath, bucket: c.bucket, endPoint: c.endpoint };
  return bridge().fileDownload(task, c, onProgress ? (report: unknown, stop: () => void) => onProgress(report, stop) : undefined);
}

async function regionCredentials(cloudBase: string, region: string, isAcc: boolean): Promise<StorageCredentials> {
  const c = credentialsOf(await getTempStsV2(cloudBase, { region: region === 'cn' ? 'cn' : 'us', isPublic: false, isAcc }));
  if (!c?.bucket || !c.endpoint) throw new Error(NO_CREDENTIALS);
  return c;
}

/** Downloads every item at once, each within 120 s; fails with the first failure. */
export async function ossDownload(items: CloudDownloadItem[], onProgress: CloudProgress | undefined, cloudBase: string, region = ''): Promise<void> {
  if (!items?.length) return;
  const c = await regionCredentials(cloudBase, region, region === '');
  await Promise.all(
    items.map((item) => withTimeout(download(item, c, onProgress), DOWNLOAD_TIMEOUT_MS, `File download timed out: ${item.ossPath || item.downloadPath}`)),
  );
}

/** Downloads in batches of five; a failed item is logged and the run goes on. */
export async function batchOssDownload(items: CloudDownloadItem[], onProgress: CloudProgress | undefined, cloudBase: string, region = ''): Promise<void> {
  if (!items?.length) return;
  let c: StorageCredentials;
  if (region) c = await regionCredentials(cloudBase, region, false);
  else {
    const got = credentialsOf(await getPrivateTempSts(cloudBase));
    if (!got?.bucket || !got.endpoint) throw new Error(NO_CREDENTIALS);
    c = got;
  }
  for (let i = 0; i < items.length; i += BATCH) {
    const results = await Promise.allSettled(items.slice(i, i + BATCH).map((item) => download(item, c, onProgress)));
    results.forEach((r, k) => {
      if (r.status === 'rejected') console.error(`cloud download of ${items[i + k].ossPath} failed:`, failureText(r.reason));
    });
  }
}

export interface SoftwarePackage {
  id?: unknown;
  packageUrl: string;
  versionName?: unknown;
  packageSize?: unknown;
  name?: unknown;
  registryKey?: unknown;
  val?: unknown;
}

/** Downloads every package into the folder at once; fails with the record of the first package that failed. */
export async function downloadSoftwarePackages(packages: SoftwarePackage[], folder: string, _ignored: unknown, cloudBase: string): Promise<void> {
  if (!packages?.length) return;
  const c = credentialsOf(await getTempSts(cloudBase));
  if (!c?.bucket || !c.endpoint) throw new Error(NO_CREDENTIALS);
  await Promise.all(
    packages.map(async (p) => {
      try {
        const task = { ...p, bucket: c.bucket, endPoint: c.endpoint, ossPath: p.packageUrl, downloadPath: `${folder}/${plainFileName(p.packageUrl)}` };
        await bridge().fileDownload(task, c);
      } catch (e) {
        console.error(`package ${p.packageUrl} failed:`, failureText(e));
        throw p;
      }
    }),
  );
}

export interface PublicPackage {
  packageUrl: { id?: unknown; bucketName: string; endpoint: string; url: string; size?: unknown };
  versionName?: unknown;
  registryKey?: unknown;
  [field: string]: unknown;
}

/** Downloads public packages by their plain addresses into "<parent of the work path>/software". */
export async function downloadSoftwarePackagesByUrl(packages: PublicPackage[], _folder: unknown, onProgress?: CloudProgress, _ignored?: unknown): Promise<void> {
  if (!packages?.length) return;
  const workPath = appStore.getState().userSlice.workPath;
  const folder = `${workPath.slice(0, workPath.lastIndexOf('/'))}/software`;
  await Promise.all(
    packages.map(async (p) => {
      try {
        const { id, bucketName, endpoint, url, size } = p.packageUrl;
        const name = plainFileName(url);
        const task = {
          id, bucket: bucketName, endPoint: endpoint, ossPath: url, downloadPath: `${folder}/${name}`, versionName: p.versionName,
          packageSize: size, name, registryKey: p.registryKey, downloadUrl: `https://${bucketName}.${endpoint}/${url}`,
        };
        await bridge().fileDownloadV2(task, onProgress ? (report: unknown, stop: () => void) => onProgress(report, stop) : undefined);
      } catch (e) {
        console.error('public package failed:', failureText(e));
        throw p;
      }
    }),
  );
}
