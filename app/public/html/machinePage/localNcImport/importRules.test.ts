/*
 * Checks the import table's rules on plain objects, with no drawer, host or server involved.
 * Chosen files go through the screening first, then hand-built rows go through the slot and silo
 * cells, the offered mills and the Confirm check, which is the order a file meets them in the
 * drawer. The helpers fill in whatever a case does not care about, so each case shows just the
 * fields that decide its result.
 */
import { describe, expect, it } from 'vitest';
import { checkConfirm, namedMills, offeredMills, screenChosenFiles, siloCell, slotCell, type LocalNcFile } from './importRules';
import type { NcFileHeader } from './ncFileHeader';

const MiB = 1024 * 1024;
const file = (path: string, size = 1000) => ({ path, size });

describe('choosing files', () => {
  // Columns are files, rows already held, accepted paths and toasts in order. 250 * 1000 * 1000
  // bytes is about 238 MiB, so it fails the 200 MiB limit; the two .txt files after it share one
  // toast. With 9 rows held, a.nc takes the tenth place and b.nc meets the full table.
  it.each<[string, { path: string; size: number }[], number, string[], string[]]>([
    ['exactly 200 MiB is taken', [file('a.nc', 200 * MiB)], 0, ['a.nc'], []],
    ['one byte more is refused', [file('a.nc', 200 * MiB + 1)], 0, [], ['modalModule.fileSizeTip1']],
    ['.NC taken, .Nc refused', [file('a.NC'), file('b.Nc')], 0, ['a.NC'], ['tooltip.ncrequire']],
    ['a 250 MB file and two .txt', [file('big.nc', 250 * 1000 * 1000), file('a.txt'), file('b.txt')], 0, [], ['modalModule.fileSizeTip1', 'tooltip.ncrequire']],
    ['a full table drops the rest', [file('a.nc'), file('b.nc')], 9, ['a.nc'], ['modalModule.fileSizeTip2']],
  ])('%s', (_case, files, held, accepted, toasts) => {
    const got = screenChosenFiles(files, held);
    expect(got.accepted.map((f) => f.path)).toEqual(accepted);
    expect(got.toasts).toEqual(toasts);
  });

  it('twelve files into an empty table give ten rows and one toast', () => {
    // The eleventh file raises the toast and ends the loop, so the twelfth adds no second one.
    const files = Array.from({ length: 12 }, (_, i) => file(`f${i}.nc`));
    const got = screenChosenFiles(files, 0);
    expect(got.accepted.map((f) => f.path)).toEqual(files.slice(0, 10).map((f) => f.path));
    expect(got.toasts).toEqual(['modalModule.fileSizeTip2']);
  });
});

const header = (h: Partial<NcFileHeader>): NcFileHeader => ({ silo: null, ...h });
/**
 * The defaults pass checkConfirm: a mill is set, an object path is present, and mill type 1 leaves
 * the silo alone. A case overrides only what it wants refused or changed.
 */
const row = (extra: Partial<LocalNcFile> = {}): LocalNcFile => ({
  id: 1, fileName: 'a.nc', path: '/d/a.nc', fileSize: 10, ncInfo: header({}), specification: null, materialName: null, colorName: null,
  silo: null, equipmentType: 0, deviceList: [], equipmentId: 4, deviceType: 1, cloudPath: 'assets/1/a.nc', isUpload: false, ...extra,
});

describe('slot and silo columns', () => {
  // "A__B" splits into "A", "" and "B", so places 1 and 3 are occupied. Without sizes, SubModel 7
  // gives chuckEmpty where 4 gives none. The mill type counts only when the header has no
  // SubModel.
  it.each<[Partial<NcFileHeader>, number | undefined, unknown]>([
    [{ SubModel: '8', Specification: 'A__B' }, 1, { kind: 'slots', slots: [1, 3] }],
    [{ SubModel: '4' }, 1, { kind: 'none' }],
    [{ SubModel: '9', Specification: '98' }, 3, { kind: 'slots', slots: [1] }],
    [{ SubModel: '7', Specification: '98_14' }, 2, { kind: 'slots', slots: [1, 2] }],
    [{ SubModel: '7' }, 2, { kind: 'chuckEmpty' }],
    [{ SubModel: '5', Specification: '98' }, 2, { kind: 'none' }],
    [{}, 2, { kind: 'siloSelector' }],
    [{}, 1, { kind: 'none' }],
    [{}, undefined, { kind: 'none' }],
  ])('header %j on a type %s mill', (h, deviceType, cell) => {
    expect(slotCell({ ncInfo: header(h), deviceType })).toEqual(cell);
  });

  // A chosen siloCode wins over the header's silo, and SubModel 7 decides between selector and
  // plain number.
  it.each<[Partial<NcFileHeader>, string | null, string | undefined, unknown]>([
    [{ SubModel: '7' }, '3', undefined, { kind: 'selector', value: '3' }],
    [{ SubModel: '7' }, '3', '7', { kind: 'selector', value: '7' }],
    [{ SubModel: '8' }, '2', undefined, { kind: 'number', value: '2' }],
    [{ SubModel: '7' }, null, undefined, { kind: 'none' }],
  ])('header %j silo %s chosen %s', (h, silo, siloCode, cell) => {
    expect(siloCell({ ncInfo: header(h), silo, siloCode })).toEqual(cell);
  });
});

describe('offered mills', () => {
  const mills = [{ id: 1, type: 2, name: 'K' }, { id: 2, type: 3, serial: 'S-2' }];
  it('a type limits the list, type 0 offers all; a mill without name shows its serial', () => {
    expect(offeredMills({ deviceList: mills, equipmentType: 2 }).map((m) => m.id)).toEqual([1]);
    expect(offeredMills({ deviceList: mills, equipmentType: 0 }).map((m) => m.id)).toEqual([1, 2]);
    expect(namedMills(mills).map((m) => m.name)).toEqual(['K', 'S-2']);
    expect(namedMills({ code: 500 })).toEqual([]);
  });
});

describe('confirming', () => {
  it('no rows, or a row without a mill, sends nothing and marks that row', () => {
    expect(checkConfirm([])).toEqual({ ok: false, reason: 'noRows' });
    const got = checkConfirm([row(), row({ id: 2, equipmentId: null })]);
    expect(got.ok).toBe(false);
    // Narrows the union so that rows can be read below, and fails the test on any other refusal.
    if (got.ok || got.reason !== 'noMill') throw new Error('expected a missing mill');
    expect(got.rows.map((r) => r.equipmentErr)).toEqual([false, true]);
  });

  it('a row whose upload failed blocks Confirm and is named', () => {
    // An empty cloudPath counts as not uploaded, just as null does.
    expect(checkConfirm([row(), row({ id: 2, fileName: 'b.nc', cloudPath: '' })])).toEqual({ ok: false, reason: 'notUploaded', fileNames: ['b.nc'] });
  });

  it('type 2 mills take the chosen silo, else the header silo; others keep theirs', () => {
    // The third row keeps '4' despite its siloCode '9', because its mill is type 1.
    const got = checkConfirm([row({ deviceType: 2, silo: '3', siloCode: '7' }), row({ id: 2, deviceType: 2, silo: '3' }), row({ id: 3, silo: '4', siloCode: '9' })]);
    expect(got.ok && got.body.map((r) => r.silo)).toEqual(['7', '3', '4']);
  });
});
