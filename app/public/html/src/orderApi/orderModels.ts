// The models of an order and their downloads. Protected models are prepared
// on this station before a list is used (see protectedModels).
import { electronApi } from '../bridge';
import { appStore } from '../store';
import { getById, postBody, type Id, type Reply } from '../api/endpoint';
import {
  downloadListWithProtectedModels,
  hasProtectedModels,
  prepareProtectedModels,
  stoppedReply,
} from '../api/protectedModels';

export const orderModelList = getById('/order/orderModelList/');

const postAllModelDownload = postBody('/order/allModelDownload');
const postModelDownloads = postBody('/order/modelDownloads');

export function allModelDownload(body: unknown): Promise<Reply> {
  return downloadListWithProtectedModels(() => postAllModelDownload(body));
}

export function modelDownloads(body: unknown): Promise<Reply> {
  return downloadListWithProtectedModels(() => postModelDownloads(body));
}

export const modelExport = postBody('/order/modelExport');

/**
 * The model list for the previews. Protected models are downloaded into a
 * temporary folder beside the work folder, prepared there, and the folder
 * removed (also when the preparation fails); the list is then fetched again and that answer returned.
 */
export async function orderModelListForPreview(orderId: Id): Promise<Reply> {
  const first = await orderModelList(orderId);
  if (hasProtectedModels(first)) {
    const models: Record<string, any>[] = first.data.data;
    for (const m of models) m.ossPath = m.path;
    const api = electronApi();
    if (!api) return stoppedReply();
    const folder: string = api.getTempPath(appStore.getState().userSlice.workPath);
    const download = await postModelDownloads({ orderIds: [orderId], path: folder, modelTypes: null });
    if (download.data?.code === 200) {
      let stop: boolean;
      try {
        stop = await prepareProtectedModels('modelPreviewDecryptAndDownload', models[0]?.orderId, download.data.data ?? []);
      } finally {
        // the downloaded models never stay behind, also when their preparation fails
        await api.removeFileOrDir(folder);
      }
      if (stop) return stoppedReply();
    }
  }
  return orderModelList(orderId);
}
