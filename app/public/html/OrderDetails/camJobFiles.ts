// The CAM job of a blank row and the files of its NC rows: the load (with
// the NC files already in the work folder), the NC file's folder and the
// 3D-print files. A path the server names is written and opened only inside
// the work areas, and only a folder that exists is handed to the host.
import { parentPath } from '../src/utils/paths';
import { given, withLocalPaths } from './camJobRules';

type AnyRecord = Record<string, any>;

/** One download the server describes: the object and where it lands. */
export interface CamFileTask {
  localPath: string;
  zipTarget?: string;
  [field: string]: unknown;
}

/** Tells a failure's text; the view's own keeps quiet once it shows another row. */
export type ShowFailure = (text: string) => unknown;

export interface CamJobServices {
  /** The job by its id, or null when it could not be had (and that was told through `show`, when given). */
  jobById(id: unknown, show?: ShowFailure): Promise<AnyRecord | null>;
  /** The job of a blank by the blank's id, or null when it could not be had (and told, as above). */
  jobOfBlank(blankId: unknown, show?: ShowFailure): Promise<AnyRecord | null>;
  /** The download tasks of NC files, or null when refused; `told`: a failure is told (a press asked for them). */
  ncFiles(ids: unknown[], told?: boolean): Promise<CamFileTask[] | null>;
  /** The download tasks of 3D-print files, or null when refused (and told). */
  printFiles(ids: unknown[]): Promise<CamFileTask[] | null>;
  /** Whether a path lies inside the work areas. */
  inside(path: string): boolean;
  exists(path: string): boolean;
  /** Downloads the tasks; rejects when a transfer failed (its message has been shown). */
  download(tasks: CamFileTask[]): Promise<void>;
  openFolder(folder: string): void;
  /** Tells that a path was refused or missing. */
  refused(path: string): void;
  /** Tells a failure by its text key. */
  failed(textKey: string): void;
  wait(ms: number): Promise<void>;
}

/** The pause before a folder is handed to the host, once its files are in place. */
export const OPEN_FOLDER_DELAY_MS = 1000;

/** The job of a blank row (by job id, else by blank id), or null; a failure is told through `show`. */
export async function loadCamJob(s: CamJobServices, orderInfo: AnyRecord, show?: ShowFailure): Promise<AnyRecord | null> {
  return given(orderInfo.id) ? s.jobById(orderInfo.id, show) : given(orderInfo.blankId) ? s.jobOfBlank(orderInfo.blankId, show) : null;
}

/** The job's NC rows with the local paths of the files the server places in the work folder, or null when it names none. */
export async function localNcRows(s: CamJobServices, job: AnyRecord): Promise<AnyRecord[] | null> {
  const rows: AnyRecord[] = Array.isArray(job.ncFileDtos) ? job.ncFileDtos : [];
  if (rows.length === 0) return null;
  const found = await s.ncFiles(rows.map((r) => r.id));
  return found?.length ? withLocalPaths(rows, found, s.inside) : null;
}

/**
 * Fetches the described files unless the first is on disk already, then,
 * after the pause, opens the first one's folder. Nothing is written or
 * opened when a path lies outside the work areas, and a list without any
 * file is told as a failure. Answers the first local path once its folder
 * was opened, else null.
 */
async function fetchAndOpenFolder(s: CamJobServices, tasks: CamFileTask[] | null, downloaded: (localPath: string) => void): Promise<string | null> {
  if (!tasks) return null;
  // a list that names no file has nothing to fetch or open: the press is said to have failed, not left without a word
  if (tasks.length === 0) {
    s.failed('optHandle.operatorFail');
    return null;
  }
  const stray = tasks.find((t) => !s.inside(String(t.localPath)) || !s.inside(String(t.zipTarget || t.localPath)));
  if (stray) {
    s.refused(String(stray.localPath));
    return null;
  }
  const first = tasks[0].localPath;
  if (!s.exists(first)) {
    try {
      await s.download(tasks);
    } catch {
      return null; // the transfer's failure has been shown
    }
    downloaded(first);
  }
  await s.wait(OPEN_FOLDER_DELAY_MS);
  const folder = parentPath(first);
  if (!s.exists(folder)) {
    s.refused(folder);
    return null;
  }
  s.openFolder(folder);
  return first;
}

/** The NC file of a row into the work folder when it is missing (then `downloaded` marks the row), and its folder opened. */
export async function openCamJobNcFolder(s: CamJobServices, nc: AnyRecord, downloaded: (localPath: string) => void): Promise<string | null> {
  return fetchAndOpenFolder(s, await s.ncFiles([nc.id], true), downloaded);
}

/** The 3D-print files of a row into the work folder when missing, and their folder opened; a row without any says the download failed. */
export async function downloadCamJobPrintFiles(s: CamJobServices, nc: AnyRecord): Promise<string | null> {
  const files: AnyRecord[] = Array.isArray(nc.printFiles) ? nc.printFiles : [];
  if (files.length === 0) {
    s.failed('trayNest.printFilesMissing');
    return null;
  }
  return fetchAndOpenFolder(s, await s.printFiles(files.map((f) => f.id)), () => undefined);
}
