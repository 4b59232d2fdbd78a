/*
 * Checks the JSON texts handed to the crown library and the folder each cutting run gets. Crowns
 * from one small factory go through the three request builders, and the parsed text is compared
 * for key order, converted tooth numbers and nudged values. The folder tests pass a fixed run id
 * for an exact path, or let one be generated and match its pattern.
 */
import { describe, expect, it } from 'vitest';
import { adjacentRequest, cuttingFolder, maintainShapeRequest, minThicknessRequest, type CuttingModel } from './cuttingRequests';

const crown = (tooth: string, id = tooth): CuttingModel => ({
  id, tooth, type: 71, fileName: `crown_${tooth}.ply`, sourcePath: `T\\${tooth}.ply`, outputFile: `T\\cut_${tooth}.ply`, matrixPath: '', insertDir: [0, 1, 0], ini: '', restoreType: 0,
});

describe('cutting requests', () => {
  it('sends minimum thickness with the permanent tooth and a nudged whole thickness, keys in order', () => {
    // `JSON.parse` keeps the written order of these keys, so `Object.keys` shows the order in the
    // text. Tooth 54 becomes 15 and thickness 1 becomes 1.001.
    const text = minThicknessRequest({ ...crown('54'), restoreType: 1, matrixPath: 'T\\54.ini' }, { minimumThickness: 1 });
    expect(Object.keys(JSON.parse(text))).toEqual(['restoreType', 'sourceMesh', 'sourceMatrix', 'fdi', 'thickValue', 'insertDir', 'outputFile']);
    expect(JSON.parse(text)).toMatchObject({ restoreType: 1, sourceMatrix: 'T\\54.ini', fdi: 15, thickValue: 1.001 });
    expect(JSON.parse(minThicknessRequest(crown('48'), { minimumThickness: 0.55 }))).toMatchObject({ fdi: 48, thickValue: 0.55 });
  });

  it('lists every crown in the adjacent cut, with the offset as sent', () => {
    const text = JSON.parse(adjacentRequest('S\\scan_5.stl', [crown('36'), crown('37')], { adjacent: -0.02, retainUndercut: true }));
    expect(Object.keys(text)).toEqual(['sourceJaw', 'offset', 'retainUndercut', 'sourceTooth']);
    expect(text.offset).toBe(-0.02);
    expect(text.sourceTooth.map((t: { fdi: number }) => t.fdi)).toEqual([36, 37]);
    // Zero is a whole number too, so it goes out as 0.001.
    expect(JSON.parse(adjacentRequest('S', [], { adjacent: 0, retainUndercut: false })).offset).toBe(0.001);
  });

  it('puts the crowns of the current jaw in sourceTooth and the others opposite', () => {
    // 85 becomes 46 and counts as lower beside 36; 62 becomes 22, an upper tooth, and stands
    // opposite.
    const text = JSON.parse(maintainShapeRequest('S\\scan_1.stl', 'lower', [crown('36'), crown('62'), crown('85')], { occlusion: 0.1, retainShape: false }));
    expect(Object.keys(text)).toEqual(['oppositeJaw', 'offset', 'retainShape', 'oppositeTooth', 'sourceTooth']);
    expect(text.sourceTooth.map((t: { fdi: number }) => t.fdi)).toEqual([36, 46]);
    expect(text.oppositeTooth).toEqual([{ fdi: 22, mesh: 'T\\62.ply', matrix: '' }]);
  });
});

describe('cutting folders', () => {
  it('makes one folder per file id and run', () => {
    // The root's trailing backslash is dropped before joining, and the run id loses its dashes.
    expect(cuttingFolder('D:\\work\\tempShape\\', 12, '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b')).toBe('D:\\work\\tempShape\\aiCrownCut\\12\\0f1e2d3c4b5a69788a9b0c1d2e3f4a5b');
    expect(cuttingFolder('D:\\t', 'a')).toMatch(/^D:\\t\\aiCrownCut\\a\\[0-9a-f]{32}$/);
  });

  // The error must contain the refused id.
  it.each(['..', '..\\x', 'a/b'])('refuses the file id %s', (id) => expect(() => cuttingFolder('D:\\t', id)).toThrow(id));
});
