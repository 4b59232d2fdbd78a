/*
 * Exercises the measuring rules in the order a model meets them: key and values of a measurement,
 * filtering of a folder listing, then the passage of a row through processing, failure, reset and
 * finish. Shown rows are matched by id but list entries by file path, so the fixtures give the two
 * different ids for one path. The functions return new arrays, which lets a test reuse its
 * starting list.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMeasureResult, inSelectedFolder, markMeasureFailed, measuredKind, measureKey, normalisedFolder, previewFiles, resetRow, sideFilesOf, twoDecimals, unfinishedEntries, valuesOfAnswer,
  type MeasureRow,
} from './measureRules';

const zirconia = { shape: 1, materialType: 'Zirconia', repairTypes: ['Crown'] };
const premill = { shape: 4, materialType: 'Premill', repairTypes: ['Premill'] };

describe('measures', () => {
  it('keys a measurement by digest, argument and the two angles', () => {
    expect(measureKey('ab12', { argument: '5', XAngle: '30', YAngle: 0 })).toBe('ab12-5-30-0');
  });

  // Zero, and anything that is not a finite number, gives the number 0 and not the text "0.00".
  // The last case gives -1.00 because the binary value of -1.005 lies slightly nearer zero than it
  // is written.
  it.each([[12.345, '12.35'], ['7', '7.00'], [0, 0], ['0', 0], [undefined, 0], [-1.005, '-1.00']])('%j with two decimals is %j', (v, want) => expect(twoDecimals(v)).toBe(want));

  // Kinds are matched with letter case, so "crown" is unknown and gives an empty string. Premill
  // overrides the tool's kind only while it is the material's single repair type; with "Abutment"
  // beside it, "Crown" stands.
  it.each([
    ['Crown', zirconia, 'Crown'],
    ['crown', zirconia, ''],
    ['Gadget', zirconia, ''],
    [undefined, zirconia, ''],
    ['Crown', premill, 'Premill'],
    ['Crown', { ...premill, repairTypes: ['Premill', 'Abutment'] }, 'Crown'],
  ])('the tool\'s %j on %j is the kind %j', (type, material, kind) => expect(measuredKind(type, material)).toBe(kind));

  it.each([
    ['with an extension file', { extensionFilePath: 'C:\\m.pts' }, 8],
    ['without one', {}, 11],
  ])('takes the height %s along the main direction or as the file lies', (_n, more, height) => {
    // The third numbers differ, 11 as the file lies and 8 along the main direction, so the height
    // shows which box was used. Length, width and minimum height come from the main direction box
    // in both cases: 10.004 becomes "10.00".
    const values = valuesOfAnswer({ originalBoxDim: [1, 2, 11], mainDirBoxDim: [10.004, 0, 8], contourArea: 33.333, contourPerimeter: 21, ...more });
    expect(values).toMatchObject({ cadModelHeight: height, cadModelMinHeight: 8, cadModelLength: '10.00', cadModelWidth: 0, originalArea: '33.33', originalPerimeter: '21.00' });
  });
});

describe('the rows of a listing', () => {
  const file = (name: string, more: Record<string, unknown> = {}) => ({ name, path: `D:\\job\\${name}`, size: 1000, ...more });
  it('refuses big files each and other kinds once, and sorts newest first', () => {
    // A file of exactly 200 MB is kept and one of 201 MB refused. The missing time of g.stl counts
    // as infinitely new, while the time 0 of x.constructionInfo is a real value and sorts last.
    const { kept, refusals } = previewFiles([
      file('a.stl', { lastModifiedTime: 1 }), file('b.txt'), file('c.PLY', { lastModifiedTime: 3 }), file('d.doc'), file('e.stl', { size: 201 * 1024 * 1024 }),
      file('f.obj', { size: 200 * 1024 * 1024, lastModifiedTime: 2 }), file('g.stl'), file('x.constructionInfo', { lastModifiedTime: 0 }),
    ]);
    expect(kept.map((f) => f.name)).toEqual(['g.stl', 'c.PLY', 'f.obj', 'a.stl', 'x.constructionInfo']);
    // Refusals follow the listing order: b.txt adds the type text, d.doc adds nothing more, and
    // e.stl adds the size text.
    expect(refusals).toEqual(['modalModule.fileTypeTip1', 'modalModule.fileSizeTip1']);
  });

  // Separator runs collapse first, so both network paths briefly start with one backslash, and the
  // second is then put back. That makes a path that has lost one leading backslash equal to the
  // full form.
  it.each([
    ['D:/cases//job1/', 'D:\\cases\\job1'],
    ['\\lab-nas\\cases', '\\\\lab-nas\\cases'],
    ['//lab-nas/cases\\', '\\\\lab-nas\\cases'],
  ])('%j compares as %j', (p, want) => expect(normalisedFolder(p)).toBe(want));

  // The comparison is an exact text match of folder plus name, with a backslash added only when
  // the folder does not already end in a separator.
  it.each([
    ['D:\\job', 'a.stl', 'D:\\job\\a.stl', true],
    ['D:\\job\\', 'a.stl', 'D:\\job\\a.stl', true],
    ['D:\\other', 'a.stl', 'D:\\job\\a.stl', false],
    [undefined, 'a.stl', 'D:\\job\\a.stl', false],
  ])('a file of %j named %j at %j is measured: %s', (folder, name, path, want) => expect(inSelectedFolder(folder, name, path)).toBe(want));
});

describe('a measured row', () => {
  const row = (id: string, localPath: string, more: Partial<MeasureRow> = {}): MeasureRow => ({ id, localPath, state: 'Processing', ...more });
  const measured = row('r1', 'D:\\job\\a.stl', { md5: 'm', cadModelHeight: 9, cadModelLength: '1.00', camStyleType: 'Crown' });

  it('finishes its shown row by id and every list entry of its file, keeping the kind set meanwhile and a removal made meanwhile', () => {
    const shown = [row('r0', 'D:\\job\\b.stl'), row('r1', 'D:\\job\\a.stl')];
    // the list as it stands when the result comes: one entry of the file with its kind set, another removed
    const list = [row('l1', 'D:\\job\\a.stl', { kindOverride: 'Inlay' }), row('l3', 'D:\\job\\b.stl')];
    const out = applyMeasureResult(shown, list, measured);
    expect(out.shown.map((r) => [r.id, r.state])).toEqual([['r0', 'Processing'], ['r1', 'Finish']]);
    // Entry l3 belongs to another file and is returned untouched, so its hasHole stays undefined,
    // whereas l1 gets false because the measurement gave none. Entries are only mapped, so one
    // removed earlier cannot come back.
    expect(out.list.map((e) => [e.id, e.state, e.camStyleType, e.cadModelHeight, e.hasHole])).toEqual([['l1', 'Finish', 'Inlay', 9, false], ['l3', 'Processing', undefined, undefined, undefined]]);
  });

  it('marks a failed file with its reason and names it until it is measured or reset', () => {
    const list = [row('l1', 'D:\\job\\a.stl'), row('l2', 'D:\\job\\b.stl', { state: 'Finish' })];
    const failed = markMeasureFailed(list, 'D:\\job\\a.stl', 'the mesh tool gave no answer');
    expect(unfinishedEntries(failed).map((e) => [e.id, e.state, e.failReason])).toEqual([['l1', 'Failed', 'the mesh tool gave no answer']]);
    // A failure reported for a file already finished must not undo its result.
    expect(markMeasureFailed(list, 'D:\\job\\b.stl', 'x')[1].state).toBe('Finish');
    expect(resetRow(failed[0])).toMatchObject({ state: 'Pending', failReason: undefined, cadModelHeight: 0, cadModelMinHeight: 0, originalArea: 0 });
    // Finishing also works from the failed state, so a retry needs no reset first; l2 was finished
    // from the start, which leaves nothing to name.
    expect(unfinishedEntries(applyMeasureResult([], failed, measured).list)).toEqual([]);
  });
});

describe('side files', () => {
  it('finds each model\'s side files among the listed paths, letter case ignored', () => {
    // Only the last suffix is cut before a side suffix is added. So b.stl looks for b.pts and
    // b.stl.pts is not its side file, while c.v2.ply keeps the stem c.v2. Paths come back spelled
    // as listed, and a model without side files gets an empty array, so results stay aligned with
    // the models.
    const listed = ['D:\\j\\a.stl', 'D:\\j\\A.PTS', 'D:\\j\\a.raroExtension', 'D:\\j\\b.stl', 'D:\\j\\b.stl.pts', 'D:\\j\\c.v2.ply', 'D:\\j\\c.v2.constructionInfo'];
    expect(sideFilesOf(['D:\\j\\a.stl', 'D:\\j\\b.stl', 'D:\\j\\c.v2.ply'], listed)).toEqual([
      ['D:\\j\\A.PTS', 'D:\\j\\a.raroExtension'], [], ['D:\\j\\c.v2.constructionInfo'],
    ]);
  });
});
