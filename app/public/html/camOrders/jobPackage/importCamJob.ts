// The job list's "Import Job" and its drop target on this station's host:
// the packages imported, the success and every package that did not go in
// told, the list reloaded after each success.
import { importCamOrder, updateImportOrder } from '../../src/api/syncCam';
import { designApi, electronApi } from '../../src/bridge';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { minioSettings } from '../../src/transfer/objectStoreSettings';
import { importCamJobPackages as importPackages, type ImportOps, type ImportReply } from './importPackages';

const stored = (key: string): unknown => {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
};

const replyOf = (r: { data?: { code?: unknown; data?: unknown } }): ImportReply => ({ code: Number(r.data?.code), data: (r.data?.data ?? null) as ImportReply['data'] });

function hostOps(): ImportOps {
  return {
    choosePaths: async () => {
      const chosen = (await electronApi()!.selectFileDialog(['ovcam', 'camjob'])) as { canceled?: boolean; filePaths?: string[] } | undefined;
      return chosen && !chosen.canceled ? (chosen.filePaths ?? []) : null;
    },
    readPackage: (path) => designApi()!.readZipFileFromPath(path) as Promise<{ xmlData: string; jsonData: string }>,
    importOrder: async (request) => replyOf(await importCamOrder(request)),
    rewrite: async (path, update) => void (await designApi()!.readZipFileUpdate(path, update)),
    updateImport: async (data) => replyOf(await updateImportOrder(data)),
    staffName: () => (stored('userInfo') as { staffName?: unknown } | undefined)?.staffName ?? null,
    useStrategy: () => stored('useStrategy') ?? false,
    storeSettings: () => minioSettings(),
  };
}

/** Imports the given package paths (a drop), or asks for them; `onImported` empties and reloads the list. */
export async function importCamJobPackages(paths: unknown, onImported: () => void): Promise<void> {
  const result = await importPackages(paths, hostOps(), () => {
    showSuccessToast(translate('trayNest.importSuccess'));
    onImported();
  });
  for (const n of result.notices) showErrorToast(translate(n.key, n.values));
}
