// @vitest-environment jsdom
// What some wrappers do beyond one request: the protected-model round trips,
// the operation log of the transfer callbacks, the wrappers that resolve with
// their failure, and the login that needs a chosen server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './testing/recordingServer';

vi.mock('../feedback/toast', () => ({ showErrorToast: () => {} }));
// this station's own server and the cloud are not running in these tests
vi.mock('../http/serverUrls', async (original) => ({
  ...(await original<typeof import('../http/serverUrls')>()),
  getLocalServerUrl: () => 'http://127.0.0.1:9',
}));
vi.mock('../environment/cloudHosts', async (original) => {
  const real = await original<typeof import('../environment/cloudHosts')>();
  return { cloudHosts: { ...real.cloudHosts, reachabilityProbe: 'http://127.0.0.1:9' } };
});

const { modelDownload, getFileTask, taskCallBack, getOrderStoragePathConfig, getTempStsV2, loginToken, registerProtectedModelPreparation, probeCloudOnline, isCloudOnline } =
  await import('./index');
const { allModelDownload, orderModelListForPreview } = await import('../orderApi');
const { appStore } = await import('../store');
const { changeWorkPath } = await import('../store/slices/userSlice');

/** A loopback address with nothing listening: connections are refused. */
const CLOSED = 'http://127.0.0.1:9';

const log: RecordedRequest[] = [];
let server: RecordingServer;
const events: string[] = [];
const bridge = {
  getTempPath: vi.fn((work: string) => `${work}_temp`),
  removeFileOrDir: vi.fn(async (path: string) => void events.push(`removed ${path}`)),
  operationLogging: vi.fn(async (level: string, text: string) => void events.push(`${level} ${text}`)),
};

beforeAll(async () => {
  server = await startRecordingServer('app', log);
  (window as { electronApi?: unknown }).electronApi = bridge;
});
afterAll(() => server.close());
beforeEach(() => {
  log.length = 0;
  events.length = 0;
  localStorage.setItem('lanServerUrl', server.url);
  registerProtectedModelPreparation({ decryptAndDownload: undefined, modelPreviewDecryptAndDownload: undefined });
});

const protectedList = { code: 200, data: [{ orderId: 5, ossPath: 'assets/1/a.zip', isEncrypt: true }, { orderId: 5, ossPath: 'b.zip' }] };

describe('download lists with protected models', () => {
  it.each([
    ['modelDownload', () => modelDownload({ orderId: 5, workspace: 'D:/w', cadType: 2, list: [] }), '/cad/modelDownload'],
    ['allModelDownload', () => allModelDownload({ orderId: 5 }), '/order/allModelDownload'],
  ])('%s prepares the protected models, then returns the second answer', async (_name, call, path) => {
    server.answer(path, protectedList);
    const prepared: unknown[] = [];
    registerProtectedModelPreparation({
      decryptAndDownload: async (orderId, models) => {
        prepared.push([orderId, models.length, log.length]);
        server.answer(path, { code: 200, data: [{ orderId: 5, ossPath: 'prepared.zip' }] });
        return false;
      },
    });
    const reply = await call();
    expect(prepared).toEqual([[5, 2, 1]]);
    expect(reply.data).toEqual({ code: 200, data: [{ orderId: 5, ossPath: 'prepared.zip' }] });
    expect(log.map((r) => r.path)).toEqual([path, path]);
  });

  it('answers code 500 without a second request when the preparation stops the work, or none is registered', async () => {
    server.answer('/order/allModelDownload', protectedList);
    registerProtectedModelPreparation({ decryptAndDownload: async () => true });
    expect((await allModelDownload({ orderId: 5 })).data).toEqual({ code: 500 });
    registerProtectedModelPreparation({ decryptAndDownload: undefined });
    expect((await allModelDownload({ orderId: 5 })).data).toEqual({ code: 500 });
    expect(log).toHaveLength(2);
  });

  it('previews: downloads into the temporary folder, removes it once prepared, then lists again', async () => {
    appStore.dispatch(changeWorkPath('D:/OstrovaPath/42'));
    server.answer('/order/orderModelList/5', { code: 200, data: [{ orderId: 5, path: 'assets/9/up.zip', isEncrypt: true }] });
    server.answer('/order/modelDownloads', { code: 200, data: [{ ossPath: 'assets/9/up.zip' }] });
    registerProtectedModelPreparation({
      modelPreviewDecryptAndDownload: async (orderId, models) => {
        events.push(`prepared ${String(orderId)} ${models.length}`);
        return false;
      },
    });
    const reply = await orderModelListForPreview(5);
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/order/orderModelList/5', undefined],
      ['POST', '/order/modelDownloads', { orderIds: [5], path: 'D:/OstrovaPath/42_temp', modelTypes: null }],
      ['GET', '/order/orderModelList/5', undefined],
    ]);
    expect(events).toEqual(['prepared 5 1', 'removed D:/OstrovaPath/42_temp']);
    expect(reply.data.code).toBe(200);
  });

  it('previews: a preparation that fails still removes the temporary folder, and the failure reaches the caller', async () => {
    appStore.dispatch(changeWorkPath('D:/OstrovaPath/43'));
    server.answer('/order/orderModelList/5', { code: 200, data: [{ orderId: 5, path: 'assets/9/up.zip', isEncrypt: true }] });
    server.answer('/order/modelDownloads', { code: 200, data: [{ ossPath: 'assets/9/up.zip' }] });
    registerProtectedModelPreparation({
      modelPreviewDecryptAndDownload: async () => {
        throw new Error('decipher failed');
      },
    });
    await expect(orderModelListForPreview(5)).rejects.toThrow('decipher failed');
    expect(events).toEqual(['removed D:/OstrovaPath/43_temp']);
  });

  it('previews: a refused download skips the preparation and the removal', async () => {
    server.answer('/order/orderModelList/5', { code: 200, data: [{ orderId: 5, path: 'p', isEncrypt: true }] });
    server.answer('/order/modelDownloads', { code: 1004 });
    await orderModelListForPreview(5);
    expect(events).toEqual([]);
    expect(log).toHaveLength(3);
  });
});

describe('transfer-task callbacks', () => {
  it.each([
    ['getFileTask', getFileTask, '软件回调getFileTask'],
    ['taskCallBack', taskCallBack, '软件回调callBack'],
  ])('%s is in the operation log before it goes out, also when it fails', async (_name, wrapper, type) => {
    const body = { callbackId: 'c-1', fileSize: 12 };
    await wrapper(body);
    localStorage.setItem('lanServerUrl', CLOSED);
    await expect(wrapper(body)).rejects.toThrow();
    const line = `info ${JSON.stringify({ type, data: body })}`;
    expect(events).toEqual([line, line]);
    expect(log).toHaveLength(1);
  });

  it('a record with an encryption key is sent whole and logged masked', async () => {
    const body = { taskType: 'scanIntraoralUpload', encryptionKey: 'k-secret-1', uploadFiles: [{ folder: { folderName: 'f', encryptionKey: 'k2' } }] };
    await getFileTask(body);
    expect(log[log.length - 1]).toMatchObject({ path: '/task/getFileTask', body });
    expect(events[events.length - 1]).not.toMatch(/k-secret-1|k2/);
    expect(JSON.parse(events[events.length - 1].slice(5)).data).toMatchObject({ encryptionKey: '***', uploadFiles: [{ folder: { encryptionKey: '***' } }] });
  });
});

describe('failures that resolve', () => {
  it('hands the HTTP failure back as the result instead of rejecting', async () => {
    const results = [
      await getOrderStoragePathConfig({ workspace: 'D:/w' }).catch(() => 'rejected'),
      await getTempStsV2(CLOSED, { region: 'cn' }),
      await probeCloudOnline(),
    ];
    expect(results.map((r) => r instanceof Error)).toEqual([true, true, true]);
    expect(await isCloudOnline()).toBe(false);
  });
});

describe('staff login', () => {
  it('refuses to send the credentials without a chosen server', async () => {
    await expect(loginToken('', { jobNumber: '001', password: 'secret' })).rejects.toThrow('chosen server');
    expect(log).toEqual([]);
  });
});
