// @vitest-environment jsdom
// The model editor's file preparation: the scan set by mode, the choice
// code, and when the editor's temporary folder is downloaded again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const server = vi.hoisted(() => ({ reply: {} as Record<string, unknown>, asked: [] as string[], downloads: [] as unknown[][] }));
vi.mock('../../src/api/endpoint', async (original) => ({
  ...(await original<typeof import('../../src/api/endpoint')>()),
  postBody: (path: string) => async () => {
    server.asked.push(path);
    return { data: { code: 200, data: server.reply } };
  },
}));
// the editor's messages are shown as toasts; collect them instead of rendering them
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push(t),
  showWarningToast: (t: string) => void toasts.push(t),
  showInfoToast: (t: string) => void toasts.push(t),
  showSuccessToast: (t: string) => void toasts.push(t),
  setToastHost: () => undefined,
}));
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (list: unknown[]) => void server.downloads.push(list),
  uploadFilesToMinio: async () => undefined,
}));

const { appStore } = await import('../../src/store');
const { changeWorkPath } = await import('../../src/store/slices/userSlice');
const { prepareBriskenFiles } = await import('./launcher');

const files = new Map<string, string>();
window.electronApi = {
  judgeFile: (p: string) => files.has(p),
  readFileToString: async (p: string) => files.get(p) ?? null,
};
appStore.dispatch(changeWorkPath('D:\\w'));

const task = (name: string, extra: Record<string, unknown> = {}) => ({ ossPath: `scan/7/${name}`, localPath: `D:\\w\\7\\${name}`, zipTarget: 'D:\\w\\7\\t', ...extra });
const request = (modelType: number) => ({ orderId: 7, workspace: 'D:\\w', list: [], modelType });

beforeEach(() => {
  server.asked = [];
  server.downloads = [];
  files.clear();
});

describe('the model editor preparation', () => {
  it('repair takes the scan as first taken, split the newest; without a last result code 0, with only a temporary folder code 2', async () => {
    server.reply = { originScanFile: task('o.stl'), originScanFileId: 1, newScanFiles: [task('n.stl')], newScanFileId: 2 };
    expect(await prepareBriskenFiles(request(-1))).toEqual({ code: 0, data: { scanFile: [task('o.stl')], scanSourceIdtemp: 1 } });
    expect(server.asked).toEqual(['/appbox/startMERepairDownload', '/appbox/startMERepairDownload']);
    server.reply = { ...server.reply, lastTempFile: task('temp.zip') };
    expect(await prepareBriskenFiles(request(0))).toMatchObject({ code: 2, data: { scanSourceIdtemp: 2, tempFile: task('temp.zip') } });
    expect(server.downloads.at(-1)).toEqual([task('n.stl')]);
  });

  it('with a last result code 1; the temporary folder comes again only when its cache mark differs', async () => {
    const temp = task('temp.zip', { cacheUuid: '{abc}' });
    server.reply = { newScanFiles: [task('n.stl')], newScanFileId: 2, lastScanFiles: [task('l.stl')], lastScanFileId: 9, lastTempFile: temp };
    const first = await prepareBriskenFiles(request(0));
    expect(first?.code).toBe(1);
    expect(server.downloads[0]).toEqual([task('l.stl'), task('n.stl'), temp]);
    files.set('D:\\w\\7\\t\\CacheUuid.txt', '{abc}');
    await prepareBriskenFiles(request(0));
    expect(server.downloads[1]).toEqual([task('l.stl'), task('n.stl')]);
    // a differing mark, but the temporary folder's file is there already: not fetched again
    files.set('D:\\w\\7\\t\\CacheUuid.txt', '{old}');
    files.set(temp.localPath, 'zip');
    await prepareBriskenFiles(request(0));
    expect(server.downloads[2]).toEqual([task('l.stl'), task('n.stl')]);
    // without a stored object it cannot be fetched
    files.delete(temp.localPath);
    server.reply = { ...server.reply, lastTempFile: { ...temp, ossPath: '' } };
    await prepareBriskenFiles(request(0));
    expect(server.downloads[3]).toEqual([task('l.stl'), task('n.stl')]);
  });

  it('no scan set, or a download outside the work folders, ends the preparation', async () => {
    server.reply = { newScanFiles: [] };
    expect(await prepareBriskenFiles(request(0))).toBeNull();
    server.reply = { newScanFiles: [task('n.stl', { localPath: 'C:\\Windows\\n.stl' })], newScanFileId: 2 };
    expect(await prepareBriskenFiles(request(0))).toBeNull();
    expect(server.downloads).toEqual([]);
  });
});
