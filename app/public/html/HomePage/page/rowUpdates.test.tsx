// @vitest-environment jsdom
// The rows of the page follow the orders' changes: a row refreshed from the
// server shows the newest answer (two refreshes of one order answering in the
// other order leave the later state on the row, as do a refresh and a notice
// look-up of one order), and the order notices and
// removals that come while the table is down for a window resize reach it
// once it is back; a row refresh answering after a reload of the whole list
// sent since does not put the row's older state back.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ok = (data: unknown) => async () => ({ data: { code: 200, data } });
/** The row look-ups on their way, in the order asked; each waits until the case answers it. */
const lookups = vi.hoisted(() => [] as Array<(reply: unknown) => void>);
/** The customer the list load answers for order 1. */
const listed = vi.hoisted(() => ({ customerName: 'Clinic as listed' }));
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  orderList: async () => ({ data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', customerName: listed.customerName, tech: 'scan', orderType: 0 }] } }),
  orderListByIds: () => new Promise((resolve) => lookups.push(resolve)),
  orderNum: ok({}),
  getStyleUnitList: ok([]),
}));
vi.mock('../../src/api', async (original) => ({ ...(await original<typeof import('../../src/api')>()), orderExportInfo: ok(null) }));

const { mountHomePage } = await import('./mountHomePage');
const { appStore } = await import('../../src/store');
const { setLastWebSocketInfo } = await import('../../src/store/slices/userSlice');
const { eventBus } = await import('../../src/eventBus');

afterEach(() => {
  cleanup();
  localStorage.clear();
  lookups.length = 0;
  listed.customerName = 'Clinic as listed';
});

const answer = (i: number, customerName: string) =>
  act(async () => lookups[i]({ data: { code: 200, data: [{ id: 1, labOrderNum: 'L-1', customerName, tech: 'design', orderType: 0 }] } }));

describe('a row refreshed twice', () => {
  it.each<[string, number[]]>([
    ['the earlier refresh answering last', [1, 0]],
    ['answers in the order asked', [0, 1]],
  ])('%s: the later answer stays on the row', async (_name, answerOrder) => {
    mountHomePage();
    await screen.findByText('Clinic as listed');
    act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
    act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
    expect(lookups).toHaveLength(2);
    for (const i of answerOrder) await answer(i, i === 0 ? 'Clinic after the first change' : 'Clinic after the second change');
    expect(screen.getByText('Clinic after the second change')).toBeTruthy();
    expect(screen.queryByText('Clinic after the first change')).toBeNull();
  });
});

describe('a row refreshed and looked up for a notice of the same change', () => {
  const refresh = () => act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
  const notice = () => act(() => void appStore.dispatch(setLastWebSocketInfo({ type: 'new_order_design', body: { ids: [1], staffId: 99 } })));
  it.each<[string, Array<() => void>]>([
    ['the refresh asked first', [refresh, notice]],
    ['the notice looked up first', [notice, refresh]],
  ])('%s, answering last: the later answer stays on the row', async (_name, asks) => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    mountHomePage();
    await screen.findByText('Clinic as listed');
    for (const ask of asks) {
      const before = lookups.length;
      ask();
      await waitFor(() => expect(lookups).toHaveLength(before + 1));
    }
    await answer(1, 'Clinic after the second change');
    await answer(0, 'Clinic after the first change');
    expect(screen.getByText('Clinic after the second change')).toBeTruthy();
    expect(screen.queryByText('Clinic after the first change')).toBeNull();
  });

  it('a notice looked up before a window resize, answering after the one looked up since: the later answer stays', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    mountHomePage();
    await screen.findByText('Clinic as listed');
    notice();
    await waitFor(() => expect(lookups).toHaveLength(1));
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.queryByText('Clinic as listed')).toBeNull();
    await screen.findByText('Clinic as listed', undefined, { timeout: 5000 });
    notice();
    await waitFor(() => expect(lookups).toHaveLength(2));
    await answer(1, 'Clinic after the second change');
    await answer(0, 'Clinic after the first change');
    expect(screen.getByText('Clinic after the second change')).toBeTruthy();
    expect(screen.queryByText('Clinic after the first change')).toBeNull();
  });
});

describe('a row refreshed, then the whole list reloaded', () => {
  it.each<[string, unknown]>([
    ['the rows cleared for the reload', undefined],
    ['the rows kept while it loads', 7],
  ])('%s: the refresh answering after the reload leaves the reloaded state on the row', async (_name, staff) => {
    mountHomePage();
    await screen.findByText('Clinic as listed');
    act(() => void eventBus.emit('refreshCurrentRowInfo', 1));
    expect(lookups).toHaveLength(1);
    listed.customerName = 'Clinic as reloaded';
    act(() => void eventBus.emit('refreshPage', staff));
    await screen.findByText('Clinic as reloaded');
    await answer(0, 'Clinic before the reload');
    expect(screen.getByText('Clinic as reloaded')).toBeTruthy();
    expect(screen.queryByText('Clinic before the reload')).toBeNull();
  });
});

describe('while the table is down for a window resize', () => {
  const tableDown = async () => {
    mountHomePage();
    await screen.findByText('Clinic as listed');
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.queryByText('Clinic as listed')).toBeNull();
  };
  // the table is back with the row (the resize's wait over, on a busy machine too), and looks the order up
  const tableBackAsking = async () => {
    await screen.findByText('Clinic as listed', undefined, { timeout: 5000 });
    await waitFor(() => expect(lookups).toHaveLength(1));
  };

  it('an order deleted elsewhere leaves the list once the table is back', async () => {
    await tableDown();
    act(() => void eventBus.emit('orderRemove', { orderIds: [1], staffId: 99 }));
    await tableBackAsking();
    await answer(0, 'Clinic as listed');
    expect(screen.queryByText('Clinic as listed')).toBeNull();
  });

  it('an order notice followed by another server message changes the row once the table is back', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    await tableDown();
    act(() => void appStore.dispatch(setLastWebSocketInfo({ type: 'new_order_design', body: { ids: [1], staffId: 99 } })));
    act(() => void appStore.dispatch(setLastWebSocketInfo({ type: 'cnc_information', body: { equipmentId: 3, progress: 0.5 } })));
    await tableBackAsking();
    await answer(0, 'Clinic after the first change');
    expect(screen.getByText('Clinic after the first change')).toBeTruthy();
    expect(appStore.getState().userSlice.lastWebSocketInfo).toMatchObject({ type: 'cnc_information' });
  });
});
