/**
 * The page's relay to the host's download manager: one request on
 * `start-download`, the progress records of `downloading` handed to the
 * callback, each with `closeDownload` (the cancel of this download on
 * `cancel-download`), and the first record of `downloaded` as the result,
 * each only when it names this call's file. The two listeners belong to the
 * call and are removed at its end; a connection that closes ends it as failed.
 */
import { CONNECTION_CLOSED, type BridgeClientPrimitives, type Listener, type PreloadModule } from '../../../shared/bridge/client-types';
import { awaitReply } from './message';

export interface HostDownloadRecord {
  status?: 'success' | 'failed';
  message?: string;
  filePath?: string;
  /** On progress records: cancels this download; the host removes its partial file. */
  closeDownload?: () => void;
  [field: string]: unknown;
}

/** Options of a host download: `keepPartial` keeps a cut download's file and resumes it on the next request. */
export interface HostDownloadOptions {
  keepPartial?: boolean;
}

export function downLoadProgress(
  c: BridgeClientPrimitives,
  savePath: string,
  fileInfo: unknown,
  onProgress?: (record: HostDownloadRecord) => unknown,
  options: HostDownloadOptions = {},
): Promise<HostDownloadRecord> {
  const closeDownload = () => c.send('cancel-download', { downloadUrl: savePath });
  // Every call hears every download's records; a cancelled download ends
  // after the next one has been asked for, so only records naming this
  // call's file (or none: the host's refusal of the request) are its own.
  const mine = (record: HostDownloadRecord) => record?.filePath === undefined || record.filePath === savePath;
  const progress: Listener = (_e, record: HostDownloadRecord) => {
    if (mine(record) && typeof onProgress === 'function') onProgress({ ...record, closeDownload });
  };
  c.on('downloading', progress);
  return awaitReply<HostDownloadRecord>(
    c,
    'downloaded',
    () => c.send('start-download', { downloadUrl: savePath, fileInfo, keepPartial: options?.keepPartial === true }),
    (record: HostDownloadRecord) => (mine(record) ? (resolve) => resolve(record) : null),
  )
    .catch((e: unknown): HostDownloadRecord => {
      // no end can come over a closed connection: the download is told as failed
      if ((e as Error)?.message === CONNECTION_CLOSED) return { status: 'failed', message: CONNECTION_CLOSED, filePath: savePath };
      throw e;
    })
    .finally(() => c.removeListener('downloading', progress));
}

export const aliossFileDownload: PreloadModule = (c) => ({
  downLoadProgress: (savePath: string, fileInfo: unknown, onProgress?: (record: HostDownloadRecord) => unknown, options?: HostDownloadOptions) =>
    downLoadProgress(c, savePath, fileInfo, onProgress, options),
});
