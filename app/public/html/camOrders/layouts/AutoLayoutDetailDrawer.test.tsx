// @vitest-environment jsdom
// The automatic layout drawer at a mocked batch service whose replies the
// test hands out one by one: a nest task of another batch ends, the queue
// asks for a reload of the drawer's batch and for that other batch in one
// turn, and the replies may come back in either order.
import { forwardRef } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Batch = { id: number; orderAutoCams: Array<{ id: number; camId: number; status: number; ncFileId?: number }> };
/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests has to
 * be hoisted as well. `waiting` holds the requests not answered yet, `toasts` the page-wide
 * messages.
 */
const m = vi.hoisted(() => ({ waiting: [] as Array<{ id: unknown; answer(b: unknown): void; show?: (text: string) => unknown }>, toasts: [] as string[] }));
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: ((text: string) => void m.toasts.push(text)) as never }));
// The promise stays open until a test calls the stored `answer`, which lets replies arrive in any
// chosen order. `show` is kept so that `fail` can report the way the caller asked for.
vi.mock(import('./layoutServices'), async (original) => ({
  ...(await original()),
  fetchBatchDetail: ((id: unknown, show?: (text: string) => unknown) => new Promise((answer) => m.waiting.push({ id, answer, show }))) as never,
}));
// Reduces the panel to attributes: tray ids in the order received, and those with an NC. Trays 31
// and 32 with an `ncFileId` on 32 give `31,32` and `32`.
vi.mock(import('./AutoLayoutTrayPanel'), () => ({
  AutoLayoutTrayPanel: forwardRef((p: { batch: Batch; batchId: unknown }, _ref) => (
    <div data-testid="panel" data-batch={String(p.batchId)} data-trays={p.batch.orderAutoCams.map((t) => t.id).join(',')}
      data-nc={p.batch.orderAutoCams.filter((t) => t.ncFileId).map((t) => t.id).join(',')} />
  )) as never,
}));
vi.mock(import('./AutoLayoutDetailPage'), () => ({
  AutoLayoutDetailPage: ((p: { current: { id: number } | null; onClose(): void }) => (
    <div data-testid="page" data-current={String(p.current?.id ?? '')}><button data-testid="layout-close" onClick={p.onClose} /></div>
  )) as never,
}));
const { default: AutoLayoutDetailDrawer } = await import('./AutoLayoutDetailDrawer');
const { appStore } = await import('../../src/store');
const { eventBus } = await import('../../src/eventBus');
const { addAutoNcProcess, delNcqueueItem, ncQueueListInit, setNcIsPause } = await import('../../src/store/slices/nestNcSlice');

/**
 * Ids are derived so that a tray reveals its batch: batch 3 has tray 31 with camId 300, batch 5
 * has tray 51 with camId 500.
 */
const batchOf = (id: number): Batch => ({ id, orderAutoCams: [{ id: id * 10 + 1, camId: id * 100, status: 1 }] });

// The store and the hoisted arrays outlive a test, so queued trays or open requests would leak
// into the next one. The drawer is unmounted before the queue is emptied.
afterEach(() => {
  cleanup();
  m.waiting.length = 0;
  m.toasts.length = 0;
  appStore.dispatch(ncQueueListInit([]));
});

/** Answers the waiting request for a batch with that batch's detail (or the one given). */
async function answer(id: number, batch: Batch = batchOf(id)) {
  const i = m.waiting.findIndex((w) => w.id === id);
  // Without this check a missing request would give index -1, and `splice(-1, 1)` would quietly
  // take the last waiting request of another batch.
  expect(i).toBeGreaterThanOrEqual(0);
  // An answered request leaves the list, so a later `expect(m.waiting).toEqual([])` proves that
  // nothing more was asked.
  const [w] = m.waiting.splice(i, 1);
  // The async `act` lets the promise's continuation and the state updates it causes finish before
  // the test looks at the screen.
  await act(async () => w.answer(batch));
}

/** Fails the waiting request for a batch as the service does: told through the drawer's `show`, else as a page-wide toast. */
async function fail(id: number) {
  const i = m.waiting.findIndex((w) => w.id === id);
  expect(i).toBeGreaterThanOrEqual(0);
  const [w] = m.waiting.splice(i, 1);
  const { showErrorToast } = await import('../../src/feedback/toast');
  await act(async () => {
    // The message goes out before the null reply. A caller that passed no `show` gets the
    // page-wide toast, which lands in `m.toasts` whether or not the drawer is still open.
    (w.show ?? showErrorToast)('optHandle.operatorFail');
    w.answer(null);
  });
}

/**
 * `close` does nothing, so the drawer stays mounted with the same `autoCamId` even after it asks
 * to be closed.
 */
function renderDrawer(batchId: number) {
  render(
    <Provider store={appStore}>
      <UiKitApp>
        <AutoLayoutDetailDrawer autoCamId={batchId} close={() => undefined} />
      </UiKitApp>
    </Provider>,
  );
}

describe('the automatic layout drawer after a nest task of another batch', () => {
  it.each([
    ['the drawer batch answers first', [3, 5]],
    ['the other batch answers first', [5, 3]],
  ])('shows the other batch with its first tray: %s', async (_name, order) => {
    render(
      <Provider store={appStore}>
        <UiKitApp>
          <AutoLayoutDetailDrawer autoCamId={3} close={() => undefined} />
        </UiKitApp>
      </Provider>,
    );
    await answer(3);
    // Tray 31 must be current before the events are sent, otherwise the later change to 51 would
    // not show a switch away from a loaded batch.
    await waitFor(() => expect(screen.getByTestId('page').dataset.current).toBe('31'));

    // the queue's three events after a task of batch 5, in one turn
    act(() => {
      eventBus.emit('flushAutoCamDetailPage');
      eventBus.emit('refreshAutocamDetail', 5);
    });
    // Each `answer` needs its request to be waiting, so this also proves that both batches were
    // asked for. With `[5, 3]` the late reply for batch 3 must not bring the drawer back to it.
    for (const id of order) await answer(id);

    expect(screen.getByTestId('panel').dataset.batch).toBe('5');
    expect(screen.getByTestId('panel').dataset.trays).toBe('51');
    expect(screen.getByTestId('page').dataset.current).toBe('51');
  });
});

describe('the automatic layout drawer after a toolpath run of the NC queue', () => {
  it('reads its batch again when the run was on one of its trays, keeping the current tray', async () => {
    renderDrawer(3);
    await answer(3, { id: 3, orderAutoCams: [{ id: 31, camId: 300, status: 1 }, { id: 32, camId: 320, status: 1 }] });
    await waitFor(() => expect(screen.getByTestId('page').dataset.current).toBe('31'));

    // The event carries the tray's id, 32, not its camId 320; the drawer has to find it among its
    // batch's trays.
    act(() => eventBus.emit('flushEditState', 32));
    await answer(3, { id: 3, orderAutoCams: [{ id: 31, camId: 300, status: 1 }, { id: 32, camId: 320, status: 3, ncFileId: 9 }] });

    // generate all and the panel read the trays from this batch: the tray with its new NC is no longer one without
    expect(screen.getByTestId('panel').dataset.nc).toBe('32');
    expect(screen.getByTestId('page').dataset.current).toBe('31');
    // One answer emptied the list, so the event led to a single new request.
    expect(m.waiting).toEqual([]);
  });

  it('keeps the trays the NC queue still holds first after reading its batch again', async () => {
    const trays = [{ id: 31, camId: 300, status: 1 }, { id: 32, camId: 320, status: 1 }, { id: 33, camId: 330, status: 1 }];
    renderDrawer(3);
    await answer(3, { id: 3, orderAutoCams: trays });
    // generate all has queued 33 and 32; the run of 33 ends, 32 is still queued
    act(() => {
      appStore.dispatch(ncQueueListInit([]));
      appStore.dispatch(setNcIsPause(true));
      // Queued as 33 then 32, against the batch's own order, so the expected `33,32,31` can come
      // only from the queue.
      for (const id of [33, 32]) appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id, camId: id * 10 }, pid: null } as never));
    });
    // The trays are reordered by the change in the store alone; no request was answered in
    // between.
    expect(screen.getByTestId('panel').dataset.trays).toBe('33,32,31');
    act(() => {
      // Tray 33 leaves the queue before the event, so the batch read again is sorted with just 32
      // still held.
      appStore.dispatch(delNcqueueItem({ camId: 330, id: 33 } as never));
      eventBus.emit('flushEditState', 33);
    });
    await answer(3, { id: 3, orderAutoCams: [trays[0], trays[1], { ...trays[2], status: 3, ncFileId: 9 }] });

    // The reply lists 31, 32, 33: the queued 32 moves to the front and the others keep the reply's
    // order, so 33 falls back to the end.
    expect(screen.getByTestId('panel').dataset.trays).toBe('32,31,33');
  });

  it('keeps the trays the NC queue holds first when it turns to the batch of a nest task', async () => {
    renderDrawer(3);
    await answer(3);
    act(() => {
      appStore.dispatch(setNcIsPause(true));
      // Tray 53 belongs to batch 5 while the drawer still shows batch 3, so the queue order has to
      // be applied when the other batch arrives.
      appStore.dispatch(addAutoNcProcess({ params: {}, currentAutoNestItem: { id: 53, camId: 530 }, pid: null } as never));
    });
    act(() => eventBus.emit('refreshAutocamDetail', 5));
    await answer(5, { id: 5, orderAutoCams: [51, 52, 53].map((id) => ({ id, camId: id * 10, status: 1 })) });

    expect(screen.getByTestId('panel').dataset.batch).toBe('5');
    expect(screen.getByTestId('panel').dataset.trays).toBe('53,51,52');
  });

  it('asks for nothing after a run on a tray of another batch', async () => {
    renderDrawer(3);
    await answer(3);
    act(() => eventBus.emit('flushEditState', 51));
    // The opening request was taken out by `answer(3)`, so an entry here could come only from the
    // event for tray 51, which batch 3 does not have.
    expect(m.waiting).toEqual([]);
  });
});

describe('the automatic layout drawer reading its batch again', () => {
  it.each([
    ['while it is shown, tells a failure once', false, ['optHandle.operatorFail']],
    ['after it was closed, tells nothing', true, []],
  ])('%s', async (_name, closed, toasts) => {
    renderDrawer(3);
    await answer(3);
    await waitFor(() => expect(screen.getByTestId('page').dataset.current).toBe('31'));
    // The request is already under way when the drawer closes in the second case, so its failure
    // arrives at a closed drawer.
    act(() => eventBus.emit('updateAutocamDetail'));
    if (closed) act(() => screen.getByTestId('layout-close').click());
    await fail(3);
    // Compares the whole list: a second message for the null reply would fail the first case, and
    // a page-wide toast sent past the drawer's `show` would fail the second.
    expect(m.toasts).toEqual(toasts);
  });
});
