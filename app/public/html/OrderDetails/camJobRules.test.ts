import { describe, expect, it } from 'vitest';
import {
  camJobCounter, cardLines, cardTeeth, cardToothCount, isJigLayout, jobSheetRows, materialBlocks, modelTeeth, modelToothCount, ncStatusText, scaleText, withLocalPaths,
} from './camJobRules';

/**
 * Sorts as text, which is enough for two-digit tooth numbers: `21,11` becomes `11,21`. Empty parts
 * are dropped, so an empty string stays empty.
 */
const sortStub = (teeth: string) => teeth.split(',').filter(Boolean).sort().join(',');

describe('the card of a blank row', () => {
  // Zero and null must not be merged: 0 blocks is a known count with tone `none`, while null shows
  // `--` with tone `unknown`. The disc nest ignores its `usableBlanks` of 3.
  it.each<[string, Record<string, unknown>, ReturnType<typeof camJobCounter>]>([
    ['a disc nest shows its remaining area', { type: 1, area: 42.5, usableBlanks: 3 }, { kind: 'area', value: '42.5' }],
    ['a disc nest without area', { type: 1 }, { kind: 'area', value: '--' }],
    ['blocks still usable', { type: 2, usableBlanks: 4 }, { kind: 'blocks', value: '4', tone: 'usable' }],
    ['no block left', { type: 2, usableBlanks: 0 }, { kind: 'blocks', value: '0', tone: 'none' }],
    ['blocks unknown', { type: 5, usableBlanks: null }, { kind: 'blocks', value: '--', tone: 'unknown' }],
  ])('%s', (_n, job, counter) => {
    expect(camJobCounter(job)).toEqual(counter);
  });

  // Only an explicit false selects the per-axis form; null still counts as uniform. Factors get
  // four decimals, also when they arrive as text, so `'1.2'` gives `1.2000`. With Y missing, its
  // `--` meets the separating hyphen, which is why the expected text reads `Y:---Z`.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['zirconia, uniform', { materialName: 'Zirconia', isUniformScaling: true, enlargeScale: 1.25 }, 'XYZ:1.2500'],
    ['zirconia, uniform unset', { materialName: 'Zirconia', isUniformScaling: null, enlargeScale: '1.2' }, 'XYZ:1.2000'],
    ['sintering metal, per axis', { materialName: 'Sintering-Metal', isUniformScaling: false, enlargeScaleX: 1.1, enlargeScaleY: 1.2, enlargeScaleZ: 1.3 }, 'X:1.1000-Y:1.2000-Z:1.3000'],
    ['per axis with one missing', { materialName: 'Zirconia', isUniformScaling: false, enlargeScaleX: 1.1, enlargeScaleZ: 1.3 }, 'X:1.1000-Y:---Z:1.3000'],
    ['PMMA has no scale line', { materialName: 'PMMA', isUniformScaling: true, enlargeScale: 1 }, null],
  ])('scale line: %s', (_n, job, text) => {
    expect(scaleText(job)).toBe(text);
  });

  it('data lines: magazine, blank and tray numbers only for rows of kinds other than 2 and 5', () => {
    const job = { silo: 3, batch: 'B-1', strategyMachineName: 'Mill Q', jigName: null, gmtCreate: null };
    const labels = (type: number) => cardLines({ type }, job).map(([l]) => l);
    expect(labels(1)).toEqual(['processing.material_warehouse', 'tooltip.materialTrayNumber', 'tooltip.trayNumber', 'public.machineName', 'process.jig', 'tooltip.updateTime', 'tooltip.creationTime']);
    expect(labels(2)).toEqual(['public.machineName', 'process.jig', 'tooltip.updateTime', 'tooltip.creationTime']);
    expect(labels(5)).toEqual(labels(2));
    // The number 3 comes out as text, and null fields keep their line with `--` instead of
    // dropping it.
    expect(Object.fromEntries(cardLines({ type: 1 }, job))).toMatchObject({ 'processing.material_warehouse': '3', 'tooltip.trayNumber': '--', 'process.jig': '--', 'tooltip.creationTime': '--' });
  });

  it('material blocks: one per collet of a jig layout, else one for the blank', () => {
    const job = {
      materialName: 'Zirconia', brand: 'Acme', category: 'ST', specification: 'Ø98*14', colorName: null, printOffsetExpand: 0.2,
      camJigDtos: [{ sysMaterialName: 'PMMA', brand: 'B', category: 'C', specification: '40*20', colorName: 'A2', colletId: 7 }, { sysMaterialName: 'Wax', colletId: 8 }],
    };
    // The brackets show which texts went through the naming function. `<>` for the Wax block
    // proves that a missing brand or category reaches it as an empty string, since undefined would
    // print as `<undefined>`.
    const material = (n: string) => `<${n}>`;
    expect(isJigLayout({ type: 2 }, job)).toBe(true);
    expect(isJigLayout({ type: 1 }, job)).toBe(false);
    // Kind 2 alone is not enough; without any collet entry the row falls back to the single block
    // of the blank.
    expect(isJigLayout({ type: 2 }, { camJigDtos: [] })).toBe(false);
    const jig = materialBlocks({ type: 2 }, job, material);
    expect(jig.map((b) => b.title.join(' | '))).toEqual(['<PMMA> | <B> | <C>', '<Wax> | <> | <>']);
    expect(jig[0].chips.map((c) => c.text)).toEqual(['40*20', 'A2', '7']);
    // The collet number is the third chip even when specification and colour are missing, so its
    // position is stable.
    expect(jig[1].chips[2]).toEqual({ text: '8', tip: { key: 'typeseting.specification', after: '8' }, collet: true });
    const one = materialBlocks({ type: 1 }, job, material);
    expect(one).toHaveLength(1);
    expect(one[0].chips.map((c) => c.text)).toEqual(['Ø98*14', '--', '0.2']);
  });
});

describe('the model and NC tables', () => {
  // The columns after the model are the table's teeth, the table's count, the card's teeth and the
  // card's count. For `-1` the table shows `--` twice although `toothNum` is 1, while the card
  // shows the text passed in and still counts 1. Empty teeth read `--` in the table but `---` on
  // the card.
  it.each<[string, Record<string, unknown>, string, string, string, number]>([
    ['teeth sorted', { tooth: '21,11', toothNum: 2 }, '11,21', '2', '11,21', 2],
    ['no tooth chosen', { tooth: '-1', toothNum: 1 }, '--', '--', 'unselected', 1],
    ['empty teeth', { tooth: '', toothNum: 0 }, '--', '0', '---', 0],
  ])('%s', (_n, m, teeth, count, card, entries) => {
    expect(modelTeeth(m, sortStub)).toBe(teeth);
    expect(modelToothCount(m)).toBe(count);
    expect(cardTeeth(m, sortStub, 'unselected')).toBe(card);
    expect(cardToothCount(m)).toBe(entries);
  });

  // Status 0 is a real status with its own label, so a check for falsy values would break it; 9
  // has no label here.
  it('NC status texts, "--" for any other value', () => {
    const labels = { 0: 'Not Started', 4: 'Failed' };
    expect([0, 4, 9, null, undefined].map((s) => ncStatusText(s, labels))).toEqual(['Not Started', 'Failed', '--', '--', '--']);
  });

  it('an NC row takes the returned local path containing its name, only inside the work areas', () => {
    // The row with a null name must come back unchanged and match no path.
    const rows = [{ id: 1, name: 'a.nc' }, { id: 2, name: 'b.nc' }, { id: 3, name: null }];
    const found = [{ localPath: 'D:\\work\\NC\\1\\a.nc' }, { localPath: 'C:\\Windows\\b.nc' }];
    const inside = (p: string) => p.startsWith('D:\\work\\');
    expect(withLocalPaths(rows, found, inside)).toEqual([{ id: 1, name: 'a.nc', localPath: 'D:\\work\\NC\\1\\a.nc' }, { id: 2, name: 'b.nc' }, { id: 3, name: null }]);
  });

  it('an NC row takes only a path that names its own file, not one whose name merely begins with it', () => {
    // `NC1` begins `NC10` and `ob.nc` ends `job.nc`, so neither a substring nor an ending test
    // would do. `NC10` shows that a row name may lack the extension, and the second path that
    // forward slashes separate folders too.
    const rows = [{ id: 1, name: 'NC1' }, { id: 2, name: 'NC10' }, { id: 3, name: 'job.nc' }, { id: 4, name: 'ob.nc' }];
    const found = [{ localPath: 'D:\\work\\NC\\NC10.nc' }, { localPath: 'D:/work/NC/job.nc' }];
    expect(withLocalPaths(rows, found, () => true)).toEqual([
      { id: 1, name: 'NC1' },
      { id: 2, name: 'NC10', localPath: 'D:\\work\\NC\\NC10.nc' },
      { id: 3, name: 'job.nc', localPath: 'D:/work/NC/job.nc' },
      { id: 4, name: 'ob.nc' },
    ]);
  });

  it('the print head rows', () => {
    // A print row holds two label and value pairs. Times absent from the job print as an empty
    // cell, not as `--`, and the height 14 gains its unit.
    const rows = jobSheetRows({ batch: 'B-7', silo: 2, materialName: 'Zirconia', toothNum: 3, strategyMachineName: 'Mill Q', jigName: 'J1', height: 14, enlargeScale: '1.2500', colorName: 'A1', area: 80 }, (n) => `<${n}>`);
    expect(rows.map((r) => r[0])).toEqual(['filter.trayNumber', 'public.warehouseNumber', 'public.numberOfTeethArranged', 'public.creationTime', 'modalModule.typesetTime', 'public.shrinkageRatioOfMaterialMray', 'public.materialTrayRemaining']);
    expect(rows[1]).toEqual(['public.warehouseNumber', '2', 'tableColumn.material', '<Zirconia>']);
    expect(rows[3]).toEqual(['public.creationTime', '', 'process.jig', 'J1']);
    expect(rows[4]).toEqual(['modalModule.typesetTime', '', 'modalModule.trayHeight', '14 mm']);
  });
});
