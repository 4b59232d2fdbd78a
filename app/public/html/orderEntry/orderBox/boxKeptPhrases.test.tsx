// @vitest-environment jsdom
// The jewellery and orthodontic boxes keep the notes as a common phrase once
// over the presses of one box: a save pressed again after its order was
// refused or not sent does not store the same phrase again.
import { cleanup, render } from '@testing-library/react';
import { createElement, createRef, forwardRef, useImperativeHandle } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyFormRecord } from '../orderForm/formRecord';
import type { OrderBoxHandle } from './OrderBox';

/**
 * `vi.mock` factories are moved above the imports, so the list they write to is created with
 * `vi.hoisted`; an ordinary `const` would not be initialised that early.
 */
const saved = vi.hoisted(() => ({ phrases: [] as string[] }));
vi.mock('react-i18next', () => ({ useTranslation: () => ({ t: (k: string) => k }) }));
vi.mock('react-redux', () => ({
  useSelector: (pick: (s: unknown) => unknown) => pick({ userSlice: { userPathsConfig: [] } }),
  useDispatch: () => () => {},
}));
vi.mock('./orderBoxLoading', () => ({ useCustomerAutoGenerate: () => {}, useEditedOrder: () => {} }));
vi.mock('./stationSaveServices', () => ({
  stationSaveServices: {
    error: () => {},
    fileExists: () => true,
    upload: async () => '',
    missingPicture: () => {},
    // Resolves after recording the text, so each press sees its phrase as stored and not as a
    // failure to try again.
    savePhrase: async (record: { content: string }) => void saved.phrases.push(record.content),
  },
}));
vi.mock('../orderForm/OrderInfoForm', () => ({
  OrderInfoForm: forwardRef((_props, ref) => {
    useImperativeHandle(ref, () => ({
      // The comma in `labMemo` makes the stored text recognisable: `matte, light` is expected back
      // as `matte& light`, with the space after the comma kept.
      getFormInfo: async () => ({ ...emptyFormRecord(), customerName: 'Clinic', labOrderNum: 'K7', labMemo: 'matte, light' }),
      getCommonPhraseInfo: () => ({ commonPhrases: [] }),
    }));
    return null;
  }),
}));
vi.mock('../../orthoOrder/OrthoArchPanel', () => ({
  OrthoArchPanel: ({ ref }: { ref: React.Ref<unknown> }) => {
    useImperativeHandle(ref, () => ({ getSaveInfo: () => ({ orthoJaw: [1] }) }));
    return null;
  },
}));
vi.mock('../../HomePage/jewel/JewelSideScanChooser', () => ({ JewelSideScanChooser: () => null }));

const { JewelOrderBox } = await import('../../HomePage/jewel/JewelOrderBox');
const { OrthoOrderBox } = await import('../../orthoOrder/OrthoOrderBox');

afterEach(() => {
  cleanup();
  // Empties the array in place, because the mocked service holds the same object and must keep
  // writing to the list the test reads.
  saved.phrases.length = 0;
});

describe('the notes kept as a phrase by a box', () => {
  it.each([
    // no side chosen: every press is refused after the phrase step
    ['the jewellery box', JewelOrderBox, false],
    ['the orthodontic box', OrthoOrderBox, true],
  ])('%s keeps them once over its presses, and a new box once more', async (_case, Box, sendable) => {
    // Mounts one new box and asks it for its order three times through the same ref, so whatever
    // the box remembers between presses is in play.
    const press = async () => {
      const ref = createRef<OrderBoxHandle>();
      render(createElement(Box as typeof OrthoOrderBox, { ref }));
      // Each press is awaited before the next, so it meets the phrases the previous one kept. `!!`
      // reduces a finished order or a refusal to the expected `sendable`.
      for (let i = 0; i < 3; i++) expect(!!(await ref.current!.getOrderInfo())).toBe(sendable);
    };
    await press();
    expect(saved.phrases).toEqual(['matte& light']);
    cleanup();
    await press();
    // The second entry shows that the memory belongs to one mounted box; kept at module level, it
    // would have silenced the new box too.
    expect(saved.phrases).toEqual(['matte& light', 'matte& light']);
  });
});
