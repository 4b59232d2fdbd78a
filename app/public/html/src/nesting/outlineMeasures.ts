// The outline area and perimeter of downloaded models that lack them, by
// the best side file found beside the model: its extension file, else its
// construction info, else the model itself (or a file named like it).
import { designApi, requireElectronApi } from '../bridge';

type AnyRecord = Record<string, any>;

export interface OutlineMeasure {
  id: unknown;
  originalArea: unknown;
  originalPerimeter: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);
const withoutExtension = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name);
/** A download's folder: its target, or the target's folder when the target is the model file itself. */
const folderOf = (zipTarget: string, fileName: string) =>
  zipTarget.replace(/[\\/]+$/, '').toLowerCase().endsWith(fileName.toLowerCase()) ? zipTarget.slice(0, zipTarget.length - fileName.length).replace(/[\\/]+$/, '') : zipTarget.replace(/[\\/]+$/, '');

/** Measures one model; which tool is asked depends on the files in its folder. */
export async function measureOutline(workspace: string, folder: string, fileName: string, modelId: unknown): Promise<AnyRecord | null> {
  const files = requireElectronApi();
  const tools = designApi()!;
  const base = `${folder}\\${withoutExtension(fileName)}`;
  const stl = `${base}.stl`;
  const exists = async (p: string) => Boolean(await files.judgeFile(p));
  if (await exists(`${base}.raroExtension`)) return tools.calculaterAreaAndPerimeter(workspace, stl, modelId, `${base}.raroExtension`);
  if (await exists(`${base}.constructionInfo`)) return (await tools.uploadStlForNest(`${base}.constructionInfo`, workspace, { stlTemp: stl, modelId })) || null;
  let model = stl;
  if (!(await exists(stl))) {
    const stem = withoutExtension(fileName).split('_')[0];
    model = await Promise.resolve(tools.getSomeFileAny(folder, stem)).catch(() => stl);
  }
  return tools.calculaterAreaAndPerimeter(workspace, model, modelId, '');
}

/** The measures of the models without both outline values that have a set entry and a download; a failing tool fails the whole. */
export async function measureMissingOutlines(workspace: string, models: AnyRecord[], orderModels: AnyRecord[], downloads: AnyRecord[]): Promise<OutlineMeasure[]> {
  const wanted = models.filter((m) => !present(m.originalArea) || !present(m.originalPerimeter));
  const measured = await Promise.all(
    wanted.map(async (m) => {
      const entry = orderModels.find((o) => sameId(o.id, m.id));
      const download = downloads.find((d) => sameId(d.modelId, m.id));
      if (!entry || !download || typeof entry.name !== 'string' || typeof download.zipTarget !== 'string') return null;
      const r = await measureOutline(workspace, folderOf(download.zipTarget, entry.name), entry.name, m.id);
      return r ? { id: m.id, originalArea: r.modelOriginalArea, originalPerimeter: r.modelOriginalPerimeter } : null;
    }),
  );
  return measured.filter((m): m is OutlineMeasure => m !== null);
}
