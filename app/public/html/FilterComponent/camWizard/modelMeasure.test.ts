// Measuring a listed model: a cached key runs no tool; a new key runs the
// tool once, keeps its values and removes its depth picture.
import { describe, expect, it } from 'vitest';
import { measureModel, type MeasureOps } from './modelMeasure';
import type { ModelMeasureRecord } from '../../modelViewer/cache/modelMeasureCache';
import type { MeasureRow } from './measureRules';

const axis = { argument: '5', XAngle: '30', YAngle: '0' };
const row: MeasureRow = { id: 'r1', localPath: 'D:\\cases\\a.stl', md5: 'abc', state: 'Processing', extendedFilePaths: [] };

/**
 * The records object is shared by cached and keep, so what one call keeps, the next call with the
 * same key finds. The runs and removed arrays are the traces the tests assert on.
 */
function ops(records: Record<string, ModelMeasureRecord>) {
  const runs: string[] = [];
  const removed: unknown[] = [];
  const o: MeasureOps = {
    cached: async (key) => records[key] ?? null,
    keep: async (r) => void (records[r.md5Key] = r),
    // The comma expression logs the path, then yields the answer. The test expects height 6 from
    // the first box; 9.5, 7.25 and 5 of the second box come out as '9.50', '7.25' and the minimum
    // height 5, and the area 61.234 as '61.23'.
    measure: async (path) => (runs.push(path), { originalBoxDim: [10, 8, 6], mainDirBoxDim: [9.5, 7.25, 5], contourArea: 61.234, contourPerimeter: 30, modelType: 'Crown', depthImage: 'D:\\t\\d.png' }),
    md5: async () => 'abc',
    remove: async (p) => void removed.push(p),
    exists: async () => true,
  };
  return { o, runs, removed, records };
}

describe('measuring a listed model', () => {
  it('runs the tool once per key and takes the cached values after', async () => {
    const { o, runs, removed, records } = ops({});
    const first = await measureModel(row, 'abc-5-30-0', axis, null, o);
    expect(first).toMatchObject({ cadModelHeight: 6, cadModelMinHeight: 5, cadModelLength: '9.50', cadModelWidth: '7.25', originalArea: '61.23', camStyleType: 'Crown' });
    expect([runs, removed, Object.keys(records)]).toEqual([[row.localPath], ['D:\\t\\d.png'], ['abc-5-30-0']]);
    const again = await measureModel(row, 'abc-5-30-0', axis, null, o);
    expect(runs).toHaveLength(1);
    expect(again).toMatchObject({ cadModelHeight: 6, cadModelLength: '9.50', camStyleType: 'Crown' });
    // another machine setting is another key: measured anew
    await measureModel(row, 'abc-5-0-0', axis, null, o);
    // The axis passed is unchanged; the differing key alone misses the cache, because measureModel
    // looks up the key it is handed and does not build one from the axis.
    expect(runs).toHaveLength(2);
  });

  it('fails with the tool\'s reason and keeps nothing', async () => {
    const { o, records } = ops({});
    // The throw leaves measureModel before it reaches keep, which is why the records stay empty
    // below.
    o.measure = async () => { throw new Error('the model file is cut short'); };
    await expect(measureModel(row, 'k', axis, null, o)).rejects.toThrow('cut short');
    expect(records).toEqual({});
  });
});
