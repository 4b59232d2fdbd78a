// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  checkSameJaw, computeMissingTeeth, findEnclosingBridge, hasPonticOutsideBridge, hasUnpairedAbutment, isNotLastBridgeTooth, jawKeyOfTeeth,
  mergeBridgeSelection, nextToothInArch, showsBarClamp, sortUnitsByArch, splitBridgeAtTooth, splitTeethByJaw, validateBridgeRules,
} from './bridgeRules';
import type { StyleUnit } from './styleUnit';

/**
 * Builds a minimal unit. Kinds 13, 14, 15, 16 and 19 get repairType 1, which the tip4 check in
 * validateBridgeRules reads; `extra` is spread last, so a case can override any default.
 */
const u = (tooth: string, styleType: number, extra: Partial<StyleUnit> = {}): StyleUnit => ({
  tooth, styleType, repairType: [13, 14, 15, 16, 19].includes(styleType) ? 1 : 0, ...extra,
});
/**
 * Stands in for toastNotify and records each message key in call order, so a case can prove both
 * which key was sent and that no second one followed.
 */
const notes = () => {
  const seen: string[] = [];
  return { seen, notify: (k: string) => void seen.push(k) };
};

describe('tooth lists', () => {
  // The empty list passes because `every` holds on no elements. Primary teeth such as 51 and 52
  // belong to neither permanent jaw list, so they are refused although they sit side by side.
  it.each<[string[], boolean, string[]]>([
    [['14', '24'], true, []],
    [['14', '44'], false, ['toothOrderCreate.tip8']],
    [['51', '52'], false, ['toothOrderCreate.tip8']],
    [[], true, []],
  ])('checkSameJaw(%j) is %s', (teeth, ok, messages) => {
    const n = notes();
    expect(checkSameJaw(teeth, n.notify)).toBe(ok);
    expect(n.seen).toEqual(messages);
  });

  // For 12, 15, 22 the right side runs down from 14 to 11 and skips 12, then the left side adds
  // 21. With 14 and 16 alone nothing lies across the midline, so the search stops at 14 and gives
  // only 15.
  it.each<[string[], number[]]>([
    [['14', '16'], [15]],
    [['12', '22'], [11, 21]],
    [['11', '21'], []],
    [['12', '15', '22'], [14, 13, 11, 21]],
    [['36'], []],
    [['34', '37', '44'], [43, 42, 41, 36, 35, 33, 32, 31]],
  ])('the gaps of %j are %j', (teeth, gaps) => expect(computeMissingTeeth(teeth)).toEqual(gaps));

  it('neighbours, jaws, splits and jaw keys', () => {
    // Universal numbers run on from 28 (16) to 38 (17), so the step after 28 lands in the lower
    // jaw. 48 has the highest number and 55 has none, hence the two undefined results.
    expect(['18', '11', '28', '31', '48', '55'].map(nextToothInArch)).toEqual(['17', '21', '38', '41', undefined, undefined]);
    // Tooth 55 lands in neither list, so primary teeth drop out silently.
    expect(splitTeethByJaw(['11', '36', '55'])).toEqual({ isUp: true, isDown: true, upoffList: ['11'], lowoffList: ['36'] });
    expect([jawKeyOfTeeth(['11', '36']), jawKeyOfTeeth(['36']), jawKeyOfTeeth(['11']), jawKeyOfTeeth(['55', '85']), jawKeyOfTeeth([]), jawKeyOfTeeth(['28', '48'])]).toEqual([1, 2, 3, undefined, undefined, 1]);
    expect(splitBridgeAtTooth('13,12,11', '12')).toEqual({ front: ['13', '12'], back: ['11'] });
    // A tooth that is not in the bridge leaves `front` empty and returns the whole list as `back`.
    expect(splitBridgeAtTooth('13,12', '21')).toEqual({ front: [], back: ['13', '12'] });
  });

  it('sorts units into Universal order, a bridge right after its last tooth, primary teeth last in their order', () => {
    // Unit 36 carries an identification of 48,47, which replaces its tooth for sorting: the higher
    // number is 32, so its key becomes 32.5. Bridge 11,21 has numbers 8 and 9 and gets 9.5, just
    // behind tooth 21.
    const units = [u('21', 2), u('55', 2), u('11,21', 0), u('85', 2), u('18', 2), u('36', 2, { identification: '48,47' })];
    expect(sortUnitsByArch(units).map((x) => `${x.tooth}:${x.sortNum}`)).toEqual(['18:1', '21:9', '11,21:9.5', '36:32.5', '55:undefined', '85:undefined']);
  });
});

describe('joining teeth', () => {
  it('refuses a bridge across a bar and a bar across a bridge', () => {
    const n = notes();
    // Both calls share a tooth with a unit of the other kind, and each refusal sends its own
    // tip10.
    expect(mergeBridgeSelection('13,14,15', [u('14,15,16', 14)], 0, n.notify)).toBe(false);
    expect(mergeBridgeSelection('21,22', [u('11,21', 0)], 14, n.notify)).toBe(false);
    expect(n.seen).toEqual(['toothOrderCreate.tip10', 'toothOrderCreate.tip10']);
  });

  // The check works on the span of the other unit, not on shared teeth. Bar 14,12 covers Universal
  // numbers 5 to 7, so 13 (6) is refused while 11 and 21 (8 and 9) pass.
  it.each<[string, boolean, string, StyleUnit, number]>([
    ['a bridge on a gap of a bar', false, '13,11', u('14,12', 14), 0],
    ['a bar on a gap of a bridge', false, '36', u('37,35', 0), 14],
    ['a bridge beside a bar', true, '11,21', u('14,12', 14), 0],
    ['a bridge beside a bridge of its own kind', true, '11,21', u('14,12', 0), 0],
  ])('%s, sharing no tooth: allowed is %s', (_what, allowed, selection, unit, kind) => {
    const n = notes();
    // Success returns a merge object and not true, so the outcome is compared with false.
    expect(mergeBridgeSelection(selection, [unit], kind, n.notify) !== false).toBe(allowed);
    expect(n.seen).toEqual(allowed ? [] : ['toothOrderCreate.tip10']);
  });

  it('merges a selection with the bridges it touches, written in Universal order', () => {
    // Only 12,13 shares a tooth with the selection. Bridge 31,41 is left alone, and bar 24,25
    // neither overlaps nor joins. The result is written 13, 12, 11 because their Universal numbers
    // are 6, 7 and 8.
    expect(mergeBridgeSelection('11,12', [u('12,13', 0), u('31,41', 0), u('24,25', 14)], 0)).toEqual({
      newCorrelatedToothBridge: ['12,13'],
      newBridgeTooths: ['13', '12', '11'],
    });
  });

  it('finds a bridge that holds the whole selection', () => {
    const n = notes();
    const units = [u('13,12,11', 0)];
    expect(findEnclosingBridge(units, ['12', '13'], 0, false, n.notify)).toBe(true);
    // Asking for the text returns the bridge's teeth without a message, which is why only one tip9
    // is recorded for the three calls.
    expect(findEnclosingBridge(units, ['12', '13'], 0, true, n.notify)).toBe('13,12,11');
    expect(findEnclosingBridge(units, ['12', '21'], 0, false, n.notify)).toBe(false);
    expect(n.seen).toEqual(['toothOrderCreate.tip9']);
  });

  it('knows the last tooth of a bridge and where a bar shows its clamps', () => {
    const units = [u('15,13', 0, { missingTooths: ['14'] }), u('33,34,35', 14, { missingTooths: [] })];
    // Gap 14 counts as part of bridge 15,13, whose last tooth is 13. Tooth 12 is in no bridge and
    // still gives true, since the function only rules out last teeth. The bar in the list is
    // ignored.
    expect(['15', '14', '13', '12'].map((t) => isNotLastBridgeTooth(t, units))).toEqual([true, true, false, true]);
    expect(isNotLastBridgeTooth('13', [])).toBe(false);
    // In quadrant 3 the highest tooth number, 35, is the end without a clamp.
    expect(['33', '34', '35'].map((t) => showsBarClamp(t, units, 14))).toEqual([true, true, false]);
    const across = [u('12,11,21,22', 14, { missingTooths: [] }), u('18,17', 14, { missingTooths: [] })];
    // Across the midline 21 keeps its clamp because it meets 11. Tooth 18 never shows one for kind
    // 14, while 17 does.
    expect(['12', '11', '21', '22', '18', '17'].map((t) => showsBarClamp(t, across, 14))).toEqual([false, true, true, true, false, true]);
  });
});

describe('save rules', () => {
  // The bridge and its teeth share material 7, except that tooth 16 takes the given one, so a
  // single number decides between a valid bridge and tip2.
  const crownBridge = (m16: number) => [u('14,15,16', 0, { userMaterialId: 7, missingTooths: [] }), u('14', 2, { userMaterialId: 7 }), u('15', 5, { userMaterialId: 7 }), u('16', 2, { userMaterialId: m16 })];

  // Rules run in a fixed order and stop at the first failure, so each faulty case must satisfy the
  // rules before the one it targets. The pontic-only bridge, for example, has material 3
  // throughout to get past tip2 and reach tip3.
  it.each<[string, StyleUnit[], string | undefined]>([
    ['a crown, pontic, crown bridge of one material', crownBridge(7), undefined],
    ['the same with another material on 16', crownBridge(8), 'toothOrderCreate.tip2'],
    ['a bridge tooth without a unit', [u('14,15', 0), u('14', 2)], 'toothOrderCreate.tip1'],
    ['a bridge of pontics only', [u('15,16', 0, { userMaterialId: 3 }), u('15', 5, { userMaterialId: 3 }), u('16', 5, { userMaterialId: 3 })], 'toothOrderCreate.tip3'],
    ['a bridge tooth with only an implant part', [u('14,15', 0), u('14', 2), u('15', 13)], 'toothOrderCreate.tip4'],
    ['a bar with abutments on 33 and 35', [u('33,34,35', 14), u('33', 13), u('35', 13)], undefined],
    ['a bar with one abutment', [u('33,34', 14), u('33', 13)], 'toothOrderCreate.tip5'],
    ['a bar with a crown on 34', [u('33,34,35', 14), u('33', 13), u('34', 2), u('35', 13)], 'toothOrderCreate.tip6'],
    ['a bridge whose abutment has a material of its own', [...crownBridge(7), u('16', 13, { userMaterialId: 9 })], undefined],
    ['a bar of two materials', [u('33,34', 14, { userMaterialId: 1 }), u('33', 13, { userMaterialId: 1 }), u('34', 13, { userMaterialId: 2 })], 'toothOrderCreate.tip7'],
  ])('%s', (_, units, message) => {
    const n = notes();
    expect(validateBridgeRules(units, n.notify)).toBe(message === undefined);
    expect(n.seen).toEqual(message ? [message] : []);
  });

  it('finds pontics outside every bridge whatever the order', () => {
    // Pontics on 12 and 22 lie inside bridges; 25 does not. Reversing the list puts bridges and
    // pontics in the opposite order, and cutting it to four units removes 25.
    const units = [u('12', 5), u('12,11', 0), u('22,23', 0), u('22', 4), u('25', 6)];
    expect(hasPonticOutsideBridge(units)).toBe(true);
    expect(hasPonticOutsideBridge([...units].reverse())).toBe(true);
    expect(hasPonticOutsideBridge(units.slice(0, 4))).toBe(false);
    expect(hasPonticOutsideBridge([u('36', 2)])).toBe(false);
  });

  // A kind 15 part needs a crown on the same tooth: kind 2 counts as one, kind 7 does not.
  it.each<[StyleUnit[], boolean]>([
    [[u('36', 15), u('36', 2)], false],
    [[u('36', 15)], true],
    [[u('36', 15), u('36', 7)], true],
  ])('an unpaired screw-retained part in %j is %s', (units, unpaired) => expect(hasUnpairedAbutment(units)).toBe(unpaired));
});

// Vitest hoists this call above the imports, so bridgeRules loads with the stub in place of the
// real toast module.
vi.mock('../src/feedback/toast', () => ({ showErrorToast: vi.fn() }));
