/*
 * Checks the rules a crown passes on its way to the library: tooth and style codes, the numbers
 * read from its `.ini`, its file names, the layer declaration in its header and the soundness of
 * its mesh. Most cases are tables of input and expected result. The page texts are shared module
 * state: tests that compare translated messages set a language first, and it is cleared afterwards
 * because other tests expect bare text keys.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import { BufferAttribute, BufferGeometry } from 'three';
import {
  checkExportedLayer, crownFileNames, insertDirectionFromIni, nudgeInteger, readIniTransformMatrix, requireLayerProperty,
  restoreTypeCode, toothOfModel, toPermanentFdi, transformMatrixFromIni, validateGeometry,
} from './cuttingRules';

/**
 * Builds a PLY header: `extra` goes in before the first property, to add comments or length, and
 * `lines` replaces the layer declaration.
 */
const header = (extra: string, lines = 'property uchar layer') => `ply\nformat binary_little_endian 1.0\nelement vertex 3\n${extra}property float x\n${lines}\nend_header\n`;

describe('tooth numbers and codes for the crown library', () => {
  // A given tooth wins over the file name, and of several groups the last counts. In `crown_123`
  // the pair 12 is followed by a digit, so 23 is taken.
  it.each([
    [{ tooth: 36, fileName: 'crown_11.ply' }, '36'],
    [{ fileName: 'crown_36.ply' }, '36'],
    [{ fileName: 'a12_b47.ply' }, '47'],
    [{ fileName: 'crown_123.ply' }, '23'],
    [{ fileName: 'crown.ply' }, ''],
  ])('toothOfModel %o gives %s', (model, tooth) => expect(toothOfModel(model)).toBe(tooth));

  it.each([[54, 15], [55, 16], [51, 11], [62, 22], [85, 46], [48, 48], [36, 36]])('%i goes to the library as %i', (tooth, fdi) =>
    expect(toPermanentFdi(tooth)).toBe(fdi));

  // Whole numbers move up by 0.001 even when negative, so -2 gives -1.999. The comparison allows
  // for floating-point rounding.
  it.each([[0, 0.001], [1, 1.001], [-2, -1.999], [0.55, 0.55], [-0.02, -0.02]])('nudgeInteger(%d) = %d', (value, sent) =>
    expect(nudgeInteger(value)).toBeCloseTo(sent, 12));

  // 5 has no mapping and passes unchanged, the text '3' counts as a number, and what is not a
  // number gives 0.
  it.each([[0, 0], [2, 0], [7, 1], [8, 1], [9, 2], [5, 5], ['3', 3], ['x', 0], [undefined, 0], [null, 0]])('style %s gives restoration %i', (style, code) =>
    expect(restoreTypeCode(style)).toBe(code));
});

describe('the .ini of a crown', () => {
  const rows = [1, 0, 0.2, 5, 0, 1, 0.3, 6, 0, 0, 0.9, 7, 0, 0, 0, 1];
  // The key is in lower case to show that case does not matter, and the `Other` line that its
  // numbers are not read as part of the matrix.
  const ini = (values: ReadonlyArray<number | string>) => `[MATRIX]\r\ntransformmatrix = ${values.join(',')}\r\nOther=1,2,3\r\n`;

  it('reads the insertion direction from the third column, row by row', () => {
    expect(insertDirectionFromIni(ini(rows))).toEqual([0.2, 0.3, 0.9]);
    // Eleven numbers are enough, as the last one needed is the eleventh; with ten the default
    // direction is given.
    expect(insertDirectionFromIni(ini(rows.slice(0, 11)))).toEqual([0.2, 0.3, 0.9]);
    expect(insertDirectionFromIni(ini(rows.slice(0, 10)))).toEqual([0, 1, 0]);
    expect(insertDirectionFromIni('[MATRIX]\nOther=1,2,3,4,5,6,7,8,9,10,11\n')).toEqual([0, 1, 0]);
    // Exponents, signs and a missing leading zero must each be read as one number; the third,
    // `+2.5E-1`, gives 0.25.
    expect(insertDirectionFromIni(ini(['1e0', '-.5', '+2.5E-1', ...rows.slice(3)]))).toEqual([0.25, 0.3, 0.9]);
  });

  it('gives a matrix only for 16 finite numbers forming an invertible matrix', async () => {
    expect(transformMatrixFromIni(ini(rows))).toEqual(rows);
    expect(transformMatrixFromIni(ini(rows.slice(0, 15)))).toBeNull();
    const singular = [...rows];
    // A third column of zeros makes the determinant 0, so the matrix cannot be inverted.
    singular[10] = 0; singular[8] = 0; singular[2] = 0; singular[6] = 0;
    expect(transformMatrixFromIni(ini(singular))).toBeNull();
    // Each number is finite, but the product of the two 1e308 on the diagonal overflows, so the
    // determinant is not finite and the matrix is refused.
    expect(transformMatrixFromIni(ini([1e308, ...rows.slice(1, 5), 1e308, ...rows.slice(6)]))).toBeNull();
    // An empty address gives null without calling the reader, although the reader would return a
    // usable matrix.
    expect(await readIniTransformMatrix('', async () => ini(rows))).toBeNull();
    expect(await readIniTransformMatrix('http://x/a.ini', async () => ini(rows))).toEqual(rows);
  });
});

describe('crown working file names', () => {
  it('names the source, ini and outputs beside the crown', () => {
    // The `.PLY` ending is matched in any case: the `.ini` replaces it, while the output names
    // keep it as written.
    expect(crownFileNames({ fileName: 'crown_36.PLY' }, '36')).toEqual({ fileName: 'crown_36.PLY', iniName: 'crown_36.ini', cutName: 'cut_crown_36.PLY', occlusionName: 'occlusion_crown_36.PLY' });
    expect(crownFileNames({ fileName: null }, '21').fileName).toBe('crown_21.ply');
  });

  it.each([
    ['crown_36', 'crown_36.ini'],
    ['crown_36.stl', 'crown_36.stl.ini'],
    ['crown_36.ini', 'crown_36.ini.ini'],
  ])('gives a crown named %s, not ending in .ply, the .ini %s beside it rather than its own name', (fileName, iniName) => {
    expect(crownFileNames({ fileName }, '36').iniName).toBe(iniName);
  });

  it.each(['..\\x.ply', '../x.ply', 'C:x.ply', '..'])('refuses the model file name %s by name', (fileName) =>
    expect(() => crownFileNames({ fileName }, '36')).toThrow(fileName));
});

describe('layer checks', () => {
  it('accepts a crown whose header declares layer, as any kind of bytes', async () => {
    // Repeated blanks, trailing blanks and capitals in the property line are all accepted.
    const text = header('', 'property  uchar   LAYER  ');
    // Covers a view, its bare buffer and a `Blob`, which `headBytes` reads in three different
    // ways.
    for (const bytes of [new TextEncoder().encode(text), new TextEncoder().encode(text).buffer, new Blob([text])]) {
      const blob = await requireLayerProperty(bytes);
      expect(blob.type).toBe('application/octet-stream');
      expect(await blob.text()).toBe(text);
    }
  });

  it('refuses bytes it cannot read and crowns without layer', async () => {
    await expect(requireLayerProperty('ply')).rejects.toThrow('newAiCrown.cuttingUnableToReadModel');
    // `layers` must not pass for `layer`: only blanks may follow the word on its line.
    await expect(requireLayerProperty(new TextEncoder().encode(header('', 'property float layers')))).rejects.toThrow('newAiCrown.cuttingMissingLayer');
  });

  it('reads 8 KiB before cutting and 64 KiB before the upload', async () => {
    // The long comment pushes the layer line past the first 8192 bytes but keeps it within 65536,
    // so only the check before the upload finds it.
    const late = new TextEncoder().encode(header(`comment ${'x'.repeat(9000)}\n`));
    await expect(requireLayerProperty(late)).rejects.toThrow('newAiCrown.cuttingMissingLayer');
    await expect(checkExportedLayer(late, 'crown_36.ply')).resolves.toBeUndefined();
    const tooLate = new TextEncoder().encode(header(`comment ${'x'.repeat(70000)}\n`));
    setPageTexts(await initTexts('zh-cn'));
    await expect(checkExportedLayer(tooLate, 'crown_36.ply')).rejects.toThrow('设计模型 crown_36.ply 导出结果缺少 layer 属性，已停止上传');
    setPageTexts(await initTexts('en'));
    await expect(checkExportedLayer(tooLate, 'crown_36.ply')).rejects.toThrow('The export of design model crown_36.ply has no layer property; the upload stopped');
    // This layer line comes after `end_header`, where it belongs to the data, so it must not
    // count.
    const afterHeader = new TextEncoder().encode(`${header('', 'property float x')}property uchar layer\n`);
    await expect(checkExportedLayer(afterHeader, 'a.ply')).rejects.toThrow('a.ply');
    // The word inside the comment must not end the header early, or the layer line below it would
    // be missed.
    const wordInComment = new TextEncoder().encode(header('comment written by the end_header tool\n'));
    await expect(checkExportedLayer(wordInComment, 'b.ply')).resolves.toBeUndefined();
    setPageTexts(undefined as never);
  });
});

describe('geometry validation', () => {
  afterAll(() => setPageTexts(undefined as never));
  // An empty list with the default item size leaves the position attribute out altogether, which
  // is the first refused case.
  const geometry = (positions: number[], itemSize = 3, index?: number[]) => {
    const g = new BufferGeometry();
    if (positions.length > 0 || itemSize !== 3) g.setAttribute('position', new BufferAttribute(new Float32Array(positions), itemSize));
    if (index) g.setIndex(index);
    return g;
  };
  const tri = [0, 0, 0, 1, 0, 0, 0, 1, 0];

  // The NaN stands at array place 4, and 4 / 3 rounded down names vertex 1. Index 3 is out of
  // range because three vertices allow only 0 to 2.
  it.each([
    [geometry([]), '冠 在塑形结果阶段缺少有效的顶点坐标', 'crown has no valid vertex coordinates at the shaped stage'],
    [geometry([0, 0, 0, 1], 2), '冠 在塑形结果阶段缺少有效的顶点坐标', 'crown has no valid vertex coordinates at the shaped stage'],
    [geometry([...tri.slice(0, 4), Number.NaN, ...tri.slice(5)]), '冠 在塑形结果阶段产生非法坐标（顶点 1），已停止切削以避免程序崩溃', 'crown has an invalid coordinate at the shaped stage (vertex 1); cutting stopped so that the program does not crash'],
    [geometry(tri, 3, [0, 1, 3]), '冠 在塑形结果阶段存在越界的三角面索引，已停止切削', 'crown has a triangle index out of range at the shaped stage; cutting stopped'],
  ])('refuses %#, in the page language', async (g, zh, en) => {
    setPageTexts(await initTexts('zh-cn'));
    expect(() => validateGeometry(g, '冠', '塑形结果')).toThrow(zh);
    setPageTexts(await initTexts('en'));
    expect(() => validateGeometry(g, 'crown', 'shaped')).toThrow(en);
  });

  it('passes sound meshes, indexed or not', () => {
    // Without an index the check ends after the coordinates; the next case also goes through the
    // index.
    expect(() => validateGeometry(geometry(tri), 'a', 'b')).not.toThrow();
    expect(() => validateGeometry(geometry(tri, 3, [0, 1, 2]), 'a', 'b')).not.toThrow();
  });
});
