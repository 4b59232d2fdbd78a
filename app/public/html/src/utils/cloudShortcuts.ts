// Small calls of the cloud and the application server that screens await
// before their own work.
import { probeCloudOnline, getTempSts } from '../api/cloud';
import { checkMachineVersion as askMachineVersion } from '../api/strategy';
import { appStore } from '../store';
import { setOssPathConfig } from '../store/slices/userSlice';
import { neighbour } from './neighbourServices';

/** The newest package record of a software type, once the cloud answered the reachability probe; null on any failure. */
export async function fetchSoftwareDownloadDetail(softwareType: unknown): Promise<unknown> {
  await probeCloudOnline();
  try {
    return (await neighbour('getSoftwareDownloadDetail')(softwareType)) ?? null;
  } catch (e) {
    console.warn('the software download detail could not be had:', (e as Error)?.message ?? e);
    return null;
  }
}

/** Keeps the storage credentials of the cloud base in the store; a failure is only logged. */
export async function loadStorageCredentials(cloudBase: string): Promise<void> {
  try {
    const reply = await getTempSts(cloudBase);
    if (reply.data?.code === 200) appStore.dispatch(setOssPathConfig(reply.data.data as never));
  } catch (e) {
    console.warn('the storage credentials could not be loaded:', (e as Error)?.message ?? e);
  }
}

/** Tells the server which machine type a CAM start is for; the reply is not read. */
export async function checkMachineVersion(type: unknown): Promise<void> {
  try {
    await askMachineVersion({ type });
  } catch (e) {
    console.warn('the machine version check failed:', (e as Error)?.message ?? e);
  }
}
