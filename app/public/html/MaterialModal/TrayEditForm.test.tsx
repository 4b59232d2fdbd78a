// @vitest-environment jsdom
// The blank edit form on screen: "Add next" keeps everything but the blank
// number, a refused save keeps the dialog and its values, edit mode locks the
// count, a blank whose class is disabled does not open the form, and a form
// whose first class cannot be chosen is handed back to its host, and the
// brands of a class chosen before, answering late, leave the class chosen last;
// a save while its request runs, after it failed, and while the dialog closes.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReplies } from './testing/heldReplies';

/**
 * One changeable record that the mocks consult on every call, so a test can alter the next reply
 * at any time. Requests and toasts share `posts`, which keeps their order and lets one filter find
 * either. It is hoisted because the mock factories run ahead of the file's ordinary constants.
 */
const api = vi.hoisted(() => ({
  posts: [] as Array<[string, any]>,
  saveCode: 200,
  listCode: 200,
  // when set, the brand lists get no reply and reject with it
  listFailure: null as null | Error,
  // while held, each brand list waits here until the test answers it
  hold: false,
  held: [] as Array<{ material: string; answer: () => void }>,
  // when set, the saves' replies come from here
  answer: null as null | (() => Promise<{ data: { code: number } }>),
  // the machine list's reply; an error is thrown as a request without a reply
  machines: null as null | Error | { data: { code: number; data?: unknown } },
}));
/**
 * Brands by class name, with the Zirconia disc for any other name. Each list has one brand with
 * its own sizes, so a height or specification in a sent body shows which brand it came from: 16 is
 * offered by Lab Zr only, and specification 5 by Lab Block only.
 */
const brandsOf = (material: string) => {
  if (material === 'PMMA') return [{ id: 12, userMaterialName: 'Lab PMMA', shapeType: 1, heightList: ['20'] }];
  if (material === 'CompositedPMMA') return [{ id: 21, userMaterialName: 'Lab Block', shapeType: 2, specificationList: [{ id: 5, specification: 'W14-L18-H15', width: 14, length: 18, height: 15 }] }];
  return [{ id: 9, userMaterialName: 'Lab Zr', shapeType: 1, heightList: ['14', '16'], enlargeScale: '1.2300' }];
};
vi.mock('../src/api/blank', () => ({
  // The body is logged before the reply is chosen, so a save counts as sent even when it is
  // refused or still waiting. `api.answer` takes precedence over `saveCode`.
  saveBlank: async (body: unknown) => (api.posts.push(['/blank/save', body]), api.answer ? api.answer() : { data: { code: api.saveCode } }),
  updateBlank: async (body: unknown) => (api.posts.push(['/blank/update', body]), api.answer ? api.answer() : { data: { code: api.saveCode } }),
  // Can stay empty, because the form gets its classes from the context that each test provides.
  materialClassList: async () => ({ data: { code: 200, data: [] } }),
}));
vi.mock('../src/orderApi/commonData', () => ({
  userMaterialList: async (body: { materialName: string }) => {
    api.posts.push(['/userMaterial/userMaterialList', body]);
    // The request is logged first and the outcome is read only after the wait. A test can
    // therefore hold a request, remove the form, and then decide whether that request fails.
    if (api.hold) await new Promise<void>((answer) => api.held.push({ material: body.materialName, answer }));
    if (api.listFailure) throw api.listFailure;
    return { data: { code: api.listCode, data: brandsOf(body.materialName) } };
  },
  colorList: async () => ({ data: { code: 200, data: [{ id: 1, name: 'A1' }] } }),
}));
vi.mock('../src/api/strategy', () => ({
  getStrategyMachineList: async () => {
    api.posts.push(['/strategy/getStrategyMachineList', null]);
    // An Error stands for a request without a reply and is thrown; null falls through to an empty
    // list with code 200.
    if (api.machines instanceof Error) throw api.machines;
    return api.machines ?? { data: { code: 200, data: [] } };
  },
}));
vi.mock('../src/feedback/toast', () => ({
  // Toasts go into the same log as the requests, under the kinds 'toast' and 'error', so a test
  // can assert that nothing was told.
  showSuccessToast: (x: string) => api.posts.push(['toast', x]),
  showErrorToast: (x: string) => api.posts.push(['error', x]),
}));

const { TrayEditForm } = await import('./TrayEditForm');
/**
 * The provider below has to use the same context object as the form, so both are loaded from the
 * module the form itself uses.
 */
const { MaterialListContext } = await import('./MaterialListContext');
/**
 * The English texts must be ready before the first render: some tests compare with literal wording
 * such as 'Failed to operate'.
 */
const i18n = await (await import('../common/i18n/initTexts')).initTexts('en');
/** A text key as the screen shows it. */
const text = (key: string) => i18n.t(key);

const zirconia = { id: 1, material: 'Zirconia', shapeType: 1, usable: true };
/**
 * The class that cannot be chosen. It stands second, so adding a blank starts on Zirconia, and
 * only a blank of this class meets the refusal.
 */
const wax = { id: 2, material: 'Wax', shapeType: 1, usable: false };
const refresh = vi.fn();
/**
 * Resolves without changing the classes, which each test fixes in the context. It is not reset
 * before each test, so a test that counts its calls has to clear it first.
 */
const classInit = vi.fn(async () => undefined);

/**
 * A null `editObj` gives the adding form, a row the editing form. The `close` spy is returned so
 * that tests can see the form handing itself back; it unmounts nothing, so a dialog that
 * disappears afterwards was hidden by the form itself.
 */
function form(editObj: Record<string, unknown> | null, close = vi.fn(), classes = [zirconia, wax], classesFailed = false, withMachines = false) {
  render(
    <UiKitApp>
      <MaterialListContext.Provider value={{ materialClassLists: classes, materialClassListInit: classInit, refresh, classesLoaded: true, classesFailed }}>
        <TrayEditForm editObj={editObj as never} close={close} withMachines={withMachines} />
      </MaterialListContext.Provider>
    </UiKitApp>,
  );
  return close;
}

/**
 * Opens the select by mouse down, as antd expects, then waits for the option by its title, since
 * the options may arrive after the list opens.
 */
async function pick(testId: string, title: string) {
  const select = screen.getByTestId(testId);
  fireEvent.mouseDown(select.querySelector('[role=combobox]') ?? select);
  fireEvent.click(await screen.findByTitle(title));
}
/**
 * Looks the element up on each use, so a field rebuilt by a render is not read through a stale
 * reference.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Adding and editing use different endpoints; both count as saves here, so a request to the wrong
 * one would still show up in the totals.
 */
const saves = () => api.posts.filter(([p]) => p === '/blank/save' || p === '/blank/update').map(([, b]) => b);
/**
 * A closed antd modal may be gone from the document or still there with `display: none`, so both
 * count as closed.
 */
const dialogOpen = () => document.querySelector('.ant-modal-wrap') != null && (document.querySelector('.ant-modal-wrap') as HTMLElement).style.display !== 'none';

// Puts each switch back to plain success. The record outlives a test, and a leftover `hold` or
// failure would stop the next form at its first brand list.
beforeEach(() => {
  api.posts = [];
  api.saveCode = 200;
  api.listCode = 200;
  api.listFailure = null;
  api.hold = false;
  api.held = [];
  api.answer = null;
  api.machines = null;
  refresh.mockReset();
});
// Dialogs are rendered into the document body, so without unmounting, the queries of the next test
// could find the fields of this one.
afterEach(() => cleanup());

describe('adding blanks', () => {
  it('sends the disc with "Add next" and keeps every value but the blank number', async () => {
    form(null);
    await screen.findByTestId('tray-brand');
    await pick('tray-brand', 'Lab Zr');
    fireEvent.change(input('tray-batch'), { target: { value: 'Z-001' } });
    fireEvent.click(screen.getByTestId('tray-count-plus'));
    await pick('tray-height', '16mm');
    fireEvent.click(screen.getByTestId('tray-add-next'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The count is 2 after one press of plus on the initial 1, and the option "16mm" is sent as
    // the text '16'. The scale '1.2300' was not typed; it comes with the brand.
    expect(saves()[0]).toMatchObject({ userMaterialId: 9, batch: 'Z-001', count: 2, shapeType: 1, height: '16', diameter: 98, enlargeScale: '1.2300', hasSteps: true });
    // Without the machine block the key has to be absent altogether; a key holding undefined would
    // fail this check.
    expect(saves()[0]).not.toHaveProperty('strategyMachineId');
    // The number is cleared only once the save has been answered, hence the wait. The count and
    // brand are read after it, so they show what that clearing leaves alone.
    await waitFor(() => expect(input('tray-batch').value).toBe(''));
    expect(input('tray-count').value).toBe('2');
    expect(screen.getByTestId('tray-brand').textContent).toContain('Lab Zr');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(true);
  });

  it.each([
    ['the scale of a Zirconia disc, instead of sending it as 0', 'tray-scale', 'typeseting.scaleOpenInput', () => fireEvent.change(input('tray-scale'), { target: { value: '1.21' } }), { enlargeScale: '1.2100' }],
    ['the count, instead of sending it empty', 'tray-count', 'trayManage.countInput', () => fireEvent.click(screen.getByTestId('tray-count-plus')), { count: 2 }],
  ])('refuses %s when it was cleared', async (_name, testId, messageKey, mend, sent) => {
    // The field is emptied after the brand is picked, because picking the brand fills the scale.
    // The message must appear with no request sent; then `mend` repairs that one field and the
    // same press goes through.
    form(null);
    await screen.findByTestId('tray-brand');
    await pick('tray-brand', 'Lab Zr');
    fireEvent.change(input('tray-batch'), { target: { value: 'Z-003' } });
    await pick('tray-height', '14mm');
    fireEvent.change(input(testId), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('tray-save'));
    expect(await screen.findByText(text(messageKey))).toBeTruthy();
    expect(saves()).toHaveLength(0);
    mend();
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // A typed 1.21 is sent with four decimals as '1.2100'. Plus on the emptied count gives 2, so
    // an empty count is taken as 1 there.
    expect(saves()[0]).toMatchObject({ batch: 'Z-003', ...sent });
  });

  it('keeps the dialog and its values when the save is refused', async () => {
    // The code is read when the save is made, so the brand list, which has its own code, still
    // loads normally.
    api.saveCode = 400;
    form(null);
    await screen.findByTestId('tray-brand');
    await pick('tray-brand', 'Lab Zr');
    fireEvent.change(input('tray-batch'), { target: { value: 'Z-002' } });
    await pick('tray-height', '14mm');
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The request is logged before its reply is handled. This turn lets the refusal reach the
    // form, so the checks below look at the state after it.
    await act(async () => { await Promise.resolve(); });
    expect(input('tray-batch').value).toBe('Z-002');
    expect(refresh).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
  });
});

describe('editing a blank', () => {
  // The height is a number here while the brand lists heights as texts: 14 has to find the option
  // '14' and is sent as that text.
  const row = { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 9, batch: 'Z-9', count: 1, height: 14, enlargeScale: '1.2500', colorId: 1 };

  it('locks the count, has no "Add next" and updates the blank by its id', async () => {
    form(row);
    await waitFor(() => expect(input('tray-batch').value).toBe('Z-9'));
    // The count is locked in two places, the typed input and the plus button, and both have to
    // hold.
    expect(input('tray-count').readOnly).toBe(true);
    expect((screen.getByTestId('tray-count-plus') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('tray-add-next')).toBeNull();
    // Waiting for the height makes sure the brand's sizes have been read and matched before Save
    // is pressed.
    await waitFor(() => expect(screen.getByTestId('tray-height').textContent).toContain('14mm'));
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toMatchObject({ id: 31, batch: 'Z-9', height: '14', userMaterialId: 9 });
  });

  it('does not open on a blank whose class is disabled, and says why', async () => {
    // Only the class name differs from the row above, so the refusal comes from the class being
    // unusable and from nothing else in the blank.
    const close = form({ ...row, material: 'Wax' });
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(api.posts).toContainEqual(['error', expect.stringMatching(/disabled/i)]);
    // The refusal comes before any brands are asked for.
    expect(api.posts.some(([p]) => p === '/userMaterial/userMaterialList')).toBe(false);
  });

  // An empty class list by itself does not say why it is empty. `classesFailed` does, and with it
  // the form closes without an error of its own, both for a new blank and for an existing one.
  it.each([['adding', null], ['editing', row]])('does not open when %s while the classes could not be read, and blames no class or blank', async (_how, editObj) => {
    classInit.mockClear();
    const close = form(editObj, vi.fn(), [], true);
    await waitFor(() => expect(close).toHaveBeenCalled());
    // read again: its failure is told there once more, or the next press finds the classes
    expect(classInit).toHaveBeenCalledTimes(1);
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
    expect(api.posts.some(([p]) => p === '/userMaterial/userMaterialList')).toBe(false);
  });
});

describe('editing a blank whose product is gone', () => {
  const block = { id: 4, material: 'CompositedPMMA', shapeType: 2, usable: true };
  // Product 77 is in no brand list above, so the lookup by id fails while the class itself is
  // still usable. The last column is what must be sent once a brand is chosen.
  it.each([
    ['a disc', { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 77, batch: 'Z-9', count: 1, height: 14, colorId: 1 }, 'Lab Zr', { userMaterialId: 9, height: '14' }],
    ['a block', { id: 32, material: 'CompositedPMMA', shapeType: 2, userMaterialId: 77, batch: 'B-1', count: 1, hardness: 5700, specification: 'W14-L18-H15', width: 14, length: 18, height: 15, colorId: 1 },
      'Lab Block', { userMaterialId: 21, userMaterialSpecificationId: 5, width: 14, length: 18, height: 15 }],
  ])('of %s says so and sends nothing until a brand is chosen, then its size with it', async (_kind, row, brand, sent) => {
    form(row, vi.fn(), [zirconia, block]);
    expect(await screen.findByText(text('trayManage.blankProductGone'))).toBeTruthy();
    // The old product id must not slip through: with no brand chosen, Save stops at the brand's
    // message.
    fireEvent.click(screen.getByTestId('tray-save'));
    expect(await screen.findByText(text('trayManage.brandSelect'))).toBeTruthy();
    expect(saves()).toEqual([]);
    await pick('tray-brand', brand);
    await waitFor(() => expect(screen.queryByTestId('tray-product-gone')).toBeNull());
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The blank keeps its id and number, and its size is found again in the new brand. Height 14
    // matches an offered height of Lab Zr, and W14-L18-H15 matches the specification with id 5 of
    // Lab Block, whose id is sent as well.
    expect(saves()[0]).toMatchObject({ id: row.id, batch: row.batch, ...sent });
  });
});

describe('a class whose brands are refused at the start', () => {
  it.each([
    ['adding', null],
    ['editing', { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 9, batch: 'Z-9', count: 1, height: 14 }],
  ])('lets the host remove the form while %s, so the next opening starts afresh', async (_, row) => {
    // Set before the render, so the very first brand list is the one refused.
    api.listCode = 500;
    const close = form(row);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // One request only: the form gives up after the first refusal and does not ask again by
    // itself.
    expect(api.posts.filter(([p]) => p === '/userMaterial/userMaterialList')).toHaveLength(1);
    expect(dialogOpen()).toBe(false);
  });
});

describe('a class whose brands cannot be read', () => {
  // Each row names the failure, sets it, and lists the errors the form itself must tell. The
  // shared client is replaced by mocks here, so for a code it would show, the expected list is
  // empty.
  it.each<[string, () => void, string[]]>([
    ['get no reply', () => void (api.listFailure = new Error('Network Error')), ['Failed to operate']],
    ['are refused with a code the shared client leaves to its caller', () => void (api.listCode = 1016), ['Failed to operate']],
    ['are refused with a code the shared client shows', () => void (api.listCode = 500), []],
  ])('that %s at the start are told once at most, and the form goes back to its host', async (_name, fail, told) => {
    // Keeps the failure's console output out of the test run.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    const close = form(null);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(api.posts.filter(([p]) => p === 'error').map(([, x]) => x)).toEqual(told);
    errors.mockRestore();
  });
});

describe('class choices answered out of order', () => {
  const pmma = { id: 3, material: 'PMMA', shapeType: 1, usable: true };

  it('stays on the class chosen last when the brands of the class chosen before answer later', async () => {
    form(null, vi.fn(), [zirconia, pmma]);
    await waitFor(() => expect(screen.getByTestId('tray-class-1').dataset.chosen).toBe('true'));
    // Switched on only after the first class is in place, so just the two class choices below are
    // held.
    api.hold = true;
    fireEvent.click(screen.getByTestId('tray-class-3'));
    fireEvent.click(screen.getByTestId('tray-class-1'));
    // The held requests stand in the order of the clicks: index 0 is PMMA, index 1 is Zirconia.
    await waitFor(() => expect(api.held.map((h) => h.material)).toEqual(['PMMA', 'Zirconia']));
    // Answered in reverse: the last choice first, then the older one. A form that simply took the
    // newest reply would end on PMMA.
    await act(async () => api.held[1].answer());
    await act(async () => api.held[0].answer());
    expect(screen.getByTestId('tray-class-1').dataset.chosen).toBe('true');
    expect(screen.getByTestId('tray-class-3').dataset.chosen).toBeUndefined();
    await pick('tray-brand', 'Lab Zr');
    // The open list must hold the brands of Zirconia alone; the late reply may change neither the
    // marked class nor its options.
    expect(screen.queryByTitle('Lab PMMA')).toBeNull();
  });
});

describe('a class chosen while the form goes', () => {
  const pmma = { id: 3, material: 'PMMA', shapeType: 1, usable: true };
  // Swaps the form for an empty element while the provider stays, which unmounts the form as a
  // host does when it removes its dialog.
  const hosted = (shown: boolean, close = vi.fn()) => (
    <UiKitApp>
      <MaterialListContext.Provider value={{ materialClassLists: [zirconia, pmma], materialClassListInit: classInit, refresh, classesLoaded: true, classesFailed: false }}>
        {shown ? <TrayEditForm editObj={null} close={close} withMachines={false} /> : <div />}
      </MaterialListContext.Provider>
    </UiKitApp>
  );

  it.each<[string, () => void]>([
    ['get no reply', () => void (api.listFailure = new Error('Network Error'))],
    ['are refused with a code the shared client leaves to its caller', () => void (api.listCode = 1016)],
  ])('whose brands %s once the form has gone tells nothing on the page shown by then', async (_how, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(hosted(true));
    await waitFor(() => expect(screen.getByTestId('tray-class-1').dataset.chosen).toBe('true'));
    api.hold = true;
    fireEvent.click(screen.getByTestId('tray-class-3'));
    await waitFor(() => expect(api.held.map((h) => h.material)).toEqual(['PMMA']));
    // The form goes while its PMMA request is still held; only then is the failure set, and it
    // takes effect because the mock reads it after the wait.
    view.rerender(hosted(false));
    fail();
    await act(async () => api.held[0].answer());
    // Three empty rounds give the chain of promises behind the reply time to finish, so that an
    // error told late would already be in the log.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
    errors.mockRestore();
  });

  it.each<[string, () => void]>([
    ['answered', () => undefined],
    ['not answered', () => void (api.listFailure = new Error('Network Error'))],
  ])('a first class %s after the form has gone leaves its host alone (a dialog opened since stays)', async (_how, fail) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const close = vi.fn();
    // Held before the render, so the request for the first class is the one still open when the
    // form goes.
    api.hold = true;
    const view = render(hosted(true, close));
    await waitFor(() => expect(api.held.map((h) => h.material)).toEqual(['Zirconia']));
    view.rerender(hosted(false, close));
    fail();
    await act(async () => api.held[0].answer());
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    // `close` belongs to the host and may by now concern another dialog, so a form that has gone
    // must not call it, whether its request succeeded or failed.
    expect(close).not.toHaveBeenCalled();
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
    errors.mockRestore();
  });

  it('its first class is chosen and the form shown under the development build\'s double mount too', async () => {
    const close = vi.fn();
    // In development, StrictMode runs the effects, cleans them up and runs them again. Whatever
    // marks the form as gone in the cleanup has to be undone by the second run, or the reply for
    // the first class would be ignored.
    render(<StrictMode>{hosted(true, close)}</StrictMode>);
    await waitFor(() => expect(screen.getByTestId('tray-class-1').dataset.chosen).toBe('true'));
    expect(close).not.toHaveBeenCalled();
  });
});

describe('a save while its request runs', () => {
  type Reply = { data: { code: number } };
  /** The next requests' replies held open until settled. */
  const held = () => {
    // Makes the saves wait for replies the test controls. The returned `settle` takes either an
    // Error, for no reply, or the reply itself.
    const replies = heldReplies<Reply>();
    api.answer = replies.answer;
    return replies.settle;
  };
  const shown = (kind: string) => api.posts.filter(([p]) => p === kind).map(([, x]) => x);
  // antd marks a busy button with this class, so the tests can see when the form considers the
  // request finished.
  const loading = (testId: string) => screen.getByTestId(testId).classList.contains('ant-btn-loading');
  // The least a new disc needs: brand, blank number and height. The class and the count are
  // preset, and the scale comes with the brand.
  const filledIn = async () => {
    await screen.findByTestId('tray-brand');
    await pick('tray-brand', 'Lab Zr');
    fireEvent.change(input('tray-batch'), { target: { value: 'Z-003' } });
    await pick('tray-height', '14mm');
  };

  it.each([['tray-save'], ['tray-add-next']])('%s sends one request for presses made meanwhile, and works again after a failed or refused request', async (button) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      form(null);
      await filledIn();
      const press = () => fireEvent.click(screen.getByTestId(button));
      // Three rounds on the same open form: no reply, a code the client shows, and a code it
      // leaves to the form. Only the first and third expect an error from the form. The index
      // gives the running total of saves, `i + 1`.
      for (const [i, [outcome, errors]] of ([[new Error('Network Error'), [text('tooltip.addFail')]], [{ data: { code: 500 } }, []], [{ data: { code: 1016 } }, [text('tooltip.addFail')]]] as const).entries()) {
        // Drops the errors of the round before but keeps the saves, so the errors are counted per
        // round and the requests over the whole test.
        api.posts = api.posts.filter(([p]) => p === '/blank/save');
        const settle = held();
        // Two presses come before the form's checks have finished, and a third follows once the
        // request is out; the form has to ignore the extra ones at both stages.
        press();
        press();
        // the form's checks run before the request is sent
        await waitFor(() => expect(saves()).toHaveLength(i + 1));
        press();
        await settle(outcome);
        // a request sent for a press made meanwhile would stay unanswered, and the buttons busy
        await waitFor(() => expect(loading(button)).toBe(false));
        expect(saves()).toHaveLength(i + 1);
        expect(shown('error')).toEqual(errors);
        expect(dialogOpen()).toBe(true);
      }
      // Back to the plain reply with code 200. Three failed rounds and this press make the four
      // saves counted below.
      api.answer = null;
      press();
      await waitFor(() => expect(shown('toast')).toEqual([text('optHandle.successAdd')]));
      expect(saves()).toHaveLength(4);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      warned.mockRestore();
    }
  });

  it('a press of Save while the dialog closes after a save sends nothing more', async () => {
    form(null);
    await filledIn();
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(shown('toast')).toEqual([text('optHandle.successAdd')]));
    // the dialog is on its way out, its button still there
    await waitFor(() => expect(document.querySelector('.ant-modal.ant-zoom-leave')).not.toBeNull());
    fireEvent.click(screen.getByTestId('tray-save'));
    // the form's checks of that press are promise work, done before the next turn of the event loop
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The second press found a button that was still on screen, yet neither a request nor a second
    // refresh of the list followed.
    expect(saves()).toHaveLength(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The same three outcomes for an update, which has its own failure text. The texts are kept as
  // keys and translated inside the test.
  it.each([
    ['gets no answer', new Error('Network Error'), ['tooltip.updateFail']],
    ['is refused with a code the client leaves to its caller', { data: { code: 1016 } }, ['tooltip.updateFail']],
    ['is refused with a code the client shows', { data: { code: 500 } }, []],
  ] as const)('an edit whose request %s is told once at most, and Save works again', async (_how, outcome, told) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      form({ id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 9, batch: 'Z-9', count: 1, height: 14 });
      // The height shows only when the brand's sizes are there; a press before that could be
      // stopped by the form's checks instead of reaching the request.
      await waitFor(() => expect(screen.getByTestId('tray-height').textContent).toContain('14mm'));
      const settle = held();
      fireEvent.click(screen.getByTestId('tray-save'));
      fireEvent.click(screen.getByTestId('tray-save'));
      await waitFor(() => expect(saves()).toHaveLength(1));
      await settle(outcome);
      await waitFor(() => expect(loading('tray-save')).toBe(false));
      expect(shown('error')).toEqual(told.map(text));
      expect(dialogOpen()).toBe(true);
      api.answer = null;
      fireEvent.click(screen.getByTestId('tray-save'));
      await waitFor(() => expect(shown('toast')).toEqual([text('modalModule.updateok')]));
      // One request for the double press that failed and one for the press after it: the lock ends
      // with the request, and the form remains usable.
      expect(saves()).toHaveLength(2);
    } finally {
      warned.mockRestore();
    }
  });
});

describe('the machine list of the dialogs-module variant', () => {
  // The jig is nested in its machine, and the two ids differ, so the sent body shows that each
  // went under its own key.
  const mill = { id: 7, name: 'Mill A', isBlankAuto: false, jigs: [{ id: 70, name: 'Disc holder' }] };
  it.each<[string, () => void, string[]]>([
    ['gets no reply', () => void (api.machines = new Error('Network Error')), ['Failed to operate']],
    ['is refused with a code the shared client leaves to its caller', () => void (api.machines = { data: { code: 1016 } }), ['Failed to operate']],
    ['is refused with a code the shared client shows', () => void (api.machines = { data: { code: 500 } }), []],
    ['is answered empty', () => void (api.machines = { data: { code: 200, data: [] } }), []],
  ])('that %s is told once at most, and the form opens', async (_name, fail, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    // The last argument turns the machine block on; the classes and the flag before it repeat the
    // defaults only to reach it.
    form(null, vi.fn(), [zirconia, wax], false, true);
    await screen.findByTestId('tray-machine');
    await waitFor(() => expect(api.posts.some(([p]) => p === '/strategy/getStrategyMachineList')).toBe(true));
    // The request is logged before it is answered, so one turn of the event loop lets the form
    // handle the reply before the errors are counted.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(api.posts.filter(([p]) => p === 'error').map(([, x]) => x)).toEqual(told);
    errors.mockRestore();
  });

  it('offers the machines read, and sends the one chosen with its jig', async () => {
    api.machines = { data: { code: 200, data: [mill] } };
    form(null, vi.fn(), [zirconia, wax], false, true);
    await screen.findByTestId('tray-brand');
    await pick('tray-brand', 'Lab Zr');
    fireEvent.change(input('tray-batch'), { target: { value: 'Z-7' } });
    await pick('tray-height', '14mm');
    await pick('tray-machine', 'Mill A');
    // Picked after the machine, because the jigs on offer are part of the chosen machine's record.
    await pick('tray-jig', 'Disc holder');
    fireEvent.click(screen.getByTestId('tray-save'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The options are chosen by name, but the ids are sent: 7 for the machine and 70 for its jig.
    expect(saves()[0]).toMatchObject({ strategyMachineId: 7, jigId: 70 });
    expect(api.posts.filter(([p]) => p === 'error')).toEqual([]);
  });
});
