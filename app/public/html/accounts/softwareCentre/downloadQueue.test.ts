// @vitest-environment jsdom
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushSoftwareDownloads, softwareSlice, type SoftwareProduct } from '../../src/store/slices/softwareSlice';
import { SoftwareQueue, type DownloadReport, type QueueBridge, type VerifiedStart } from './downloadQueue';
import { DOWNLOAD_LOCK_PREFIX } from './softwareFiles';
import { cancelQueued } from './queueing';

// the queue's own store stands in for the page's
vi.mock('../../src/store', () => ({ appStore: null }));

const userSlice = createSlice({ name: 'userSlice', initialState: { workPath: 'D:/OstrovaPath/srv1' }, reducers: {} });
const rec = (name: string, packageSize: number): SoftwareProduct => ({ name, packageSize, packageUrl: `https://b.oss-cn-hangzhou.aliyuncs.com/pkg/${name}.exe`, sha512: `sha-${name}` });
const target = (name: string) => `D:\\OstrovaPath\\software\\${name}.exe`;

interface PendingDownload {
  target: string;
  record: SoftwareProduct;
  report(r: DownloadReport): void;
  end(r: DownloadReport): void;
  fail(e: Error): void;
  keepPartial: boolean;
}

/** A fake bridge: files by path with sizes, downloads and installs held until the test ends them. */
function fakeBridge() {
  const files = new Map<string, number>();
  const downloads: PendingDownload[] = [];
  const installs: Array<{ path: string; release: { size: unknown; sha512: unknown }; end(r: VerifiedStart): void }> = [];
  const bridge: QueueBridge = {
    judgeFile: (p) => files.has(p),
    getFileInfo: async (p) => {
      if (!files.has(p)) throw new Error('ENOENT');
      return { Usage: files.get(p)! / 1024 };
    },
    downLoadProgress: (t, record, onProgress, options) =>
      new Promise((resolve, reject) => {
        downloads.push({ target: t, record: record as SoftwareProduct, report: onProgress, end: resolve, fail: reject, keepPartial: options.keepPartial });
      }),
    startVerifiedPackage: (path, release) => new Promise((resolve) => installs.push({ path, release, end: resolve })),
  };
  return { files, downloads, installs, bridge };
}

function setup(preloaded?: Partial<ReturnType<typeof softwareSlice.getInitialState>>) {
  const store = configureStore({
    reducer: { softwareSlice: softwareSlice.reducer, userSlice: userSlice.reducer },
    preloadedState: preloaded ? { softwareSlice: { ...softwareSlice.getInitialState(), ...preloaded } } : undefined,
    middleware: (m) => m({ serializableCheck: false }),
  });
  const fake = fakeBridge();
  const toasts: string[] = [];
  const finished: string[] = [];
  let online = false;
  const queue = new SoftwareQueue({
    store,
    bridge: fake.bridge,
    cloudOnline: async () => online,
    toast: (k) => toasts.push(k),
    installFinished: (r) => finished.push(r.name),
  });
  return { store, queue, ...fake, toasts, finished, setOnline: (v: boolean) => (online = v), slice: () => store.getState().softwareSlice };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let started: SoftwareQueue[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  started.forEach((q) => q.stop());
  started = [];
  vi.useRealTimers();
});
const run = (s: ReturnType<typeof setup>) => {
  started.push(s.queue);
  s.queue.start();
  return s;
};

describe('software download queue', () => {
  it.each([
    ['drops the current name and repeats', { currentDownloadSoftware: rec('a', 5), softwareDownloads: [rec('a', 5), rec('b', 1), rec('b', 2), { name: '', packageSize: 0 }] }, 'a', ['b']],
    ['makes the first kept record current when none is', { softwareDownloads: [rec('c', 3), rec('c', 3), rec('d', 4)] }, 'c', ['d']],
  ])('cleans a restored queue at start: %s', async (_what, restored, current, waiting) => {
    const s = run(setup(restored as never));
    await flush();
    expect(s.slice().currentDownloadSoftware?.name).toBe(current);
    expect(s.slice().softwareDownloads.map((r) => r.name)).toEqual(waiting);
    expect(s.downloads.map((d) => d.record.name)).toEqual([current]);
  });

  it('downloads smallest first into the software folder, keeping partial files, and installs one at a time in order of arrival', async () => {
    const s = run(setup());
    s.store.dispatch(pushSoftwareDownloads([rec('big', 300), rec('small', 100), rec('mid', 200)]));
    await flush();
    expect(s.downloads.map((d) => [d.record.name, d.target, d.keepPartial])).toEqual([['small', target('small'), true]]);
    s.downloads[0].report({ name: 'small', progress: 40 });
    expect(s.slice().softwareDownloadInfo.small).toMatchObject({ progress: 40, softwareStatus: 1 });
    expect(JSON.parse(localStorage.getItem(`${DOWNLOAD_LOCK_PREFIX}small`)!)).toMatchObject({ updatedPath: target('small'), packageSize: 100 });
    s.downloads[0].end({ name: 'small', status: 'success', filePath: target('small') });
    await flush();
    expect(localStorage.getItem(`${DOWNLOAD_LOCK_PREFIX}small`)).toBeNull();
    expect(s.installs.map((i) => [i.path, i.release])).toEqual([[target('small'), { size: 100, sha512: 'sha-small' }]]);
    // the next download goes on while the installer runs; what ends meanwhile waits for it
    expect(s.downloads.map((d) => d.record.name)).toEqual(['small', 'mid']);
    s.downloads[1].end({ name: 'mid', status: 'success' });
    await flush();
    s.downloads[2].end({ name: 'big', status: 'success' });
    await flush();
    expect(s.slice().softwareInstalls.map((r) => r.name)).toEqual(['mid', 'big']);
    expect(s.installs).toHaveLength(1);
    s.installs[0].end({ ok: true, exitCode: 0 });
    await flush();
    expect(s.finished).toEqual(['small']);
    expect(s.installs.map((i) => i.path)).toEqual([target('small'), target('mid')]);
    s.installs[1].end({ ok: false, reason: 'mismatch', message: 'SHA-512 differs' });
    await flush();
    s.installs[2].end({ ok: true, exitCode: 0 });
    await flush();
    expect(s.finished).toEqual(['small', 'mid', 'big']);
    expect(s.toasts).toEqual(['trayNest.installFail']);
    expect(s.slice()).toMatchObject({ currentDownloadSoftware: null, softwareDownloads: [], softwareInstalls: [], beingInstalled: null, softwareDownloadInfo: {} });
  });

  it('installs a package already complete on disk without downloading it; a shorter one is downloaded', async () => {
    const s = run(setup());
    s.files.set(target('done'), 50);
    s.files.set(target('part'), 10);
    s.store.dispatch(pushSoftwareDownloads([rec('done', 50), rec('part', 60)]));
    await flush();
    expect(s.installs.map((i) => i.path)).toEqual([target('done')]);
    expect(s.downloads.map((d) => d.record.name)).toEqual(['part']);
  });

  it('after a reload watches the locked file, and starts the download again once it has not grown for 3 s', async () => {
    localStorage.setItem(`${DOWNLOAD_LOCK_PREFIX}cam`, JSON.stringify({ updatedPath: target('cam'), packageSize: 1000, ts: 1 }));
    const s = setup({ currentDownloadSoftware: rec('cam', 1000) });
    s.files.set(target('cam'), 400);
    run(s);
    await flush();
    expect(s.downloads).toHaveLength(0);
    expect(s.slice().softwareDownloadInfo.cam).toMatchObject({ progress: 40, softwareStatus: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.downloads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.downloads.map((d) => [d.record.name, d.keepPartial])).toEqual([['cam', true]]);
  });

  it('after a reload takes a locked file that grows to its size as downloaded', async () => {
    localStorage.setItem(`${DOWNLOAD_LOCK_PREFIX}cam`, JSON.stringify({ updatedPath: target('cam'), packageSize: 1000, ts: 1 }));
    const s = setup({ currentDownloadSoftware: rec('cam', 1000) });
    s.files.set(target('cam'), 400);
    run(s);
    await vi.advanceTimersByTimeAsync(1000);
    s.files.set(target('cam'), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.installs.map((i) => i.path)).toEqual([target('cam')]);
    expect(s.downloads).toHaveLength(0);
  });

  it('acts once on a failed download; a download that throws is retried every 5 s once the cloud answers', async () => {
    const s = run(setup());
    s.store.dispatch(pushSoftwareDownloads([rec('a', 1), rec('b', 2)]));
    await flush();
    s.downloads[0].report({ name: 'a', status: 'failed', message: 'Download interrupted' });
    s.downloads[0].end({ name: 'a', status: 'failed' });
    await flush();
    expect(s.toasts).toEqual(['trayNest.downloadFail']);
    expect(s.downloads.map((d) => d.record.name)).toEqual(['a', 'b']);
    s.downloads[1].fail(new Error('bridge gone'));
    await flush();
    expect(s.slice().installSoftwareErrs.map((r) => r.name)).toEqual(['b']);
    expect(s.slice().currentDownloadSoftware).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.downloads).toHaveLength(2);
    s.setOnline(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.slice().installSoftwareErrs).toEqual([]);
    expect(s.downloads.map((d) => d.record.name)).toEqual(['a', 'b', 'b']);
    expect(s.slice().softwareDownloadInfo.b).toMatchObject({ progress: 0, softwareStatus: 0 });
  });

  it('a cancel of the running download stops the host download, installs nothing of it, and goes on with the next', async () => {
    const s = run(setup());
    s.store.dispatch(pushSoftwareDownloads([rec('first', 100), rec('second', 200)]));
    await flush();
    const hostCancel = vi.fn();
    s.downloads[0].report({ name: 'first', progress: 30, closeDownload: hostCancel });
    const info = s.slice().softwareDownloadInfo.first;
    expect(info).toMatchObject({ progress: 30, softwareStatus: 1 });
    await cancelQueued(s.store.dispatch, 'first', info, () => s.slice().softwareDownloads);
    expect(hostCancel).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(`${DOWNLOAD_LOCK_PREFIX}first`)).toBeNull();
    // the host's end comes after the cancel, whatever it says
    s.downloads[0].end({ name: 'first', status: 'success', filePath: target('first') });
    await flush();
    expect(s.installs).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.slice().softwareDownloadInfo.first).toBeUndefined();
    expect(s.downloads.map((d) => d.record.name)).toEqual(['first', 'second']);
  });

  it('does not let a restored install record hold the install list back', async () => {
    const s = run(setup({ beingInstalled: rec('old', 1), softwareInstalls: [rec('next', 2)] }));
    await flush();
    expect(s.finished).toEqual(['old']);
    expect(s.installs.map((i) => i.path)).toEqual([target('next')]);
  });
});
