// The fixed tables of order entry, each pinned row by row against the rows
// the tables were drawn up from, with the English texts the en table gives.
import { describe, expect, it } from 'vitest';
import en from '../../resource/lang/en';
import { buildCamRestorationTypes } from '../src/restorationKinds/camRestorationTypes';
import { toothChartLayout } from './toothChartLayout';
import { buildOrderDetailTables, orderTypeKindMap } from './orderDetailTables';
import { buildRestorationTypes, shadeColorTable } from './restorationCatalogue';

const enText = (key: string) => {
  // Just the first two parts are kept, so a key may hold one dot: 'toothModule.Crown' gives ns
  // 'toothModule' and k 'Crown', which reads 'Anatomic Crown'.
  const [ns, k] = key.split('.');
  // The cast lets a computed name index the typed table. The optional chain covers an unknown
  // namespace, and ?? replaces a missing text but keeps an empty one.
  return ((en as unknown as Record<string, Record<string, string>>)[ns]?.[k]) ?? key;
};

/**
 * The left, top and transform of an entry's style, in that order; null where the entry has no
 * style, as for teeth 48 and 28.
 */
type Dot = [string, string, string] | null;
/**
 * One tooth of the chart. x is the offset from the edge that side names, so the two are read
 * together. The clamp holds left, top and rotate, and is null where the entry has no rodClamp, as
 * for 38 and 18.
 */
type LayoutRow = [fdi: string, num: string, uns: string, w: number, h: number, side: 'left' | 'right', x: string, top: string, dot: Dot, clamp: Dot];

/**
 * The rows stand in chart order: 48 to 41, 31 to 38, 28 to 21, then 11 to 18, with the UNS number
 * falling from 32 to 1. The first test below compares that order, so a row can't be moved on its
 * own. The anchoring edge is set per tooth and not per quadrant: 28 to 22 are placed from the
 * left, 21 from the right.
 */
const layoutRows: LayoutRow[] = [
  ['48', '8-', '32', 45, 47, 'left', '60.23px', '426.44px', null, ['17px', '35px', '0']],
  ['47', '7-', '31', 48, 52, 'left', '61.23px', '484.03px', ['0', '0', 'translate(-100%,-2.91px)'], ['21px', '41px', '-9']],
  ['46', '6-', '30', 52, 53, 'left', '67.3px', '544.82px', ['0', '0', 'translate(calc(-100% - 2.29px),-1.72px)'], ['27px', '41px', '-15']],
  ['45', '5-', '29', 41, 40, 'left', '87.5px', '604.41px', ['0', '0', 'translate(calc(-100% - 5px),5.03px)'], ['20px', '27px', '-25']],
  ['44', '4-', '28', 37, 37, 'left', '104.3px', '644px', ['0', '0', 'translate(calc(-100% - 5.76px),9px)'], ['23px', '23px', '-30']],
  ['43', '3-', '27', 35, 43, 'left', '128.69px', '673.99px', ['0', '0', 'translate(calc(-100% - 4px),19.2px)'], ['24px', '18px', '-55']],
  ['42', '2-', '26', 31, 40, 'left', '156.49px', '689.59px', ['0%', '100%', 'translate(-95%,-60%)'], ['23px', '15px', '-75']],
  ['41', '1-', '25', 29, 40, 'left', '188.48px', '695.19px', ['0', '100%', 'translate(-60%,0)'], ['21px', '13px', '-92']],
  ['31', '-1', '24', 28, 40, 'right', '190.48px', '695.19px', ['0', '100%', 'translate(-40%,0)'], ['19px', '12px', '-103']],
  ['32', '-2', '23', 31, 40, 'right', '158.49px', '689.59px', ['0', '100%', 'translate(1.95px,4.6px)'], ['21px', '6px', '-119']],
  ['33', '-3', '22', 35, 43, 'right', '129.69px', '673.99px', ['50%', '100%', 'translate(-50%,3.06px)'], ['19px', '-1px', '32']],
  ['34', '-4', '21', 37, 37, 'right', '107.3px', '645px', ['100%', '100%', 'translate(calc(-100% - -0.62px), 3.6px)'], ['19px', '-5px', '17']],
  ['35', '-5', '20', 40, 40, 'right', '90.5px', '604.41px', ['100%', '100%', 'translate(-60%,0)'], ['19px', '-7px', '12']],
  ['36', '-6', '19', 52, 53, 'right', '69.3px', '544.82px', ['100%', '100%', 'translate(-90%,-2px)'], ['24px', '-8px', '8']],
  ['37', '-7', '18', 48, 52, 'right', '64.23px', '484.03px', ['100%', '100%', 'translate(-1px,-50%)'], ['19px', '-6px', '2']],
  ['38', '-8', '17', 45, 47, 'right', '63.23px', '426.44px', ['100%', '100%', 'translate(0,-55%)'], null],
  ['28', '+8', '16', 51, 42, 'left', '328.05px', '313.65px', null, ['20px', '-7px', '-7']],
  ['27', '+7', '15', 50, 46, 'left', '327.98px', '260.77px', ['100%', '100%', 'translate(0,-70%)'], ['17px', '-7px', '-5']],
  ['26', '+6', '14', 55, 50, 'left', '318.25px', '202.27px', ['95%', '105%', 'translate(2.87px,calc(-100% - 2px))'], ['19px', '-6px', '-13']],
  ['25', '+5', '13', 45, 36, 'left', '320.05px', '160.88px', ['100%', '100%', 'translate(2.87px,calc(-100% - 3.81px))'], ['13px', '-7px', '-13']],
  ['24', '+4', '12', 47, 38, 'left', '305.66px', '123.69px', ['100%', '100%', 'translate(4.36px,calc(-100% - 5.57px))'], ['10px', '-4px', '-27']],
  ['23', '+3', '11', 39, 44, 'left', '292.46px', '89.49px', ['95%', '25%', 'translate(6.92px,0)'], ['1px', '2px', '-49']],
  ['22', '+2', '10', 34, 42, 'left', '267.46px', '68.5px', ['100%', '0', 'translate(3.74px,-2px)'], ['-3px', '4px', '-61']],
  ['21', '+1', '9', 41, 44, 'right', '177.27px', '57.7px', ['100%', '0', 'translate(-2px,-80%)'], ['-5px', '8px', '-96']],
  ['11', '1+', '8', 41, 44, 'left', '173.27px', '57.7px', ['100%', '0', 'translate(-50%,calc(-100% - 4.15px))'], ['-2px', '15px', '60']],
  ['12', '2+', '7', 33, 42, 'left', '138.89px', '68.5px', ['50%', '0', 'translate(0px,calc(-100% - 5.43px))'], ['3px', '19px', '44']],
  ['13', '3+', '6', 39, 44, 'left', '108.5px', '89.49px', ['0px', '0px', 'translate(7.5px,calc(-100% - 3.97px))'], ['8px', '26px', '26']],
  ['14', '4+', '5', 47, 38, 'left', '87.9px', '123.69px', ['0px', '0px', 'translate(-3.48px,calc(-100% - 1.1px))'], ['10px', '24px', '15']],
  ['15', '5+', '4', 45, 36, 'left', '75.9px', '160.88px', ['0px', '0px', 'translate(-60%,-80%)'], ['14px', '21px', '8']],
  ['16', '6+', '3', 55, 50, 'left', '65.51px', '201.27px', ['0px', '3px', 'translate(-50%,-80%)'], ['16px', '36px', '4']],
  ['17', '7+', '2', 51, 46, 'left', '61.5px', '260.77px', ['0px', '0px', 'translate(-80%,-80%)'], ['18px', '32px', '4']],
  ['18', '8+', '1', 51, 42, 'left', '61.91px', '313.65px', ['0px', '0px', 'translate(calc(-100% - 0.8px),-40%)'], null],
];

// The order of the teeth and the content of each entry are tested apart, because the row tests
// find their entry by FDI number and would not notice a changed order or an extra tooth.
describe('the permanent chart layout', () => {
  // Comparing the whole list of numbers catches a missing, added, repeated or moved tooth in one
  // go.
  it('lists the 32 teeth in chart order', () => expect(toothChartLayout.map((e) => e.FDI)).toEqual(layoutRows.map((r) => r[0])));

  // Each row is spread into the arguments, and the title's placeholders take them in the same
  // order. A column added to LayoutRow has to be added to the title and the parameters too.
  it.each(layoutRows)('tooth %s: labels %s and %s, picture %i x %i, %s %s, top %s, dot %j, clamp %j', (fdi, num, uns, w, h, side, x, top, dot, clamp) => {
    // FDI numbers are strings in this layout, so the strict comparison needs string rows. If no
    // entry matches, reading e.NUM throws and the test for that tooth fails.
    const e = toothChartLayout.find((t) => t.FDI === fdi)!;
    // The edge that must stay unset. An entry with both left and right would leave its position
    // open to the picture's width, so the next check expects undefined here.
    const other = side === 'left' ? 'right' : 'left';
    // The anchor is read through the row's side: tooth 48 has 'left', so e.left must be '60.23px'
    // and e.right undefined. An offset stored under the wrong edge fails on both fields.
    expect({ NUM: e.NUM, UNS: e.UNS, width: e.width, height: e.height, anchor: e[side], other: e[other], top: e.top })
      .toEqual({ NUM: num, UNS: uns, width: w, height: h, anchor: x, other: undefined, top });
    // The style is turned into a tuple in the order of Dot, with null for an entry without one, so
    // that a dot that should be absent is tested as strictly as one that is present.
    expect(e.style ? [e.style.left, e.style.top, e.style.transform] : null).toEqual(dot);
    // An absent angle means an unturned clamp.
    expect(e.rodClamp ? [e.rodClamp.left, e.rodClamp.top, e.rodClamp.rotate ?? '0'] : null).toEqual(clamp);
  });
});

/**
 * One catalogue entry. order is its place counted from 1, not a field that gets compared. id and
 * num are separate numbers and often differ, as in the fifth row with id 23 and num 11. className
 * and type are undefined where the entry sets none.
 */
type CatalogueRow = [order: number, id: number, num: number, key: string, english: string, bgColor: string, className: string | undefined, type: 1 | undefined];

/**
 * Kept in ascending order without gaps, since order is turned into an index. Neither colour nor
 * class identifies an entry: the three rows 9 to 11 share '#FFC60A' and 'pontic', and the
 * customized abutments and screw-retained kinds share '#065FF9'.
 */
const catalogueRows: CatalogueRow[] = [
  [1, 2, 2, 'toothModule.Crown', 'Anatomic Crown', '#911CA1', 'full_crown', undefined],
  [2, 1, 1, 'toothModule.Coping', 'Coping', '#377E22', 'inner_crown', undefined],
  [3, 3, 3, 'toothModule.ReducedCrown', 'Reduced Crown', '#45736B', 'retangential_crown', undefined],
  [4, 10, 10, 'toothModule.WaxUpCrown', 'Wax-Up Crown', '#494A49', 'crown_wax', undefined],
  [5, 23, 11, 'toothModule.WaxUpCrownPontic', 'Wax-Up Reduced Crown Pontic', '#FD8726', 'wax_retangential_crown', undefined],
  [6, 7, 7, 'toothModule.Inlay', 'Inlay', '#448597', 'inlay', undefined],
  [7, 8, 8, 'toothModule.Onlay', 'Onlay', '#3D5B21', 'high_inlay', undefined],
  [8, 9, 9, 'toothModule.Veneer', 'Veneer', '#2553B6', 'veneering', undefined],
  [9, 5, 5, 'toothModule.CrownLess', 'Crown Missing Tooth', '#FFC60A', 'pontic', undefined],
  [10, 4, 4, 'toothModule.copingLess', 'Coping Missing Tooth', '#FFC60A', 'pontic', undefined],
  [11, 6, 6, 'toothModule.ReducedCrownLess', 'Reduced Crown Missing Tooth', '#FFC60A', 'pontic', undefined],
  [12, 11, 12, 'toothModule.WaxUpLess', 'Wax Up Missing Tooth', '#3E398E', 'wax_bridge', undefined],
  [13, 12, 0, 'scan.DentalBridge', 'Anatomic Bridge', '#DF6E2A', undefined, undefined],
  [14, 14, 13, 'toothModule.CustomizedAbutment', 'Customized Abutment', '#065FF9', undefined, 1],
  [15, 15, 19, 'toothModule.CustomizedAbutment_positioning', 'Customized Abutment (Manual Positioning)', '#065FF9', undefined, 1],
  [16, 16, 15, 'toothModule.ScrewRetained', 'Screw Retained', '#065FF9', undefined, 1],
  [17, 17, 16, 'toothModule.ScrewRetained_positioning1', 'Screw Retained (Manual Positioning)', '#065FF9', undefined, 1],
  [18, 13, 14, 'toothModule.BarAttachment', 'Bar Attachment', '#F1B144', undefined, 1],
];

// Pins the catalogue by position, so reordering the entries fails here even when their content is
// unchanged.
describe('the restoration-type catalogue', () => {
  // Built once while the tests are being collected and shared by the tests below, which just read
  // it. Passing enText makes each entry's text the English one.
  const list = buildRestorationTypes(enText);

  it.each(catalogueRows)('order %i: id %i, kind %i, %s "%s", colour %s, class %s, part type %s', (order, id, num, key, english, bgColor, className, type) => {
    // order counts from 1 and the array from 0: order 5 reads list[4], which must be the entry
    // with id 23.
    const e = list[order - 1];
    // Both the key and the text made from it are compared, so a changed key is told apart from a
    // changed translation. toEqual treats an absent className or type like one set to undefined.
    expect({ id: e.id, num: e.num, key: e.key, text: e.text, bgColor: e.bgColor, className: e.className, type: e.type })
      .toEqual({ id, num, key, text: english, bgColor, className, type });
  });

  // The row tests look at the positions they name and would pass with a further entry at the end;
  // the length closes that gap.
  it('has no more entries than the rows', () => expect(list).toHaveLength(catalogueRows.length));
});

describe('the shade swatch colours', () => {
  // Shade code and its red, green and blue values from 0 to 255. The order of the rows carries no
  // meaning, as the tests look up by code.
  const rows: Array<[string, number[]]> = [['A1', [223, 220, 202]], ['1M1', [172, 162, 137]], ['3M3', [133, 111, 72]], ['A2', [225, 216, 189]], ['1M2', [151, 137, 110]], ['4L1.5', [137, 113, 79]], ['A3', [225, 214, 179]], ['2L1.5', [149, 135, 106]], ['4L2.5', [140, 116, 80]], ['A3.5', [212, 199, 154]], ['2L2.5', [153, 136, 106]], ['4M1', [136, 115, 88]], ['A4', [228, 205, 151]], ['2M1', [168, 152, 129]], ['4M2', [142, 118, 84]], ['B1', [225, 226, 210]], ['2M2', [159, 139, 106]], ['4M3', [133, 104, 62]], ['B2', [225, 222, 195]], ['2M3', [156, 140, 104]], ['4R1.5', [136, 112, 86]], ['B3', [229, 216, 172]], ['2R1.5', [164, 149, 120]], ['4R2.5', [128, 104, 68]], ['B4', [227, 210, 157]], ['2R2.5', [152, 131, 100]], ['5M1', [111, 94, 68]], ['C1', [220, 218, 198]], ['3L1.5', [161, 142, 109]], ['5M2', [109, 86, 52]], ['C2', [220, 213, 176]], ['3L2.5', [145, 123, 86]], ['5M3', [116, 89, 46]], ['C3', [222, 210, 174]], ['3M1', [156, 135, 108]], ['W', [222, 222, 222]], ['C4', [218, 203, 168]], ['3M2', [154, 131, 99]], ['3R1.5', [230, 210, 175]], ['D2', [228, 223, 205]], ['3R2.5', [239, 212, 156]], ['D3', [223, 209, 174]], ['D4', [225, 216, 175]]];

  // A code such as 'A3.5' is one property name, dot included, and is not split like a text key. An
  // unknown code reads undefined and fails.
  it.each(rows)('shade %s is %j', (code, rgb) => expect(shadeColorTable[code]).toEqual(rgb));
  // Both sides are sorted because the order of the table is free. A shade without a row, a row
  // without a shade or a code listed twice makes the two lists differ.
  it('holds those shades only', () => expect(Object.keys(shadeColorTable).sort()).toEqual(rows.map(([c]) => c).sort()));
});

// Word keys are CAM codes as the CAM list writes them; two rows name the
// label key's spelling ("OverStructure", "uTVeneer") where the code differs.
const camCodeOfWordKey: Record<string, string> = { OverStructure: 'Overstructure', uTVeneer: 'UTVeneer' };

/**
 * Design types are keyed in two ways: by number, 0 to 23 and then 30, and by word. Several pairs
 * share a text, as 1 and 'Coping' do. 'CrownBridge' reads 'Crown Pontic' here but 'Anatomic
 * Bridge' in the CAM list below, so the two tables can't be derived from each other.
 */
const designLabelRows: Array<[number | string, string, string]> = [
  [0, 'toothModule.DentalBridge', 'Anatomical bridge'],
  [1, 'toothModule.Coping', 'Coping'],
  [2, 'toothModule.Crown', 'Anatomic Crown'],
  [3, 'toothModule.ReducedCrown', 'Reduced Crown'],
  [4, 'toothModule.CopingPontic', 'Coping Pontic'],
  [5, 'toothModule.CrownPontic', 'Crown Pontic'],
  [6, 'toothModule.ReducedCrownPontic', 'Reduced Crown Pontic'],
  [7, 'toothModule.Inlay', 'Inlay'],
  [8, 'toothModule.Onlay', 'Onlay'],
  [9, 'toothModule.Veneer', 'Veneer'],
  [10, 'toothModule.WaxUpCrown', 'Wax-Up Crown'],
  [11, 'toothModule.WaxUpCrownPontic', 'Wax-Up Reduced Crown Pontic'],
  [12, 'toothModule.WaxUpPontic', 'Wax-Up Pontic'],
  [13, 'toothModule.individualAbutment', 'Customized Abutment'],
  [14, 'toothModule.rodClamp', 'Bar'],
  [15, 'toothModule.screwRetention', 'Screw Retained'],
  [16, 'toothModule.screwRetentionManual', 'Screw Retained(Positioning)'],
  [17, 'toothModule.maxillaryDentalSupport', 'Upper Denture'],
  [18, 'toothModule.mandibularDentalSupport', 'Lower Denture'],
  [19, 'toothModule.personalizedAbutmentsManual', 'Customized Abutment(Positioning)'],
  [20, 'toothModule.scinlay', 'Sleeve Crown Inlay'],
  [21, 'toothModule.scinlayFull', 'Sleeve Crown Outer (Full) Crown'],
  [22, 'toothModule.Post', 'Post&Core'],
  [23, 'toothModule.plantBridge', 'Implant Bridge'],
  [30, 'toothModule.Bar', 'Implant Bar'],
  ['Coping', 'toothModule.Coping', 'Coping'],
  ['Crown', 'toothModule.Crown', 'Anatomic Crown'],
  ['CrownBridge', 'toothModule.fullCrownBridgeBody', 'Crown Pontic'],
  ['AbutmentCrown', 'toothModule.AbutmentCrown', 'Screw Retained Crown'],
  ['Abutment', 'toothModule.Abutment', 'Implant Abutment'],
  ['AbutmentBridge', 'toothModule.AbutmentBridge', 'Implant Coping Bridge'],
  ['ImplantBridge', 'toothModule.plantBridge', 'Implant Bridge'],
  ['Inlay', 'toothModule.Inlay', 'Inlay'],
  ['Onlay', 'toothModule.Onlay', 'Onlay'],
  ['Veneer', 'toothModule.Veneer', 'Veneer'],
  ['Telescope', 'toothModule.Telescope', 'Telescope'],
  ['Post', 'toothModule.Post', 'Post&Core'],
  ['Premill', 'toothModule.Premill', 'Premill'],
  ['PartialDenture', 'toothModule.PartialDenture', 'Partial Framework'],
  ['FullDenture', 'toothModule.FullDenture', 'Complete Denture'],
  ['DentureNoTeeth', 'toothModule.DentureNoTeeth', 'Denture Base'],
  ['DentureTeeth', 'toothModule.DentureTeeth', 'Denture Teeth'],
  ['Bitesplint', 'toothModule.Bitesplint', 'Bite Splint'],
  ['Model', 'toothModule.camlist', 'Model'],
  ['SnapOn', 'toothModule.SnapOn', 'Cosmetic Aligner'],
  ['OverStructure', 'toothModule.OverStructure', 'Overstructure'],
  ['uTVeneer', 'toothModule.uTVeneer', 'Ultra-Thin Veneer'],
  ['HybridAbutment', 'toothModule.HybridAbutment', 'Hybrid Abutment'],
  ['SurgicalGuide', 'toothModule.SurgicalGuide', 'SurgicalGuide'],
  ['Block', 'toothModule.Block', 'Standard Block'],
  ['AbutmentCrownBridge', 'toothModule.AbutmentCrownBridge', 'Screw Retained Bridge'],
  ['Bar', 'toothModule.Bar', 'Implant Bar'],
];

describe('the order detail tables', () => {
  // One set of tables in English serves all the label tests; orderTypeKindMap is a constant and
  // needs no translator.
  const tables = buildOrderDetailTables(enText);

  it.each(designLabelRows)('the design type %j is labelled by %s, "%s"', (key, textKey, english) => {
    // Checked first, so that a changed translation is reported as such and not as a wrong label.
    // What follows compares texts alone: an entry using another key with the same English would
    // still pass.
    expect(enText(textKey)).toBe(english);
    // Two word keys are respelled before the lookup: 'uTVeneer' reads the label of 'UTVeneer'.
    // Other words, and numbers such as 5, have no entry in that map and are used as they are.
    expect(tables.designTypeLabels[camCodeOfWordKey[key] ?? key]).toBe(english);
  });

  // Types 0 to 3 keep their number as the kind, while 4 and 5 open as kind 0 and 6 as kind 1. The
  // mapping therefore can't be reversed.
  it.each([[0, 0], [1, 1], [2, 2], [3, 3], [4, 0], [5, 0], [6, 1]])('a received order of type %i opens as kind %i', (code, kind) =>
    expect(orderTypeKindMap[code]).toBe(kind));
  // Object.keys gives strings, hence the Number. Integer keys are listed in ascending order
  // however the map is written, so no sort is needed.
  it('maps no other received type', () => expect(Object.keys(orderTypeKindMap).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6]));
});

/**
 * The rows stand in list order, which is not id order: id 30 comes third, between 2 and 3. The
 * picture name has to be given per row, because it can't be worked out from the code: 'Coping' has
 * 'coping', but 'UTVeneer' has 'ultraThinVeneer'.
 */
const camRows: Array<[id: number, code: string, labelKey: string, english: string, img: string]> = [
  [1, 'Coping', 'toothModule.Coping', 'Coping', 'coping'],
  [2, 'Crown', 'toothModule.Crown', 'Anatomic Crown', 'crown'],
  [30, 'Bar', 'toothModule.Bar', 'Implant Bar', 'Bar'],
  [3, 'CrownBridge', 'toothModule.CrownBridge', 'Anatomic Bridge', 'CrownBridge'],
  [4, 'AbutmentCrown', 'toothModule.AbutmentCrown', 'Screw Retained Crown', 'abutmentCrown'],
  [5, 'Abutment', 'toothModule.Abutment', 'Implant Abutment', 'Premill'],
  [6, 'AbutmentBridge', 'toothModule.AbutmentBridge', 'Implant Coping Bridge', 'abutmentBridge'],
  [7, 'ImplantBridge', 'toothModule.plantBridge', 'Implant Bridge', 'ImplantBridge'],
  [8, 'Inlay', 'toothModule.Inlay', 'Inlay', 'inlay'],
  [9, 'Onlay', 'toothModule.Onlay', 'Onlay', 'onlay'],
  [10, 'Veneer', 'toothModule.Veneer', 'Veneer', 'veneer'],
  [11, 'Telescope', 'toothModule.Telescope', 'Telescope', 'Telescope'],
  [12, 'Post', 'toothModule.Post', 'Post&Core', 'Post'],
  [13, 'Premill', 'toothModule.Premill', 'Premill', 'Premill'],
  [14, 'PartialDenture', 'toothModule.PartialDenture', 'Partial Framework', 'PartialDenture'],
  [15, 'FullDenture', 'toothModule.FullDenture', 'Complete Denture', 'FullDenture'],
  [16, 'DentureNoTeeth', 'toothModule.DentureNoTeeth', 'Denture Base', 'DentureNoTeeth'],
  [17, 'DentureTeeth', 'toothModule.DentureTeeth', 'Denture Teeth', 'DentureTeeth'],
  [18, 'Bitesplint', 'toothModule.Bitesplint', 'Bite Splint', 'Bitesplint'],
  [19, 'Model', 'toothModule.camlist', 'Model', 'Model'],
  [20, 'SnapOn', 'toothModule.SnapOn', 'Cosmetic Aligner', 'SnapOn'],
  [21, 'Overstructure', 'toothModule.OverStructure', 'Overstructure', 'OverStructure'],
  [22, 'UTVeneer', 'toothModule.uTVeneer', 'Ultra-Thin Veneer', 'ultraThinVeneer'],
  [23, 'HybridAbutment', 'toothModule.HybridAbutment', 'Hybrid Abutment', 'abutment'],
  [24, 'SurgicalGuide', 'toothModule.SurgicalGuide', 'SurgicalGuide', 'SurgicalGuide'],
  [25, 'AbutmentCrownBridge', 'toothModule.AbutmentCrownBridge', 'Screw Retained Bridge', 'AbutmentCrownBridge'],
  [26, 'Block', 'toothModule.Block', 'Standard Block', 'Block'],
  [27, 'bridgeSupport', 'toothModule.bridgeSupport', 'Bridge Support', 'bridgeSupport'],
];

describe('the CAM restoration kinds', () => {
  // Shared by the row tests, with the labels resolved to English through enText.
  const list = buildCamRestorationTypes(enText);

  // The place in the list is put before each row, so the Bar row arrives as position 3 with id 30.
  // The const assertion keeps the tuple type, which gives each parameter its own type.
  it.each(camRows.map((r, i) => [i + 1, ...r] as const))('%i: id %i, code %s, %s "%s", picture %s', (position, id, code, labelKey, english, img) => {
    const e = list[position - 1];
    // Ties the label key to its English text, since the entry itself is compared by its finished
    // label.
    expect(enText(labelKey)).toBe(english);
    // value and camStyleType must both hold the CAM code, including its exact letter case.
    expect({ id: e.id, value: e.value, camStyleType: e.camStyleType, label: e.label, img: e.img }).toEqual({ id, value: code, camStyleType: code, label: english, img });
  });
});
