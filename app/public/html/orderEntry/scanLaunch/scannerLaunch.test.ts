// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mocked API functions look a reply up when they are called, so a test must set its entry
 * before it starts a launch.
 */
const replies: Record<string, unknown> = {};
vi.mock('../../src/api/scanner', () => ({
  startScanner: async () => ({ data: replies.startScanner }),
  startVarezizavAvurari: async () => ({ data: replies.startVarezizavAvurari }),
}));
/**
 * Collects what is handed to the scan processing, in call order. Its length also serves as a
 * clock: 0 while nothing has been processed yet.
 */
const processed: Array<{ sources: unknown[]; options?: Record<string, unknown> }> = [];
vi.mock('../../scanResult/processIntraoralScanResult', () => ({
  processIntraoralScanResult: async (sources: unknown[], options?: Record<string, unknown>) => void processed.push({ sources, options }),
}));
/**
 * `scanner` is declared further down, which works because this body runs only on a call, after the
 * whole module has been set up.
 */
const installed = vi.fn(async (_type: number): Promise<unknown> => scanner);
vi.mock('../../scanResult/programRegistry', () => ({ readProgramRegistry: (type: number) => installed(type) }));
// The work folders come from these two settings, so paths the tests expect to be accepted lie
// under C:\lab\work or E:\orders.
vi.mock('../../src/store', () => ({
  appStore: { getState: () => ({ userSlice: { workPath: 'C:\\lab\\work', userPathsConfig: [{ orderWorkspace: 'E:\\orders', isJewelry: true }] } }) },
}));
const warnings: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showWarningToast: (t: string) => warnings.push(t), showErrorToast: () => {} }));
vi.mock('../../src/language/pageTexts', () => ({ translate: (k: string) => k }));

/**
 * Imported here rather than at the top, so that the variables the mock factories use exist by the
 * time the factories run.
 */
const { startIntraoralScan, startModelScan, LATE_CALLBACK_MS } = await import('./scannerLaunch');
const { checkLaunchSpec } = await import('./launchSpec');
const { isCallbackAwaited } = await import('../../src/root/awaitedCallbacks');

const scanner = [
  { Key: 'Path', Value: 'C:\\Program Files\\Raro\\Scanner' },
  { Key: 'App', Value: 'QuessaStart.exe' },
];
const intraoral = [
  { Key: 'Path', Value: 'C:\\Program Files\\Raro\\Intraoral' },
  { Key: 'App', Value: 'VarezizavAvurari.exe' },
];
/**
 * The closing backslash matters: the launch code appends "ScanResult.json" to this text without
 * adding a separator.
 */
const projectDir = 'C:\\lab\\work\\ScanData\\7_1\\';
/**
 * Written with forward slashes because `setAsideStrayModelFiles` cuts the folder off at the last
 * "/".
 */
const callback = 'C:/lab/work/ScanData/7_1/callback.json';
/**
 * Builds a fresh reply on each call, so a test can alter one field of it without touching another
 * test. The code 200 is what `acceptedLaunch` demands before it looks at the data.
 */
const spec = (exe: { path: string; name: string }, data: Record<string, unknown>) => ({
  code: 200,
  data: { callBackJsonAbsolutePath: [callback], exeStart: { ...exe, extraParamList: ['jsonPath=C:\\lab\\work\\ScanParams\\7_1.json'] }, writeFile: { filePath: 'C:/lab/work/ScanParams/7_1.json', data } },
});

/**
 * The disk of the tests. Keys are compared as plain text, so the same path with other slashes
 * counts as another file: a ScanResult.json under `projectDir` is not seen under the folder of
 * `callback`.
 */
const files = new Map<string, string>();
let quessaChecks = 0;
/**
 * How many process checks still find Quessa.exe running. `beforeEach` resets the check counter but
 * not this number, so a test that waits for the scanner sets it itself.
 */
let quessaGoneAfter = 0;
/**
 * Runs inside the mocked intraoral start, before that call resolves. A file it adds is therefore
 * there at the very first look after the exit.
 */
let onExit: (() => void) | undefined;
const bridge = {
  killProcessByName: vi.fn(async () => {}),
  startingMouthScan: vi.fn(async (_p: string, _a: string[], _d: boolean, cb: (pid: number) => void) => (cb(4242), 0)),
  startingMouthScanHandleSkervo: vi.fn(async () => (onExit?.(), 4243)),
  getPidByName: vi.fn(async () => (++quessaChecks > quessaGoneAfter ? null : 99)),
  judgeFile: (p: string) => files.has(p),
  mkdirsSync: () => true,
  // A missing file reads as null, on which `setAsideStrayModelFiles` returns without moving
  // anything. Tests that are not about stray files rely on this.
  readFileToString: async (p: string) => files.get(p) ?? null,
  getChildFile: async () => [],
  updateData: vi.fn(async () => {}),
  deleteHistoryEntry: vi.fn(async () => {}),
};
/**
 * Writes land in `files`, so a test can read back what the launch wrote, such as the rewritten
 * ScanResult.json.
 */
const writeFilePromise = vi.fn(async (p: string, text: string) => void files.set(p, text));

beforeEach(() => {
  // The fake clock drives `Date.now()` as well as the timers, so the two-minute limit of the late
  // watch passes along with the advanced time.
  vi.useFakeTimers();
  files.clear();
  processed.length = 0;
  warnings.length = 0;
  quessaChecks = 0;
  onExit = undefined;
  // `mockClear` forgets the calls but keeps the implementations. The plain functions of the bridge
  // have no such method and are skipped.
  Object.values(bridge).forEach((f) => typeof f === 'function' && 'mockClear' in f && (f as { mockClear(): void }).mockClear());
  writeFilePromise.mockClear();
  window.electronApi = bridge as never;
  window.designApi = { writeFilePromise, moveFile: async () => {}, copyFileNew: async () => {} } as never;
  // Set anew for each test because one test replaces the implementation for good. Type 9 is what
  // the intraoral launch asks for, type 1 the model scan.
  installed.mockImplementation(async (type: number) => (type === 9 ? intraoral : scanner));
});
afterEach(() => {
  vi.useRealTimers();
  delete window.electronApi;
  delete window.designApi;
});

describe('model scan', () => {
  it('ends the cameras, waits for Quessa.exe every second after the launcher closed, rewrites the ids and processes the callback', async () => {
    replies.startScanner = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    files.set(`${projectDir}ScanResult.json`, '{"up_model":"u.stl","orderId":"7","staffId":"1"}');
    quessaGoneAfter = 3;
    let done = false;
    // Not awaited here: the launch cannot finish until the test moves the clock, so awaiting it at
    // this point would hang.
    const run = startModelScan({ orderId: 7, orderType: 1, list: [] }).then(() => (done = true));
    // Advancing by zero lets the pending promises run up to the wait for the scanner, with no
    // second of it passed yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.killProcessByName).toHaveBeenCalledWith(['TalvexSDK.exe', 'OrmelSDK.exe']);
    expect(bridge.startingMouthScan.mock.calls[0].slice(0, 3)).toEqual(['C:\\Program Files\\Raro\\Scanner\\QuessaStart.exe', ['jsonPath=C:\\lab\\work\\ScanParams\\7_1.json'], true]);
    expect(bridge.updateData).toHaveBeenCalledWith(expect.objectContaining({ data: { objects: { pid: 4242, value: callback }, lastAction: 'modelScan' } }));
    // an end the host reports after a resume is this launch's own to handle while it waits
    expect(isCallbackAwaited(callback)).toBe(true);
    // The checks at 1, 2 and 3 seconds get pid 99, so the launch still waits. The fourth, at 4
    // seconds, gets null and ends the wait.
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(false);
    expect(processed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(quessaChecks).toBe(4);
    // The ids went in as the texts "7" and "1" and come back as numbers, while the other fields
    // are kept.
    expect(JSON.parse(files.get(`${projectDir}ScanResult.json`)!)).toEqual({ up_model: 'u.stl', orderId: 7, staffId: 1 });
    expect(processed).toEqual([{ sources: [callback], options: undefined }]);
    expect(bridge.deleteHistoryEntry).toHaveBeenCalled();
    expect(isCallbackAwaited(callback)).toBe(false);
  });

  it('a jewellery order copies the project\'s model files into the jewellery workspace, and nothing else', async () => {
    replies.startScanner = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    quessaGoneAfter = 0;
    const copied: Array<[string, string]> = [];
    window.designApi = { writeFilePromise, moveFile: async () => {}, copyFileNew: async (a: string, b: string) => void copied.push([a, b]) } as never;
    const children = ['ring.stl', 'stone.ply', 'scan.obj', 'notes.txt', 'ring.stl.bak'].map((n) => `${projectDir}${n}`);
    // Only `getChildFile` is replaced; the spread keeps the shared mocks. The project folder holds
    // no ScanResult.json here, so the preparation ends after the copying.
    window.electronApi = { ...bridge, getChildFile: async (dir: string) => (dir === projectDir ? children : []) } as never;
    // Only order type 4 copies. The target is the first list entry marked `isJewelry`, so D:\work
    // is passed over, and "ring.stl.bak" is left out because its ending is not a model ending.
    for (const [orderType, want] of [[4, ['ring.stl', 'stone.ply', 'scan.obj']], [1, []]] as const) {
      copied.length = 0;
      const run = startModelScan({ orderId: 7, orderType, list: [{ orderWorkspace: 'D:\\work' }, { orderWorkspace: 'E:\\jewels', isJewelry: true }] });
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      expect(copied).toEqual(want.map((n) => [`${projectDir}${n}`, `E:\\jewels\\${n}`]));
    }
  });

  it('a launch record the host cannot store is logged and the scan goes on', async () => {
    replies.startScanner = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    quessaGoneAfter = 0;
    // Rejects one call only, so the failure does not reach later tests.
    bridge.updateData.mockRejectedValueOnce(new Error('store closed'));
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const run = startModelScan({ orderId: 7 });
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The second argument of the warning carries the error's message. The one processed entry
    // shows that the launch did not stop at the lost record.
    expect([logged.mock.calls.some((c) => String(c[1]).includes('store closed')), processed.length]).toEqual([true, 1]);
    logged.mockRestore();
  });

  // Without the early return for an empty record, the missing ids would turn into NaN and be
  // written to the file as null.
  it('an empty ScanResult.json stays as it is', async () => {
    replies.startScanner = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    files.set(`${projectDir}ScanResult.json`, '{}');
    quessaGoneAfter = 0;
    const run = startModelScan({ orderId: 7 });
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(files.get(`${projectDir}ScanResult.json`)).toBe('{}');
  });

  // Each row breaks one condition and keeps the others valid. In the second, the two parent steps
  // lead from Scanner up to Program Files, so the path really means C:\Program
  // Files\Evil\QuessaStart.exe.
  it.each([
    ['a program that is not the installed scanner', { path: 'C:\\Windows\\System32\\', name: 'cmd.exe' }, { ProjectDir: projectDir }, 'C:/lab/work/ScanParams/7_1.json'],
    ['the scanner named through a parent step', { path: 'C:\\Program Files\\Raro\\Scanner\\..\\..\\Evil\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir }, 'C:/lab/work/ScanParams/7_1.json'],
    ['a project folder outside the work folders', { path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: 'C:\\Users\\Public\\' }, 'C:/lab/work/ScanParams/7_1.json'],
    ['a parameter file outside the work folders', { path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir }, 'C:/Windows/win.ini'],
  ])('%s: nothing is written or started', async (_n, exe, data, filePath) => {
    const reply = spec(exe, data);
    reply.data.writeFile.filePath = filePath;
    replies.startScanner = reply;
    // The check throws before the parameter file is written, which is why neither mock may have
    // been called.
    await expect(startModelScan({ orderId: 7 })).rejects.toThrow();
    expect(writeFilePromise).not.toHaveBeenCalled();
    expect(bridge.startingMouthScan).not.toHaveBeenCalled();
  });

  it('a station without the scanner installed starts nothing', async () => {
    // A registry answer that is not a list counts as no installation and fails before the start
    // data is compared with anything.
    installed.mockResolvedValue({ error: '1' });
    replies.startScanner = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    await expect(startModelScan({ orderId: 7 })).rejects.toThrow(/not installed/);
    expect(bridge.startingMouthScan).not.toHaveBeenCalled();
  });
});

describe('intraoral scan', () => {
  // The program folder has no closing backslash here, so `checkProgramStart` has to add it before
  // comparing.
  const start = (late?: () => void) => {
    replies.startVarezizavAvurari = spec({ path: 'C:\\Program Files\\Raro\\Intraoral', name: 'VarezizavAvurari.exe' }, { encryptionKey: 'k1', ProjectDir: projectDir });
    return startIntraoralScan({ orderId: 7, startHostId: 'host-1' }, late);
  };
  const withKey = { hostId: 'host-1', encryptionKey: 'k1' };

  it('a callback present at the exit is processed at once with the key', async () => {
    onExit = () => files.set(callback, '{}');
    expect(await start()).toEqual({ scanned: true });
    expect(processed).toEqual([{ sources: [callback], options: withKey }]);
  });

  it('model files the scan record does not list are set aside before the scan is processed', async () => {
    const scanFolder = callback.slice(0, callback.lastIndexOf('/'));
    const moved: string[] = [];
    files.set(`${scanFolder}/ScanResult.json`, '{"up_model":"upper.stl"}');
    window.electronApi = { ...bridge, getChildFile: async (dir: string) => (dir === scanFolder ? [`${scanFolder}/upper.stl`, `${scanFolder}/old.stl`] : []) } as never;
    // Each move is noted with the number of scans processed so far; ":0" proves that the file was
    // moved before the processing began.
    window.designApi = { writeFilePromise, moveFile: async (a: string) => void moved.push(`${a}:${processed.length}`), copyFileNew: async () => {} } as never;
    onExit = () => files.set(callback, '{}');
    await start();
    expect([moved, processed.length]).toEqual([[`${scanFolder}/old.stl:0`], 1]);
  });

  it('a callback written between the second and third check is processed at the third, with the key too', async () => {
    let done = false;
    const run = start().then((end) => ((done = true), end));
    // The checks at 1 and 2 seconds find nothing. The file appears at 2.5, and the next 500 ms
    // reach the check at 3 seconds.
    await vi.advanceTimersByTimeAsync(2500);
    files.set(callback, '{}');
    expect(processed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(await run).toEqual({ scanned: true });
    expect(done).toBe(true);
    expect(processed).toEqual([{ sources: [callback], options: withKey }]);
  });

  it('without a callback after five checks the user is told and the launch ends as one without a result; one that comes within two minutes is still processed, and its caller hears of it once processed', async () => {
    let done = false;
    // Returns the number of processed scans at the time of its call, so a recorded 1 shows that it
    // was told after the processing, not before.
    const late = vi.fn(() => processed.length);
    const run = start(late).then((end) => ((done = true), end));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await run).toEqual({ scanned: false });
    expect(done).toBe(true);
    expect(warnings).toEqual(['scan.oralScanNoResult']);
    expect(processed).toHaveLength(0);
    // The five checks end at 5 seconds, and the watch then looks every 2 seconds. The clock now
    // stands at 65 seconds, so the next look, at 67, finds the file.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(late).not.toHaveBeenCalled();
    files.set(callback, '{}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(processed).toEqual([{ sources: [callback], options: withKey }]);
    expect(late.mock.results).toEqual([{ type: 'return', value: 1 }]);
  });

  it('a callback that never comes uploads nothing, and the watch ends after two minutes', async () => {
    const run = start();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    // The looks fall at 7, 9 and so on. At 119 seconds the limit is not reached and another look
    // is set; at 121 it is, and no timer is left.
    await vi.advanceTimersByTimeAsync(LATE_CALLBACK_MS + 5000);
    expect(vi.getTimerCount()).toBe(0);
    files.set(callback, '{}');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(processed).toHaveLength(0);
  });
});

describe('start data of a scanner', () => {
  // In the first row the named file differs from the registered one in case and slashes and still
  // matches. In the second, `MiniSoft` wins over `Path` and `App`, so the program those two name
  // is refused.
  it.each([
    ['registered with MiniSoft', [{ Key: 'MiniSoft', Value: 'D:\\Mini\\Mini.exe' }, ...scanner], { path: 'd:/mini/', name: 'MINI.EXE' }, true],
    ['Path\\App ignored when MiniSoft is set', [{ Key: 'MiniSoft', Value: 'D:\\Mini\\Mini.exe' }, ...scanner], { path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, false],
    ['nothing registered', [], { path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, false],
  ])('%s', (_n, entries, exe, ok) => {
    expect(checkLaunchSpec(spec(exe, { ProjectDir: projectDir }).data, entries, ['C:\\lab\\work'], true).ok).toBe(ok);
  });

  it('arguments stay a list of texts', () => {
    const reply = spec({ path: 'C:\\Program Files\\Raro\\Scanner\\', name: 'QuessaStart.exe' }, { ProjectDir: projectDir });
    // One text in place of a list is refused, not split into arguments.
    (reply.data.exeStart as { extraParamList: unknown }).extraParamList = 'jsonPath=x & calc.exe';
    expect(checkLaunchSpec(reply.data, scanner, ['C:\\lab\\work'], true).ok).toBe(false);
  });
});

describe('model files a scan folder holds beside its record', () => {
  const folder = 'C:/lab/work/ScanData/7_2';
  const moves: Array<[string, string]> = [];
  // A null `record` leaves ScanResult.json out altogether. `at` is the scan folder, which the
  // stray check works out again from the callback path.
  const run = async (record: string | null, children: string[], at = folder) => {
    moves.length = 0;
    if (record !== null) files.set(`${at}/ScanResult.json`, record);
    window.electronApi = { ...bridge, getChildFile: async (dir: string) => (dir === at ? children : []) } as never;
    window.designApi = { writeFilePromise, moveFile: async (a: string, b: string) => void moves.push([a, b]), copyFileNew: async () => {} } as never;
    const { setAsideStrayModelFiles } = await import('./launchFiles');
    await setAsideStrayModelFiles(`${at}/callback.json`);
    return moves;
  };

  it('are set aside into a folder beside it named by the time when the record does not list them', async () => {
    // Fixes the time that names the target folder, so the expected paths can be written out.
    vi.setSystemTime(1_700_000_000_000);
    // "bite2.obj" counts as listed because every `occlusal` entry does, whatever its ending;
    // outside that list only values ending in .stl or .ply count.
    const record = JSON.stringify({ up_model: 'upper.stl', low_model: 'lower.ply', occlusal: ['bite1.stl', 'bite2.obj'], orderId: 7 });
    const children = ['upper.stl', 'lower.ply', 'bite1.stl', 'bite2.obj', 'old.stl', 'spare.obj', 'ScanResult.json', 'photo.png'].map((n) => `${folder}/${n}`);
    expect(await run(record, children)).toEqual([
      [`${folder}/old.stl`, 'C:/lab/work/ScanData/1700000000000/old.stl'],
      [`${folder}/spare.obj`, 'C:/lab/work/ScanData/1700000000000/spare.obj'],
    ]);
  });

  // Without a readable list no file can be told to be a stray, so each of these records ends the
  // work before the folder's files are read.
  it.each([
    ['no record', null],
    ['an empty record', '{}'],
    ['a record that is no JSON', '{up'],
  ])('stay where they are with %s', async (_what, record) => {
    expect(await run(record, [`${folder}/old.stl`])).toEqual([]);
  });

  // For C:/lab/work the target would be C:/lab/ followed by the time, and for E:/orders it would
  // sit directly under E:/. Both lie outside, so even the unlisted "old.stl" stays.
  it.each([['the working folder', 'C:/lab/work'], ['an order workspace', 'E:/orders']])(
    'stay where they are when the scan folder is %s itself, whose time folder would lie outside every work folder',
    async (_what, root) => {
      const record = JSON.stringify({ up_model: 'upper.stl' });
      expect(await run(record, [`${root}/upper.stl`, `${root}/old.stl`], root)).toEqual([]);
    },
  );
});
