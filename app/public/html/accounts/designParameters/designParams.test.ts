import { describe, expect, it } from 'vitest';
import { buildDesignParamTables } from './designParamTables';
import { designParamError, designParamHint, nameWidth, rowsForKind } from './designParamRules';

const t = (k: string) => `<${k}>`;
const pictures = { tzcad2: 'tz2', tzcad3: 'tz3', exoZh: ['z1', 'z2', 'z3', 'z4', 'z5'], exoEn: ['e1', 'e2', 'e3', 'e4', 'e5'] };
const tables = buildDesignParamTables(t, 'Raro', 'en', pictures);
const field = (key: string) => [...tables.designParamBaseFields, ...tables.designCommonParams, ...tables.designCadParams].find((f) => f.key === key)!;
const check = (key: string, value: unknown, kind: 1 | 2) => designParamError(field(key), value, kind, t);

describe('design parameter tables', () => {
  it('carries thirteen values for each CAD kind, in row order', () => {
    const keysOf = (kind: 1 | 2) => [...tables.designCommonParams, ...rowsForKind(tables.designCadParams, kind)].map((f) => f.key);
    expect(keysOf(1)).toHaveLength(13);
    expect(keysOf(2)).toHaveLength(13);
    expect(keysOf(1).at(-1)).toBe('distanceFromTheEdgeLine');
    expect(keysOf(2)).toContain('verticalEdgeAngle');
    expect(keysOf(2)).not.toContain('theShoulderAreaGap');
    expect(field('verticalEdgeAngle').txt).toBe('<toothModule.designParameter18>');
  });

  it('starts a new template as kind 1 with every value empty', () => {
    expect(tables.emptyDesignParam).toMatchObject({ id: null, designParamName: null, cadType: 1, materialNames: [], gap: null, needleRadius: null });
  });

  it('offers only EXOCAD in the Brevolt edition, and the Chinese guide pictures for zh-tw', () => {
    const brevolt = buildDesignParamTables(t, 'Brevolt', 'zh-tw', pictures);
    expect(brevolt.designCadTypeOptions.filter((o) => o.show).map((o) => o.label)).toEqual(['EXOCAD']);
    expect(brevolt.designParamGuide[1].children.map((c) => c.img)).toEqual(pictures.exoZh);
    expect(tables.designParamGuide[1].children.map((c) => [c.id, c.txt, c.img])[0]).toEqual([21, '1', 'e1']);
  });
});

describe('template checks', () => {
  it.each<[string, unknown, 1 | 2, string | null]>([
    ['frontTooth', '2.00', 1, null],
    ['frontTooth', '2.01', 1, '  <tooltip.inputArea>0.10-2.00'],
    ['frontTooth', '1.01', 2, '  <tooltip.inputArea>0.30-1.00'],
    ['frontTooth', '0.29', 2, '  <tooltip.inputArea>0.30-1.00'],
    ['gap', '-0.150', 1, null],
    ['gap', '-0.150', 2, '  <tooltip.inputArea>0.000-0.200'],
    ['backTooth', 'abc', 1, '  <tooltip.inputArea>0.10-2.00'],
    ['backTooth', '', 1, '<toothModule.designParameter2>  <user.require>'],
    ['theShoulderAreaGap', '9', 2, null],
    ['frontTooth', '2.01', 2, '  <tooltip.inputArea>0.30-1.00'],
    ['frontTooth', '1.00', 1, null],
    ['frontTooth', '1.00', 2, null],
    ['frontTooth', '0.20', 1, null],
    ['frontTooth', '0.20', 2, '  <tooltip.inputArea>0.30-1.00'],
    ['occlusalAreaSkewing', '99', 1, null],
    ['occlusalAreaSkewing', '99.5', 1, '  <tooltip.inputArea>0-99'],
    ['verticalEdgeAngle', '0', 2, null],
    ['verticalEdgeAngle', '90', 2, null],
    ['verticalEdgeAngle', '90.1', 2, '  <tooltip.inputArea>0-90'],
    // blanks and other number notations are no values
    ['frontTooth', ' ', 1, '<toothModule.designParameter1>  <user.require>'],
    ['frontTooth', '0x1', 1, '  <tooltip.inputArea>0.10-2.00'],
    ['frontTooth', '1e0', 1, '  <tooltip.inputArea>0.10-2.00'],
    ['frontTooth', '.5', 1, null],
  ])('%s %j for kind %d: %s', (key, value, kind, error) => expect(check(key, value, kind)).toBe(error));

  it.each<[string, string | null]>([
    ['中'.repeat(10), null],
    ['中'.repeat(11), '  <tooltip.lengthArea>20'],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '  <tooltip.lengthArea>20'],
  ])('a name %s fails with %j', (name, error) => expect(check('designParamName', name, 1)).toBe(error));

  it('counts characters above U+00FF twice', () => expect([nameWidth('aé中'), nameWidth('')]).toEqual([4, 0]));

  it('hints the range of the kind with its unit', () => {
    expect(designParamHint(field('verticalEdgeAngle'), 2, t)).toEqual({ hint: '<common.inputRange>：0-90', unit: '°' });
    expect(designParamHint(field('gap'), 1, t)).toEqual({ hint: '<common.inputRange>：-0.150-0.150', unit: 'mm' });
    expect(designParamHint(field('verticalEdgeAngle'), 1, t)).toBeNull();
  });
});
