// @vitest-environment jsdom
// The drawer's buttons that send a request (recommend parts, send the design
// assignment again, cancel it, and the menu's delete of a blank's nest
// record) send it once per press: a second press while the first is on its
// way sends nothing more, and once it has ended the button works again.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourServices } from '../src/utils/neighbourServices';

// every request sent, by name, each answered when the test says so
const sent = vi.hoisted(() => [] as Array<{ name: string; answer(value: unknown): void }>);
const pending = (name: string) => new Promise((resolve) => sent.push({ name, answer: resolve }));
vi.mock('../src/orderApi', () => ({
  orderModelList: async () => ({ data: { code: 200, data: [{ id: 1, path: 'a.stl' }] } }),
  resaveHalvoroOrder: () => pending('resave'),
  cancelHalvoroOrder: () => pending('cancel'),
}));
vi.mock('../src/api/cam', () => ({ deleteCam: () => pending('deleteCam') }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// the CAM program's notice, standing in: a press declines as an update notice would (mode 1)
vi.mock('../orderEntry/softwareNotice/SoftwareNoticeDialog', () => ({
  SoftwareNoticeDialog: ({ setDialogShow }: { setDialogShow(show: false, mode: number, type: number): void }) => (
    <button data-testid="cam-software-notice" onClick={() => setDialogShow(false, 1, 3)} />
  ),
}));
const isCamRunningForOrder = vi.hoisted(() => vi.fn(async () => false));
registerNeighbourServices({
  getMachineCount: async () => 1,
  queueAutoCamByCamId: () => pending('queue'),
  isCamRunningForOrder,
} as never);
const { OrderDetailDrawer } = await import('./OrderDetailDrawer');

const store = () =>
  configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\work', userPathsConfig: [], raroLoginInfo: { account: 'lab' } }, reducers: {} }).reducer } });
const confirmIfAsked = async (asks: boolean) => {
  if (!asks) return;
  const question = await screen.findByTestId('detail-confirm');
  fireEvent.click(question.querySelector('.ant-btn-primary')!);
};

afterEach(() => {
  cleanup();
  sent.length = 0;
  window.location.hash = '';
});

describe('a request of the drawer', () => {
  it.each([
    { name: 'recommend parts', hash: '#/main/cam/TzCAM', row: { id: 3, blankId: 4, type: 2 }, button: 'footer-recommend', request: 'queue', asks: false },
    { name: 'assign again', hash: '#/main/home', row: { id: 8, tech: 'design', halvoroOrder: { halvoroOrderId: 80, halvoroOrderStatus: 3 } }, button: 'footer-reassign', request: 'resave', asks: false },
    { name: 'cancel the assignment', hash: '#/main/home', row: { id: 8, tech: 'design', halvoroOrder: { halvoroOrderId: 80, halvoroOrderStatus: 1 } }, button: 'footer-cancelAssignment', request: 'cancel', asks: true },
    // a delete the server took closes the drawer: a refused one keeps it for the next press
    { name: 'delete a nest record', hash: '#/main/cam', row: { id: 3, blankId: 4, type: 2 }, button: 'menu-delete', request: 'deleteCam', asks: true, answer: { code: 500 } },
  ])('$name: a second press while the first is on its way sends nothing more', async ({ hash, row, button, request, asks, answer }) => {
    window.location.hash = hash;
    render(
      <Provider store={store()}>
        <OrderDetailDrawer showDetails variant="ortho" currentRowInfo={row} pageType="historyCam" workPath="C:\work" close={() => undefined} refreshCurrentOrder={() => undefined} />
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId(button));
    await confirmIfAsked(asks);
    await waitFor(() => expect(sent.map((s) => s.name)).toEqual([request]));
    fireEvent.click(screen.getByTestId(button));
    await act(async () => undefined);
    expect(screen.queryByTestId('detail-confirm')).toBeNull();
    expect(sent.map((s) => s.name)).toEqual([request]);
    // the first has ended: the next press sends again
    await act(async () => sent[0].answer({ data: answer ?? { code: 200 } }));
    fireEvent.click(screen.getByTestId(button));
    await confirmIfAsked(asks);
    await waitFor(() => expect(sent.map((s) => s.name)).toEqual([request, request]));
  });
});

describe('recommend parts without the CAM program', () => {
  it('opens the notice of the CAM program, and its close continues no nesting', async () => {
    window.location.hash = '#/main/cam/TzCAM';
    render(
      <Provider store={store()}>
        <OrderDetailDrawer showDetails variant="ortho" currentRowInfo={{ id: 3, blankId: 4, type: 2 }} pageType="historyCam" workPath="C:\work" close={() => undefined} />
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId('footer-recommend'));
    await waitFor(() => expect(sent.map((s) => s.name)).toEqual(['queue']));
    // the queueing's answer: nothing queued, the program can be installed
    await act(async () => sent[0].answer('2'));
    fireEvent.click(await screen.findByTestId('cam-software-notice'));
    await act(async () => undefined);
    expect(screen.queryByTestId('cam-software-notice')).toBeNull();
    expect(isCamRunningForOrder).not.toHaveBeenCalled();
  });
});
