// @vitest-environment jsdom
// The details drawer, the processing history and the re-mill dialog at a mocked mill service.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';
import type { MillEquipment } from '../../src/machine/millRecords';

/**
 * The part of an HTTP reply these tests supply: the body sits under `data`, with its own `code`
 * and payload inside, so a refusal is a resolved promise with another code and not a rejection.
 */
type Reply = { data: { code: number; data?: unknown; total?: number } };
/**
 * Every mocked api call in order, as its name and first argument. Tests assert on requests through
 * this log.
 */
const calls: Array<[string, unknown]> = [];
/**
 * Answers by api name, looked up at the moment of each call, so a test can swap a handler between
 * two requests of the same drawer.
 */
const handlers: Record<string, (arg?: unknown) => Promise<Reply>> = {};
const okReply = (data?: unknown): Reply => ({ data: { code: 200, data } });
// Vitest hoists this call above the constants around it, so the factory itself must not read
// `calls`, `handlers` or `okReply`; only the functions it returns do, once they are called. Each
// one logs first and answers second, so a call whose handler rejects is still counted. An api
// without a handler answers code 200 with no data.
vi.mock('../../src/api', () =>
  Object.fromEntries(
    ['bindEquipmentStrategy', 'getEquipment', 'getListByTypeAndSubModel', 'updateEquipmentAliasName', 'cncHistoryList', 'cncReprocess', 'equipmentList'].map((n) => [
      n,
      (arg?: unknown) => (calls.push([n, arg]), (handlers[n] ?? (async () => okReply()))(arg)),
    ]),
  ),
);
/**
 * Imported dynamically so that the component modules load after the log and the handler table are
 * initialised; static imports would be evaluated before them.
 */
const { MachineDetailsDrawer } = await import('./MachineDetailsDrawer');
const { ProcessHistoryDrawer } = await import('../processHistory/ProcessHistoryDrawer');
const { MachinePageContext } = await import('../MachinePageContext');

/**
 * The arguments of all calls to one api, oldest first. A call made without an argument leaves an
 * undefined entry, so the length still counts it, as for `equipmentList()`.
 */
const named = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
/**
 * A type 1 mill with id 7. `extra` is spread last and so overrides any default; the id 7 comes
 * back in the request assertions below.
 */
const mill = (extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 7, serial: 'SN7', name: '', type: 1, onlineStatus: 0, equipmentStatus: 1, machineType: '1', ...extra });

/**
 * Prints the path and the navigation state as text, so that a test can check both in one
 * comparison after the page has been left.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</div>;
}
/**
 * Renders a node with what the drawers take from their surroundings: antd's App for toasts, a
 * router, and the machine page context. `extra` overrides or adds context members, such as a spied
 * `refreshMillingInfo`. Leaving /main/machine for another path shows `Where` instead of the node.
 */
const page = (node: ReactNode, extra: object = {}) =>
  render(
    <App>
      <MemoryRouter initialEntries={['/main/machine']}>
        <MachinePageContext.Provider value={{ getEquipmentList: () => {}, getLatestmillingInfo: () => undefined, openDetails: () => {}, ...extra }}>
          <Routes>
            <Route path="/main/machine" element={node} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MachinePageContext.Provider>
      </MemoryRouter>
    </App>,
  );

// The assertions look for English texts such as 'Confirm', so the language has to be loaded before
// the first render.
beforeAll(async () => void (await initTexts('en')));
beforeEach(() => {
  // Emptied in place, because the mocked api functions keep pushing to this same array.
  calls.length = 0;
  // Without this, a failing handler of one test would also answer in the next; after it each api
  // is back to the empty 200 reply.
  for (const k of Object.keys(handlers)) delete handlers[k];
});
// Queries search the whole document, where drawers, dialogs and toasts are rendered outside the
// component's own container, so leftovers of one test would be counted by the next.
afterEach(cleanup);

describe('MachineDetailsDrawer', () => {
  // A null `strategyMachineConfigId` is the unbound state. The steps follow the order of the flow:
  // refused close, choice, question, bind request, toast, reread of the mill, refresh of the page.
  it('refuses to close while unbound, binds after asking, shows Update Successfully and reloads', async () => {
    handlers.getListByTypeAndSubModel = async () => okReply([{ id: 3, name: 'Kv22 lab' }]);
    handlers.getEquipment = async () => okReply(mill({ strategyMachineConfigId: 3, strategyMachineName: 'Kv22 lab' }));
    const refresh = vi.fn();
    const closed = vi.fn();
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: null })} colse={closed} />, { refreshMillingInfo: refresh });
    await screen.findByTestId('machine-details-drawer');
    fireEvent.click(document.querySelector('.ant-drawer-close')!);
    expect(await screen.findByText('Must bind machine first')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
    // The antd Select opens on mouse down; a bare click event would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // The selector narrows the match to the visible option, since a Select can hold the same text
    // elsewhere in its markup.
    fireEvent.click(await screen.findByText('Kv22 lab', { selector: '.ant-select-item-option-content' }));
    expect(await screen.findByText('Confirm to replace the binding relationship?')).toBeTruthy();
    // Choosing an option only asks; nothing may be sent until the question is confirmed.
    expect(named('bindEquipmentStrategy')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    await waitFor(() => expect(named('bindEquipmentStrategy')).toEqual([{ equipmentId: 7, strategyMachineConfigId: 3 }]));
    expect(await screen.findByText('Update Successfully')).toBeTruthy();
    await waitFor(() => expect(refresh).toHaveBeenCalledWith(true));
    // The mill is read again exactly once after the binding, by its id 7.
    expect(named('getEquipment')).toEqual([7]);
  });

  it('leads to machine management on the CAM page when no definition fits', async () => {
    handlers.getListByTypeAndSubModel = async () => okReply([]);
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: null })} colse={() => {}} />);
    // The definitions must have been requested before the click, as it is their empty list that
    // makes the click lead away.
    await waitFor(() => expect(named('getListByTypeAndSubModel')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('details-definition'));
    expect((await screen.findByTestId('where')).textContent).toBe('/main/cam/TzCAM {"type":"processBind"}');
  });

  // The first blur comes without an edit and must send nothing. It also ends the editing, which is
  // why the rename button is pressed a second time before typing. From 'a/b:c?' the characters /,
  // : and ? are dropped, leaving 'abc' in the request.
  it('sends a typed name without the forbidden characters, and nothing when unchanged', async () => {
    handlers.getListByTypeAndSubModel = async () => okReply([{ id: 1, name: 'x' }]);
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: 1 })} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('details-rename'));
    fireEvent.blur(screen.getByTestId('details-name-input'));
    expect(named('updateEquipmentAliasName')).toEqual([]);
    fireEvent.click(await screen.findByTestId('details-rename'));
    fireEvent.change(screen.getByTestId('details-name-input'), { target: { value: 'a/b:c?' } });
    fireEvent.blur(screen.getByTestId('details-name-input'));
    await waitFor(() => expect(named('updateEquipmentAliasName')).toEqual([{ equipmentId: 7, name: 'abc' }]));
    // The update is answered without data, so the name shown here can only come from what was
    // typed.
    expect((await screen.findByTestId('details-name')).textContent).toBe('abc');
  });

  const failing = () => Promise.reject(new Error('down'));
  const refused = async (): Promise<Reply> => ({ data: { code: 500 } });
  // The three ways a request can fail, shared by the rename, definitions and binding tests. `told`
  // is the number of toasts the drawer itself must show. The mocked api bypasses the shared
  // client, whose own toast therefore does not appear, and `told: 0` means no toast at all.
  const outcomes = [
    { outcome: 'no reply', handler: failing, told: 1 },
    // a code the shared client passes without a toast is told here
    { outcome: 'a refusal the shared client does not show', handler: async (): Promise<Reply> => ({ data: { code: 1016 } }), told: 1 },
    // a refusal is told by the shared client, not again here
    { outcome: 'a refusal', handler: refused, told: 0 },
  ];
  it.each(outcomes)('a rename that gets $outcome puts the old name back and says Update failed $told time(s)', async ({ handler, told }) => {
    handlers.getListByTypeAndSubModel = async () => okReply([{ id: 1, name: 'x' }]);
    handlers.updateEquipmentAliasName = handler;
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ name: 'Old', strategyMachineConfigId: 1 })} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('details-rename'));
    fireEvent.change(screen.getByTestId('details-name-input'), { target: { value: 'New' } });
    fireEvent.blur(screen.getByTestId('details-name-input'));
    await waitFor(() => expect(named('updateEquipmentAliasName')).toHaveLength(1));
    // Lets the promise steps after the reply run and render, because the next check reads the name
    // at once without waiting.
    await act(async () => {});
    expect(screen.getByTestId('details-name').textContent).toBe('Old');
    if (told) expect(await screen.findAllByText('Update failed')).toHaveLength(told);
    else expect(screen.queryByText('Update failed')).toBeNull();
  });

  it.each(outcomes)('the machine definitions that get $outcome leave the choice empty and say Update failed $told time(s)', async ({ handler, told }) => {
    handlers.getListByTypeAndSubModel = handler;
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: null })} colse={() => {}} />);
    await waitFor(() => expect(named('getListByTypeAndSubModel')).toHaveLength(1));
    if (told) await screen.findByText('Update failed');
    // Several rounds of flushing give a late or second toast the chance to appear, so that the
    // exact count below also catches a failure told twice or told when it should be silent.
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    // The list is opened first, since options are rendered only then; a failed read must leave
    // none in it.
    expect(document.querySelector('.ant-select-item-option')).toBeNull();
  });

  it.each(outcomes)('a binding that gets $outcome keeps the old one and says Failed to operate $told time(s)', async ({ handler, told }) => {
    handlers.getListByTypeAndSubModel = async () => okReply([{ id: 3, name: 'Kv22 lab' }]);
    handlers.bindEquipmentStrategy = handler;
    const refresh = vi.fn();
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: null })} colse={() => {}} />, { refreshMillingInfo: refresh });
    await waitFor(() => expect(named('getListByTypeAndSubModel')).toHaveLength(1));
    // The request being logged does not mean its reply is rendered; this flush puts the option in
    // place before the list is opened.
    await act(async () => {});
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByText('Kv22 lab', { selector: '.ant-select-item-option-content' }));
    await screen.findByText('Confirm to replace the binding relationship?');
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    await waitFor(() => expect(named('bindEquipmentStrategy')).toHaveLength(1));
    await act(async () => {});
    if (told) expect(await screen.findAllByText('Failed to operate')).toHaveLength(told);
    else expect(screen.queryByText('Failed to operate')).toBeNull();
    expect(screen.queryByText('Update Successfully')).toBeNull();
    // A refresh belongs to a successful binding only, so a failed one must leave the page's data
    // alone.
    expect(refresh).not.toHaveBeenCalled();
  });

  // Three definition reads take place: one on opening, one after binding B and one after binding
  // C. The second is held back and answered last, so its stale result arrives over the newer one
  // and must be dropped.
  it('a definitions read answering after a later one leaves the later binding and options shown', async () => {
    const definitions = okReply([{ id: 1, name: 'Def A' }, { id: 2, name: 'Def B' }, { id: 3, name: 'Def C' }]);
    // Resolvers of the reads held back; the read after binding B is the only one, at index 0.
    const held: Array<(r: Reply) => void> = [];
    let hold = false;
    // `hold` is checked when the read is made, so switching it off later does not release a read
    // already held.
    handlers.getListByTypeAndSubModel = () => (hold ? new Promise<Reply>((resolve) => held.push(resolve)) : Promise.resolve(definitions));
    // Stands in for the binding kept by the service: a bind request writes it, and the reread of
    // the mill reports it.
    let boundNow = 1;
    handlers.bindEquipmentStrategy = async (arg) => ((boundNow = (arg as { strategyMachineConfigId: number }).strategyMachineConfigId), okReply());
    // The string is indexed by the definition id: 1 gives A, 2 gives B, 3 gives C, and the
    // underscore only fills index 0.
    handlers.getEquipment = async () => okReply(mill({ strategyMachineConfigId: boundNow, strategyMachineName: `Def ${'_ABC'[boundNow]}` }));
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ strategyMachineConfigId: 1, strategyMachineName: 'Def A' })} colse={() => {}} />);
    // The title of the Select's content is the label of the chosen option; without a chosen value
    // the result is undefined.
    const shownBinding = () => document.querySelector('.ant-select-content-has-value')?.getAttribute('title');
    await waitFor(() => expect(shownBinding()).toBe('Def A'));
    // `reads` is the total of definition reads expected once this binding is through, counting the
    // one on opening: 2 after B, 3 after C. Waiting for it makes sure the reload has started
    // before `hold` is changed.
    const bind = async (name: string, reads: number) => {
      fireEvent.mouseDown(screen.getByRole('combobox'));
      fireEvent.click(await screen.findByText(name, { selector: '.ant-select-item-option-content' }));
      // The question of an earlier binding may still be in the document while it closes, so the
      // last Confirm is the current one.
      await act(async () => fireEvent.click((await screen.findAllByText('Confirm')).at(-1)!));
      await waitFor(() => expect(named('getListByTypeAndSubModel')).toHaveLength(reads));
    };
    // the reload after binding B answers late, the one after binding C at once
    hold = true;
    await bind('Def B', 2);
    hold = false;
    await bind('Def C', 3);
    await waitFor(() => expect(shownBinding()).toBe('Def C'));
    // The late reply lists only Def B, so applying it would show both in the binding and in a list
    // shrunk to one option.
    await act(async () => held[0](okReply([{ id: 2, name: 'Def B' }])));
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(shownBinding()).toBe('Def C');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect([...document.querySelectorAll('.ant-select-item-option-content')].map((o) => o.textContent)).toEqual(['Def A', 'Def B', 'Def C']);
  });

  // 5400 seconds are 1.5 hours, which round to 2; the unit follows the number without a space.
  it('shows the hours rounded and five lamps on a type 2 mill', async () => {
    handlers.getListByTypeAndSubModel = async () => okReply([]);
    page(<MachineDetailsDrawer activeEquipmentInfo={mill({ type: 2, processTimeTotal: 5400, strategyMachineConfigId: 1 })} colse={() => {}} />);
    expect((await screen.findByTestId('details-hours')).textContent).toBe('2Hours');
    expect(screen.getAllByTestId(/^details-lamp-/)).toHaveLength(5);
  });
});

describe('ProcessHistoryDrawer and re-milling', () => {
  // A history of one row. `batch` is the number shown, which tells the tests whose answer is on
  // screen; silo 3, mill 7 and file 55 are what a re-mill of this row starts from.
  const rows = (batch: string) => okReply([{ id: 1, gmtCreate: 1714567890, silo: 3, batch, labNums: 'L-1', equipmentId: 7, ncFileId: 55, ncFile: { name: 'f.nc', printImage: '' } }]);

  // The search is entered while the opening read is still pending. It must not be lost: its
  // request goes out when that read ends, and the rows of the search replace the older ones.
  it('runs the latest search when the outstanding request ends', async () => {
    let release: (r: Reply) => void = () => {};
    handlers.cncHistoryList = () => new Promise((resolve) => (release = resolve));
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    await waitFor(() => expect(named('cncHistoryList')).toHaveLength(1));
    // The test id may sit on the input itself or on an element around it, so both places are
    // tried.
    fireEvent.change(screen.getByTestId('history-search').querySelector('input') ?? screen.getByTestId('history-search'), { target: { value: 'T-9' } });
    fireEvent.keyDown(screen.getByTestId('history-search').querySelector('input') ?? screen.getByTestId('history-search'), { key: 'Enter', keyCode: 13 });
    // Swapped before the release, because ending the first request is what triggers the second.
    handlers.cncHistoryList = async () => rows('T-9');
    await act(async () => release(rows('OLD')));
    await waitFor(() => expect(named('cncHistoryList')).toHaveLength(2));
    // Index 1 is the second request, the one that has to carry the typed number.
    expect((named('cncHistoryList')[1] as { filter: { batch: string } }).filter.batch).toBe('T-9');
    await waitFor(() => expect(screen.getByTestId('history-number').textContent).toBe('T-9'));
  });

  // Each entry holds the wording for the test title, the answer, and how many toasts the drawer
  // must show itself. Codes 1016 and 511 are left to the caller, while 500 is not.
  const readFailures = [
    ['fails without a reply', () => Promise.reject(new Error('down')), 1],
    ['is refused (the shared client tells the code)', async () => ({ data: { code: 500 } }), 0],
    ['is refused with a code the shared client leaves to the caller (1016)', async () => ({ data: { code: 1016 } }), 1],
    ['is refused with a code the shared client leaves to the caller (511)', async () => ({ data: { code: 511 } }), 1],
  ] as const;

  it.each(readFailures)('a first opening whose read %s shows no rows and tells the failure once', async (_label, answer, told) => {
    handlers.cncHistoryList = answer as () => Promise<Reply>;
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    await waitFor(() => expect(named('cncHistoryList')).toHaveLength(1));
    if (told) await screen.findByText('Update failed');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
  });

  it.each(readFailures)('a search that %s keeps the rows shown and tells the failure once', async (_label, answer, told) => {
    handlers.cncHistoryList = async () => rows('OLD');
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    await waitFor(() => expect(screen.getByTestId('history-number').textContent).toBe('OLD'));
    // The failing answer is set only once the first rows are on screen, so there is something for
    // the failed search to keep.
    handlers.cncHistoryList = answer as () => Promise<Reply>;
    const input = screen.getByTestId('history-search').querySelector('input') ?? screen.getByTestId('history-search');
    fireEvent.change(input, { target: { value: 'T-9' } });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    await waitFor(() => expect(named('cncHistoryList')).toHaveLength(2));
    if (told) await screen.findByText('Update failed');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    expect(screen.getByTestId('history-number').textContent).toBe('OLD');
  });

  // The row was milled from silo 3, so neither expected value can be mistaken for it: on type 2
  // the pressed tile replaces it with 7, and on type 3 the dialog offers no choice here and 1 is
  // sent.
  it.each([
    [2, 'a Kv22DC with tile 7 sends silo 7', 7],
    [3, 'a Kv12 sends silo 1', 1],
  ])('re-mills on type %s: %s', async (type, _label, silo) => {
    handlers.cncHistoryList = async () => rows('B');
    // The second mill is of another type than the file in both cases, so only mill 7 can be used.
    handlers.equipmentList = async () => okReply([mill({ type }), mill({ id: 8, type: type === 2 ? 1 : 2, serial: 'SN8' })]);
    page(<ProcessHistoryDrawer activeEquipment={mill({ type })} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('history-remill'));
    // Confirm is disabled until a mill is selected, and the selection is made only when the mill
    // list has arrived.
    await waitFor(() => expect(screen.getAllByTestId('reprocess-mill')[0].dataset.selected).toBe('true'));
    if (type === 2) fireEvent.click(screen.getByTestId('reprocess-silo-7'));
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    await waitFor(() => expect(named('cncReprocess')).toEqual([{ equipmentId: 7, silo, ncFileId: 55 }]));
  });

  it('a last-used mill now of another type is not chosen: Confirm stays off until a mill of the file\'s type is picked', async () => {
    handlers.cncHistoryList = async () => rows('B');
    // the history is of a type 2 mill; the list now gives that mill another type
    handlers.equipmentList = async () => okReply([mill({ type: 1 }), mill({ id: 8, type: 2, serial: 'SN8' })]);
    page(<ProcessHistoryDrawer activeEquipment={mill({ type: 2 })} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('history-remill'));
    await waitFor(() => expect(screen.getAllByTestId('reprocess-mill')).toHaveLength(2));
    // Mill 7 is the last-used one but has type 1, and mill 8 has type 2 but was not the last used.
    // Selection in advance needs both, so neither card gets it.
    expect(screen.getAllByTestId('reprocess-mill').map((card) => card.dataset.selected)).toEqual(['false', 'false']);
    expect(screen.getByTestId('reprocess-confirm').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getAllByTestId('reprocess-mill')[1]);
    await act(async () => fireEvent.click(screen.getByTestId('reprocess-confirm')));
    // No tile was pressed, so the silo is still the row's own 3.
    await waitFor(() => expect(named('cncReprocess')).toEqual([{ equipmentId: 8, silo: 3, ncFileId: 55 }]));
  });

  it.each([
    ['a refusal', 'the dialog stays and a new press sends again', 500],
    ['an acceptance', 'the dialog closes', 200],
  ])('sends one re-mill for presses while it is outstanding; after %s %s', async (_label, _effect, code) => {
    handlers.cncHistoryList = async () => rows('B');
    handlers.equipmentList = async () => okReply([mill()]);
    let release: (r: Reply) => void = () => {};
    // Each call stores its own resolver in `release`, which keeps the request outstanding until
    // the test answers it.
    handlers.cncReprocess = () => new Promise((resolve) => (release = resolve));
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('history-remill'));
    await waitFor(() => expect(screen.getAllByTestId('reprocess-mill')[0].dataset.selected).toBe('true'));
    const confirm = () => screen.getByTestId('reprocess-confirm');
    await act(async () => fireEvent.click(confirm()));
    // These two further presses fall while the first request is pending and must not add a
    // request.
    await act(async () => fireEvent.click(confirm()));
    await act(async () => fireEvent.click(confirm()));
    expect(named('cncReprocess')).toHaveLength(1);
    await act(async () => release({ data: { code } }));
    if (code === 200) {
      await waitFor(() => expect(screen.queryByTestId('reprocess-dialog')).toBeNull());
      expect(named('cncReprocess')).toHaveLength(1);
      return;
    }
    // An antd button ignores clicks while it is loading, so the next press counts only after the
    // loading state has gone.
    await waitFor(() => expect(confirm().classList.contains('ant-btn-loading')).toBe(false));
    await act(async () => fireEvent.click(confirm()));
    // The second request shows that a refusal frees the sending again; it stays unanswered, so the
    // dialog is still open.
    expect(named('cncReprocess')).toHaveLength(2);
    expect(screen.getByTestId('reprocess-dialog')).toBeTruthy();
  });

  it.each([
    { outcome: 'gets no reply at all', answer: () => Promise.reject(new Error('down')), told: 1 },
    { outcome: 'is refused (the shared client tells the code)', answer: async () => ({ data: { code: 500 } }), told: 0 },
    { outcome: 'is refused with a code the shared client leaves to the caller (1016)', answer: async () => ({ data: { code: 1016 } }), told: 1 },
  ])('a mill list of the re-mill dialog that $outcome leaves no mill to choose and says Update failed $told time(s)', async ({ answer, told }) => {
    handlers.cncHistoryList = async () => rows('B');
    handlers.equipmentList = answer as () => Promise<Reply>;
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('history-remill'));
    await waitFor(() => expect(named('equipmentList')).toHaveLength(1));
    if (told) await screen.findByText('Update failed');
    for (let i = 0; i < 3; i += 1) await act(async () => {});
    expect(screen.queryAllByText('Update failed')).toHaveLength(told);
    // An empty list also means that nothing can be selected, which keeps Confirm disabled.
    expect(screen.queryAllByTestId('reprocess-mill')).toHaveLength(0);
  });

  it.each([
    ['no reply at all', () => Promise.reject(new Error('down'))],
    ['a refusal the shared client does not show', async (): Promise<Reply> => ({ data: { code: 1031 } })],
  ])('a re-mill that gets %s keeps the dialog and says Failed to operate', async (_outcome, answer) => {
    handlers.cncHistoryList = async () => rows('B');
    handlers.equipmentList = async () => okReply([mill()]);
    handlers.cncReprocess = answer;
    page(<ProcessHistoryDrawer activeEquipment={mill()} colse={() => {}} />);
    fireEvent.click(await screen.findByTestId('history-remill'));
    await waitFor(() => expect(screen.getAllByTestId('reprocess-mill')[0].dataset.selected).toBe('true'));
    await act(async () => fireEvent.click(screen.getByTestId('reprocess-confirm')));
    // The helper waits for the toast and the length check rules out a second one for the same
    // failure.
    expect(await screen.findAllByText('Failed to operate')).toHaveLength(1);
    expect(screen.getByTestId('reprocess-dialog')).toBeTruthy();
  });
});
