// @vitest-environment jsdom
// The jewellery drawer's presses that send: the delete choice deletes once per
// choice (a second click while the delete is on its way sends nothing, and a
// refused one can be tried again); the folder icon opens the order folder once
// per press and tells a folder that could not be opened.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickDeleteChoiceRepeatedly, type DeleteChoice } from '../../src/testing/deleteChoiceClicks';

/**
 * One mock per request that a press can send; hoisted so that the module factories below can reach
 * them.
 */
const sent = vi.hoisted(() => ({ logicDelete: vi.fn(), deleteOrderCompletely: vi.fn(), cancelHalvoroOrder: vi.fn(), resaveHalvoroOrder: vi.fn(), softwareReady: vi.fn(), getStyleUnitList: vi.fn() }));
// the order's models (an order with models offers the design assignment) and the cloud login
const shown = vi.hoisted(() => ({ models: [] as unknown[], raroLogin: null as unknown }));
/**
 * `open` decides how opening the folder ends, and `errors` collects the error texts the page
 * tells, in order.
 */
const folder = vi.hoisted(() => ({ open: vi.fn(), errors: [] as string[] }));
vi.mock('../../src/orderApi', () => ({
  orderDetail: async () => ({ data: { code: 200, data: {} } }),
  // Read when the request is made, so a test must set `shown.models` before it renders the drawer.
  orderModelList: async () => ({ data: { code: 200, data: shown.models } }),
  // Used by two callers: the drawer when it opens and the design press. Tests that count its calls
  // have to allow for the first.
  getStyleUnitList: (id: unknown) => sent.getStyleUnitList(id),
  cancelHalvoroOrder: (id: unknown) => sent.cancelHalvoroOrder(id), resaveHalvoroOrder: (id: unknown) => sent.resaveHalvoroOrder(id), softwareReady: (id: unknown) => sent.softwareReady(id),
  logicDelete: (id: unknown) => sent.logicDelete(id),
}));
vi.mock('../../src/api', () => ({
  getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }),
  // the order table's re-send checks the network and the cloud account first
  serverOnline: async () => ({ data: { code: 200 } }),
  raroUserInfo: async () => ({ data: { code: 200, data: { companyNo: 'C1', email: 'lab@example.com' } } }),
}));
vi.mock('../../orderTable/actions/completeDelete', () => ({ deleteOrderCompletely: (...a: unknown[]) => sent.deleteOrderCompletely(...a) }));
// Only the opening itself is replaced; the rules that turn its outcome into a text stay real and
// are tested along with the drawer.
vi.mock('./openOrderModelFolder', () => ({ openOrderModelFolder: (order: unknown) => folder.open(order) }));
// Records the text instead of showing it, so a test can also assert that nothing was told.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (text: string) => void folder.errors.push(text) }));
vi.mock('../../src/utils/neighbourComponents', () => ({ NeighbourSlot: () => null }));
// Ignores the selector and gives the same login value to each one, null unless a test sets it.
vi.mock('react-redux', () => ({ useSelector: () => shown.raroLogin }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { JewelOrderDrawer } = await import('./JewelOrderDrawer');
/**
 * The order table's own re-send, loaded under the same mocks, so its requests and the drawer's are
 * counted on one function.
 */
const { reAssignDesign } = await import('../../orderTable/rowRequests');

beforeEach(() => {
  window.location.hash = '#/main/home';
  sent.logicDelete.mockReset();
  sent.deleteOrderCompletely.mockReset();
  sent.cancelHalvoroOrder.mockReset();
  sent.resaveHalvoroOrder.mockReset();
  sent.softwareReady.mockReset();
  // The reset also removes the reply, so the empty list is set again here; without it the drawer's
  // own load would get undefined.
  sent.getStyleUnitList.mockReset().mockResolvedValue({ data: { code: 200, data: [] } });
  // No models by default, and then the footer offers no assignment button; the tests that need one
  // set a model themselves.
  shown.models = [];
  shown.raroLogin = null;
  folder.open.mockReset();
  folder.errors.length = 0;
});
afterEach(() => {
  cleanup();
  // Gives `console.error` back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * Shows order 7, a design order. `over` is spread last, so it can add or replace order fields, and
 * the two callbacks let a test record closes and re-reads.
 */
const showDrawer = (close: (...a: unknown[]) => void = () => undefined, over: Record<string, unknown> = {}, refreshCurrentOrder: (id: unknown) => void = () => undefined) =>
  render(
    <App>
      <JewelOrderDrawer
        showDetails currentRowInfo={{ id: 7, orderType: 4, tech: 'design', ...over }} close={close} refresh={() => undefined} refreshCurrentOrder={refreshCurrentOrder}
        activeTab={1} workPath="D:\\work" userPathsConfig={[]} showAutoCamConfirm={false} optClick={() => undefined} pageType={1} startJewelScan={() => undefined}
      />
    </App>,
  );

const openChoice = async (close: (...a: unknown[]) => void) => {
  showDrawer(close);
  fireEvent.click(await screen.findByTestId('jewel-header-delete'));
  return screen.findByTestId('delete-completely');
};

describe('the jewellery drawer delete choice', () => {
  it.each<[string, keyof typeof sent, DeleteChoice, unknown]>([
    ['retain data', 'logicDelete', 'delete-keep-data', { data: { code: 200 } }],
    ['delete completely', 'deleteOrderCompletely', 'delete-completely', true],
  ])('a double click on %s deletes once', async (_name, request, button, done) => {
    let answer: (reply: unknown) => void = () => undefined;
    // Held open so that the further clicks fall while the first delete is still running.
    sent[request].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const closes: unknown[][] = [];
    await openChoice((...a) => void closes.push(a));
    // twice on the choice, then on the other one: all wait for the first delete
    clickDeleteChoiceRepeatedly(button);
    // Answered only after the repeated clicks; an earlier answer would end the wait they are meant
    // to meet.
    answer(done);
    await waitFor(() => expect(closes).toEqual([['delete']]));
    expect(sent[request]).toHaveBeenCalledTimes(1);
    expect(sent.logicDelete.mock.calls.length + sent.deleteOrderCompletely.mock.calls.length).toBe(1);
  });

  it('a refused delete ends the wait, so the choice deletes again', async () => {
    sent.deleteOrderCompletely.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const closes: unknown[][] = [];
    const button = await openChoice((...a) => void closes.push(a));
    fireEvent.click(button);
    await waitFor(() => expect(sent.deleteOrderCompletely).toHaveBeenCalledTimes(1));
    // The button becomes usable again once the refusal has been handled, and only then can a
    // second click count.
    await waitFor(() => expect(screen.getByTestId('delete-completely').hasAttribute('disabled')).toBe(false));
    expect(closes).toEqual([]);
    fireEvent.click(screen.getByTestId('delete-completely'));
    await waitFor(() => expect(closes).toEqual([['delete']]));
    expect(sent.deleteOrderCompletely).toHaveBeenCalledTimes(2);
  });
});

describe('the jewellery drawer retain-data delete that fails', () => {
  // Each row gives a reply and the texts the page must add. Code 1016 is left to the page, so it
  // tells one; code 500 has been shown already, so a second text would repeat it.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['no reply at all is told', async () => { throw new Error('Network Error'); }, ['optHandle.operatorFail']],
    ['a refusal the shared client leaves to the page is told', async () => ({ data: { code: 1016 } }), ['optHandle.operatorFail']],
    // the client has toasted a refusal with its code already
    ['a refusal the shared client has shown says nothing more', async () => ({ data: { code: 500 } }), []],
  ])('%s, and the drawer stays', async (_name, reply, errors) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set as an implementation, so the row that throws makes its rejection when the drawer calls
    // it and not before anyone handles it.
    sent.logicDelete.mockImplementation(reply);
    const closes: unknown[][] = [];
    await openChoice((...a) => void closes.push(a));
    fireEvent.click(screen.getByTestId('delete-keep-data'));
    await waitFor(() => expect(sent.logicDelete).toHaveBeenCalledTimes(1));
    // The enabled button marks the end of the failed delete, so the two checks after it can read
    // the lists without waiting.
    await waitFor(() => expect(screen.getByTestId('delete-keep-data').hasAttribute('disabled')).toBe(false));
    expect(folder.errors).toEqual(errors);
    expect(closes).toEqual([]);
  });
});

describe('the jewellery drawer design assignment presses', () => {
  // cancel asks first; re-assign sends at once
  const press = async (key: 'cancelAssignment' | 'reAssign') => {
    fireEvent.click(await screen.findByTestId(`jewel-footer-${key}`));
    // The request goes out only after this confirmation.
    if (key === 'cancelAssignment') fireEvent.click(await screen.findByText('common.confirm'));
  };
  // Columns: the name, the button, the assignment status that brings that button up, the reply,
  // the texts told, and the order ids read again. Status 1 shows cancel and 3 shows re-assign, as
  // the footer rules have it.
  it.each<[string, 'cancelAssignment' | 'reAssign', number, () => Promise<unknown>, string[], unknown[]]>([
    ['a cancel with no reply is told', 'cancelAssignment', 1, async () => { throw new Error('Network Error'); }, ['optHandle.operatorFail'], []],
    ['a cancel refused with a code left to the page is told', 'cancelAssignment', 1, async () => ({ data: { code: 1016 } }), ['optHandle.operatorFail'], []],
    ['a cancel refused and shown by the shared client says nothing more', 'cancelAssignment', 1, async () => ({ data: { code: 500 } }), [], []],
    ['a cancel done reads the order again', 'cancelAssignment', 1, async () => ({ data: { code: 200 } }), [], [7]],
    ['a re-assignment with no reply is told', 'reAssign', 3, async () => { throw new Error('Network Error'); }, ['optHandle.operatorFail'], []],
    ['a re-assignment refused with a code left to the page is told', 'reAssign', 3, async () => ({ data: { code: 1016 } }), ['optHandle.operatorFail'], []],
    ['a re-assignment done reads the order again', 'reAssign', 3, async () => ({ data: { code: 200 } }), [], [7]],
  ])('%s', async (_name, key, status, reply, errors, reread) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One model is enough; without it neither assignment button is shown.
    shown.models = [{ id: 1, path: 'm/1.stl' }];
    shown.raroLogin = { token: 'x' };
    const request = key === 'cancelAssignment' ? sent.cancelHalvoroOrder : sent.resaveHalvoroOrder;
    request.mockImplementation(reply);
    const refreshed: unknown[] = [];
    // The assignment id 40 differs from the order id 7 on purpose: the request must carry the
    // first and the re-read the second, and a mix-up would fail.
    showDrawer(undefined, { halvoroOrder: { halvoroOrderStatus: status, halvoroOrderId: 40 } }, (id) => void refreshed.push(id));
    await press(key);
    await waitFor(() => expect(request).toHaveBeenCalledWith(40));
    // Covers both ways: a missing text and an extra one each make the lists differ.
    await waitFor(() => expect(folder.errors).toEqual(errors));
    await waitFor(() => expect(refreshed).toEqual(reread));
  });

  it('a second re-assignment press while the first is on its way sends nothing; one after it has ended sends again', async () => {
    shown.models = [{ id: 1, path: 'm/1.stl' }];
    shown.raroLogin = { token: 'x' };
    const answers: Array<(reply: unknown) => void> = [];
    // Each request adds its own resolver, so `answers[0]` settles the first press and no other.
    sent.resaveHalvoroOrder.mockImplementation(() => new Promise((answer) => answers.push(answer)));
    const refreshed: unknown[] = [];
    showDrawer(undefined, { halvoroOrder: { halvoroOrderStatus: 3, halvoroOrderId: 40 } }, (id) => void refreshed.push(id));
    const button = await screen.findByTestId('jewel-footer-reAssign');
    fireEvent.click(button);
    fireEvent.click(button);
    // Checked straight after the clicks, with no reply given yet, so the second press met a
    // request still under way.
    expect(sent.resaveHalvoroOrder).toHaveBeenCalledTimes(1);
    answers[0]({ data: { code: 200 } });
    await waitFor(() => expect(refreshed).toEqual([7]));
    // An Ant Design button ignores clicks while it is loading, so the next press has to wait until
    // that mark is gone.
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).not.toContain('loading'));
    fireEvent.click(screen.getByTestId('jewel-footer-reAssign'));
    // This second request is never answered, so assignment 40 stays under way; the tests below use
    // 50 and 51 instead.
    expect(sent.resaveHalvoroOrder).toHaveBeenCalledTimes(2);
  });
});

describe('the re-send of a design assignment, one per assignment wherever it is pressed', () => {
  // Takes the order id and the assignment id apart, so a test can move the drawer on to another
  // assignment in the same root.
  const drawerOf = (id: number, halvoroOrderId: number) => (
    <App>
      <JewelOrderDrawer
        showDetails currentRowInfo={{ id, orderType: 4, tech: 'design', halvoroOrder: { halvoroOrderStatus: 3, halvoroOrderId } }} close={() => undefined} refresh={() => undefined}
        refreshCurrentOrder={() => undefined} activeTab={1} workPath="D:\\work" userPathsConfig={[]} showAutoCamConfirm={false} optClick={() => undefined} pageType={1} startJewelScan={() => undefined}
      />
    </App>
  );
  // Callbacks the table's re-send asks for; they do nothing here, since the replies above report
  // the network up and an account with its details.
  const tableDeps = { setRaroLoginInfo: () => undefined, openNoNetworkModal: () => undefined, openCloudLogin: () => undefined, openEmailForm: () => undefined };
  // the guard is shared by the whole page: these assignments are not those of the other tests
  let answers: Map<unknown, (reply: unknown) => void>;
  beforeEach(() => {
    shown.models = [{ id: 1, path: 'm/1.stl' }];
    shown.raroLogin = { token: 'x' };
    answers = new Map();
    // Resolvers are kept by assignment id. A second request for the same id replaces the first
    // one's, so `answers.get(50)` always settles the latest.
    sent.resaveHalvoroOrder.mockImplementation((id: unknown) => new Promise((answer) => answers.set(id, answer)));
  });

  it("the drawer moved on to another order re-sends that one's while the first is on its way", async () => {
    const { rerender } = render(drawerOf(7, 50));
    fireEvent.click(await screen.findByTestId('jewel-footer-reAssign'));
    // The same root, so the drawer keeps its state while assignment 50 is still unanswered.
    rerender(drawerOf(8, 51));
    // The loading mark belongs to the assignment, not to the drawer: 51 must look free although 50
    // is still running.
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).not.toContain('loading'));
    fireEvent.click(screen.getByTestId('jewel-footer-reAssign'));
    expect(sent.resaveHalvoroOrder.mock.calls).toEqual([[50], [51]]);
    // Both are answered before the test ends, as the next test sends assignment 50 again and would
    // otherwise find it still under way.
    answers.get(50)!({ data: { code: 200 } });
    answers.get(51)!({ data: { code: 200 } });
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).not.toContain('loading'));
  });

  it("the order table's press while the drawer's re-send of that assignment is on its way sends nothing, and the drawer shows the table's as under way", async () => {
    render(drawerOf(7, 50));
    fireEvent.click(await screen.findByTestId('jewel-footer-reAssign'));
    // The await returns although request 50 has no answer yet, so the table's press ended by
    // itself without joining the wait.
    await reAssignDesign({ id: 7, halvoroOrder: { halvoroOrderId: 50 } } as never, tableDeps);
    expect(sent.resaveHalvoroOrder).toHaveBeenCalledTimes(1);
    answers.get(50)!({ data: { code: 200 } });
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).not.toContain('loading'));
    // the table's own press, once the drawer's has ended
    const fromTable = reAssignDesign({ id: 7, halvoroOrder: { halvoroOrderId: 50 } } as never, tableDeps);
    // Not awaited at the start, as this re-send ends only when it is answered further down; the
    // second call shows it has gone out.
    await waitFor(() => expect(sent.resaveHalvoroOrder).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).toContain('loading'));
    // Pressed while the table's request runs: the count must stay at 2, so the guard holds in this
    // direction too.
    fireEvent.click(screen.getByTestId('jewel-footer-reAssign'));
    expect(sent.resaveHalvoroOrder).toHaveBeenCalledTimes(2);
    // Settles the table's request, whose resolver took the place of the drawer's first one.
    answers.get(50)!({ data: { code: 200 } });
    // Waits for the table's whole re-send, so nothing of it runs on into the next test.
    await fromTable;
    await waitFor(() => expect(screen.getByTestId('jewel-footer-reAssign').className).not.toContain('loading'));
  });
});

describe('the jewellery drawer design press', () => {
  // The last two columns are the texts told and the arguments of each close. Going to design shows
  // as a close with 'design', and a failure leaves that list empty. The unit list stays at its
  // empty default, so no material is missing.
  it.each<[string, () => Promise<unknown>, string[], unknown[][]]>([
    ['a ready list with no reply is told, and the drawer stays', async () => { throw new Error('Network Error'); }, ['optHandle.operatorFail'], []],
    ['a ready list refused with a code left to the page is told', async () => ({ data: { code: 1016 } }), ['optHandle.operatorFail'], []],
    // the client has toasted a refusal with its code already
    ['a ready list refused and shown by the shared client says nothing more', async () => ({ data: { code: 500 } }), [], []],
    ['an order with its design software ready goes to design', async () => ({ data: { code: 200, data: ['cad'] } }), [], [['design']]],
  ])('%s', async (_name, reply, errors, closes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sent.softwareReady.mockImplementation(reply);
    const closed: unknown[][] = [];
    showDrawer((...a) => void closed.push(a));
    fireEvent.click(await screen.findByTestId('jewel-footer-design'));
    await waitFor(() => expect(sent.softwareReady).toHaveBeenCalledWith(7));
    // the press's replies are all handled before its end is read: an empty list is then the end, not a look too early
    await act(async () => {
      // A timer turn comes after the promise callbacks already queued, and `act` applies the state
      // changes they cause.
      await new Promise((turn) => setTimeout(turn, 0));
    });
    await waitFor(() => expect(folder.errors).toEqual(errors));
    await waitFor(() => expect(closed).toEqual(closes));
  });
});

describe('the jewellery drawer design press of an order whose design software is ready', () => {
  it.each<[string, () => Promise<unknown>, string[], unknown[][]]>([
    ['a unit list with no reply is told, and design does not start', async () => { throw new Error('Network Error'); }, ['optHandle.operatorFail'], []],
    ['a unit list refused with a code left to the page is told, and design does not start', async () => ({ data: { code: 1016 } }), ['optHandle.operatorFail'], []],
    // the client has toasted a refusal with its code already
    ['a unit list refused and shown by the shared client says nothing more, and design does not start', async () => ({ data: { code: 500 } }), [], []],
    ['units that all name their material go to design', async () => ({ data: { code: 200, data: [{ materialName: 'wax' }] } }), [], [['design']]],
  ])('%s', async (_name, units, errors, closes) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The software check passes in these rows, so the outcome depends on the unit list alone.
    sent.softwareReady.mockResolvedValue({ data: { code: 200, data: ['cad'] } });
    const closed: unknown[][] = [];
    showDrawer((...a) => void closed.push(a));
    const button = await screen.findByTestId('jewel-footer-design');
    // the drawer's own unit list has been asked for; the press asks again
    await waitFor(() => expect(sent.getStyleUnitList).toHaveBeenCalledTimes(1));
    // Swapped only after the drawer's own load, so the failing reply reaches the press and not the
    // opening of the drawer.
    sent.getStyleUnitList.mockImplementation(units);
    fireEvent.click(button);
    // The second call is the press's own, which shows that it does not rely on the list the drawer
    // has loaded.
    await waitFor(() => expect(sent.getStyleUnitList).toHaveBeenCalledTimes(2));
    // the press's replies are all handled before its end is read: an empty list is then the end, not a look too early
    await act(async () => {
      await new Promise((turn) => setTimeout(turn, 0));
    });
    await waitFor(() => expect(folder.errors).toEqual(errors));
    await waitFor(() => expect(closed).toEqual(closes));
  });

  it('units lacking their material ask for the material first', async () => {
    sent.softwareReady.mockResolvedValue({ data: { code: 200, data: ['cad'] } });
    // One unit with a material and one without: a single gap is enough to hold design back.
    sent.getStyleUnitList.mockResolvedValue({ data: { code: 200, data: [{ materialName: 'wax' }, { materialName: null }] } });
    const closed: unknown[][] = [];
    showDrawer((...a) => void closed.push(a));
    fireEvent.click(await screen.findByTestId('jewel-footer-design'));
    // The text is the bare key because `t` returns what it is given.
    expect(await screen.findByText('tooltip.materialTrace')).toBeTruthy();
    expect(closed).toEqual([]);
  });
});

describe('the jewellery drawer design press answered after the drawer moved on', () => {
  // `showDetails` and `id` are what the test changes after the press, to close the drawer or to
  // move it to another order.
  const drawerOf = (close: (...a: unknown[]) => void, showDetails: boolean, id: number) => (
    <App>
      <JewelOrderDrawer
        showDetails={showDetails} currentRowInfo={{ id, orderType: 4, tech: 'design' }} close={close} refresh={() => undefined} refreshCurrentOrder={() => undefined}
        activeTab={1} workPath="D:\\work" userPathsConfig={[]} showAutoCamConfirm={false} optClick={() => undefined} pageType={1} startJewelScan={() => undefined}
      />
    </App>
  );
  const answered = (data: unknown) => () => Promise.resolve({ data: { code: 200, data } });
  // A function and not a promise, so the rejection comes into being only when the held request is
  // let go.
  const noReply = () => Promise.reject(new Error('Network Error'));
  const leftToPage = () => Promise.resolve({ data: { code: 1016 } });
  // `late` names the request held back; the next two columns are the drawer's state after the
  // press. False with 7 is closed on the same order, true with 8 is open on another. Replies that
  // would close, ask or tell something must all come to nothing.
  it.each<[string, 'ready' | 'units', boolean, number, () => Promise<unknown>]>([
    ['a ready list without the design software, the drawer closed: no scan is offered', 'ready', false, 7, answered([])],
    ['a ready list with it, the drawer on another order: design does not start', 'ready', true, 8, answered(['cad'])],
    ['a unit list, the drawer closed: design does not start', 'units', false, 7, answered([{ materialName: 'wax' }])],
    ['a unit list lacking a material, the drawer on another order: the material is not asked for', 'units', true, 8, answered([{ materialName: null }])],
    ['a ready list without a reply, the drawer closed: its failure is not told', 'ready', false, 7, noReply],
    ['a ready list refused with a code left to the page, the drawer on another order: its failure is not told', 'ready', true, 8, leftToPage],
    ['a unit list without a reply, the drawer on another order: its failure is not told', 'units', true, 8, noReply],
    ['a unit list refused with a code left to the page, the drawer closed: its failure is not told', 'units', false, 7, leftToPage],
  ])('%s', async (_name, late, open, id, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: () => void = () => undefined;
    // Stays pending until `answer` is called and only then runs the row's reply, so success and
    // failure alike arrive after the drawer has moved on.
    const waiting = new Promise((resolve) => (answer = () => resolve(undefined))).then(reply);
    // Holds the software check itself; otherwise that check answers at once with a program, so the
    // press gets as far as the unit list.
    if (late === 'ready') sent.softwareReady.mockReturnValue(waiting);
    else sent.softwareReady.mockResolvedValue({ data: { code: 200, data: ['cad'] } });
    const closed: unknown[][] = [];
    const close = (...a: unknown[]) => void closed.push(a);
    const view = render(drawerOf(close, true, 7));
    const button = await screen.findByTestId('jewel-footer-design');
    await waitFor(() => expect(sent.getStyleUnitList).toHaveBeenCalledTimes(1));
    // Set after the drawer's first load has been counted, so that load is not the one held back.
    if (late === 'units') sent.getStyleUnitList.mockReturnValue(waiting);
    fireEvent.click(button);
    // The press must have sent its request before the drawer moves. That is call 1 of the software
    // check, but call 2 of the unit list, whose first call came from opening.
    await waitFor(() => expect(late === 'ready' ? sent.softwareReady : sent.getStyleUnitList).toHaveBeenCalledTimes(late === 'ready' ? 1 : 2));
    view.rerender(drawerOf(close, open, id));
    // the press's reply comes and is handled, to its end, before what it did is read
    await act(async () => {
      answer();
      // The rows that reject would otherwise fail the test here; the rejection is for the drawer
      // to handle.
      await waiting.catch(() => undefined);
    });
    // None of the press's effects may show: no close, no error text, no offer to scan and no
    // question for the material.
    expect(closed).toEqual([]);
    expect(folder.errors).toEqual([]);
    expect(screen.queryByText('modalModule.noScanModel')).toBeNull();
    expect(screen.queryByText('tooltip.materialTrace')).toBeNull();
  });
});

/**
 * Silences the console for the failing rows, shows the drawer and waits for its folder icon.
 */
const folderIcon = () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  showDrawer();
  return screen.findByTestId('preview-icon-3');
};

describe('the jewellery drawer folder icon', () => {
  it('a double press opens the folder once, and again once the first has ended', async () => {
    let answer: (outcome: string) => void = () => undefined;
    // The first opening waits for the test; later ones end at once.
    folder.open.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValue('opened');
    const icon = await folderIcon();
    fireEvent.click(icon);
    fireEvent.click(icon);
    expect(folder.open).toHaveBeenCalledTimes(1);
    answer('opened');
    // The icon is pressed inside the wait because the test has no visible sign of the first
    // opening's end. Presses that come too early are ignored, and the wait tries again until one
    // gets through.
    await waitFor(() => {
      fireEvent.click(icon);
      expect(folder.open).toHaveBeenCalledTimes(2);
    });
    expect(folder.errors).toEqual([]);
  });

  // 'refused' and 'notMade' each have a text of their own, while 'failed' and 'opened' have none.
  // A throw is told as a general failure, except a refused store connection, recognised here by
  // its code.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a folder outside the work folders is told', async () => 'refused', ['optHandle.operatorFail']],
    ['a folder that could not be made on the disk is told', async () => 'notMade', ['details.folderNotMade']],
    ['a request with no reply is told', async () => { throw new Error('no reply'); }, ['optHandle.operatorFail']],
    // the client has toasted a refusal with its code already
    ['a refused download says nothing more', async () => 'failed', []],
    // the transfer has toasted a store that refused the connection
    ['a refused store connection says nothing more', async () => { throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }); }, []],
    ['an opened folder says nothing', async () => 'opened', []],
  ])('%s', async (_name, outcome, errors) => {
    folder.open.mockImplementation(outcome);
    fireEvent.click(await folderIcon());
    await waitFor(() => expect(folder.open).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(folder.errors).toEqual(errors));
    // the press has ended: the icon opens again
    await waitFor(() => {
      // A press that threw must free the icon just as one that opened the folder does, so this is
      // checked for each outcome.
      fireEvent.click(screen.getByTestId('preview-icon-3'));
      expect(folder.open).toHaveBeenCalledTimes(2);
    });
  });
});
