// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({ answer: [] as unknown[], uploaded: [] as unknown[][] }));
vi.mock('../src/api/task', () => ({ getFileTask: async () => ({ data: { code: 200, data: state.answer } }) }));
vi.mock('../src/transfer/minioTransfers', () => ({ uploadFilesToMinio: async (tasks: unknown[]) => void state.uploaded.push(tasks) }));
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'D:\\OstrovaPath', userPathsConfig: [{ orderWorkspace: 'E:\\orders' }] } }) } }));

const { uploadToolTaskFiles } = await import('./neighbours');

beforeEach(() => Object.assign(state, { answer: [], uploaded: [] }));
afterEach(() => vi.restoreAllMocks());

describe('the hand-over of a tool callback', () => {
  // a task zips its `zipTarget` folder into `localPath` and sends that file
  const task = (localPath: string, zipTarget?: string) => ({ ossPath: 'order/7/x', localPath, ...(zipTarget && { zipTarget, needZip: 1 }) });
  it.each([
    ['a file inside', task('D:\\OstrovaPath\\7\\up.stl'), true],
    ['a folder zipped inside', task('E:\\orders\\7\\temp.zip', 'E:\\orders\\7\\temp'), true],
    ['a file outside', task('C:\\Windows\\win.ini'), false],
    ['a folder zipped from outside', task('D:\\OstrovaPath\\7\\temp.zip', 'C:\\Users\\lab\\Documents'), false],
    ['a folder zipped from above the work folder', task('D:\\OstrovaPath\\7\\temp.zip', 'D:\\OstrovaPath\\..\\Users'), false],
  ])('uploads %s only when every path lies in the work folders', async (_name, listed, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    state.answer = [listed];
    await uploadToolTaskFiles([{ taskType: 'meRepairTemp' }], true);
    expect(state.uploaded).toEqual([kept ? [listed] : []]);
  });
});
