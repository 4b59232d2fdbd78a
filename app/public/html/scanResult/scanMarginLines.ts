// The margin lines a scanner program leaves in a scan folder as point files
// (".xyz", one per tooth): gathered into the folder's "marginLine.json",
// which is stored in the object store and recorded with the order.
import { electronApi } from '../src/bridge';
import { genMarginLine, uploadMarginLine } from '../src/api/cad';
import { minioUploadLinks } from '../src/transfer/minioUploads';
import { writeFilesInOrder } from '../src/utilities/fileBatches';
import { parseToothPointFile } from '../src/utils/teeth';

/** One member per tooth id with its [x, y, z] points, and the tooth ids as numbers twice. */
export type MarginLineRecord = Record<string, number[][] | number[]> & { teethId: number[]; teethID: number[] };

/** A point file's tooth (its first line) and points (each further line of three numbers; other lines skipped); null without a tooth number. */
export function readPointFile(text: string): { tooth: number; points: number[][] } | null {
  const { toothId, points } = parseToothPointFile(text);
  const tooth = Number(toothId);
  if (!toothId || !Number.isFinite(tooth)) return null;
  return { tooth, points };
}

/** The margin-line record of the point files' texts; null when none names a tooth. */
export function marginLineRecord(texts: readonly string[]): MarginLineRecord | null {
  const record = { teethId: [] as number[], teethID: [] as number[] } as MarginLineRecord;
  for (const text of texts) {
    const file = readPointFile(text);
    if (!file) continue;
    if (!record.teethId.includes(file.tooth)) {
      record.teethId.push(file.tooth);
      record.teethID.push(file.tooth);
    }
    record[String(file.tooth)] = file.points;
  }
  return record.teethId.length ? record : null;
}

const folderOf = (path: string) => path.replace(/[\\/][^\\/]*$/, '');

/**
 * Gathers the point files of the task's `zipTarget` folder (already checked
 * to lie in the work folders) into "marginLine.json" beside them, then
 * stores that file under the object name the server gives and records it
 * with the task's order. Without point files nothing happens; a refusal on
 * the way is logged and ends it.
 */
export async function storeScanMarginLines(task: { zipTarget?: unknown; orderId?: unknown }, workPath: string): Promise<void> {
  const api = electronApi();
  const folder = typeof task.zipTarget === 'string' ? task.zipTarget : '';
  if (!api || !folder || !api.judgeFile(folder)) return;
  const files = (((await api.getChildFile(folder)) ?? []) as string[]).filter((f) => /\.xyz$/i.test(f));
  if (files.length === 0) return;
  const texts = await Promise.all(files.map(async (f) => String((await api.readFileToString(f)) ?? '')));
  const record = marginLineRecord(texts);
  if (!record) return;
  const target = `${folderOf(files[files.length - 1])}\\marginLine.json`;
  if (!(await writeFilesInOrder([{ filePath: target, data: record }]))) throw new Error(`the margin lines could not be written to ${target}`);
  const paths = await genMarginLine<{ uploadPath?: unknown }>({ orderId: task.orderId, workspace: workPath });
  const uploadPath = paths.data.data?.uploadPath;
  if (paths.data.code !== 200 || typeof uploadPath !== 'string' || !uploadPath) throw new Error(`the margin lines have no upload path: ${paths.data.msg ?? paths.data.code}`);
  if (!(await minioUploadLinks(target, true, false, uploadPath))) throw new Error(`the margin lines ${target} could not be stored`);
  const recorded = await uploadMarginLine({ orderId: task.orderId, localPath: target, cloudPath: uploadPath });
  if (recorded.data.code !== 200) throw new Error(`the margin lines were not recorded: ${recorded.data.msg ?? recorded.data.code}`);
}
