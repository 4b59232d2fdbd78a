// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Built with `vi.hoisted` because Vitest lifts the `vi.mock` factories above ordinary
 * declarations. The doubles read these fields at call time, so a test can set them after the
 * module under test has loaded.
 */
const state = vi.hoisted(() => ({
  answer: [] as unknown[],
  uploaded: [] as unknown[][],
  toasts: [] as string[],
  /** the hand-over's reply, else the usual accepted one; an error is thrown */
  reply: null as unknown,
  uploadError: null as unknown,
}));
// An `Error` in `reply` is thrown, any other non-null `reply` is returned as it stands, and null
// falls back to an accepted answer carrying `state.answer`.
vi.mock('../src/api/task', () => ({
  getFileTask: async () => {
    if (state.reply instanceof Error) throw state.reply;
    return state.reply ?? { data: { code: 200, data: state.answer } };
  },
}));
vi.mock('../src/transfer/minioTransfers', () => ({
  uploadFilesToMinio: async (tasks: unknown[]) => {
    // Recorded before the throw, so a failing upload still leaves its task list in `uploaded`.
    state.uploaded.push(tasks);
    if (state.uploadError) throw state.uploadError;
  },
}));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (t: string) => void state.toasts.push(t) }));
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'D:\\OstrovaPath', userPathsConfig: [{ orderWorkspace: 'E:\\orders' }] } }) } }));

const { createResultsNotice, uploadToolTaskFiles } = await import('./neighbours');
const { translate } = await import('../src/language/pageTexts');

// Mutates the one shared object, since the doubles hold a reference to it. The arrays are new for
// each test, so nothing pushed earlier leaks in.
beforeEach(() => Object.assign(state, { answer: [], uploaded: [], toasts: [], reply: null, uploadError: null }));
afterEach(() => vi.restoreAllMocks());

describe('the hand-over of a tool callback', () => {
  // a task zips its `zipTarget` folder into `localPath` and sends that file
  const task = (localPath: string, zipTarget?: string) => ({ ossPath: 'order/7/x', localPath, ...(zipTarget && { zipTarget, needZip: 1 }) });
  // Both paths of a task count: the fourth row has its zip inside and is refused for `zipTarget`
  // alone. The last row begins with the work folder's text but resolves to `D:\Users`, so a plain
  // prefix comparison would wrongly accept it.
  it.each([
    ['a file inside', task('D:\\OstrovaPath\\7\\up.stl'), true],
    ['a folder zipped inside', task('E:\\orders\\7\\temp.zip', 'E:\\orders\\7\\temp'), true],
    ['a file outside', task('C:\\Windows\\win.ini'), false],
    ['a folder zipped from outside', task('D:\\OstrovaPath\\7\\temp.zip', 'C:\\Users\\lab\\Documents'), false],
    ['a folder zipped from above the work folder', task('D:\\OstrovaPath\\7\\temp.zip', 'D:\\OstrovaPath\\..\\Users'), false],
  ])('uploads %s only when every path lies in the work folders', async (_name, listed, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.answer = [listed];
    // With `records` true the object is posted directly, and no callback file has to exist on
    // disk.
    await uploadToolTaskFiles([{ taskType: 'meRepairTemp' }], true);
    // A refused task still leads to one upload call with an empty list, so the expected value is
    // `[[]]`, not `[]`.
    expect(state.uploaded).toEqual([kept ? [listed] : []]);
  });
});

describe('a tool callback whose results do not all reach the server', () => {
  const notUploaded = (reason: string) => translate('modalModule.toolResultsNotUploaded', { reason });
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' });
  // Lies inside a work folder, so the task passes the path check and reaches the upload double.
  const listed = [{ ossPath: 'o/1', localPath: 'D:\\OstrovaPath\\7\\up.stl' }];
  // what is told, once the uploads have ended
  const CASES: [string, Partial<typeof state>, () => string[]][] = [
    ['a hand-over without a reply is told with its reason', { reply: new Error('socket hang up') }, () => [notUploaded('socket hang up')]],
    ['a hand-over the shared client has shown refused is not told again', { reply: { data: { code: 500, msg: 'no order' } } }, () => []],
    ['an upload that fails is told with its reason', { answer: listed, uploadError: new Error('no such file') }, () => [notUploaded('no such file')]],
    ['an upload the store refused is told by the store toast alone', { answer: listed, uploadError: refused }, () => [translate('tooltip.minIoErrtip2', { ip: '' })]],
    ['uploads that all end well tell nothing', { answer: listed }, () => []],
  ];
  it.each(CASES)('%s', async (_name, given, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Object.assign(state, given);
    const { uploads } = await uploadToolTaskFiles([{ taskType: 'meRepairTemp' }], true);
    // The hand-over returns before its uploads end, and an upload failure is told in their catch
    // handler. Without this wait the toasts could be compared too early.
    await uploads;
    expect(state.toasts).toEqual(told());
  });

  it('a close that has told one failure already tells a later one of its hand-over no more', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Object.assign(state, { answer: listed, uploadError: new Error('no such file') });
    const notice = createResultsNotice();
    notice([new Error('bucket missing')]);
    // The notice goes in as the sixth argument. Left out, the call would create its own, which
    // knows nothing of the failure already told.
    const { uploads } = await uploadToolTaskFiles([{ taskType: 'meRepairTemp' }], true, false, undefined, undefined, notice);
    await uploads;
    expect(state.toasts).toEqual([notUploaded('bucket missing')]);
  });

  it('a refusal only the shared client showed leaves a later failure of the same close to be told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Object.assign(state, { answer: listed, uploadError: new Error('no such file') });
    const notice = createResultsNotice();
    // A refused reply rather than an `Error`: no toast of the notice's own is shown, so its `told`
    // flag stays false and the upload failure below is still told.
    notice([{ data: { code: 500, msg: 'db' } }]);
    const { uploads } = await uploadToolTaskFiles([{ taskType: 'meRepairTemp' }], true, false, undefined, undefined, notice);
    await uploads;
    expect(state.toasts).toEqual([notUploaded('no such file')]);
  });
});
