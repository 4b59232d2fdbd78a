// Handing programs to the download queue, and taking one out again.
import {
  deleteSoftwareDownloadInfoByKey, filterSoftwareDownloadsByName, pushSoftwareDownloads, setCurrentDownloadSoftware,
  setSoftwareDownloadInfo, setSoftwareDownloads, type SoftwareDownloadInfo, type SoftwareProduct,
} from '../../src/store/slices/softwareSlice';
import { appStore } from '../../src/store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Dispatch = (action: any) => unknown;

/** Each program gets the waiting entry (unless it has one), then all go to the queue. */
export function queuePrograms(dispatch: Dispatch, records: SoftwareProduct[]): void {
  if (!records.length) return;
  const info = appStore.getState().softwareSlice.softwareDownloadInfo;
  const fresh = records.filter((r) => !info[r.name]);
  if (fresh.length) dispatch(setSoftwareDownloadInfo(Object.fromEntries(fresh.map((r) => [r.name, { progress: 0, softwareStatus: 0 } as SoftwareDownloadInfo]))));
  dispatch(pushSoftwareDownloads(records));
}

/** A running download stops only when its entry offers a stop; in every case the name leaves the queue. */
export async function cancelQueued(
  dispatch: Dispatch,
  name: string,
  info: SoftwareDownloadInfo | undefined,
  waiting: () => SoftwareProduct[] = () => appStore.getState().softwareSlice.softwareDownloads,
): Promise<void> {
  if (info?.softwareStatus === 1 && typeof info.closeDownload === 'function') {
    await info.closeDownload();
    const [next, ...rest] = waiting();
    dispatch(setSoftwareDownloads(rest));
    dispatch(setCurrentDownloadSoftware(next ?? null));
  }
  dispatch(filterSoftwareDownloadsByName([name]));
  dispatch(deleteSoftwareDownloadInfoByKey(name));
}
