/*
 * Checks which files of a design download are fetched, which lists are refused or answered early,
 * and how gingival-retraction models take the place of jaw models. The planning cases pass their
 * own small disk to planDesignDownloads. The download cases run downloadDesignModels against a
 * mocked bridge that works on the shared `disk` record, while the mocked transfer only notes what
 * it was asked to fetch. That shared state is reset before each download case, and a case fills
 * `disk` before it starts the download.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Local paths handed to the mocked transfer. Nothing is written to `disk` for them, so a case that
 * needs unpacked files must put them there itself.
 */
const fetchedPaths: string[] = [];
/**
 * Paths the mocked bridge was asked to write, move to or remove. Reads are not noted, so an empty
 * list proves only that nothing was changed.
 */
const touched: string[] = [];
/** The files the bridge finds on the disk, by path. */
let disk: Record<string, string> = {};
vi.mock('../src/transfer/minioTransfers', () => ({ minioDownloadTasks: async (tasks: Array<{ localPath: string }>) => void fetchedPaths.push(...tasks.map((t) => t.localPath)) }));
// These two folders are the roots the cases rely on: lists below C:/work or E:/orders are
// accepted, and the refused ones name a path that is not below either.
vi.mock('../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'C:/work', userPathsConfig: [{ orderWorkspace: 'E:/orders' }] } }) } }));
/** Sources whose copy fails part-way: the host's copy then leaves the target as it was. */
let failingCopies = new Set<string>();
vi.mock('../src/bridge', () => {
  const note = (p: unknown) => void touched.push(String(p));
  // Throws for a missing source, so a copy or move of a file that is not there fails instead of
  // storing undefined under the target.
  const present = (p: string) => {
    if (!(p in disk)) throw new Error(`ENOENT: ${p}`);
    return disk[p];
  };
  return {
    electronApi: () => ({
      judgeFile: (p: string) => p in disk,
      readFileToString: async (p: string) => disk[p] ?? null,
      removeFileOrDir: async (p: string | string[]) => {
        note(p);
        for (const one of [p].flat()) delete disk[one];
      },
    }),
    designApi: () => ({
      copyFileNew: async (s: string, t: string) => {
        note(t);
        const bytes = present(s);
        if (failingCopies.has(s)) throw new Error('ENOSPC: no space left on device');
        disk[t] = bytes;
      },
      moveFile: async (s: string, t: string) => {
        note(t);
        disk[t] = present(s);
        delete disk[s];
      },
      writeFilePromise: async (p: string, data: string) => {
        note(p);
        disk[p] = data;
      },
    }),
  };
});

/**
 * Loaded only here, after the arrays, `disk` and `failingCopies` have their values, because the
 * mock factories close over them.
 */
const { DesignFilesOutside, downloadDesignModels, planDesignDownloads, scanFolderOf } = await import('./downloadDesignModels');
import type { CacheProbe, DesignDownloadItem } from './downloadDesignModels';

/**
 * A probe over a fixed record, so the planning cases need neither the bridge nor the shared
 * `disk`.
 */
const diskOf = (files: Record<string, string>): CacheProbe => ({
  exists: (p) => p in files,
  read: async (p) => (p in files ? files[p] : null),
});

const scanFolder = 'C:/work/1/scan';
const complete = {
  [`${scanFolder}/ScanResult.json`]: JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', transformType: 'noTransform' }),
  [`${scanFolder}/up.stl`]: 'solid',
  [`${scanFolder}/low.stl`]: 'solid',
};
/**
 * zipTarget and cacheUploadPath are the same folder, which is what lets the cached scan count; the
 * case with a cache elsewhere changes just cacheUploadPath and expects a fetch.
 */
const scanItem: DesignDownloadItem = { taskType: 2, ossPath: 'scan/1.zip', localPath: 'C:/work/1/scan.zip', zipTarget: scanFolder, cacheUploadPath: scanFolder };
const processItem: DesignDownloadItem = { taskType: 6, ossPath: 'cad/1.zip', localPath: 'C:/work/1/cad.zip', zipTarget: 'C:/work/1/cad', cacheUuid: 'u-2' };
/**
 * Reduces a plan to something easy to compare: the task types to fetch, or the plan's kind when it
 * is not a fetch.
 */
const fetched = async (list: DesignDownloadItem[], files: Record<string, string>, force = false) => {
  const plan = await planDesignDownloads(list, diskOf(files), force);
  return plan.kind === 'fetch' ? plan.items.map((i) => i.taskType) : plan.kind;
};

describe('design download cache decisions', () => {
  // For a process file the identity in CacheUuid.txt decides first. 'u-2' with a line break still
  // equals 'u-2' and skips the item although its zip is gone; with 'u-1' the item is fetched, and
  // with no stored identity but the zip on the disk it is not.
  it.each<[string, DesignDownloadItem[], Record<string, string>, boolean, unknown]>([
    ['a complete cached scan folder is not fetched', [scanItem], complete, false, []],
    ['unless forced', [scanItem], complete, true, [2]],
    ['a missing model of the ten slots fetches again', [scanItem], { ...complete, [`${scanFolder}/low.stl`]: undefined as never }, false, [2]],
    ['a cache elsewhere is fetched', [{ ...scanItem, cacheUploadPath: 'C:/other' }], complete, false, [2]],
    ['an incomplete cache still being uploaded ends the download', [{ ...scanItem, ossPath: '' }], { [`${scanFolder}/ScanResult.json`]: '{' }, false, 'incomplete'],
    ['a process file of the same identity is skipped even when its file is gone', [processItem], { 'C:/work/1/cad/CacheUuid.txt': 'u-2\n' }, false, []],
    ['a changed identity fetches a missing file', [processItem], { 'C:/work/1/cad/CacheUuid.txt': 'u-1' }, false, [6]],
    ['a changed identity with the file present is not fetched again', [processItem], { 'C:/work/1/cad.zip': 'x' }, false, []],
    ['a process file without identity is always fetched', [{ ...processItem, cacheUuid: undefined }], {}, false, [6]],
    ['the denture process item is never fetched; others always', [{ ...processItem, taskType: 35 }, { ...processItem, taskType: 16 }], {}, false, [16]],
  ])('%s', async (_name, list, files, force, expected) => {
    // Keys set to undefined must go, because the probe tests with `in`, which would still report
    // low.stl as present.
    const cleaned = Object.fromEntries(Object.entries(files).filter(([, v]) => v !== undefined));
    expect(await fetched(list, cleaned, force)).toEqual(expected);
  });

  // The first row puts the process item ahead of the scan item, so the folder must come from the
  // item's task type and not from its position in the list.
  it.each<[string, DesignDownloadItem[], string | null]>([
    ['a zipped scan item gives its unpacked folder', [processItem, scanItem], scanFolder],
    ['a plain file gives its folder', [{ ...scanItem, taskType: 19, localPath: 'C:/work/1/s/up.stl' }], 'C:/work/1/s'],
    ['no scan item gives none', [processItem], null],
  ])('scan folder: %s', (_name, list, folder) => {
    expect(scanFolderOf(list)).toBe(folder);
  });
});

describe('design download into the work folders', () => {
  beforeEach(() => {
    // The arrays are emptied in place because they are constants the mocks hold on to; `disk` and
    // `failingCopies` can be replaced, since the mocks read those variables at each call.
    fetchedPaths.length = 0;
    touched.length = 0;
    disk = {};
    failingCopies = new Set();
  });

  // An empty list answers { code: 1 }, an unfinished upload the string '1'. In the third row the
  // scan is fully cached, yet the process file's identity changed from 'u-1' to 'u-2' and the file
  // cannot be had, so the whole download stops.
  it.each<[string, DesignDownloadItem[], Record<string, string>, unknown]>([
    ['an empty list', [], {}, { code: 1 }],
    // the design program would start on the half of the scan the cache holds
    ['a cached scan folder missing a model the server has not finished uploading', [{ ...scanItem, ossPath: '' }], { [`${scanFolder}/ScanResult.json`]: complete[`${scanFolder}/ScanResult.json`], [`${scanFolder}/up.stl`]: 'solid' }, '1'],
    ['a new process file the server has not finished uploading', [scanItem, { ...processItem, ossPath: '' }], { ...complete, 'C:/work/1/cad/CacheUuid.txt': 'u-1' }, '1'],
    ['a file to fetch the server has not finished uploading', [{ ...scanItem, ossPath: '', cacheUploadPath: undefined }], {}, '1'],
  ])('answers for %s without fetching anything', async (_name, list, files, answer) => {
    disk = files;
    expect(await downloadDesignModels(list, undefined, true)).toEqual(answer);
    expect(fetchedPaths).toEqual([]);
  });

  it('fetches a list whose files lie in the working folder and an order workspace', async () => {
    // Without cacheUuid the process file is fetched in any case, and the empty disk makes the scan
    // item due too, so both roots are exercised in one list.
    const list = [scanItem, { ...processItem, localPath: 'E:/orders/1/cad.zip', zipTarget: 'E:/orders/1/cad', cacheUuid: undefined }];
    expect(await downloadDesignModels(list, undefined, true)).toEqual({ scanSourcePath: scanFolder });
    expect(fetchedPaths).toEqual(['C:/work/1/scan.zip', 'E:/orders/1/cad.zip']);
  });

  // Each row changes one path of the scan item. The path is reported as the list gave it,
  // 'C:/work/../Windows' and not its resolved form, and the working folder itself is refused as an
  // unpack target.
  it.each<[string, Partial<DesignDownloadItem>, string]>([
    ['a zip elsewhere', { localPath: 'D:/elsewhere/scan.zip' }, 'D:/elsewhere/scan.zip'],
    ['a folder that climbs out', { zipTarget: 'C:/work/../Windows' }, 'C:/work/../Windows'],
    ['the working folder itself', { zipTarget: 'C:/work' }, 'C:/work'],
  ])('refuses a list naming %s before fetching or touching anything', async (_name, change, path) => {
    // An acceptable item placed first: if items were checked one by one while being handled, this
    // one would already have been fetched when the second is refused.
    const pack = { taskType: 36, ossPath: 'scan/1-gvm.zip', localPath: 'C:/work/1/gvm.zip', zipTarget: 'C:/work/1/gvm' };
    // Kept as one promise and awaited twice, so both expectations look at the same single run.
    const refused = downloadDesignModels([pack, { ...scanItem, ...change }], undefined, true);
    await expect(refused).rejects.toBeInstanceOf(DesignFilesOutside);
    await expect(refused).rejects.toMatchObject({ path });
    expect(fetchedPaths).toEqual([]);
    expect(touched).toEqual([]);
  });

  describe('the gingival-retraction models in place of the jaw models', () => {
    const packFolder = 'C:/work/1/gvm';
    const pack: DesignDownloadItem = { taskType: 36, ossPath: 'scan/1-gvm.zip', localPath: 'C:/work/1/gvm.zip', zipTarget: packFolder };
    const scanRecord = `${scanFolder}/ScanResult.json`;
    const record = (path: string) => JSON.parse(disk[path]) as Record<string, unknown>;
    // `files` is spread last so that a row can replace the complete scan's own record, as the row
    // with 'up #1.stl' does.
    const withPack = (gvm: Record<string, string>, files: Record<string, string>) => ({
      ...complete,
      [`${packFolder}/ScanResult.json`]: JSON.stringify(gvm),
      ...files,
    });
    const noPartFiles = () => expect(Object.keys(disk).filter((p) => p.endsWith('.part'))).toEqual([]);

    // The columns after the name are the package's record, extra files on the disk, contents
    // expected afterwards and paths that must be gone. In the third row low.stl is both the old
    // lower model and the new upper one: it must hold the gingival upper model and survive the
    // clean-up, while only up.stl goes.
    it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>, string[]]>([
      [
        'models of other names replace the jaw models, which go',
        { gvm_up_model: 'gvm_up.stl', gvm_low_model: 'gvm_low.stl' },
        { [`${packFolder}/gvm_up.stl`]: 'gingival up', [`${packFolder}/gvm_low.stl`]: 'gingival low' },
        { [`${scanFolder}/gvm_up.stl`]: 'gingival up', [`${scanFolder}/gvm_low.stl`]: 'gingival low' },
        [`${scanFolder}/up.stl`, `${scanFolder}/low.stl`],
      ],
      [
        'a model of the same name takes the jaw model\'s place',
        { gvm_up_model: 'up.stl' },
        { [`${packFolder}/up.stl`]: 'gingival up' },
        { [`${scanFolder}/up.stl`]: 'gingival up', [`${scanFolder}/low.stl`]: 'solid' },
        [],
      ],
      [
        'an upper model named as the old lower one replaces both places',
        { gvm_up_model: 'low.stl', gvm_low_model: 'gvm_low.stl' },
        { [`${packFolder}/low.stl`]: 'gingival up', [`${packFolder}/gvm_low.stl`]: 'gingival low' },
        { [`${scanFolder}/low.stl`]: 'gingival up', [`${scanFolder}/gvm_low.stl`]: 'gingival low' },
        [`${scanFolder}/up.stl`],
      ],
      [
        // Windows allows '#' in a file name; the record must name the whole file
        'models named with a "#" keep their whole names',
        { gvm_up_model: 'gvm #2 up.stl', gvm_low_model: 'gvm_low#.stl' },
        { [`${packFolder}/gvm #2 up.stl`]: 'gingival up', [`${packFolder}/gvm_low#.stl`]: 'gingival low' },
        { [`${scanFolder}/gvm #2 up.stl`]: 'gingival up', [`${scanFolder}/gvm_low#.stl`]: 'gingival low' },
        [`${scanFolder}/up.stl`, `${scanFolder}/low.stl`],
      ],
      [
        'a jaw model named with a "#" is found, replaced and goes',
        { gvm_up_model: 'gvm_up.stl' },
        {
          [`${scanFolder}/ScanResult.json`]: JSON.stringify({ up_model: 'up #1.stl', low_model: 'low.stl' }),
          [`${scanFolder}/up #1.stl`]: 'solid',
          [`${packFolder}/gvm_up.stl`]: 'gingival up',
        },
        { [`${scanFolder}/gvm_up.stl`]: 'gingival up', [`${scanFolder}/low.stl`]: 'solid' },
        [`${scanFolder}/up #1.stl`],
      ],
    ])('%s', async (_name, gvm, files, expected, gone) => {
      disk = withPack(gvm, files);
      expect(await downloadDesignModels([scanItem, pack], undefined, true)).toEqual({ scanSourcePath: scanFolder });
      expect(disk).toMatchObject(expected);
      // The path is wrapped in an array because a plain string would be split at its dots, and
      // 'up.stl' would be looked up as nested properties.
      for (const path of gone) expect(disk).not.toHaveProperty([path]);
      // A jaw for which the package names no model keeps its old entry in the record.
      expect(record(scanRecord)).toMatchObject({ up_model: gvm.gvm_up_model ?? 'up.stl', low_model: gvm.gvm_low_model ?? 'low.stl' });
      noPartFiles();
    });

    it.each<[string, Record<string, string>, string]>([
      ['of another name', { gvm_up_model: 'gvm_up.stl' }, 'gvm_up.stl'],
      ['of the same name', { gvm_up_model: 'up.stl' }, 'up.stl'],
    ])('a copy that fails keeps the jaw model and its record, and fails the download: a model %s', async (_name, gvm, name) => {
      disk = withPack(gvm, { [`${packFolder}/${name}`]: 'gingival up' });
      failingCopies.add(`${packFolder}/${name}`);
      await expect(downloadDesignModels([scanItem, pack], undefined, true)).rejects.toThrow(/ENOSPC/);
      // With another name this shows that the jaw model is not removed before the copy has
      // succeeded; with the same name, that the failed copy has not overwritten it.
      expect(disk[`${scanFolder}/up.stl`]).toBe('solid');
      // Compared as raw text, so even a rewrite with equal content but other formatting would
      // fail.
      expect(disk[scanRecord]).toBe(complete[scanRecord]);
      noPartFiles();
    });

    it('a package unpacked into the scan folder itself keeps the model it names', async () => {
      // Package and scan share one folder and one record, so the new upper model and the old one
      // are the same file. Removing the replaced model or the package's source would delete the
      // very file the record names.
      const scanRecordText = JSON.stringify({ up_model: 'up.stl', low_model: 'low.stl', gvm_up_model: 'up.stl' });
      disk = { ...complete, [scanRecord]: scanRecordText };
      expect(await downloadDesignModels([scanItem, { ...pack, zipTarget: scanFolder }], undefined, true)).toEqual({ scanSourcePath: scanFolder });
      expect(disk[`${scanFolder}/up.stl`]).toBe('solid');
      expect(record(scanRecord)).toMatchObject({ up_model: 'up.stl', low_model: 'low.stl' });
      noPartFiles();
    });
  });
});
