/*
 * Checks the plain rules behind two steps of the crown design page, with no page or server
 * involved. The tables feed values straight into the functions of `parameterRules` and compare
 * what comes back, while the jaw scan cases pass the output of one call into the next: filtered
 * tasks into the description lookup, first records into a second add. Nothing is shared between
 * the blocks except fixed input data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { aiDesignParametersFor } from '../aiDesignTypes';
import { countdownSeconds, nudgeDisabled, nudgeValue, offeredDesignTypes, parametersForNext } from './parameterRules';
import { addJawScanRecords, scanDescriptionPlace, scanTasksOf } from './jawScans';

describe('the design parameter page', () => {
  // An 8 alone yields the inlay, since an onlay is folded into that type. The second row lists its
  // units as 8, 9, 2 yet expects crown first: the result follows the order of `AiDesignTypes`, not
  // of the units. An empty or null list falls back to the first entry of that table.
  it.each([
    [[{ styleType: 8 }], ['inlay']],
    [[{ styleType: 8 }, { styleType: 9 }, { styleType: 2 }], ['crown', 'inlay', 'veneer']],
    [[{ styleType: 4 }, { styleType: 1 }], ['crown']],
    [[], ['crown']],
    [null, ['crown']],
  ])('offers for units %j the types %j', (units, ids) => {
    expect(offeredDesignTypes(units).map((t) => t.id)).toEqual(ids);
  });

  it('hands on every type, numbers but offsetAngle to 2 decimals, defaults where a type has no record', () => {
    const crown = { ...aiDesignParametersFor('crown'), offsetAngle: 65.555, gap: 0.0649, occlusalDistance: -0.126 };
    const next = parametersForNext({ crown });
    // 0.0649 becomes 6.49, rounds to 6 and gives 0.06; -0.126 becomes -12.6, rounds to -13 and
    // gives -0.13. `offsetAngle` keeps its third decimal because it is exempt.
    expect(next.crown).toMatchObject({ offsetAngle: 65.555, gap: 0.06, occlusalDistance: -0.13, adjacentArea: 'mid' });
    expect(next.inlay).toEqual(aiDesignParametersFor('inlay'));
    expect(next.veneer).toEqual(aiDesignParametersFor('veneer'));
    // The rounding works on a spread copy, so the page's own record must keep its unrounded value.
    expect(crown.gap).toBe(0.0649);
  });
});

describe('the parameter number field', () => {
  const gap = { min: 0.02, max: 0.1 };
  const angle = { min: 0, max: 360, step: 1, precision: 0 };
  // The step is rounded first and clamped last: 0.1 plus 0.01 is cut back to 0.1, and 64.6 plus 1
  // is 65.6, which precision 0 turns into 66. 'x' counts as 0, so plus gives 0.01, raised to the
  // minimum 0.02 for `gap`, while limits that span zero let -0.01 through.
  it.each([
    [gap, 0.1, 1, 0.1],
    [gap, 0.05, -1, 0.04],
    [gap, 0.07, 1, 0.08],
    [gap, 'x', 1, 0.02],
    [{ min: -0.5, max: 0.5 }, 'x', -1, -0.01],
    [{ min: -0.5, max: 0.5 }, '', 1, 0.01],
    [angle, 0, -1, 0],
    [angle, 64.6, 1, 66],
  ])('limits %j: %j pressed %i gives %j', (limits, value, direction, expected) => {
    expect(nudgeValue(limits, value, direction as -1 | 1)).toBe(expected);
  });

  it('turns minus off at the minimum and plus at the maximum', () => {
    expect([nudgeDisabled(gap, 0.1, 1), nudgeDisabled(gap, 0.1, -1), nudgeDisabled(angle, 0, -1), nudgeDisabled(angle, 0, 1)]).toEqual([true, false, true, false]);
  });
});

// Only the number of teeth matters: three give 3 * 60 = 180, and an empty or absent list is
// counted as one tooth.
it.each([
  [['16', '54', '24'], 180],
  [[], 60],
  [undefined, 60],
])('the progress dialog counts down for teeth %j from %i s', (teeth, seconds) => {
  expect(countdownSeconds(teeth)).toBe(seconds);
});

describe('the jaw scans of the margin-line step', () => {
  const tasks = [
    { taskType: 1, localPath: 'D:\\work\\o1\\design.zip' },
    { taskType: 2, localPath: 'D:\\work\\o1\\scan.zip' },
    { taskType: 19, localPath: 'D:\\work\\o1\\oral\\ScanResult.json' },
    { taskType: 16, localPath: 'D:\\work\\o1\\other.zip' },
  ];

  it('keeps tasks of types 2, 16 and 19; a ".json" task names the description over a zipped one', () => {
    const scans = scanTasksOf(tasks);
    // The kept tasks stay in their input order, so 19 still comes before 16.
    expect(scans.map((t) => t.taskType)).toEqual([2, 19, 16]);
    expect(scanDescriptionPlace(scans)).toEqual({ scanFolder: 'D:\\work\\o1\\oral', descriptionPath: 'D:\\work\\o1\\oral\\ScanResult.json' });
    // Dropping `scans[1]`, the ".json" task, leaves only zipped ones, which is what brings the
    // `scan` folder next to the zip into play.
    expect(scanDescriptionPlace([scans[0], scans[2]])).toEqual({ scanFolder: 'D:\\work\\o1/scan', descriptionPath: 'D:\\work\\o1/scan/ScanResult.json' });
  });

  it('gives one record per jaw, once per path, and skips names that are not plain', () => {
    let n = 0;
    const id = () => `id${++n}`;
    const first = addJawScanRecords([], { up_model: 'up.stl', low_model: 'low.PLY' }, 'D:/work/o1/scan', id);
    // The second call repeats the upper jaw's path and offers a lower name that climbs out, so
    // neither may add a record and the list must still hold just `id1` and `id2`.
    const again = addJawScanRecords(first, { up_model: 'up.stl', low_model: '..\\x.stl' }, 'D:/work/o1/scan', id);
    expect(again).toEqual([
      { fileName: 'up.stl', name: 'up.stl', type: 1, jawType: 'upper', path: 'D:/work/o1/scan/up.stl', url: 'D:/work/o1/scan/up.stl', realPath: 'D:/work/o1/scan/up.stl', isPreview: true, fileId: 'id1', extend: '.stl' },
      { fileName: 'low.PLY', name: 'low.PLY', type: 5, jawType: 'lower', path: 'D:/work/o1/scan/low.PLY', url: 'D:/work/o1/scan/low.PLY', realPath: 'D:/work/o1/scan/low.PLY', isPreview: true, fileId: 'id2', extend: '.PLY' },
    ]);
    expect(addJawScanRecords([], { up_model: '../x.stl', low_model: 'C:x.stl' }, 'D:/work/o1/scan')).toEqual([]);
    expect(addJawScanRecords([], {}, 'D:/work/o1/scan')).toEqual([]);
  });
});
