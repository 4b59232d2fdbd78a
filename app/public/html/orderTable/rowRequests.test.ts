// @vitest-environment jsdom
// The scan re-upload from this station's scan folder: only tasks whose files
// lie inside the work folders are uploaded; a cloud order is fetched again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRow } from './orderRow';

/**
 * The default body of a getFileTask answer. The mock reads it when it is called, so a test can
 * reassign it after the module under test has loaded.
 */
let taskReply: { code: number; data: unknown } = { code: 200, data: [] };
// what the next request or upload does instead of its usual answer: a reply, or a failure thrown
const next = vi.hoisted(() => ({ task: null as null | (() => unknown), reUpload: null as null | (() => unknown), upload: null as null | Error }));
/**
 * Filled before the answer is chosen, so a request that fails still counts as asked.
 */
const asked: unknown[] = [];
// raroUserInfo and serverOnline return undefined until a test gives them a result; reAssign calls
// .catch on what they return, so a re-assignment test must set both first.
vi.mock('../src/api', () => ({
  getFileTask: async (record: unknown) => (asked.push(record), next.task ? next.task() : { data: taskReply }),
  raroUserInfo: vi.fn(),
  serverOnline: vi.fn(),
}));
const reUploads: unknown[] = [];
vi.mock('../src/orderApi', () => ({ reUpload: async (body: unknown) => (reUploads.push(body), next.reUpload ? next.reUpload() : { data: { code: 200 } }), resaveHalvoroOrder: vi.fn() }));
const uploaded: unknown[][] = [];
// A failing upload goes to failTransfer ahead of the push, so the list holds only uploads that
// were not told to fail.
vi.mock('../src/transfer', () => ({
  uploadFilesToMinio: async (tasks: unknown[]) => {
    if (next.upload) (await import('../src/transfer/testing/failedTransfer')).failTransfer(next.upload);
    uploaded.push(tasks);
  },
}));
const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));
const { reAssignDesign, reUploadScan, reUploadTaskRequest } = await import('./rowRequests');
/**
 * These are the same mocked functions that rowRequests received, so setting a result on them here
 * steers the code under test.
 */
const { raroUserInfo, serverOnline } = await import('../src/api');
const { resaveHalvoroOrder } = await import('../src/orderApi');

const areas = ['C:\\lab\\work', 'E:\\orders'];
/**
 * The merge is shallow: a scannerInfo passed in replaces the whole default one, so a cloud row
 * made with only uploadSource has no scanCachePath.
 */
const row = (over: Partial<OrderRow> = {}) => ({ id: 7, operationStaffId: 3, scannerInfo: { scanCachePath: 'C:/lab/work/ScanData/7_1', uploadSource: 1 }, ...over }) as unknown as OrderRow;

// The arrays are emptied in place because the mocks push into these same objects. Call records of
// the vi.fn mocks are not cleared here, and neither are the re-uploads rowRequests holds as under
// way, so a test has to let its presses finish.
beforeEach(() => {
  asked.length = reUploads.length = uploaded.length = toasts.length = 0;
  next.task = next.reUpload = next.upload = null;
  taskReply = { code: 200, data: [] };
});

describe('the scan re-upload', () => {
  it('registers the scan folder split at its last "/"', () => {
    // The last "/" is at index 20: the first 21 characters, slash included, become outputPath and
    // the remaining "7_1" becomes the folder name.
    expect(reUploadTaskRequest(row())).toEqual({ orderId: 7, staffId: 3, scannerType: 1, taskType: 'scanUpload', outputPath: 'C:/lab/work/ScanData/', uploadFiles: [{ folder: { folderName: '7_1' } }] });
  });

  // The check is all or nothing, so one outside path also keeps back the tasks that lie inside. A
  // missing zipTarget passes. The climbing path begins with the text of a work area but resolves
  // to E:\Windows, so comparing prefixes alone would let it through.
  it.each<[string, unknown[], boolean]>([
    ['tasks inside the work folder and a workspace are uploaded', [{ localPath: 'C:\\lab\\work\\ScanData\\7_1\\u.stl', zipTarget: 'E:\\orders\\7' }], true],
    ['a task reading a file outside is refused with all the others', [{ localPath: 'C:\\lab\\work\\a.stl' }, { localPath: 'C:\\Windows\\win.ini' }], false],
    ['a task zipping into a folder outside is refused', [{ localPath: 'C:\\lab\\work\\a.stl', zipTarget: 'D:\\elsewhere' }], false],
    ['a path that climbs out is refused', [{ localPath: 'E:\\orders\\..\\Windows\\win.ini' }], false],
  ])('%s', async (_name, tasks, sent) => {
    taskReply = { code: 200, data: tasks };
    // A refusal is thrown and caught within the re-upload, so this resolves in both outcomes and
    // only the recorded uploads tell them apart.
    await reUploadScan(row(), { refresh: vi.fn(), workAreas: areas });
    expect(uploaded).toEqual(sent ? [tasks] : []);
  });

  // The local route is recorded in asked and the cloud route in reUploads, so the test adds both
  // counts and serves either.
  it.each<[string, Partial<OrderRow>]>([
    ['from the scan folder', {}],
    ['of a cloud order', { scannerInfo: { uploadSource: 2 } } as Partial<OrderRow>],
  ])('a second press for an order whose re-upload %s is under way sends nothing; after it ends a press sends again', async (_name, over) => {
    // The promise's executor runs at once and replaces this placeholder, so answer is the real
    // resolver before anything calls it.
    let answer: (reply: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    next.task = next.reUpload = () => held;
    const deps = { refresh: vi.fn(), workAreas: areas };
    const first = reUploadScan(row(over), deps);
    // This await must end while the first press is still held: a second press that waited for the
    // first would hang here, as the answer is given only further down.
    await reUploadScan(row(over), deps);
    // another order's re-upload is not held back
    next.task = next.reUpload = null;
    await reUploadScan(row({ ...over, id: 8 } as Partial<OrderRow>), deps);
    // One request from the first press of order 7 and one from order 8; the repeated press added
    // none.
    expect(asked.length + reUploads.length).toBe(2);
    // The empty list suits both routes: locally it passes the work-area check as zero tasks, and
    // the cloud route looks only at the code.
    answer({ data: { code: 200, data: [] } });
    // Order 7 is free again only once its first run has ended, so the third press has to come
    // after this.
    await first;
    await reUploadScan(row(over), deps);
    expect(asked.length + reUploads.length).toBe(3);
  });

  it('a cloud order is fetched again and the list refreshed, without a local task', async () => {
    const refresh = vi.fn();
    // Only the cloud route calls refresh, and only on code 200; the local route ends after its
    // upload.
    await reUploadScan(row({ scannerInfo: { uploadSource: 2 } } as Partial<OrderRow>), { refresh, workAreas: areas });
    expect(reUploads).toEqual([{ orderId: 7 }]);
    expect(asked).toEqual([]);
    expect(refresh).toHaveBeenCalled();
  });
});

describe('a row request that fails', () => {
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
  // A function, so the rejection arises only when the request is made; a promise rejected while
  // the table is built would have no handler yet.
  const noReply = () => Promise.reject(new Error('Network Error'));
  const insideTask = [{ localPath: 'C:\\lab\\work\\ScanData\\7_1\\u.stl' }];
  const cloud = { scannerInfo: { uploadSource: 2 } } as Partial<OrderRow>;

  // Each arrange step runs inside the test, after beforeEach has reset the shared state; values
  // set while the table is built would be wiped. Codes 1024 and 507 both fail the 200 check, and
  // what differs is whether the shared client has already shown the refusal.
  it.each<[string, Partial<OrderRow>, () => void, string[]]>([
    ['a task request without a reply says the press failed', {}, () => (next.task = noReply), ['optHandle.operatorFail']],
    ['a task refusal the shared client leaves to the caller says the press failed', {}, () => (taskReply = { code: 1024, data: null }), ['optHandle.operatorFail']],
    ['a task refusal the shared client showed adds nothing', {}, () => (taskReply = { code: 507, data: null }), []],
    ['tasks naming files outside the work folders say the press failed', {}, () => (taskReply = { code: 200, data: [{ localPath: 'C:\\Windows\\win.ini' }] }), ['optHandle.operatorFail']],
    ['an upload that fails says the press failed', {}, () => ((taskReply = { code: 200, data: insideTask }), (next.upload = new Error('socket hang up'))), ['optHandle.operatorFail']],
    ['a store that refused the connection shows its own text only', {}, () => ((taskReply = { code: 200, data: insideTask }), (next.upload = refused)), ['tooltip.minIoErrtip']],
    ['a cloud fetch without a reply says the press failed', cloud, () => (next.reUpload = noReply), ['optHandle.operatorFail']],
    ['a cloud fetch refused and shown by the shared client adds nothing', cloud, () => (next.reUpload = () => ({ data: { code: 507 } })), []],
  ])('re-upload: %s', async (_name, over, arrange, shown) => {
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    arrange();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await reUploadScan(row(over), { refresh: vi.fn(), workAreas: areas });
    // Restored ahead of the assertion, so a failing case does not leave console.log silenced for
    // later ones.
    logged.mockRestore();
    // The whole list is compared, so a failure told twice fails the case just as a missing toast
    // does.
    expect(toasts).toEqual(shown);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a re-send without a reply says the press failed', noReply, ['optHandle.operatorFail']],
    ['a re-send refused and shown by the shared client adds nothing', () => Promise.resolve({ data: { code: 507 } }), []],
    ['a re-send taken says nothing more', () => Promise.resolve({ data: { code: 200 } }), []],
  ])('re-assignment: %s', async (_name, answer, shown) => {
    vi.mocked(serverOnline).mockResolvedValue({ data: { code: 200 } } as never);
    // Both companyNo and email must be filled: without either, reAssign opens the login or the
    // email form and never reaches the re-send.
    vi.mocked(raroUserInfo).mockResolvedValue({ data: { code: 200, data: { companyNo: 'C1', email: 'lab@example.com' } } } as never);
    // A rejected re-send is turned into a plain value, the error itself, which has no code 200 and
    // so takes the same failure path as a refusal.
    vi.mocked(resaveHalvoroOrder).mockImplementationOnce(answer as never);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await reAssignDesign({ id: 7, halvoroOrder: { halvoroOrderId: 'H7' } } as unknown as OrderRow, { setRaroLoginInfo: vi.fn(), openNoNetworkModal: vi.fn(), openCloudLogin: vi.fn(), openEmailForm: vi.fn() });
    logged.mockRestore();
    expect(toasts).toEqual(shown);
  });

  it("re-assignment: a press while the same order's re-send runs sends nothing more; another order's goes on, and a later press sends again", async () => {
    vi.mocked(serverOnline).mockResolvedValue({ data: { code: 200 } } as never);
    vi.mocked(raroUserInfo).mockResolvedValue({ data: { code: 200, data: { companyNo: 'C1', email: 'lab@example.com' } } } as never);
    vi.mocked(resaveHalvoroOrder).mockReset();
    // The reset above drops the calls of the earlier cases, since the full call list is compared
    // below; it also drops the behaviour, so the answer is set again here.
    vi.mocked(resaveHalvoroOrder).mockResolvedValue({ data: { code: 200 } } as never);
    const deps = { setRaroLoginInfo: vi.fn(), openNoNetworkModal: vi.fn(), openCloudLogin: vi.fn(), openEmailForm: vi.fn() };
    const assigned = (id: number) => ({ id, halvoroOrder: { halvoroOrderId: `H${id}` } }) as unknown as OrderRow;
    // All three start before any has finished. The hold covers the account checks as well as the
    // re-send, so the repeated press for order 7 is stopped while the first is still checking.
    await Promise.all([reAssignDesign(assigned(7), deps), reAssignDesign(assigned(7), deps), reAssignDesign(assigned(8), deps)]);
    expect(vi.mocked(resaveHalvoroOrder).mock.calls).toEqual([['H7'], ['H8']]);
    await reAssignDesign(assigned(7), deps);
    // The calls accumulate, so the last H7 is the press made after the earlier ones ended.
    expect(vi.mocked(resaveHalvoroOrder).mock.calls).toEqual([['H7'], ['H8'], ['H7']]);
  });
});
