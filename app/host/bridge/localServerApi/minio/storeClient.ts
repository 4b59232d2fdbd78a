/**
 * The client of the local object store, for the settings the caller passes
 * with every call, and the content types by file extension.
 */
import { win32 } from 'node:path';
import { Client } from 'minio';
import { serviceSettings } from '../../../../../platform/winfs/activeConfig';
import { toBytes } from '../fileOperations/bytes';

/** Client settings of the local object store, as the page passes them. */
export interface ObjectStoreSettings {
  endPoint: string;
  port: number;
  useSSL: boolean;
  accessKey?: string;
  secretKey?: string;
}

/** A transfer task as the application server hands it out; other fields are carried along untouched. */
export interface FileTask {
  localPath: string;
  zipTarget: string;
  needZip?: number;
  bucket: string;
  ossPath: string;
  maxTry?: number;
  callBackUrl?: string;
  callbackData?: unknown;
  [field: string]: unknown;
}

const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

/**
 * One client per distinct settings, kept: a client learns a bucket's region
 * with a request of its own before its first transfer there, which a fresh
 * client per upload would repeat for every file.
 */
const clients = new Map<string, Client>();

/** The store's key pair is a setting; a caller that passes its own pair uses that one. */
export function storeClient(settings: ObjectStoreSettings): Client {
  const configured = serviceSettings('objectStore');
  const options = {
    endPoint: settings.endPoint,
    port: settings.port,
    useSSL: Boolean(settings.useSSL),
    accessKey: text(settings.accessKey) ?? String(configured.accessKey ?? ''),
    secretKey: text(settings.secretKey) ?? String(configured.secretKey ?? ''),
  };
  const key = JSON.stringify(options);
  let client = clients.get(key);
  if (!client) clients.set(key, (client = new Client(options)));
  return client;
}

/** Bucket names of the platform settings: the work bucket and the bucket of software packages. */
export function configuredBucket(kind: 'workBucket' | 'softwareBucket'): string {
  return String(serviceSettings('objectStore')[kind]);
}

const mimeTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.json': 'application/json',
  '.stl': 'model/stl',
};

export function getMimeType(path: unknown): string {
  if (typeof path !== 'string') return 'application/octet-stream';
  return mimeTypes[win32.extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Stream data of the page: a text is Base64, anything else is taken as bytes. */
export function streamData(data: unknown): Promise<Buffer> {
  return typeof data === 'string' ? Promise.resolve(Buffer.from(data, 'base64')) : toBytes(data);
}

/** Attempts of a task: at least one. */
export function attemptsOf(task: { maxTry?: unknown }): number {
  const n = Math.floor(Number(task?.maxTry));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}
