// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let folderReply: Record<string, unknown> = {};
// the whole answer of the folder request; by default an accepted one with `folderReply`
let folderAnswer: () => Promise<unknown> = async () => ({ data: { code: 200, data: folderReply } });
vi.mock('../../src/api/scanner', () => ({ localScanOutputPath: () => folderAnswer() }));
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string) => key }));
vi.mock('../../src/store', () => ({
  appStore: { getState: () => ({ userSlice: { workPath: 'C:\\lab\\work', userPathsConfig: [{ orderWorkspace: 'C:\\lab\\work', fields: ['id'] }] } }) },
}));
vi.mock('../../scanResult/processIntraoralScanResult', () => ({ processIntraoralScanResult: vi.fn() }));

const { uploadLocalScan } = await import('./localScanUpload');

const made: string[] = [];
const copied: string[] = [];
const written: Array<[string, string]> = [];
beforeEach(() => {
  made.length = copied.length = written.length = toasts.length = 0;
  folderAnswer = async () => ({ data: { code: 200, data: folderReply } });
  window.electronApi = { judgeFile: () => false, mkdirsSync: (p: string) => (made.push(p), true), operationLogging: () => {} };
  window.designApi = {
    copyFileNew: async (source: string, target: string) => {
      if (source.includes('locked')) throw new Error('busy');
      copied.push(target);
    },
    writeFilePromise: async (path: string, text: string) => void written.push([path, text]),
  };
});
afterEach(() => {
  delete window.electronApi;
  delete window.designApi;
});

const slot = (id: number, key: string, url: string) => ({ id, key, text: key, url, name: url.split('\\').pop() ?? '', require: false, error: false });

describe('the local scan upload', () => {
  it('copies the filled slots into the named folder, writes a compact record with numeric ids and gives the task', async () => {
    folderReply = { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '7_1', staffId: '3' };
    const slots = [slot(6, 'low_model', 'D:\\s\\lower.stl'), slot(7, 'low_gingiva', ''), slot(11, 'occlusal', 'D:\\s\\bite.stl')];
    const task = await uploadLocalScan('7', slots, { low_model: 'lower.stl', occlusal: ['bite.stl'] });
    expect(made).toEqual(['C:\\lab\\work\\ScanData\\7_1']);
    expect(copied).toEqual(['C:\\lab\\work\\ScanData\\7_1/lower.stl', 'C:\\lab\\work\\ScanData\\7_1/bite.stl']);
    expect(written).toEqual([['C:\\lab\\work\\ScanData\\7_1/ScanResult.json', '{"low_model":"lower.stl","occlusal":["bite.stl"],"orderId":7,"staffId":3,"transformType":"noTransform"}']]);
    expect(task).toEqual({ orderId: '7', staffId: '3', scannerType: 1, outputPath: 'C:\\lab\\work\\ScanData\\', taskType: 'scanUpload', uploadFiles: [{ folder: { folderName: '7_1' } }] });
  });

  it('a file that cannot be copied gives no task and no scan record (the others are copied and logged)', async () => {
    folderReply = { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '7_2', staffId: '3' };
    const slots = [slot(6, 'low_model', 'D:\\s\\lower.stl'), slot(11, 'occlusal', 'D:\\s\\locked.stl')];
    expect(await uploadLocalScan('7', slots, { low_model: 'lower.stl', occlusal: ['locked.stl'] })).toBeNull();
    expect(copied).toEqual(['C:\\lab\\work\\ScanData\\7_2/lower.stl']);
    expect(written).toEqual([]);
    // the technician pressed Save: the failure is told, once
    expect(toasts).toEqual(['optHandle.operatorFail']);
  });

  it.each([
    ['a folder outside the work folders', { outputRootPath: 'C:\\Windows\\', folderName: 'System32', staffId: 1 }, /outside the work folders/],
    ['a folder name that climbs out', { outputRootPath: 'C:\\lab\\work\\ScanData\\', folderName: '..\\..\\..\\Users', staffId: 1 }, /outside the work folders/],
    ['no folder at all', {}, /named no scan folder/],
  ])('refuses %s before anything is made or written', async (_name, reply, message) => {
    folderReply = reply;
    await expect(uploadLocalScan(7, [slot(6, 'low_model', 'D:\\s\\lower.stl')], {})).rejects.toThrow(message);
    expect([made, copied, written]).toEqual([[], [], []]);
    expect(toasts).toEqual(['optHandle.operatorFail']);
  });

  it.each([
    ['gets no reply: the failure is told', () => Promise.reject(new Error('network down')), ['optHandle.operatorFail']],
    ['is refused with a code the shared client leaves to its caller: the failure is told', async () => ({ data: { code: 1016, data: null } }), ['optHandle.operatorFail']],
    ['is refused with a code the shared client shows: not told again', async () => ({ data: { code: 562, data: null } }), []],
  ])('a folder request that %s, and nothing is made or written', async (_name, answer, told) => {
    folderAnswer = answer;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(uploadLocalScan(7, [slot(6, 'low_model', 'D:\\s\\lower.stl')], {})).rejects.toThrow(/gave no scan folder/);
    expect([made, copied, written]).toEqual([[], [], []]);
    expect(toasts).toEqual(told);
    quiet.mockRestore();
  });
});
