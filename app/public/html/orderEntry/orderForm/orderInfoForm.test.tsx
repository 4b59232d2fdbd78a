// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// the customer list: answered at once unless a case holds it back
const customerList = { data: { code: 200, data: [{ id: 3, customerName: 'North', isDefault: true }] } };
let customersReply: () => Promise<unknown> = async () => customerList;
// The factory reads the variable at the time of the call, so a case can swap the reply after the
// form's module has been loaded.
vi.mock('../../accounts/staff/staffApi', () => ({ getCustomerList: () => customersReply() }));
const phrases = [{ id: 1, content: 'Light contact' }, { id: -1, content: 'Occlusion height 0.5mm' }];
// the server's answer to a phrase delete: accepted unless a case says otherwise
let deleteReply: () => Promise<unknown> = async () => ({ data: { code: 200 } });
vi.mock('./phrasesApi', () => ({ listCommonPhrases: async () => ({ data: { code: 200, data: phrases } }), deleteCommonPhrase: () => deleteReply() }));

// the customer management the add option opens is a screen of its own
vi.mock('../../accounts/staff/PersonalManagementModal', () => ({ PersonalManagementModal: () => <div data-testid="customer-management" /> }));

/**
 * Shared by the cases and filled by the mock below, so a case that checks it empties it first with
 * length = 0 and keeps the same array.
 */
const toasts: string[] = [];
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void toasts.push(text) }));

const { translate } = await import('../../src/language/pageTexts');
const { OrderInfoForm } = await import('./OrderInfoForm');
type Handle = import('./OrderInfoForm').OrderInfoFormHandle;

/**
 * A fresh store for each render, so no state passes from one case to the next.
 */
const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { customerAutoGenerate: null }, reducers: {} }).reducer } });

/**
 * Renders the form as an edit of order 12 and returns its handle, through which the cases read the
 * record. The props are spread last, so a case can add a variant such as fullArch.
 */
async function filled(orderDetailInfo: Record<string, unknown>, props: object = {}) {
  const ref = createRef<Handle>();
  render(
    <Provider store={store()}>
      <OrderInfoForm ref={ref} id={12} orderDetailInfo={orderDetailInfo} {...props} />
    </Provider>,
  );
  // Lets the customer and phrase replies requested on mounting arrive, so the cases start from a
  // settled form.
  await act(async () => {});
  return ref.current!;
}

// The queries search the whole document, so a form left mounted would make the same test id match
// twice.
afterEach(cleanup);

/**
 * Customer 8, "South", is not in the mocked customer list, which holds only "North" with id 3. The
 * id can therefore survive only if it is taken from the stored order. The delivery time is 00:00
 * UTC on 1 January 2026.
 */
const stored = { labOrderNum: 'C-12', customerName: 'South', customerId: 8, tzdentalOrderId: 'cloud-5', patientName: 'Ana', deliverTime: 1767225600, orderPictureList: [] };

describe('the order form filled from a stored order', () => {
  it.each([['a restoration order', {}], ['a full-arch order', { fullArch: true }], ['an orthodontic order', { noBoxNumber: true }]])(
    '%s keeps the stored customer id and cloud order id, so saving the edit does not erase them',
    async (_kind, props) => {
      const form = await filled(stored, props);
      expect(await form.getFormInfo()).toMatchObject({ id: 12, labOrderNum: 'C-12', customerName: 'South', customerId: 8, tzdentalOrderId: 'cloud-5' });
    },
  );

  // The fields must be null and not undefined, which toMatchObject tells apart.
  it('an order stored without them gives null', async () => {
    const form = await filled({ labOrderNum: 'C-13', customerName: 'East', orderPictureList: [] });
    expect(form.getFormInfoUnchecked()).toMatchObject({ customerId: null, tzdentalOrderId: null });
  });
});

describe('the customer field', () => {
  const customerInput = () => document.querySelector('input[role="combobox"]') as HTMLInputElement;
  // type into the search, choose an option or clear the field, then leave it
  it.each([
    ['a customer chosen from the searched options', (select: () => Promise<void>) => select(), { customerName: 'North', customerId: 3 }],
    ['a cleared field', async () => void fireEvent.click(document.querySelector('.ant-select-clear')!), { customerName: null, customerId: null }],
  ])('%s is not replaced by the typed search text when the field is left', async (_case, act2, expected) => {
    const form = await filled({ labOrderNum: 'C-14', customerName: 'South', orderPictureList: [] });
    const input = customerInput();
    fireEvent.mouseDown(input);
    // Leaves "nor" as search text. It is part of "North" but not a customer name, so it would show
    // up in the record if leaving the field took it over.
    fireEvent.change(input, { target: { value: 'nor' } });
    await act(async () => {});
    await act2(async () => {
      fireEvent.click(await screen.findByText('North', { selector: '.ant-select-item-option-content' }));
    });
    await act(async () => {});
    expect(form.getFormInfoUnchecked()).toMatchObject(expected);
    // Leaving the field does store typed text as the customer when nothing was chosen, as the
    // "West" case further down relies on. The record is therefore checked both before and after
    // the blur.
    fireEvent.blur(input);
    await act(async () => {});
    expect(form.getFormInfoUnchecked()).toMatchObject(expected);
  });
});

describe('the customer field with a full local storage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('its add option still opens the customer management', async () => {
    await filled({ labOrderNum: 'C-15', customerName: 'South', orderPictureList: [] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refused only after the form has rendered, so it is the click on the add option that meets
    // the full storage.
    refuseStorageWrites();
    fireEvent.mouseDown(document.querySelector('input[role="combobox"]')!);
    await act(async () => void fireEvent.click(await screen.findByTestId('customer-add')));
    expect(screen.getByTestId('customer-management')).toBeTruthy();
  });
});

describe('the notes', () => {
  const notes = () => screen.getByTestId('order-notes') as HTMLTextAreaElement;

  // "1" and "-1" are also the ids of the two mocked phrases. If the field took typed text for an
  // option's id, it would swap in "Light contact" or the occlusion phrase. "1 mm shorter" passes
  // through "1" on its first key.
  it.each(['1', '-1', '1 mm shorter'])('typing %j keeps it in the field and the record', async (typed) => {
    const form = await filled({ labOrderNum: 'C-15', customerName: 'South', orderPictureList: [] });
    // typed key by key, as the user does
    for (let i = 1; i <= typed.length; i++) {
      fireEvent.change(notes(), { target: { value: typed.slice(0, i) } });
      await act(async () => {});
    }
    expect(notes().value).toBe(typed);
    expect(form.getFormInfoUnchecked().labMemo).toBe(typed);
  });

  // The stored memo "Check" has no trailing comma, so one is inserted before the phrase. The
  // record and the visible field must agree.
  it('a phrase chosen from the list is appended to the notes', async () => {
    const form = await filled({ labOrderNum: 'C-16', customerName: 'South', labMemo: 'Check', orderPictureList: [] });
    fireEvent.mouseDown(notes());
    fireEvent.click(await screen.findByText('Light contact'));
    await act(async () => {});
    expect(form.getFormInfoUnchecked().labMemo).toBe('Check,Light contact');
    expect(notes().value).toBe('Check,Light contact');
  });

  // a refusal is told by the shared client; only a delete that got no reply is the form's to tell
  it.each([
    ['accepted', async () => ({ data: { code: 200 } }), false, []],
    ['refused', async () => ({ data: { code: 500, msg: 'refused' } }), true, []],
    ['never answered', async () => Promise.reject(new Error('timeout of 30000ms exceeded')), true, ['optHandle.operatorFail']],
  ])('a phrase delete %s: whether the phrase stays, and what the form says', async (_case, reply, stays, said) => {
    toasts.length = 0;
    // Set before rendering; the mocked delete reads it when the button is clicked.
    deleteReply = reply;
    try {
      await filled({ labOrderNum: 'C-17', customerName: 'South', orderPictureList: [] });
      fireEvent.mouseDown(notes());
      await screen.findByTestId('phrase-1');
      await act(async () => void fireEvent.click(screen.getByTestId('phrase-delete-1')));
      await act(async () => {});
      // The row goes only after a reply with code 200. A refusal and a rejected request both leave
      // it in the list.
      expect(screen.queryByTestId('phrase-1') !== null).toBe(stays);
      expect(toasts).toEqual(said.map((key) => translate(key)));
    } finally {
      // In a finally block, so a failing case does not hand its reply to the next one.
      deleteReply = async () => ({ data: { code: 200 } });
    }
  });
});

describe('the order pictures', () => {
  it('asks the file picker for pictures with the title, in the one record the picker reads', async () => {
    const asked: unknown[][] = [];
    // Records the arguments and returns no paths, so the case ends at the request and no picture
    // is read.
    window.electronApi = { selectFilePath: async (...args: unknown[]) => (asked.push(args), []) } as never;
    try {
      await filled({ labOrderNum: 'C-15', customerName: 'North', orderPictureList: [] });
      await act(async () => void fireEvent.click(screen.getByTestId('order-picture-add-0')));
      await act(async () => {});
      // The outer array is the list of calls and the inner one the arguments of a call: exactly
      // one call with a single object. Passing title and filters as separate arguments would fail
      // here.
      expect(asked).toEqual([[{ title: translate('scan.orderPhotos'), filters: expect.arrayContaining([expect.objectContaining({ extensions: expect.any(Array) })]) }]]);
    } finally {
      delete window.electronApi;
    }
  });

  // The failure comes at two different steps, reading the chosen file or opening the chooser, and
  // both must end in the same message.
  it.each([
    ['a picture file that cannot be read', { selectFilePath: async () => ['C:\\gone.png'], readFile: async () => Promise.reject(new Error('ENOENT')) }],
    ['a file chooser that fails', { selectFilePath: async () => Promise.reject(new Error('dialog gone')) }],
  ])('%s says so and leaves the slot empty and the list as it was', async (_what, api) => {
    toasts.length = 0;
    window.electronApi = api as never;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const form = await filled({ labOrderNum: 'C-14', customerName: 'East', orderPictureList: [] });
      await act(async () => void fireEvent.click(screen.getByTestId('order-picture-add-0')));
      await act(async () => {});
      expect(toasts).toEqual([translate('newAiCrown.failToDealFile')]);
      expect(form.getFormInfoUnchecked().orderPictureList).toEqual([]);
      // The add button of slot 0 is still there, so the user can try again.
      expect(screen.getByTestId('order-picture-add-0')).toBeTruthy();
    } finally {
      errors.mockRestore();
      delete window.electronApi;
    }
  });
});

describe('the default customer of a new order', () => {
  it.each([
    ['fills the field when nothing was chosen before the list came', '', { customerName: 'North', customerId: 3 }],
    ['does not replace a customer typed before the list came', 'West', { customerName: 'West', customerId: null }],
  ])('%s', async (_case, typed, expected) => {
    let release = () => {};
    // The promise is created when the form asks for the list, and only then does release become
    // the function that answers it. Until that call the form has no customers.
    customersReply = () => new Promise((resolve) => (release = () => resolve(customerList)));
    try {
      const ref = createRef<Handle>();
      // Rendered directly because the helper above always passes an order id, and here the order
      // must be new.
      render(<Provider store={store()}><OrderInfoForm ref={ref} orderDetailInfo={null} /></Provider>);
      await act(async () => {});
      if (typed) {
        const input = document.querySelector('input[role="combobox"]') as HTMLInputElement;
        fireEvent.mouseDown(input);
        fireEvent.change(input, { target: { value: typed } });
        fireEvent.blur(input);
        await act(async () => {});
        // Makes sure the typed name is in the record before the list arrives; otherwise the last
        // check would not show that the default left it alone.
        expect(ref.current!.getFormInfoUnchecked()).toMatchObject({ customerName: typed });
      }
      await act(async () => release());
      // With nothing typed, the customer marked isDefault fills both fields. "West" matches no
      // listed customer, so its id stays null.
      expect(ref.current!.getFormInfoUnchecked()).toMatchObject(expected);
    } finally {
      customersReply = async () => customerList;
    }
  });
});

describe('a full-arch attachment still going to the store', () => {
  // The last column is how many attachments remain afterwards: one when the upload link call
  // succeeds, none when it is rejected.
  it.each([
    ['stored', async () => {}, 1],
    ['refused by the store', async () => Promise.reject(new Error('offline')), 0],
  ])('is told by the form until its upload ends, %s', async (_end, answer, kept) => {
    let release: () => void = () => {};
    // Holds the upload open: the answer of the case runs only after release, so the state in
    // between can be observed.
    const held = new Promise<void>((r) => (release = r));
    window.electronApi = {
      selectFilePath: async () => ['C:\\in\\face.png'],
      getFileInfo: async () => ({ size: 1024 }),
      readFile: async () => new Uint8Array([1, 2, 3]),
      getFileSuffix: (p: string) => p.slice(p.lastIndexOf('.')),
      getMinioUploadLink: () => held.then(answer),
    } as never;
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const form = await filled(stored, { fullArch: true });
      // Checked before adding as well, so the later true can only come from this upload.
      expect(form.attachmentsUploading()).toBe(false);
      await act(async () => void fireEvent.click(screen.getByTestId('attachments-patientPictureList-add')));
      await act(async () => {});
      expect(form.attachmentsUploading()).toBe(true);
      await act(async () => release());
      await act(async () => {});
      // Must return to false after a rejection too, or the form would go on reporting an upload
      // that has already ended.
      expect(form.attachmentsUploading()).toBe(false);
      expect(form.getExtraInfo().patientPictureList).toHaveLength(kept);
    } finally {
      logged.mockRestore();
      delete window.electronApi;
      localStorage.clear();
      toasts.length = 0;
    }
  });
});
