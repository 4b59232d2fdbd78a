/*
 * Checks the text cells of a batch's print sheet, the division filters with the request built from
 * them, and the delay on a repeated print. The cases pass plain records to the imported functions
 * and compare returned values, so nothing is drawn or sent. Only the print case depends on time,
 * and it drives a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetModels, sheetPicture, sheetRows, sheetTime } from './batchSheet';
import { afterBoxField, afterMachineChoice, boxText, divisionRequest } from './divisionRules';
import { debounce } from '../../src/utilities/timeAndText';

/**
 * Months are given from 1 and Date counts them from 0, hence mo - 1. The result is whole seconds
 * for a local clock time, matching expected texts that are local times too.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);

describe('the batch sheet', () => {
  it('prints the scale with four decimals, "--" for a missing material, the creation time in both time cells', () => {
    const rows = sheetRows({ batch: 'Z-1', silo: 3, materialName: '', toothNum: 4, gmtCreate: at(2025, 3, 7, 14, 5, 9), enlargeScale: '1.25', height: 14, area: '62.5%', colorName: 'A2' }, (n) => `m:${n}`);
    expect(rows).toEqual([
      ['filter.trayNumber', 'Z-1'],
      ['public.warehouseNumber', '3', 'tableColumn.material', '--'],
      ['public.numberOfTeethArranged', '4', 'filter.equipmentName', ''],
      ['public.creationTime', '2025/03/07 14:05:09', 'modalModule.typesetTime', '2025/03/07 14:05:09'],
      ['modalModule.trayHeight', '14 mm', 'public.materialTrayRemaining', '62.5%'],
      ['public.shrinkageRatioOfMaterialMray', '1.2500', 'public.trayColor', 'A2'],
    ]);
    // slice(1) drops each row's leading label. With only gmtModified set, the typeset time shows
    // it and the creation time stays empty, so the fallback seen above runs one way only. An empty
    // height gives an empty cell, not a bare "mm".
    expect(sheetRows({ materialName: 'Zirconia', height: '', gmtModified: at(2025, 1, 2, 3, 4, 5) }, (n) => `m:${n}`).map((r) => r.slice(1))).toEqual([
      [''], ['', 'tableColumn.material', 'm:Zirconia'], ['', 'filter.equipmentName', ''], ['', 'modalModule.typesetTime', '2025/01/02 03:04:05'], ['', 'public.materialTrayRemaining', ''], ['', 'public.trayColor', ''],
    ]);
  });

  it('shows the layout picture when set, else the tray picture', () => {
    expect(sheetPicture({ printImage: 'p.png', image: 'i.png' })).toEqual({ path: 'p.png', layout: true });
    expect(sheetPicture({ printImage: null, image: 'i.png' })).toEqual({ path: 'i.png', layout: false });
    expect(sheetPicture({})).toEqual({ path: null, layout: false });
  });

  it('lists the models in rising sort, "--" teeth for a tooth of -1, sorting the list in place', () => {
    // The ids run against the sort values, so the two orders cannot be mistaken for each other.
    // The -1 comes once as text and once as a number, and tooth '11' with toothNum 1 must print
    // '1'.
    const models = [
      { id: 1, sort: 3, customerName: 'C', labOrderNum: 'L3', boxNum: 'B3', tooth: '11', toothNum: 1, ncGmtModified: at(2025, 3, 7, 14, 5, 9) },
      { id: 2, sort: 1, customerName: 'A', labOrderNum: 'L1', boxNum: 'B1', tooth: '-1', toothNum: 2 },
      { id: 3, sort: 2, customerName: 'B', labOrderNum: 'L2', boxNum: 'B2', tooth: -1, toothNum: 3 },
    ];
    expect(sheetModels(models).map((m) => m.cells)).toEqual([
      ['1', 'A', 'L1', 'B1', '--', ''],
      ['2', 'B', 'L2', 'B2', '--', ''],
      ['3', 'C', 'L3', 'B3', '1', '2025/03/07 14:05:09'],
    ]);
    // The caller's own array is reordered, so a caller that needs the old order must copy it
    // first.
    expect(models.map((m) => m.id)).toEqual([2, 3, 1]);
    expect(sheetTime(null)).toBe('');
  });
});

describe('the division filters', () => {
  const start = { id: 9 };
  // A null result means the filter stays as it is, which differs from applying an empty text.
  it.each([
    ['typing alone applies nothing', { kind: 'change', text: '12' }, null],
    ['Enter applies the text', { kind: 'enter', text: '12' }, { id: 9, boxNumTemp: '12' }],
    ['emptying the field applies the empty text', { kind: 'change', text: '' }, { id: 9, boxNumTemp: '' }],
  ] as const)('%s', (_name, event, next) => expect(afterBoxField(start, event)).toEqual(next));

  it('sends only the set fields', () => {
    expect(divisionRequest({ id: 9, boxNumTemp: '' })).toEqual({ autoCamBatchId: 9 });
    expect(divisionRequest(afterMachineChoice({ id: 9, boxNumTemp: '12' }, 'Mill A'))).toEqual({ autoCamBatchId: 9, boxNum: '12', equipmentName: 'Mill A' });
    expect(divisionRequest(afterMachineChoice({ id: 9, equipmentNameTemp: 'Mill A' }, undefined))).toEqual({ autoCamBatchId: 9 });
  });

  it('writes a split box with its other machines in full-width brackets', () => {
    expect(boxText({ boxNum: '12', equipmentNames: ['Mill B', 'Mill C'] })).toEqual({ box: '#12', machines: '（Mill B,Mill C）' });
    expect(boxText({ boxNum: '40', equipmentNames: [] })).toEqual({ box: '#40', machines: null });
  });

  afterEach(() => vi.useRealTimers());
  it('three clicks on print within 300 ms print once', () => {
    vi.useFakeTimers();
    const print = vi.fn();
    const debounced = debounce(print, 300);
    debounced();
    vi.advanceTimersByTime(100);
    debounced();
    vi.advanceTimersByTime(100);
    debounced();
    // The clicks fall at 0, 100 and 200 ms and each restarts the wait, so the print is due at 500:
    // still silent at 499, called once at 500.
    vi.advanceTimersByTime(299);
    expect(print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(print).toHaveBeenCalledTimes(1);
  });
});
