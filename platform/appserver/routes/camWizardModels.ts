/**
 * The models of a hand-made CAM start: each entry of the wizard's part list
 * registered as a CAM model, answered with where the station copies its file
 * for the CAM program (`copyPaths`, from the entry's own file into
 * `<workspace>\CamModels\<id>\`) and the uploads that store those copies
 * (`localFileDtoList`, one per model). A server whose stations share one
 * models folder names it in its setting `cam:modelFolder`; the copies then go
 * there instead of the station's workspace.
 */
import type { Router } from '../router';
import type { Doc } from '../db/orders';
import { AppError, codes } from '../envelope';
import { object, plainFileName, plainFileNamePattern } from '../schemas';
import { modelFile, type CamStorage } from './cam';
import { lastPathPart } from '../../common/winpath';

const modelEntry = object({ localPath: { type: 'string', minLength: 3, maxLength: 1024 }, name: plainFileName }, ['localPath']);

/** The file name of an entry: its `name`, else the last part of its path. */
export const entryFileName = (entry: Doc) => String(entry.name || lastPathPart(String(entry.localPath)));

export function camWizardModelRoutes(storage: CamStorage) {
  return (r: Router): void => {
    r.post<{ workspace: string; orderModels: Doc[] }>(
      '/cam/getUploadCadModelForNewCam',
      { body: object({ workspace: { type: 'string', minLength: 3 }, orderModels: { type: 'array', items: modelEntry, maxItems: 1000 } }, ['workspace', 'orderModels']) },
      (ctx) => {
        const folder = ctx.store.settings.get<string>('cam:modelFolder') || ctx.body.workspace;
        const copyPaths: Doc[] = [];
        const localFileDtoList: Doc[] = [];
        for (const entry of ctx.body.orderModels) {
          const { id: clientId, ...fields } = entry;
          const fileName = entryFileName(entry);
          if (!new RegExp(plainFileNamePattern).test(fileName)) throw new AppError(codes.badRequest, `${String(entry.localPath)} names no file`);
          const id = ctx.store.cadUploads.insert({ ...fields, clientId: clientId ?? null, fileName, orderId: -1, camStatus: 0 });
          const ossPath = `cam/models/${id}/${fileName}`;
          ctx.store.cadUploads.update(id, { ossPath });
          const copyPath = modelFile(folder, { id, fileName, ossPath });
          copyPaths.push({ modelId: id, localPath: entry.localPath, copyPath, md5ValueTemp: entry.md5ValueTemp ?? null });
          localFileDtoList.push({ modelId: id, localPath: copyPath, zipTarget: copyPath, ossPath, needZip: 0, bucket: storage.workBucket, maxTry: 3 });
        }
        return { copyPaths, localFileDtoList };
      },
    );
  };
}
