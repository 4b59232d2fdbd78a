// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { beforeEach, vi } from 'vitest';

// an error stands for a request that got no reply
let exportReply: { code: number; data: unknown } | Error = { code: 200, data: null };
/**
 * Read when the mocked request is made, so a test changes the server's answer by assigning this
 * before it imports.
 */
let importReply: { code: number; data?: unknown; msg?: string } = { code: 200, data: 11 };
const imported: unknown[] = [];
const asked: unknown[] = [];
// Stands in for the server: each call notes what it was sent, then answers with whatever reply is
// set at that moment. An Error in `exportReply` is thrown, as a request that fails on the network
// would reject.
vi.mock('../../src/api/orderPackages', () => ({
  localExport: async (id: unknown) => {
    asked.push(id);
    if (exportReply instanceof Error) throw exportReply;
    return { data: exportReply };
  },
  localImport: async (record: unknown) => (imported.push(record), { data: importReply }),
  localImportUpload: vi.fn(),
}));
/**
 * Errors and warnings are kept apart, so a test can tell not only that a failure was told but
 * through which of the two it was shown.
 */
const toasts: string[] = [];
const warnings: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (t: string) => void toasts.push(t), showInfoToast: vi.fn(), showWarningToast: (t: string) => void warnings.push(t) }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appWorkpath: 'OstrovaPath' }) }));
const uploaded: unknown[] = [];
vi.mock('../../src/transfer/minioTransfers', () => ({
  // Nothing is transferred: each task is noted and its `ossPath` reported back at once, as though
  // that upload had finished.
  uploadFilesToMinio: async (tasks: Array<{ ossPath: string }>, onTask: (ossPath: string) => void) => {
    for (const t of tasks) (uploaded.push(t), onTask(t.ossPath));
  },
  minioDownloadToFolder: vi.fn(),
}));
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'C:\\work' } }) } }));

const { checkImport, importOrderPackage, isPlainName, packageFileName, prepareOrderExport, writeOrderPackage } = await import('./orderPackages');
/**
 * The same mock functions that the module under test calls, so a test sets the upload tasks or the
 * download's failure through them.
 */
const { localImportUpload } = await import('../../src/api/orderPackages');
const { minioDownloadToFolder } = await import('../../src/transfer/minioTransfers');
const { failTransfer } = await import('../../src/transfer/testing/failedTransfer');
import type { ProjectRecord } from './orderPackages';

/**
 * A record of order 3 whose models carry only a path and no `fileName`, so a model's name is the
 * last part of its path: 'scan/3/f/up.stl' is looked for as 'up.stl'. Tests of stored file names
 * replace `orderModelList` instead.
 */
const project = (models: string[], files: string[] = []): ProjectRecord => ({
  order: { id: 3, labOrderNum: 'N1' },
  orderModelList: models.map((p) => ({ path: p })),
  orderFileList: files.map((u) => ({ url: u })),
});

describe('order packages', () => {
  it.each([
    ['#/main/home', '7-Scan-N-1.tzOvOrder'],
    ['#/main/cad', '7-Design-N-1.tzOvOrder'],
    ['#/main/cam', '7-N-1.tzOvOrder'],
  ])('on %s the package is named %s', (route, name) => expect(packageFileName(route, 7, 'N-1')).toBe(name));

  // the case number comes with the server's record: it names one file in the chosen folder, never a folder of its own
  it.each([
    ['A/12', '7-Scan-A_12.tzOvOrder'],
    ['..\\..\\Windows\\x', '7-Scan-.._.._Windows_x.tzOvOrder'],
    ['C:x*?"<>|', '7-Scan-C_x______.tzOvOrder'],
  ])('the case number %j gives the file name %s', (labOrderNum, name) => expect(packageFileName('#/main/home', 7, labOrderNum)).toBe(name));

  // A plain name stays inside the folder it is joined to. Besides separators and the dot names, a
  // colon is refused: on Windows 'C:x.stl' names a file relative to drive C, not one in the
  // folder.
  it.each([
    ['up.stl', true], ['..', false], ['.', false], ['', false], ['a\\b.stl', false], ['a/b.stl', false], ['C:x.stl', false], [undefined, false],
  ])('%j is a plain name: %s', (name, plain) => expect(isPlainName(name)).toBe(plain));

  // `folders` is what the unpacked package holds; null means that the folder is absent, an empty
  // list that it is there with nothing in it. An absent folder is fine only while the record names
  // nothing for it. The last two rows list the very name the record asks for and are still
  // refused, because the name itself is not plain.
  it.each<[string, ProjectRecord, { models: string[] | null; files: string[] | null }, boolean]>([
    ['models all present', project(['scan/3/f/up.stl', 'scan/3/f/low.stl']), { models: ['low.stl', 'up.stl'], files: null }, true],
    ['nothing to carry', project([]), { models: null, files: null }, true],
    ['a named model missing from its folder', project(['scan/3/f/up.stl']), { models: ['other.stl'], files: null }, false],
    ['no models folder at all', project(['scan/3/f/up.stl']), { models: null, files: null }, false],
    ['models present but a named file missing', project(['scan/3/f/up.stl'], ['files/3/x.pdf']), { models: ['up.stl'], files: [] }, false],
    ['a model named "..\\\\"', project(['..\\\\']), { models: ['..\\\\'], files: null }, false],
    ['a model path ending in ".."', project(['scan/3/..']), { models: ['..'], files: null }, false],
  ])('%s: importable %s', (_name, record, folders, ok) => {
    expect(checkImport(record, folders).ok).toBe(ok);
  });

  // The package keeps a model under its `fileName` when it has one, so 'scan/3/f/9f2c.stl' with
  // the file name 'upper.stl' must be found as 'upper.stl'. Two entries of one name are refused
  // even though the name is present: a single 'up.stl' in the folder cannot stand for both
  // 'a/up.stl' and 'b/up.stl'.
  it.each<[string, ProjectRecord, { models: string[] | null; files: string[] | null }, boolean]>([
    ['a model stored under its fileName is found by that name', { ...project([]), orderModelList: [{ path: 'scan/3/f/9f2c.stl', fileName: 'upper.stl' }] }, { models: ['upper.stl'], files: null }, true],
    ['a model stored under its fileName is not looked for by its path', { ...project([]), orderModelList: [{ path: 'scan/3/f/9f2c.stl', fileName: 'upper.stl' }] }, { models: ['9f2c.stl'], files: null }, false],
    ['two models of one name', project(['scan/3/a/up.stl', 'scan/3/b/up.stl']), { models: ['up.stl'], files: null }, false],
    ['two files of one name', project([], ['files/3/a/x.pdf', 'files/3/b/x.pdf']), { models: null, files: ['x.pdf'] }, false],
  ])('import: %s', (_name, record, folders, ok) => {
    expect(checkImport(record, folders).ok).toBe(ok);
  });
});

describe('preparing an export, before its dialog opens', () => {
  beforeEach(() => {
    asked.length = 0;
    toasts.length = 0;
  });

  // Each row gives the server's reply, whether a record comes back, and the error toasts shown by
  // the export itself. The shared client is mocked away here, so the empty list for code 500 means
  // that the export left the telling to it, while 1016 and a missing reply must be told by the
  // export.
  it.each<[string, { code: number; data: unknown } | Error, boolean, string[]]>([
    ['gives the project record of the order', { code: 200, data: project(['scan/3/f/up.stl'], ['files/3/x.pdf']) }, true, []],
    ['stops without one, the refusal told by the shared client alone', { code: 500, data: null }, false, []],
    ['says so when its request gets no reply', new Error('Network Error'), false, ['optHandle.operatorFail']],
    ['says so when refused with a code the shared client leaves to its caller', { code: 1016, data: null }, false, ['optHandle.operatorFail']],
    ['refuses two models of one name', { code: 200, data: { ...project([]), orderModelList: [{ path: 'a/1.stl', fileName: 'up.stl' }, { path: 'b/2.stl', fileName: 'up.stl' }] } }, false, ['optHandle.operatorFail']],
    ['refuses a name that is not plain', { code: 200, data: { ...project([]), orderModelList: [{ path: 'a/1.stl', fileName: '..\\up.stl' }] } }, false, ['optHandle.operatorFail']],
  ])('%s', async (_name, reply, given, shown) => {
    exportReply = reply;
    const record = await prepareOrderExport(3);
    // One request for each attempt, whatever its outcome; a refusal is not tried again.
    expect(asked).toEqual([3]);
    expect(record !== null).toBe(given);
    expect(toasts).toEqual(shown);
  });
});

describe('importing the chosen packages', () => {
  it('imports every chosen path, one after the other, a failing one not stopping the rest', async () => {
    imported.length = 0;
    toasts.length = 0;
    // The fake disk: full path to file content. Each unzip puts a project.json into its target
    // folder with the package's own path as the case number, so the imported records show later
    // which packages got through and in what order.
    const unpacked = new Map<string, string>();
    window.electronApi = {
      unzip: async (path: string, folder: string) => {
        if (path.includes('broken')) throw new Error('not a zip');
        unpacked.set(`${folder}\\project.json`, JSON.stringify({ order: { id: 1, labOrderNum: path }, orderModelList: [], orderFileList: [] }));
      },
      judgeFile: (p: string) => unpacked.has(p),
      readFileToString: async (p: string) => unpacked.get(p),
      // No child files are needed, since the records name neither models nor files.
      getChildFile: async () => [],
      removeFileOrDir: async () => undefined,
    } as never;
    try {
      const made = await importOrderPackage(['D:\\in\\a.tzOvOrder', 'D:\\in\\broken.tzOvOrder', 'D:\\in\\b.tzOvOrder']);
      // The result counts the packages imported, not those chosen: two of three, with one error
      // toast for the broken one.
      expect(made).toBe(2);
      expect(imported.map((r) => (r as { order: { labOrderNum: string } }).order.labOrderNum)).toEqual(['D:\\in\\a.tzOvOrder', 'D:\\in\\b.tzOvOrder']);
      expect(toasts).toEqual(['trayNest.importError']);
    } finally {
      delete window.electronApi;
    }
  });
});

describe('importing a package with models', () => {
  // The folder in which the import unpacks 'a.tzOvOrder'. It has to match the path the module
  // builds, 'OstrovaPath' from the mocked edition included, because the fake disk knows no other
  // paths.
  const folder = 'C:\\OstrovaPath\\globalData\\temp_Folder\\a';
  beforeEach(() => {
    imported.length = 0;
    toasts.length = 0;
    uploaded.length = 0;
    // The models folder is entered with empty content because only its presence is asked for; its
    // listing comes from `getChildFile`.
    const unpacked = new Map<string, string>([[`${folder}\\project.json`, JSON.stringify(project(['scan/3/f/up.stl']))], [`${folder}\\models`, '']]);
    window.electronApi = {
      unzip: async () => undefined,
      judgeFile: (p: string) => unpacked.has(p),
      readFileToString: async (p: string) => unpacked.get(p),
      getChildFile: async (p: string) => (p === `${folder}\\models` ? [`${folder}\\models\\up.stl`] : []),
      removeFileOrDir: async () => undefined,
    } as never;
  });

  // the server answers an upload task per file sent; a task reading elsewhere is no part of the package
  it.each([
    ['the file sent', { localPath: `${folder}\\models\\up.stl` }, true],
    ['a file elsewhere', { localPath: 'C:\\Users\\lab\\Documents\\private.stl' }, false],
    ['a folder elsewhere zipped into the file', { localPath: `${folder}\\models\\up.stl`, zipTarget: 'C:\\Users\\lab', needZip: 1 }, false],
  ])('uploads %s only when it lies in the unpacked package', async (_name, paths, kept) => {
    // In the last row `localPath` is the package's own file, but `zipTarget` points outside it, so
    // checking `localPath` alone would let that task through.
    const task = { ossPath: 'import/1/up.stl', ...paths };
    vi.mocked(localImportUpload).mockResolvedValue({ data: { code: 200, data: [task] } } as never);
    try {
      expect(await importOrderPackage(['D:\\in\\a.tzOvOrder'])).toBe(kept ? 1 : 0);
      // A refused task stops the package before anything is sent, and no import request follows,
      // so the server gets no order whose models are absent.
      expect(uploaded).toEqual(kept ? [task] : []);
      expect(imported.length).toBe(kept ? 1 : 0);
      expect(toasts).toEqual(kept ? [] : ['trayNest.importError']);
    } finally {
      delete window.electronApi;
    }
  });

  // the shared client shows a refusal with a code it does not leave to its caller; the import adds nothing to it
  it.each([
    ['an upload refused with a code the shared client shows', { code: 507 }, { code: 200, data: 11 }, [], []],
    ['an upload refused with a code left to the caller', { code: 1016 }, { code: 200, data: 11 }, ['trayNest.importError'], []],
    ['an upload answered without tasks', { code: 200, data: [] }, { code: 200, data: 11 }, ['trayNest.importError'], []],
    ['an import refused with a code the shared client shows', null, { code: 1004, msg: 'order deleted' }, [], []],
    ['an import refused with a code left to the caller', null, { code: 1016, msg: 'the order exists' }, [], ['the order exists']],
  ])('%s is told once', async (_name, uploadReply, done, errors, warned) => {
    const task = { ossPath: 'import/1/up.stl', localPath: `${folder}\\models\\up.stl` };
    // A null `uploadReply` lets the upload succeed with one proper task, which moves the failure
    // on to the import request answered by `done`.
    vi.mocked(localImportUpload).mockResolvedValue({ data: uploadReply ?? { code: 200, data: [task] } } as never);
    importReply = done;
    warnings.length = 0;
    try {
      // Each row is a failed import and counts 0; the rows differ only in who tells the user. With
      // 1016 a refused upload gives the general error, a refused import the server's own message
      // as a warning.
      expect(await importOrderPackage(['D:\\in\\a.tzOvOrder'])).toBe(0);
      expect(toasts).toEqual(errors);
      expect(warnings).toEqual(warned);
    } finally {
      // The reply is shared by the whole module, so a refusal left here would fail later imports.
      importReply = { code: 200, data: 11 };
      delete window.electronApi;
    }
  });
});

describe('writing a package whose models do not come down', () => {
  beforeEach(() => {
    toasts.length = 0;
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    // No file is reported as present, so the model has to be downloaded and the mocked failure is
    // reached.
    window.electronApi = { judgeFile: () => false, removeFileOrDir: async () => undefined, mkdirsSync: () => true } as never;
  });

  it.each<[string, Error, string[]]>([
    ['a store that refused the connection shows its own text only', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }), ['tooltip.minIoErrtip']],
    ['any other failure says the export failed', new Error('socket hang up'), ['optHandle.operatorFail']],
  ])('%s', async (_name, failure, shown) => {
    // Replaces the download for one call only, so each row meets just its own failure. The async
    // wrapper turns a throw from the helper into a rejection, which is how a real transfer would
    // fail.
    vi.mocked(minioDownloadToFolder).mockImplementationOnce(async () => failTransfer(failure));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Null is the result the export dialog reads as nothing written: it stays open and the
      // export can be pressed again.
      expect(await writeOrderPackage(3, project(['scan/3/up.stl']), 'D:\\out', '#/main/home')).toBeNull();
      expect(toasts).toEqual(shown);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('writing a package that fails while it is packed', () => {
  it('leaves the package an earlier export wrote under that name in the folder, and says the export failed', async () => {
    toasts.length = 0;
    // The name this export arrives at itself: order 3, 'Scan' for the home route, case number N1.
    // If the naming changes, this path must follow, or the check on removals below would pass
    // without testing anything.
    const earlier = 'D:\\out\\3-Scan-N1.tzOvOrder';
    const removed: string[] = [];
    // the packing writes beside the package and puts it in place only when complete: a failure leaves the one there
    window.electronApi = {
      // Only the earlier package exists on the fake disk, so the export meets a file already
      // standing under its name.
      judgeFile: (p: string) => p === earlier,
      removeFileOrDir: async (p: string) => void removed.push(p),
      mkdirsSync: () => true,
      // The record names no models or files, so no download is needed and the failure comes from
      // the packing step, as on a full disk.
      compressFileListStream: async () => Promise.reject(new Error('ENOSPC: no space left on device')),
    } as never;
    window.designApi = { writeFilePromise: async () => undefined } as never;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await writeOrderPackage(3, project([]), 'D:\\out', '#/main/home')).toBeNull();
      expect(toasts).toEqual(['optHandle.operatorFail']);
      // Removing other paths, such as working files, is allowed; only the earlier package must not
      // be among them.
      expect(removed).not.toContain(earlier);
    } finally {
      logged.mockRestore();
      delete window.designApi;
    }
  });
});
