// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { App as UiKitApp } from 'antd';
import { forwardRef, useImperativeHandle } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const process0 = { orthoItem: 3, occlusalMode: 1, processType: 0, productionProcess: 0, processingMethod: 2, designMethod: 3 };
const sent: Array<[string, unknown]> = [];
vi.mock('../../src/orderApi', async (original) => ({
  ...(await original<typeof import('../../src/orderApi')>()),
  saveOrder: async (body: { id: unknown }) => (sent.push(['save', body.id]), { data: { code: 200, data: 80 } }),
  updateOrder: async (body: { id: unknown }) => (sent.push(['update', body.id]), { data: { code: 200, data: body.id } }),
  orderDetail: async () => ({ data: { code: 200, data: { tech: 'scan', fullMouthOrder: process0 } } }),
}));
// the box hands back a filled order; what matters here is which order the dialog works on
const boxRows: unknown[] = [];
vi.mock('../../orderEntry/fullArch/FullArchOrderBox', () => ({
  FullArchOrderBox: forwardRef(function FakeBox({ id, currentRowInfo }: { id: unknown; currentRowInfo: unknown }, ref) {
    boxRows.push({ id, row: currentRowInfo });
    useImperativeHandle(ref, () => ({ getOrderInfo: async () => ({ labOrderNum: 'F2', customerName: 'C', orderPictureList: [], orderType: 1, styleUnitList: [], fullMouthOrder: process0 }), getDataEdit: () => false }));
    return <div data-testid="fake-box" />;
  }),
}));

const { OrderDialogHost } = await import('./OrderDialogHost');

const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\lab\\work', userPathsConfig: [] }, reducers: {} }).reducer } });
/** A full-arch order chosen in the list, as the page keeps it while the dialog opens. */
const chosen = { id: 5, orderType: 1, tech: 'scan', labOrderNum: 'F1', fullMouthOrder: { ...process0, orthoItem: 1 } };

beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  boxRows.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the order dialog of the home and design-task pages, full-arch kind', () => {
  it.each([
    ['a new order while a full-arch order is chosen, home page', 'home', '/main/home', null, [['save', null]], { id: null, row: null }],
    ['a new order while a full-arch order is chosen, design-task page', 'cad', '/main/cad', null, [['save', null]], { id: null, row: null }],
    ['editing the chosen order', 'home', '/main/home', 5, [['update', 5]], { id: 5, row: chosen }],
  ] as const)('%s', async (_, kind, route, orderId, requests, box) => {
    const close = vi.fn();
    render(
      <Provider store={store()}>
        <UiKitApp>
          <MemoryRouter initialEntries={[route]}>
            <OrderDialogHost
              kind={kind}
              orderKind="fullTeethOrder"
              dialog={{ open: true, orderId, isComplete: false }}
              currentRowInfo={chosen}
              startDesignOrderId={null}
              route={route}
              close={close}
              fullTeethOrderStartCad={async () => {}}
              uploadScanFile={async () => {}}
              startChooseSoftware={async () => ''}
            />
          </MemoryRouter>
        </UiKitApp>
      </Provider>,
    );
    expect(boxRows.at(-1)).toEqual(box);
    fireEvent.click(screen.getByTestId('full-arch-save'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(sent).toEqual(requests);
    expect(close).toHaveBeenCalled();
  });
});
