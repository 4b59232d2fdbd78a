/*
 * Runs runCamReport and dumpNear against a mocked bridge and a registered exportCamJob, and checks
 * what is sent, zipped, removed and shown. Each report test picks its path through that service: a
 * resolved package goes the normal way, a rejection forces the zip of the cache folder. The steps
 * helper records texts, files and toasts in order. The bridge mocks are shared by all tests, so
 * the beforeEach blocks clear those whose calls are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * judgeFile answers true for every path, so a folder is never refused as absent and the work area
 * check alone decides.
 */
const api = {
  judgeFile: vi.fn(() => true),
  compressDir: vi.fn(async () => undefined),
  // the bridge answers file bytes asynchronously
  readFileToArrayBufferSync: vi.fn(async () => new Uint8Array([1, 2])),
  removeFileOrDir: vi.fn(async () => undefined),
  operationLogging: vi.fn(),
  readDirectoryLazyFileMax: vi.fn(async (_folder: string, _ext: string[]) => [] as unknown[]),
};
// The factory hands out api through a function, so the object is read only when the code under
// test asks for the bridge.
vi.mock('../../src/bridge', () => ({ electronApi: () => api }));
// Returns the key and the path, so a toast can be compared without real language texts.
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string, v?: Record<string, string>) => `${key} ${v?.path ?? ''}` }));

/**
 * Imported dynamically, after api and the mocks are set up.
 */
const { registerNeighbourServices } = await import('../../src/utils/neighbourServices');
const { runCamReport, dumpNear, DUMP_WINDOW_MS } = await import('./camReport');

/**
 * The closing backslash and the blanks around the text are there on purpose: the report has to
 * strip both.
 */
const task = { camOrderId: 7, strategyMachineId: 3, localCachePath: 'C:\\Work\\CamJob\\7\\', feedbackContent: ' crashes on import ', crashreportPath: 'C:\\Dumps\\' };

/**
 * Records in place of a real chat, and both send steps answer true. The bytes of each file are
 * kept as a promise, to be awaited after the run.
 */
function steps() {
  const sent: string[] = [];
  const contents: Record<string, Promise<number[]>> = {};
  return {
    sent,
    contents,
    toasts: [] as string[],
    workAreas: ['C:\\Work', 'E:\\Orders'],
    sendText: async (t: string) => (sent.push(`text:${t}`), true),
    sendFile: async (name: string, file?: Blob) => (sent.push(`file:${name}`), file && (contents[name] = file.arrayBuffer().then((b) => Array.from(new Uint8Array(b)))), true),
    toast(t: string) {
      this.toasts.push(t);
    },
  };
}

describe('the CAM problem report', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.compressDir.mockClear();
    api.removeFileOrDir.mockClear();
  });

  it.each([
    [true, true, ['C:\\Dumps\\']],
    [true, false, []],
    [false, true, []],
  ])('a package with the crash report %s, sent %s, removes the crash report folder %j', async (included, sent, removed) => {
    registerNeighbourServices({ exportCamJob: async () => ({ name: 'export-7.camjob', fileInfo: new Blob(['x']), lastModifiedTime: 1, crashreportIncluded: included }) });
    // Only the job package gets the answer under test. When it is false the report falls back to
    // the zip, which is still sent.
    const s = { ...steps(), sendFile: async (name: string) => name.endsWith('.camjob') ? sent : true };
    await runCamReport(task, s);
    // Zip paths are left out because the fallback also removes its own zip through the same call.
    expect(api.removeFileOrDir.mock.calls.map((c) => (c as unknown[])[0]).filter((p) => !String(p).endsWith('.zip'))).toEqual(removed);
  });

  it('sends the text, then the job package of the order', async () => {
    const exportCamJob = vi.fn(async () => ({ name: 'export-7.camjob', fileInfo: new Blob(['x']), lastModifiedTime: 1, crashreportIncluded: false }));
    registerNeighbourServices({ exportCamJob });
    const s = steps();
    await runCamReport(task, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:export-7.camjob']);
    // The task has no feedbackFilePath, so it is passed on as undefined.
    expect(exportCamJob).toHaveBeenCalledWith({ camOrderId: 7, strategyMachineId: 3, feedbackFilePath: undefined, crashreportPath: 'C:\\Dumps\\' });
    expect(api.compressDir).not.toHaveBeenCalled();
  });

  // The rejected export is not shown to the user as long as the fallback works, hence the empty
  // toasts at the end.
  it('falls back to a zip of the order\'s cache folder when the package cannot be built', async () => {
    registerNeighbourServices({ exportCamJob: async () => Promise.reject(new Error('The CAM job is being exported')) });
    const s = steps();
    await runCamReport(task, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:cam-cache-7.zip']);
    // the zip's own bytes, not the text of a pending read
    expect(await s.contents['cam-cache-7.zip']).toEqual([1, 2]);
    // With the closing backslash stripped, the zip lies beside the folder "7" and not inside it;
    // the digits are the time of the run.
    expect(api.compressDir).toHaveBeenCalledWith('C:\\Work\\CamJob\\7', expect.stringMatching(/^C:\\Work\\CamJob\\7-feedback-\d+\.zip$/));
    expect(s.toasts).toEqual([]);
  });

  // the cache folder is the order's folder as the server names it; in LAN mode another station's server
  it.each([
    ['a system folder', 'C:\\Windows\\System32\\config'],
    ['a climb out of the work folder', 'C:\\Work\\..\\Users\\lab'],
    ['the work folder itself', 'C:\\Work\\'],
  ])('zips, writes and removes nothing beside %s, and says why', async (_case, folder) => {
    // The rejection leads into the fallback, the only place where the folder is checked against
    // the work areas.
    registerNeighbourServices({ exportCamJob: async () => Promise.reject(new Error('busy')) });
    const s = steps();
    await runCamReport({ ...task, localCachePath: folder }, s);
    expect(api.compressDir).not.toHaveBeenCalled();
    expect(api.removeFileOrDir).not.toHaveBeenCalled();
    expect(s.sent).toEqual(['text:crashes on import']);
    // The message names the folder without its closing separators: "C:\Work\" is shown as
    // "C:\Work".
    expect(s.toasts).toEqual([`trayNest.exportFolderOutside ${folder.replace(/[\\/]+$/, '')}`]);
  });

  // The path is in lower case while the work area is "E:\Orders", so the comparison must ignore
  // case.
  it('zips a cache folder in an order workspace', async () => {
    registerNeighbourServices({ exportCamJob: async () => Promise.reject(new Error('busy')) });
    const s = steps();
    await runCamReport({ ...task, localCachePath: 'e:\\orders\\7' }, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:cam-cache-7.zip']);
    expect(s.toasts).toEqual([]);
  });
});

const MIN = 60 * 1000;
/**
 * Entry in the form the bridge lists files. dumpNear reads the title, the time and the first path
 * present, here realPath.
 */
const dump = (title: string, at: number) => ({ title, key: `C:\\Dumps\\${title}`, realPath: `C:\\Dumps\\${title}`, isLeaf: true, lastModifiedTime: at, selfSetData: { originPath: `C:\\Dumps\\${title}` } });

describe('the crash dump of a CAM problem report', () => {
  const T = 1_700_000_000_000;
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A reset and not a mere clear, so that the dumps listed for one test do not reach the next.
    api.readDirectoryLazyFileMax.mockReset();
  });

  it.each([
    ['the newest, 2 min after', [dump('old.dmp', T - MIN), dump('new.dmp', T + 2 * MIN)], 'new.dmp'],
    ['the newest, exactly 3 min before', [dump('a.dmp', T - 3 * MIN), dump('b.dmp', T - 5 * MIN)], 'a.dmp'],
    ['none: the newest lies beyond the window, an older one within it', [dump('near.dmp', T - MIN), dump('late.dmp', T + 3 * MIN + 1)], null],
    ['none: no dump at all', [], null],
  ])('takes %s', (_case, entries, name) => {
    // The newest dump is chosen first and only then held against the window, so an older one never
    // steps in. Exactly 3 minutes still counts; one millisecond more does not.
    expect(dumpNear(entries, T)?.name ?? null).toBe(name);
    expect(DUMP_WINDOW_MS).toBe(3 * MIN);
  });

  // Its modified time T is the reference the dumps are measured against.
  const pkg = { name: 'export-7.camjob', fileInfo: new Blob(['x']), lastModifiedTime: T, crashreportIncluded: false };

  it('after the job package sends the newest dump of dmpPath written near the package, under its own name', async () => {
    registerNeighbourServices({ exportCamJob: async () => pkg });
    // Both dumps lie within the window, at 2 minutes before and 1 minute after, so this shows that
    // the newer one wins and only one is sent.
    api.readDirectoryLazyFileMax.mockResolvedValue([dump('CAM_1.dmp', T - 2 * MIN), dump('CAM_2.dmp', T + MIN)]);
    const s = steps();
    await runCamReport({ ...task, dmpPath: 'C:\\Dumps' }, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:export-7.camjob', 'file:CAM_2.dmp']);
    expect(await s.contents['CAM_2.dmp']).toEqual([1, 2]);
    expect(api.readDirectoryLazyFileMax).toHaveBeenCalledWith('C:\\Dumps', ['.dmp']);
  });

  it('after the cache zip compares with the time the zip was made', async () => {
    registerNeighbourServices({ exportCamJob: async () => Promise.reject(new Error('busy')) });
    // The zip path takes the current time as its reference, so a dump stamped now is milliseconds
    // away, while one stamped T would be far outside.
    api.readDirectoryLazyFileMax.mockResolvedValue([dump('fresh.dmp', Date.now())]);
    const s = steps();
    await runCamReport({ ...task, dmpPath: 'C:\\Dumps' }, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:cam-cache-7.zip', 'file:fresh.dmp']);
  });

  it('without dmpPath looks for no dump', async () => {
    registerNeighbourServices({ exportCamJob: async () => pkg });
    const s = steps();
    // A null folder ends the dump step before the directory is read; the package is sent as usual.
    await runCamReport({ ...task, dmpPath: null }, s);
    expect(s.sent).toEqual(['text:crashes on import', 'file:export-7.camjob']);
    expect(api.readDirectoryLazyFileMax).not.toHaveBeenCalled();
  });
});
