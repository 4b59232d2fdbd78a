// The newest cloud release of a companion program, through the software
// centre's download detail. Until the software centre has registered it,
// there is no release (null), and screens take their no-release paths.
import axios from 'axios';
import { appStore } from '../store';
import { hasNeighbour, neighbour } from '../utils/neighbourServices';

export interface CloudReleaseAnswer {
  data: { code: 200; data: Record<string, unknown> };
}

/** True for a request that ran out of time (the HTTP client's time-out). */
export const isTimeout = (e: unknown) => (e as { code?: string } | null)?.code === 'ECONNABORTED';

async function askCloud(productId: number | string, probeTimeoutThrown: boolean): Promise<CloudReleaseAnswer | null> {
  if (!hasNeighbour('getSoftwareDownloadDetail')) return null;
  const detail = neighbour('getSoftwareDownloadDetail');
  const cloud = appStore.getState().userSlice.raroServerPath;
  if (cloud)
    await axios.get(cloud, { timeout: 5000 }).catch((e: unknown) => {
      if (probeTimeoutThrown && isTimeout(e)) throw e;
    });
  const release = (await detail(productId)) as Record<string, unknown> | null;
  return release ? { data: { code: 200, data: release } } : null;
}

/**
 * Asks whether the cloud answers (5 s), then the newest release of the
 * product. Null without a release; a failure, a cloud that did not answer in
 * time among them, is thrown for callers that tell it apart.
 */
export const readCloudSoftwareRelease = (productId: number | string) => askCloud(productId, true);

/** Asks whether the cloud answers (5 s; the answer does not matter), then the newest release of the product; null on any failure. */
export async function getCloudSoftwareRelease(productId: number | string): Promise<CloudReleaseAnswer | null> {
  try {
    return await askCloud(productId, false);
  } catch (e) {
    console.warn(`the newest release of product ${String(productId)} could not be read:`, (e as Error)?.message ?? e);
    return null;
  }
}
