/*
 * Checks how parsed nesting XML turns into blank and material records, how a CAD model and a tray
 * are described for nesting, and how model files are told from side files. The XML cases run text
 * through `read` and nestingXmlKind, whose `kind` decides which record builder may take the
 * templates. `read` leaves numerals with leading zeros, exponents or hex as text, so such values
 * reach the builders unconverted. The remaining cases pass plain objects or paths straight in. The
 * shared fixtures are not modified here, so the cases do not depend on their order.
 */
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { blankRecord, cadModelRecord, nestingXmlKind, materialRecords, trayParameters } from './nestingXml';
import { isModelFilePath, isSideFileOf } from './modelFiles';

// read as the host's XML reader reads the files
const read = (xml: string) => new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', numberParseOptions: { leadingZeros: false, eNotation: false, hex: false } }).parse(xml);

/**
 * One blank template in which just the uniform scaling flag varies. The parser turns 40017 into a
 * number and the empty LotNumber into empty text, while the record must hold the text '40017' and
 * null.
 */
const blankXml = (scaling: string) => `<?xml version="1.0" encoding="UTF-8"?>
<BlanksTemplates>
  <BlankTemplate>
    <ShapeType>1</ShapeType><MaterialName>Zirconia</MaterialName><Brand>Acme</Brand><Category>HT</Category>
    <ColorName>A2</ColorName><MachineName>Mill Q</MachineName><JigName>Kv70-G</JigName>
    <Diameter>98</Diameter><Height>14</Height><BlankNumber>40017</BlankNumber><LotNumber></LotNumber>
    <Silo>0</Silo><IsUniformScaling>${scaling}</IsUniformScaling><HasSteps>false</HasSteps><StepType>0</StepType>
    <EnlargeScale>1.25</EnlargeScale><EnlargeScaleXY>1.2</EnlargeScaleXY><EnlargeScaleZ>1.3</EnlargeScaleZ>
  </BlankTemplate>
</BlanksTemplates>`;

/**
 * Look-up results for the blank. The sizes 0, '' and null are three forms of an absent measure,
 * and the record must show null for all three.
 */
const found = {
  material: { id: 7 },
  specification: { id: 71, diameter: 98, height: 14, length: 0, width: '', holeDiameter: null },
  color: { id: 3 },
  machine: { strategyMachineId: 5001, jigId: 61 },
};

describe('blank templates', () => {
  // Uniform scaling expects no values per axis. Otherwise the XY scale of 1.2 fills both X and Y,
  // and Z takes 1.3.
  it.each([
    ['true', {}],
    ['false', { enlargeScaleX: 1.2, enlargeScaleY: 1.2, enlargeScaleZ: 1.3 }],
  ])('IsUniformScaling %s', (scaling, scales) => {
    const xml = nestingXmlKind(read(blankXml(scaling)));
    expect(xml.kind).toBe('blanks');
    // The condition narrows the union type so that `templates` can be read; the empty list is not
    // reached once the kind check above has passed.
    const templates = xml.kind === 'blanks' ? xml.templates : [];
    // a single template is a list of one
    expect(templates).toHaveLength(1);
    const record = blankRecord(templates[0], found);
    // Zero is treated by field: Silo 0 becomes null, but StepType 0 stays 0 and HasSteps false
    // stays false.
    expect(record).toEqual({
      userMaterialId: 7, colorId: 3, batch: '40017', lotNumber: null, shapeType: 1, count: 1, strategyMachineId: 5001, jigId: 61,
      silo: null, colletId: null, brand: 'Acme', category: 'HT', isUniformScaling: scaling === 'true', hasSteps: false, stepType: 0,
      enlargeScale: 1.25, userMaterialSpecificationId: 71, length: null, width: null, height: 14, diameter: 98, holeDiameter: null, ...scales,
    });
  });

  it('leaves colour and machine null when the look-ups missed, steps null only when absent', () => {
    // HasSteps and StepType are missing here, unlike the false and 0 above, so both must come out
    // null. Scaling is not uniform but has no scales, which must give null rather than leave the
    // key out.
    const t = { ShapeType: 2, IsUniformScaling: false };
    const record = blankRecord(t, { material: { id: 1 }, specification: { id: 2 } });
    expect(record).toMatchObject({ colorId: null, strategyMachineId: null, jigId: null, hasSteps: null, stepType: null, enlargeScaleX: null });
  });
});

describe('the kind of a file', () => {
  // The root element decides the kind, so an empty BlankTemplate still counts as blanks. Empty
  // text must yield 'unknown' instead of throwing.
  it.each([
    ['<MaterialTemplates><MaterialTemplate><MaterialName>PMMA</MaterialName></MaterialTemplate></MaterialTemplates>', 'materials'],
    ['<BlanksTemplates><BlankTemplate/></BlanksTemplates>', 'blanks'],
    ['<Job/>', 'job'],
    ['<Orders/>', 'unknown'],
    ['', 'unknown'],
  ])('%s is %s', (xml, kind) => {
    expect(nestingXmlKind(read(xml)).kind).toBe(kind);
  });

  it('maps material templates with their sizes; empty values are null', () => {
    const xml = nestingXmlKind(
      read(`<MaterialTemplates><MaterialTemplate><Brand>Acme</Brand><Category></Category><MaterialName>Zirconia</MaterialName><ShapeType>1</ShapeType>
        <SpecificationList><Specification><Diameter>98</Diameter><Height>14</Height><Alias>big</Alias></Specification>
        <Specification><Diameter>95</Diameter><Height>18</Height></Specification></SpecificationList><Colour>x</Colour></MaterialTemplate>
        <MaterialTemplate><MaterialName>PMMA</MaterialName><ShapeType>1</ShapeType><SpecificationList/></MaterialTemplate></MaterialTemplates>`),
    );
    const records = materialRecords(xml.kind === 'materials' ? xml.templates : []);
    expect(records).toHaveLength(2);
    // Colour has no mapped name and is carried over under its own key.
    expect(records[0]).toMatchObject({ brand: 'Acme', category: null, materialName: 'Zirconia', shapeType: 1, Colour: 'x' });
    expect(records[0].specificationList).toEqual([
      { alias: 'big', length: null, width: null, height: 14, diameter: 98, holeDiameter: null, isCenterHole: null, holePosition: null },
      { alias: null, length: null, width: null, height: 18, diameter: 95, holeDiameter: null, isCenterHole: null, holePosition: null },
    ]);
    // The self-closed SpecificationList parses to empty text, not an object, and still has to give
    // an empty list.
    expect(records[1].specificationList).toEqual([]);
  });
});

describe('models to nest', () => {
  const part = { CADFilePath: 'D:\\cases\\A12\\crown.stl', CADFileName: 'crown', IndicationType: 'Crown', OrderId: 4711 };
  const history = { colorName: 'A2', userMaterialId: 7, userMaterialName: 'Acme HT', materialName: 'Zirconia', brand: 'Acme', category: '' };
  // Measures become text with two decimals: 41.236 gives '41.24', 9.2 gives '9.20' and 8.004 gives
  // '8.00'.
  const measures = { contourArea: 41.236, contourPerimeter: 25.5, depthImage: 'C:\\tool\\d.png', mainDirBoxDim: [11.114, 9.2, 7.456], originalBoxDim: [12, 10, 8.004] };

  // The extension file changes the source of the height alone: 8.004 from the original box without
  // it, 7.456 from the main direction with it. Length and width come from the main direction box
  // in both cases.
  it.each([
    ['without an extension file: the height of the original box', '', '8.00', []],
    ['with one: the height along the main direction', 'D:\\cases\\A12\\crown.raroExtension', '7.46', ['D:\\cases\\A12\\crown.raroExtension']],
  ])('%s', (_case, extensionFilePath, height, extended) => {
    const record = cadModelRecord(part, history, { id: 'u1', md5: 'abc', measures: { ...measures, extensionFilePath }, path: 'assets/cadModel/u1.zip', screenshot: null });
    expect(record).toEqual({
      id: 'u1', md5: 'abc', boxNum: null, size: null, name: 'crown', localPath: 'D:\\cases\\A12\\crown.stl', camStyleType: 'Crown', tooth: '-1',
      labOrderNum: '4711', customerName: 'TEST', dirName: 'D:\\cases\\A12', colorName: 'A2', userMaterialId: 7, userMaterialName: 'Acme HT',
      materialName: 'Zirconia', brand: 'Acme', category: null, cadModelLength: '11.11', cadModelWidth: '9.20', cadModelHeight: height,
      originalArea: '41.24', originalPerimeter: '25.50', depthImage: 'C:\\tool\\d.png', extendedFilePaths: extended,
      path: 'assets/cadModel/u1.zip', cadModelScreenshots: null,
    });
  });

  it('continues the CAM order of a used blank, or makes a tray on a new one', () => {
    // An existing order id 90 is enough by itself: the empty request and the null machine do not
    // matter.
    expect(trayParameters({ id: 90, blankId: 3 }, {}, null, ['m1'])).toEqual({
      mode: 'historyTray', tray: { camOrderId: 90, id: 90, fileModelIds: ['m1'], isAutocamDiff: true, type: 1 },
    });
    const request = { blankId: 3, enlargeScale: '1.25', materialName: 'Zirconia', specification: { diameter: 98 }, userMaterialId: 7, userMaterialName: 'Acme HT' };
    // Without a machine the refusal is returned as a value, not thrown, and its exact text is part
    // of the expectation.
    expect(trayParameters({ id: null, blankId: 3 }, request, null, ['m1'])).toEqual({ refused: '排版新增-终止-没有机器信息暂停排版' });
    const choice = trayParameters({ id: null, blankId: 3 }, request, { strategyMachineId: 5001, jigId: 61 }, ['m1']);
    // The machine's ids must also be merged into the specification beside its diameter; tray
    // fields not listed here are left unchecked.
    expect(choice).toMatchObject({ mode: 'newTray', tray: { blankId: 3, dummy: true, jigId: 61, silo: 1, specification: { diameter: 98, strategyMachineId: 5001, jigId: 61 } } });
  });
});

describe('model and side files', () => {
  // The last extension decides, in either letter case and with either slash. A bare '.stl' has no
  // file name and is refused, and a value that is not text gives false.
  it.each([
    ['D:\\a\\crown.STL', true],
    ['D:/a/crown.ply', true],
    ['D:\\a\\crown.um', true],
    ['D:\\a\\crown.obj', true],
    ['D:\\a\\crown.stl.txt', false],
    ['D:\\a\\notes.txt', false],
    ['D:\\a\\.stl', false],
    ['', false],
    [42, false],
  ])('%s is a model file: %s', (path, model) => {
    expect(isModelFilePath(path)).toBe(model);
  });

  // A side file shares the model's folder and its whole base name, ignoring letter case and slash
  // style. 'crown2' guards against a mere prefix match, and the model is not its own side file.
  it.each([
    ['D:\\a\\crown.raroExtension', true],
    ['d:/A/Crown.constructionInfo', true],
    ['D:\\a\\crown.stl', false],
    ['D:\\b\\crown.raroExtension', false],
    ['D:\\a\\crown2.raroExtension', false],
    ['C:\\Windows\\win.ini', false],
  ])('%s is a side file of D:\\a\\crown.stl: %s', (side, same) => {
    expect(isSideFileOf(side, 'D:\\a\\crown.stl')).toBe(same);
  });
});
