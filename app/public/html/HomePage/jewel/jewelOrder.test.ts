import { describe, expect, it, vi } from 'vitest';
import { cleanCaseNumber, phraseToSave } from '../../orderEntry/orderForm/formRules';
import { emptyFormRecord } from '../../orderEntry/orderForm/formRecord';
import en from '../../../resource/lang/en';
import zhCn from '../../../resource/lang/zh-cn';
import { assembleJewelOrder, NO_SIDE_CHOICE_KEY, type JewelSaveDeps } from './jewelOrder';
import { footerButtons, isLocked, jewelModelTools } from './drawerRules';

/**
 * Overrides are spread last, so they win over the defaults. The vi.fn mocks are created per call,
 * which keeps "not called" checks free of calls from an earlier test.
 */
function deps(over: Partial<JewelSaveDeps> = {}) {
  const d = {
    pathsConfig: [],
    // The notes mix an ASCII comma with a full-width one; both must turn into "&". The result
    // differs from the stored phrase "polish", so it counts as new and is saved with id null.
    getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'Atelier Lumen', labOrderNum: 'RING12', labMemo: 'polish,matte，gold', deliverTime: 1798588800 }),
    phrases: [{ id: 1, content: 'polish' }],
    savePhrase: vi.fn(async () => undefined),
    error: vi.fn(),
    fileExists: () => true,
    upload: async () => '',
    missingPicture: vi.fn(),
    sideScan: 1 as const,
    preScanItem: ['1'],
    ...over,
  };
  return d;
}

describe('jewellery order', () => {
  it('is type 4 with the side, no units and the kept pre-scan items; the notes become the phrase polish&matte&gold', async () => {
    const d = deps();
    const order = await assembleJewelOrder(d);
    expect(order).toMatchObject({ orderType: 4, jewelryOrder: { jewelrySideScan: 1 }, styleUnitList: [], preScanItem: ['1'], customerName: 'Atelier Lumen', orderPictureList: [] });
    expect(d.savePhrase).toHaveBeenCalledWith({ id: null, content: 'polish&matte&gold' });
  });

  it('without a side choice is not sent and says so; notes equal to a phrase save none', async () => {
    // assembleJewelOrder stores the notes before it checks the side, so a missing side alone would
    // not prevent a saved phrase. Here savePhrase stays uncalled because "polish" equals the
    // content of phrase 1.
    const d = deps({ sideScan: null, getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'A', labOrderNum: 'N1', labMemo: 'polish' }) });
    expect(await assembleJewelOrder(d)).toBe(false);
    expect(d.error).toHaveBeenCalledWith(NO_SIDE_CHOICE_KEY);
    expect([zhCn.order.chooseScanType, en.order.chooseScanType]).toEqual(['请选择扫描类型', 'Please choose the scan type']);
    expect(d.savePhrase).not.toHaveBeenCalled();
  });

  it.each<[string, string, string | null]>([
    ['a case number A.1/2', 'A.1/2', 'A12'],
    ['a case number with every forbidden character', 'a\\b/c:d.e*f?g"h<i>j|k', 'abcdefghijk'],
  ])('%s becomes %s', (_n, typed, clean) => {
    // Forbidden characters are dropped, not replaced: "A.1/2" loses the dot and the slash and
    // closes up to "A12".
    expect(cleanCaseNumber(typed)).toBe(clean);
  });

  it('a missing customer or case number stops before anything is sent', async () => {
    // Only the case number is empty, and the side choice keeps its default 1, so the side check
    // cannot be the one that returns false.
    const d = deps({ getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'A', labOrderNum: '' }) });
    expect(await assembleJewelOrder(d)).toBe(false);
    expect(d.error).not.toHaveBeenCalledWith(NO_SIDE_CHOICE_KEY);
    expect(phraseToSave('', [])).toBeNull();
  });
});

describe('jewellery drawer footer', () => {
  const order = (over: Record<string, unknown>) => ({ id: 1, orderType: 4, tech: 'scan', toothList: [], ...over });
  // Flattens each button to its key, with "!" appended when disabled, so one string list checks
  // presence, order and state. The scan cache is reported as existing, which keeps the cache rule
  // out of these cases.
  const keys = (o: Record<string, unknown>, hasModels = false, activeTab: number | null = null) =>
    footerButtons(o, { hasModels, activeTab, scanCacheExists: true }).map((b) => `${b.key}${b.disabled ? '!' : ''}`);

  // Columns are title, order fields, hasModels, active tab and expected buttons. Statuses 1, 3 and
  // 6 lock the order: Edit and the stage button stay visible but disabled, while the assignment
  // button varies with the status. Without models there is no assignment button, yet status 6
  // still locks.
  it.each<[string, Record<string, unknown>, boolean, number | null, string[]]>([
    ['a new order: Edit and Scan', {}, false, null, ['edit', 'scan']],
    ['locked by a taken-up assignment (6): cancel refused, Edit and Scan refused', { halvoroOrder: { halvoroOrderStatus: 6 } }, true, null, ['cancelAssignment!', 'edit!', 'scan!']],
    ['a sent assignment (1) with models: cancel offered', { halvoroOrder: { halvoroOrderStatus: 1 } }, true, null, ['cancelAssignment', 'edit!', 'scan!']],
    ['a failed assignment (3): re-assign', { halvoroOrder: { halvoroOrderStatus: 3 }, tech: 'design' }, true, null, ['reAssign', 'edit!', 'design!']],
    ['a delivered assignment (2) is no lock', { halvoroOrder: { halvoroOrderStatus: 2 }, tech: 'design' }, true, null, ['assign', 'edit', 'design']],
    ['a pure pre-scan cannot be assigned', { scannerInfo: { isPurePreScan: true }, tech: 'design' }, true, null, ['assign!', 'edit', 'design']],
    ['processing in the scanned tab: no CAM', { tech: 'processing' }, false, 3, ['edit']],
    ['processing elsewhere: CAM', { tech: 'processing' }, false, 1, ['edit', 'cam']],
    ['no cancel button without models', { halvoroOrder: { halvoroOrderStatus: 6 } }, false, null, ['edit!', 'scan!']],
  ])('%s', (_n, over, hasModels, tab, expected) => {
    expect(keys(order(over), hasModels, tab)).toEqual(expected);
  });

  it('Design is refused while an uploaded scan\'s cache folder is missing', () => {
    // The order is not locked and sits in the design stage, so the missing cache folder is what
    // disables the button.
    const o = order({ tech: 'design', scannerInfo: { uploadStatus: 1, scanCachePath: 'D:/x' } });
    expect(footerButtons(o, { hasModels: false, activeTab: null, scanCacheExists: false }).find((b) => b.key === 'design')?.disabled).toBe(true);
    expect(isLocked(order({ halvoroOrder: { halvoroOrderStatus: 2 } }))).toBe(false);
  });
});

describe('jewellery drawer model tools', () => {
  // One unit with styleType 11 is enough to put 999 in front of the two constant tools; the
  // styleType 2 unit beside it does not prevent that.
  it.each<[string, Array<Record<string, unknown>>, number[]]>([
    ['no units: no base generation', [], [103, 1030]],
    ['units without wax-ups: no base generation', [{ styleType: 2, repairType: 1 }], [103, 1030]],
    ['a wax-up: base generation offered (and greyed by the panel)', [{ styleType: 2 }, { styleType: 11 }], [999, 103, 1030]],
  ])('%s', (_name, units, tools) => {
    expect(jewelModelTools(units)).toEqual(tools);
  });
});
