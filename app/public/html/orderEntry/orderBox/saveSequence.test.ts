/*
 * Exercises the save sequence without a screen, by handing it a set of recording callbacks and
 * reading back what they were called with. One table walks through the reasons to stop and demands
 * that nothing was uploaded or kept as a phrase by then. Later groups let the checks pass and
 * follow the pictures, the notes and unexpected failures, and the last ones call the unit and
 * picture steps directly. Defaults describe an order that passes, so a case states only what it
 * changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { finishUnits, runSaveSequence, storePictures, type SaveSequenceDeps } from './saveSequence';
import { emptyFormRecord, type OrderFormRecord } from '../orderForm/formRecord';
import type { StyleUnit } from '../styleUnit';

/**
 * Carries a material and a brand, so it passes even the material check of an order past the scan
 * stage; cases blank one of them to fail it.
 */
const crown = (tooth: string, extra: Partial<StyleUnit> = {}): StyleUnit => ({ tooth, styleType: 2, materialName: 'Zirconia', brand: 'B', ...extra });
/**
 * Customer and order number are filled because `checkedForm` refuses a record lacking either
 * without any message, which would hide the rule a case is after.
 */
const form = (patch: Partial<OrderFormRecord> = {}): OrderFormRecord => ({ ...emptyFormRecord(), customerName: 'Clinic', labOrderNum: 'C1', deliverTime: 1800000000, ...patch });

/**
 * `patch` is spread last and therefore wins: a case that passes its own `getFormInfo` or
 * `getSaveInfo` makes the `record` or `units` argument irrelevant.
 */
function deps(patch: Partial<SaveSequenceDeps> = {}, record: OrderFormRecord | undefined = form(), units: StyleUnit[] = [crown('36')]) {
  const calls = { warn: [] as string[], error: [] as string[], uploads: [] as string[], phrases: [] as string[], missing: [] as string[] };
  const d: SaveSequenceDeps = {
    pathsConfig: [],
    getFormInfo: async () => record,
    phrases: [],
    getSaveInfo: () => ({ saveInfo: units, currentOrderType: 0 }),
    preScanItem: ['2'],
    warn: (k) => calls.warn.push(k),
    error: (k) => calls.error.push(k),
    // Only this one path counts as deleted; every other local path is treated as present.
    fileExists: (p) => p !== 'C:\\gone.png',
    // The push comes before the key is built, so the first upload yields `assets/1.png` and the
    // second `assets/2.png`. Camera data is logged as `data` in place of its content.
    upload: async (source, isData) => (calls.uploads.push(isData ? 'data' : source), `assets/${calls.uploads.length}.png`),
    savePhrase: async (r) => void calls.phrases.push(r.content),
    missingPicture: (p) => calls.missing.push(p),
    ...patch,
  };
  return { d, calls };
}

describe('the order save sequence stops before anything is stored', () => {
  // Gives the stopped orders something to store: with a local file, a shot and a note present,
  // empty upload and phrase lists prove the stop came first.
  const picture = { orderPictureList: ['C:\\pic.png', { type: 1 as const, src: 'iVBO' }], labMemo: 'note' };
  it.each([
    ['a form rule fails', { getFormInfo: async () => undefined }, form(), [crown('36')], [], []],
    ['no due date while folders are named by it', { pathsConfig: [{ fields: ['labOrderNum', 'deliverTime'] }] }, form({ deliverTime: null, ...picture }), [crown('36')], [], ['tooltip.saveorderTip1']],
    ['no patient while folders are named by it', { pathsConfig: [{ fields: ['patientName'] }] }, form(picture), [crown('36')], [], ['tooltip.saveorderTip2']],
    ['a box number of six wide characters', {}, form({ boxNum: '六六六六六六', ...picture }), [crown('36')], [], []],
    ['no units in a new order', {}, form(picture), [], ['modalModule.toothChoose'], []],
    ['no units past the scan stage', { id: 4, tech: 'design' }, form(picture), [], ['toothModule.tipline4'], []],
    ['a unit without material past the scan stage', { id: 4, tech: 'design' }, form(picture), [crown('36', { brand: '' })], [], ['tooltip.infoCreateTip']],
    ['a unit without material in a new order when materials are asked for', { requireMaterials: true }, form(picture), [crown('36', { materialName: null })], [], ['tooltip.infoCreateTip']],
    ['a pontic outside a bridge', {}, form(picture), [crown('36', { styleType: 5 })], [], ['toothModule.bridgenotinbirdge']],
    ['a screw-retained part without a crown on its tooth', {}, form(picture), [crown('36', { styleType: 15 })], [], ['tooltip.infoCreateTip1']],
    ['a screw-retained part beside a pontic', {}, form(picture), [crown('36', { styleType: 16 }), crown('36', { styleType: 2 }), crown('37', { styleType: 19 }), crown('37', { styleType: 7 })], [], ['tooltip.infoCreateTip1']],
    ['a bridge over a tooth without a unit', {}, form(picture), [crown('12,11', { styleType: 0 }), crown('12')], [], ['toothOrderCreate.tip1']],
    ['no units in a scan-stage edit', { id: 4, tech: 'scan' }, form(picture), [], ['modalModule.toothChoose'], []],
    ['a unit edit still waiting for its products', { getSaveInfo: () => ({ saveInfo: [crown('36')], currentOrderType: 0, editsRunning: true }) }, form(picture), [crown('36')], [], ['optHandle.datauploading']],
    ['an edited order whose stored units are not shown, with a tooth added', { id: 4, tech: 'design', getSaveInfo: () => ({ saveInfo: [crown('36')], currentOrderType: 0, storedUnitsMissing: true }) }, form(picture), [crown('36')], [], ['toothModule.storedUnitsNotLoaded']],
  ])('%s', async (_name, patch, record, units, warnings, errors) => {
    const { d, calls } = deps(patch, record, units);
    expect(await runSaveSequence(d)).toBe(false);
    // Missing units are reported through `warn`, the other told reasons through `error`. Two rows
    // expect neither: the failed form rule, which the form shows itself, and the box number that
    // is too wide.
    expect(calls.warn).toEqual(warnings);
    expect(calls.error).toEqual(errors);
    expect(calls.uploads).toEqual([]);
    expect(calls.phrases).toEqual([]);
  });

  it('a box number of five wide characters passes; new orders need no material', async () => {
    // The limit is a display width of 10, not a number of characters: five wide characters measure
    // 10 and pass, while the six in the table above measure 12 and stop the save.
    const { d } = deps({}, form({ boxNum: '五五五五五' }), [crown('36', { materialName: null, brand: null })]);
    expect(await runSaveSequence(d)).not.toBe(false);
  });

  it('an order edited in the scan stage needs no material either; a crown carries a screw-retained part', async () => {
    // With an id the order is an edit, but `tech` being `scan` switches the material check off.
    // The second unit shares tooth 36 with a crown, which is what the screw-retained part needs.
    const { d, calls } = deps({ id: 4, tech: 'scan' }, form(), [crown('36', { materialName: null, brand: null }), crown('36', { styleType: 15, materialName: null, brand: null })]);
    expect(await runSaveSequence(d)).not.toBe(false);
    expect([calls.warn, calls.error]).toEqual([[], []]);
  });
});

describe('pictures and phrases once the checks pass', () => {
  it('stores files and shots in list order, keeps keys, saves the notes as a phrase', async () => {
    const { d, calls } = deps({}, form({ orderPictureList: ['assets/old.png', 'C:\\pic.png', { type: 1, src: 'iVBO' }], labMemo: 'a,b，c' }));
    const info = await runSaveSequence(d);
    // The stored key keeps its place and uses no upload, so the local file becomes number 1 and
    // the shot number 2.
    expect(info && info.orderPictureList).toEqual(['assets/old.png', 'assets/1.png', 'assets/2.png']);
    expect(calls.uploads).toEqual(['C:\\pic.png', 'data']);
    // Both the plain comma and the full-width one are turned into `&`.
    expect(calls.phrases).toEqual(['a&b&c']);
    expect(info && info.preScanItem).toEqual(['2']);
  });

  it('a box pressed again after its order was not sent keeps its notes as a phrase once; a phrase whose save failed is tried again', async () => {
    // One set is shared by all runs in this test, as it would be over the presses of one box.
    const keptPhrases = new Set<string>();
    const tries: string[] = [];
    let phraseFails = true;
    // The attempt is recorded before the outcome is decided, so `tries` counts failed saves as
    // well as successful ones.
    const { d } = deps({ keptPhrases, savePhrase: async (r) => (tries.push(r.content), phraseFails ? Promise.reject(new Error('socket hang up')) : undefined) }, form({ labMemo: 'a,b' }));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A phrase that cannot be kept only warns: the order is still finished, and the phrase stays
    // out of `keptPhrases`.
    expect(await runSaveSequence(d)).not.toBe(false);
    phraseFails = false;
    expect(await runSaveSequence(d)).not.toBe(false);
    expect(await runSaveSequence(d)).not.toBe(false);
    // Three runs make two attempts: the first fails, the second succeeds and enters `a&b` in the
    // set, and the third finds it there and skips the save.
    expect(tries).toEqual(['a&b', 'a&b']);
    // other notes are new again
    const { d: other } = deps({ keptPhrases, savePhrase: async (r) => void tries.push(r.content) }, form({ labMemo: 'c' }));
    await runSaveSequence(other);
    expect(tries).toEqual(['a&b', 'a&b', 'c']);
    warned.mockRestore();
  });

  it.each([
    ['a failed upload', { upload: vi.fn(async () => '') }, ['C:\\pic.png'], []],
    ['a deleted file', {}, ['C:\\gone.png'], ['C:\\gone.png']],
  ])('%s stops the save instead of sending an empty name or a path', async (_name, patch, list, missing) => {
    const { d, calls } = deps(patch, form({ orderPictureList: list }));
    // Either way `storePictures` gives null. A deleted file is noticed before any upload and
    // reported with its path; an empty key means the upload has already told its failure, so
    // `missing` stays empty.
    expect(await runSaveSequence(d)).toBe(false);
    expect(calls.missing).toEqual(missing);
  });

  it.each<[string, Partial<SaveSequenceDeps>]>([
    ['a failing form lookup', { getFormInfo: () => Promise.reject(new Error('boom')) }],
    ['a failing unit lookup', { getSaveInfo: () => { throw new Error('boom'); } }],
    ['a picture upload that throws', { upload: () => Promise.reject(new Error('boom')) }],
  ])('%s is logged, shows the save failure and gives false', async (_name, patch) => {
    // The local picture matters for the last case only, since without one the throwing upload
    // would not be reached.
    const { d, calls } = deps(patch, form({ orderPictureList: ['C:\\pic.png'] }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A rejected promise and a plain throw end in the same `catch`, so callers get false and never
    // an exception.
    expect(await runSaveSequence(d)).toBe(false);
    expect(calls.error).toEqual(['optHandle.saveinfoFail']);
    expect(logged).toHaveBeenCalledWith('the order could not be assembled:', new Error('boom'));
    logged.mockRestore();
  });
});

describe('finished units', () => {
  it('get no database id, the repair kind, a colour, the chosen product and the order id', () => {
    // Enters with repair type 0 and an empty colour to show that neither survives: the type is
    // worked out again from `styleType` 14, and an empty name counts as no colour.
    const bar = { tooth: '34,35,36', styleType: 14, repairType: 0 as const, colorName: '', plantModelList: [1] } as StyleUnit;
    // Both products match brand `B` and category `HT`. The search runs over a reversed copy of the
    // list, so the later one wins and id 6 is expected, not 5.
    const zr = crown('11', {
      id: 9, colorName: 'A2', shapeType: 1, category: 'HT', userMaterialNames: [{ id: 1, materialName: 'Zirconia', userMaterialName: 'Z1', label: '', text: '' }],
      categoryList: [{ id: 5, materialName: 'Zirconia', brand: 'B', category: 'HT', label: '', text: '' }, { id: 6, materialName: 'Zirconia', brand: 'B', category: 'HT', label: '', text: '' }],
    });
    const [a, b] = finishUnits([bar, zr], 7);
    expect(a).toMatchObject({ id: null, repairType: 1, colorName: 'Default', orderId: 7 });
    // The key itself must be gone; a property left behind as undefined would still satisfy `in`.
    expect('plantModelList' in a).toBe(false);
    expect(b).toMatchObject({ id: null, repairType: 0, colorName: 'A2', userMaterialName: 'Z1', userMaterialId: 6, materialShapeType: 1 });
  });
});

describe('storing pictures', () => {
  it('leaves full addresses and keys as they are', async () => {
    const upload = vi.fn();
    // Neither text starts like a local path (a drive letter with a slash, two backslashes or a
    // single slash), so both are passed through in order.
    expect(await storePictures(['http://h:9650/lab-ostrova/assets/1.png', 'assets/2.png'], { upload, fileExists: () => true, missingPicture: () => {} })).toEqual([
      'http://h:9650/lab-ostrova/assets/1.png', 'assets/2.png',
    ]);
    expect(upload).not.toHaveBeenCalled();
  });
});
