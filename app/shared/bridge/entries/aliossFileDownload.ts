import type { BridgeEntry } from '../manifest-types';
import { moduleEntries } from './entryLists';

/** Cloud object-storage downloads, the resumable HTTP download, and the host download relay (which runs in the page). */
export const entries: BridgeEntry[] = [
  ...moduleEntries('electronApi', 'aliossFileDownload', { async: ['fileDownload', 'downloadFileWithProgress', 'fileDownloadV2'] }),
  { name: 'downLoadProgress', object: 'electronApi', module: 'aliossFileDownload', form: 'client' },
];
