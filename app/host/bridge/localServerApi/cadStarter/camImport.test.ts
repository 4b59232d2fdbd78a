/*
 * Runs the CAM import and the nesting measurement through the test page against real files on a
 * test D drive. Before each test the same box mesh is written into the cam folder under several
 * names. The part and file helpers build a construction info text, analyse saves it beside those
 * meshes and calls uploadFileAnalysisXml, and the tests compare the item list that comes back. The
 * unit type parser is called directly and needs none of the files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { writeMesh } from '../../../../../platform/native/corvella/mesh';
import { boxMesh } from '../../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { useBridgeTest } from '../testContext';
import { getToothDesigenUnitTypeByFileName } from './constructionInfo';

const t = useBridgeTest(['C', 'D']);

interface Part {
  file?: string;
  teeth?: number[];
  type?: string;
  color?: string;
  material?: string;
  direction?: string;
}
/**
 * A field left out gives no element at all, not an empty one. Height is fixed, so every imported
 * item has the height 6.5.
 */
const part = (p: Part) =>
  [
    '<ConstructionFile>',
    p.file === undefined ? '' : `<Filename>${p.file}</Filename>`,
    p.teeth ? `<ToothNumbers>${p.teeth.map((n) => `<int>${n}</int>`).join('')}</ToothNumbers>` : '',
    p.type ? `<PartType>${p.type}</PartType>` : '',
    p.material ? `<Material>${p.material}</Material>` : '',
    p.color ? `<MaterialColor>${p.color}</MaterialColor>` : '',
    '<Height>6.5</Height>',
    p.direction ?? '',
    '</ConstructionFile>',
  ].join('');
/**
 * The reader compares the root name exactly, so its odd spelling has to stay: under another root
 * it reports no parts and the import answers [].
 */
const file = (parts: Part[]) => `<?xml version="1.0"?><ConstuctionInfo><ConstructionFileList>${parts.map(part).join('')}</ConstructionFileList></ConstuctionInfo>`;

beforeEach(() => {
  installSandrelApp();
  mkdirSync(t.d('cam'), { recursive: true });
  // The import skips a part whose STL does not exist, so each name used by a case that expects an
  // item has to be in this list.
  for (const name of ['c-11-tooth_crown_cad.stl', 'c-bridge.stl', 'c-bar_1.stl', 'c-21-tooth_ReDuCeCoPiNg_cad.stl', 'c-22-tooth_bridge_cad.stl', 'x.stl']) {
    writeMesh(boxMesh([10, 8, 6]), t.d('cam', name));
  }
});

const analyse = (text: string) => {
  writeFileSync(t.d('cam', 'case.constructionInfo'), text);
  return t.page.callDesign<any>('uploadFileAnalysisXml', { path: 'D:\\cam\\case.constructionInfo' }, 'D:\\');
};

describe('the CAM import of a construction info file', () => {
  // The code comes from the file name first and the tooth count second. c-bridge.stl gives the
  // type bridge.stl, which has no code, so its three teeth decide for 0. c-22-tooth_bridge_cad.stl
  // gives bridge; a single tooth would fall back to null, so its 0 can only come from the table.
  it.each([
    ['a crown', { file: 'c-11-tooth_crown_cad.stl', teeth: [11], type: 'AnatomicCrown' }, { tooth: 1, sTest: 2 }],
    ['a bridge whose type has no code of its own', { file: 'c-bridge.stl', teeth: [44, 45, 46], type: 'MergedBridge' }, { tooth: 3, sTest: 0 }],
    ['a merged bar over four teeth', { file: 'c-bar_1.stl', teeth: [33, 32, 31, 41], type: 'MergedBar' }, { tooth: 4, sTest: null }],
    ['reduceCoping in any case', { file: 'c-21-tooth_ReDuCeCoPiNg_cad.stl', teeth: [21], type: 'Coping' }, { sTest: 3 }],
    ['a bridge type on one tooth', { file: 'c-22-tooth_bridge_cad.stl', teeth: [22], type: 'X' }, { sTest: 0 }],
    ['no part type', { file: 'c-11-tooth_crown_cad.stl', teeth: [11] }, { sTest: null }],
    ['no teeth', { file: 'c-11-tooth_crown_cad.stl' }, { tooth: null }],
    ['a shade with a hyphen', { file: 'x.stl', teeth: [11], color: 'A-2' }, { colorName: 'Default' }],
    ['a shade', { file: 'x.stl', teeth: [11], color: 'A2', material: 'Zirconia_HT' }, { colorName: 'A2', mTest: 'Zirconia' }],
  ])('%s', async (_what, p, expected) => {
    const [item] = await analyse(file([p]));
    expect(item).toMatchObject({ ...expected, name: p.file, path: `D:\\cam\\${p.file}`, extendedFilePaths: ['D:\\cam\\case.constructionInfo'], cadModelHeight: '6.5' });
  });

  it('lists usable parts in file order, measures along the CAD direction or the STL box, and skips a missing or climbing file', async () => {
    const items = await analyse(
      file([
        { file: 'x.stl', teeth: [11] },
        { file: 'gone.stl', teeth: [12] },
        { file: '..\\x.stl', teeth: [13] },
        { file: 'c-bridge.stl', teeth: [44, 45], type: 'MergedBridge', direction: '<EstimatedDirectionForCAM><x>0</x><y>0</y><z>1</z></EstimatedDirectionForCAM>' },
      ]),
    );
    expect(items.map((i: Record<string, unknown>) => i.name)).toEqual(['x.stl', 'c-bridge.stl']);
    // the box: x 10 and y 8 as width and length; the tool along z: width 8, length 10
    expect([items[0].cadModelWidth, items[0].cadModelLength]).toEqual([10, 8]);
    expect([items[1].cadModelWidth, items[1].cadModelLength]).toEqual(['8', '10']);
    expect(Math.abs(Number(items[0].originalArea) - 80)).toBeLessThan(1);
    // Key order is compared too: the measured values are spread in before name, and would be
    // absent had either measurement failed.
    expect(Object.keys(items[0])).toEqual([
      'extendedFilePaths', 'path', 'size', 'tooth', 'colorName', 'cadModelHeight', 'mTest', 'sTest', 'cadModelLength', 'cadModelWidth', 'originalArea', 'originalPerimeter', 'name',
    ]);
  });

  // Unreadable text and a list whose parts are all skipped both answer an empty text; a document
  // without parts answers an empty array.
  it.each([
    ['not XML', 'no xml <<', ''],
    ['no part list', '<ConstuctionInfo/>', []],
    ['no usable part', file([{ file: 'gone.stl', teeth: [1] }]), ''],
  ])('%s', async (_what, text, expected) => {
    expect(await analyse(text)).toEqual(expected);
  });

  it('the nesting measurement: a file without parts answers an empty text, one with parts the contour of the STL', async () => {
    writeFileSync(t.d('cam', 'none.constructionInfo'), '<ConstuctionInfo><ConstructionFileList/></ConstuctionInfo>');
    // The model path is valid here, so the empty answer comes from the empty part list alone.
    expect(await t.page.callDesign('uploadStlForNest', 'D:\\cam\\none.constructionInfo', 'D:\\', { stlTemp: 'D:\\cam\\x.stl', modelId: 5 })).toBe('');
    writeFileSync(t.d('cam', 'one.constructionInfo'), file([{ file: 'x.stl', teeth: [11] }]));
    const r = await t.page.callDesign<any>('uploadStlForNest', 'D:\\cam\\one.constructionInfo', 'D:\\', { stlTemp: 'D:\\cam\\x.stl', modelId: 5 });
    expect(r.modelId).toBe(5);
    expect(Math.abs(Number(r.modelOriginalArea) - 80)).toBeLessThan(1);
  });

  // An underscore ends the type, so bridge.stl keeps its extension. A name without a hyphen is
  // taken whole and still loses tooth_ and _cad.stl.
  it.each([
    ['case7-21-tooth_veneer_cad.stl', 'veneer'],
    ['case7-36-abutment_2.stl', 'abutment'],
    ['case7-bridge.stl', 'bridge.stl'],
    ['tooth_crown_cad.stl', 'crown'],
  ])('the unit type of %s is %s', (name, type) => {
    expect(getToothDesigenUnitTypeByFileName(name)).toBe(type);
  });
});
