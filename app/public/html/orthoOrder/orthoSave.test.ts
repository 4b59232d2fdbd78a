/*
 * Checks the orthodontic save sequence with its services replaced by mocks, so the order of steps
 * shows in which mocks were called. A fresh set of dependencies is built per case, with overrides
 * for the step under test. A successful run returns the assembled order, and a refused one returns
 * false, with later steps left uncalled. The error mock also tells whether the sequence itself
 * showed a toast or left that to the step that failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { orthoJawOf, orthoOrderInfo, type OrthoSaveDeps } from './orthoSave';

const form = { customerName: 'North', labOrderNum: 'O-1', patientName: 'Ana', boxNum: 'B7', labMemo: 'soft, clear', orderPictureList: ['C:/pics/a.png', 'assets/kept.png'] };
/**
 * No keptPhrases by default, so the sequence remembers nothing between presses unless a test
 * passes a set.
 */
const deps = (over: Partial<OrthoSaveDeps> = {}) => ({
  pathsConfig: [],
  getFormInfo: vi.fn(async () => form as never),
  phrases: [],
  error: vi.fn(),
  fileExists: vi.fn(() => true),
  upload: vi.fn(async () => 'assets/new.png'),
  missingPicture: vi.fn(),
  savePhrase: vi.fn(async () => ({})),
  preScanItem: ['1'],
  getArches: () => [1, 2],
  ...over,
});

describe('orthodontic order box', () => {
  it.each([
    [[1, 2], 3],
    [[2], 2],
    [[1], 1],
    [[], null],
  ])('arches %j give orthoJaw %s', (arches, jaw) => expect(orthoJawOf(arches)).toBe(jaw));

  it('both arches: an orthodontic order without units, pictures stored, the memo kept as a phrase with "&" for commas', async () => {
    const d = deps();
    // The local path goes through upload and comes back as assets/new.png, while assets/kept.png
    // stays under its own name and place.
    expect(await orthoOrderInfo(d)).toEqual(
      expect.objectContaining({ orderType: 3, orthoOrder: { orthoJaw: 3 }, styleUnitList: [], preScanItem: ['1'], orderPictureList: ['assets/new.png', 'assets/kept.png'], boxNum: 'B7' }),
    );
    // A comma in the memo is stored as "&": "soft, clear" becomes "soft& clear".
    expect(d.savePhrase).toHaveBeenCalledWith({ id: null, content: 'soft& clear' });
  });

  it('without an arch the toast shows and nothing is uploaded or kept as a phrase', async () => {
    const d = deps({ getArches: () => [] });
    expect(await orthoOrderInfo(d)).toBe(false);
    expect(d.error).toHaveBeenCalledWith('order.chooseArch');
    expect(d.upload).not.toHaveBeenCalled();
    expect(d.savePhrase).not.toHaveBeenCalled();
  });

  it('a picture that cannot be stored refuses the save; a phrase request that fails makes it false', async () => {
    const failedUpload = deps({ upload: vi.fn(async () => '') });
    expect(await orthoOrderInfo(failedUpload)).toBe(false);
    expect(failedUpload.savePhrase).not.toHaveBeenCalled();
    const failedPhrase = deps({ savePhrase: vi.fn(async () => Promise.reject(new Error('down'))) });
    expect(await orthoOrderInfo(failedPhrase)).toBe(false);
  });

  it('a phrase whose request failed is tried again at the next press, a kept one not', async () => {
    // Press one rejects, so the phrase is not added to the set; press two asks again and adds it;
    // press three finds it there. Three presses therefore make two requests.
    const savePhrase = vi.fn(async () => ({})).mockRejectedValueOnce(new Error('down'));
    const d = deps({ savePhrase, keptPhrases: new Set() });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await orthoOrderInfo(d)).toBe(false);
    expect(await orthoOrderInfo(d)).not.toBe(false);
    expect(await orthoOrderInfo(d)).not.toBe(false);
    expect(savePhrase).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  // the upload tells its own failure; one that throws, like a phrase request without a reply, is told by the box, once
  it.each([
    ['a picture the upload could not store', { upload: vi.fn(async () => '') }, []],
    ['a phrase request that got no reply', { savePhrase: vi.fn(async () => Promise.reject(new Error('down'))) }, ['optHandle.saveinfoFail']],
    ['a form that cannot be read', { getFormInfo: vi.fn(async () => Promise.reject(new Error('unmounted'))) }, ['optHandle.saveinfoFail']],
  ])('%s refuses the save, told once at most', async (_case, over, told) => {
    const error = vi.fn();
    const d = deps({ ...(over as Partial<OrthoSaveDeps>), error });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await orthoOrderInfo(d)).toBe(false);
    // Comparing the whole list of texts also catches a second toast, not just a missing one.
    expect(error.mock.calls.map((c) => c[0])).toEqual(told);
    logged.mockRestore();
  });
});
