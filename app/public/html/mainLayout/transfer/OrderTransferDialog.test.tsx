// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userSlice } from '../../src/store/slices/userSlice';

type Reply = { data: { code: number; data: unknown } };
const lists: Array<(r: Reply) => void> = [];
vi.mock('../../src/api', () => ({
  orderExportInfo: vi.fn(async () => ({ data: { code: 200, data: { isExecuting: false } } })),
  orderExportList: vi.fn(() => new Promise((resolve) => lists.push(resolve))),
  orderExportListByOrderNums: vi.fn(async () => ({ data: { code: 200, data: [] } })),
  executeExport: vi.fn(), stopExport: vi.fn(),
}));
vi.mock('../../accounts/staff/staffApi', () => ({ getCustomerList: vi.fn(async () => ({ data: { code: 200, data: [] } })) }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ appname: 'Ostrova2025' }) }));
// the target step is its own screen: here it accepts one station at once
vi.mock('./TransferTargetStep', () => ({
  TransferTargetStep: ({ accepted }: { accepted: (ip: string, port: number) => void }) => <button data-testid="target-accept" onClick={() => accepted('192.168.1.20', 10600)} />,
}));

const { OrderTransferDialog } = await import('./OrderTransferDialog');
const { executeExport } = await import('../../src/api');
const rows = (...nums: string[]): Reply => ({ data: { code: 200, data: nums.map((orderNum) => ({ orderNum, isSync: false, gmtCreate: 1700000000 })) } });

afterEach(cleanup);

function mount() {
  render(
      <Provider store={configureStore({ reducer: { userSlice: userSlice.reducer }, middleware: (m) => m({ serializableCheck: false }) })}>
        <ConfigProvider theme={{ token: { motion: false } }}>
          <UiKitApp>
            <OrderTransferDialog title="transfer" close={() => {}} />
          </UiKitApp>
        </ConfigProvider>
      </Provider>,
  );
}

describe('order transfer list', () => {
  it('shows only the reply to the latest list request, however late an earlier one comes', async () => {
    lists.length = 0;
    mount();
    fireEvent.click(screen.getByTestId('target-accept'));
    await waitFor(() => expect(lists).toHaveLength(1));
    fireEvent.click(screen.getByText('public.today'));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1](rows('T-1')));
    await act(async () => lists[0](rows('A-1', 'A-2', 'A-3')));
    expect(screen.getByTestId('transfer-row-T-1')).toBeTruthy();
    expect(screen.queryByTestId('transfer-row-A-1')).toBeNull();
    expect(screen.getByText('1', { selector: 'b' })).toBeTruthy();
  });
});

describe('starting a transfer', () => {
  it.each([
    ['the server refuses the start', () => Promise.resolve({ data: { code: 500, data: null, msg: 'busy' } }), []],
    ['the start gets no reply', () => Promise.reject(new Error('ECONNRESET')), ['optHandle.operatorFail']],
  ])('leaves the waiting view for the list with the choice kept when %s', async (_what, reply, toasts) => {
    lists.length = 0;
    vi.mocked(executeExport).mockImplementationOnce(reply as never);
    mount();
    fireEvent.click(screen.getByTestId('target-accept'));
    await waitFor(() => expect(lists).toHaveLength(1));
    await act(async () => lists[0](rows('T-1')));
    fireEvent.click(screen.getByTestId('transfer-row-T-1').querySelector('input[type="checkbox"]')!);
    await act(async () => fireEvent.click(screen.getByTestId('transfer-send')));
    expect(executeExport).toHaveBeenCalledWith({ targetServer: expect.any(String), orderNumList: ['T-1'] });
    await waitFor(() => expect(screen.getByTestId('transfer-dialog').getAttribute('data-step')).toBe('1'));
    expect((screen.getByTestId('transfer-row-T-1').querySelector('input[type="checkbox"]') as HTMLInputElement).checked).toBe(true);
    for (const toast of toasts) await waitFor(() => expect(screen.getByText(toast)).toBeTruthy());
  });
});
