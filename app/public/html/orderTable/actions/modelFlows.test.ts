// @vitest-environment jsdom
// The row's download flows write only where they should: all models into the
// chosen download folder, an order folder's models into the work folders.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from '../orderRow';

const replies: Record<string, unknown> = {};
vi.mock('../../src/orderApi', () => ({
  allModelDownload: async () => ({ data: replies.allModelDownload }),
  hasScanFile: async () => ({ data: { code: 200, data: true } }),
  modelDownloads: async () => ({ data: replies.modelDownloads }),
  orderFolder: async () => ({ data: replies.orderFolder }),
}));
const downloaded: unknown[][] = [];
const transfer = { failure: null as Error | null };
vi.mock('../../src/transfer/minioTransfers', () => ({
  minioDownloadTasks: async (items: unknown[]) => {
    if (transfer.failure) (await import('../../src/transfer/testing/failedTransfer')).failTransfer(transfer.failure);
    downloaded.push(items);
  },
}));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => void toasts.push(`error ${t}`), showSuccessToast: (t: string) => void toasts.push(`success ${t}`) }));
const events: unknown[] = [];
vi.mock('../../src/eventBus', () => ({ eventBus: { emit: (name: string, value: unknown) => void events.push([name, value]) } }));
// the kit's message holder renders through React's scheduler, which would run on after this file's DOM went
vi.mock('antd', async (original) => ({ ...(await original<typeof import('antd')>()), message: { destroy: vi.fn() } }));
const { downloadAllOrderModels, openOrderFolder } = await import('./modelFlows');

const settings = { workPath: 'C:\\lab\\work', userPathsConfig: [{ orderWorkspace: 'E:\\orders' }] };
const order = { id: 7, labOrderNum: 'N7' } as unknown as OrderRow;
const item = (localPath: string, zipTarget = localPath.replace(/\\[^\\]*$/, '')) => ({ localPath, zipTarget, ossPath: 'x' });
const opened: string[] = [];

beforeEach(() => {
  downloaded.length = 0;
  toasts.length = 0;
  events.length = 0;
  opened.length = 0;
  transfer.failure = null;
  window.electronApi = {
    judgeFile: () => true,
    mkdirsSync: () => true,
    getChildFile: async () => [],
    sendMsgToMain: (_c: string, path: string) => void opened.push(JSON.parse(path)),
  } as never;
});

describe('downloading all models of an order', () => {
  it('writes only the files inside the chosen folder and opens the first one\'s folder', async () => {
    const inside = item('D:\\models\\N7\\u.stl');
    replies.modelDownloads = { code: 200, data: [item('C:\\Windows\\u.stl'), inside, item('D:\\models\\..\\evil.stl')] };
    await downloadAllOrderModels(order, { t: (k) => k, folder: 'D:\\models', pending: null, setRowLoading: vi.fn(), finished: vi.fn() });
    expect(downloaded).toEqual([[inside]]);
    expect(opened).toEqual(['D:\\models\\N7']);
  });

  // a model left out is not downloaded: the outcome says so, and the screen that asked hears of the downloaded ones only
  it.each([
    ['every model inside', ['D:\\models\\N7\\u.stl', 'D:\\models\\N7\\l.stl'], ['success optHandle.allModelDownloadOk']],
    ['one model outside', ['D:\\models\\N7\\u.stl', 'C:\\Windows\\l.stl'], ['error optHandle.operatorFail']],
    ['every model outside', ['C:\\Windows\\u.stl'], ['error optHandle.operatorFail']],
  ])('with %s the toast tells what happened', async (_name, paths, shown) => {
    const items = paths.map((p) => item(p));
    replies.modelDownloads = { code: 200, data: items };
    await downloadAllOrderModels(order, { t: (k) => k, folder: 'D:\\models', pending: { orderIds: [7] }, setRowLoading: vi.fn(), finished: vi.fn() });
    expect(toasts).toEqual(shown);
    expect(events).toEqual([['updateDownloadFished', items.filter((i) => i.localPath.startsWith('D:'))]]);
  });
});

describe('downloading all models of an order again', () => {
  it('while its download runs starts nothing; once it ended it downloads again', async () => {
    const inside = item('D:\\models\\N7\\u.stl');
    replies.modelDownloads = { code: 200, data: [inside] };
    const deps = { t: (k: string) => k, folder: 'D:\\models', pending: null, setRowLoading: vi.fn(), finished: vi.fn() };
    await Promise.all([downloadAllOrderModels(order, deps), downloadAllOrderModels(order, deps)]);
    expect([downloaded.length, deps.setRowLoading.mock.calls]).toEqual([1, [[7, true], [7, false]]]);
    await downloadAllOrderModels(order, deps);
    expect(downloaded).toHaveLength(2);
  });
});

describe('a download that throws', () => {
  it('downloading all models tells the failure, logs why, ends the row loading and keeps the folder dialog', async () => {
    transfer.failure = new Error('socket hang up');
    replies.modelDownloads = { code: 200, data: [item('D:\\models\\N7\\u.stl')] };
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setRowLoading = vi.fn();
    const finished = vi.fn();
    await downloadAllOrderModels(order, { t: (k) => k, folder: 'D:\\models', pending: null, setRowLoading, finished });
    expect(toasts).toEqual(['error exportsModel.downloadFail']);
    expect(logged).toHaveBeenCalledWith('model download', transfer.failure);
    expect(setRowLoading.mock.calls).toEqual([[7, true], [7, false]]);
    expect(finished).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    logged.mockRestore();
  });

  it('opening an empty order folder tells the failure, logs why and still opens the folder', async () => {
    transfer.failure = new Error('socket hang up');
    replies.allModelDownload = { code: 200, data: [item('E:\\orders\\N7\\u.stl')] };
    replies.orderFolder = { code: 200, data: 'E:\\orders\\N7' };
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openOrderFolder(order, settings, { t: (k) => k, confirm: (_key, ok) => ok() });
    await vi.waitFor(() => expect(opened).toEqual(['E:\\orders\\N7']));
    expect(toasts).toEqual(['error exportsModel.downloadFail']);
    expect(logged).toHaveBeenCalledWith('order folder download', transfer.failure);
    logged.mockRestore();
  });
});

describe('opening an order folder', () => {
  const confirm = (_key: string, ok: () => void) => ok();

  it('downloads into an empty order folder only the models inside the work folders', async () => {
    const good = item('E:\\orders\\N7\\u.stl');
    replies.allModelDownload = { code: 200, data: [good, item('C:\\Users\\x\\u.stl')] };
    replies.orderFolder = { code: 200, data: 'E:\\orders\\N7' };
    await openOrderFolder(order, settings, { t: (k) => k, confirm });
    await vi.waitFor(() => expect(opened).toEqual(['E:\\orders\\N7']));
    expect(downloaded).toEqual([[good]]);
  });

  // a model left out was not downloaded: that is no success
  it.each([
    ['every model inside', ['E:\\orders\\N7\\u.stl', 'C:\\lab\\work\\N7\\l.stl'], ['success optHandle.downloadok']],
    ['one model outside', ['E:\\orders\\N7\\u.stl', 'C:\\Users\\x\\l.stl'], ['error optHandle.operatorFail']],
  ])('with %s the download into the empty folder tells what happened, and the folder opens', async (_name, paths, shown) => {
    replies.allModelDownload = { code: 200, data: paths.map((p) => item(p)) };
    replies.orderFolder = { code: 200, data: 'E:\\orders\\N7' };
    await openOrderFolder(order, settings, { t: (k) => k, confirm });
    await vi.waitFor(() => expect(opened).toEqual(['E:\\orders\\N7']));
    expect(toasts).toEqual(shown);
  });

  it.each(['C:\\Windows', 'C:\\lab\\work', 'E:\\orders\\..\\secrets'])('refuses an order folder %s the server names outside them', async (folder) => {
    replies.allModelDownload = { code: 200, data: [item(`${folder}\\u.stl`)] };
    replies.orderFolder = { code: 200, data: folder };
    await openOrderFolder(order, settings, { t: (k) => k, confirm });
    expect(opened).toEqual([]);
    expect(downloaded).toEqual([]);
  });
});

describe('a store that refused the connection', () => {
  const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
  const flows: Array<[string, () => Promise<unknown>]> = [
    ['downloading all models', () => downloadAllOrderModels(order, { t: (k) => k, folder: 'D:\\models', pending: null, setRowLoading: vi.fn(), finished: vi.fn() })],
    ['opening an empty order folder', async () => {
      await openOrderFolder(order, settings, { t: (k) => k, confirm: (_key, ok) => ok() });
      await vi.waitFor(() => expect(opened).toEqual(['E:\\orders\\N7']));
    }],
  ];

  it.each(flows)('%s shows the store\'s own text only', async (_name, run) => {
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    transfer.failure = refused();
    replies.modelDownloads = { code: 200, data: [item('D:\\models\\N7\\u.stl')] };
    replies.allModelDownload = { code: 200, data: [item('E:\\orders\\N7\\u.stl')] };
    replies.orderFolder = { code: 200, data: 'E:\\orders\\N7' };
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await run();
    expect(toasts).toEqual(['error tooltip.minIoErrtip']);
    logged.mockRestore();
  });
});

describe('a refused folder or download list', () => {
  const flows: Array<[string, 'orderFolder' | 'modelDownloads', () => Promise<unknown>]> = [
    ['opening the order folder', 'orderFolder', () => openOrderFolder(order, settings, { t: (k) => k, confirm: (_key, ok) => ok() })],
    ['downloading all models', 'modelDownloads', () => downloadAllOrderModels(order, { t: (k) => k, folder: 'D:\\models', pending: null, setRowLoading: vi.fn(), finished: vi.fn() })],
  ];
  // 1016 is a code the shared client leaves to its caller, 500 one it toasts itself
  it.each(flows.flatMap(([name, request, run]) => [[name, request, 1016, ['error optHandle.operatorFail'], run], [name, request, 500, [], run]] as const))(
    '%s refused (%s answered %i) says so once at most and writes or opens nothing',
    async (_name, request, code, shown, run) => {
      replies.allModelDownload = { code: 200, data: [item('E:\\orders\\N7\\u.stl')] };
      replies.orderFolder = { code: 200, data: 'E:\\orders\\N7' };
      replies.modelDownloads = { code: 200, data: [item('D:\\models\\N7\\u.stl')] };
      replies[request] = { code, msg: 'refused' };
      await run();
      expect(toasts).toEqual(shown);
      expect(downloaded).toEqual([]);
      expect(opened).toEqual([]);
    },
  );
});
