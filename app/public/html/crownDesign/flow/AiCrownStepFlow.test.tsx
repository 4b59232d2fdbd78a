// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../src/eventBus';
import { aiCrownSlice, setAiCrownOrderStatus } from '../../src/store/slices/aiCrownSlice';

/**
 * One real store for all tests. It is not reset between them, so entries set by one test are still
 * there in the next.
 */
const store = configureStore({ reducer: { aiCrown: aiCrownSlice.reducer } });
/**
 * The code an order's detail answers with. An id without an entry answers 200, and 'no reply'
 * makes the request reject.
 */
const detailCodes = new Map<unknown, number | 'no reply'>();
/** Details held back until the test lets them answer. */
const detailsHeld = new Map<unknown, Promise<void>>();
/**
 * One entry per model list asked for, in order of asking. Nothing answers by itself: a test
 * resolves an entry when it wants that reply to arrive, which lets it choose the order of
 * competing loads.
 */
const listReplies: Array<{ id: unknown; resolve: (files: unknown[]) => void }> = [];
const posts: Array<{ params: Array<{ ossPath: string }>; requestId: number }> = [];
/**
 * Speaks as the file worker started last, since each start replaces it. The urls are the object
 * addresses that come with a message.
 */
let answer: (message: unknown, urls?: string[]) => void = () => undefined;
/** The file workers started, and which of them each request went to. */
let workersStarted = 0;
/**
 * Holds the ordinal number of the worker for each entry of posts, so [2, 2] means that both
 * requests went to the second one.
 */
const postedTo: number[] = [];
/** What the flow gave back of the worker's object addresses, and whether it let the worker go with all of them. */
const releasedUrls: string[][] = [];
/**
 * Set back to false when a worker starts and not in beforeEach, so it tells about the latest
 * worker.
 */
let workerReleased = false;
const toasts: string[] = [];
/** Every render of a neighbour slot, in order: a state the flow shows only briefly is still seen. */
const slotRenders: Array<{ name: string; props: Record<string, unknown> }> = [];
/** Where the steps hand the flow the cut crowns they take. */
const shared: { cuts?: import('./modelLoads').CutHolder } = {};

vi.mock('../../src/store', () => ({ appStore: store }));
vi.mock('../../src/orderApi/orders', () => ({
  orderDetail: async (id: unknown) => {
    // Awaiting undefined goes straight on, so an order without a held promise answers without
    // delay.
    await detailsHeld.get(id);
    const code = detailCodes.get(id) ?? 200;
    if (code === 'no reply') throw new Error('Network Error');
    // The code sits in the body of a reply that arrived. A refusal such as 500 therefore still
    // resolves, and the flow has to read the code itself.
    return { data: { code, data: { id, styleUnitList: [{ tooth: '16', styleType: 0 }] } } };
  },
}));
vi.mock('../../src/orderApi/orderModels', () => ({
  // Stores the resolver instead of answering, and wraps the files in the reply's shape so that
  // tests can pass a bare list.
  orderModelList: (id: unknown) =>
    new Promise((resolve) => listReplies.push({ id, resolve: (files) => resolve({ data: { code: 200, data: files } }) })),
}));
vi.mock('../../modelViewer/workers/startScanWorker', () => ({
  startScanWorker: (_kind: string, onMessage: (m: unknown, urls: string[]) => void) => {
    answer = (m, urls = []) => onMessage(m, urls);
    workerReleased = false;
    // Kept per worker: a request posted through an older handle is still booked under that worker
    // after a newer one has started.
    const started = ++workersStarted;
    return {
      post: (m: never) => {
        posts.push(m);
        postedTo.push(started);
      },
      terminate: () => undefined,
      release: () => void (workerReleased = true),
      // Copies the list, so a change the flow makes to its own array afterwards cannot alter what
      // was recorded.
      releaseUrls: (urls: string[]) => void releasedUrls.push([...urls]),
      urls: [],
    };
  },
}));
vi.mock('../../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push('error ' + t),
  showSuccessToast: (t: string) => void toasts.push('success ' + t),
}));
// Returns the key itself, so the toasts can be compared with keys, free of any language.
vi.mock('../../src/language/pageTexts', () => ({ translate: (key: string) => key }));
// Stands in for the step pages with an empty element that shows what the flow gave it. The context
// is read inside the component, as a real step would do it, and its cut holder is passed out
// through shared so that a test can act as the shaping step. The imports are made inside the
// factory because vi.mock is moved above the file's own imports.
vi.mock('../../src/utils/neighbourComponents', async () => {
  const { useContext } = await import('react');
  const { AiCrownModelsContext } = await import('./aiCrownModelsContext');
  return {
    NeighbourSlot: ({ name, ...props }: { name: string } & Record<string, unknown>) => {
      const { toothModel: groups, cuts } = useContext(AiCrownModelsContext);
      shared.cuts = cuts;
      slotRenders.push({ name, props });
      return (
        <div
          data-slot={name}
          data-groups={groups.map((g) => g.models.map((m) => m.fileId).join(',')).join(';')}
          data-props={JSON.stringify(props, (_k, v) => (typeof v === 'function' ? 'fn' : v))}
        />
      );
    },
  };
});

/**
 * Loaded here and not by a static import: the mock factories use store and the arrays above, which
 * have to be initialised before the flow pulls in the mocked modules.
 */
const { AiCrownStepFlow } = await import('./AiCrownStepFlow');

const events: Array<[string, unknown]> = [];
/**
 * Registered for '*', so it records each event on the bus, those the tests emit included.
 */
const watch = (type: string, payload: unknown) => void events.push([type, payload]);

// The arrays are emptied in place, because the mocks hold on to these very arrays and would go on
// filling the old ones if they were replaced.
beforeEach(() => {
  eventBus.on('*', watch);
  detailCodes.clear();
  detailsHeld.clear();
  listReplies.length = 0;
  posts.length = 0;
  postedTo.length = 0;
  workersStarted = 0;
  toasts.length = 0;
  slotRenders.length = 0;
  events.length = 0;
  releasedUrls.length = 0;
});
afterEach(() => {
  // Taken off before cleanup, so events sent while the flow unmounts are not recorded.
  eventBus.off('*', watch);
  cleanup();
});

/**
 * Searches the whole body and not the render container, so a slot shown in a drawer or dialog
 * outside that container is found too.
 */
const slot = (name: string) => document.body.querySelector(`[data-slot="${name}"]`);
const emitted = (name: string) => events.filter(([t]) => t === name).map(([, p]) => p);

describe('the AI crown step flow', () => {
  it('removes the order status entry after a result and reopens the details seen in the progress dialog', async () => {
    // Two entries, so that the removal of order 7 can be told apart from emptying the list: 9 has
    // to stay.
    store.dispatch(setAiCrownOrderStatus({ orderId: 7, statusCode: 3 }));
    store.dispatch(setAiCrownOrderStatus({ orderId: 9, statusCode: 2 }));
    render(<AiCrownStepFlow currentOrderData={null} />);
    act(() => eventBus.emit('startOrCloseAiCrownAnimation', true));
    await waitFor(() => expect(slot('AiDesignProgressDialog')).not.toBeNull());
    await act(async () => eventBus.emit('dealWithAiCrownResult', { type: 4, orderId: 7 }));
    await waitFor(() => expect(slot('AiDesignProgressDialog')).toBeNull());
    expect(store.getState().aiCrown.aiCrownOrderStatusLists.map((s) => s.orderId)).toEqual([9]);
    expect(emitted('refreshCurrentRowInfo')).toEqual([7]);
    // The details are built from the mocked reply: the unit for tooth 16 with styleType 0 is
    // expected to come out as a 'valley' requirement with styleType 2.
    expect(emitted('showOrderDetails')).toMatchObject([{ id: 7, requirement: [{ identifyType: 'valley', styleType: 2, tooth: '16' }] }]);
    expect(toasts).toEqual(['success public.successfulOperation']);
  });

  it('keeps the groups of the latest model load when an earlier answer comes later', async () => {
    const { rerender } = render(<AiCrownStepFlow currentOrderData={{ id: 1 }} />);
    rerender(<AiCrownStepFlow currentOrderData={{ id: 2 }} />);
    await waitFor(() => expect(listReplies.map((r) => r.id)).toEqual([1, 2]));
    // Both lists have been asked for by now, so the reply for order 1 belongs to a load that order
    // 2 has replaced. It must not lead to a request to the worker.
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o1/scan.zip', type: 1 }]));
    await act(async () => listReplies[1].resolve([{ name: 'b', path: 'o2/scan.zip', type: 1 }]));
    // The single true checks two things at once: there was one post, and it was for order 2.
    expect(posts.map((p) => p.params[0].ossPath.endsWith('o2/scan.zip'))).toEqual([true]);
    expect(store.getState().aiCrown.aiCrownInfo.orderId).toBe(2);
    cleanup();
  });

  it('takes only the answer of the latest request from the file worker', async () => {
    render(<AiCrownStepFlow currentOrderData={{ id: 3 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o3/scan.zip', type: 1 }]));
    // Asks for the list of the same order again, which gives two requests that differ in nothing
    // but their number.
    act(() => eventBus.emit('modelListZipFiles'));
    await waitFor(() => expect(listReplies.length).toBe(2));
    await act(async () => listReplies[1].resolve([{ name: 'a', path: 'o3/scan.zip', type: 1 }]));
    // The numbers are compared relative to the first one, because the counter need not start at 1
    // in this test. With a first number of 5, the expected list is 5 and 6.
    expect(posts.map((p) => p.requestId)).toEqual([1, 2].map((n) => posts[0].requestId + n - 1));
    const [first, second] = posts;
    // The newer request is answered first, then the older one, and last comes an error for the
    // newer one. Neither of the later two may displace the groups already taken.
    act(() => answer({ type: 'modelInit', requestId: second.requestId, data: [{ fileId: 'new', groupType: 1 }] }));
    act(() => answer({ type: 'modelInit', requestId: first.requestId, data: [{ fileId: 'old', groupType: 1 }] }));
    act(() => answer({ type: 'error', requestId: second.requestId }));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    await waitFor(() => expect(slot('AiPlasticity')).not.toBeNull());
    expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe('new');
    // mounted hidden first, shown a moment later
    expect(slotRenders.find((r) => r.name === 'AiPlasticity')?.props).toMatchObject({ showShape: false, orderInfo: { teeth: ['11'], requirement: [] } });
    // The first render had showShape false, so the change to true has to be waited for.
    await waitFor(() => expect(JSON.parse(slot('AiPlasticity')!.getAttribute('data-props')!).showShape).toBe(true));
  });

  it("lets an order's model addresses go when another order's models replace them, and all of them when it ends", async () => {
    const { rerender, unmount } = render(<AiCrownStepFlow currentOrderData={{ id: 11 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o11/scan.zip', type: 1 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[0].requestId, data: [{ fileId: 'a', groupType: 1 }] }, ['blob:a-upper', 'blob:a-lower']));
    // Addresses must stay valid while their models are shown; releasing them earlier would leave
    // the viewer with dead links.
    expect(releasedUrls).toEqual([]);
    rerender(<AiCrownStepFlow currentOrderData={{ id: 12 }} />);
    await waitFor(() => expect(listReplies.length).toBe(2));
    await act(async () => listReplies[1].resolve([{ name: 'b', path: 'o12/scan.zip', type: 1 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[1].requestId, data: [{ fileId: 'b', groupType: 1 }] }, ['blob:b-upper']));
    // Both addresses of the first order go back in one call, and the address of the order now
    // shown is not among them.
    expect(releasedUrls).toEqual([['blob:a-upper', 'blob:a-lower']]);
    // a late answer of a load no longer asked for is let go at once
    act(() => answer({ type: 'modelInit', requestId: posts[0].requestId, data: [{ fileId: 'a', groupType: 1 }] }, ['blob:late']));
    expect(releasedUrls).toEqual([['blob:a-upper', 'blob:a-lower'], ['blob:late']]);
    unmount();
    // Looks at the last release, since the two before it have been checked above.
    expect(releasedUrls.at(-1)).toEqual(['blob:b-upper']);
    expect(workerReleased).toBe(true);
  });

  /** The flow on an order whose one crown 'c' (at blob:c) is loaded, with the shaping step open. */
  async function shapingOpenOn(id: number) {
    // Has to be the first load of its test: it waits for exactly one list request and answers
    // posts[0]. Callers find the next load at index 1. The view is returned so that they can
    // rerender or unmount.
    const view = render(<AiCrownStepFlow currentOrderData={{ id }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    await act(async () => listReplies[0].resolve([{ name: 'a', path: `o${id}/crown.zip`, type: 3 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[0].requestId, data: [{ fileId: 'c', groupType: 2 }] }, ['blob:c']));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    await waitFor(() => expect(slot('AiPlasticity')).not.toBeNull());
    return view;
  }

  it('holds the cut crowns the shaping step takes with the groups shown, and lets them go when the flow ends', async () => {
    const { unmount } = await shapingOpenOn(21);
    // Plays the shaping step handing over the address of a crown it has cut. From then on the flow
    // owns it together with the loaded models.
    shared.cuts!.takeCuts(['blob:cut']);
    unmount();
    // One release with both addresses: the cut is kept with the groups it was made from and not
    // let go separately.
    expect(releasedUrls).toEqual([['blob:c', 'blob:cut']]);
  });

  it("keeps the shaping step's groups when the page hands a fresh record of the same order while the step holds them", async () => {
    const { rerender } = await shapingOpenOn(25);
    // Returns the function that ends the hold; until it is called, the groups shown count as in
    // use by the step.
    const letGo = shared.cuts!.holdShown();
    // the order list refreshed its rows: the same order, a new record
    rerender(<AiCrownStepFlow currentOrderData={{ id: 25 }} />);
    await waitFor(() => expect(listReplies.length).toBe(2));
    // The same package path as in the first load, so there is nothing new for the step to show.
    await act(async () => listReplies[1].resolve([{ name: 'a', path: 'o25/crown.zip', type: 3 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[1].requestId, data: [{ fileId: 'd', groupType: 2 }] }, ['blob:d']));
    expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe('c');
    // The second answer is not used, so its address is let go at once while blob:c stays valid for
    // the step.
    expect(releasedUrls).toEqual([['blob:d']]);
    letGo();
  });

  it("puts the models of an AI design finished since into the shaping step's groups, though the step holds them", async () => {
    const { rerender } = await shapingOpenOn(26);
    const letGo = shared.cuts!.holdShown();
    // the design's end refreshed the order's row: its model list holds the new crown's package
    rerender(<AiCrownStepFlow currentOrderData={{ id: 26 }} />);
    await waitFor(() => expect(listReplies.length).toBe(2));
    // The list now has a second package, o26/ai-crown.zip. That difference is what lets the new
    // answer replace the groups in spite of the hold, unlike in the test before.
    await act(async () => listReplies[1].resolve([{ name: 'a', path: 'o26/crown.zip', type: 3 }, { name: 'b', path: 'o26/ai-crown.zip', type: 3 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[1].requestId, data: [{ fileId: 'd', groupType: 2 }] }, ['blob:d']));
    expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe('d');
    // Here the old groups are the ones given up. blob:d is now shown and must not appear in the
    // list.
    expect(releasedUrls).toEqual([['blob:c']]);
    letGo();
  });

  it("shows no models of the order selected before while the new order's own load has not answered", async () => {
    const { rerender } = render(<AiCrownStepFlow currentOrderData={{ id: 31 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o31/crown.zip', type: 3 }]));
    act(() => answer({ type: 'modelInit', requestId: posts[0].requestId, data: [{ fileId: 'crown-of-31', groupType: 2 }] }, ['blob:31']));
    // the same order read again keeps its models until the new answer
    rerender(<AiCrownStepFlow currentOrderData={{ id: 31, remark: 'row refreshed' }} />);
    await waitFor(() => expect(listReplies.length).toBe(2));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    await waitFor(() => expect(slot('AiPlasticity')).not.toBeNull());
    // The second list request is still unanswered, so these are the models of the first load, kept
    // because the order id is the same.
    expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe('crown-of-31');
    rerender(<AiCrownStepFlow currentOrderData={{ id: 32 }} />);
    await waitFor(() => expect(listReplies.length).toBe(3));
    // The new id clears the groups without waiting for a reply: order 32 has not answered yet, and
    // a crown of order 31 must not appear under it.
    await waitFor(() => expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe(''));
    // Clearing the groups gives their addresses back as well, although no new models have come to
    // replace them.
    expect(releasedUrls).toEqual([['blob:31']]);
  });

  it("says the shaping models could not be loaded when the shaping page opens after the order's load failed", async () => {
    render(<AiCrownStepFlow currentOrderData={{ id: 41 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o41/crown.zip', type: 3 }]));
    // a load still under way is no failure
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    expect(toasts).toEqual([]);
    // Carries the number of the current request, so the failure counts for this order's load. The
    // second opening of the step then has to report it.
    act(() => answer({ type: 'error', requestId: posts[0].requestId, error: 'Failed to fetch ZIP file: Not Found' }));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    expect(toasts).toEqual(['error newAiCrown.shapingLoadFailed']);
  });

  it('says the shaping models could not be loaded when the file worker itself failed during the load', async () => {
    render(<AiCrownStepFlow currentOrderData={{ id: 42 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    // The request is now with the worker. The error that follows has no number to match, and must
    // still count against this load instead of being dropped as stale.
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o42/crown.zip', type: 3 }]));
    // the worker's own error event carries no request number
    act(() => answer({ type: 'error', error: 'Unknown error occurred' }));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    expect(toasts).toEqual(['error newAiCrown.shapingLoadFailed']);
  });

  it('asks a fresh file worker for the next load once the worker itself failed', async () => {
    const { rerender } = render(<AiCrownStepFlow currentOrderData={{ id: 43 }} />);
    await waitFor(() => expect(listReplies.length).toBe(1));
    // the worker failed before the list came (its script did not load): the load goes to a new one
    act(() => answer({ type: 'error', error: 'Unknown error occurred' }));
    // The list arrives after the first worker has failed. Posting to that worker would leave the
    // load without an answer.
    await act(async () => listReplies[0].resolve([{ name: 'a', path: 'o43/crown.zip', type: 3 }]));
    expect(workersStarted).toBe(2);
    expect(postedTo).toEqual([2]);
    // Starting the second worker has replaced answer, so this message comes from the worker that
    // received the request.
    act(() => answer({ type: 'modelInit', requestId: posts[0].requestId, data: [{ fileId: 'c', groupType: 2 }] }, ['blob:c']));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown3' }));
    expect(toasts).toEqual([]);
    await waitFor(() => expect(slot('AiPlasticity')!.getAttribute('data-groups')).toBe('c'));
    // a worker that answers keeps serving the loads after
    rerender(<AiCrownStepFlow currentOrderData={{ id: 44 }} />);
    await waitFor(() => expect(listReplies.length).toBe(2));
    // Even an empty list is posted to the worker, which makes it enough to show which worker
    // serves the load.
    await act(async () => listReplies[1].resolve([]));
    expect(postedTo).toEqual([2, 2]);
  });

  it('opens the margin-line step on "AiCrown2" with an order, and only then', async () => {
    render(<AiCrownStepFlow currentOrderData={null} />);
    act(() => eventBus.emit('AicrownNextOpt', { state: 'AiCrown1' }));
    // Makes the detail of order 8 a refusal. Together with the event that has no order at all, it
    // covers two requests that must leave the page without any slot.
    detailCodes.set(8, 500);
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown1', orderId: 8 }));
    expect(document.body.querySelector('[data-slot]')).toBeNull();
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId: 7, missingMarginLine: true }));
    await waitFor(() => expect(slot('MarginLineStepPage')).not.toBeNull());
    // The tooth comes from the mocked order detail and not from the event, which shows that the
    // detail was read before the step opened.
    expect(JSON.parse(slot('MarginLineStepPage')!.getAttribute('data-props')!).orderInfo).toMatchObject({ ifGenre: 2, process: 1, teeth: ['16'] });
  });

  it('opens the margin-line step of the order asked last when an earlier detail answers later', async () => {
    let release5: () => void = () => undefined;
    // Order 5 is asked first but its detail waits for release5, while order 6 answers at once. The
    // replies thus come back in the opposite order.
    detailsHeld.set(5, new Promise<void>((r) => (release5 = r)));
    render(<AiCrownStepFlow currentOrderData={null} />);
    act(() => eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId: 5 }));
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId: 6 }));
    await waitFor(() => expect(slot('MarginLineStepPage')).not.toBeNull());
    await act(async () => release5());
    // A function, so that the props are read again after the late reply and not taken from an
    // earlier render.
    const shownOrder = () => JSON.parse(slot('MarginLineStepPage')!.getAttribute('data-props')!).orderInfo.currentOrderData.id;
    expect(shownOrder()).toBe(6);
  });

  it.each<[string, number | 'no reply', string[]]>([
    ['refused with a code the client leaves to the page', 1016, ['error newAiCrown.stepOrderNotRead']],
    ['without a reply', 'no reply', ['error newAiCrown.stepOrderNotRead']],
    ['refused with a code the client has shown', 500, []],
  ])('a step whose order detail is %s leaves the drawer shut and is told once', async (_case, code, told) => {
    // Silences console.error, so that what is logged about a failed detail does not clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    detailCodes.set(4, code);
    render(<AiCrownStepFlow currentOrderData={null} />);
    await act(async () => eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId: 4, missingMarginLine: true }));
    // With code 500 the expected list is empty, because the client has already shown that error. A
    // second toast from the flow would tell the user twice.
    await waitFor(() => expect(toasts).toEqual(told));
    expect(document.body.querySelector('[data-slot]')).toBeNull();
  });

  it.each<[string, number | 'no reply']>([
    ['refused with a code the client leaves to the page', 1016],
    ['without a reply', 'no reply'],
  ])('a step whose order detail is %s once the flow has gone is not told over the page shown by then', async (_case, code) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let release: () => void = () => undefined;
    // Keeps the detail open until the flow has been unmounted, so the failure arrives when the
    // step's page is no longer there.
    detailsHeld.set(4, new Promise<void>((r) => (release = r)));
    detailCodes.set(4, code);
    const view = render(<AiCrownStepFlow currentOrderData={null} />);
    act(() => eventBus.emit('AicrownNextOpt', { state: 'AiCrown2', orderId: 4 }));
    view.unmount();
    await act(async () => release());
    // Waits one full timer turn, so that the promise steps after the late reply have run. Without
    // it, the empty list could pass simply because the toast had not been reached yet.
    await act(() => new Promise((turn) => setTimeout(turn, 0)));
    expect(toasts).toEqual([]);
  });
});
