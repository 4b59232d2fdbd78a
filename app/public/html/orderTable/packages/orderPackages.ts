// Order packages (".tzOvOrder"): an order's project record, models and
// attached files zipped at the package's root for another station, and the
// import of such a package as a new order here. Every name a package or a
// server names becomes a file name only when it is a plain name; the
// bridge's unzip refuses entries that leave their folder.
import { localExport, localImport, localImportUpload } from '../../src/api/orderPackages';
import { designApi, electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import { translate } from '../../src/language/pageTexts';
import { showErrorToast, showInfoToast, showWarningToast } from '../../src/feedback/toast';
import { appStore } from '../../src/store';
import { minioDownloadToFolder, uploadFilesToMinio, type FileTask } from '../../src/transfer/minioTransfers';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { acceptedReply, clientHasTold, tellUntold } from '../../src/http';
import { uploadTaskOutside } from '../../src/utils/paths';

type Doc = Record<string, any>;

export interface ProjectRecord {
  order: Doc;
  orderModelList: Doc[];
  orderFileList: Doc[];
  [field: string]: unknown;
}

/** A name that stays in the folder it is joined to: no separators, no dot-only names, nothing empty. */
export const isPlainName = (name: unknown): name is string =>
  typeof name === 'string' && name.trim() !== '' && !/[\\/:\u0000]/.test(name) && name !== '.' && name !== '..';

const lastSegment = (path: unknown) => String(path ?? '').split('/').pop() ?? '';

/** What Windows refuses in a file name, separators among it. */
// eslint-disable-next-line no-control-regex
const notInFileName = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * The package's file name on a page: "-Scan-" on the home page, "-Design-" on the design-task page.
 * The id and case number come with the server's record; a character a file name cannot hold becomes
 * "_", so the name stays one file in the chosen folder.
 */
export function packageFileName(route: string, orderId: unknown, labOrderNum: unknown): string {
  const kind = route.startsWith('#/main/cad') ? 'Design-' : route.startsWith('#/main/home') ? 'Scan-' : '';
  return `${String(orderId)}-${kind}${String(labOrderNum)}.tzOvOrder`.replace(notInFileName, '_');
}

/** The stored name of a model (`path`) or file (`url`): its `fileName`, else the last segment; the same name on export and import. */
export const entryName = (entry: Doc, key: 'path' | 'url') => String(entry.fileName ?? lastSegment(entry[key]));

/** The names the package's models and files are stored under. */
export function packageNames(project: ProjectRecord): { models: string[]; files: string[] } {
  return {
    models: (project.orderModelList ?? []).filter((m) => m.path).map((m) => entryName(m, 'path')),
    files: (project.orderFileList ?? []).filter((f) => f.url).map((f) => entryName(f, 'url')),
  };
}

/** Names a package folder can hold: each plain, and none twice (a second one would overwrite the first). */
export const usableNames = (names: readonly string[]) => names.every(isPlainName) && new Set(names).size === names.length;

export type ImportCheck =
  | { ok: true; files: string[]; models: string[] }
  | { ok: false };

/**
 * Which of the package's lists can be imported: every name plain, and a
 * non-empty list only when its folder holds every name. Both lists empty
 * is an import without files.
 */
export function checkImport(project: ProjectRecord, folders: { models: string[] | null; files: string[] | null }): ImportCheck {
  const { models, files } = packageNames(project);
  if (!usableNames(models) || !usableNames(files)) return { ok: false };
  const complete = (names: string[], present: string[] | null) => names.length === 0 || (!!present && names.every((n) => present.includes(n)));
  if (!complete(files, folders.files) || !complete(models, folders.models)) return { ok: false };
  return { ok: true, files, models };
}

function workDrive(): string {
  const workPath = String(appStore.getState().userSlice.workPath ?? '');
  return workPath.split(/[\\/]/)[0] || 'C:';
}
const appWorkpath = () => String(currentEdition().appWorkpath ?? 'OstrovaPath');

const importRoot = () => `${(localStorage.getItem('rootPath') ?? `${workDrive()}\\`).replace(/[\\/]*$/, '\\')}${appWorkpath()}\\globalData\\temp_Folder`;

async function listNames(folder: string): Promise<string[] | null> {
  const api = electronApi()!;
  if (!api.judgeFile(folder)) return null;
  const children: string[] = (await api.getChildFile(folder)) ?? [];
  return children.map((c) => c.split(/[\\/]/).pop() ?? c);
}

/** Imports one package; true when the new order was made. */
async function importOne(path: string): Promise<boolean> {
  const api = electronApi()!;
  const base = (path.split(/[\\/]/).pop() ?? '').replace(/\.tzOvOrder$/i, '');
  if (!isPlainName(base)) return fail(null);
  const root = importRoot();
  const folder = `${root}\\${base}`;
  try {
    await api.unzip(path, folder);
  } catch (e) {
    console.error('the order package could not be unpacked:', e);
    return fail(root);
  }
  const text = api.judgeFile(`${folder}\\project.json`) ? await api.readFileToString(`${folder}\\project.json`) : null;
  let project: ProjectRecord;
  try {
    project = JSON.parse(String(text ?? '').replace(/^\uFEFF/, '')) as ProjectRecord;
    if (!project || typeof project !== 'object' || !project.order) throw new Error('no order in project.json');
  } catch {
    return fail(root);
  }
  const check = checkImport(project, { models: await listNames(`${folder}\\models`), files: await listNames(`${folder}\\files`) });
  if (!check.ok) return fail(root);
  let record = { ...project, orderModelList: project.orderModelList ?? [], orderFileList: project.orderFileList ?? [] };
  if (check.files.length || check.models.length) {
    const reply = await localImportUpload<FileTask[]>([
      ...check.files.map((filename) => ({ filename, localPath: `${folder}\\files\\${filename}` })),
      ...check.models.map((filename) => ({ filename, localPath: `${folder}\\models\\${filename}` })),
    ]);
    if (reply.data.code !== 200 || !reply.data.data?.length) return fail(root, reply);
    // the server names what each task reads: only the package's own files leave this station
    const outside = reply.data.data.map((task) => uploadTaskOutside(task, [folder])).find((p) => p !== null);
    if (outside !== undefined) {
      console.error(`the order package import names ${outside}, which lies outside the unpacked package`);
      return fail(root);
    }
    const uploaded: string[] = [];
    // the import's own report: no per-file server callback
    await uploadFilesToMinio(reply.data.data, (ossPath) => uploaded.push(ossPath), false);
    if (uploaded.length < reply.data.data.length) return fail(root);
    const stored = (name: string) => uploaded.find((p) => lastSegment(p) === name);
    record = {
      ...record,
      orderFileList: record.orderFileList.map((f) => (f.url ? { ...f, url: stored(entryName(f, 'url')) ?? f.url } : f)),
      orderModelList: record.orderModelList.map((m) => (m.path ? { ...m, path: stored(entryName(m, 'path')) ?? m.path } : m)),
    };
  }
  const done = await localImport<number>(record);
  await api.removeFileOrDir(root);
  if (done.data.code !== 200) {
    // a refusal the shared client has shown is not told a second time
    if (!clientHasTold(done)) showWarningToast(String(done.data.msg ?? translate('trayNest.importError')));
    return false;
  }
  showInfoToast(translate('trayNest.importSuccess'));
  return true;
}

/** Ends an import: the unpacked package goes, and the failure is told unless it is a refusal the shared client has shown. */
async function fail(root: string | null, outcome?: unknown): Promise<false> {
  if (root) await electronApi()?.removeFileOrDir(root);
  tellUntold(outcome, translate('trayNest.importError'), showErrorToast);
  return false;
}

/** Imports every chosen package, one after the other; the number of orders made. */
export async function importOrderPackage(paths: readonly string[]): Promise<number> {
  let made = 0;
  for (const path of paths ?? []) {
    try {
      if (path && (await importOne(path))) made++;
    } catch (e) {
      console.error('the order package could not be imported:', e);
      await fail(importRoot());
    }
  }
  return made;
}

/** A dropped package: written to the import folder first, then imported. */
export async function importDroppedPackage(file: File): Promise<number> {
  if (!isPlainName(file.name) || !/\.tzOvOrder$/i.test(file.name)) return fail(null).then(() => 0);
  const path = `${importRoot()}-dropped\\${file.name}`;
  await electronApi()!.saveFile(path, new Uint8Array(await file.arrayBuffer()));
  try {
    return await importOrderPackage([path]);
  } finally {
    await electronApi()?.removeFileOrDir(`${importRoot()}-dropped`);
  }
}

/**
 * The first step of an export, before its dialog opens: the order's project
 * record, or null when the server gives none or the package could not hold its
 * models and files (a toast says so, as it says a failed request).
 */
export async function prepareOrderExport(orderId: number | string): Promise<ProjectRecord | null> {
  // a request without a reply, or a refusal the shared client leaves to its caller, is told here once
  const reply = await acceptedReply(localExport<ProjectRecord>(orderId), translate('optHandle.operatorFail'), showErrorToast);
  if (!reply?.data.data) return null;
  const { models, files } = packageNames(reply.data.data);
  if (!usableNames(models) || !usableNames(files)) {
    showErrorToast(translate('optHandle.operatorFail'));
    return null;
  }
  return reply.data.data;
}

/** Writes a prepared order's package into a folder; the package path, or null when nothing was written (a toast says why). */
export async function writeOrderPackage(orderId: number | string, project: ProjectRecord, exportFolder: string, route: string): Promise<string | null> {
  const api = electronApi()!;
  const models = (project.orderModelList ?? []).filter((m) => m.path);
  const files = (project.orderFileList ?? []).filter((f) => f.url);
  const names = packageNames(project);
  if (!usableNames(names.models) || !usableNames(names.files)) return null;
  const staging = `${workDrive()}\\${appWorkpath()}\\globalData\\${String(orderId)}`;
  try {
    if (models.length) await minioDownloadToFolder(models.map((m) => ({ ossPath: m.path, fileName: entryName(m, 'path') })), `${staging}\\models`);
    if (files.length) await minioDownloadToFolder(files.map((f) => ({ ossPath: f.url, fileName: entryName(f, 'url') })), `${staging}\\files`);
    api.mkdirsSync(staging);
    await designApi()!.writeFilePromise(`${staging}\\project.json`, JSON.stringify(project));
    const target = `${exportFolder.replace(/[\\/]+$/, '')}\\${packageFileName(route, orderId, project.order?.labOrderNum)}`;
    const entries = ['project.json', ...(models.length ? ['models'] : []), ...(files.length ? ['files'] : [])].map((n) => `${staging}\\${n}`);
    await api.compressFileListStream(entries, target);
    showInfoToast(translate('tooltip.gbexportSuccess'));
    return target;
  } catch (e) {
    console.error('the order package could not be written:', e);
    // the package is packed beside its place and put there only when complete: a failure leaves no part of it,
    // and a package of the same name that an earlier export wrote stays as it was
    // a store that refused the connection was told by the transfer code
    if (!storeFailureTold(e)) showErrorToast(translate('optHandle.operatorFail'));
    return null;
  } finally {
    await api.removeFileOrDir(staging);
  }
}

/** The default export folder: the stored one, else the system's downloads folder. */
export async function defaultExportFolder(): Promise<string> {
  return localStorage.getItem('exportOrder_path') || String((await electronApi()!.getPathByType('downloads')) ?? '');
}
