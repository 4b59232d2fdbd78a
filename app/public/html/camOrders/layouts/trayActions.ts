// The CAM actions of a layout tray, written over the services they use so
// that their order can be seen: a discard prepares its run before the server
// discards anything, and an NC download writes and opens only inside the
// work areas.
import { preparationEnd } from '../../src/utils/preparationEnd';
import type { AutoLayoutTray, Id, TrayLayoutDetail } from './layoutTypes';

type Prepared = Record<string, unknown> & { error?: unknown; id?: unknown };

export interface CamActionServices {
  /** The start in continue mode for a tray record whose `id` is its CAM order. */
  prepare(tray: Record<string, unknown>, skipVersionCheck: boolean): Promise<Prepared>;
  launch(request: Record<string, unknown>, beforeLaunch: () => void): Promise<void>;
  obsolete(trayId: Id): Promise<boolean>;
  serverHost(): string;
  enqueue(item: { params: unknown; currentAutoNestItem: Record<string, unknown>; pid: null }): void;
  /** Opens the companion-software prompt for the CAM program. */
  softwareMissing(): void;
  /** Answers true when the technician goes on. */
  confirm(textKey: string): Promise<boolean>;
  showLaunchOverlay(shown: boolean): void;
  failed(error: unknown): void;
  updated(): void;
}

export type CamActionKind = 1 | 2 | 3;

/**
 * The preparation of a tray's start (its record sent with its CAM order as `id`). A preparation that throws (the
 * CAM engine not there, a bridge gone) or answers nothing has told nobody: it is told here, through `tell`, and
 * answers the empty record of a failure told, so that the action ends as on any other told refusal.
 */
export async function prepareTrayStart<P>(
  s: { prepare(tray: Record<string, unknown>, skip: boolean): Promise<P>; failed(error: unknown): void },
  tray: { camId: unknown },
  skip: boolean,
  tell: (error: unknown) => void = (e) => s.failed(e),
): Promise<P | Record<string, never>> {
  try {
    const p = await s.prepare({ ...tray, id: tray.camId }, skip);
    if (preparationEnd(p) !== 'none') return p;
    tell(new Error('the CAM start preparation gave no answer'));
  } catch (e) {
    console.error('the CAM start could not be prepared:', e);
    tell(e);
  }
  return {};
}

async function prepared(s: CamActionServices, tray: TrayLayoutDetail | AutoLayoutTray, skip: boolean): Promise<Prepared | null> {
  const p = await prepareTrayStart(s, tray, skip);
  const end = preparationEnd(p);
  if (end !== 'prepared') {
    if (end === 'notInstalled') s.softwareMissing();
    return null;
  }
  return p;
}

function launchRequest(s: CamActionServices, p: Prepared, tray: { id: Id; camId: Id }, kind: 1 | 2) {
  return { ...p, ip: s.serverHost(), id: tray.camId, orderAutoCamId: tray.id, isObsolete: kind === 2, isStartAutoCam: kind === 2, fineTuning: kind === 1, millingConfirm: false };
}

/** Runs a prepared adjustment or discard and waits for its end; a failed run hides the overlay and is shown. */
async function runLaunch(s: CamActionServices, p: Prepared, tray: TrayLayoutDetail, kind: 1 | 2, reload: () => void): Promise<boolean> {
  if (kind === 1) s.showLaunchOverlay(true);
  try {
    await s.launch(launchRequest(s, p, tray, kind), reload);
    s.showLaunchOverlay(false);
    s.updated();
    return true;
  } catch (e) {
    s.showLaunchOverlay(false);
    s.failed(e);
    return false;
  }
}

/** Manual adjustment (1) or toolpath generation (3) of one tray. */
export async function runTrayCamAction(s: CamActionServices, detail: TrayLayoutDetail, kind: 1 | 3, skip: boolean, reload: () => void): Promise<void> {
  const p = await prepared(s, detail, skip);
  if (!p) return;
  if (kind === 3) {
    if ((detail.autoCamModels ?? []).some((m) => m.status === false) && !(await s.confirm('automaticLayout.errModelTip'))) return;
    s.enqueue({ params: p, currentAutoNestItem: { ...detail }, pid: null });
    return;
  }
  await runLaunch(s, p, detail, 1, reload);
}

/** The discard: prepare first, so that a refused start leaves the layout as it was; then the server's discard, then the run. */
export async function discardTrayLayout(s: CamActionServices, detail: TrayLayoutDetail, skip: boolean, reload: () => void, waiting: () => () => void): Promise<boolean> {
  if (!(await s.confirm('automaticLayout.obsoleteConfirm'))) return false;
  const close = waiting();
  try {
    const p = await prepared(s, detail, skip);
    if (!p) return false;
    if (!(await s.obsolete(detail.id))) return false;
    return await runLaunch(s, p, detail, 2, reload);
  } finally {
    close();
  }
}

/** What generate all reads of the page once it is confirmed: the batch's trays, the tray's detail and whether its own NC progress runs. */
export interface GenerateAllState {
  trays: AutoLayoutTray[];
  detail: TrayLayoutDetail | null;
  progressRuns: boolean;
}

/**
 * Generate all: every tray of status 1 without NC, prepared together and queued in batch order. The page is
 * read once the technician has confirmed: a toolpath run that ended while the question was open has given
 * its tray an NC by then, and that tray is not generated again.
 */
export async function generateAllToolpaths(s: CamActionServices, now: () => GenerateAllState): Promise<number> {
  if (!(await s.confirm('automaticLayout.allTrayNcfile'))) return 0;
  const { trays, detail, progressRuns } = now();
  if (Number(detail?.button ?? 0) === 3 || progressRuns) return 0;
  const chosen = trays.filter((t) => Number(t.status) === 1 && !t.ncFileId).map((t) => ({ ...t }));
  if (!chosen.length) return 0;
  if (trays.some((t) => Number(t.status) === 1 && t.isError) && !(await s.confirm('automaticLayout.errModelTip'))) return 0;
  // the trays whose preparation failed untold are told once, for all of them
  const untold: unknown[] = [];
  const all: Prepared[] = await Promise.all(chosen.map((t) => prepareTrayStart(s, t, false, (e) => void untold.push(e))));
  if (untold.length) s.failed(untold[0]);
  const first = preparationEnd(all[0]);
  if (first !== 'prepared') {
    if (first === 'notInstalled') s.softwareMissing();
    return 0;
  }
  let queued = 0;
  for (const tray of chosen) {
    const p = all.find((x) => preparationEnd(x) === 'prepared' && String(x.id) === String(tray.camId));
    if (!p) continue;
    s.enqueue({ params: p, currentAutoNestItem: tray, pid: null });
    queued += 1;
  }
  return queued;
}

export interface FileTaskLike {
  localPath: string;
  zipTarget?: string;
  [field: string]: unknown;
}

export interface DownloadServices {
  request(ids: Id[]): Promise<FileTaskLike[] | null>;
  inside(path: string): boolean;
  download(task: FileTaskLike): Promise<void>;
  exists(path: string): boolean;
  openFolder(folder: string): void;
  showFile(path: string): void;
  refused(path: string): void;
  /** Tells that the download failed. */
  failed(): void;
  counted(n: number): void;
}

/**
 * Downloads one file after the other, then shows the first one's folder
 * (given ids) or the file in it. A refused list was told where it was asked
 * for; an accepted list that names no file is told as a failure.
 */
export async function downloadTrayNcFiles(s: DownloadServices, ids: Id[], openFolderOfFirst: boolean): Promise<boolean> {
  const tasks = await s.request(ids);
  if (!tasks) return false;
  // nothing to fetch or show: the press is said to have failed, not left without a word
  if (tasks.length === 0) {
    s.failed();
    return false;
  }
  const outside = tasks.find((t) => !s.inside(t.localPath) || !s.inside(t.zipTarget || t.localPath));
  if (outside) {
    s.refused(outside.localPath);
    return false;
  }
  let done = 0;
  for (const task of tasks) {
    await s.download(task);
    done += 1;
    s.counted(done);
  }
  const first = tasks[0].localPath;
  const folder = first.slice(0, Math.max(first.lastIndexOf('/'), first.lastIndexOf('\\')));
  if (!s.exists(folder)) {
    s.refused(folder);
    return false;
  }
  if (openFolderOfFirst) s.openFolder(folder);
  else s.showFile(first.replace(/\//g, '\\'));
  return true;
}
