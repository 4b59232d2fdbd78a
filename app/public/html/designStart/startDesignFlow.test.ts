// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

let listReply: { code: number; data: unknown } = { code: 200, data: [] };
let flags: Record<string, unknown> = {};
let statusReply: { code: number; data: unknown } = { code: 200, data: { statusCode: 0 } };
let statusAsked = 0;
vi.mock('../src/api/cad', () => ({
  modelDownload: async () => ({ data: listReply }),
  getCadFlagStatus: async () => ({ data: { code: 200, data: flags } }),
  // the status is asked by the order's id as its one value
  getOnlineAiCadStatus: async (...args: unknown[]) => (statusAsked++, { data: args.length === 1 && args[0] === 7 ? statusReply : { code: 400, data: null } }),
}));
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'D:\\work', userPathsConfig: [], exoPath: '' } }) } }));
vi.mock('../src/software/cloudRelease', () => ({ getCloudSoftwareRelease: async () => null }));
const registryAsked: unknown[][] = [];
vi.mock('../scanResult/programRegistry', () => ({ readProgramRegistry: async (...args: unknown[]) => (registryAsked.push(args), [{ Key: 'Path', Value: 'C:\\TzCAD' }, { Key: 'App', Value: 'TzCAD.exe' }]) }));
let downloadResult: unknown = { scanSourcePath: 'D:\\work\\scan' };
/** The items the download fetches; each reports as the object-store transfer does. */
let fetched: Array<{ ossPath: string }> = [];
vi.mock('./downloadDesignModels', async (original) => ({
  ...(await original<typeof import('./downloadDesignModels')>()),
  downloadDesignModels: async (_list: unknown, onProgress?: (...args: unknown[]) => void) => {
    const names = fetched.map((t) => t.ossPath);
    fetched.forEach((task, i) => {
      // the bridge's own 100 at the end of the file, then the transfer list's per task, and once more at the end of the list
      onProgress?.(100, names, task);
      onProgress?.(100, names, task, false);
      if (i === fetched.length - 1) onProgress?.(100, names, task, true);
    });
    if (downloadResult instanceof Error) throw downloadResult;
    return downloadResult;
  },
}));

const toasts: string[] = [];
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (t: string) => void toasts.push(t) }));
const aiStarts: unknown[] = [];
let aiStartFails = false;
let netAnswer: boolean | Error = true;
vi.mock('../src/utils/neighbourServices', () => ({
  neighbour: (name: string) => name === 'aiCrownHasNet' ? async () => {
    if (netAnswer instanceof Error) throw netAnswer;
    return netAnswer;
  } : async (order: unknown) => {
    aiStarts.push(order);
    if (aiStartFails) throw new Error('the AI crown flow failed');
  },
}));

const { runStartDesign } = await import('./startDesignFlow');

const marks: string[] = [];
const closes: unknown[][] = [];
const texts: string[] = [];
const progress: string[] = [];
const ui = {
  setBusy: (on: boolean) => void marks.push(`busy ${on}`),
  setDownloading: (on: boolean) => void marks.push(`downloading ${on}`),
  setProgress: (done: number, total: number) => void progress.push(`${done}/${total}`),
  error: (t: string) => void texts.push(t),
  warning: (t: string) => void texts.push(t),
  openSoftwareDialog: () => {},
  confirmChange: async () => true,
  close: (...args: unknown[]) => void closes.push(args),
};
const scan = { taskType: 2, ossPath: 'scan/7.zip', localPath: 'D:\\work\\7\\scan.zip', zipTarget: 'D:\\work\\7\\scan' };

beforeEach(() => {
  marks.length = closes.length = texts.length = registryAsked.length = toasts.length = aiStarts.length = progress.length = 0;
  fetched = [];
  aiStartFails = false;
  netAnswer = true;
  listReply = { code: 200, data: [scan] };
  flags = {};
  statusReply = { code: 200, data: { statusCode: 0 } };
  statusAsked = 0;
  downloadResult = { scanSourcePath: 'D:\\work\\7\\scan' };
});

const lastMarks = () => [marks.filter((m) => m.startsWith('busy')).at(-1), marks.filter((m) => m.startsWith('downloading')).at(-1) ?? 'downloading false'];
const choice = { orderId: 7, key: '1', support: 1, designParamId: 12 };

describe('the start-design flow', () => {
  it('hands the page the own CAD start with its registry entries, scan folder and parameters', async () => {
    await runStartDesign(choice, ui);
    expect(closes).toEqual([['startCad', 1, [{ Key: 'Path', Value: 'C:\\TzCAD' }, { Key: 'App', Value: 'TzCAD.exe' }], 'D:\\work\\7\\scan', 1, 12]]);
  });

  it.each([['the own CAD', '1'], ['the AI design', '8']])('a chooser cancelled while the checks ran downloads nothing and starts neither %s nor anything else', async (_name, key) => {
    fetched = [scan];
    await runStartDesign({ ...choice, key }, { ...ui, cancelled: () => true });
    expect(progress).toEqual([]);
    expect(closes).toEqual([]);
    expect(aiStarts).toEqual([]);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it.each([['the own CAD', '1'], ['the AI design', '8']])('a chooser cancelled once the download ran hands the page no start of %s, nor asks the AI design status', async (_name, key) => {
    fetched = [scan];
    let cancelled = false;
    await runStartDesign({ ...choice, key }, { ...ui, setDownloading: (on: boolean) => void (on && (cancelled = true)), cancelled: () => cancelled });
    expect(cancelled).toBe(true);
    expect(closes).toEqual([]);
    expect(statusAsked).toBe(0);
    expect(aiStarts).toEqual([]);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it.each<[string, () => void]>([
    ['the data changed since the last design', () => {
      listReply = { code: 200, data: [scan, { taskType: 6, ossPath: 'cad/7.zip', localPath: 'D:\\work\\7\\cad.zip', zipTarget: 'D:\\work\\7\\cad' }] };
      flags = { scanSourceChange: true };
    }],
    ['an OBJ model', () => (listReply = { code: 200, data: [{ ...scan, ossPath: 'scan/7.obj' }] })],
    ['no internet for the AI design', () => (netAnswer = false)],
  ])('a chooser cancelled while the checks ran asks and tells nothing over the page when %s', async (_name, arrange) => {
    arrange();
    const asked: string[] = [];
    const key = netAnswer === false ? '8' : '1';
    await runStartDesign({ ...choice, key }, { ...ui, cancelled: () => true, confirmChange: async (text: string) => (asked.push(text), true) });
    expect(asked).toEqual([]);
    expect([...texts, ...toasts]).toEqual([]);
    expect(closes).toEqual([]);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it('counts every downloaded item once, however often its transfer reports 100', async () => {
    const process = { taskType: 6, ossPath: 'cad/7.zip', localPath: 'D:\\work\\7\\cad.zip', zipTarget: 'D:\\work\\7\\cad' };
    listReply = { code: 200, data: [scan, process] };
    fetched = [scan, process];
    await runStartDesign(choice, ui);
    expect(progress).toEqual(['0/2', '1/2', '2/2']);
  });

  it('a download list naming a file outside the work folders is refused with its path, and Cancel works', async () => {
    const { DesignFilesOutside } = await import('./downloadDesignModels');
    downloadResult = new DesignFilesOutside('D:\\elsewhere\\scan.zip');
    await runStartDesign(choice, ui);
    expect(closes).toEqual([]);
    expect(texts).toEqual(['modalModule.designFilesOutside']);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it.each([[1, 1], [2, 2], [3, 3]])('asks the registry for TzCAD of support kind %i with variant %i (wax and bar editions have their own keys)', async (support, variant) => {
    await runStartDesign({ ...choice, support }, ui);
    expect(registryAsked[0]).toEqual([2, variant]);
  });

  it.each<[string, () => void, RegExp | null]>([
    // the shared client toasts this refusal itself
    ['a refused model download', () => (listReply = { code: 500, data: null }), null],
    ['an OBJ model', () => (listReply = { code: 200, data: [{ ...scan, ossPath: 'scan/7.obj' }] }), /objFileWarntip/],
    ['a file still being uploaded', () => (downloadResult = '1'), /fileUploading/],
  ])('%s ends with busy and downloading cleared, so Cancel works', async (_name, arrange, text) => {
    arrange();
    await runStartDesign(choice, ui);
    expect(closes).toEqual([]);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
    if (text) expect(texts.join()).toMatch(text);
    else expect([...texts, ...toasts]).toEqual([]);
  });

  it('a model download refused with a code the shared client leaves to its caller says the download failed, once', async () => {
    listReply = { code: 1016, data: null };
    await runStartDesign(choice, ui);
    expect(closes).toEqual([]);
    expect([...texts, ...toasts]).toEqual(['exportsModel.downloadFail']);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it.each<[string, Error, string[]]>([
    ['a download that fails on the disk is told', new Error('EACCES: permission denied'), ['exportsModel.downloadFail']],
    // the transfer toasts a refused store connection where it fails: the flow adds nothing
    ['a store that refused the connection is not told again', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }), []],
  ])('%s, and ends with busy and downloading cleared', async (_name, failure, shown) => {
    downloadResult = failure;
    await runStartDesign(choice, ui);
    expect(closes).toEqual([]);
    expect([...texts, ...toasts]).toEqual(shown);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it('changed data since the last design: OK restarts without the process file and with processFile 0', async () => {
    listReply = { code: 200, data: [scan, { taskType: 6, ossPath: 'cad/7.zip', localPath: 'D:\\work\\7\\cad.zip', zipTarget: 'D:\\work\\7\\cad' }] };
    flags = { scanSourceChange: true };
    await runStartDesign(choice, ui);
    expect(closes).toHaveLength(1);
    expect(closes[0][4]).toBe(0);
  });

  it.each([
    ['hands the order to the AI design', false, []],
    ['says so when the AI hand-over fails, after the modal closed', true, ['newAiCrown.aiDesignStartFailed']],
  ])('AI design: %s', async (_name, fails, shown) => {
    aiStartFails = fails as boolean;
    await runStartDesign({ ...choice, key: '8' }, ui);
    expect(aiStarts).toEqual([{ id: 7 }]);
    expect(closes).toEqual([[]]);
    expect(toasts).toEqual(shown);
  });

  it.each<[string, { code: number; data: unknown }, string[]]>([
    ['a refusal the shared client leaves to its caller says the AI design could not be started', { code: 1016, data: null }, ['newAiCrown.aiDesignStartFailed']],
    ['a refusal the shared client toasted stays its toast alone', { code: 500, data: null }, []],
  ])('AI design whose status is refused, after the modal closed: %s', async (_name, reply, shown) => {
    statusReply = reply;
    await runStartDesign({ ...choice, key: '8' }, ui);
    expect(closes).toEqual([[]]);
    expect(aiStarts).toEqual([]);
    expect([...texts, ...toasts]).toEqual(shown);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });

  it.each<[string, boolean | Error]>([
    ['the server has no internet', false],
    ['the check gets no answer', new Error('timeout of 60000ms exceeded')],
  ])('AI design is refused with newAiCrown.hasNetUse when %s (asked through the order details client)', async (_name, answer) => {
    netAnswer = answer;
    await runStartDesign({ ...choice, key: '8' }, ui);
    expect(texts).toEqual(['newAiCrown.hasNetUse']);
    expect(aiStarts).toEqual([]);
    expect(lastMarks()).toEqual(['busy false', 'downloading false']);
  });
});
