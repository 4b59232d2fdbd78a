/*
 * Runs openOrderModelFolder against mocked store, bridge, server calls, transfers and toasts, and
 * checks its outcome together with the exact order of its side effects. The mocks read their
 * answers from the shared state object and write what happened into the shared done list. Both are
 * reset before each test, so a test changes only the answer it is about and then compares done
 * with the expected steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Lies inside the work path D:\work given by the store mock; otherwise the work-area check would
 * end each run as "refused".
 */
const folder = 'D:\\work\\orders\\A-1_5';
const state = {
  present: [] as string[],
  tasks: [{ localPath: `${folder}\\up.stl`, zipTarget: '' }] as Array<Record<string, string>>,
  exists: true,
  made: true,
  listCode: 200,
  folderReply: { code: 200, data: folder as unknown },
};
const done: string[] = [];

// vi.mock calls are hoisted above the constants, so the factories may touch state and done only
// inside functions that run later.
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'D:\\work', userPathsConfig: [] } }) } }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ judgeFile: () => state.exists, mkdirsSync: () => state.made, getChildFile: async () => state.present }) }));
vi.mock('../../src/orderApi', () => ({
  allModelDownload: async () => ({ data: { code: state.listCode, data: state.listCode === 200 ? state.tasks : null } }),
  orderFolder: async () => ({ data: state.folderReply }),
}));
vi.mock('../../src/transfer/minioTransfers', () => ({ minioDownloadTasks: async () => void done.push('download') }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ openPathInShell: (p: string) => void done.push(`open ${p}`) }));
vi.mock('../../src/feedback/toast', () => ({
  closeAllToasts: () => void done.push('close toasts'),
  showSuccessToast: (t: string) => void done.push(`success ${t}`),
}));
vi.mock('../../src/language/pageTexts', () => ({ translate: (k: string) => k }));

const { openOrderModelFolder } = await import('./openOrderModelFolder');
/**
 * The folder reaches the shell as a JSON string, with quotes around it and doubled backslashes, so
 * the expected entry is built the same way.
 */
const opened = `open ${JSON.stringify(folder)}`;

beforeEach(() => {
  // Emptied in place, since done is a constant that the mocks push into.
  done.length = 0;
  state.present = [];
  state.tasks = [{ localPath: `${folder}\\up.stl`, zipTarget: '' }];
  state.exists = state.made = true;
  state.listCode = 200;
  state.folderReply = { code: 200, data: folder };
});

describe('order model folder', () => {
  it.each([
    ['a folder with files downloads, then opens', ['x.stl'], true, ['download', opened]],
    ['an empty folder asks; Confirm downloads, closes the toasts, opens and says so', [], true, ['download', 'close toasts', opened, 'success optHandle.downloadok']],
    ['an empty folder asks; Cancel still opens it', [], false, [opened]],
  ])('%s', async (_name, present, confirm, steps) => {
    state.present = present;
    const asked: boolean[] = [];
    // The comma expression notes that the question was asked and then returns the chosen answer.
    // The outcome is "opened" even after Cancel, which skips only the download.
    expect(await openOrderModelFolder({ id: 5 }, { confirmDownload: async () => (asked.push(true), confirm) })).toBe('opened');
    expect(done).toEqual(steps);
    expect(asked).toEqual(present.length ? [] : [true]);
  });

  it('opens the folder without asking or downloading when there are no tasks', async () => {
    state.tasks = [];
    // A question would throw and reject the call, failing the test. With no tasks the folder opens
    // before its contents are even listed.
    await openOrderModelFolder({ id: 5 }, { confirmDownload: async () => { throw new Error('asked'); } });
    expect(done).toEqual([opened]);
  });

  it.each<[string, () => void, string]>([
    ['a folder that cannot be made on the disk is not made, apart from a refusal', () => ((state.exists = false), (state.made = false)), 'notMade'],
    ['a refused download list is the server\'s refusal', () => (state.listCode = 500), 'failed'],
    ['a refused folder request is the server\'s refusal', () => (state.folderReply = { code: 500, data: null }), 'failed'],
    ['a folder reply naming no folder is refused', () => (state.folderReply = { code: 200, data: '' }), 'refused'],
  ])('%s: nothing is downloaded or opened', async (_name, arrange, outcome) => {
    // Some of these outcomes log their reason; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    expect(await openOrderModelFolder({ id: 5 }, { confirmDownload: async () => true })).toBe(outcome);
    expect(done).toEqual([]);
  });
});
