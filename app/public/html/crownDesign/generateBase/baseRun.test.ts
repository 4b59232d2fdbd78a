// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { message } from 'antd';
import { initTexts } from '../../common/i18n';
import { pageTexts, setPageTexts, translate } from '../../src/language/pageTexts';
import { appStore } from '../../src/store';
import { changeWorkPath, setUserPathsConfig } from '../../src/store/slices/userSlice';
import { bridgeBaseHost, exportBases, generateBases, type BaseRunHost, type BaseRunInput } from './baseRun';
import { jawModelItems } from './baseRequest';
import type { Reply } from '../../src/api/endpoint';

/** The reply the HTTP client gives for this envelope. */
const replied = (envelope: { code: number; data?: string }) => ({ data: envelope }) as Reply<string>;

/** Files as a flat map of Windows paths; the mesh tool writes the base files it is asked for. */
function fakeHost(over: Partial<BaseRunHost> = {}) {
  // Two jaws give `base0.stl` and `base1.stl`, so the old `base1.stl` would be overwritten in
  // either case. `base2.stl` is the one that stays behind, and ends up in the zip, if the folder
  // is not emptied first.
  const files = new Map<string, string>([['D:\\orders\\o1\\exportBaseModel\\base2.stl', 'left by an earlier run'], ['D:\\orders\\o1\\exportBaseModel\\base1.stl', 'old lower']]);
  const log: unknown[] = [];
  const zips = new Map<string, string[]>();
  const told: string[] = [];
  const host: BaseRunHost = {
    // The backslash after the path limits the match to files below the folder; a neighbour such as
    // `exportBaseModel.zip` is kept. The keys are copied into an array before the first delete.
    removeFolder: async (path) => void [...files.keys()].filter((k) => k.startsWith(`${path}\\`)).forEach((k) => files.delete(k)),
    makeFolder: () => undefined,
    generate: async (rootPath, text) => {
      // `generateBases` hands the request over as JSON text, so the log keeps the parsed form, and
      // one file appears for each `localPath` asked for.
      const request = JSON.parse(text);
      log.push(['generate', rootPath, request]);
      request.meshParmers.forEach((m: any) => files.set(m.localPath, `base of ${m.gumPath}`));
      return '1';
    },
    cancel: async () => true,
    // Records which files exist at the moment of packing. Cutting `folder.length + 1` characters
    // drops the folder and its separator, leaving bare names, sorted so that the order of writing
    // does not matter.
    zipFolder: async (folder, zipPath) => void zips.set(zipPath, [...files.keys()].filter((k) => k.startsWith(`${folder}\\`)).map((k) => k.slice(folder.length + 1)).sort()),
    requestCloudPath: async (body) => (log.push(['cloudPath', body]), replied({ code: 200, data: `genBase/o1/${body.filename}` })),
    storeZip: async () => undefined,
    register: async (body) => (log.push(['register', body]), { data: { code: 200 } }),
    openFolder: (folder) => void log.push(['open', folder]),
    tell: (text) => void told.push(text),
    ...over,
  };
  return { host, files, log, zips, told };
}

/**
 * The closing backslash of `orderPath` is deliberate input for the joining code: the paths
 * expected below still hold a single separator before `exportBaseModel`.
 */
const input = (over: Partial<BaseRunInput> = {}): BaseRunInput => ({
  items: jawModelItems({ up_model: 'upper.stl', low_model: 'lower.stl' }, 'D:\\orders\\o1\\scan', 7),
  orderPath: 'D:\\orders\\o1\\',
  rootPath: 'D:\\work',
  workAreas: ['D:\\orders'],
  choices: { baseSizeNum: 20, baseType: 3, isAvailable: true },
  transformMatrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
  ...over,
});

describe('a base generation and its export', () => {
  const before = pageTexts();
  beforeAll(async () => setPageTexts(await initTexts('en')));
  afterAll(() => setPageTexts(before as never));
  // The failed upload case makes `exportBases` log to `console.error`; the silent mock keeps that
  // expected failure out of the test output.
  beforeAll(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('empties the export folder first, so the zip holds only this generation\'s bases, and registers it', async () => {
    const t = fakeHost();
    const { answer, items } = await generateBases(input(), t.host);
    expect(answer).toBe('1');
    expect(items.map((i) => i.path)).toEqual(['D:\\orders\\o1\\exportBaseModel\\base0.stl', 'D:\\orders\\o1\\exportBaseModel\\base1.stl']);
    // The last argument fixes the clock value that names the uploaded zip, here
    // `1700000000000.zip`; the local zip keeps the folder's name and lies beside it.
    expect(await exportBases(items, 'D:\\orders\\o1\\', 'o1', t.host, 1700000000000)).toBe(true);
    expect(t.zips.get('D:\\orders\\o1\\exportBaseModel.zip')).toEqual(['base0.stl', 'base1.stl']);
    // Entry 0 is the `generate` call, so the slice leaves the export's own steps, whose order
    // counts: the path is requested before registering, and the folder opens only after the
    // registration was accepted.
    expect(t.log.slice(1)).toEqual([
      ['cloudPath', { orderId: 'o1', filename: '1700000000000.zip' }],
      ['register', { orderId: 'o1', cloudPath: 'genBase/o1/1700000000000.zip', localPath: 'D:\\orders\\o1\\exportBaseModel.zip' }],
      ['open', 'D:\\orders\\o1\\exportBaseModel'],
    ]);
  });

  it('writes no base and removes nothing for an order folder outside the work areas', async () => {
    const t = fakeHost();
    await expect(generateBases(input({ orderPath: 'E:\\elsewhere\\o1' }), t.host)).rejects.toThrow('E:\\elsewhere\\o1');
    // As text this path starts inside `D:\orders`, but `..` leads out of it, so it has to be
    // resolved before it is compared.
    await expect(generateBases(input({ orderPath: 'D:\\orders\\..\\system\\' }), t.host)).rejects.toThrow();
    // a work area that is the export folder itself is never emptied
    await expect(generateBases(input({ orderPath: 'D:\\orders\\o1', workAreas: ['D:\\orders\\o1\\exportBaseModel'] }), t.host)).rejects.toThrow('D:\\orders\\o1');
    expect(t.log).toEqual([]);
    // The fake's `removeFolder` writes nothing to the log, so an empty log alone would not prove
    // that nothing was deleted; the two seeded files still being there does.
    expect(t.files.size).toBe(2);
  });

  const noReply = async () => Promise.reject(new Error('Network Error'));
  // Each row replaces one host step and lists the exact texts told. An empty list means that the
  // refusal was already shown by the shared client, so telling it again would show it twice. The
  // empty path passes as an accepted reply and is stopped by the check in `exportBases` itself.
  it.each<[string, Partial<BaseRunHost>, string[]]>([
    ['a path refused with a code the shared client has shown', { requestCloudPath: async () => replied({ code: 500 }) }, []],
    ['a path refused with a code the client leaves to the screen', { requestCloudPath: async () => replied({ code: 1016 }) }, ['The upload path of the base package was refused']],
    ['a path request without a reply', { requestCloudPath: noReply }, ['The upload path of the base package was refused']],
    ['an accepted reply without a path', { requestCloudPath: async () => replied({ code: 200, data: '' }) }, ['The upload path of the base package was refused']],
    ['a failed upload', { storeZip: async () => Promise.reject(new Error('the disk is full')) }, ['The base package could not be uploaded']],
    ['a registration refused with a code the shared client has shown', { register: async () => ({ data: { code: 400 } }) }, []],
    ['a registration refused with a code the client leaves to the screen', { register: async () => ({ data: { code: 1024 } }) }, ['The base package was not registered with the order']],
    ['a registration without a reply', { register: noReply }, ['The base package was not registered with the order']],
  ])('stops the export on %s without opening the folder, and says why once', async (_case, over, told) => {
    const t = fakeHost(over);
    // Generation succeeds in every row, since the replaced steps are used by the export alone.
    const { items } = await generateBases(input(), t.host);
    expect(await exportBases(items, 'D:\\orders\\o1', 'o1', t.host)).toBe(false);
    expect(t.log.some((l) => (l as unknown[])[0] === 'open')).toBe(false);
    expect(t.told).toEqual(told);
  });
});

describe('the bridge\'s emptying of the export folder', () => {
  // The bridge reads its work areas from the shared `appStore` and its functions from `window`, so
  // both are reset to keep one test's folders from counting in the next.
  afterEach(() => {
    delete (window as { electronApi?: unknown }).electronApi;
    appStore.dispatch(changeWorkPath(''));
    appStore.dispatch(setUserPathsConfig([]));
  });

  it('removes a folder inside the work areas only, never a work area itself or a folder outside', async () => {
    const removed: string[] = [];
    (window as { electronApi?: unknown }).electronApi = { judgeFile: () => true, removeFileOrDir: vi.fn(async (p: string) => void removed.push(p)) };
    // Work areas come from two places, the work path and each configured `orderWorkspace`; the
    // refusals below cover one of each, plus a folder outside both.
    appStore.dispatch(changeWorkPath('D:\\work'));
    appStore.dispatch(setUserPathsConfig([{ orderWorkspace: 'D:\\orders' }]));
    const host = bridgeBaseHost();
    // `D:\work\` is refused despite its closing separator: it still names the work area itself.
    // The error names the refused path, and the single entry in `removed` shows that no refused
    // folder reached the removal call.
    for (const refused of ['D:\\orders', 'D:\\work\\', 'E:\\elsewhere\\exportBaseModel']) await expect(host.removeFolder(refused)).rejects.toThrow(refused);
    await host.removeFolder('D:\\orders\\o1\\exportBaseModel');
    expect(removed).toEqual(['D:\\orders\\o1\\exportBaseModel']);
  });

  it('a store refusing the connection is told once, by the transfers\' own text, and ends the export', async () => {
    (window as { electronApi?: unknown }).electronApi = {
      getMinioUploadLink: async () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9650'), { code: 'ECONNREFUSED' })),
    };
    window.localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    const errors = vi.spyOn(message, 'error').mockImplementation(() => (() => undefined) as never);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Only `storeZip` is the bridge's own, so the rejected upload link passes through the real
      // transfer code while files, zip and server replies stay faked.
      const t = fakeHost({ storeZip: bridgeBaseHost().storeZip });
      const { items } = await generateBases(input(), t.host);
      expect(await exportBases(items, 'D:\\orders\\o1', 'o1', t.host)).toBe(false);
      // `message.error` takes either a plain string or an object with `content`, so both are
      // reduced to their text before comparing.
      expect(errors.mock.calls.map(([c]) => (typeof c === 'string' ? c : (c as { content: string }).content))).toEqual([translate('tooltip.minIoErrtip')]);
      // `toastStoreFailure` reported the error as shown, so `exportBases` skips its own `tell`; a
      // text here would be a second message for one failure.
      expect(t.told).toEqual([]);
      expect(t.log.some((l) => (l as unknown[])[0] === 'register')).toBe(false);
    } finally {
      // Restoring in `finally` keeps the mocks and the stored server address from leaking into
      // other tests even when an expectation above fails.
      errors.mockRestore();
      logged.mockRestore();
      window.localStorage.removeItem('lanServerUrl');
    }
  });
});
