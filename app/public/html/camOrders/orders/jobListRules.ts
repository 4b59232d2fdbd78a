// Plain rules of the CAM job list: the sort a header click asks for, the
// CAM program's orders folder, and the folder "Open Folder" may hand to the
// host's open.
import { isInsideWorkArea } from '../../src/utils/paths';
import { countedText } from '../trays/trayHistoryRows';

export interface SortEntry {
  field: string;
  asc: boolean;
}

/** The job list's sort before any header click: newest first. */
export const defaultJobSort: readonly SortEntry[] = Object.freeze([Object.freeze({ field: 'gmtCreate', asc: false })]);

/** The sortable columns of the job list, by the field they ask the server to sort on. */
export type JobSortColumn = 'id' | 'camName' | 'strategyMachineId' | 'area' | 'userMaterialId' | 'gmtModified';

/**
 * The sort after a click on a column's header: the direction turns over
 * relative to the present first sort entry, whatever its field; the ID
 * column sorts by creation order and id together.
 */
export function sortAfterClick(current: readonly SortEntry[], column: JobSortColumn): SortEntry[] {
  const asc = !(current[0]?.asc ?? false);
  if (column === 'id') return [{ field: 'gmtCreateSort', asc }, { field: 'id', asc }];
  return [{ field: column, asc }];
}

/**
 * The folder the CAM program keeps its orders under, from the path the host
 * found for the program: a last path segment named "Orders" is dropped (with
 * its separator); a folder merely containing "Orders" in its name, or an
 * "Orders" folder higher up, stays as it is.
 */
export function camOrdersFolder(found: string): string {
  return found.replace(/[\\/]+Orders[\\/]*$/i, '');
}

export type FolderToOpen = { ok: true; path: string } | { ok: false; reason: 'none' | 'outside' };

/**
 * The job folder "Open Folder" may send to the host's open: the row's
 * `localPath`, else its `oldOrderLocalPath`, and only when it lies inside the
 * work areas (the host's open would also start a program named there). The
 * caller still checks that the folder exists before sending it.
 */
export function folderToOpen(row: { localPath?: unknown; oldOrderLocalPath?: unknown }, workAreas: readonly string[]): FolderToOpen {
  const pick = [row.localPath, row.oldOrderLocalPath].find((p): p is string => typeof p === 'string' && p.trim() !== '');
  if (!pick) return { ok: false, reason: 'none' };
  return isInsideWorkArea(pick, workAreas) ? { ok: true, path: pick } : { ok: false, reason: 'outside' };
}

/**
 * "Open Folder" of a job: the folder goes to the host's open only when it
 * lies inside the work areas and exists as a folder; otherwise the text key
 * of what to tell.
 */
export function openJobFolder(
  row: { localPath?: unknown; oldOrderLocalPath?: unknown },
  workAreas: readonly string[],
  host: { isFolder(path: string): boolean; open(path: string): void },
): { ok: true } | { ok: false; key: string } {
  const folder = folderToOpen(row, workAreas);
  if (!folder.ok) return { ok: false, key: folder.reason === 'outside' ? 'trayNest.jobFolderOutside' : 'trayNest.startCamCheck' };
  if (!host.isFolder(folder.path)) return { ok: false, key: 'trayNest.startCamCheck' };
  host.open(folder.path);
  return { ok: true };
}

/** The job table's height before the list was first measured. */
export const UNMEASURED_TABLE_HEIGHT = 816;

/** The job table fills the list's height less 42 pixels; a list not laid out yet (no height) is not a measurement. */
export function jobTableHeight(listHeight: number | undefined): number {
  return listHeight && listHeight > 0 ? Math.max(0, listHeight - 42) : UNMEASURED_TABLE_HEIGHT;
}

/**
 * The blank size line of a job (`specifications`): the first size, followed
 * by " x" and their count when there are more; its tooltip names each
 * collet with its size ("<collet>:<size>"), else each size text.
 */
export function jobSizeCell(row: { specifications?: unknown; camDetailSpecifications?: unknown }): { text: string; tip: string[] } {
  const texts = Array.isArray(row.specifications) ? row.specifications : [];
  const collets = Array.isArray(row.camDetailSpecifications) ? (row.camDetailSpecifications as Array<{ colletId?: unknown; specification?: unknown } | null>) : [];
  const tip = collets.length
    ? collets.filter((c) => !!c).map((c) => `${String(c!.colletId ?? '')}:${String(c!.specification ?? '')}`)
    : texts.filter((x) => x !== null && x !== undefined && x !== '').map(String);
  return { text: countedText(texts).text, tip };
}
