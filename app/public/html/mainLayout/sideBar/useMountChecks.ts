// The side bar's checks when the main window opens: this program's newest
// release, empty CAM queues, the workstation identifier, the cloud storage
// use, the free space of the work drive and the left-over model zips.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../src/store';
import { electronApi } from '../../src/bridge';
import { backupInfo, getVersionByProductId } from '../../src/api';
import { currentEdition } from '../../src/edition';
import { setCloudData, setCpuData, setlatestPackageInfo } from '../../src/store/slices/userSlice';
import { autoCamprocessInit } from '../../src/store/slices/autoCamProcessSlice';
import { ncQueueListInit } from '../../src/store/slices/nestNcSlice';
import { usagePercent } from '../../accounts';
import { workDriveLow, type DriveInfo } from './mountChecks';
import { newestRelease } from '../about/aboutRules';

/** This program's product id in the cloud's app store. */
const OWN_PRODUCT_ID = 221;

/**
 * The first effect runs once per mount, the second again whenever the work path changes. `lowDisk`
 * is false until the drives have been read, so the bar shows no warning in the meantime.
 */
export function useMountChecks(openCloudSpaceWarning: () => void) {
  const dispatch = useDispatch();
  const raroServerPath = useSelector((s: RootState) => s.userSlice.raroServerPath);
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const [lowDisk, setLowDisk] = useState(false);

  useEffect(() => {
    const api = electronApi();
    dispatch(autoCamprocessInit([]));
    dispatch(ncQueueListInit([]));
    void (async () => {
      try {
        // Read first so that one action stores the local version and the release together, ready
        // to be compared. Without the bridge the local version is undefined and the release is
        // still asked for.
        const localVersionData = await api?.getExeVersion();
        const reply = await getVersionByProductId(raroServerPath, OWN_PRODUCT_ID);
        if (reply?.data?.code === 200) dispatch(setlatestPackageInfo({ packInfo: newestRelease(reply.data.data), localVersionData }));
      } catch (e) {
        console.warn('the newest release could not be read:', (e as Error)?.message ?? e);
      }
    })();
    // With no bridge this resolves to undefined, which the typeof test drops, so only a real
    // string reaches the store.
    Promise.resolve(api?.passCpuData())
      .then((id) => typeof id === 'string' && dispatch(setCpuData(id)))
      .catch((e) => console.warn('the workstation identifier could not be read:', e));
    if (currentEdition().onlineAvtivate.pageTab.includes('1')) {
      backupInfo()
        .then((reply) => {
          // Any other code leaves the stored cloud data as it was and gives no warning.
          if (reply?.data?.code !== 200) return;
          dispatch(setCloudData(reply.data.data ?? null));
          // At 45 of 50 GB the use is 90 % and the warning opens. The data is stored first, so it
          // is already there when the dialog mounts.
          if (usagePercent(reply.data.data) >= 90) openCloudSpaceWarning();
        })
        .catch(() => {});
    }
    // once per main window
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const api = electronApi();
    // The work path may arrive after the first render; the effect then runs again with it.
    if (!api || !workPath) return;
    Promise.resolve(api.obtainDiskInformation())
      .then((drives: DriveInfo[]) => setLowDisk(workDriveLow(Array.isArray(drives) ? drives : [], workPath)))
      .catch((e: unknown) => console.warn('the drives could not be read:', e));
    // The try takes what the bridge throws at once and the inner catch a removal that fails later,
    // so a failed clean-up cannot disturb the disk check.
    try {
      const temp = api.getTempPath(workPath);
      void Promise.resolve(api.removeFileOrDir(temp + '//ModelZipOutput')).catch(() => {});
    } catch {
      // nothing left over to remove
    }
  }, [workPath]);

  return { lowDisk };
}
