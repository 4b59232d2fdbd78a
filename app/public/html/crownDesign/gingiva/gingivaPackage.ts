// Keeping the gingival models: the order's scan package with the gingival
// models in place of the retracted jaws' scans, packed as "gingival.zip" and
// uploaded to the order. The package is put together in a fresh folder of
// its own beside the margin-line result file, so nothing in the scan folder
// (which may be the order's own scan) is changed or removed; that folder goes
// once the package is uploaded or has failed (the order keeps the stored
// object, and each keep would else leave a copy of the whole scan package).
import { translate } from '../../src/language/pageTexts';
import { isPlainFileName } from '../../src/utils/paths';

type Id = string | number;
type AnyRecord = Record<string, unknown>;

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
  upload(localPath: string, cloudPath: string): Promise<boolean>;
  cloudPath(orderId: Id): Promise<{ code?: number; data?: unknown; msg?: string }>;
  recordUpload(body: { orderId: Id; localPath: string; cloudPath: string }): Promise<{ code?: number; msg?: string }>;
  newId(): string;
}

export type GingivaSaveResult = { ok: true; packagePath: string } | { ok: false; message: string };

const JAW_KEYS: Record<string, [string, string]> = { upper: ['up_model', 'gvm_up_model'], lower: ['low_model', 'gvm_low_model'] };

const folderOf = (path: string) => {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut >= 0 ? path.slice(0, cut) : '';
};
const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/** Packs and uploads the gingival models of the last run; a failure says why and keeps the caller's dialog open. */
export async function saveGingivaFiles(orderId: Id, gingivalModels: readonly AnyRecord[], resultFile: string, ops: GingivaFileOps): Promise<GingivaSaveResult> {
  let madeFolder: string | null = null;
  try {
    const records = gingivalModels.filter((m) => m?.localUrl && m?.name && Number(m?.resource) === 23);
    const withScan = gingivalModels.find((m) => typeof m?.realPath === 'string' && m.realPath !== '');
    if (!withScan) throw new Error(translate('newAiCrown.gingivaScanFolderMissing'));
    const scanFolder = folderOf(String(withScan.realPath));

    const reply = await ops.cloudPath(orderId);
    if (reply?.code !== 200 || typeof reply.data !== 'string' || reply.data === '') throw new Error(reply?.msg || translate('newAiCrown.gingivaPathRefused', { code: String(reply?.code) }));
    const cloudPath = reply.data;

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
    if (!(await ops.upload(packagePath, cloudPath))) throw new Error(translate('newAiCrown.gingivaNotUploaded'));
    const recorded = await ops.recordUpload({ orderId, localPath: packagePath, cloudPath });
    if (recorded?.code !== 200) throw new Error(recorded?.msg || translate('newAiCrown.gingivaNotRecorded', { code: String(recorded?.code) }));
    console.info('保存排龈成功');
    return { ok: true, packagePath };
  } catch (e) {
    console.error('[MarginLineView] the gingival models could not be kept:', e);
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  } finally {
    if (madeFolder !== null) await ops.remove(madeFolder).catch((e: unknown) => console.warn('[MarginLineView] the gingival package folder could not be removed:', madeFolder, e));
  }
}
