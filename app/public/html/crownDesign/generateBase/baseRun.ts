// One base generation and the export of its bases. A generation empties the
// order's `exportBaseModel` folder before the mesh tool writes, so the
// exported zip holds only the bases of that generation; a cancel ends only
// this generation's own program.
import { requireDesignApi, requireElectronApi } from '../../src/bridge';
import { getUploadGenBaseCloudPath, uploadGenBaseModel } from '../../src/orderApi/orderFiles';
import { minioUploadLinks } from '../../src/transfer';
import { appStore } from '../../src/store';
import { translate } from '../../src/language/pageTexts';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { buildGenerateBaseRequest, exportBaseFolder, type BaseChoices, type JawModelItem } from './baseRequest';

export type BaseAnswer = '1' | { title: string; type: number } | false;

export interface BaseRunHost {
  removeFolder(path: string): Promise<void>;
  makeFolder(path: string): void;
  generate(rootPath: string, requestText: string): Promise<BaseAnswer>;
  cancel(): Promise<boolean>;
  zipFolder(folder: string, zipPath: string): Promise<void>;
  requestCloudPath(body: { orderId: unknown; filename: string }): Promise<{ code?: number; data?: unknown } | undefined>;
  storeZip(zipPath: string, objectName: string): Promise<string>;
  register(body: { orderId: unknown; cloudPath: string; localPath: string }): Promise<{ code?: number } | undefined>;
  openFolder(folder: string): void;
}

export interface BaseRunInput {
  items: readonly JawModelItem[];
  orderPath: string;
  rootPath: string;
  workAreas: readonly string[];
  choices: BaseChoices;
  transformMatrix: number[];
}

/**
 * Builds the request (refused, writing nothing, for an order folder outside
 * the work areas), empties the export folder and runs the mesh tool.
 */
export async function generateBases(input: BaseRunInput, host: BaseRunHost = bridgeBaseHost()): Promise<{ answer: BaseAnswer; items: JawModelItem[] }> {
  const { request, items } = buildGenerateBaseRequest(input.items, input.orderPath, input.workAreas, input.choices, input.transformMatrix);
  const folder = exportBaseFolder(input.orderPath);
  await host.removeFolder(folder);
  host.makeFolder(folder);
  return { answer: await host.generate(input.rootPath, JSON.stringify(request)), items };
}

/** Packs the export folder, stores the zip and registers it; true once the server confirmed it and the folder was opened. */
export async function exportBases(items: readonly JawModelItem[], orderPath: string, orderId: unknown, host: BaseRunHost = bridgeBaseHost(), now = Date.now()): Promise<boolean> {
  if (items.length === 0) return false;
  const folder = exportBaseFolder(orderPath);
  const zipPath = `${folder}.zip`;
  await host.zipFolder(folder, zipPath);
  const cloud = await host.requestCloudPath({ orderId, filename: `${now}.zip` });
  if (cloud?.code !== 200 || typeof cloud.data !== 'string' || cloud.data === '') return false;
  const objectName = await host.storeZip(zipPath, cloud.data);
  if (!objectName) return false;
  const registered = await host.register({ orderId, cloudPath: objectName, localPath: zipPath });
  if (registered?.code !== 200) return false;
  host.makeFolder(folder);
  host.openFolder(folder);
  return true;
}

export function bridgeBaseHost(): BaseRunHost {
  const e = requireElectronApi;
  return {
    removeFolder: async (path) => {
      const { workPath, userPathsConfig } = appStore.getState().userSlice;
      if ((await removeInsideWorkArea(path, workPath, userPathsConfig as never)) === 'refused') throw new Error(translate('tooltip.baseOrderFolderOutside', { path }));
    },
    makeFolder: (path) => void e().mkdirsSync(path),
    generate: async (rootPath, text) => (await requireDesignApi().createGenerateBase(rootPath, text)) as BaseAnswer,
    cancel: async () => Boolean(await requireDesignApi().cancelGenerateBase()),
    zipFolder: async (folder, zipPath) => void (await e().compressDir(folder, zipPath)),
    requestCloudPath: async (body) => (await getUploadGenBaseCloudPath(body)).data,
    storeZip: (zipPath, objectName) => minioUploadLinks(zipPath, true, false, objectName),
    register: async (body) => (await uploadGenBaseModel(body)).data,
    openFolder: (folder) => void e().sendMsgToMain('open-file-dialog-main', JSON.stringify(folder)),
  };
}
