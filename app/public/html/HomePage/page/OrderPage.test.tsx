// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/** What the counts request answers; a case changes it ("rising": a new total at every request). */
let counts: Record<string, number> | 'rising' = {};
let countsLoaded = 0;
// the page's slots ask whether their screen is registered each time they render
const slotRenders: string[] = [];
vi.mock('../../src/utils/neighbourComponents', async (original) => {
  const real = await original<typeof import('../../src/utils/neighbourComponents')>();
  return { ...real, hasNeighbourComponent: (name: string) => (slotRenders.push(name), real.hasNeighbourComponent(name)) };
});
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: ok([{ id: 1, labOrderNum: 'L-1', customerName: 'Clinic', tech: 'scan', orderType: 0 }]),
  orderListByIds: ok([]),
  orderNum: async () => {
    countsLoaded++;
    return { data: { code: 200, data: counts === 'rising' ? { scanAll: countsLoaded, toBeScan: 1, scanned: 0 } : { ...counts } } };
  },
  getStyleUnitList: ok([]),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));

const { appStore } = await import('../../src/store');
const { dispatchServerMessage } = await import('../../mainLayout/serverChannel/dispatchServerMessage');
const { mountHomePage } = await import('./mountHomePage');
const { eventBus } = await import('../../src/eventBus');

beforeAll(() => {
});
afterEach(cleanup);

const ctx = { dispatch: appStore.dispatch, navigate: () => {}, closeConnection: () => {}, info: () => {}, error: () => {}, later: () => {}, cancel: () => {} };

/** The home page mounted, once it renders no more; answers its render count so far. */
async function settledPage(): Promise<() => number> {
  let renders = 0;
  mountHomePage(() => void renders++);
  await screen.findByText('L-1');
  // settled once a turn of the event loop brings no render (a part that loads late renders once more on a busy machine)
  for (let last = -1, tries = 0; renders !== last && tries < 50; tries++) {
    last = renders;
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  return () => renders;
}

describe('the home page and the server channel', () => {
  it('renders again on no message that changes nothing it shows; the transfer badge follows its own', async () => {
    const renders = await settledPage();
    const settled = renders();
    // one message at a time, as they arrive, so none is folded into another's render
    for (let i = 0; i < 5; i++) {
      await act(async () => dispatchServerMessage({ type: 'cnc_information', body: { equipmentId: i, progress: 0.5 } }, ctx));
      await act(async () => dispatchServerMessage({ type: 'auto_cam_nc_progress', body: { orderAutoCamId: i, orderId: i, progress: i } }, ctx));
    }
    expect(appStore.getState().userSlice.lastWebSocketInfo).toMatchObject({ type: 'auto_cam_nc_progress' });
    expect(renders()).toBe(settled);

    await act(async () => dispatchServerMessage({ type: 'order_export_update', body: { total: 4, finishCount: 1, isFailed: false, errorOrderNums: [] } }, ctx));
    expect(screen.getByTestId('transfer-badge-progress')).toBeTruthy();
  });

  it('renders again for a recount only when the counts changed', async () => {
    counts = { scanAll: 3 };
    const renders = await settledPage();
    const settled = renders();
    expect(screen.getByTestId('results-figure').textContent).toContain('3');
    // the recounts a burst of order notices asks for, bringing the counts shown
    const asked = countsLoaded;
    for (let i = 0; i < 3; i++) await act(async () => void eventBus.emit('flushtaskCount'));
    // the three replies have come and been taken
    await waitFor(() => expect(countsLoaded).toBe(asked + 3));
    await act(async () => undefined);
    expect(renders()).toBe(settled);
    counts = { scanAll: 4 };
    await act(async () => void eventBus.emit('flushtaskCount'));
    await waitFor(() => expect(screen.getByTestId('results-figure').textContent).toContain('4'));
    expect(renders()).toBeGreaterThan(settled);
  });

  it('a render for new tab counts draws the tabs again, not the slots, drawers and dialogs beside them', async () => {
    counts = 'rising';
    await settledPage();
    // a recount is over once the tabs show the total its reply brought (every reply brings a new one)
    const recount = async () => {
      const asked = countsLoaded;
      await act(async () => void eventBus.emit('flushtaskCount', true));
      await waitFor(() => expect(screen.getByTestId('page-tab-count-1').textContent).toBe(String(asked + 1)));
    };
    // the first render after the table is there hands the design start the table's tooth list, once
    await recount();
    const before = countsLoaded;
    slotRenders.length = 0;
    await recount();
    expect(countsLoaded).toBe(before + 1);
    expect(screen.getByTestId('page-tab-count-1').textContent).toBe(String(countsLoaded));
    expect(slotRenders).toEqual([]);
  });
});
