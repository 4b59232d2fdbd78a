// The model part of the wizard's starts: the model folder written into the
// CAM program's user settings, the import list's entries prepared for
// storage, their registration at the application server, the copies to
// where the CAM program reads them and the upload into the object store.
// The server names the copies and the uploads and may be another station's:
// copies go only into the work areas and only from the import list's files,
// uploads only of those copies and of the import list's own files. The start
// goes on only once every stored model is in the object store.
import { isInsideWorkArea, samePathIndex } from '../../../src/utils/paths';
import type { FileTask } from '../../../src/transfer/minioTransfers';
import { LAST_PATH, SETTINGS_ROOT, templateSettingsFile, userSettingsFile } from '../camUserSettings';
import { measureKey } from '../measureRules';
import type { AxisRecord } from '../wizardState';
import type { StartInput, StartModel } from './startInput';
import type { StartOps, StartView } from './startOps';

type AnyRecord = Record<string, any>;

/** Why a start ended: the text key and its values. */
export type StartRefusal = { key: string; values?: AnyRecord };
export type Stored = { ok: true; modelIds: unknown[]; entries: StartModel[] } | { ok: false; refusal: StartRefusal };

const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const folderOf = (path: string) => path.replace(/[\\/][^\\/]*$/, '');
const fileNameOf = (path: string) => path.split(/[\\/]/).pop() ?? '';

/** The model folder into the CAM program's user settings, copied from its template first when missing; nothing without either file. */
export async function writeLastPath(installPath: string, folder: string, ops: Pick<StartOps, 'exists' | 'copyFile' | 'xmlUpdate'>): Promise<'written' | 'none'> {
  if (!installPath) return 'none';
  const user = userSettingsFile(installPath);
  const template = templateSettingsFile(installPath);
  if (!ops.exists(user)) {
    if (!ops.exists(template)) return 'none';
    await ops.copyFile(template, user);
  }
  const written = await ops.xmlUpdate(user, LAST_PATH, folder, SETTINGS_ROOT);
  if (written !== '1') console.warn(`the model folder could not be written into ${user}`);
  return 'written';
}

const MEASURED = ['cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'cadModelHeight', 'mainDir'] as const;

/** The import list's entries as they are sent for storage: the choice's fields, a picture name each, the cached measures. */
export async function entriesForStorage(input: StartInput, shade: string, ops: Pick<StartOps, 'workPath' | 'measured' | 'uuid' | 'now' | 'random'>): Promise<StartModel[]> {
  const brand = (input.wizard.currentBrand ?? {}) as AnyRecord;
  const entries = input.models.map((m) => ({ ...m }));
  for (const entry of entries) {
    Object.assign(entry, {
      colorName: shade, customerName: input.customers[0]?.value ?? null, materialName: input.wizard.materialName,
      userMaterialId: brand.userMaterialId ?? brand.id ?? null, userMaterialName: brand.userMaterialName ?? null, cachePath: entry.localPath,
    });
    if (!entry.cadModelScreenshots) {
      entry.cadModelScreenshotTempPath = `${ops.workPath}/temp/${ops.uuid()}.png`;
      entry.cadModelScreenshots = `assets/${ops.now()}${ops.random(10, 10000)}.png`;
    }
    if (!entry.md5) continue;
    const key = entry.md5Key || (input.axis ? measureKey(entry.md5, input.axis) : '');
    const record = key ? await ops.measured(key).catch((e: unknown) => (console.warn('the measure cache could not be read:', e), null)) : null;
    if (!record) continue;
    for (const field of MEASURED) if (!given(entry[field]) && given(record[field])) entry[field] = record[field];
    entry.hasHole = Boolean(record.hasHole ?? false);
  }
  return entries;
}

interface CopyItem {
  localPath: string;
  copyPath: string;
  md5ValueTemp?: string | null;
}

export type CheckedReply = { ok: true; copies: CopyItem[]; uploads: Array<FileTask & { modelId: unknown }> } | { ok: false; refusal: StartRefusal };

const refusePath = (path: unknown): CheckedReply => ({ ok: false, refusal: { key: 'tooltip.wizardStartPathRefused', values: { path: String(path) } } });

/**
 * The registration's reply, checked before anything is copied: code 200,
 * some file listed when there are models, each copy from a file of the
 * import list into the work areas, each upload of such a copy or of a file
 * of the import list.
 */
export function checkRegistration(reply: { code?: number; msg?: unknown; data?: any }, entries: readonly StartModel[], workAreas: readonly string[]): CheckedReply {
  if (reply.code !== 200) return { ok: false, refusal: { key: 'tooltip.wizardStartRegisterFailed', values: { reason: String(reply.msg ?? reply.code ?? '') } } };
  const data = (reply.data ?? {}) as AnyRecord;
  const copies = (Array.isArray(data.copyPaths) ? data.copyPaths : []) as CopyItem[];
  const uploads = (Array.isArray(data.localFileDtoList) ? data.localFileDtoList : []) as Array<FileTask & { modelId: unknown }>;
  if (entries.length > 0 && uploads.length === 0) return { ok: false, refusal: { key: 'tooltip.wizardStartNoFiles' } };
  const entryOf = samePathIndex(entries, (e) => e.localPath);
  const own = (p: unknown) => entryOf(p) !== undefined;
  for (const c of copies) {
    if (!own(c.localPath)) return refusePath(c.localPath);
    if (typeof c.copyPath !== 'string' || !isInsideWorkArea(c.copyPath, workAreas)) return refusePath(c.copyPath);
  }
  const copyOf = samePathIndex(copies, (c) => c.copyPath);
  const copied = (p: unknown) => copyOf(p) !== undefined;
  for (const u of uploads) {
    for (const p of [u.localPath, u.zipTarget]) if (given(p) && !copied(p) && !own(p)) return refusePath(p);
    if (!given(u.localPath) || !given(u.ossPath)) return refusePath(u.localPath);
  }
  return { ok: true, copies, uploads };
}

/**
 * The copies of the reply, then each copy's side file from the measure cache
 * into the copy's folder; all side by side, failures logged. Answers, per
 * target, when its copy has ended and whether it was made. An entry without
 * a measure key of its own is looked up under the key the model page
 * measured it with: its digest and the machine's axis record.
 */
export async function copyModelFiles(copies: readonly CopyItem[], entries: readonly StartModel[], ops: Pick<StartOps, 'exists' | 'measured' | 'copyFiles'>, axis: AxisRecord | null = null): Promise<Array<{ target: string; done: Promise<boolean> }>> {
  const pairs = copies.map((c) => ({ source: c.localPath, target: c.copyPath }));
  const entryOf = samePathIndex(entries, (e) => e.localPath);
  for (const c of copies) {
    const entry = entryOf(c.localPath);
    const key = c.md5ValueTemp || entry?.md5ValueTemp || entry?.md5Key || (entry?.md5 && axis ? measureKey(entry.md5, axis) : '');
    if (!key) continue;
    try {
      const side = (await ops.measured(key))?.extensionFilePath;
      if (typeof side === 'string' && side && ops.exists(side)) pairs.push({ source: side, target: `${folderOf(c.copyPath)}\\${fileNameOf(side)}` });
    } catch (e) {
      console.warn(`the side file of ${c.localPath} could not be looked up:`, (e as Error)?.message ?? e);
    }
  }
  return pairs.map((p) => ({
    target: p.target,
    done: ops.copyFiles([p]).then(
      ([r]) => (r?.status ? true : (console.error(`${p.target} could not be copied`), false)),
      (e: unknown) => (console.error(`${p.target} could not be copied:`, (e as Error)?.message ?? e), false),
    ),
  }));
}

/**
 * Stores the import list's models: registered, copied and uploaded; answers
 * the stored model ids in the order of the reply once every upload is done,
 * or the reason the start ends.
 */
export async function uploadWizardModels(input: StartInput, shade: string, ops: StartOps, view: StartView): Promise<Stored> {
  view.setProgress?.({ showLoading: true, progress: 0 });
  view.showNotice(view.text('tooltip.modelUploading'));
  if (input.models.length === 0) return { ok: true, modelIds: [], entries: [] };
  const entries = await entriesForStorage(input, shade, ops);
  const reply = await ops.register({ workspace: ops.workPath, orderModels: entries }).catch((e: unknown) => ({ code: undefined, msg: (e as Error)?.message ?? String(e) }));
  const checked = checkRegistration(reply, entries, ops.workAreas);
  if (!checked.ok) return checked;
  const copying = await copyModelFiles(checked.copies, entries, ops, input.axis);
  // one list of uploads, each file going up as soon as its own copy has ended
  const copyOf = samePathIndex(copying, (c) => c.target);
  try {
    await ops.upload(checked.uploads, (u) => copyOf(u.localPath)?.done);
  } catch (e) {
    console.error('the models could not be stored:', (e as Error)?.message ?? e);
    return { ok: false, refusal: { key: 'tooltip.wizardStartStoreFailed', values: { reason: (e as Error)?.message ?? String(e) } } };
  }
  return { ok: true, modelIds: checked.uploads.map((u) => u.modelId), entries };
}
