// The scan re-upload from this station's scan folder: only tasks whose files
// lie inside the work folders are uploaded; a cloud order is fetched again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from './orderRow';

let taskReply: { code: number; data: unknown } = { code: 200, data: [] };
const asked: unknown[] = [];
vi.mock('../src/api', () => ({
  getFileTask: async (record: unknown) => (asked.push(record), { data: taskReply }),
  raroUserInfo: vi.fn(),
  serverOnline: vi.fn(),
}));
const reUploads: unknown[] = [];
vi.mock('../src/orderApi', () => ({ reUpload: async (body: unknown) => (reUploads.push(body), { data: { code: 200 } }), resaveHalvoroOrder: vi.fn() }));
const uploaded: unknown[][] = [];
vi.mock('../src/transfer', () => ({ uploadFilesToMinio: async (tasks: unknown[]) => void uploaded.push(tasks) }));
const { reUploadScan, reUploadTaskRequest } = await import('./rowRequests');

const areas = ['C:\\lab\\work', 'E:\\orders'];
const row = (over: Partial<OrderRow> = {}) => ({ id: 7, operationStaffId: 3, scannerInfo: { scanCachePath: 'C:/lab/work/ScanData/7_1', uploadSource: 1 }, ...over }) as unknown as OrderRow;

beforeEach(() => {
  asked.length = reUploads.length = uploaded.length = 0;
});

describe('the scan re-upload', () => {
  it('registers the scan folder split at its last "/"', () => {
    expect(reUploadTaskRequest(row())).toEqual({ orderId: 7, staffId: 3, scannerType: 1, taskType: 'scanUpload', outputPath: 'C:/lab/work/ScanData/', uploadFiles: [{ folder: { folderName: '7_1' } }] });
  });

  it.each<[string, unknown[], boolean]>([
    ['tasks inside the work folder and a workspace are uploaded', [{ localPath: 'C:\\lab\\work\\ScanData\\7_1\\u.stl', zipTarget: 'E:\\orders\\7' }], true],
    ['a task reading a file outside is refused with all the others', [{ localPath: 'C:\\lab\\work\\a.stl' }, { localPath: 'C:\\Windows\\win.ini' }], false],
    ['a task zipping into a folder outside is refused', [{ localPath: 'C:\\lab\\work\\a.stl', zipTarget: 'D:\\elsewhere' }], false],
    ['a path that climbs out is refused', [{ localPath: 'E:\\orders\\..\\Windows\\win.ini' }], false],
  ])('%s', async (_name, tasks, sent) => {
    taskReply = { code: 200, data: tasks };
    await reUploadScan(row(), { refresh: vi.fn(), workAreas: areas });
    expect(uploaded).toEqual(sent ? [tasks] : []);
  });

  it('a cloud order is fetched again and the list refreshed, without a local task', async () => {
    const refresh = vi.fn();
    await reUploadScan(row({ scannerInfo: { uploadSource: 2 } } as Partial<OrderRow>), { refresh, workAreas: areas });
    expect(reUploads).toEqual([{ orderId: 7 }]);
    expect(asked).toEqual([]);
    expect(refresh).toHaveBeenCalled();
  });
});
