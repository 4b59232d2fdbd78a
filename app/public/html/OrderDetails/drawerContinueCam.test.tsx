// @vitest-environment jsdom
// Continue-nesting of a blank whose machine must be chosen again, while
// somebody else nests it: the user's yes to that question reaches the host
// with the start data, also when the machine choice has closed before the
// start data are ready. A press while the design or the nesting is being
// prepared hands the host nothing more.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { registerNeighbourServices } from '../src/utils/neighbourServices';

const updates: unknown[] = [];
// the design's readiness answers when the test says so
const readinessAsked: unknown[] = [];
const readinessWaiting: Array<(value: unknown) => void> = [];
const ready = (value: unknown) => readinessWaiting.splice(0).forEach((answer) => answer(value));
vi.mock('../src/orderApi', () => ({
  orderModelList: async () => ({ data: { code: 200, data: [] } }),
  softwareReady: (id: unknown) => (readinessAsked.push(id), new Promise((resolve) => readinessWaiting.push(resolve))),
  getStyleUnitList: async () => ({ data: { code: 200, data: [{ materialName: 'Zirconia' }] } }),
}));
vi.mock('../src/api/cam', () => ({ updateCam: async (body: unknown) => (updates.push(body), { data: { code: 200 } }), deleteCam: async () => ({ data: { code: 200 } }) }));
// the CAM program's install offer, as the drawer shows it
vi.mock('../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({ SoftwareNoticeDialog: () => <div data-testid="cam-software-notice" /> }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const preparations: unknown[] = [];
const preparing: Array<(value: unknown) => void> = [];
const prepared = (value: unknown) => preparing.splice(0).forEach((answer) => answer(value));
registerNeighbourServices({
  isCamRunningForOrder: async () => false,
  checkTrayInUse: async () => ({ code: 0, staffName: 'Ann' }),
  // the start data come once the machine choice has gone
  prepareCamStart: (_ids: unknown, tray: unknown) => (preparations.push(tray), new Promise((resolve) => preparing.push(resolve))),
} as never);
// the machine choice hands its choice over and closes, as the real one does on start
registerNeighbourComponents({
  AutoCamEquipmentModal: ({ handleStartCamByEq, close }: { handleStartCamByEq(m: unknown): void; close(): void }) => (
    <button data-testid="fake-start" onClick={() => (handleStartCamByEq({ equipmentId: 2, equipmentName: 'M2', silo: 4 }), close())}>
      start
    </button>
  ),
});
const { OrderDetailDrawer } = await import('./OrderDetailDrawer');

const store = () =>
  configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\work', userPathsConfig: [], raroLoginInfo: null }, reducers: {} }).reducer } });

afterEach(() => {
  cleanup();
  preparations.length = 0;
  readinessAsked.length = 0;
});

describe('continue nesting from the drawer', () => {
  it('hands the host the confirmed take-over with the start data', async () => {
    window.location.hash = '#/main/cam/TzCAM';
    const closes: unknown[][] = [];
    const blank = { id: 3, blankId: 4, type: 2, isReSelect: true };
    render(
      <Provider store={store()}>
        <OrderDetailDrawer showDetails currentRowInfo={blank} pageType="historyCam" workPath="C:\work" close={(...a: unknown[]) => void closes.push(a)} />
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId('footer-continueCam'));
    // somebody else nests the blank: the user agrees
    const question = await screen.findByTestId('detail-confirm');
    fireEvent.click(question.querySelector('.ant-btn-primary')!);
    fireEvent.click(await screen.findByTestId('fake-start'));
    await waitFor(() => expect(updates).toEqual([{ camOrderId: 3, equipmentId: 2, equipmentName: 'M2', silo: 4 }]));
    await waitFor(() => expect(screen.queryByTestId('fake-start')).toBeNull());
    prepared({ id: 3, params: 'start' });
    await waitFor(() => expect(closes).toEqual([['continueCam', { id: 3, params: 'start' }, true]]));
  });

  it.each<[string, Record<string, unknown>, string, () => unknown[], () => void, unknown[]]>([
    ['continue nesting', { id: 3, blankId: 4, type: 2 }, 'footer-continueCam', () => preparations, () => prepared({ id: 3, params: 'start' }), ['continueCam', { id: 3, params: 'start' }]],
    ['design', { id: 8, tech: 'design', labOrderNum: 'L-8' }, 'footer-design', () => readinessAsked, () => ready({ data: { code: 200, data: ['cad'] } }), ['design']],
  ])('%s: a second press while the first is prepared hands the host nothing more', async (_, row, button, asked, answer, handed) => {
    window.location.hash = '#/main/cam/TzCAM';
    const closes: unknown[][] = [];
    render(
      <Provider store={store()}>
        <OrderDetailDrawer showDetails variant="ortho" currentRowInfo={row} pageType="historyCam" workPath="C:\work" close={(...a: unknown[]) => void closes.push(a)} />
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId(button));
    await waitFor(() => expect(asked()).toHaveLength(1));
    fireEvent.click(screen.getByTestId(button));
    answer();
    await waitFor(() => expect(closes).toEqual([handed]));
    // once the first has been handed over, the button works again: the first press and this one are all the host gets
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(asked().length).toBeGreaterThanOrEqual(2));
    answer();
    await waitFor(() => expect(closes.length).toBeGreaterThanOrEqual(2));
    expect(asked()).toHaveLength(2);
    expect(closes).toEqual([handed, handed]);
  });

  // the host starts the design (or the CAM program) of the row it shows when it is handed "design" (or
  // "continueCam"): a check that ends after the drawer turned to another row, or was closed, must start nothing
  const order = (id: number) => ({ id, tech: 'design', labOrderNum: `L-${id}` });
  const blank = (id: number) => ({ id, blankId: id + 10, type: 2 });
  const presses: Array<[string, string, (id: number) => Record<string, unknown>, () => unknown[], () => void]> = [
    ['design', 'footer-design', order, () => readinessAsked, () => ready({ data: { code: 200, data: ['cad'] } })],
    ['continue nesting', 'footer-continueCam', blank, () => preparations, () => prepared({ id: 8, params: 'start' })],
    ['continue nesting without the CAM program', 'footer-continueCam', blank, () => preparations, () => prepared({ error: '1' })],
  ];
  const afterwards: Array<[string, boolean, number]> = [
    ['turned to another row', true, 9],
    ['closed', false, 8],
  ];
  it.each(presses.flatMap(([what, ...press]) => afterwards.map(([state, ...after]) => [what, state, ...press, ...after] as const)))(
    '%s: a check that answers once the drawer has %s hands the host nothing and offers nothing',
    async (_what, _state, button, row, asked, answer, showDetails, nextId) => {
      window.location.hash = '#/main/cam/TzCAM';
      const closes: unknown[][] = [];
      const drawer = (props: { showDetails: boolean; currentRowInfo: Record<string, unknown> }) => (
        <Provider store={store()}>
          <OrderDetailDrawer {...props} variant="ortho" pageType="historyCam" workPath="C:\work" close={(...a: unknown[]) => void closes.push(a)} />
        </Provider>
      );
      const { rerender } = render(drawer({ showDetails: true, currentRowInfo: row(8) }));
      fireEvent.click(await screen.findByTestId(button));
      await waitFor(() => expect(asked()).toHaveLength(1));
      rerender(drawer({ showDetails, currentRowInfo: row(nextId) }));
      await act(async () => undefined);
      answer();
      await act(async () => undefined);
      await act(async () => undefined);
      expect(closes).toEqual([]);
      expect(screen.queryByTestId('cam-software-notice')).toBeNull();
    },
  );
});
