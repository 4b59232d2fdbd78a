import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initTexts } from '../../common/i18n';
import { setPageTexts } from '../../src/language/pageTexts';
import { assignShapingPaths, shapedCrownRecord, storeShapedCrowns, toothOfCrownFile, type ShapedCrownUpload } from './shapedCrowns';

const blob = new Blob(['ply']);

// the refusals name the file and the tooth, as the technician reads them in simplified Chinese
beforeAll(async () => setPageTexts(await initTexts('zh-cn')));
afterAll(() => setPageTexts(undefined as never));

describe('shaped crown names', () => {
  // The tooth starts after the last underscore, so "a_b_crown_21.ply" gives 21, and ends at the
  // first dot after it, so "x_11.stage.ply" gives 11. Without a dot the whole rest is taken.
  it.each([['crown_36.ply', '36'], ['a_b_crown_21.ply', '21'], ['x_11.stage.ply', '11'], ['crown_47', '47']])('%s is tooth %s', (name, tooth) =>
    expect(toothOfCrownFile(name)).toBe(tooth));

  it('names the picture, the ini and the package of a crown', () => {
    const record = shapedCrownRecord('crown_36.ply', 5, blob, 1_000_000, 0.5);
    expect(record).toMatchObject({ fileName: 'crown_36.ply', id: 5, tooth: '36', picName: 'crown_36.png', iniName: 'crown_36.ini' });
    // 0.5 * 9991 is 4995.5, floored to 4995. The two cases below fix the ends of the range: the
    // offset added to the time runs from 10 to 10000.
    expect(record.zipName).toBe(`${1_000_000 + 10 + 4995}_shape.zip`);
    expect(shapedCrownRecord('c_11.ply', 1, blob, 0, 0).zipName).toBe('10_shape.zip');
    expect(shapedCrownRecord('c_11.ply', 1, blob, 0, 0.99999).zipName).toBe('10000_shape.zip');
  });

  // The first four are not plain file names; the last is plain but has no ".ply". The expected
  // text is matched as a part of the message.
  it.each(['..\\x.ply', '../crown_36.ply', 'C:crown_36.ply', '', 'crown_36.stl'])('refuses the crown file name %j by name', (name) =>
    expect(() => shapedCrownRecord(name, 1, blob)).toThrow(`设计模型 ${name} `));
});

describe('object names and storing', () => {
  const records = ['crown_36.ply', 'crown_37.ply', 'crown_46.ply'].map((n, i) => shapedCrownRecord(n, i, blob, 0, 0));

  it('places the teeth the reply lists and names the others', () => {
    // 37 has no entry and 46 has only a `zipPath`; both count as unlisted, because a crown needs
    // both names.
    const { placed, unlisted } = assignShapingPaths(records, { 36: { zipPath: 'z36', picPath: 'p36' }, 46: { zipPath: 'z46' } });
    expect(placed.map((r) => [r.tooth, r.zipPath, r.picPath])).toEqual([['36', 'z36', 'p36']]);
    expect(unlisted).toEqual(['37', '46']);
  });

  it('registers only crowns whose picture and package were both stored', async () => {
    const calls: string[] = [];
    const result = await storeShapedCrowns(records, {
      measure: async (r: ShapedCrownUpload) => { calls.push(`m${r.tooth}`); return { tooth: r.tooth }; },
      storePicture: async (r) => r.tooth !== '37',
      storePackage: async (r) => { calls.push(`z${r.tooth}`); if (r.tooth === '46') throw new Error('bad zip'); },
    });
    expect(result.stored.map((s) => [s.record.tooth, s.measures.tooth])).toEqual([['36', '36']]);
    expect(result.failures.map((f) => f.tooth)).toEqual(['37', '46']);
    expect(result.failures[1].message).toContain('bad zip');
    // There is no z37, since a refused picture skips the package step. The z46 is logged before
    // the throw, and the failure of 37 did not keep 46 from being tried.
    expect(calls).toEqual(['m36', 'z36', 'm37', 'm46', 'z46']);
  });

  it('stops at a failed measurement', async () => {
    // Measuring runs outside the `try` that guards the package step, so its error reaches the
    // caller instead of becoming a failure entry.
    await expect(storeShapedCrowns(records, { measure: async () => { throw new Error('no measures'); }, storePicture: async () => true, storePackage: async () => undefined })).rejects.toThrow('no measures');
  });
});
