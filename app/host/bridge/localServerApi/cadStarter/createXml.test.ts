/*
 * Checks the project document that xmlJsonInit builds from order information, a scan result and an
 * optional parameter set. The helper teeth parses the text back into one record per tooth, so
 * tests can compare fields instead of raw XML, while masked blanks the values that change from
 * call to call for whole-document comparison. Units are given by link number and come out by FDI
 * number: in these cases links 3 to 6 become 26 to 23, 9 becomes 11, 20 becomes 45 and 30 becomes
 * 36.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { xmlJsonInit, type CadDesignInfo } from './createXml';
import { childrenOf, firstChild, parseOrdered, rootOf, tagOf, textOf } from './orderedXml';

const BOTH = { up_model: 'up.stl', low_model: 'low.stl' };

/** The document with its two random ids masked, for golden comparison. */
const masked = (text: string) =>
  text
    .replace(/<ProjectGUID>[^<]*</, '<ProjectGUID>{guid}<')
    .replace(/<ProjectUniqueId>[^<]*</, '<ProjectUniqueId>{unique}<')
    .replace(/<WorkParams>[^<]*</, '<WorkParams>{block}<');


/**
 * One tooth element read back. The order list keeps the names of all children, Parameters
 * included, so a test can prove that an element is absent or in its place; parameters is empty
 * both for a missing and for an empty block.
 */
interface Tooth {
  fields: Record<string, string | undefined>;
  order: string[];
  parameters: Record<string, string>[];
}

/**
 * A document that does not parse or has no Teeth element makes this throw, which fails the test.
 */
function teeth(text: string): Tooth[] {
  const root = rootOf(parseOrdered(text)!)!;
  return childrenOf(firstChild(root, 'Teeth')!).map((tooth) => {
    const order = childrenOf(tooth).map(tagOf);
    const fields = Object.fromEntries(childrenOf(tooth).filter((c) => tagOf(c) !== 'Parameters').map((c) => [tagOf(c), textOf(c)]));
    const params = firstChild(tooth, 'Parameters');
    const parameters = params ? childrenOf(params).map((p) => Object.fromEntries(childrenOf(p).map((c) => [tagOf(c), textOf(c) ?? '']))) : [];
    return { fields, order, parameters };
  });
}
const byNumber = (list: Tooth[], fdi: number) => list.find((t) => t.fields.Number === String(fdi));

describe('the project document', () => {
  it('has the fixed header, the patient, a matching work-parameter pair and fresh ids', () => {
    const info = { orderId: 77, name: 'Smith', crown: [{ tooth: '3' }] };
    const a = xmlJsonInit(info, 'D:\\scan\\ScanResult.json', { up_model: 'u.stl' }, null);
    // The second argument differs from the first call, so equal masked texts show that it leaves
    // no trace outside the masked fields. WorkParamsSHA is not masked, so both documents must also
    // carry the same hash.
    const b = xmlJsonInit(info, 'elsewhere', { up_model: 'u.stl' }, null);
    expect(masked(a)).toBe(masked(b));
    expect(a).not.toBe(b);
    const root = rootOf(parseOrdered(a)!)!;
    expect(childrenOf(root).map(tagOf)).toEqual([
      'DateTime', 'TrayNo', 'Notes', 'WorkParamsSHA', 'WorkParamsSignature', 'WorkParams', 'ProjectGUID', 'ProjectUniqueId', 'Teeth',
      'Practice', 'Patient', 'DentalDBBuildDate', 'DentalDBProductName', 'ToothColor', 'AntagonistType',
    ]);
    expect(textOf(firstChild(root, 'TrayNo'))).toBe('77');
    expect(textOf(firstChild(root, 'AntagonistType'))).toBe('MushBite');
    const block = textOf(firstChild(root, 'WorkParams'))!;
    const sha = textOf(firstChild(root, 'WorkParamsSHA'))!;
    expect([block.length, sha.length]).toEqual([5380, 28]);
    // The hash is taken over the bytes the base64 block decodes to, not over its text. A SHA-1
    // digest has 20 bytes, which makes 28 base64 characters.
    expect(createHash('sha1').update(Buffer.from(block, 'base64')).digest('base64')).toBe(sha);
    // The pattern demands a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(textOf(firstChild(root, 'ProjectGUID'))).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(textOf(firstChild(root, 'ProjectUniqueId'))).toMatch(/^[0-9a-f]{25}$/);
    expect(a.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<Treatment>\n  <DateTime>2021-09-07T20:08:21</DateTime>\n')).toBe(true);
    expect(a).toContain('  <Notes/>\n');
  });

  it('fails with a type error without a scan result', () => {
    // An empty object as the scan result is enough to get a document, as later tests show; null is
    // not.
    expect(() => xmlJsonInit({ crown: [{ tooth: '3' }] }, '', null, null)).toThrow(TypeError);
  });

  // An antagonist is added when both jaws were scanned and one of them has no units: 38 for upper
  // units, 28 for lower units or none at all. Teeth follow the link number, so 38 comes last and
  // 28 first. AntagonistType depends on the two models, not on an added tooth: the third row adds
  // none and still gives RegisteredJaws.
  it.each([
    ['only upper teeth, both jaws', { crown: [{ tooth: '3' }] }, BOTH, ['26', '38'], 'RegisteredJaws'],
    ['only lower teeth, both jaws', { crown: [{ tooth: '20' }] }, BOTH, ['28', '45'], 'RegisteredJaws'],
    ['both jaws with teeth', { crown: [{ tooth: '3' }, { tooth: '20' }] }, BOTH, ['26', '45'], 'RegisteredJaws'],
    ['one jaw model', { crown: [{ tooth: '3' }] }, { up_model: 'up.stl' }, ['26'], 'MushBite'],
    ['no units', {}, BOTH, ['28'], 'RegisteredJaws'],
  ])('antagonist: %s', (_what, info, scan, numbers, antagonistType) => {
    const text = xmlJsonInit(info as CadDesignInfo, '', scan, null);
    const list = teeth(text);
    expect(list.map((t) => t.fields.Number)).toEqual(numbers);
    expect(text).toContain(`<AntagonistType>${antagonistType}</AntagonistType>`);
    const antagonist = list.find((t) => t.fields.ReconstructionType === 'Antagonist');
    // Only the first two rows get here: the third has two teeth but no antagonist, the last an
    // antagonist as its single tooth.
    if (numbers.length === 2 && antagonist) {
      expect(antagonist.fields).toMatchObject({ PreparationType: 'Antagonist', MaterialName: 'PMMA', Material: 'PMMA', MesialConnector: 'false' });
      expect(antagonist.order).not.toContain('Parameters');
    }
  });

  it('bridges: the tooth nearest the midline has no mesial connector, none across it; a gap is a missing tooth', () => {
    const one = teeth(xmlJsonInit({ bridge: [{ tooth: '3,4,5' }], crown: [{ tooth: '3' }, { tooth: '4' }, { tooth: '5' }] }, '', {}, null));
    // Links 3, 4 and 5 are 26, 25 and 24, so 24 is the end towards the midline and has no bridge
    // tooth on that side.
    expect(['24', '25', '26'].map((n) => byNumber(one, Number(n))!.fields.MesialConnector)).toEqual(['false', 'true', 'true']);
    // Links 8 and 9 stand on either side of the midline and connect to each other there, so both
    // are true.
    const across = teeth(xmlJsonInit({ bridge: [{ tooth: '8,9' }], crown: [{ tooth: '8' }, { tooth: '9' }] }, '', {}, null));
    expect(across.map((t) => t.fields.MesialConnector)).toEqual(['true', 'true']);
    // Link 4 is not named but lies between the ends, so tooth 25 is added as a missing tooth that
    // still connects.
    const gap = teeth(xmlJsonInit({ bridge: [{ tooth: '3,5' }], crown: [{ tooth: '3' }, { tooth: '5' }] }, '', {}, null));
    expect(byNumber(gap, 25)!.fields).toMatchObject({ ReconstructionType: 'MissingTooth', PreparationType: 'Missing', MaterialName: '无', Material: 'None', MesialConnector: 'true' });
    expect(byNumber(gap, 26)!.fields).toMatchObject({ ReconstructionType: 'AnatomicCrown', PreparationType: 'Crown', MaterialName: '氧化锆', Material: 'ZI_3ax', Color: '---' });
  });

  it('bars: the ends without abutments are bar segments, the abutments pillars, an implant on a bar is without abutment', () => {
    // Links 4 and 5 carry the abutments and become the pillars 25 and 24. Link 4 alone names an
    // implant, so 25 has an ImplantType and 24 has none.
    const list = teeth(
      xmlJsonInit({ bar: [{ tooth: '3,4,5,6' }], onlyAbutment: [{ tooth: '4', implantInfo: { implantType: 2 } }, { tooth: '5' }] }, '', {}, null),
    );
    expect(list.map((t) => [t.fields.Number, t.fields.ReconstructionType, t.fields.PreparationType])).toEqual([
      ['26', 'BarSegment', 'Pontic'],
      ['25', 'BarPillar', 'Crown'],
      ['24', 'BarPillar', 'Crown'],
      ['23', 'BarSegment', 'Pontic'],
    ]);
    expect(byNumber(list, 25)!.fields.ImplantType).toBe('WithoutAbutment');
    expect(byNumber(list, 24)!.fields.ImplantType).toBeUndefined();
  });

  it.each([
    // link 3 has a crown but no abutment; the crown pass of link 5, the bridge's highest, merges the missing teeth again
    ['a bridge', { bridge: [{ tooth: '3,4,5' }], onlyAbutment: [{ tooth: '4' }], crown: [{ tooth: '3' }, { tooth: '5' }] }, 26, ['MissingTooth', 'Missing']],
    // link 6 has a crown but no abutment; the later inlay pass on link 4 merges the bar's missing teeth again
    ['a bar', { bar: [{ tooth: '3,4,5,6' }], onlyAbutment: [{ tooth: '4' }, { tooth: '5' }], crown: [{ tooth: '6' }], inlay: [{ tooth: '4' }] }, 23, ['BarSegment', 'Pontic']],
  ])('%s: an end tooth with a unit of its own but no abutment is missing', (_what, info, fdi, [reconstruction, preparation]) => {
    const tooth = byNumber(teeth(xmlJsonInit(info as CadDesignInfo, '', {}, null)), fdi)!;
    // The material name is checked too: a plain crown has 氧化锆, so 无 shows that the merge replaces
    // the material along with the types.
    expect([tooth.fields.ReconstructionType, tooth.fields.PreparationType, tooth.fields.MaterialName]).toEqual([reconstruction, preparation, '无']);
  });

  it('implants: the table word between the gingiva and situ flags; code 0 or an unknown code gives none', () => {
    const [crown] = teeth(xmlJsonInit({ crown: [{ tooth: '20', implantInfo: { implantType: 1 } }] }, '', { low_gingiva: 'g.stl' }, null));
    expect(crown.order).toEqual([
      'Number', 'ReconstructionType', 'MesialConnector', 'Parameters', 'MaterialName', 'Material', 'SeparateGingivaScan', 'ImplantType',
      'SituScan', 'PreparationType', 'Color', 'SeparateWaxupScan',
    ]);
    expect(crown.fields).toMatchObject({ ImplantType: 'CustomAbutment', SeparateGingivaScan: 'true', SituScan: 'false' });
    // An empty text is treated like an unknown code: the element is left out, not written empty.
    for (const implantType of [0, 9, '']) {
      const [t] = teeth(xmlJsonInit({ crown: [{ tooth: '20', implantInfo: { implantType } }] }, '', {}, null));
      expect(t.order).not.toContain('ImplantType');
    }
  });

  it('parameter rows: 19 or 20, the set overrides by its keys, front and back thickness, crossed spacing', () => {
    const plain = teeth(xmlJsonInit({ crown: [{ tooth: '9' }] }, '', {}, null))[0].parameters;
    expect(plain).toHaveLength(19);
    expect(plain[0].Type).toBe('AdditionalBlockOutAngleAfterCementGap');
    const plant = teeth(xmlJsonInit({ isPlant: true, crown: [{ tooth: '9' }] }, '', {}, null))[0].parameters;
    expect(plant).toHaveLength(20);
    expect(plant[0]).toEqual({ Type: 'VirtualGingivaDesignMode', Value: '2', MinValue: '2', MaxValue: '2' });
    expect(plain.find((p) => p.Type === 'MinThickness')!.Value).toBe('0.50');

    // The null gap counts as not set, so CementGapThickness keeps its default 0.080. Set values
    // are written as given: 0.6 is not padded like the default 0.50.
    const set = { frontTooth: 0.6, backTooth: 0.7, extraGapZaxis: '0.031', extraGapXaxis: 0.042, gap: null };
    // link 9 = FDI 11, 22 = 43, 12 = 14, 30 = 36
    const list = teeth(xmlJsonInit({ crown: [{ tooth: '9' }, { tooth: '22' }, { tooth: '12' }, { tooth: '30' }] }, '', {}, set));
    const value = (fdi: number, type: string) => byNumber(list, fdi)!.parameters.find((p) => p.Type === type)!.Value;
    expect([11, 43, 14, 36].map((f) => value(f, 'MinThickness'))).toEqual(['0.6', '0.6', '0.7', '0.7']);
    // The axes are crossed: the set's Z value ends up in the X row and its X value in the Z row.
    expect([value(11, 'CrownAdditionalSpacingX'), value(11, 'CrownAdditionalSpacingZ')]).toEqual(['0.031', '0.042']);
    expect(value(11, 'CementGapThickness')).toBe('0.080');
  });

  // Links are sorted as numbers: as text 14 would come before 3, and by FDI number 16 before 26.
  it('teeth come in ascending link number whatever the order of the units', () => {
    const list = teeth(xmlJsonInit({ crown: [{ tooth: '14' }, { tooth: '3' }] }, '', {}, null));
    expect(list.map((t) => t.fields.Number)).toEqual(['26', '16']);
  });

  it('golden documents', async () => {
    // The cases also cover a name with angle brackets, an order id as number and as text, and a
    // plant flag of 1.
    const cases: Array<[string, CadDesignInfo, Record<string, string>, Record<string, unknown> | null]> = [
      ['bridge-antagonist', { orderId: 5, name: 'Case <5>', bridge: [{ tooth: '3,5' }], crown: [{ tooth: '3' }, { tooth: '5' }] }, { ...BOTH, up_wax: 'w.stl' }, null],
      ['bar-implant-plant', { orderId: '6', name: 'Bar', isPlant: 1, bar: [{ tooth: '19,20,21,22' }], onlyAbutment: [{ tooth: '20', implantInfo: { implantType: 3 } }, { tooth: '21' }] }, { low_model: 'l.stl', low_reference: 'r.stl' }, { gap: '0.1', backTooth: '0.8' }],
    ];
    for (const [name, info, scan, set] of cases) {
      // Without masking, the fresh ids would make each run differ from the stored file. The file
      // comparison is asynchronous, so it has to be awaited for a mismatch to fail this test.
      await expect(masked(xmlJsonInit(info, '', scan, set))).toMatchFileSnapshot(`./__golden__/${name}.dentalProject`);
    }
  });
});
