// The result files of a semi-automatic run for the watched folders: one XML
// per computed layout in a run folder named by the time, beside the NC
// programs and the picture; a failed layout (no NC, no picture) writes
// "<time>.xml" after its optional discard. A name already taken, on disk or
// by another layout being written, gets "-2", "-3" and so on.
import { getAutoCamModelDetailById, obsolete } from '../api/cam';
import { designApi, requireElectronApi } from '../bridge';
import { readStored } from '../queue/useLocalStorageState';
import { currentWorkAreas } from '../store/workAreas';
import type { AutoNestTask } from '../store/slices/autoCamProcessSlice';
import { isInsideWorkArea } from '../utils/paths';
import { continueAutoCamOrder } from './continueAutoCam';
import { failureText } from '../utils/failureText';
import { resultJob, resultName, runStamp, type LayoutDetail } from './resultXml';
import { batchLayouts } from './semiAutoNest';
import type { NestResultFile } from './types';

type AnyRecord = Record<string, any>;

const listOf = (v: unknown): AnyRecord[] => (Array.isArray(v) ? v : []);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const join = (folder: string, name: string) => `${folder.replace(/[\\/]+$/, '')}\\${name}`;
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? '';

/** The result folder the watched-folder settings name; empty when none. */
export function resultFolder(): string {
  const dirs = readStored<unknown>('watchDir', null);
  const value = dirs instanceof Map ? dirs.get('outPutValueDir') : (dirs as AnyRecord | null)?.outPutValueDir;
  return typeof value === 'string' ? value.trim() : '';
}

const wasteFailedLayouts = () => readStored<unknown>('WasteNestOrder', false) === true;

/** Paths handed out to a layout's writing and not yet on disk. */
const reserved = new Set<string>();

/**
 * The first free "<base><ext>", "<base>-2<ext>", … in the folder, held at
 * once for the caller (in `held`) until it releases them after writing.
 */
export async function freeName(folder: string, base: string, ext: string, exists: (path: string) => Promise<boolean>, held: string[]): Promise<string> {
  for (let n = 1; ; n++) {
    const path = join(folder, `${base}${n === 1 ? '' : `-${n}`}${ext}`);
    const key = path.toLowerCase();
    if (reserved.has(key)) continue;
    reserved.add(key);
    held.push(key);
    if (!(await exists(path))) return path;
  }
}

interface LayoutFiles {
  nc: string[];
  picture?: string;
}

const stem = (path: unknown) => baseName(String(path)).replace(/\.[^.]*$/, '').toLowerCase();

/**
 * The layout's picture among the listed ones: the CAM program may list beside each NC program
 * a picture named as it (that program's part alone); the layout's is the last other one, else
 * the first listed.
 */
function layoutPicture(pictures: unknown[], nc: unknown[]): unknown {
  const programs = new Set(nc.map(stem));
  return pictures.filter((p) => !programs.has(stem(p))).pop() ?? pictures[0];
}

/**
 * The NC programs (type 0) and the layout picture (type 3) the run's callback
 * file lists; fails before anything is copied when one of them lies outside the
 * work areas, as the CAM program may name any file.
 */
async function callbackFiles(entry: AnyRecord): Promise<LayoutFiles> {
  const path = listOf(entry?.startCamRes?.callBackJsonAbsolutePath)[0] ?? entry?.startCamRes?.callBackJsonAbsolutePath?.[0];
  if (typeof path !== 'string' || !path) throw new Error('the run names no callback file');
  const text = await requireElectronApi().readFileToString(path);
  if (typeof text !== 'string' || !text) throw new Error(`the callback file ${path} could not be read`);
  const files = listOf((JSON.parse(text) as AnyRecord).uploadFiles).flatMap((u) => listOf(u.files));
  const nc = files.filter((f) => Number(f.fileType) === 0).map((f) => f.filePath as unknown);
  const picture = layoutPicture(files.filter((f) => Number(f.fileType) === 3).map((f) => f.filePath as unknown), nc);
  const areas = currentWorkAreas();
  const listed = picture ? [...nc, picture] : nc;
  const stray = listed.findIndex((p) => !isInsideWorkArea(p, areas));
  if (stray >= 0) throw new Error(`the callback file ${path} names ${String(listed[stray])}, which lies outside the work folders`);
  return { nc: nc as string[], picture: picture ? (picture as string) : undefined };
}

async function layoutRecord(batchId: unknown, item: AutoNestTask): Promise<AnyRecord | undefined> {
  const layouts = await batchLayouts(batchId);
  const own = item.currentAutoNestItem;
  const camId = own?.camId ?? (item.params[0] as AnyRecord)?.camId;
  return (own && layouts.find((l) => sameId(l.id, own.id))) || layouts.find((l) => sameId(l.camId, camId));
}

/** How long a layout still computing (status 0) is asked again before its file is written as it stands. */
export const settleWait = { ms: 30000, stepMs: 250 };

/**
 * The layout's record once the server has taken its run's results: the uploads' reports are not
 * awaited, so right after a run its layout may still read as computing (0), and the result file
 * would call a finished layout failed.
 */
async function settledLayoutRecord(batchId: unknown, item: AutoNestTask): Promise<AnyRecord | undefined> {
  for (let asked = 1; ; asked++) {
    const record = await layoutRecord(batchId, item);
    if (!record || Number(record.status) !== 0 || asked * settleWait.stepMs >= settleWait.ms) return record;
    await new Promise((resolve) => setTimeout(resolve, settleWait.stepMs));
  }
}

async function layoutDetail(id: unknown): Promise<LayoutDetail> {
  const reply = await getAutoCamModelDetailById({ id });
  if (reply?.data?.code !== 200) throw new Error(`the layout ${String(id)} could not be read`);
  return (reply.data?.data ?? {}) as LayoutDetail;
}

async function writeOne(item: AutoNestTask, batchId: unknown, outDir: string, waste: boolean): Promise<NestResultFile> {
  const held: string[] = [];
  try {
    return await writeFiles(item, batchId, outDir, waste, held);
  } finally {
    for (const key of held) reserved.delete(key);
  }
}

async function writeFiles(item: AutoNestTask, batchId: unknown, outDir: string, waste: boolean, held: string[]): Promise<NestResultFile> {
  const entry = item.params[0] as AnyRecord;
  const camId = entry?.camId;
  const api = requireElectronApi();
  const exists = async (p: string) => Boolean(await api.judgeFile(p));
  let record = await settledLayoutRecord(batchId, item);
  if (!record) return { camId, copied: [], error: 'the batch holds no layout record of this CAM order' };
  const files = await callbackFiles(entry);
  const detail = await layoutDetail(record.id);
  const at = new Date();
  const folder = join(outDir, runStamp(at));
  await api.mkdirsSync(folder);
  if (files.nc.length || files.picture) {
    const xmlPath = await freeName(folder, resultName(files.nc, files.picture), '.xml', exists, held);
    const name = baseName(xmlPath).slice(0, -'.xml'.length);
    await api.XmlCreateFile(xmlPath, resultJob(record, detail, at, false));
    const copied: string[] = [];
    for (const nc of files.nc) {
      const dot = baseName(nc).lastIndexOf('.');
      const [base, ext] = dot > 0 ? [baseName(nc).slice(0, dot), baseName(nc).slice(dot)] : [baseName(nc), ''];
      const target = await freeName(folder, base, ext, exists, held);
      await designApi()!.copyFileNew(nc, target);
      copied.push(target);
    }
    if (files.picture) {
      const target = await freeName(folder, name, '.png', exists, held);
      await designApi()!.copyFileNew(files.picture, target);
      copied.push(target);
    }
    return { camId, xmlPath, copied };
  }
  if (waste) {
    try {
      const gone = await obsolete({ id: detail.id ?? record.id });
      if (gone?.data?.code === 200) {
        await continueAutoCamOrder({ ...record, ...detail, camId: (detail as AnyRecord).camId ?? record.camId }, false, 2);
        record = (await layoutRecord(batchId, item)) ?? record;
      }
    } catch (e) {
      console.warn(`the failed layout of CAM order ${String(camId)} could not be discarded:`, failureText(e));
    }
  }
  const xmlPath = await freeName(folder, runStamp(at), '.xml', exists, held);
  await api.XmlCreateFile(xmlPath, resultJob(record, detail, at, true));
  return { camId, xmlPath, copied: [] };
}

/** Writes the result files of the layouts side by side; each layout's failure stays its own. */
export async function writeLayoutResults(items: AutoNestTask[], batchId: unknown): Promise<NestResultFile[]> {
  const outDir = resultFolder();
  if (!outDir || !items.length) return [];
  const waste = wasteFailedLayouts();
  return Promise.all(
    items.map((item) =>
      writeOne(item, batchId, outDir, waste).catch((e: unknown) => {
        const camId = (item.params[0] as AnyRecord)?.camId;
        console.error(`the result file of CAM order ${String(camId)} could not be written:`, failureText(e));
        return { camId, copied: [], error: failureText(e) };
      }),
    ),
  );
}
