// Keeping the gingival models: the order's scan package with the gingival
// models in place of the retracted jaws' scans, packed as "gingival.zip" and
// uploaded to the order. The package is put together in a fresh folder of
// its own beside the margin-line result file, so nothing in the scan folder
// (which may be the order's own scan) is changed or removed; that folder goes
// once the package is uploaded or has failed (the order keeps the stored
// object, and each keep would else leave a copy of the whole scan package).
import { translate } from '../../src/language/pageTexts';
import { isPlainFileName } from '../../src/utils/paths';
import { clientHasTold } from '../../src/http';
import { toastStoreFailure } from '../../src/transfer/storeFailure';

type Id = string | number;
type AnyRecord = Record<string, unknown>;
/** A reply as the shared client gives it: the server's envelope in `data`. */
type Reply<D = unknown> = { data?: { code?: number; data?: D; msg?: string } };

export interface GingivaFileOps {
  /** Creates a folder and its parents. */
  makeFolder(path: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The paths of the files (not folders) right inside a folder. */
  listFiles(folder: string): Promise<string[]>;
  compress(files: string[], target: string): Promise<void>;
  /** Stores the package under the object name; rejects with the store's error. */
  upload(localPath: string, cloudPath: string): Promise<unknown>;
  cloudPath(orderId: Id): Promise<Reply>;
  recordUpload(body: { orderId: Id; localPath: string; cloudPath: string }): Promise<Reply>;
  newId(): string;
}

/** A failure says why; `told` when a toast has already said it (the shared client's, or the store's), so it is not shown twice. */
export type GingivaSaveResult = { ok: true; packagePath: string } | { ok: false; message: string; told: boolean };

/** A failure whose toast has already been shown where it happened. */
class ToldFailure extends Error {}

const JAW_KEYS: Record<string, [string, string]> = { upper: ['up_model', 'gvm_up_model'], lower: ['low_model', 'gvm_low_model'] };

const folderOf = (path: string) => {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut >= 0 ? path.slice(0, cut) : '';
};
const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** Ends the save at a refused reply, told when the shared client has shown it. */
function refused(reply: unknown, message: string): never {
  throw clientHasTold(reply) ? new ToldFailure(message) : new Error(message);
}

/** Packs and uploads the gingival models of the last run; a failure says why and keeps the caller's dialog open. */
export async function saveGingivaFiles(orderId: Id, gingivalModels: readonly AnyRecord[], resultFile: string, ops: GingivaFileOps): Promise<GingivaSaveResult> {
  let madeFolder: string | null = null;
  try {
    const records = gingivalModels.filter((m) => m?.localUrl && m?.name && Number(m?.resource) === 23);
    const withScan = gingivalModels.find((m) => typeof m?.realPath === 'string' && m.realPath !== '');
    if (!withScan) throw new Error(translate('newAiCrown.gingivaScanFolderMissing'));
    const scanFolder = folderOf(String(withScan.realPath));

    const reply = await ops.cloudPath(orderId);
    const answer = reply?.data;
    if (answer?.code !== 200 || typeof answer.data !== 'string' || answer.data === '') refused(reply, answer?.msg || translate('newAiCrown.gingivaPathRefused', { code: String(answer?.code) }));
    const cloudPath = answer.data;

    const packageFolder = folderOf(resultFile) + '/gingival-' + ops.newId();
    madeFolder = packageFolder;
    await ops.makeFolder(packageFolder);
    for (const file of await ops.listFiles(scanFolder)) await ops.copyFile(file, packageFolder + '/' + baseName(file));
    const descriptionPath = packageFolder + '/ScanResult.json';
    if (!(await ops.exists(descriptionPath))) throw new Error(translate('newAiCrown.gingivaDescriptionMissing'));
    const description = JSON.parse(await ops.readText(descriptionPath)) as AnyRecord;

    for (const record of records) {
      const keys = JAW_KEYS[String(record.jawType)];
      if (!keys) continue;
      const [scanKey, gingivalKey] = keys;
      const name = String(record.name);
      if (!isPlainFileName(name)) throw new Error(translate('newAiCrown.gingivaBadFileName', { name }));
      const replaced = description[scanKey];
      // the replaced scan leaves the package's own copy only
      if (isPlainFileName(replaced) && replaced !== name && (await ops.exists(packageFolder + '/' + replaced))) await ops.remove(packageFolder + '/' + replaced);
      await ops.copyFile(String(record.localUrl), packageFolder + '/' + name);
      delete description[scanKey];
      description[gingivalKey] = name;
    }
    await ops.writeText(descriptionPath, JSON.stringify(description));

    const packagePath = packageFolder + '/gingival.zip';
    const files = (await ops.listFiles(packageFolder)).filter((f) => baseName(f).toLowerCase() !== 'gingival.zip');
    await ops.compress(files, packagePath);
    try {
      await ops.upload(packagePath, cloudPath);
    } catch (e) {
      console.error('[MarginLineView] the gingival package could not be stored:', e);
      // a store that refused the connection has its own toast
      const text = translate('newAiCrown.gingivaNotUploaded');
      throw toastStoreFailure(e) ? new ToldFailure(text) : new Error(text);
    }
    const recorded = await ops.recordUpload({ orderId, localPath: packagePath, cloudPath });
    if (recorded?.data?.code !== 200) refused(recorded, recorded?.data?.msg || translate('newAiCrown.gingivaNotRecorded', { code: String(recorded?.data?.code) }));
    console.info('保存排龈成功');
    return { ok: true, packagePath };
  } catch (e) {
    console.error('[MarginLineView] the gingival models could not be kept:', e);
    return { ok: false, message: e instanceof Error ? e.message : String(e), told: e instanceof ToldFailure };
  } finally {
    if (madeFolder !== null) await ops.remove(madeFolder).catch((e: unknown) => console.warn('[MarginLineView] the gingival package folder could not be removed:', madeFolder, e));
  }
}
