// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The data part of the server's answer. The default request reads it when it is called, so a test
 * sets it just before the upload.
 */
let folderReply: Record<string, unknown> = {};
let folderRequest: () => Promise<unknown> = async () => ({ data: { code: 200, data: folderReply } });
// Calls through to the current folderRequest, so a test can replace the whole request after the
// module has been loaded.
vi.mock('../../src/api/scanner', () => ({ localScanOutputPath: () => folderRequest() }));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
// The station has a single work folder, C:\lab\work. Scan folders below it are accepted, and the
// refusal cases name folders that lead elsewhere.
vi.mock('../../src/store', () => ({
  appStore: { getState: () => ({ userSlice: { workPath: 'C:\\lab\\work', userPathsConfig: [{ orderWorkspace: 'C:\\lab\\work', fields: ['id'] }] } }) },
}));
vi.mock('../../scanResult/processIntraoralScanResult', () => ({ processIntraoralScanResult: vi.fn() }));

const { uploadLocalScan } = await import('./localScanUpload');
/**
 * The real translate is used, so the expected messages follow the language resource instead of
 * repeating its wording.
 */
const { translate } = await import('../../src/language/pageTexts');

const made: string[] = [];
const copied: string[] = [];
const written: Array<[string, string]> = [];
const logged: unknown[] = [];
beforeEach(() => {
  // Emptied in place, because the mocks write into these same arrays.
  made.length = copied.length = written.length = toasts.length = logged.length = 0;
  folderRequest = async () => ({ data: { code: 200, data: folderReply } });
  // Keeps the second argument, the error itself, so that the refusal cases can check why the
  // upload stopped.
  vi.spyOn(console, 'error').mockImplementation((_text: unknown, e: unknown) => void logged.push(e));
  // No path exists yet as far as judgeFile tells, and mkdirsSync records the folder and reports
  // success.
  window.electronApi = { judgeFile: () => false, mkdirsSync: (p: string) => (made.push(p), true), operationLogging: () => {} };
  window.designApi = {
    copyFileNew: async (source: string, target: string) => {
      // A source with "locked" in its path stands for a file that cannot be read; it fails before
      // it is recorded.
      if (source.includes('locked')) throw new Error('busy');
      copied.push(target);
    },
    writeFilePromise: async (path: string, text: string) => void written.push([path, text]),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.electronApi;
  delete window.designApi;
});

const slot = (id: number, key: string, url: string) => ({ id, key, text: key, url, name: url.split('\\').pop() ?? '', require: false, error: false });

describe('the local scan upload', () => {
  it('copies the filled slots into the named folder, writes a compact record with numeric ids and gives the task', async () => {
    folderReply = { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '7_1', staffId: '3' };
    // The slot without a file must not be copied, so two targets are expected for three slots.
    const slots = [slot(6, 'low_model', 'D:\\s\\lower.stl'), slot(7, 'low_gingiva', ''), slot(11, 'occlusal', 'D:\\s\\bite.stl')];
    const task = await uploadLocalScan('7', slots, { low_model: 'lower.stl', occlusal: ['bite.stl'] });
    expect(made).toEqual(['C:\\lab\\work\\ScanData\\7_1']);
    expect(copied).toEqual(['C:\\lab\\work\\ScanData\\7_1/lower.stl', 'C:\\lab\\work\\ScanData\\7_1/bite.stl']);
    // The order id '7' and the staff id '3' go in as text and stand as numbers in the record,
    // while the task below keeps them as they came.
    expect(written).toEqual([['C:\\lab\\work\\ScanData\\7_1/ScanResult.json', '{"low_model":"lower.stl","occlusal":["bite.stl"],"orderId":7,"staffId":3,"transformType":"noTransform"}']]);
    expect(task).toEqual({ orderId: '7', staffId: '3', scannerType: 1, outputPath: 'C:\\lab\\work\\ScanData\\', taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: '7_1' } }] });
  });

  it('a file that cannot be copied gives no task and no scan record, and says the upload failed (the others are copied and logged)', async () => {
    folderReply = { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '7_2', staffId: '3' };
    const slots = [slot(6, 'low_model', 'D:\\s\\lower.stl'), slot(11, 'occlusal', 'D:\\s\\locked.stl')];
    expect(await uploadLocalScan('7', slots, { low_model: 'lower.stl', occlusal: ['locked.stl'] })).toBeNull();
    // One failed copy does not stop the other, but the record is written only after all copies
    // succeeded.
    expect(copied).toEqual(['C:\\lab\\work\\ScanData\\7_2/lower.stl']);
    expect(written).toEqual([]);
    expect(toasts).toEqual([translate('tooltip.uploadfail')]);
  });

  // The second folder begins with the work folder as text, yet its three steps up from ScanData
  // lead to C:\Users, so comparing the beginnings alone would let it through.
  it.each([
    ['a folder outside the work folders', { outputRootPath: 'C:\\Windows\\', folderName: 'System32', staffId: 1 }, /outside the work folders/],
    ['a folder name that climbs out', { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '..\\..\\..\\Users', staffId: 1 }, /outside the work folders/],
    ['no folder at all', {}, /named no scan folder/],
  ])('refuses %s before anything is made or written, and says the upload failed', async (_name, reply, message) => {
    folderReply = reply;
    expect(await uploadLocalScan(7, [slot(6, 'low_model', 'D:\\s\\lower.stl')], {})).toBeNull();
    expect([made, copied, written]).toEqual([[], [], []]);
    expect(String(logged[0])).toMatch(message);
    expect(toasts).toEqual([translate('tooltip.uploadfail')]);
  });

  // A request without a reply has not been told to the user, so the upload tells it. A reply with
  // code 500 is thrown as it is and stays silent here, as a second message would repeat the first.
  it.each([
    ['gets no reply', () => Promise.reject(new Error('Network Error')), ['tooltip.uploadfail']],
    // the shared client has shown the refusal's own text
    ['is refused', async () => ({ data: { code: 500 } }), [] as string[]],
  ])('a scan folder request that %s gives no task and is told once', async (_name, request, told) => {
    folderRequest = request;
    expect(await uploadLocalScan(7, [slot(6, 'low_model', 'D:\\s\\lower.stl')], {})).toBeNull();
    expect([made, copied, written]).toEqual([[], [], []]);
    expect(toasts).toEqual(told.map((k) => translate(k)));
  });
});
