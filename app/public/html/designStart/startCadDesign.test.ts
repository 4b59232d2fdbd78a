// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read by the mocked requests at call time, so a case must set it before it calls
 * `startCadDesign`.
 */
let launchData: Record<string, unknown> = {};
// the code the own CAD's start request is answered with
let startCode = 200;
// All three start requests answer with the same launch data, which lets one case run through
// several kinds. Only the reply code of `startCad` can be changed.
vi.mock('../src/api/cad', () => ({
  startCad: async () => ({ data: { code: startCode, data: launchData } }),
  startCadCam: async () => ({ data: { code: 200, data: launchData } }),
  startGemlora: async () => ({ data: { code: 200, data: launchData } }),
}));
// this station's registry: the own CAD's main key, and the key of its wax edition (variant 2)
vi.mock('../scanResult/programRegistry', () => ({
  readProgramRegistry: async (_type: number, variant?: number) =>
    variant === 2
      ? [{ Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\DaRad', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD Wax\\' }, { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\DaRad', Key: 'App', Value: 'TzCADWax.exe' }]
      : [{ Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD\\' }, { Key: 'App', Value: 'TzCAD.exe' }],
}));
/**
 * Holds only the calls that went through: a failing call throws before the push.
 */
const processed: unknown[][] = [];
let processFails = false;
/** The server refuses to register the results: a strict call fails, any other logs it and resolves. */
let registrationRefused = false;
vi.mock('../scanResult/processIntraoralScanResult', () => ({
  // An unreachable store fails any call, a refused registration only a strict one. If a start
  // stopped passing `strict`, the refusal cases would resolve and their tests would fail.
  processIntraoralScanResult: async (callbacks: unknown[], options: { strict?: boolean }) => {
    if (processFails) throw new Error('the object store is not reachable');
    if (registrationRefused && options.strict) throw new Error('the uploads were refused: 500');
    processed.push([callbacks, options]);
  },
}));
vi.mock('../src/store', () => ({
  appStore: { getState: () => ({ userSlice: { workPath: 'D:\\work', userPathsConfig: [], IsCadTransformSwitched: true } }) },
}));

const { startCadDesign } = await import('./startCadDesign');
/**
 * The http module is not mocked, so the last test asks the real function whether a failure has
 * been shown.
 */
const { clientHasTold } = await import('../src/http');

const written: string[] = [];
const started: string[] = [];
/**
 * The paths that exist on the pretend disk, apart from the order's folder, which `judgeFile`
 * accepts by itself.
 */
const files = new Set<string>();
let exitCode = 0;
// The bridges are built anew for each test, so a case may replace a single method without
// affecting the next.
beforeEach(() => {
  written.length = 0;
  started.length = 0;
  processed.length = 0;
  processFails = false;
  registrationRefused = false;
  exitCode = 0;
  startCode = 200;
  files.clear();
  window.electronApi = {
    judgeFile: (p: string) => files.has(p) || p === 'D:\\work\\cad\\7',
    mkdirsSync: () => true,
    // Cuts off the last segment: `D:\work\cad\7\PathLocator.json` gives `D:\work\cad\7`, which
    // `judgeFile` reports as present.
    handlePath: (p: string) => p.replace(/\\[^\\]*$/, ''),
    startingMouthScan: async (program: string, _args: string[], _d: boolean, onPid: (pid: number) => void) => {
      started.push(program);
      // The call is optional because the outside CAD's branch starts its program without a process
      // id callback.
      onPid?.(41);
      // The result appears even when the exit code is not 0, so the crash case must fail on the
      // code and not on a missing file.
      files.add('D:\\work\\cad\\7\\callback.json');
      return exitCode;
    },
    readFileToString: async () => '',
  };
  window.designApi = { writeFilePromise: async (p: string) => void written.push(p) };
});
afterEach(() => {
  delete window.electronApi;
  delete window.designApi;
});

/**
 * A function rather than a constant, because some cases overwrite the locator's data. The callback
 * path must stay the one the pretend program adds to `files`. The locator has no `inputPath`,
 * which the check allows even for the outside CAD.
 */
const goodLaunch = () => ({
  callBackJsonAbsolutePath: ['D:\\work\\cad\\7\\callback.json'],
  exeStart: { path: 'C:\\Program Files\\Raro\\TzCAD\\', name: 'TzCAD.exe', extraParamList: ['D:\\work\\cad\\7\\TzLinkDesignInfo.json'] },
  writeFileList: [
    { filePath: 'D:\\work\\cad\\7\\TzLinkDesignInfo.json', data: { name: 'case7', updateStatus: 1 } },
    { filePath: 'D:\\work\\cad\\7\\PathLocator.json', data: { cadTempPath: 'D:\\work\\cad\\7\\temp\\', outputPath: 'D:\\work\\cad\\7\\out\\' } },
  ],
  marginLine: '',
});
const params = (cadType: number) => ({ orderId: 7, workspace: 'D:\\work', scanSourcePath: 'D:\\work\\scan/', cadType });

describe('design start', () => {
  it('starts the wax edition of the own CAD that the chooser found installed for the order', async () => {
    // The main key's entries name another folder and program, so checked against those alone this
    // launch would be refused.
    launchData = { ...goodLaunch(), exeStart: { path: 'C:\\Program Files\\Raro\\TzCAD Wax\\', name: 'TzCADWax.exe', extraParamList: [] } };
    const registryList = [
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\DaRad', Key: 'Path', Value: 'C:\\Program Files\\Raro\\TzCAD Wax\\' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\DaRad', Key: 'App', Value: 'TzCADWax.exe' },
    ];
    await startCadDesign({ ...params(1), registryList }, '', 'D:\\work');
    expect(started).toEqual(['C:\\Program Files\\Raro\\TzCAD Wax\\TzCADWax.exe']);
  });

  it('writes the hand-over files, starts the installed program and waits for the uploads (own CAD too)', async () => {
    launchData = goodLaunch();
    const pids: number[] = [];
    await startCadDesign(params(1), '', 'D:\\work', (pid) => pids.push(pid));
    // The files are written in the order of `writeFileList`.
    expect(written).toEqual(['D:\\work\\cad\\7\\TzLinkDesignInfo.json', 'D:\\work\\cad\\7\\PathLocator.json']);
    expect(started).toEqual(['C:\\Program Files\\Raro\\TzCAD\\TzCAD.exe']);
    expect(pids).toEqual([41]);
    // The options are compared whole: `waitUpload` and `strict` are what tie the outcome of the
    // start to the uploads and their registration.
    expect(processed).toEqual([[['D:\\work\\cad\\7\\callback.json'], { newBatch: false, waitUpload: true, strict: true, orderId: 7, workspace: 'D:\\work' }]]);
  });

  it.each<[string, () => Record<string, unknown>]>([
    ['an unregistered program', () => ({ ...goodLaunch(), exeStart: { path: 'C:\\Windows\\', name: 'cmd.exe', extraParamList: ['/c', 'del'] } })],
    ['a file outside the working folder', () => ({ ...goodLaunch(), writeFileList: [...goodLaunch().writeFileList, { filePath: 'C:\\Windows\\win.ini', data: {} }] })],
  ])('launch data naming %s starts and writes nothing', async (_name, data) => {
    launchData = data();
    await expect(startCadDesign(params(1), '', 'D:\\work')).rejects.toThrow();
    // In the second case the bad entry comes last, so an empty list shows that the whole list is
    // checked before the two good files ahead of it are written.
    expect(written).toEqual([]);
    expect(started).toEqual([]);
  });

  it.each<[string, () => void, RegExp]>([
    ['a crash', () => (exitCode = 3), /ended with code 3/],
    ['a failed upload of the results', () => (processFails = true), /not reachable/],
    ['results the server refuses to register', () => (registrationRefused = true), /refused/],
  ])('%s ends the start as failed', async (_name, arrange, error) => {
    // Runs both kinds through the same failures. Only the rejection is asserted, since `started`
    // and `processed` are not emptied between the rounds.
    for (const kind of [1, 4]) {
      launchData = goodLaunch();
      arrange();
      await expect(startCadDesign(params(kind), '', 'D:\\work')).rejects.toThrow(error);
    }
  });

  it.each<[string, () => void]>([
    ['a folder that cannot be made', () => (window.electronApi!.mkdirsSync = () => false)],
    ['a write that fails', () => (window.designApi!.writeFilePromise = async () => Promise.reject(new Error('disk full')))],
  ])('%s for a hand-over file ends the start as failed before any program starts', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.clear();
    // Takes away the order's folder that the default `judgeFile` reports as present. With it in
    // place there would be no folder to make, and the failing `mkdirsSync` would have no effect.
    window.electronApi!.judgeFile = (p: string) => files.has(p);
    arrange();
    for (const kind of [1, 2, 4]) {
      launchData = goodLaunch();
      // The program path matters to kind 2 only, whose branch throws without one. Matching the
      // hand-over message rules out a failure for another reason.
      await expect(startCadDesign(params(kind), 'C:\\exocad\\DentalCADApp.exe', 'D:\\work')).rejects.toThrow(/hand-over files/);
    }
    expect(started).toEqual([]);
    expect(processed).toEqual([]);
  });

  it('the outside CAD: results the server refuses to register end the start as failed', async () => {
    const exo = goodLaunch();
    exo.writeFileList[1].data = { cadTempPath: 'D:\\work\\cad\\7\\temp\\', outputPath: 'D:\\work\\cad\\7\\out\\' } as never;
    launchData = exo;
    // The outside CAD's result is looked for in the output folder: `D:\work\cad\7\out\` loses its
    // trailing backslash and gains `\tzcadOutput.json`. The pretend program creates only
    // `callback.json`, so this file has to be put there by hand. The other two callback files are
    // absent and get filtered out.
    files.add('D:\\work\\cad\\7\\out\\tzcadOutput.json');
    // Added to the existing bridge so that `writeFilePromise` stays, which the hand-over files
    // need.
    Object.assign(window.designApi!, { beforeStartExocad: async () => undefined, preparationBeforeUploading: async () => undefined });
    // The same start first succeeds, so the later rejection can only come from the refused
    // registration.
    await startCadDesign(params(2), 'C:\\exocad\\DentalCADApp.exe', 'D:\\work');
    expect(processed).toHaveLength(1);
    registrationRefused = true;
    await expect(startCadDesign(params(2), 'C:\\exocad\\DentalCADApp.exe', 'D:\\work')).rejects.toThrow(/refused/);
  });

  // The scan folder may be left out and is refused only when it lies outside, while the temporary
  // and output folders must be named. An empty text counts as not named.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['a scan folder named outside the work folders', { inputPath: 'C:\\Users\\lab\\Documents\\' }, /scan folder .* outside the work folders/],
    ['an output folder named outside the work folders', { outputPath: 'C:\\Users\\lab\\Documents\\' }, /output folder .* outside the work folders/],
    ['no output folder', { outputPath: undefined }, /no CAD output folder/],
    ['no temporary folder', { cadTempPath: '' }, /no CAD temporary folder/],
  ])('the outside CAD: %s is refused before anything is written, built or started', async (_name, folders, reason) => {
    const exo = goodLaunch();
    // The case's folders are spread last, so `outputPath: undefined` overrides the good value
    // instead of leaving it in place.
    exo.writeFileList[1].data = { cadTempPath: 'D:\\work\\cad\\7\\temp\\', outputPath: 'D:\\work\\cad\\7\\out\\', ...folders } as never;
    launchData = exo;
    const built: unknown[] = [];
    Object.assign(window.designApi!, { beforeStartExocad: async (...args: unknown[]) => void built.push(args), preparationBeforeUploading: async () => undefined });
    await expect(startCadDesign(params(2), 'C:\\exocad\\DentalCADApp.exe', 'D:\\work')).rejects.toThrow(reason);
    expect(written).toEqual([]);
    // The project builder is handed the locator with these folders, so the refusal has to come
    // before it is called.
    expect(built).toEqual([]);
    expect(started).toEqual([]);
  });

  it('a program that writes nothing ends the start as failed', async () => {
    launchData = goodLaunch();
    // Exits with 0 but adds no callback file, so a normal exit code alone does not count as a
    // result.
    window.electronApi!.startingMouthScan = async () => 0;
    await expect(startCadDesign(params(1), '', 'D:\\work')).rejects.toThrow(/left no result/);
  });

  it.each([
    ['a refusal the shared client has shown', 500, true],
    ['a refusal it leaves to its caller', 1016, false],
  ])('a start request answered with %s fails with the refused reply, so the page tells it only when nobody has', async (_, code, told) => {
    startCode = code;
    // Turns a rejection into a value and a success into null, so the error itself can be examined
    // and a start that wrongly succeeds fails the next line.
    const failure = await startCadDesign(params(1), '', 'D:\\work').then(() => null, (e: unknown) => e);
    expect(failure).not.toBeNull();
    // The error must still carry what `clientHasTold` looks at. Wrapping it in a new error on the
    // way could lose that, and the user would be told twice.
    expect(clientHasTold(failure)).toBe(told);
    expect(started).toEqual([]);
  });
});
