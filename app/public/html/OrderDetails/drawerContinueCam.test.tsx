// @vitest-environment jsdom
// Continue-nesting of a blank whose machine must be chosen again, while
// somebody else nests it: the user's yes to that question reaches the host
// with the start data, also when the machine choice has closed before the
// start data are ready.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNeighbourComponents } from '../src/utils/neighbourComponents';
import { registerNeighbourServices } from '../src/utils/neighbourServices';

const updates: unknown[] = [];
vi.mock('../src/orderApi', () => ({ orderModelList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/api/cam', () => ({ updateCam: async (body: unknown) => (updates.push(body), { data: { code: 200 } }), deleteCam: async () => ({ data: { code: 200 } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

let prepared: (value: unknown) => void = () => undefined;
registerNeighbourServices({
  isCamRunningForOrder: async () => false,
  checkTrayInUse: async () => ({ code: 0, staffName: 'Ann' }),
  // the start data come once the machine choice has gone
  prepareCamStart: () => new Promise((resolve) => (prepared = resolve)),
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

afterEach(cleanup);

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
});
