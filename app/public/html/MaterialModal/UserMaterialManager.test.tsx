// @vitest-environment jsdom
// The material manager on screen: the scale per disc class, the block width
// limit, the Ti-bar hole check, a late reply of another class, a page that
// cannot be read, and the saves and card actions while their request runs or
// after it failed.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReplies } from './testing/heldReplies';

/**
 * A request for a page of cards that stays open until the test settles it, which lets a test
 * answer requests in any order it likes.
 */
type Pending = { body: any; resolve: (r: unknown) => void; reject: (e: unknown) => void };
type Reply = { data: { code: number; data?: unknown } };
/**
 * Hoisted because vitest lifts the `vi.mock` factories above ordinary constants. `posts` is one
 * log for requests and toasts alike, as pairs of name and content; `pages` holds the open page
 * requests in the order they were made; `answer`, when set, replaces the default replies.
 */
const api = vi.hoisted(() => ({ posts: [] as Array<[string, any]>, pages: [] as Pending[], answer: null as null | (() => Promise<Reply>), checks: [] as Array<Promise<unknown>> }));
// each check of the dialog's fields, to wait for its end
vi.mock('./validatedValues', async (original) => {
  // The real check still runs. The wrapper records its promise, so a test can wait for the end of
  // a check that sends no request.
  const real = (await original()) as typeof import('./validatedValues');
  return { validatedValues: ((...args) => {
    const check = real.validatedValues(...args);
    api.checks.push(check);
    return check;
  }) as typeof real.validatedValues };
});
vi.mock('../src/api/userMaterial', () => {
  // The call is logged before it is answered, so a request still waiting for its reply is already
  // counted. `api.answer` is read at each call, which lets a test switch between held and default
  // replies midway.
  const call = (name: string, reply: Reply) => async (body: unknown) => (api.posts.push([name, body]), api.answer ? api.answer() : reply);
  return {
    // The Promise executor runs at once, so the entry is in `api.pages` as soon as the request is
    // made.
    userMaterialPage: (body: unknown) => new Promise((resolve, reject) => api.pages.push({ body, resolve, reject })),
    saveUserMaterial: call('save', { data: { code: 200, data: 1 } }),
    updateUserMaterial: call('update', { data: { code: 200 } }),
    deleteUserMaterial: call('delete', { data: { code: 200 } }),
    updateMaterialDefault: call('default', { data: { code: 200 } }),
  };
});
// The class list is empty here because the tests hand the classes in through the context.
vi.mock('../src/api/blank', () => ({ updateMaterialClassUsable: async () => ({ data: { code: 200 } }), materialClassList: async () => ({ data: { code: 200, data: [] } }) }));
// Toasts land in the same log as the requests, under the names `toast` and `error`.
vi.mock('../src/feedback/toast', () => ({
  showSuccessToast: (x: string) => api.posts.push(['toast', x]),
  showErrorToast: (x: string) => api.posts.push(['error', x]),
}));

/**
 * Loaded once the mocks above are registered, so that the manager gets the mocked requests and
 * toasts.
 */
const { UserMaterialManager } = await import('./UserMaterialManager');
const { MaterialListContext } = await import('./MaterialListContext');
const i18n = await (await import('../common/i18n/initTexts')).initTexts('en');
/** A text key as the screen shows it. */
const text = (key: string) => i18n.t(key);

/**
 * Zirconia and PMMA share shape type 1, so the shape alone cannot tell their cards apart and the
 * material name has to go along in the filter.
 */
const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };
const pmma = { id: 2, material: 'PMMA', shapeType: 1, usable: true };
const glass = { id: 3, material: 'Glass', shapeType: 2, usable: true };
const ti = { id: 4, material: 'Ti', shapeType: 4, usable: true };

/**
 * Shared by all tests and not reset between them; a test that counts its calls has to clear it
 * first.
 */
const classInit = vi.fn(async () => undefined);
/**
 * Renders the manager with the given classes and returns the `close` spy, so a test can see
 * whether the manager asked to be closed.
 */
function manager(classes = [zirconia, pmma, glass, ti], close = vi.fn(), classesFailed = false) {
  render(
    <UiKitApp>
      <MaterialListContext.Provider value={{ materialClassLists: classes, materialClassListInit: classInit, classesLoaded: true, classesFailed }}>
        <UserMaterialManager close={close} />
      </MaterialListContext.Provider>
    </UiKitApp>,
  );
  return close;
}
/**
 * Resolving inside `act` lets React apply the resulting updates before the next line of the test.
 * `total` equals the number of rows, so the page answered is also the last one.
 */
const answer = (p: Pending, rows: Array<Record<string, unknown>>) => act(async () => p.resolve({ data: { code: 200, data: rows, total: rows.length } }));
const classItem = (id: number) => document.querySelector(`[data-testid=material-class-item][data-id="${id}"]`) as HTMLElement;
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * The test id may sit on a wrapper or on the input itself; both cases end at the input.
 */
const scaleInput = () => screen.getByTestId('product-scale').querySelector('input') ?? input('product-scale');

/** The next requests' replies held open until settled. */
const held = () => {
  // Stays in force until `api.answer` is set again. A test that wants a success afterwards sets it
  // back to null.
  const replies = heldReplies<Reply>();
  api.answer = replies.answer;
  return replies.settle;
};
/**
 * Gives whole pairs, so a body is read as `sent(name)[0][1]`; `shown` gives just the contents.
 */
const sent = (name: string) => api.posts.filter(([p]) => p === name);
const shown = (kind: string) => api.posts.filter(([p]) => p === kind).map(([, x]) => x);
/**
 * antd marks a busy button with this class.
 */
const loading = (el: HTMLElement) => el.classList.contains('ant-btn-loading');

/** The add dialog of a Ti bar, filled in and passing its checks. */
async function tiBarFilledIn() {
  // Needs a rendered manager with the Ti class. The hole of 5 is narrower than the bar of 10, so
  // the hole check passes and a press on save reaches the request.
  fireEvent.click(classItem(4));
  fireEvent.click(screen.getByTestId('material-add-tile'));
  fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Ti A' } });
  fireEvent.change(input('product-size-0-diameter'), { target: { value: '10' } });
  fireEvent.change(input('product-size-0-holeDiameter'), { target: { value: '5' } });
  fireEvent.change(input('product-size-0-height'), { target: { value: '20' } });
}

/** The edit dialog of a stored Zirconia disc, open. */
async function editOpened() {
  // Answers the first page itself, so afterwards `api.pages[0]` is already settled and the form
  // holds the stored values of card 10.
  manager();
  await waitFor(() => expect(api.pages).toHaveLength(1));
  await answer(api.pages[0], [{ id: 10, userMaterialName: 'Zr A', materialName: 'Zirconia', shapeType: 1, density: '6', heightList: ['14'], enlargeScale: '1.2500', hasSteps: true }]);
  fireEvent.click(screen.getByTestId('material-edit-10'));
  await screen.findByTestId('product-save');
}

// Replaces the fields and keeps the `api` object, since the mocks hold on to that object.
beforeEach(() => {
  api.posts = [];
  api.pages = [];
  api.answer = null;
  api.checks = [];
});
// Without the unmount, the next test would find two managers under the same test ids.
afterEach(() => cleanup());

describe('the material manager', () => {
  it('shows the cards of the chosen class only: a late reply of the first class changes nothing', async () => {
    manager();
    await waitFor(() => expect(api.pages).toHaveLength(1));
    // The first class is chosen on opening, without a click.
    expect(api.pages[0].body.filter).toEqual({ shapeType: 1, materialName: 'Zirconia', isCommonUse: true });
    fireEvent.click(classItem(3));
    await waitFor(() => expect(api.pages).toHaveLength(2));
    await answer(api.pages[1], [{ id: 30, userMaterialName: 'Glass A', materialName: 'Glass', shapeType: 2 }]);
    // The first request is answered last, with card 10. Card 30 must remain, since class 3 has
    // been chosen in the meantime.
    await answer(api.pages[0], [{ id: 10, userMaterialName: 'Zr A', materialName: 'Zirconia', shapeType: 1 }]);
    expect(screen.getAllByTestId('material-card').map((c) => c.dataset.id)).toEqual(['30']);
  });

  it('opens a Zirconia disc at 1.2500, editable, and a PMMA disc at 1.0000, disabled', async () => {
    manager();
    await waitFor(() => expect(api.pages).toHaveLength(1));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    await waitFor(() => expect(scaleInput().value).toBe('1.2500'));
    expect(scaleInput().disabled).toBe(false);
    expect(screen.getByTestId('product-density')).toBeTruthy();
    // The add dialog is closed before the class changes, so the next press on the tile opens a
    // form for PMMA.
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);
    fireEvent.click(classItem(2));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    await waitFor(() => expect(scaleInput().value).toBe('1.0000'));
    expect(scaleInput().disabled).toBe(true);
    expect(screen.queryByTestId('product-density')).toBeNull();
  });

  it('refuses a block width of 20 with the maximum 19, and a Ti bar hole as wide as the bar', async () => {
    manager();
    fireEvent.click(classItem(3));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Glass A' } });
    fireEvent.change(input('product-size-0-width'), { target: { value: '20' } });
    // The pattern looks for the limit at the end of the message and leaves the wording free.
    await waitFor(() => expect(document.querySelector('.ant-form-item-explain-error')?.textContent).toMatch(/19$/));
    fireEvent.click(screen.getByTestId('product-save'));
    // the press's check of the fields has ended, refusing them
    await waitFor(() => expect(api.checks).toHaveLength(1));
    // The start value tells a check that ended with undefined, meaning refused, from one whose
    // result was never assigned.
    let values: unknown = 'unchecked';
    await act(async () => void (values = await api.checks[0]));
    expect(values).toBeUndefined();
    // This absence proves something because the check has ended by now; asked right after the
    // press, it would hold even for a form about to be saved.
    expect(api.posts.some(([p]) => p === 'save')).toBe(false);
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);

    fireEvent.click(classItem(4));
    fireEvent.click(screen.getByTestId('material-add-tile'));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Ti A' } });
    fireEvent.change(input('product-size-0-diameter'), { target: { value: '10' } });
    // The hole equals the bar's diameter of 10, the smallest hole that has to be refused.
    fireEvent.change(input('product-size-0-holeDiameter'), { target: { value: '10' } });
    fireEvent.change(input('product-size-0-height'), { target: { value: '20' } });
    fireEvent.click(screen.getByTestId('product-save'));
    await waitFor(() => expect(api.posts).toContainEqual(['error', expect.stringMatching(/taiSaveErr|hole/i)]));
    expect(api.posts.some(([p]) => p === 'save')).toBe(false);
    fireEvent.change(input('product-size-0-holeDiameter'), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('product-save'));
    // The sizes go out as the typed strings, not as numbers.
    await waitFor(() => expect(api.posts.find(([p]) => p === 'save')?.[1]).toMatchObject({ shapeType: 4, materialName: 'Ti', isCommonUse: true, specificationList: [{ diameter: '10', holeDiameter: '5', height: '20' }] }));
    // `toMatchObject` ignores extra fields, so the missing density needs an assertion of its own.
    expect(api.posts.find(([p]) => p === 'save')?.[1]).not.toHaveProperty('density');
  });

  it('refuses a Zirconia disc whose scale was cleared instead of storing it without its shrinkage', async () => {
    await editOpened();
    // The stored scale of 1.2500 is emptied. Save must show the message at the field and send
    // nothing.
    fireEvent.change(scaleInput(), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('product-save'));
    expect(await screen.findByText(text('typeseting.scaleOpenInput'))).toBeTruthy();
    expect(sent('update')).toHaveLength(0);
    fireEvent.change(scaleInput(), { target: { value: '1.23' } });
    fireEvent.click(screen.getByTestId('product-save'));
    await waitFor(() => expect(sent('update')).toHaveLength(1));
    // The scale is sent as typed, "1.23", without being filled up to four decimals.
    expect(sent('update')[0][1]).toMatchObject({ id: 10, enlargeScale: '1.23' });
  });

  // Both rows pass an empty class list and differ in the cause. No classes at all gives one error
  // toast and no new read; a failed read gives no toast of its own and one new read.
  it.each([
    ['without a class, and says why', false, 1],
    ['when the classes could not be read, adding nothing to the failure told', true, 0],
  ])('does not open %s', async (_how, failed, errors) => {
    classInit.mockClear();
    const close = manager([], vi.fn(), failed);
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(shown('error')).toHaveLength(errors);
    // a class list that could not be read is read again: its failure is told there, or the next press finds the classes
    expect(classInit).toHaveBeenCalledTimes(failed ? 1 : 0);
    // The manager closes before it asks for any cards.
    expect(api.pages).toHaveLength(0);
  });
});

describe('the material manager, a page of cards that cannot be read', () => {
  // A rejected request and code 1016 must each be told by the manager. Code 500 counts as already
  // shown by the HTTP client, which is mocked away here, so no toast is expected.
  it.each([
    ['gets no answer', new Error('Network Error'), ['optHandle.operatorFail']],
    ['is refused with a code the client leaves to its caller', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['is refused with a code the client shows', { data: { code: 500 } }, []],
  ] as const)('a first page that %s ends the loading and is told once at most', async (_how, outcome, told) => {
    // Mutes the logged failure. The `finally` puts the console back even when an assertion throws,
    // so later tests are not muted as well.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      manager();
      await waitFor(() => expect(api.pages).toHaveLength(1));
      await act(async () => (outcome instanceof Error ? api.pages[0].reject(outcome) : api.pages[0].resolve(outcome)));
      // The loading mark is a data attribute that has to be gone, not just false.
      await waitFor(() => expect(screen.getByTestId('material-cards').dataset.loading).toBeUndefined());
      expect(shown('error')).toEqual(told.map(text));
    } finally {
      errors.mockRestore();
    }
  });

  it('a page of a class left that fails afterwards is not told and leaves the cards of the class chosen since', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      manager();
      await waitFor(() => expect(api.pages).toHaveLength(1));
      fireEvent.click(classItem(3));
      await waitFor(() => expect(api.pages).toHaveLength(2));
      await answer(api.pages[1], [{ id: 30, userMaterialName: 'Glass A', materialName: 'Glass', shapeType: 2 }]);
      // The request of the class left behind fails after the newer page is shown. It must neither
      // raise a toast nor clear card 30.
      await act(async () => api.pages[0].reject(new Error('Network Error')));
      expect(shown('error')).toEqual([]);
      expect(screen.getAllByTestId('material-card').map((c) => c.dataset.id)).toEqual(['30']);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the material manager once gone', () => {
  it('a page of cards that fails after the manager has gone is not told over the page shown by then', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      manager();
      await waitFor(() => expect(api.pages).toHaveLength(1));
      // Unmounts the manager while its first page is still open.
      cleanup();
      await act(async () => api.pages[0].reject(new Error('Network Error')));
      // A timer of 0 runs after the promise callbacks already queued, so a toast raised by the
      // failure would be in the log by the time it is checked.
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      expect(shown('error')).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('the material manager while a request runs', () => {
  it.each([['product-save'], ['product-add-next']])('%s sends one request for presses made meanwhile, and works again after a failed or refused request', async (button) => {
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      manager();
      await tiBarFilledIn();
      const press = () => fireEvent.click(screen.getByTestId(button));
      // Three failures in a row in the same open form. The middle one, code 500, expects no toast
      // from the manager.
      for (const [i, [outcome, toast]] of ([[new Error('Network Error'), [text('tooltip.addFail')]], [{ data: { code: 500 } }, []], [{ data: { code: 1016 } }, [text('tooltip.addFail')]]] as const).entries()) {
        // Drops the toasts of the round before and keeps the saves, so errors are compared per
        // round while saves add up: 1, 2, then 3.
        api.posts = api.posts.filter(([p]) => p === 'save');
        const settle = held();
        press();
        // Falls while the first press is still having its fields checked, before any request
        // exists. The press further down falls while the request runs. Neither may send a second
        // one.
        press();
        // the form's checks run before the request is sent
        await waitFor(() => expect(sent('save')).toHaveLength(i + 1));
        press();
        await settle(outcome);
        // a request sent for a press made meanwhile would stay unanswered, and the buttons busy
        await waitFor(() => expect(loading(screen.getByTestId(button))).toBe(false));
        expect(sent('save')).toHaveLength(i + 1);
        expect(shown('error')).toEqual(toast);
      }
      // Back to the default reply, code 200. Three failed saves and this one make the four
      // expected below.
      api.answer = null;
      press();
      await waitFor(() => expect(shown('toast')).toEqual([text('optHandle.successAdd')]));
      expect(sent('save')).toHaveLength(4);
    } finally {
      errors.mockRestore();
    }
  });

  it('an edit whose request gets no answer says the update failed, and Save works again', async () => {
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await editOpened();
      const settle = held();
      fireEvent.click(screen.getByTestId('product-save'));
      // The second press comes before the first has sent its request, and just one update may
      // result.
      fireEvent.click(screen.getByTestId('product-save'));
      await waitFor(() => expect(sent('update')).toHaveLength(1));
      await settle(new Error('Network Error'));
      await waitFor(() => expect(shown('error')).toEqual([text('tooltip.updateFail')]));
      expect(loading(screen.getByTestId('product-save'))).toBe(false);
      api.answer = null;
      fireEvent.click(screen.getByTestId('product-save'));
      await waitFor(() => expect(shown('toast')).toEqual([text('modalModule.updateok')]));
      // One update from the failed try and one from the repeat.
      expect(sent('update')).toHaveLength(2);
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['an edit', 'material-edit-10', 'material-edit-11', 'product-save'],
    ['an add', 'material-add-tile', 'material-add-tile', 'product-save'],
    ['an add of the next', 'material-add-tile', 'material-add-tile', 'product-add-next'],
  ])('%s answering after its dialog was closed leaves the dialog opened since as it is', async (_how, first, reopen, button) => {
    manager();
    await waitFor(() => expect(api.pages).toHaveLength(1));
    await answer(api.pages[0], [
      { id: 10, userMaterialName: 'Zr A', materialName: 'Zirconia', shapeType: 1, density: '6', heightList: ['14'], enlargeScale: '1.2500', hasSteps: true },
      { id: 11, userMaterialName: 'Zr B', materialName: 'Zirconia', shapeType: 1, density: '6', heightList: ['14'], enlargeScale: '1.2500', hasSteps: true },
    ]);
    fireEvent.click(screen.getByTestId(first));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'First' } });
    // Held before the press, so the request is still open when its dialog is closed.
    const settle = held();
    fireEvent.click(screen.getByTestId(button));
    // Counts updates and saves together, as the rows of the table cover both edits and adds.
    await waitFor(() => expect(api.posts.filter(([p]) => p === 'update' || p === 'save')).toHaveLength(1));
    fireEvent.click(document.querySelector('.ant-modal-close') as HTMLElement);
    // The old form has to be gone first, or the next search for the name field could find the
    // closing dialog's field and type into that.
    await waitFor(() => expect(screen.queryByTestId('product-form')).toBeNull());
    fireEvent.click(screen.getByTestId(reopen));
    fireEvent.change(await screen.findByTestId('product-name'), { target: { value: 'Second' } });
    await settle({ data: { code: 200, data: 1 } });
    // The late success is still told, once, although its own dialog has gone.
    await waitFor(() => expect(shown('toast')).toHaveLength(1));
    // the dialog opened since keeps what was typed into it
    expect(input('product-name').value).toBe('Second');
  });

  it.each([
    ['a code the client leaves to its caller', { data: { code: 1016 } }, ['tooltip.updateFail']],
    ['a code the client shows', { data: { code: 500 } }, []],
  ] as const)('an edit refused with %s is told once at most, and the dialog stays open', async (_how, outcome, told) => {
    await editOpened();
    const settle = held();
    fireEvent.click(screen.getByTestId('product-save'));
    await waitFor(() => expect(sent('update')).toHaveLength(1));
    await settle(outcome);
    // The button leaves its busy state after a refusal, so the user can try again from the dialog
    // that stayed open.
    await waitFor(() => expect(loading(screen.getByTestId('product-save'))).toBe(false));
    expect(shown('error')).toEqual(told.map(text));
    expect(shown('toast')).toEqual([]);
    expect(screen.getByTestId('product-save')).toBeTruthy();
  });

  // `name` is the name under which the mock logs the request, and `testId` is the button on card
  // 10 that starts it.
  it.each([
    ['delete', 'gets no answer', 'material-delete-10', new Error('Network Error'), ['optHandle.operatorFail']],
    ['default', 'gets no answer', 'material-default-10', new Error('Network Error'), ['optHandle.operatorFail']],
    ['delete', 'is refused with a code the client leaves to its caller', 'material-delete-10', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['default', 'is refused with a code the client leaves to its caller', 'material-default-10', { data: { code: 1016 } }, ['optHandle.operatorFail']],
    ['delete', 'is refused with a code the client shows', 'material-delete-10', { data: { code: 500 } }, []],
  ] as const)('a card %s whose request %s is told once at most', async (name, _how, testId, outcome, told) => {
    const errors = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      manager();
      await waitFor(() => expect(api.pages).toHaveLength(1));
      await answer(api.pages[0], [{ id: 10, userMaterialName: 'Zr A', materialName: 'Zirconia', shapeType: 1 }]);
      fireEvent.click(screen.getByTestId(testId));
      const ok = await waitFor(() => document.querySelector('.ant-modal-confirm-btns .ant-btn-primary') as HTMLElement);
      // Set before the confirmation is pressed, so the request is still open when the second press
      // arrives.
      const settle = held();
      fireEvent.click(ok);
      // A second press on the confirmation while the first is at work must not send the request
      // again.
      fireEvent.click(ok);
      await waitFor(() => expect(sent(name)).toHaveLength(1));
      await settle(outcome);
      // Lets the remaining callbacks run first, so that a second toast or request would show up in
      // the checks below.
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
      expect(shown('error')).toEqual(told.map(text));
      expect(sent(name)).toHaveLength(1);
    } finally {
      errors.mockRestore();
    }
  });
});
