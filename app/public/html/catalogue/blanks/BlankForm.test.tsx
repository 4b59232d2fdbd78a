// @vitest-environment jsdom
// The blank form inside its host: the classes it offers, what a save sends,
// "Add next", the blank-number check (a check the server did not answer
// refuses), an edited blank whose machine or class no longer fits, a copied
// tray, a host whose class list failed closing, and a press while the
// dialog closes after a save.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';
import type { BlankRecord, BlankTrayObj } from './blankRecords';

/**
 * Vitest lifts vi.mock calls above the imports, so their factories may use nothing but what
 * vi.hoisted has created by then. The holder starts out null and gets a new station in beforeEach;
 * the mocks below look it up at the moment of a call, which is how one registration serves the
 * tests in turn.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station }));
// The real module's exports stay and those of endpointMock are laid over them. It is handed a
// getter instead of the station itself, because the station is still null when the factory is set
// up and is replaced before the next test.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
// Error and success toasts land in one list, in the order shown and with their kind as prefix, so
// a toEqual on the list checks text, kind and number at once. Info and warning toasts leave no
// trace, so a test cannot notice them here.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));

/**
 * Loaded at run time, once both mocks are registered, so that the host and the form inside it get
 * the mocked endpoint and toasts.
 */
const { CatalogueModalHost } = await import('../modalHost/CatalogueModalHost');

/**
 * Ids 5, 6 and 7 are the entries that must not become tabs: tabClassesOf drops 6 by its material
 * and 7 by its usable flag. Order matters too: a new blank without a matching tray opens on the
 * first tab, here class 1, and many tests rely on that without choosing a class.
 */
const classes = [
  { id: 1, material: 'Zirconia', shapeType: 1, usable: true },
  { id: 2, material: 'CompositedPMMA', shapeType: 1, usable: true },
  { id: 3, material: 'Zirconia', shapeType: 2, usable: true },
  { id: 4, material: 'Sintering-Metal', shapeType: 4, usable: true },
  { id: 5, material: 'Zirconia', shapeType: 5, usable: true },
  { id: 6, material: 'BicolorPMMA', shapeType: 1, usable: true },
  { id: 7, material: 'Glass', shapeType: 2, usable: false },
];
/**
 * Product 41 has two sizes that differ in height, so a tray of height 18 can be told from one of
 * height 14. Product 51 carries a hardness but no enlargeScale, so choosing it must leave the
 * scale of the class defaults in place.
 */
const products = [
  { id: 41, shapeType: 1, materialName: 'Zirconia', brand: 'Raro', category: 'ST', enlargeScale: '1.2400', specificationList: [{ id: 9, userMaterialId: 41, specification: '98*14', height: '14', diameter: '98' }, { id: 10, userMaterialId: 41, specification: '98*18', height: '18', diameter: '98' }] },
  { id: 51, shapeType: 2, materialName: 'Zirconia', brand: 'Raro', category: 'Block', hardness: 5700, specificationList: [{ id: 19, userMaterialId: 51, specification: '15*12*14', length: '15', width: '12', height: '14' }] },
];
const jigs = [{ id: 1011, name: 'Disc holder', jigHeadCount: 1 }, { id: 1012, name: 'Block holder 4', jigHeadCount: 4 }];
/**
 * isBlankAuto makes the form render the silo select, and siloCount 12 gives it the options 1 to
 * 12. With the flag off, fillZirconiaDisc would wait for a silo field that does not come.
 */
const machines = [{ id: 7, name: 'Mill A', isBlankAuto: true, siloCount: 12, jigs }];

type Props = { type?: number; trayObj?: BlankTrayObj; edit?: BlankRecord; motion?: boolean };
/**
 * Motion is off by default, so the modal's afterClose, and with it the close spy, need not wait
 * for an animation. The edited blank goes in through the host's handle: BlankForm reads editObj
 * once, at its first render, so the record has to reach the host before the form is mounted. The
 * ref is called with null on unmount, hence the optional call.
 */
const host = ({ type = 2, trayObj, edit, motion = false }: Props = {}) => {
  const close = vi.fn();
  render(
    <ConfigProvider theme={{ token: { motion } }}>
      <UiKitApp>
        <CatalogueModalHost showModal type={type} trayObj={trayObj} close={close} ref={(h) => void (edit && h?.setEditobj(edit))} />
      </UiKitApp>
    </ConfigProvider>,
  );
  return close;
};

/** Opens the select of a test id and clicks the option with that text in its own list. */
async function choose(testId: string, label: string) {
  const el = await screen.findByTestId(testId);
  // The Ant Design select opens on mousedown, so a plain click event would not open its list.
  fireEvent.mouseDown(el.querySelector('.ant-select-selector') ?? el);
  // The list is rendered in a portal outside the select's own element, and lists opened earlier
  // can still be in the document. The id in aria-controls leads to the list of this very select;
  // without it, a "1" of the silos could be clicked for a "1" of the collets.
  const listId = el.querySelector('input')?.getAttribute('aria-controls') ?? '';
  // Options such as categories appear after a reply has come, so the search is repeated until the
  // label is there. The text must match in full: among 12 silos, a search for "1" by part would
  // also hit "10", "11" and "12".
  const option = await waitFor(() => {
    const dropdown = document.getElementById(listId)?.closest('.ant-select-dropdown') ?? document;
    const found = [...dropdown.querySelectorAll('.ant-select-item-option')].find((o) => o.textContent === label);
    if (!found) throw new Error(`no option ${label} for ${testId}`);
    return found;
  });
  fireEvent.click(option);
}
/**
 * Sets the whole value in one change event, so the field's onChange rules run once on the finished
 * text and not once a letter. For the blank number this means one check on the server for one
 * call.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The save and update requests in the order sent, with the path put beside the body's fields so
 * that one assertion covers both. An empty result is how the tests show that a refused form sent
 * nothing.
 */
const saved = () => t.st.posts.filter(([p]) => p === '/blank/save' || p === '/blank/update').map(([p, b]) => ({ path: p, ...(b as Record<string, unknown>) }) as Record<string, unknown>);
/**
 * The async act lets promise work that is ready after the click, such as the form's rules, run
 * before the next step. It does not promise that the save has been answered, which is why callers
 * still wait for its result.
 */
const press = async (testId: string) => {
  await act(async () => void fireEvent.click(screen.getByTestId(testId)));
};

// A new station for each test drops the recorded posts and toasts as well as replaced replies, so
// a test may overwrite a reply without putting it back. A reply is either a fixed value or a
// function of the request's body.
beforeEach(() => {
  t.st = newStation();
  installBridge(t.st);
  Object.assign(t.st.replies, {
    '/materialClass/list': reply(classes),
    '/common/colorList': reply([{ id: 3, name: 'A1' }, { id: 4, name: 'A2' }]),
    '/userMaterial/userMaterialList': (body: { shapeType: number; materialName: string }) =>
      reply(products.filter((p) => p.shapeType === body.shapeType && p.materialName === body.materialName)),
    '/strategy/getListByShapeAndMaterial': (query: { embTypeCode: number }) => reply(query.embTypeCode === 4 ? [] : machines),
    '/blank/judgeBatch': reply(true),
    '/blank/save': reply(1),
    '/blank/update': reply(1),
  });
});
// Testing Library unmounts by itself where afterEach is a global; here it is imported, so the call
// is made by hand. A form left mounted would put its test ids in the document a second time and
// make the next test's lookups ambiguous.
afterEach(() => cleanup());

/**
 * The order follows the form's dependencies. Choosing a brand empties category and size, and
 * choosing a machine empties silo, jig and collet, so a field filled before the one it hangs on
 * would be lost. The first option appears once the class has its products and its machines, so no
 * separate wait for the class is needed.
 */
const fillZirconiaDisc = async () => {
  await choose('blank-brand', 'Raro');
  await choose('blank-category', 'ST');
  await choose('blank-specification', '98*14');
  await choose('blank-color', 'A1');
  await choose('blank-machine', 'Mill A');
  await choose('blank-silo', '3');
  await choose('blank-jig', 'Disc holder');
  type('blank-batch', 'Zr-001');
  type('blank-lot', 'LOT 7');
};

describe('the blank form', () => {
  it('offers the usable classes but the retention ring and two-colour PMMA, and saves a Zirconia disc with machine, silo and jig', async () => {
    const close = host();
    const tabs = await screen.findByTestId('blank-classes');
    expect([...tabs.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual(['blank-class-1', 'blank-class-2', 'blank-class-3', 'blank-class-4']);
    await fillZirconiaDisc();
    await press('blank-save');
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The values come from several places. Category 41 is the product's id and so equals
    // userMaterialId; height, diameter and specification id 9 belong to the chosen size 98*14;
    // scale 1.2400 was copied from the product by chooseCategory; count 1, hasSteps and stepType 3
    // are defaults nobody touched.
    expect(saved()).toEqual([expect.objectContaining({
      path: '/blank/save', userMaterialId: 41, colorId: 3, batch: 'Zr-001', lotNumber: 'LOT 7', shapeType: 1, count: 1, strategyMachineId: 7, silo: 3, jigId: 1011,
      isUniformScaling: true, enlargeScale: '1.2400', hasSteps: true, stepType: 3, height: '14', diameter: '98', specification: '98*14', userMaterialSpecificationId: 9, brand: 'Raro', category: 41,
    })]);
    expect(t.st.toasts).toEqual(['success:Added successfully']);
  });

  it('offers collet 1 to 4 for a block on a four-head jig and keeps everything but the two numbers after "Add next"', async () => {
    host();
    fireEvent.click(await screen.findByTestId('blank-class-3'));
    await choose('blank-brand', 'Raro');
    await choose('blank-category', 'Block');
    await choose('blank-specification', '15*12*14');
    await choose('blank-color', 'A2');
    await choose('blank-machine', 'Mill A');
    await choose('blank-jig', 'Block holder 4');
    await choose('blank-collet', '2');
    type('blank-batch', 'BL-1');
    type('blank-lot', 'L1');
    await press('blank-add-next');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The two numbers are emptied after the reply to the save, not at the press. Typing the next
    // ones before that would have them wiped by the same reset, so the test waits for the empty
    // field first.
    await waitFor(() => expect((screen.getByTestId('blank-batch') as HTMLInputElement).value).toBe(''));
    expect((screen.getByTestId('blank-lot') as HTMLInputElement).value).toBe('');
    type('blank-batch', 'BL-2');
    type('blank-lot', 'L2');
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(2));
    const [first, second] = saved();
    // Hardness 5700 was filled in by the choice of product 51. That product has no scale of its
    // own, so the class's 1.2500 goes out. Collet 2 is one of the four the jig's head count of 4
    // allows for a block.
    expect(first).toMatchObject({ shapeType: 2, hardness: 5700, colletId: 2, jigId: 1012, length: '15', enlargeScale: '1.2500' });
    // With the two numbers of the first body put in, the second must equal it in full, path
    // included. A field lost or reset by "Add next" would show up here without being listed.
    expect({ ...second, batch: first.batch, lotNumber: first.lotNumber }).toEqual(first);
  });

  it('starts the per-axis scales of a new blank at 1.25, so a Zirconia disc saved with the switch off carries its shrinkage', async () => {
    host();
    await fillZirconiaDisc();
    fireEvent.click(screen.getByTestId('blank-uniform'));
    // The per-axis inputs are mounted when the switch goes off and show the 1.25 stored at
    // opening, written with the input's four decimals. Saving before they are mounted would leave
    // their values out, as validateFields returns registered fields.
    await waitFor(() => expect((screen.getByTestId('blank-enlargeScaleX') as HTMLInputElement).value).toBe('1.2500'));
    expect((screen.getByTestId('blank-enlargeScaleZ') as HTMLInputElement).value).toBe('1.2500');
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // Y has no input of its own: the X field is labelled XY, yet the body must carry 1.25 for Y as
    // well. The uniform scale goes out as null, so the two ways of scaling are not sent side by
    // side.
    expect(saved()[0]).toMatchObject({ isUniformScaling: false, enlargeScale: null, enlargeScaleX: 1.25, enlargeScaleY: 1.25, enlargeScaleZ: 1.25 });
  });

  it.each([
    ['the uniform scale', false, 'blank-enlargeScale'],
    ['the XY scale', true, 'blank-enlargeScaleX'],
    ['the Z scale', true, 'blank-enlargeScaleZ'],
  ])('refuses a Zirconia disc whose %s was cleared instead of sending it empty or as 0', async (_name, perAxis, testId) => {
    host();
    await fillZirconiaDisc();
    if (perAxis) fireEvent.click(screen.getByTestId('blank-uniform'));
    // The field has to hold a value before it is cleared: setting an empty input to an empty text
    // changes nothing, so React would report no change and the rule would not run.
    await waitFor(() => expect((screen.getByTestId(testId) as HTMLInputElement).value).not.toBe(''));
    type(testId, '');
    await press('blank-save');
    expect(await screen.findByText('Please input the shrinkage ratio')).toBeTruthy();
    expect(saved()).toEqual([]);
  });

  it.each([
    ['a taken number', reply(false), 'The blank number is duplicated'],
    ['a check the server refused', { data: { code: 500, msg: 'server busy' } }, 'server busy'],
  ])('refuses %s', async (_name, answer, message) => {
    // reply(false) means the number is taken, and code 500 means the check itself failed, in which
    // case the server's own message is shown. Both must block the save, since a number that could
    // not be checked may be a duplicate. The rest of the form is filled in, so the number alone
    // can be the cause.
    t.st.replies['/blank/judgeBatch'] = answer;
    host();
    await fillZirconiaDisc();
    expect(await screen.findByText(message)).toBeTruthy();
    await press('blank-save');
    expect(saved()).toEqual([]);
  });

  it('refuses a number with a solidus before asking the server', async () => {
    host();
    await screen.findByTestId('blank-classes');
    type('blank-batch', 'A/1');
    // The message has two spaces in a row. By default Testing Library collapses whitespace in the
    // page's text but not in the string searched for, so without this normalizer the two would not
    // match.
    expect(await screen.findByText('Please do not enter special characters(\\/:*!?"< >  |)', { normalizer: (text) => text })).toBeTruthy();
    // batchRule tests the characters first and throws there, so judgeBatch is not reached with a
    // number that cannot be accepted anyway.
    expect(t.st.posts.filter(([p]) => p === '/blank/judgeBatch')).toEqual([]);
  });

  it('opens an edited blank whose machine no longer serves its class with machine, jig and collet empty', async () => {
    // The class is now served by machine 8 alone, while the blank below was stored for machine 7.
    // chooseClass therefore finds no machine for it and empties machine, jig and collet, though
    // the jig ids still exist on the new machine.
    t.st.replies['/strategy/getListByShapeAndMaterial'] = reply([{ id: 8, name: 'Mill B', jigs }]);
    host({ edit: { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 41, brand: 'Raro', category: 41, specification: '98*14', colorId: 3, batch: 'Zr-9', lotNumber: 'L9', count: 1, strategyMachineId: 7, jigId: 1011, colletId: 1, silo: 2, isUniformScaling: true, enlargeScale: '1.2400', stepType: 1 } });
    await waitFor(() => expect((screen.getByTestId('blank-batch') as HTMLInputElement).value).toBe('Zr-9'));
    // Opening an edited blank asks for products twice: the class's list, then the brand's
    // categories. Product, size and the emptied jig are set after the second answer, so a press
    // before that request would save a half-filled form.
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/userMaterial/userMaterialList')).toHaveLength(2));
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The record has no specification id; 9 is found again by looking up 98*14 among the product's
    // sizes. The stored step type 1 must survive, as the defaults of a new blank (3) are not
    // applied to an edited one.
    expect(saved()[0]).toMatchObject({ path: '/blank/update', id: 31, strategyMachineId: null, jigId: '', colletId: null, stepType: 1, userMaterialSpecificationId: 9 });
  });

  it.each([
    ['of a class no longer in use', { material: 'Glass', shapeType: 2, userMaterialId: 61 }, "This blank's material class is not in use any more: choose a class to go on"],
    ['of a product that is gone', { material: 'Zirconia', shapeType: 1, userMaterialId: 99 }, "This blank's material product no longer exists: choose a category"],
  ])('opens an edited blank %s with a message', async (_name, blank, message) => {
    // The case is spread last so that its material, shape and product win. Glass is missing from
    // the tabs because it is not usable; product 99 is missing from the products of a class that
    // is. These are the two separate branches that set a notice.
    host({ edit: { id: 32, brand: 'Raro', category: blank.userMaterialId, colorId: 3, batch: 'X-1', lotNumber: 'L', count: 1, isUniformScaling: true, ...blank } });
    expect((await screen.findByTestId('blank-notice')).textContent).toBe(message);
  });

  it('preselects class, brand, category, size and shade from a tray', async () => {
    host({ trayObj: { shapeType: 1, material: 'Zirconia', brand: 'Raro', userMaterialId: 41, colorName: 'A2', height: 18 } });
    await waitFor(() => expect(screen.getByTestId('blank-class-1').className).toContain('primary'));
    type('blank-batch', 'Zr-2');
    type('blank-lot', 'L2');
    // The size is set last, after the class's lists and the brand's categories have been read. The
    // tray's height is the number 18 and the product's is the text "18"; they are compared as
    // text, which gives 98*18. Shade A2 is turned into id 4 the same way, by its name.
    await waitFor(() => expect(screen.getByTestId('blank-specification').textContent).toContain('98*18'));
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ userMaterialId: 41, brand: 'Raro', category: 41, specification: '98*18', colorId: 4 });
  });
});

/**
 * The ways a request fails, with the form's own toasts: no reply and a refusal
 * the shared client leaves to its caller say `text`; a refusal with a code the
 * shared client shows (500) is told by its toast alone.
 */
const failures = (text: string): Array<[string, unknown, string[]]> => [
  ['gets no reply', new Error('network down'), [`error:${text}`]],
  ['is refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, [`error:${text}`]],
  ['is refused with a code the shared client shows', { data: { code: 500 } }, []],
];

describe('the blank form, saving', () => {
  it.each(failures('Failed to add'))('a save that %s is told once at most and Save works again', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/blank/save'] = answer;
    host();
    await fillZirconiaDisc();
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // A press while a save is still running is ignored, so the second press has to wait until the
    // button has left its busy state. The failed send returns false, which frees the button for
    // another try; true would hold it.
    await waitFor(() => expect(screen.getByTestId('blank-save').className).not.toContain('loading'));
    expect(t.st.toasts).toEqual(told);
    t.st.replies['/blank/save'] = reply(1);
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(2));
    errors.mockRestore();
  });

  it('a press of Save while the dialog closes after a save sends nothing more', async () => {
    // Motion is switched on so the closing dialog stays in the document for a while. Without the
    // animation its button would be gone before it could be pressed again.
    host({ motion: true });
    await fillZirconiaDisc();
    await press('blank-save');
    await waitFor(() => expect(t.st.toasts).toEqual(['success:Added successfully']));
    // the dialog is on its way out, its button still there
    await waitFor(() => expect(document.querySelector('.ant-modal.ant-zoom-leave')).not.toBeNull());
    await press('blank-save');
    // the form's checks of that press (the blank number's answered at once) are promise work, done before the next turn of the event loop
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // send returned true for the first save, and holdAfter keeps the one-at-a-time guard shut on
    // that result. Otherwise the form, still filled in, would register the same blank a second
    // time.
    expect(saved()).toHaveLength(1);
  });

  it.each(failures('Update failed'))('an edit whose update %s is told once at most and the form stays open', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/blank/update'] = answer;
    const close = host({ edit: { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 41, brand: 'Raro', category: 41, specification: '98*14', colorId: 3, batch: 'Zr-9', lotNumber: 'L9', count: 1, strategyMachineId: 7, jigId: 1011, silo: 2, isUniformScaling: true, enlargeScale: '1.2400', stepType: 1 } });
    await waitFor(() => expect((screen.getByTestId('blank-batch') as HTMLInputElement).value).toBe('Zr-9'));
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/userMaterial/userMaterialList')).toHaveLength(2));
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('blank-save').className).not.toContain('loading'));
    expect(t.st.toasts).toEqual(told);
    // afterClose is what calls close, so no call means the dialog has stayed open and the user's
    // input is still there for another try.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('blank-save')).toBeTruthy();
    errors.mockRestore();
  });
});

describe('the blank form, a class whose products cannot be read', () => {
  it.each(failures('Failed to operate'))('a first class whose product list %s stays unchosen and is told once at most', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/userMaterial/userMaterialList'] = answer;
    host();
    await screen.findByTestId('blank-classes');
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/userMaterial/userMaterialList')).toBe(true));
    // A timer of zero fires after the promise work already queued, so the form has dealt with the
    // failed reply by then. The checks below are for things that must be absent and would pass too
    // early without this turn of the event loop.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(t.st.toasts).toEqual(told);
    expect(screen.getByTestId('blank-class-1').className).not.toContain('primary');
    // chooseClass reads products first and stops when they fail, so the machines are not asked
    // for. Setting the class regardless would show it as one without products.
    expect(t.st.posts.some(([p]) => p === '/strategy/getListByShapeAndMaterial')).toBe(false);
    errors.mockRestore();
  });
});

describe('the blank form, a class whose machines cannot be read', () => {
  it.each(failures('Failed to operate'))('a class whose machine list %s stays unchosen, is told once at most, and its tab asks again', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const machineLists = () => t.st.posts.filter(([p]) => p === '/strategy/getListByShapeAndMaterial').length;
    // The working reply is kept aside, since the failing one takes its place until the tab is
    // pressed again.
    const answered = t.st.replies['/strategy/getListByShapeAndMaterial'];
    t.st.replies['/strategy/getListByShapeAndMaterial'] = answer;
    host();
    await waitFor(() => expect(machineLists()).toBe(1));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(t.st.toasts).toEqual(told);
    expect(screen.getByTestId('blank-class-1').className).not.toContain('primary');
    // the form keeps working: once the list answers, the tab chooses the class with its machines
    t.st.replies['/strategy/getListByShapeAndMaterial'] = answered;
    await press('blank-class-1');
    await waitFor(() => expect(screen.getByTestId('blank-class-1').className).toContain('primary'));
    await fillZirconiaDisc();
    await press('blank-save');
    await waitFor(() => expect(saved()).toMatchObject([{ path: '/blank/save', strategyMachineId: 7 }]));
    // The recovery adds a success toast from the save, so only the error toasts are compared: the
    // first failure may not be told a second time when the tab is pressed.
    expect(t.st.toasts.filter((x) => x.startsWith('error:'))).toEqual(told);
    errors.mockRestore();
  });
});

describe('the blank form, answered out of order', () => {
  /** A reply held until released; `settled` lets every continuation of the released reply run. */
  const held = () => {
    // The executor of a Promise runs at once, so release is set before it can be called;
    // TypeScript cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const settled = async () => act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    return { gate, settled };
  };
  const upcera = { id: 42, shapeType: 1, materialName: 'Zirconia', brand: 'Upcera', category: 'HT', specificationList: [{ id: 11, userMaterialId: 42, specification: '98*16', height: '16', diameter: '98' }] };
  // One path serves two questions. Without a brand it is the class's whole product list, from
  // which the brand options are made; with a brand it is that brand's categories. The filter keeps
  // the two apart as the form needs.
  const productsOf = (body: { shapeType: number; materialName: string; brand?: string }) =>
    [...products, upcera].filter((p) => p.shapeType === body.shapeType && p.materialName === body.materialName && (body.brand === undefined || p.brand === body.brand));

  it('keeps the categories of the brand chosen last when the brand chosen before answers later', async () => {
    const raro = held();
    t.st.replies['/userMaterial/userMaterialList'] = async (body: { shapeType: number; materialName: string; brand?: string }) => {
      // Only the categories of Raro wait at the gate. The class's own list carries no brand and is
      // answered at once, so the form opens normally and the two brand replies can arrive in
      // reverse order.
      if (body.brand === 'Raro') await raro.gate;
      return reply(productsOf(body));
    };
    host();
    await screen.findByTestId('blank-classes');
    await choose('blank-brand', 'Raro');
    await choose('blank-brand', 'Upcera');
    // Raro's reply comes now, after Upcera's. The later choice has begun a newer category load, so
    // the old one finds itself overtaken and leaves the list alone; otherwise "HT" would be
    // replaced by "ST" and the next line would find no option.
    await raro.settled();
    await choose('blank-category', 'HT');
    await choose('blank-specification', '98*16');
    await choose('blank-color', 'A1');
    type('blank-batch', 'Up-1');
    type('blank-lot', 'L1');
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({ brand: 'Upcera', category: 42, userMaterialId: 42, specification: '98*16' });
  });

  it('stays on the class chosen last when the class chosen before answers later', async () => {
    const first = held();
    t.st.replies['/userMaterial/userMaterialList'] = async (body: { shapeType: number; materialName: string; brand?: string }) => {
      // Holds the product list of class 1, the one the form chooses by itself at opening, so that
      // the click on class 3 overtakes it.
      if (body.shapeType === 1 && body.brand === undefined) await first.gate;
      return reply(productsOf(body));
    };
    host();
    fireEvent.click(await screen.findByTestId('blank-class-3'));
    await waitFor(() => expect(screen.getByTestId('blank-class-3').className).toContain('primary'));
    await first.settled();
    expect(screen.getByTestId('blank-class-3').className).toContain('primary');
    expect(screen.getByTestId('blank-class-1').className).not.toContain('primary');
    // The hardness field is rendered for shape type 2 alone, so its presence shows that the form's
    // body, and not just the tab, belongs to class 3. Choosing Raro and Block then shows that the
    // lists do too.
    expect(screen.getByTestId('blank-hardness')).toBeTruthy();
    await choose('blank-brand', 'Raro');
    await choose('blank-category', 'Block');
  });
});

describe('the blank form, replies that come once it has gone', () => {
  type Body = { brand?: string };
  // [the list, the path it is asked at, which of the path's requests is held, what is done before the form goes]
  it.each<[string, string, (body: Body) => boolean, () => Promise<void>]>([
    ['a first class\'s products', '/userMaterial/userMaterialList', () => true, async () => undefined],
    ['a first class\'s machines', '/strategy/getListByShapeAndMaterial', () => true, async () => undefined],
    ['a brand\'s categories', '/userMaterial/userMaterialList', (body) => body.brand !== undefined, async () => {
      await screen.findByTestId('blank-classes');
      await choose('blank-brand', 'Raro');
    }],
  ])('%s failing after the form has gone is not told over the page shown by then', async (_list, path, held, before) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const answered = t.st.replies[path] as (body: Body) => unknown;
    t.st.replies[path] = async (body: Body) => {
      // Requests the case does not hold get their usual answer, so the form can reach the state in
      // which the held one is sent. Code 1016 is used for the failure because the form itself must
      // tell it while mounted, which makes silence after unmounting meaningful.
      if (!held(body)) return answered(body);
      await gate;
      return { data: { code: 1016 } };
    };
    host();
    await before();
    // The held request must be on its way before the form is unmounted. Without this wait nothing
    // might have been asked, and the empty toast list would prove nothing.
    await waitFor(() => expect(t.st.posts.filter(([p, b]) => p === path && held(b as Body))).toHaveLength(1));
    cleanup();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(t.st.toasts).toEqual([]);
    errors.mockRestore();
  });
});

describe('the catalogue modal host', () => {
  it.each([
    ['refused with a code the shared client shows', { data: { code: 500 } }, []],
    ['refused with a code the shared client leaves to its caller', { data: { code: 1016 } }, ['error:The material classes could not be loaded']],
    ['lost', new Error('network down'), ['error:The material classes could not be loaded']],
  ])('closes when the class list is %s, showing nothing and told once at most', async (_name, answer, toasts) => {
    t.st.replies['/materialClass/list'] = answer;
    const close = host();
    // False tells the caller that nothing was saved. The form needs the class list to offer a
    // class at all, so the host gives up instead of showing an empty dialog.
    await waitFor(() => expect(close).toHaveBeenCalledWith(false));
    expect(document.querySelector('.ant-modal')).toBeNull();
    expect(t.st.toasts).toEqual(toasts);
  });

  it.each([
    ['refused with a code the shared client leaves to its caller', { data: { code: 1016 } }],
    ['lost', new Error('network down')],
  ])('a class list %s once the host has gone closes nothing and tells nothing', async (_name, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    t.st.replies['/materialClass/list'] = async () => {
      await gate;
      // A function's reply has to throw the error itself: returned, it would count as an answer
      // and not as a lost request.
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const close = host();
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/materialClass/list')).toHaveLength(1));
    cleanup();
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(close).not.toHaveBeenCalled();
    expect(t.st.toasts).toEqual([]);
  });

  it('shows the material manager slot for type 1 and nothing for other types', async () => {
    host({ type: 1 });
    expect(await screen.findByText(/UserMaterialManager/)).toBeTruthy();
    cleanup();
    host({ type: 3 });
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/materialClass/list').length).toBeGreaterThan(0));
    expect(document.querySelector('.ant-modal')).toBeNull();
  });

  // last in the file: it puts the real material manager into the host's slot
  it.each([
    ['refused', { data: { code: 500 } }],
    ['lost', new Error('network down')],
  ])('keeps the material manager and its class groups when the classes read again after a switch are %s', async (_name, answer) => {
    const { registerNeighbourComponents } = await import('../../src/utils/neighbourComponents');
    const { UserMaterialManager } = await import('../materials/UserMaterialManager');
    registerNeighbourComponents({ UserMaterialManager });
    t.st.replies['/userMaterial/userMaterialPage'] = reply([]);
    // The list's reply is swapped inside the switch's own handler. The first read therefore
    // succeeds and fills the groups, and the read that follows the switch is the one that fails.
    t.st.replies['/materialClass/updateMaterialClassUsable'] = () => {
      t.st.replies['/materialClass/list'] = answer;
      return reply(true);
    };
    const close = host({ type: 1 });
    fireEvent.click(await screen.findByTestId('class-2-toggle'));
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/materialClass/list')).toHaveLength(2));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('material-manager')).toBeTruthy();
    // Class 2 still stands among the enabled ones because the failed read brought no new list: the
    // groups loaded first are kept, and the manager is not closed as it would be for a first read
    // that fails.
    expect(screen.getByTestId('class-group-enabled').querySelector('[data-testid="class-2"]')).toBeTruthy();
  });
});

describe('the blank form, categories that cannot be read', () => {
  // Fails the category reads alone. The class's product list, asked without a brand, still
  // answers, so the class gets chosen and the failure comes at the later step.
  const byBrand = (answer: unknown) => async (body: { shapeType: number; materialName: string; brand?: string }) => {
    if (body.brand === undefined) return reply(products.filter((p) => p.shapeType === body.shapeType && p.materialName === body.materialName));
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const categoryReads = () => t.st.posts.filter(([p, b]) => p === '/userMaterial/userMaterialList' && (b as { brand?: string }).brand !== undefined).length;

  it.each(failures('Failed to operate'))('a brand whose category list %s is told once at most', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/userMaterial/userMaterialList'] = byBrand(answer);
    host();
    await screen.findByTestId('blank-classes');
    // chooseBrand asks for categories only once a class is current, so the class must be chosen
    // before the brand.
    await waitFor(() => expect(screen.getByTestId('blank-class-1').className).toContain('primary'));
    await choose('blank-brand', 'Raro');
    await waitFor(() => expect(categoryReads()).toBe(1));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(t.st.toasts).toEqual(told);
    errors.mockRestore();
  });

  it.each(failures('Failed to operate'))('an edited blank whose category list %s keeps its product and size at the save', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/userMaterial/userMaterialList'] = byBrand(answer);
    host({ edit: { id: 31, material: 'Zirconia', shapeType: 1, userMaterialId: 41, brand: 'Raro', category: 41, specification: '98*14', colorId: 3, batch: 'Zr-9', lotNumber: 'L9', count: 1, strategyMachineId: 7, jigId: 1011, silo: 2, isUniformScaling: true, enlargeScale: '1.2400', stepType: 1 } });
    await waitFor(() => expect((screen.getByTestId('blank-batch') as HTMLInputElement).value).toBe('Zr-9'));
    await waitFor(() => expect(categoryReads()).toBe(1));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(t.st.toasts).toEqual(told);
    await press('blank-save');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // Product and size are looked up in the class's product list, which did load, so a failed
    // category list costs neither of them. Machine 7 and jig 1011 are settled after the category
    // load as well, so this also shows that the opening ran to its end.
    expect(saved()[0]).toMatchObject({ path: '/blank/update', id: 31, userMaterialId: 41, height: '14', diameter: '98', specification: '98*14', userMaterialSpecificationId: 9, strategyMachineId: 7, jigId: 1011 });
    errors.mockRestore();
  });
});

describe('the blank form, shades that cannot be read', () => {
  it.each(failures('Failed to operate'))('a shade list that %s is told once at most, and the form still opens on its class', async (_name, answer, told) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/common/colorList'] = answer;
    host();
    // Shades are read apart from the class choice, neither waiting for the other. The class must
    // become current although the shade list failed, and that failure must be told, since the
    // shade is required and its select has nothing to offer.
    await waitFor(() => expect(screen.getByTestId('blank-class-1').className).toContain('primary'));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(t.st.toasts).toEqual(told);
    errors.mockRestore();
  });
});
