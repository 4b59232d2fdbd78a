// @vitest-environment jsdom
// The link panel and drawer at a mocked LAN scan.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTexts } from '../../common/i18n/initTexts';

type Reply = { data: { code: number; data?: unknown } };
/**
 * Log of the mocked API calls as name and argument. An entry is pushed before the handler runs, so
 * calls that fail are logged too.
 */
const calls: Array<[string, unknown]> = [];
/**
 * Answers by API name, looked up at each call: a test can replace one after rendering and the next
 * request gets the new answer. A name without a handler answers code 200 without data.
 */
const handlers: Record<string, (arg?: unknown) => Promise<Reply>> = {};
const okReply = (data?: unknown): Reply => ({ data: { code: 200, data } });
// Vitest hoists this call above the imports. That works because the mocked functions touch `calls`
// and `handlers` when they are called, not when the mock is built.
vi.mock('../../src/api', () =>
  Object.fromEntries(['scanCnc', 'connectCnc', 'equipmentList'].map((n) => [n, (arg?: unknown) => (calls.push([n, arg]), (handlers[n] ?? (async () => okReply()))(arg))])),
);
/**
 * Loaded dynamically so that the modules under test are evaluated after the mock's log and
 * handlers exist.
 */
const { eventBus } = await import('../../src/eventBus');
const { LinkMillDrawer } = await import('./LinkMillDrawer');
const { MachinePageEmptyState } = await import('../MachinePageEmptyState');
const { RESCAN_AFTER_LINK_MS } = await import('./useLinkScan');

/**
 * Builds n mills marked M1 to Mn. They count as connected to this station, so linking one would
 * not ask first.
 */
const found = (n: number) => Array.from({ length: n }, (_, i) => ({ ip: `10.0.0.${i + 1}`, cncMark: `M${i + 1}`, isConnectedLocal: true, connectedHostname: '' }));
/**
 * Index of the highlighted card, or -1 when none is selected.
 */
const selectedCard = () => screen.getAllByTestId('link-card').findIndex((c) => c.dataset.selected === 'true');

// The tests look for English wording, so the texts have to be loaded before the first render.
beforeAll(async () => void (await initTexts('en')));
// The log and the handlers are emptied in place, because the mock keeps using these same objects.
beforeEach(() => {
  calls.length = 0;
  for (const k of Object.keys(handlers)) delete handlers[k];
});
afterEach(cleanup);

describe('linking mills', () => {
  it('ends the search on a refused or failed scan and shows the empty view with Recheck', async () => {
    // One failure is a reply with a refusing code, the other a rejected request. Both have to
    // leave the searching view.
    for (const failure of [async () => ({ data: { code: 500 } }), async () => Promise.reject(new Error('down'))]) {
      handlers.scanCnc = failure;
      render(<App><LinkMillDrawer close={() => {}} /></App>);
      await screen.findByTestId('link-empty-recheck');
      expect(screen.queryByTestId('link-scanning')).toBeNull();
      handlers.scanCnc = async () => okReply(found(2));
      fireEvent.click(screen.getByTestId('link-empty-recheck'));
      await waitFor(() => expect(screen.getAllByTestId('link-card')).toHaveLength(2));
      // The empty view's Recheck selects the first entry, hence index 0.
      expect(selectedCard()).toBe(0);
      // Unmounts inside the loop as well, or the second round would find two drawers and its
      // single-element queries would throw.
      cleanup();
    }
  });

  it("keeps the chosen entry on the footer's Recheck", async () => {
    handlers.scanCnc = async () => okReply(found(3));
    render(<App><LinkMillDrawer close={() => {}} /></App>);
    await waitFor(() => expect(screen.getAllByTestId('link-card')).toHaveLength(3));
    // Picks M3 at index 2. The footer's Recheck keeps the selection, while a scan that selects the
    // first entry would move it to index 0.
    fireEvent.click(screen.getAllByTestId('link-card')[2]);
    fireEvent.click(screen.getByTestId('link-drawer-recheck'));
    await waitFor(() => expect(calls.filter(([n]) => n === 'scanCnc')).toHaveLength(2));
    // The cards give way to the searching view while a scan runs, so seeing three again means that
    // the second reply was applied.
    await waitFor(() => expect(screen.getAllByTestId('link-card')).toHaveLength(3));
    expect(selectedCard()).toBe(2);
  });

  it('of overlapping scans only the latest reply is shown: an earlier scan answering last changes nothing', async () => {
    // Collects the resolver of each scan in the order of request: `settle[0]` is the opening scan,
    // `settle[1]` the Recheck. The test can then answer them in reverse.
    const settle: Array<(r: Reply) => void> = [];
    handlers.scanCnc = () => new Promise((resolve) => settle.push(resolve));
    render(<App><LinkMillDrawer close={() => {}} /></App>);
    await waitFor(() => expect(settle).toHaveLength(1));
    fireEvent.click(screen.getByTestId('link-drawer-recheck'));
    await waitFor(() => expect(settle).toHaveLength(2));
    await act(async () => settle[1](okReply(found(3))));
    await waitFor(() => expect(screen.getAllByTestId('link-card')).toHaveLength(3));
    // The late reply holds one mill. If it were applied, the three cards would shrink to one.
    await act(async () => settle[0](okReply(found(1))));
    expect(screen.getAllByTestId('link-card')).toHaveLength(3);
  });

  // Each row gives the wording for the title, the number of rescans expected and whether the panel
  // is unmounted before the timer fires.
  it.each([
    ['stays', 1, false],
    ['goes before it is due', 0, true],
  ])('asks before linking a mill another station uses, naming it, and links only on Continue; a panel that %s rescans %d times after the link', async (_n, rescans, gone) => {
    // `isConnectedLocal: false` is what makes the link ask first. The opening scan has already
    // selected this single mill, so no card needs a click.
    handlers.scanCnc = async () => okReply([{ ip: '10.0.0.9', cncMark: 'X', isConnectedLocal: false, connectedHostname: 'LAB-2' }]);
    const added: unknown[] = [];
    const onAdd = (arg: unknown) => added.push(arg);
    eventBus.on('equipmentAdd', onAdd);
    render(<App><MachinePageEmptyState close={() => {}} /></App>);
    await screen.findByTestId('link-card');
    fireEvent.click(screen.getByTestId('link-panel-connect'));
    expect(await screen.findByText(/【LAB-2】/)).toBeTruthy();
    expect(calls.some(([n]) => n === 'connectCnc')).toBe(false);
    // the rescan after the link waits on a clock of the test's own: it runs only when the test moves it on
    // (Testing Library's waits pause on that clock: the waits here are the test runner's)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // `connectCnc` has no handler here, so the default reply of code 200 accepts the link.
      await act(async () => fireEvent.click(screen.getByText('Continue Connecting')));
      await vi.waitFor(() => expect(calls).toContainEqual(['connectCnc', { ip: '10.0.0.9' }]));
      // The panel emits `true` right after the link, while the test's clock still stands still.
      await vi.waitFor(() => expect(added).toEqual([true]));
      // The bus is shared by the tests of this module, so the listener is taken off again.
      eventBus.off('equipmentAdd', onAdd);
      // Counted before the clock moves, so that the timed rescan alone makes the difference.
      const scans = calls.filter(([n]) => n === 'scanCnc').length;
      // The pending timer outlives the unmount and still fires; the rescan it starts has to stop
      // before calling `scanCnc`.
      if (gone) cleanup();
      await act(async () => void (await vi.advanceTimersByTimeAsync(RESCAN_AFTER_LINK_MS)));
      expect(calls.filter(([n]) => n === 'scanCnc')).toHaveLength(scans + rescans);
    } finally {
      // Restored even when an expectation fails, since the waits of later tests would otherwise
      // hang on the fake clock.
      vi.useRealTimers();
    }
  });

  // `told` counts the toasts raised on this side. It is 0 where the shared client has already
  // shown the refusal, so that the user does not read about one failure twice.
  it.each([
    { outcome: 'no reply at all', handler: () => Promise.reject(new Error('down')), told: 1 },
    // a code the shared client passes without a toast
    { outcome: 'a refusal the shared client does not show', handler: async () => ({ data: { code: 1031 } }), told: 1 },
    // the shared client has shown it: not again here
    { outcome: 'a refusal the shared client shows', handler: async () => ({ data: { code: 500 } }), told: 0 },
  ])('a link of a mill this station uses that gets $outcome says Failed to operate $told time(s)', async ({ handler, told }) => {
    // A mill connected to this station is linked without the dialog, so one press leads straight
    // to the request.
    handlers.scanCnc = async () => okReply([{ ip: '10.0.0.8', cncMark: 'L', isConnectedLocal: true }]);
    handlers.connectCnc = handler;
    render(<App><MachinePageEmptyState close={() => {}} /></App>);
    await screen.findByTestId('link-card');
    fireEvent.click(screen.getByTestId('link-panel-connect'));
    await waitFor(() => expect(calls).toContainEqual(['connectCnc', { ip: '10.0.0.8' }]));
    // Lets the promise work still pending finish. Without it the check that no toast appeared
    // could pass simply by coming too early.
    await act(async () => {});
    if (told) expect(await screen.findAllByText('Failed to operate')).toHaveLength(told);
    else expect(screen.queryByText('Failed to operate')).toBeNull();
    expect(screen.queryByText('Connection Successful')).toBeNull();
  });

  // Two screens times three outcomes give six cases. Each case takes over the screen's `request`
  // and `show` and adds its own handler and toast count.
  it.each([
    { name: 'the scan of the link drawer', request: 'scanCnc', show: () => render(<App><LinkMillDrawer close={() => {}} /></App>) },
    { name: 'the mill list of the empty page', request: 'equipmentList', show: () => render(<App><MachinePageEmptyState close={() => {}} /></App>) },
  ].flatMap((c) => [
    { ...c, outcome: 'no reply', handler: () => Promise.reject(new Error('down')), told: 1 },
    // a refusal is told by the shared client, not again here
    { ...c, outcome: 'a refusal', handler: async () => ({ data: { code: 500 } }), told: 0 },
    // a code the shared client passes without a toast is told here
    { ...c, outcome: 'a refusal the shared client does not show', handler: async () => ({ data: { code: 1024 } }), told: 1 },
  ]))('$name: $outcome says Failed to operate $told time(s)', async ({ request, show, handler, told }) => {
    handlers[request] = handler;
    show();
    // Waits for the request under test by name, since a screen may send others as well.
    await waitFor(() => expect(calls.map(([n]) => n)).toContain(request));
    await act(async () => {});
    if (told) expect(await screen.findAllByText('Failed to operate')).toHaveLength(told);
    else expect(screen.queryByText('Failed to operate')).toBeNull();
  });

  it.each([
    { name: 'the empty page panel', show: () => render(<App><MachinePageEmptyState close={() => {}} /></App>), button: 'link-panel-connect' },
    { name: 'the link drawer', show: () => render(<App><LinkMillDrawer close={() => {}} /></App>), button: 'link-drawer-confirm' },
  ])('$name links once while its link is on its way, and again after a failed one', async ({ show, button }) => {
    handlers.scanCnc = async () => okReply([{ ip: '10.0.0.8', cncMark: 'L', isConnectedLocal: true }]);
    // Set once `connectCnc` is called, so the link stays on its way until the test answers it.
    let answer!: (r: Reply) => void;
    handlers.connectCnc = () => new Promise<Reply>((resolve) => (answer = resolve));
    show();
    fireEvent.click(await screen.findByTestId('link-card'));
    fireEvent.click(screen.getByTestId(button));
    // The second press comes while the first link is unanswered and has to be dropped.
    fireEvent.click(screen.getByTestId(button));
    const links = () => calls.filter(([n]) => n === 'connectCnc');
    await waitFor(() => expect(links()).toHaveLength(1));
    // The wait above passes as soon as one link is logged. After this pause the count is taken
    // again, to catch a second one arriving late.
    await act(async () => {});
    expect(links()).toHaveLength(1);
    // The refusal ends the first link and has to free the button: the next press makes the total
    // two.
    await act(async () => answer({ data: { code: 500 } }));
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(links()).toHaveLength(2));
  });

  // An empty list leaves the selection null, so `link` finds no entry and returns after the
  // warning, before any request.
  it('warns and sends nothing without a selection', async () => {
    handlers.scanCnc = async () => okReply([]);
    render(<App><MachinePageEmptyState close={() => {}} /></App>);
    await screen.findByTestId('link-empty');
    fireEvent.click(screen.getByTestId('link-panel-connect'));
    expect(await screen.findByText('Please select your device to connect')).toBeTruthy();
    expect(calls.some(([n]) => n === 'connectCnc')).toBe(false);
  });
});
