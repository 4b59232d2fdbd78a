/*
 * Runs processRow from start to end on a fake workstation, with the real upload cache operations
 * working on an in-memory IndexedDB, so the checks on stored records pass through the cache code
 * itself. A case builds a row and a station, may seed the upload store first, then reads the
 * finished row, the station's call log and the two stores. The cache is renewed before each case
 * because the rows share the digest m1, and a record left behind would keep the tool from running.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getModelMeasure, getUploadModelMeasure, putModelMeasureAlt, useModelCacheFactory } from '../../modelViewer/cache/modelMeasureCache';
import { measuresFromTool, processRow, type ProcessOps } from './processRow';
import { uploadCacheOps } from './uploadCache';
import type { UploadModelRow } from './uploadRows';

/**
 * The third sides of the two boxes differ, 7.456 and 6.004, so a height shows which box it was
 * read from.
 */
const tool = { originalBoxDim: [11.111, 9, 7.456], mainDirBoxDim: [12.345, 8.5, 6.004], contourArea: 40.126, contourPerimeter: 25, depthImage: 'C:\\tmp\\d1.png', hasHole: false, machiningProcess: [] };

/**
 * By default path and cadModelScreenshots are null, so both halves of the storing run, and the
 * digest is set, so the cache is asked first. Fields in `over` win because they are spread last.
 */
function row(over: Partial<UploadModelRow> = {}): UploadModelRow {
  return {
    id: 'r1', name: 'a.stl', localPath: 'C:\\cases\\a.stl', extendedFilePaths: [], size: 1, tooth: '-1', camStyleType: '', colorName: '', labOrderNum: 'cases', boxNum: null,
    path: null, cadModelScreenshots: null, customerName: null, userMaterialId: null, userMaterialName: null, materialName: null, brand: null, temporaryMaterials: null, category: null,
    isLoading: true, labErr: false, styleErr: false, mErr: false, colorErr: false, customerErr: false, state: 'Processing', md5: 'm1', ...over,
  };
}

/**
 * The fakes write to one shared log, which lets a case check order across operations. An operation
 * replaced through `over` no longer logs unless the replacement does so itself.
 */
function station(over: Partial<ProcessOps> = {}) {
  const calls: string[] = [];
  // The depth pictures that count as present on disk; any other path makes uploadRow measure
  // again.
  const files = new Set(['C:\\tmp\\d1.png', 'C:\\tmp\\d2.png']);
  const ops: ProcessOps = {
    ...uploadCacheOps,
    measure: vi.fn(async () => (calls.push('measure'), tool)),
    exists: (p) => files.has(p),
    zip: vi.fn(async (paths: string[], zip: string) => (calls.push(`zip ${paths.join('+')} ${zip}`), true)),
    upload: vi.fn(async (p: string, picture: boolean) => (calls.push(`upload ${p}`), picture ? 'assets/pic.png' : 'assets/model.zip')),
    remove: vi.fn(async (p: string) => void calls.push(`remove ${p}`)),
    tempFolder: 'D:\\work\\temp',
    ...over,
  };
  return { ops, calls, files };
}

// a fresh cache for each case; the cache's and processing's logs kept quiet
beforeEach(() => {
  // Made outside the callback so that each call within a case gets the same databases; a new
  // factory per call would lose what was written before.
  const fresh = new IDBFactory();
  useModelCacheFactory(() => fresh);
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('measuring an upload row', () => {
  it.each([
    ['without a side file: the height of the original box', false, '7.46'],
    ['with a side file: the height along the main direction', true, '6.00'],
  ])('%s', (_name, side, height) => {
    expect(measuresFromTool(tool, side)).toMatchObject({ cadModelLength: '12.35', cadModelWidth: '8.50', cadModelHeight: height, originalArea: '40.13', originalPerimeter: '25.00', machiningProcess: null });
  });

  it('takes a digest found in the upload store without running the tool', async () => {
    // The picture has to be one the station holds, or uploadRow would run the tool for a new one
    // and the check below would fail.
    await putModelMeasureAlt({ md5Key: 'm1', cadModelHeight: '3.00', cadModelLength: '1.00', depthImagePath: 'C:\\tmp\\d2.png', machiningProcess: 'Mill5' });
    const { ops } = station();
    const done = await processRow(row(), ops);
    expect(ops.measure).not.toHaveBeenCalled();
    expect(done).toMatchObject({ cadModelHeight: '3.00', depthImage: 'C:\\tmp\\d2.png', machiningProcess: 'Mill5', state: 'Finish' });
  });

  it('measures a digest the upload store lacks and keeps it there, not in the other store', async () => {
    const { ops } = station();
    await processRow(row(), ops);
    // Once, not twice: the picture the tool names exists, so the storing step uses it as it is.
    expect(ops.measure).toHaveBeenCalledTimes(1);
    expect(await getUploadModelMeasure('m1')).toMatchObject({ cadModelHeight: '7.46', depthImagePath: 'C:\\tmp\\d1.png' });
    expect(await getModelMeasure('m1')).toBeNull();
  });

  it('a kept record whose depth picture is gone is measured again and the new picture goes into the upload store', async () => {
    await putModelMeasureAlt({ md5Key: 'm1', cadModelHeight: '3.00', depthImagePath: 'C:\\tmp\\gone.png' });
    const { ops } = station({ measure: vi.fn(async () => ({ ...tool, depthImage: 'C:\\tmp\\d2.png' })) });
    const done = await processRow(row(), ops);
    // This call comes from the storing step: measureRow had already taken the stored record.
    expect(ops.measure).toHaveBeenCalledTimes(1);
    expect(done).toMatchObject({ depthImage: 'C:\\tmp\\d2.png', cadModelScreenshots: 'assets/pic.png', cadModelHeight: '3.00' });
    // Only the picture path is merged, so the height stays 3.00 and does not become the tool's
    // 7.46.
    expect(await getUploadModelMeasure('m1')).toMatchObject({ depthImagePath: 'C:\\tmp\\d2.png', cadModelHeight: '3.00' });
    expect(await getModelMeasure('m1')).toBeNull();
  });
});

describe('storing an upload row', () => {
  it('zips the model with its side files into the temp folder, stores it and removes the zip', async () => {
    const { ops, calls } = station();
    const done = await processRow(row({ extendedFilePaths: ['C:\\cases\\a.raroExtension'] }), ops);
    expect(done).toMatchObject({ path: 'assets/model.zip', uploadFailed: false, cadModelScreenshots: 'assets/pic.png', state: 'Finish', isLoading: false });
    // The zip is named after the row's id and removed before the picture is uploaded.
    expect(calls.filter((c) => !c.startsWith('measure'))).toEqual([
      'zip C:\\cases\\a.stl+C:\\cases\\a.raroExtension D:\\work\\temp\\r1.zip', 'upload D:\\work\\temp\\r1.zip', 'remove D:\\work\\temp\\r1.zip', 'upload C:\\tmp\\d1.png',
    ]);
  });

  it.each([
    ['the store answers no name', { upload: vi.fn(async (_p: string, picture: boolean) => (picture ? 'assets/pic.png' : '')) }],
    ['the zip cannot be made', { zip: vi.fn(async () => false) }],
    ['the zip throws', { zip: vi.fn(async () => { throw new Error('disk full'); }) }],
  ])('marks the row failed when %s, and still finishes it', async (_name, over) => {
    const { ops, calls } = station(over as Partial<ProcessOps>);
    const done = await processRow(row(), ops);
    expect(done).toMatchObject({ path: null, uploadFailed: true, state: 'Finish' });
    // Removal sits in a finally block, so it is tried even when no zip was made.
    expect(calls).toContain('remove D:\\work\\temp\\r1.zip');
  });

  it('a row uploaded before is not zipped again', async () => {
    const { ops } = station();
    // Both fields are needed: with the picture missing, upload would still be called for it.
    const done = await processRow(row({ path: 'assets/old.zip', cadModelScreenshots: 'assets/old.png' }), ops);
    expect(ops.zip).not.toHaveBeenCalled();
    expect(ops.upload).not.toHaveBeenCalled();
    expect(done).toMatchObject({ path: 'assets/old.zip', cadModelScreenshots: 'assets/old.png' });
  });
});

describe('a row the tool fails on', () => {
  it('ends finished and marked failed, so it can be uploaded again and is not saved', async () => {
    const { ops } = station({ measure: vi.fn(async () => { throw new Error('the mesh tool stopped'); }) });
    // measureStep catches the error and returns "Finish", at which processRow stops without trying
    // to zip or upload.
    expect(await processRow(row(), ops)).toMatchObject({ state: 'Finish', isLoading: false, uploadFailed: true, path: null });
  });
});
