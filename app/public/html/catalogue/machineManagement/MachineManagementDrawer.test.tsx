// @vitest-environment jsdom
// The machine management drawer: its cards, the delete confirmation (closed
// however the request ends), the detail, and the strategy edit dialog's
// refusal while a CAM run of the machine is under way, and its Edit doing
// nothing for a machine without jigs.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpointMock, installBridge, newStation, reply, type Station } from '../../camOrders/engine/testStation';

/**
 * Mock factories are lifted above the imports, so what they use has to be hoisted too. `st` is
 * still null at that point; `beforeEach` puts a new station in for each test.
 */
const t = vi.hoisted(() => ({ st: null as unknown as Station }));
// Takes a getter, not the station itself, because the factory can run before `beforeEach` has made
// one. The rest of the real module stays in place.
vi.mock('../../src/api/endpoint', async (original) => ({ ...(await original<object>()), ...endpointMock(() => t.st) }));
// Error and success toasts are recorded in order with their kind as prefix. Info and warning
// toasts are dropped, so an empty `toasts` says nothing about those two.
vi.mock('../../src/feedback/toast', () => ({ showErrorToast: (x: string) => t.st.toasts.push(`error:${x}`), showSuccessToast: (x: string) => t.st.toasts.push(`success:${x}`), showInfoToast: () => undefined, showWarningToast: () => undefined }));

const { MachineManagementDrawer } = await import('./MachineManagementDrawer');
const { eventBus } = await import('../../src/eventBus');

/**
 * The card test's texts come from these values: `argument` 5 gives "5Axis", `siloCount` 12 gives
 * "Material Magazine (12)" and `cutType` 3 gives "Wet And Dry".
 */
const entry = { id: 7, name: 'Mill A', type: 'Kv22', image: 'machine/a.png', argument: 5, isBlankAuto: true, siloCount: 12, cutType: 3, jigNames: ['Disc holder', 'Block holder'], isUpdateStrategyConfig: true };
/**
 * Lists one jig where the list entry names two. The card and the strategy dialog take their jig
 * names from the entry, the detail modal takes its jigs from here.
 */
const detail = {
  id: 7, cloudId: 101, name: 'Mill A', type: 'Kv22', supplierName: 'Raro', argument: 5, isBlankAuto: true, siloCount: 12, cutType: 3, jigCloudIds: [1],
  jigs: [{ jigName: 'Disc holder', jigPic: 'j.png' }], isAgentStrategy: false, strategyConfig: { id: 7, cloudId: 5001, name: 'Standard', note: 'A note', gmtCreate: 1767225600, isImport: false },
};
/**
 * The `App` wrapper is needed because the drawer gets its `modal` from `App.useApp()`, which opens
 * the delete confirmation.
 */
const drawer = (close = vi.fn()) => render(<UiKitApp><MachineManagementDrawer close={close} /></UiKitApp>);
/**
 * Renders a drawer only when the document has none, so a test that rendered its own, to keep
 * `unmount` or its `close` spy, goes on with that one. Finding the card also means that the first
 * list read has been answered and drawn.
 */
const card = async () => {
  if (!document.querySelector('.ant-drawer')) drawer();
  return screen.findByTestId('machine-card-7');
};

// The list reply has to be in place before a render, because the drawer reads the list as soon as
// it mounts. Tests replace single replies afterwards.
beforeEach(() => {
  t.st = newStation();
  installBridge(t.st);
  t.st.replies['/strategy/getList'] = reply([entry]);
  t.st.replies['/strategy/detailByMachineId'] = reply(detail);
  t.st.replies['/strategy/deleteByMachineId'] = reply(null);
});
// Unmounting removes the drawer's DOM, without which `card` would take a leftover drawer for the
// current one. Restoring the mocks brings `console.error` back after the tests that silence it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the machine management drawer', () => {
  it('shows a card per machine with its axes, magazine, cut and jigs', async () => {
    const c = await card();
    for (const text of ['Mill A', 'Kv22', '5Axis', 'Material Magazine (12)', 'Wet And Dry', 'New Strategy Available']) expect(c.textContent).toContain(text);
    expect(screen.getByTestId('machine-jigs-7').textContent).toBe('Disc holder, Block holder');
  });

  // Each row gives the delete's answer and the toasts expected from it. Code 500 expects none,
  // since the shared client has told it, while 1016 and a missing reply are left to the drawer's
  // own "Delete Failed".
  it.each([
    ['a deleted machine', reply(null), ['success:Delete Successfully']],
    // a refusal the shared client has shown is not told again
    ['a refused delete', reply(null, 500), []],
    ['a delete refused with a code the shared client leaves to its caller', reply(null, 1016), ['error:Delete Failed']],
    ['a failed request', new Error('network down'), ['error:Delete Failed']],
  ])('closes the delete confirmation after %s, tells a failure once, and reads the list again', async (_name, answer, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/strategy/deleteByMachineId'] = answer;
    await card();
    fireEvent.click(screen.getByTestId('machine-delete-7'));
    const question = 'Do you want to delete this machine?';
    expect(await screen.findByText(question)).toBeTruthy();
    const ok = screen.getByText('Confirm');
    await act(async () => {
      // The text found is inside the button, so the click goes to the enclosing button element.
      fireEvent.click(ok.closest('button')!);
    });
    // closing starts the confirmation's leave animation (which jsdom never ends)
    const hidden = () => { const el = screen.queryByText(question); return !el || !!el.closest('.ant-modal-root')?.querySelector('.ant-modal-mask.ant-fade-leave'); };
    await waitFor(() => expect(hidden()).toBe(true));
    // One post per confirmation: a failed delete is not sent a second time.
    expect(t.st.posts.filter(([p]) => p === '/strategy/deleteByMachineId')).toHaveLength(1);
    expect(t.st.toasts).toEqual(toasts);
    // Two reads: the one on opening and the one after the delete. The failing rows expect it as
    // well, since a request without a reply may still have removed the machine.
    await waitFor(() => expect(t.st.posts.filter(([p]) => p === '/strategy/getList')).toHaveLength(2));
  });

  // every delete reads the list again: a read that answers late must not bring back a machine
  // that a later read, made after a later delete, no longer lists
  it('shows the list of the latest read when an earlier read answers after it', async () => {
    const other = { ...entry, id: 8, name: 'Mill B' };
    t.st.replies['/strategy/getList'] = reply([entry, other]);
    await card();
    const reads: Array<(r: unknown) => void> = [];
    // Replaced after `card` has returned, so the opening read is answered normally and just the
    // reads that follow the deletes are held. Each pushes its resolver, which lets the test answer
    // them in any order.
    t.st.replies['/strategy/getList'] = () => new Promise((r) => reads.push(r));
    const question = 'Do you want to delete this machine?';
    for (const id of [7, 8]) {
      fireEvent.click(screen.getByTestId(`machine-delete-${id}`));
      await waitFor(() => expect(screen.getAllByText(question).length).toBeGreaterThan(0));
      // The first confirmation can still be in the document, its leave animation not having ended,
      // so the last "Confirm" belongs to the newest one.
      const oks = screen.getAllByText('Confirm');
      await act(async () => {
        fireEvent.click(oks[oks.length - 1].closest('button')!);
      });
      // Machine 7 expects 7 - 6 = 1 held read and machine 8 expects 2. Waiting here fixes the
      // order: `reads[0]` belongs to the first delete and `reads[1]` to the second.
      await waitFor(() => expect(reads).toHaveLength(id - 6));
    }
    // the read after the second delete answers first, the one after the first delete last
    await act(async () => reads[1](reply([])));
    // This late answer still lists machine 8. Drawn without the check for the latest read, it
    // would bring that card back after its delete.
    await act(async () => reads[0](reply([other])));
    expect(screen.queryByTestId('machine-card-7')).toBeNull();
    expect(screen.queryByTestId('machine-card-8')).toBeNull();
    // The latest read has switched the spinner off, and the outdated one leaves it alone.
    expect(document.querySelector('.ant-spin-spinning')).toBeNull();
  });

  it.each([
    ['the add tile', '/strategy/rpc/getStrategyMachineInfo', () => fireEvent.click(screen.getByTestId('machine-add')), 'machine-form-save'],
    ['a double click on a card', '/strategy/detailByMachineId', () => fireEvent.doubleClick(screen.getByTestId('machine-card-7')), 'machine-detail-strategy'],
  ])('%s whose request gets no reply says Failed to operate once, and opens on the next press', async (_name, path, press, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before `answered` is taken, because for the add tile `path` is this same address;
    // `answered` then holds the empty model list needed by the second press.
    t.st.replies['/strategy/rpc/getStrategyMachineInfo'] = reply([]);
    const answered = t.st.replies[path];
    t.st.replies[path] = new Error('network down');
    await card();
    press();
    // The failure has to be told before the good reply goes back in, or the first press might
    // still be served by it.
    await waitFor(() => expect(t.st.toasts).toEqual(['error:Failed to operate']));
    t.st.replies[path] = answered;
    press();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Still a single toast, so the second press added none.
    expect(t.st.toasts).toEqual(['error:Failed to operate']);
  });

  /** Holds the machine's detail until released with its answer. */
  const holdDetail = () => {
    let answer!: (r: unknown) => void;
    // `answer` gets its value when the request is made, not when `holdDetail` is called. Callers
    // therefore wait for the post before they release it; releasing earlier would call undefined.
    t.st.replies['/strategy/detailByMachineId'] = () => new Promise((r) => (answer = r));
    return async (r: unknown) => act(async () => {
      answer(r);
      // A timer turn lets the pending promise steps finish, so a check that nothing happened is
      // made after the drawer has dealt with the answer.
      await new Promise((done) => setTimeout(done, 0));
    });
  };

  it('a detail asked for before the add tile was pressed, answering after the form opened, leaves the form with what was typed in it', async () => {
    t.st.replies['/strategy/rpc/getStrategyMachineInfo'] = reply([]);
    await card();
    const answer = holdDetail();
    fireEvent.doubleClick(screen.getByTestId('machine-card-7'));
    // Makes sure the detail was asked for first. Pressing the add tile then outdates it, which is
    // the order under test.
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/strategy/detailByMachineId')).toBe(true));
    fireEvent.click(screen.getByTestId('machine-add'));
    const name = await screen.findByTestId('machine-form-name');
    fireEvent.change(name, { target: { value: 'Mill C' } });
    await answer(reply(detail));
    expect(screen.queryByTestId('machine-detail-strategy')).toBeNull();
    // The typed name would be lost if the late detail replaced the form, or if the form were
    // mounted anew.
    expect((screen.getByTestId('machine-form-name') as HTMLInputElement).value).toBe('Mill C');
  });

  it.each([
    ['a detail', () => fireEvent.doubleClick(screen.getByTestId('machine-card-7'))],
    ['a machine to edit', () => fireEvent.click(screen.getByTestId('machine-edit-7'))],
  ])('%s whose read fails once the drawer has gone tells nothing', async (_name, press) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.st.replies['/strategy/rpc/getStrategyMachineInfo'] = reply([]);
    // Rendered here and not by `card`, because the test needs `unmount`; `card` then finds this
    // drawer and just waits for its machine.
    const view = drawer();
    await card();
    const answer = holdDetail();
    press();
    // Edit reads the model list before the detail, so its detail request comes later than the
    // press. Unmounting before it was sent would test nothing.
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/strategy/detailByMachineId')).toBe(true));
    view.unmount();
    // 1016 is a code the drawer has to tell itself, so with the drawer still mounted this answer
    // would leave a toast. A 500 would pass here without proving anything.
    await answer(reply(null, 1016));
    expect(t.st.toasts).toEqual([]);
  });

  it('a list read that fails once the drawer has gone tells nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer!: (r: unknown) => void;
    t.st.replies['/strategy/getList'] = () => new Promise((r) => (answer = r));
    const view = drawer();
    // `card` can't be used here: the list is held, so no card appears. The post is the sign that
    // the read is under way.
    await waitFor(() => expect(t.st.posts.some(([p]) => p === '/strategy/getList')).toBe(true));
    view.unmount();
    await act(async () => {
      answer(reply(null, 1016));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(t.st.toasts).toEqual([]);
  });

  it('opens the detail on a double click', async () => {
    fireEvent.doubleClick(await card());
    const shown = await screen.findByTestId('machine-detail-strategy');
    expect(shown.textContent).toContain('Standard');
    expect(shown.textContent).toContain('Official');
    // The fixture's 1767225600 seconds are 2026-01-01 00:00 UTC. The time is shown in local time,
    // so west of Greenwich it reads 2025-12-31, hence the two years.
    expect(shown.textContent).toMatch(/20(25|26)-\d\d-\d\d \d\d:\d\d/);
  });

  it('refuses the strategy editor while a CAM run of the machine is under way, and opens it with the jig choices otherwise', async () => {
    // The key ends in this machine's id, 7, and `isStart` is true, which together count as a run
    // of this machine under way.
    t.st.cache = { '31-7': { isStart: true, pid: 9 } };
    await card();
    fireEvent.click(screen.getByTestId('machine-strategy-7'));
    await waitFor(() => expect(t.st.toasts).toEqual(['error:A CAM job of this machine is running on this computer, close it first']));
    expect(screen.queryByTestId('strategy-edit-start')).toBeNull();
    t.st.cache = {};
    fireEvent.click(screen.getByTestId('machine-strategy-7'));
    expect(await screen.findByTestId('strategy-edit-start')).toBeTruthy();
    // `getByText` compares the whole text, so the card's "Disc holder, Block holder" doesn't
    // match. What is found is the dialog's choice, preselected at index 0.
    expect(screen.getByText('Disc holder')).toBeTruthy();
  });

  it('offers no jig for a machine without jigs, and its Edit then starts nothing', async () => {
    // Just the list entry loses its jigs; the detail reply still has one. The dialog must go by
    // the entry for its Edit to do nothing.
    t.st.replies['/strategy/getList'] = reply([{ ...entry, jigNames: [] }]);
    await card();
    expect(screen.getByTestId('machine-jigs-7').textContent).toBe('The machine has no clamps');
    fireEvent.click(screen.getByTestId('machine-strategy-7'));
    const start = await screen.findByTestId('strategy-edit-start');
    await act(async () => {
      fireEvent.click(start);
    });
    // Gives a launch that was started after all a turn to send its request, so the empty result
    // below means something.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(t.st.posts.filter(([p]) => p === '/strategy/strategyEditor')).toEqual([]);
    expect(t.st.toasts).toEqual([]);
  });

  it('emits updateStrategyState and calls close once it has closed', async () => {
    const close = vi.fn();
    const events: string[] = [];
    const seen = (type: unknown) => events.push(String(type));
    // The '*' handler gets the event's name as its first argument, which is all that is kept.
    eventBus.on('*', seen);
    drawer(close);
    await card();
    fireEvent.click(document.querySelector('.ant-drawer-close')!);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // The drawer emits before it calls `close`, so once `close` has been seen the event is already
    // in the list.
    expect(events).toContain('updateStrategyState');
    // The bus belongs to the module and outlives the test, so the handler has to be taken off by
    // hand.
    eventBus.off('*', seen);
  });
});
