/*
 * Runs the full-arch save sequence against in-memory callbacks and checks both its result and the
 * message keys it reports. A shared builder supplies callbacks with which the save succeeds, and
 * each case overrides just the ones it is about. The sequence answers with an order record or with
 * false, so the failure cases check that false comes with exactly one message. The order of steps
 * matters as well: the attachment check has to come before any picture is uploaded.
 */
import { describe, expect, it } from 'vitest';
import { runFullArchSaveSequence, type FullArchSaveDeps } from './fullArchSave';
import { emptyExtraLists } from './FullArchFormExtras';
import { emptyFormRecord } from '../orderForm/formRecord';

/**
 * Returns the callbacks together with the array their error callback fills. The patch is spread
 * last, so it wins over the defaults. A test that needs to see uploads or phrases passes its own
 * recording callback.
 */
function deps(patch: Partial<FullArchSaveDeps> = {}) {
  const errors: string[] = [];
  const d: FullArchSaveDeps = {
    pathsConfig: [],
    getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'Clinic', labOrderNum: 'F1', orderPictureList: ['C:\\pic.png'] }),
    phrases: [],
    error: (k) => void errors.push(k),
    fileExists: () => true,
    upload: async () => 'assets/1.png',
    savePhrase: async () => {},
    missingPicture: () => {},
    getExtraInfo: emptyExtraLists,
    // The jaw must be truthy: undefined or 0 would end the sequence with false and no message.
    getOrthoJaw: () => 3,
    getProcess: () => ({ productionProcess: 0 }),
    ...patch,
  };
  return { d, errors };
}

describe('the full-arch save sequence', () => {
  it('assembles the order with its picture keys and process, without units', async () => {
    const { d, errors } = deps();
    // toMatchObject checks only the listed fields, so the form fields carried over and the empty
    // attachment lists may be present as well. The local picture path has been replaced by the key
    // that upload returned.
    expect(await runFullArchSaveSequence(d)).toMatchObject({ orderPictureList: ['assets/1.png'], orderType: 1, styleUnitList: [], fullMouthOrder: { orthoItem: 3, productionProcess: 0 } });
    expect(errors).toEqual([]);
  });

  it.each<[string, Partial<FullArchSaveDeps>]>([
    ['a picture upload without a reply', { upload: () => Promise.reject(new Error('socket hang up')) }],
    ['a form that cannot be read', { getFormInfo: () => Promise.reject(new Error('form gone')) }],
  ])('%s stops the save and says it failed', async (_what, patch) => {
    const { d, errors } = deps(patch);
    const quiet = console.error;
    // The catch branch of the sequence logs the caught error besides reporting it. Silencing the
    // console keeps the expected failure out of the test output, and the finally block restores it
    // even when the assertion throws.
    console.error = () => {};
    try {
      expect(await runFullArchSaveSequence(d)).toBe(false);
    } finally {
      console.error = quiet;
    }
    expect(errors).toEqual(['optHandle.saveinfoFail']);
  });

  it('stops while a chosen attachment is still going to the store, and says so before any picture is stored', async () => {
    const stored: string[] = [];
    // The comma expression records the source and still answers with a key, so an upload that
    // happened too early would show up in the stored array.
    const { d, errors } = deps({ attachmentsUploading: () => true, upload: async (source) => (stored.push(source), 'assets/1.png') });
    expect(await runFullArchSaveSequence(d)).toBe(false);
    expect([errors, stored]).toEqual([['optHandle.datauploading'], []]);
  });

  it('keeps the notes as a phrase once over the presses of one box', async () => {
    const kept: string[] = [];
    // Both runs share this one deps object and therefore the same keptPhrases set, which is what
    // lets the second run know the note was already kept. A fresh set for each run would save the
    // phrase twice.
    const { d } = deps({ keptPhrases: new Set(), savePhrase: async (r) => void kept.push(r.content), getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'Clinic', labOrderNum: 'F1', orderPictureList: [], labMemo: 'wax try-in first' }) });
    await runFullArchSaveSequence(d);
    await runFullArchSaveSequence(d);
    expect(kept).toEqual(['wax try-in first']);
  });
});
