/*
 * Runs the form functions over small tables of cases, each laying a few fields over the start
 * values and naming the fields the result must have. The cases follow the form's own path: one
 * change goes through applyScanChange, the form is then cleaned by getScanParams or
 * getOrthoScanParams, and modelScanStartRequest adds what a start needs. A last group covers the
 * pre-scan switches and the options shown, which are worked out from the form and the tooth
 * entries. Nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import {
  applyScanChange, derivePreScanSwitches, getOrthoScanParams, getScanParams, mainScanStartParams, modelScanStartRequest, orthoScanStartParams,
  scanFormView, setPreScanSwitch, type ScanField, type ScanParams,
} from './scanForm';

const both = { isUp: true, isDown: true };
const upper = { isUp: true, isDown: false };
/**
 * Shared by the cases below. This works because each one spreads it into a new object, and the
 * functions copy their input before changing it.
 */
const start = mainScanStartParams();

describe('one change of the model-scan form', () => {
  // Each row gives a title, the fields laid over the start values, the changed field, its new
  // value, the jaws and the expected fields. Rows that name no source count on the start values
  // having source 2. In the first multi-die row, jaw 2 is emptied, both switches go to 0, and the
  // empty jaw is then filled with 1; in the next, jaw 5 is remembered before it is emptied, so
  // jewelrySideScan stays 1.
  it.each<[string, Partial<ScanParams>, ScanField, unknown, typeof both, Partial<ScanParams>]>([
    ['the post-and-core switch turns the impression-core switch off', { adjacentTeeth: 2, scanDowel: 1 }, 'scanDowelBody', true, upper, { scanDowelBody: 1, scanDowel: 0 }],
    ['and the other way round', { adjacentTeeth: 2, scanDowelBody: 1 }, 'scanDowel', true, upper, { scanDowel: 1, scanDowelBody: 0 }],
    ['segmented with no-occlusion on both jaws becomes model occlusion', { jaw: 1 }, 'adjacentTeeth', 2, both, { adjacentTeeth: 2, jaw: 2 }],
    ['unsegmented keeps no-occlusion on one jaw', { jaw: 1 }, 'adjacentTeeth', 3, upper, { adjacentTeeth: 3, jaw: 1 }],
    ['multi-die clears the side scan unless the jaw was the four-quadrant scan', { adjacentTeeth: 2, jaw: 2, jewelrySideScan: 1, scanDowel: 1 }, 'adjacentTeeth', 1, upper, { jewelrySideScan: 0, scanDowel: 0, jaw: 1 }],
    ['multi-die keeps the side scan of the four-quadrant scan', { adjacentTeeth: 2, jaw: 5, jewelrySideScan: 1 }, 'adjacentTeeth', 1, upper, { jewelrySideScan: 1 }],
    ['a model source clears the impression choices', { source: 3, denture: 2, dentalArch: 2 }, 'source', 2, upper, { denture: null, dentalArch: null, adjacentTeeth: 1 }],
    ['an impression takes no die handling and no model switches', { adjacentTeeth: 2, jaw: 3, scanWaxBottom: 1, plate: 1 }, 'source', 3, upper, { adjacentTeeth: null, jaw: 1, scanWaxBottom: 0, denture: 1, dentalArch: null, plate: 1 }],
    ['an impression keeps its own occlusion kinds', { source: 3, jaw: 7 }, 'denture', 1, upper, { jaw: 7, dentalArch: null }],
    ['a double-sided impression gets a full arch', { source: 3, dentalArch: null }, 'denture', 2, upper, { denture: 2, dentalArch: 1 }],
  ])('%s', (_name, patch, field, value, jaws, expected) => {
    expect(applyScanChange({ ...start, ...patch }, field, value, jaws)).toMatchObject(expected);
  });

  // The last argument makes the rules look at both sources. With 3 over 2 both rule blocks run in
  // turn: the one for 2 empties denture, then the one for 3 sets it to 1 and clears the switches,
  // so their order matters.
  it('an ortho source click sets segmented; the rules follow either arch', () => {
    const p = applyScanChange({ ...orthoScanStartParams(), adjacentTeeth: 3, lowersource: 2 }, 'source', 3, upper, true);
    expect(p).toMatchObject({ source: 3, lowersource: 2, denture: 1, scanDowel: 0 });
  });
});

describe('getScanParams', () => {
  it.each<[string, Partial<ScanParams>, Partial<ScanParams>]>([
    ['multi-die on a model: no occlusion kind, stored so', { adjacentTeeth: 1, jaw: 1 }, { jaw: null, denture: null, dentalArch: null }],
    ['a double-sided impression: no occlusion kind, its arch kept', { source: 3, denture: 2, dentalArch: 2, jaw: 7 }, { jaw: null, dentalArch: 2, adjacentTeeth: null }],
    ['a single-sided impression: no arch', { source: 3, denture: 1, dentalArch: 2, jaw: 6 }, { dentalArch: null, jaw: 6 }],
    ['unsegmented: no multi-die switch', { adjacentTeeth: 3, jaw: 2, plate: 1 }, { plate: 0 }],
  ])('%s', (_name, patch, expected) => {
    // A null in a row must be met by null itself; a field left undefined would fail.
    expect(getScanParams({ ...start, ...patch })).toMatchObject(expected);
  });

  it('turns the tooth scan flags into numbers', () => {
    // An undefined flag becomes NaN as a number, which counts as off and gives 0.
    const p = getScanParams({ ...start, mapList: [{ tooth: '11', GingivalScan: true, PreToothScan: undefined }] });
    expect(p.mapList).toEqual([{ tooth: '11', GingivalScan: 1, PreToothScan: 0 }]);
  });

  it('the model start sends occlusion 1 and no multi-die switch for multi-die, while the stored form keeps none', () => {
    const cleaned = getScanParams({ ...start, adjacentTeeth: 1, plate: 1, jaw: 3 });
    const request = modelScanStartRequest(cleaned, 7, [{ Key: 'Path' }]);
    // Read after the request was built, so it also shows that the request is a copy and leaves the
    // stored form alone.
    expect(cleaned.jaw).toBeNull();
    expect(request).toMatchObject({ jaw: 1, plate: 0, orderId: 7, startVersion: 1, startType: 4, registryList: [{ Key: 'Path' }] });
  });

  // The number is orthoJaw. With 1 or 2 the function returns early, with orthoOpposite 0; with 3
  // the two sources decide. For mixed sources impressionModelArch tells which arch has source 3: 1
  // for upper, 2 for lower.
  it.each<[string, number, Partial<ScanParams>, Partial<ScanParams>]>([
    ['upper arch only', 1, {}, { archPart: 1, orthoOpposite: 0 }],
    ['lower arch only', 2, {}, { archPart: 2, orthoOpposite: 0 }],
    ['two models', 3, { source: 2, lowersource: 2 }, { archPart: 0, orthoOpposite: 1, impressionModelArch: 0 }],
    ['two impressions with a wax bite', 3, { source: 3, lowersource: 3, bitewax: true }, { orthoOpposite: 2, impressionModelArch: 0 }],
    ['two impressions without', 3, { source: 3, lowersource: 3, bitewax: false }, { orthoOpposite: 1 }],
    ['an upper impression against a lower model', 3, { source: 3, lowersource: 2 }, { orthoOpposite: 3, impressionModelArch: 1 }],
    ['an upper model with the side scan', 3, { source: 2, lowersource: 3, adjacentTeeth: 2, jaw: 1, jewelrySideScan: 1 }, { orthoOpposite: 3, impressionModelArch: 2 }],
  ])('ortho: %s', (_name, orthoJaw, patch, expected) => {
    expect(getOrthoScanParams({ ...orthoScanStartParams(), ...patch }, orthoJaw)).toMatchObject(expected);
  });
});

describe('pre-scan switches and shown options', () => {
  // The first digit gives the jaw: 11 is upper, 36 is lower. Both have a non-zero styleType, which
  // is what disables jaw 3 in the second view case.
  const teeth = [{ tooth: '11', GingivalScan: 1, PreToothScan: 0, styleType: 2 }, { tooth: '36', GingivalScan: 0, PreToothScan: 0, styleType: 2 }];

  it('are derived per jaw and set every entry of the jaw', () => {
    expect(derivePreScanSwitches(teeth, both)).toEqual({ 1: true, 2: false, 3: false, 4: false });
    const turned = setPreScanSwitch(teeth, 4, true, both);
    expect(turned.map((e) => e.PreToothScan)).toEqual([0, 1]);
    // With one jaw in the order the tooth numbers are not looked at, so even 36 is set here and
    // the result is 1 for both.
    expect(setPreScanSwitch(teeth, 2, true, upper).map((e) => e.GingivalScan)).toEqual([1, 1]);
  });

  // In the second row showSpecial 1 allows scanWaxBottom but neither dowel switch, and jaw 2 lets
  // jewelrySideScan in. The last row leaves showSpecial out, which counts as 1.
  it.each<[string, Partial<ScanParams>, object, Partial<ReturnType<typeof scanFormView>>]>([
    ['multi-die hides occlusion, switches and pre-scans', { adjacentTeeth: 1 }, { ...both, showSpecial: 3 }, { jaw: false, switches: [], preScan: [] }],
    ['both jaws never offer no-occlusion; all-crown orders cannot pick wax bite', { adjacentTeeth: 2, jaw: 2 }, { ...both, showSpecial: 1 }, { jawOptions: [2, 3, 4, 5], disabledJaw: [3], switches: ['plate', 'scanWaxBottom', 'jewelrySideScan'] }],
    ['upper teeth only: upper pre-scans', { adjacentTeeth: 2, jaw: 3 }, { ...upper, showSpecial: 2 }, { preScan: [1, 3], switches: ['plate', 'scanDowelBody', 'scanDowel'] }],
    ['an impression: no gingival pre-scans, arch only when double-sided', { source: 3, denture: 2 }, { ...both }, { preScan: [3, 4], dentalArch: true, jaw: false }],
  ])('%s', (_name, patch, info, expected) => {
    expect(scanFormView({ ...start, ...patch }, info as never, teeth)).toMatchObject(expected);
  });
});
