// What the screens that show the start-scan dialog do with its result: a
// scanner launch with the request completed from the store, or the local
// scan upload.
import { appStore } from '../../src/store';
import { submitLocalScanUpload, type ScanUploadTask } from '../localScan/localScanUpload';
import { startIntraoralScan, startModelScan } from '../scanLaunch/scannerLaunch';
import type { StartScanResult } from './FullTeethStartScan';

/** Runs the scan a start-scan result asks for; resolves when it is processed. */
export async function runStartScanResult(result: Exclude<StartScanResult, 'closeScan' | { type: 'previousStep' }>): Promise<void> {
  const { workPath, userPathsConfig, toothType, cpuData } = appStore.getState().userSlice;
  const list = [...((userPathsConfig as unknown[]) ?? [])] as Array<{ isJewelry?: boolean; orderWorkspace?: string }>;
  if (result.type === 'modelScan') {
    const params = result.params as Record<string, unknown>;
    await startModelScan({ ...params, orderId: result.id, workspace: workPath, portscan: params.portscan, notationType: toothType, list, orderType: 1 });
  } else if (result.type === 'oralScan') {
    await startIntraoralScan({ orderId: result.id, registryList: result.params, startVersion: '9', workspace: workPath, startHostId: cpuData, preScanItem: result.preScanItem, list });
  } else {
    await submitLocalScanUpload(result.params as ScanUploadTask);
  }
}
