import { describe, expect, it } from 'vitest';
import { planDesignDownloads, scanFolderOf, type CacheProbe, type DesignDownloadItem } from './downloadDesignModels';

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
const scanItem: DesignDownloadItem = { taskType: 2, ossPath: 'scan/1.zip', localPath: 'C:/work/1/scan.zip', zipTarget: scanFolder, cacheUploadPath: scanFolder };
const processItem: DesignDownloadItem = { taskType: 6, ossPath: 'cad/1.zip', localPath: 'C:/work/1/cad.zip', zipTarget: 'C:/work/1/cad', cacheUuid: 'u-2' };
const fetched = async (list: DesignDownloadItem[], files: Record<string, string>, force = false) => {
  const plan = await planDesignDownloads(list, diskOf(files), force);
  return plan.kind === 'fetch' ? plan.items.map((i) => i.taskType) : plan.kind;
};

describe('design download cache decisions', () => {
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
    const cleaned = Object.fromEntries(Object.entries(files).filter(([, v]) => v !== undefined));
    expect(await fetched(list, cleaned, force)).toEqual(expected);
  });

  it.each<[string, DesignDownloadItem[], string | null]>([
    ['a zipped scan item gives its unpacked folder', [processItem, scanItem], scanFolder],
    ['a plain file gives its folder', [{ ...scanItem, taskType: 19, localPath: 'C:/work/1/s/up.stl' }], 'C:/work/1/s'],
    ['no scan item gives none', [processItem], null],
  ])('scan folder: %s', (_name, list, folder) => {
    expect(scanFolderOf(list)).toBe(folder);
  });
});
