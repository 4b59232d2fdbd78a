// Wave-disc data: reading a folder, placing an import in the size rows,
// rows from stored sheets, and the save: upload paths per model, a model
// recorded only when its uploads worked, deletes sent after the material.
import { describe, expect, it } from 'vitest';
import {
  placeImported, readWaveFolder, rowsFromStored, saveWaveSheets, packPending, pendingEntries, pictureSource, waveRow,
  type WaveSaveDeps, type WaveSheetEntry, type WaveSheetRecord, type WaveRow,
} from './waveSheets';
import { firstSizeRow } from './materialFormRules';

/**
 * A folder on disk as a map from full path to file text. Both wave files carry the same size, and
 * `pictures` picks which of the two pictures exist. The `id` and `name` in config.json are extra
 * fields that must not reach the entry.
 */
const folder = (name: string, { modelName = name, brand = 'Acme', waveType = 0, d = 98, h = 20, pictures = ['upper', 'lower'] } = {}) => {
  const files = new Map<string, string>([
    [`D:\\waves\\${name}\\config.json`, JSON.stringify({ brand, modelName, waveType, id: 1, name: 'x' })],
    [`D:\\waves\\${name}\\upperWave.json`, JSON.stringify({ blankDiameter: d, blankThickness: h })],
    [`D:\\waves\\${name}\\lowerWave.json`, JSON.stringify({ blankDiameter: d, blankThickness: h })],
  ]);
  for (const p of pictures) files.set(`D:\\waves\\${name}\\${p}WavePicture.png`, 'png');
  return files;
};
/**
 * A path outside the map reads as null, the way an absent file is reported to readWaveFolder.
 */
const read = (files: Map<string, string>) => async (p: string) => files.get(p) ?? null;
/**
 * The picture paths follow the layout that folder() builds. `extra` is spread last, so a test can
 * add an id or take a picture away by setting it to undefined.
 */
const entry = (modelName: string, d = 98, h = 20, extra: Partial<WaveSheetEntry> = {}): WaveSheetEntry => ({ modelName, wavyType: 0, diameter: d, height: h, upperWavePicture: `D:\\waves\\${modelName}\\upperWavePicture.png`, lowerWavePicture: `D:\\waves\\${modelName}\\lowerWavePicture.png`, ...extra });

describe('reading a wave-disc folder', () => {
  it('takes the model, its size and pictures, and the brand', async () => {
    const files = folder('A1', { waveType: 1, pictures: ['upper'] });
    const out = await readWaveFolder([...files.keys()], read(files));
    // With only the upper picture on disk the import still succeeds. toEqual treats a missing
    // lowerWavePicture and an undefined one alike.
    expect(out).toEqual({ ok: true, brand: 'Acme', entry: { modelName: 'A1', wavyType: 1, upperWavePicture: 'D:\\waves\\A1\\upperWavePicture.png', diameter: 98, height: 20 } });
  });

  it.each([
    ['an empty folder', () => new Map<string, string>(), 'empty'],
    ['a folder of only config.json', () => new Map([['D:\\w\\config.json', '{"modelName":"A"}']]), 'notWaveData'],
    ['a config.json that is not JSON', () => new Map([...folder('A'), ['D:\\waves\\A\\config.json', 'not json']]), 'unreadable'],
    ['a wave file without a size', () => new Map([...folder('A'), ['D:\\waves\\A\\lowerWave.json', '{}'], ['D:\\waves\\A\\upperWave.json', '{}']]), 'unreadable'],
    ['a folder without either picture', () => folder('A', { pictures: [] }), 'noPicture'],
  ])('refuses %s', async (_, make, reason) => {
    const files = make();
    expect(await readWaveFolder([...files.keys()], read(files))).toEqual({ ok: false, reason });
  });
});

describe('placing an import', () => {
  // The first row of a disc shape already has diameter 98 but a blank height, and placeImported
  // must still take it as the empty row to fill.
  const fresh = (): WaveRow[] => [firstSizeRow(1) as WaveRow];
  it('fills the lone empty row, adds a model of the same size, starts a row for another size, replaces a stored model', () => {
    let rows = placeImported(fresh(), entry('A1'));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ diameter: 98, height: 20 });
    rows = placeImported(rows, entry('B2'));
    expect(rows.map((r) => r.currentNewobjLists!.map((e) => e.modelName))).toEqual([['A1', 'B2']]);
    rows = placeImported(rows, entry('C3', 98, 25));
    expect(rows.map((r) => r.currentNewobjLists!.map((e) => e.modelName))).toEqual([['A1', 'B2'], ['C3']]);
    // The stored sheet has the model name and the size of the import that follows. The import
    // takes over id 7 and is marked needCover, and the stored picture path does not survive beside
    // the new local pictures.
    const stored = rowsFromStored([{ id: 7, userMaterialId: 3, modelName: 'A1', wavyType: 0, diameter: 98, height: 20, upperWavePicturePath: 'wavySheet/3/u.png' }]);
    const replaced = placeImported(stored, entry('A1'));
    expect(replaced[0].currentNewobjLists).toEqual([{ ...entry('A1'), id: 7, needCover: true }]);
  });

  it('rebuilds rows from stored sheets by size, in the order of each size first seen, with the first sheet\'s ids', () => {
    // Sheets 1 and 3 share 98 x 20 with another size between them, so grouping only neighbours
    // would give three rows instead of two. The first row takes id 1 from its first sheet.
    const sheets: WaveSheetRecord[] = [
      { id: 1, userMaterialId: 3, modelName: 'A', wavyType: 0, diameter: 98, height: 20 },
      { id: 2, userMaterialId: 3, modelName: 'B', wavyType: 1, diameter: 98, height: 25 },
      { id: 3, userMaterialId: 3, modelName: 'C', wavyType: 2, diameter: 98, height: 20 },
    ];
    const rows = rowsFromStored(sheets);
    expect(rows.map((r) => [r.id, r.userMaterialId, r.height, r.currentNewobjLists!.map((e) => e.id)])).toEqual([[1, 3, 20, [1, 3]], [2, 3, 25, [2]]]);
    // Sheets that came from storage have nothing to upload, so none of them is pending.
    expect(pendingEntries(rows)).toEqual([]);
  });
});

describe('saving the models of a written material', () => {
  const station = (fail: { paths?: boolean; upload?: string; record?: boolean; remove?: boolean } = {}) => {
    const log = { paths: 0, zips: [] as string[][], uploads: [] as string[][], recorded: [] as WaveSheetRecord[][], deleted: [] as number[][] };
    const deps: WaveSaveDeps = {
      uploadPaths: async (id) => {
        // The running count goes into every path, so two models that shared one answer would show
        // up as equal paths.
        log.paths++;
        return fail.paths ? undefined : { upperWavePictureCloudPath: `wavySheet/${id}/${log.paths}/upper/`, lowerWavePictureCloudPath: `wavySheet/${id}/${log.paths}/lower/`, waveSheetCloudPath: `wavySheet/${id}/${log.paths}/sheet/` };
      },
      folderOf: (p) => p.slice(0, p.lastIndexOf('\\')),
      fileName: (p) => p.slice(p.lastIndexOf('\\') + 1),
      zip: async (f, z) => void log.zips.push([f, z]),
      upload: async (local, name) => {
        log.uploads.push([local, name]);
        // The match is on part of the local path: 'B2' fails that model's picture as well as its
        // zip.
        return fail.upload && local.includes(fail.upload) ? '' : name;
      },
      saveSheets: async (r) => {
        log.recorded.push(r);
        return !fail.record;
      },
      deleteSheets: async (ids) => {
        log.deleted.push(ids);
        return !fail.remove;
      },
    };
    return { deps, log };
  };
  // A function rather than a constant, because a save leaves its progress on the rows: a test that
  // saves twice keeps one result in `held`, and the others start afresh. B2 has only an upper
  // picture, and S, with an id and no local picture, is already stored and must not be sent again.
  const rows = () => [waveRow(98, 20, [entry('A1'), entry('B2', 98, 20, { wavyType: 1, lowerWavePicture: undefined })]), waveRow(98, 25, [entry('C3', 98, 25), { modelName: 'S', wavyType: 0, diameter: 98, height: 25, id: 9 }])];

  it('asks for upload paths per model, so each model lands under its own names', async () => {
    const { deps, log } = station();
    const out = await saveWaveSheets(3, rows(), [], deps);
    expect(out).toEqual({ failed: [], deleteRefused: [] });
    // Three requests for four entries: the stored S asks for no paths.
    expect(log.paths).toBe(3);
    const records = log.recorded[0];
    expect(records.map((r) => r.modelName)).toEqual(['A1', 'B2', 'C3']);
    // The pictures have the same file names in every folder, so only separate paths keep one
    // model's files from replacing another's.
    expect(new Set(records.map((r) => r.minioPath)).size).toBe(3);
    expect(records[0]).toMatchObject({ minioPath: 'wavySheet/3/1/sheet/A1.zip', upperWavePicturePath: 'wavySheet/3/1/upper/upperWavePicture.png', lowerWavePicturePath: 'wavySheet/3/1/lower/lowerWavePicture.png' });
    // an upper-only model zips the folder of its upper picture and uploads no lower picture
    expect(log.zips).toContainEqual(['D:\\waves\\B2', 'D:\\waves\\B2.zip']);
    // The picture goes up before the zip, and the missing lower picture causes no upload at all.
    expect(log.uploads.filter(([l]) => l.includes('B2')).map(([l]) => l)).toEqual(['D:\\waves\\B2\\upperWavePicture.png', 'D:\\waves\\B2.zip']);
    expect(records[1].lowerWavePicturePath).toBe('');
  });

  it('records no sheet for a model whose upload failed and names it; a second try sends only that one', async () => {
    const { deps, log } = station({ upload: 'B2' });
    // The same rows must go into both saves: they carry which models are already recorded, and
    // fresh rows would send all three again.
    const held = rows();
    expect(await saveWaveSheets(3, held, [], deps)).toEqual({ failed: ['B2'], deleteRefused: [] });
    expect(log.recorded[0].map((r) => r.modelName)).toEqual(['A1', 'C3']);
    const again = station();
    expect(await saveWaveSheets(3, held, [], again.deps)).toEqual({ failed: [], deleteRefused: [] });
    expect(again.log.recorded[0].map((r) => r.modelName)).toEqual(['B2']);
  });

  it('sends every model again once a save has recorded them all, as "Add next" writes another material of the same rows', async () => {
    const held = rows();
    const first = station();
    expect(await saveWaveSheets(3, held, [], first.deps)).toEqual({ failed: [], deleteRefused: [] });
    // In contrast to a partly failed save, a complete one leaves no model marked as done, so
    // material 4 receives all three under its own id.
    const next = station();
    expect(await saveWaveSheets(4, held, [], next.deps)).toEqual({ failed: [], deleteRefused: [] });
    expect(next.log.recorded[0].map((r) => [r.userMaterialId, r.modelName])).toEqual([[4, 'A1'], [4, 'B2'], [4, 'C3']]);
  });

  // Both failures reach all three models by different ways: without paths no model can upload,
  // while the records go out in one call, so one refusal covers them all. The stored S is not
  // named, as it was not being saved.
  it.each([
    ['refused upload paths', { paths: true }],
    ['a refused record', { record: true }],
  ])('names every model after %s', async (_, fail) => {
    const { deps } = station(fail);
    expect((await saveWaveSheets(3, rows(), [], deps)).failed).toEqual(['A1', 'B2', 'C3']);
  });

  it('uses the zips begun before the material was written, and names a model whose zip failed', async () => {
    const { deps, log } = station();
    // The original zip is kept and called first, so the attempt for C3 is still logged before it
    // throws.
    const zip = deps.zip;
    deps.zip = async (f, z) => {
      await zip(f, z);
      if (f.endsWith('C3')) throw new Error('the disk is full');
    };
    const held = rows();
    // Not awaited: all three zips must have begun by the time packPending returns, and no upload
    // path may be asked for, since no material id exists yet.
    const packing = packPending(held, deps);
    expect(log.zips.map(([f]) => f)).toEqual(['D:\\waves\\A1', 'D:\\waves\\B2', 'D:\\waves\\C3']);
    expect(log.paths).toBe(0);
    // The zip error of C3 becomes a name in `failed` instead of rejecting the whole save.
    expect(await saveWaveSheets(3, held, [], deps, packing)).toEqual({ failed: ['C3'], deleteRefused: [] });
    // Still three: the save waits for the zips in `packing` and starts none of its own.
    expect(log.zips).toHaveLength(3);
    expect(log.recorded[0].map((r) => r.minioPath)).toEqual(['wavySheet/3/1/sheet/A1.zip', 'wavySheet/3/2/sheet/B2.zip']);
  });

  it('deletes the sheets of rows removed in the dialog, and reports a refused delete', async () => {
    const ok = station();
    // With no rows there is nothing to upload, yet the deletes must still go out, as one call with
    // both ids.
    await saveWaveSheets(3, [], [9, 10], ok.deps);
    expect(ok.log.deleted).toEqual([[9, 10]]);
    const refused = station({ remove: true });
    expect((await saveWaveSheets(3, [], [9], refused.deps)).deleteRefused).toEqual([9]);
  });

  it('reads an imported model\'s pictures from disk and a stored one\'s from the bucket only', () => {
    expect(pictureSource(entry('A1'), 'upper')).toEqual({ local: 'D:\\waves\\A1\\upperWavePicture.png' });
    // The field decides, not the look of the path: upperWavePicturePath is returned as `stored`
    // even when it reads like a path on the local disk, so it is not opened from there.
    expect(pictureSource({ modelName: 'S', wavyType: 0, diameter: 98, height: 20, id: 9, upperWavePicturePath: 'C:\\Windows\\secret.png' }, 'upper')).toEqual({ stored: 'C:\\Windows\\secret.png' });
  });
});
