// One base generation and the export of its bases. A generation empties the
// order's `exportBaseModel` folder before the mesh tool writes, so the
// exported zip holds only the bases of that generation; a cancel ends only
// this generation's own program. An export that stops on the way says why,
// unless the shared client has told the server's refusal already.
import { requireDesignApi, requireElectronApi } from '../../src/bridge';
import { getUploadGenBaseCloudPath, uploadGenBaseModel } from '../../src/orderApi/orderFiles';
import { storeObject, toastStoreFailure } from '../../src/transfer';
import { failureText } from '../../src/utils/failureText';
import { appStore } from '../../src/store';
import { translate } from '../../src/language/pageTexts';
import { showErrorToast } from '../../src/feedback/toast';
import { acceptedReply, type CodedReply } from '../../src/http/acceptedReply';
import type { Reply } from '../../src/api/endpoint';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { buildGenerateBaseRequest, exportBaseFolder, type BaseChoices, type JawModelItem } from './baseRequest';

export type BaseAnswer = '1' | { title: string; type: number } | false;

export interface BaseRunHost {
  removeFolder(path: string): Promise<void>;
  makeFolder(path: string): void;
  generate(rootPath: string, requestText: string): Promise<BaseAnswer>;
  cancel(): Promise<boolean>;
  zipFolder(folder: string, zipPath: string): Promise<void>;
  /** The object name the zip is stored under, in the accepted reply's data. */
  requestCloudPath(body: { orderId: unknown; filename: string }): Promise<Reply<string>>;
  /** Stores the zip under the object name; rejects with the store's error. */
  storeZip(zipPath: string, objectName: string): Promise<void>;
  register(body: { orderId: unknown; cloudPath: string; localPath: string }): Promise<CodedReply>;
  openFolder(folder: string): void;
  /** Shows why an export stopped. */
  tell(text: string): void;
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

/**
 * Packs the export folder, stores the zip and registers it; true once the
 * server confirmed it and the folder was opened. A refused or unanswered
 * request and a zip not stored are told (a refusal the shared client showed
 * is not told again).
 */
export async function exportBases(items: readonly JawModelItem[], orderPath: string, orderId: unknown, host: BaseRunHost = bridgeBaseHost(), now = Date.now()): Promise<boolean> {
  if (items.length === 0) return false;
  const folder = exportBaseFolder(orderPath);
  const zipPath = `${folder}.zip`;
  await host.zipFolder(folder, zipPath);
  const pathRefused = translate('tooltip.baseExportPathRefused');
  const cloud = await acceptedReply(host.requestCloudPath({ orderId, filename: `${now}.zip` }), pathRefused, host.tell);
  if (!cloud) return false;
  const cloudPath = cloud.data?.data;
  if (typeof cloudPath !== 'string' || cloudPath === '') {
    host.tell(pathRefused);
    return false;
  }
  try {
    await host.storeZip(zipPath, cloudPath);
  } catch (e) {
    console.error('the base package could not be stored:', failureText(e));
    // a store refusing the connection has the transfers' own text, told once
    if (!toastStoreFailure(e)) host.tell(translate('tooltip.baseExportNotStored'));
    return false;
  }
  const registered = await acceptedReply(host.register({ orderId, cloudPath, localPath: zipPath }), translate('tooltip.baseExportNotRegistered'), host.tell);
  if (!registered) return false;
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
    requestCloudPath: (body) => getUploadGenBaseCloudPath(body),
    storeZip: (zipPath, objectName) => storeObject(objectName, zipPath),
    register: (body) => uploadGenBaseModel(body),
    openFolder: (folder) => void e().sendMsgToMain('open-file-dialog-main', JSON.stringify(folder)),
    tell: (text) => void showErrorToast(text),
  };
}
