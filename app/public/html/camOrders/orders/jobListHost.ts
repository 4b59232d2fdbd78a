// The workstation's side of the job list: the nest-order cache, the strategy
// refresh's transfers and the folder "Open Folder" may hand to the host.
import { addNewEncryptionStrategyFile, judgeNewEncryptionStrategy, judgeSoftPath, syncCam } from '../../src/api';
import { HOST_SERVICE_URL } from '../../src/api/cam';
import { readCamRegistry } from '../../src/transfer/camRegistry';
import { electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { storeObject } from '../../src/transfer';
import { openPathInShell } from '../../src/utils/bridgeShortcuts';
import { openJobFolder } from './jobListRules';
import type { RefreshOps } from './strategyRefresh';
import type { SyncOps } from './jobSync';

type AnyRecord = Record<string, any>;

/** Whether the job's CAM program was started and has not ended (its nest-order cache entry). */
export async function jobIsStarted(row: AnyRecord): Promise<boolean> {
  try {
    const cache = ((await electronApi()?.nestOrderGetCache()) ?? {}) as Record<string, { isStart?: boolean }>;
    return Boolean(cache[`${String(row.id)}-${String(row.strategyMachineId)}`]?.isStart);
  } catch {
    return false;
  }
}

export const openJobFolderOnHost = (row: AnyRecord) =>
  openJobFolder(row, currentWorkAreas(), { isFolder: (p) => Boolean(electronApi()?.judgeFile(p)), open: (p) => openPathInShell(p) });

const data = (r: { data: AnyRecord }) => ({ code: Number(r.data.code), data: r.data.data });

export function strategyRefreshHost(): RefreshOps {
  return {
    judge: async (workspace) => data(await judgeNewEncryptionStrategy<AnyRecord[]>({ workspace })),
    download: async (address, localPath) => void (await electronApi()!.downloadFile(address, localPath)),
    // a store that does not take the file fails with its own error: the server is told of the files only once each is stored
    upload: (localPath, objectName) => storeObject(objectName, localPath),
    confirm: async (entries) => data(await addNewEncryptionStrategyFile(entries)),
  };
}

export const refreshContext = () => {
  const user = appStore.getState().userSlice as AnyRecord;
  return { workPath: String(user.workPath ?? ''), workAreas: currentWorkAreas(), cloudAddress: String(user.raroServerPath ?? '') };
};

/** The synchronisation's services: the registry, the host's file search and the server. */
export function syncHost(confirmAgain: () => Promise<boolean>): SyncOps {
  return {
    readRegistry: readCamRegistry,
    findFile: async (fileName) => {
      const reply = await fetch(`${HOST_SERVICE_URL}localServer/findFile`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fileName }) });
      return reply.json();
    },
    judgeSoftPath: async (softPath) => data(await judgeSoftPath({ softPath })),
    syncCam: async (body) => data(await syncCam(body)),
    confirmAgain,
  };
}
