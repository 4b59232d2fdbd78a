// The software centre's download queue: takes the current record of the
// store's software slice, downloads its package into the software folder
// (continuing a file a reload cut off), and starts its installer through
// the host's checked start, one installer at a time. All lists live in the
// persisted slice; the installing marker and the timers live here.
import {
  deleteCurrentDownloadSoftwareByKey, deleteSoftwareDownloadInfoByKey, filterSoftwareDownloadsByName, filterSoftwareInstallsByName,
  pushInstallSoftwareErrs, pushSoftwareDownloads, pushSoftwareInstalls, setBeingInstalled, setCurrentDownloadSoftware,
  setInstallSoftwareErrs, setSoftwareDownloadInfo, setSoftwareDownloads,
  type SoftwareDownloadInfo, type SoftwareProduct, type SoftwareSliceState,
} from '../../src/store/slices/softwareSlice';
import { readDownloadLock, removeDownloadLock, targetPathOf, writeDownloadLock } from './softwareFiles';

export const WATCH_INTERVAL_MS = 1000;
export const STALL_MS = 3000;
export const RETRY_INTERVAL_MS = 5000;

/** A report or end record of the host's download. */
export interface DownloadReport {
  name?: string;
  progress?: number;
  status?: 'success' | 'failed';
  isShowMsg?: boolean;
  filePath?: string;
  /** The host download's cancel, carried by its progress reports. */
  closeDownload?: (() => unknown) | null;
  [field: string]: unknown;
}

export type VerifiedStart = { ok: true; exitCode: number } | { ok: false; reason: string; message: string };

/** Whether the user is told that an installer did not run: its package failed the check; a start the host could not make is only logged. */
export const installRefused = (result: VerifiedStart): boolean => !result.ok && result.reason !== 'start';

/**
 * The checked start of a downloaded installer: a start that throws is a start
 * the host could not make; a package that failed its check is told with
 * `tell`, and why it did not run is logged.
 */
export async function startCheckedInstaller(
  bridge: Pick<QueueBridge, 'startVerifiedPackage'>,
  path: string,
  release: { size: unknown; sha512: unknown },
  options: { detached: boolean },
  tell: (textKey: 'trayNest.installFail') => unknown,
): Promise<VerifiedStart> {
  let result: VerifiedStart;
  try {
    result = await bridge.startVerifiedPackage(path, release, options);
  } catch (e) {
    result = { ok: false, reason: 'start', message: String((e as Error)?.message ?? e) };
  }
  if (installRefused(result)) void tell('trayNest.installFail');
  if (!result.ok) console.warn(`the installer ${path} did not run:`, result.message);
  return result;
}

/** What the queue needs of the bridge. */
export interface QueueBridge {
  judgeFile(path: string): boolean;
  getFileInfo(path: string): Promise<{ Usage?: number }>;
  downLoadProgress(target: string, record: unknown, onProgress: (r: DownloadReport) => void, options: { keepPartial: boolean }): Promise<DownloadReport>;
  startVerifiedPackage(path: string, release: { size: unknown; sha512: unknown }, options: { detached: boolean }): Promise<VerifiedStart>;
}

export interface QueueStore {
  getState(): { softwareSlice: SoftwareSliceState; userSlice: { workPath: string } };
  dispatch(action: unknown): unknown;
  subscribe(listener: () => void): () => void;
}

export interface QueueDeps {
  store: QueueStore;
  bridge: QueueBridge;
  /** Whether the cloud answers (its liveness call). */
  cloudOnline(): Promise<boolean>;
  toast(key: 'trayNest.downloadFail' | 'trayNest.installFail'): void;
  installFinished(record: SoftwareProduct): void;
  now?: () => number;
}

const entry = (
  name: string,
  progress: number,
  softwareStatus: SoftwareDownloadInfo['softwareStatus'],
  rest: object = {},
  closeDownload: (() => unknown) | null = null,
): Record<string, SoftwareDownloadInfo> => ({
  [name]: { ...rest, name, progress, softwareStatus, closeDownload },
});

export class SoftwareQueue {
  private installing: SoftwareProduct | null = null;
  private watch: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setInterval> | null = null;
  private current: SoftwareProduct | null = null;
  /** Counts the downloads started; a report of an earlier one is not acted on. */
  private generation = 0;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(private readonly deps: QueueDeps) {}

  private get slice() {
    return this.deps.store.getState().softwareSlice;
  }
  private dispatch(action: unknown) {
    this.deps.store.dispatch(action);
  }
  private now() {
    return (this.deps.now ?? Date.now)();
  }

  start(): void {
    this.cleanRestoredQueue();
    // an installer this page started before a reload is no longer watched: it must not hold the install list back
    const restored = this.slice.beingInstalled;
    if (restored) {
      this.dispatch(setBeingInstalled(null));
      if (restored.name) this.dispatch(deleteSoftwareDownloadInfoByKey(restored.name));
      this.deps.installFinished(restored);
    }
    this.unsubscribe = this.deps.store.subscribe(() => this.onChange());
    this.onChange();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.stopWatch();
    this.stopRetry();
    this.generation++;
  }

  /** Step 1: a restored waiting list keeps each name once, and never the current record's. */
  private cleanRestoredQueue(): void {
    const { softwareDownloads, currentDownloadSoftware } = this.slice;
    const kept: SoftwareProduct[] = [];
    for (const r of softwareDownloads) {
      if (r?.name && r.name !== currentDownloadSoftware?.name && !kept.some((k) => k.name === r.name)) kept.push(r);
    }
    if (!currentDownloadSoftware && kept.length) {
      this.dispatch(setCurrentDownloadSoftware(kept[0]));
      this.dispatch(setSoftwareDownloads(kept.slice(1)));
    } else if (kept.length !== softwareDownloads.length) this.dispatch(setSoftwareDownloads(kept));
  }

  private onChange(): void {
    if (this.stopped) return;
    const s = this.slice;
    if (s.currentDownloadSoftware !== this.current) {
      this.current = s.currentDownloadSoftware;
      this.stopWatch();
      this.generation++;
      if (this.current) this.download(this.current);
    }
    if (!s.beingInstalled && s.softwareInstalls.length && !this.installing) {
      const next = s.softwareInstalls[0];
      this.installing = next;
      this.dispatch(setBeingInstalled(next));
      this.dispatch(filterSoftwareInstallsByName([next.name]));
      void this.install(next, this.targetOf(next), false);
    }
    if (s.installSoftwareErrs.length && !this.retry) this.retry = setInterval(() => void this.retryFailed(), RETRY_INTERVAL_MS);
    else if (!s.installSoftwareErrs.length) this.stopRetry();
  }

  private targetOf(record: SoftwareProduct): string {
    try {
      return targetPathOf(record, this.deps.store.getState().userSlice.workPath);
    } catch {
      return '';
    }
  }

  private async sizeOf(path: string): Promise<number> {
    try {
      const info = await this.deps.bridge.getFileInfo(path);
      return Math.round(Number(info?.Usage ?? 0) * 1024) || 0;
    } catch {
      return 0;
    }
  }

  /** Step 3. */
  private download(record: SoftwareProduct, lockAllowed = true): void {
    const target = this.targetOf(record);
    const name = record.name;
    const size = Number(record.packageSize) || 0;
    const generation = this.generation;
    if (!target) return this.failed(record, generation);
    const lock = lockAllowed ? readDownloadLock(name) : null;
    if (lock && lock.updatedPath === target && Number(lock.packageSize) === size) return this.watchFile(record, target, size);
    void (async () => {
      if (size > 0 && this.deps.bridge.judgeFile(target) && (await this.sizeOf(target)) === size) {
        if (generation === this.generation) this.succeeded(record, target);
        return;
      }
      if (generation !== this.generation) return;
      writeDownloadLock(name, { updatedPath: target, packageSize: size, ts: this.now() });
      let actedOn = false;
      const failOnce = () => {
        if (actedOn || generation !== this.generation) return;
        actedOn = true;
        this.failed(record, generation);
      };
      // the user's cancel: the host stops the download and removes its file, and nothing of it installs
      const cancelWith = (hostCancel: () => unknown) => () => {
        if (actedOn) return;
        actedOn = true;
        removeDownloadLock(name);
        return hostCancel();
      };
      try {
        const end = await this.deps.bridge.downLoadProgress(target, record, (report) => {
          if (generation !== this.generation || actedOn || (report.name !== undefined && report.name !== name)) return;
          if (report.status === 'failed') return failOnce();
          if (report.isShowMsg) return;
          const progress = Number(report.progress) || 0;
          const { closeDownload, ...fields } = report;
          const cancel = typeof closeDownload === 'function' ? cancelWith(closeDownload) : null;
          this.dispatch(setSoftwareDownloadInfo(entry(name, progress, progress === 100 ? 2 : 1, fields, cancel)));
        }, { keepPartial: true });
        if (generation !== this.generation || actedOn) return;
        if (end?.status === 'success') {
          actedOn = true;
          this.succeeded({ ...record, ...end }, target);
        } else failOnce();
      } catch {
        if (generation !== this.generation || actedOn) return;
        actedOn = true;
        removeDownloadLock(name);
        this.deps.toast('trayNest.downloadFail');
        this.dispatch(pushInstallSoftwareErrs(record));
        this.leaveQueue(name);
      }
    })();
  }

  /** Step 3.1: a download of this file ran when the page was left; watch it grow, or start again once it stalls. */
  private watchFile(record: SoftwareProduct, target: string, size: number): void {
    const began = this.now();
    let lastSize = -1;
    let lastChange = began;
    const generation = this.generation;
    const tick = async () => {
      const bytes = await this.sizeOf(target);
      if (generation !== this.generation) return;
      const progress = size > 0 ? Math.min((bytes / size) * 100, 100) : 0;
      const existing = this.slice.softwareDownloadInfo[record.name] ?? {};
      this.dispatch(setSoftwareDownloadInfo(entry(record.name, progress, progress === 100 ? 2 : 1, existing)));
      const now = this.now();
      if (bytes !== lastSize) {
        lastSize = bytes;
        lastChange = now;
      }
      if (size > 0 && bytes >= size) {
        this.stopWatch();
        removeDownloadLock(record.name);
        this.succeeded(record, target);
      } else if (now - lastChange > STALL_MS && now - began > STALL_MS) {
        this.stopWatch();
        removeDownloadLock(record.name);
        this.download(record, false);
      }
    };
    this.stopWatch();
    this.watch = setInterval(() => void tick(), WATCH_INTERVAL_MS);
    void tick();
  }

  private stopWatch(): void {
    if (this.watch) clearInterval(this.watch);
    this.watch = null;
  }

  private stopRetry(): void {
    if (this.retry) clearInterval(this.retry);
    this.retry = null;
  }

  /** The name leaves the waiting list, its entry goes, and the next waiting record becomes current. */
  private leaveQueue(name: string): void {
    this.dispatch(filterSoftwareDownloadsByName([name]));
    this.dispatch(deleteSoftwareDownloadInfoByKey(name));
    const [next, ...rest] = this.slice.softwareDownloads;
    this.dispatch(setSoftwareDownloads(rest));
    this.dispatch(setCurrentDownloadSoftware(next ?? null));
  }

  /** Step 3.5. */
  private succeeded(record: SoftwareProduct, target: string): void {
    removeDownloadLock(record.name);
    this.leaveQueue(record.name);
    if (!this.installing) {
      this.installing = record;
      this.dispatch(setBeingInstalled(record));
      void this.install(record, target, true);
    } else {
      this.dispatch(pushSoftwareInstalls([record]));
      this.dispatch(setSoftwareDownloadInfo(entry(record.name, 100, 2)));
    }
  }

  /** Step 3.6. */
  private failed(record: SoftwareProduct, generation: number): void {
    if (generation !== this.generation) return;
    removeDownloadLock(record.name);
    this.deps.toast('trayNest.downloadFail');
    this.leaveQueue(record.name);
  }

  /** Step 4: checked start of the installer, then the end of the install whatever came of it. */
  private async install(record: SoftwareProduct, packagePath: string, fromDownload: boolean): Promise<void> {
    const name = record.name;
    if (packagePath) {
      this.dispatch(setSoftwareDownloadInfo(entry(name, 100, 3)));
      await startCheckedInstaller(this.deps.bridge, packagePath, { size: record.packageSize, sha512: record.sha512 }, { detached: true }, this.deps.toast);
      if (fromDownload) {
        this.dispatch(filterSoftwareDownloadsByName([name]));
        this.dispatch(deleteCurrentDownloadSoftwareByKey(name));
      }
      this.dispatch(deleteSoftwareDownloadInfoByKey(name));
    }
    this.installing = null;
    this.dispatch(setBeingInstalled(null));
    this.dispatch(filterSoftwareInstallsByName([name]));
    this.deps.installFinished(record);
  }

  /** Step 6. */
  private async retryFailed(): Promise<void> {
    if (!(await this.deps.cloudOnline().catch(() => false)) || this.stopped) return;
    const failed = this.slice.installSoftwareErrs;
    if (!failed.length) return this.stopRetry();
    const info = this.slice.softwareDownloadInfo;
    this.dispatch(setSoftwareDownloadInfo(Object.fromEntries(failed.map((r) => [r.name, info[r.name] ?? { progress: 0, softwareStatus: 0 }]))));
    this.dispatch(pushSoftwareDownloads(failed));
    this.dispatch(setInstallSoftwareErrs([]));
    this.stopRetry();
  }
}
