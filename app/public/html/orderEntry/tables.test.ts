// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import en from '../../resource/lang/en';
import { labelSide, labelTurn, toothChartLayout } from './toothChartLayout';
import { getByPath, isFullArchModelFile, isPlainObject, localServerUrlPattern, orderPictureEntry, orderStepWords, formOrderPictureBaseUrl } from './fullArchConstants';
import { buildOrderDetailTables, designTypeLabelOf, orderFlowRecordLabels } from './orderDetailTables';
import { buildRestorationTypes, restorationTypeOf, shadeGroups, shadeSwatch } from './restorationCatalogue';

/**
 * Looks up "namespace.key" in the English texts. An unknown key is returned as it is, so a missing
 * text shows in the result instead of throwing.
 */
const enText = (key: string) => {
  const [ns, k] = key.split('.');
  return ((en as unknown as Record<string, Record<string, string>>)[ns]?.[k]) ?? key;
};

describe('the chart layout, the full-arch constants and the detail tables', () => {
  const entry = (fdi: string) => toothChartLayout.find((e) => e.FDI === fdi)!;

  // Each row holds a name, the computed value and the wanted one. The values are computed while
  // the table is built, so a helper that throws breaks the whole block and not a single row. Among
  // the rules held here: 11 is placed from the left edge and 21 from the right, the server pattern
  // takes any of the tested ports but neither `localhost` nor https, and file endings match in
  // either letter case.
  it.each<[string, unknown, unknown]>([
    ['order of the chart', toothChartLayout.map((e) => e.FDI).join(' '), '48 47 46 45 44 43 42 41 31 32 33 34 35 36 37 38 28 27 26 25 24 23 22 21 11 12 13 14 15 16 17 18'],
    ['11 from the left', [entry('11').left, entry('11').right, entry('11').top], ['173.27px', undefined, '57.7px']],
    ['21 from the right', [entry('21').left, entry('21').right, entry('21').top], [undefined, '177.27px', '57.7px']],
    ['41 and 31 share their top', [entry('41').left, entry('31').right, entry('41').top === entry('31').top], ['188.48px', '190.48px', true]],
    ['teeth without a dot', toothChartLayout.filter((e) => !e.style).map((e) => e.FDI), ['48', '28']],
    ['teeth without a clamp place', toothChartLayout.filter((e) => !e.rodClamp).map((e) => e.FDI), ['38', '18']],
    ['48\'s clamp is unturned', entry('48').rodClamp, { left: '17px', top: '35px' }],
    ['labels of 11', [entry('11').NUM, entry('11').UNS], ['1+', '8']],
    ['label sides', ['11', '32', '25', '36', '14', '45'].map(labelSide), ['above', 'below', 'right', 'right', 'left', 'left']],
    ['label turns', ['15', '45', '35', '25', '11'].map(labelTurn), [30, -30, 30, -30, 0]],
    ['step words', [orderStepWords.processing, orderStepWords.processed, orderStepWords.finish], ['processdone', undefined, 'finish']],
    ['the local-server pattern', ['http://127.0.0.1:10600', 'http://127.0.0.1:8080/x', 'http://localhost:10600', 'https://127.0.0.1:10600'].map((u) => localServerUrlPattern.test(u)), [true, true, false, false]],
    ['scan files', ['D:\\a\\UPPER.STL', 'b.ply', 'c.obj'].map(isFullArchModelFile), [true, true, false]],
    ['getByPath', [getByPath({ a: { b: 1 } }, 'a.b'), getByPath({}, ['a', 'b']), getByPath(null, 'a')], [1, undefined, undefined]],
    ['plain objects', [{}, [], null, new Date()].map(isPlainObject), [true, false, false, false]],
    ['flow labels', [orderFlowRecordLabels.zh_cn.autoCam_not_found_tray, orderFlowRecordLabels.zh_cn.me_no_design_finish], ['order_cam_fail', 'MeFinish']],
  ])('%s', (_, got, want) => expect(got).toEqual(want));

  it('every tooth picture keeps its outline first and its size as its view box', () => {
    for (const e of toothChartLayout) {
      // Parsed as XML, so malformed markup yields an error document without these attributes and
      // fails the comparison.
      const doc = new DOMParser().parseFromString(e.icon, 'image/svg+xml').documentElement;
      const paths = Array.from(doc.querySelectorAll('path'));
      // The fill is checked on the first of three paths, because the outline must be drawn first
      // to lie beneath the others.
      expect([doc.getAttribute('width'), doc.getAttribute('viewBox'), paths.length, paths[0].getAttribute('fill')]).toEqual([String(e.width), `0 0 ${e.width} ${e.height}`, 3, 'white']);
    }
  });

  it('prefixes a stored picture only once', () => {
    const base = formOrderPictureBaseUrl('10.0.0.5');
    // The base ends in a slash, since the stored path is appended to it directly.
    expect(base).toBe('http://10.0.0.5:9650/lab-ostrova/');
    // The type is the ending in lower case, PNG giving png, while the path keeps its letters.
    expect(orderPictureEntry('assets/1.PNG', base)).toEqual({ url: `${base}assets/1.PNG`, objectPath: 'assets/1.PNG', type: 'png' });
    // A path that already starts with the base must come back unchanged, not with the base twice.
    expect(orderPictureEntry(`${base}assets/1.png`, base).url).toBe(`${base}assets/1.png`);
  });

  it('labels kinds by the exact CAM codes and by the order form codes', () => {
    const t = buildOrderDetailTables(enText);
    expect([t.designTypeLabels[14], t.designTypeLabels[30], t.designTypeLabels.CrownBridge, t.designTypeLabels[5]]).toEqual([
      enText('toothModule.rodClamp'), enText('toothModule.Bar'), enText('toothModule.fullCrownBridgeBody'), 'Crown Pontic',
    ]);
    // Guards against the two codes sharing one text, which the comparison above would not notice
    // if both keys had the same wording.
    expect(t.designTypeLabels[14]).not.toBe(t.designTypeLabels[30]);
    expect([t.designTypeLabels.Overstructure, t.designTypeLabels.UTVeneer, t.designTypeLabels.bridgeSupport]).toEqual([
      enText('toothModule.OverStructure'), enText('toothModule.uTVeneer'), enText('toothModule.bridgeSupport'),
    ]);
    // Codes are matched by exact letter case: `Overstructure` has a label, `OverStructure` has
    // none. A given fallback replaces an unknown code; without one, 28 and null end as an empty
    // text.
    expect([t.designTypeLabels.OverStructure, designTypeLabelOf(t, 'Unknown', 'CAM label'), designTypeLabelOf(t, 17), designTypeLabelOf(t, 28), designTypeLabelOf(t, null)]).toEqual([undefined, 'CAM label', 'Upper Denture', '', '']);
    expect([t.orderTypeNames[0], t.orderTypeKindMap[4], t.orderTypeKindMap[6], t.modelKindLabels[8], t.processStatusLabels[6]]).toEqual(['Restoration', 0, 1, undefined, undefined]);
  });
});

describe('the restoration-type catalogue and shades', () => {
  const list = buildRestorationTypes(enText);

  it('offers eighteen kinds, the bridge thirteenth, found by their codes', () => {
    // `num` is the kind code and follows no numeric order; code 0, the bridge, stands at index 12.
    expect(list.map((r) => r.num)).toEqual([2, 1, 3, 10, 11, 7, 8, 9, 5, 4, 6, 12, 0, 13, 19, 15, 16, 14]);
    // The lookup goes by `num` and not by `id`: code 11 finds the entry with id 23, and code 0 the
    // one with id 12.
    expect([restorationTypeOf(list, 11)?.id, restorationTypeOf(list, 11)?.key, restorationTypeOf(list, 0)?.id]).toEqual([23, 'toothModule.WaxUpCrownPontic', 12]);
    // 23 exists as an id but not as a code, so finding it here would mean the lookup used the
    // wrong field.
    expect([17, 18, 20, 23, 30].map((n) => restorationTypeOf(list, n))).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([restorationTypeOf(list, 13)!.icon === restorationTypeOf(list, 19)!.icon, restorationTypeOf(list, 15)!.icon === restorationTypeOf(list, 16)!.icon]).toEqual([true, true]);
    expect(list[0]).toMatchObject({ text: 'Anatomic Crown', bgColor: '#911CA1', className: 'full_crown' });
  });

  // An own colour needs three parts, so "10,20" gives undefined. An empty or absent one falls back
  // to the colour known for the name, and 0M1 has none.
  it.each<[string, string | undefined, string | undefined]>([
    ['A2', undefined, 'rgb(225,216,189)'],
    ['3R2.5', '', 'rgb(239,212,156)'],
    ['0M1', '', undefined],
    ['Mine', '10,20,30', 'rgb(10,20,30)'],
    ['Bad', '10,20', undefined],
  ])('the swatch of %s (own colour %j) is %s', (name, rgb, colour) => expect(shadeSwatch(name, rgb)).toBe(colour));

  it('groups shades by standard whatever its letter case, in list order, empty groups kept, other standards left out', () => {
    const shades = [
      { name: '0M2', standard: 'Bleach' }, { name: 'A1', standard: 'VITA16' }, { name: '0M1', standard: 'BLEACH' },
      { name: '1M1', standard: 'vita26' }, { name: 'X', standard: 'Other' }, { name: 'N', standard: null },
    ];
    // The groups come in a fixed order, not in that of the shades. Inside BLEACH, 0M2 stays before
    // 0M1 because the list has it first. The shades with standard Other or null appear in no
    // group, not even in the empty one titled by the second argument.
    expect(shadeGroups(shades, 'User-Defined').map((g) => [g.title, g.items.map((s) => s.name).join(' ')])).toEqual([
      ['VITA16', 'A1'], ['VITA26', '1M1'], ['BLEACH', '0M2 0M1'], ['User-Defined', ''],
    ]);
  });
});
