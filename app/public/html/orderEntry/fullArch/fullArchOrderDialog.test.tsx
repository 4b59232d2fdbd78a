// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { App as UiKitApp } from 'antd';
import { forwardRef, useImperativeHandle } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sent: Array<{ path: string; body: any }> = [];
let nextId = 70;
vi.mock('../../src/orderApi', () => ({
  saveOrder: async (body: unknown) => (sent.push({ path: 'save', body }), { data: { code: 200, data: nextId++ } }),
  updateOrder: async (body: any) => (sent.push({ path: 'update', body }), { data: { code: 200, data: body.id } }),
  orderDetail: async () => ({ data: { code: 200, data: { tech: 'scan' } } }),
  orderTechGoBack: async () => ({ data: { code: 200 } }),
  getGemloraPath: async () => ({ data: { code: 200, data: null } }),
  getBaseOrder: async (id: unknown) => ({ data: { code: 200, data: { id, base: true } } }),
}));
const boxIds: unknown[] = [];
vi.mock('./FullArchOrderBox', () => ({
  FullArchOrderBox: forwardRef(function FakeBox({ id }: { id: unknown }, ref) {
    boxIds.push(id);
    useImperativeHandle(ref, () => ({ getOrderInfo: async () => ({ labOrderNum: 'F1', customerName: 'C', orderPictureList: [], orderType: 1, styleUnitList: [], fullMouthOrder: { orthoItem: 3 } }), getDataEdit: () => false }));
    return <div data-testid="fake-box" />;
  }),
}));
let scanClose: ((r: unknown) => void) | undefined;
vi.mock('../startScan/FullTeethStartScan', () => ({
  FullTeethStartScan: ({ dataInfo, close }: { dataInfo: unknown; close: (r: unknown) => void }) => ((scanClose = close), <div data-testid="fake-start-scan">{JSON.stringify(dataInfo)}</div>),
}));
const uploads: unknown[] = [];
vi.mock('../localScan/localScanUpload', () => ({ submitLocalScanUpload: async (t: unknown) => void uploads.push(t) }));

window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;

const { FullArchOrderDialog } = await import('./FullArchOrderDialog');

const store = () => configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\lab\\work', userPathsConfig: [] }, reducers: {} }).reducer } });
function open(route: string, props: object = {}) {
  const close = vi.fn();
  const startCad = vi.fn(async () => {});
  render(
    <Provider store={store()}>
      <UiKitApp>
        <MemoryRouter initialEntries={[route]}>
          <FullArchOrderDialog isShowCreateOrder close={close} fullTeethOrderStartCad={startCad} createTech="design" {...props} />
        </MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
  return { close, startCad };
}
const flush = async (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const click = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await flush(200);
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  uploads.length = 0;
  boxIds.length = 0;
  nextId = 70;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('full-arch order dialog', () => {
  it('a new order from the home screen offers "Create Only" and Next; editing a design-stage order only "Create Only"', async () => {
    open('/main/home');
    expect(screen.getByTestId('full-arch-save').textContent).toBe('Create Only');
    expect(screen.getByTestId('full-arch-next').textContent).toBe('Next');
    cleanup();
    open('/main/home', { orderId: 5, currentRowInfo: { id: 5, tech: 'design' } });
    expect(screen.queryByTestId('full-arch-next')).toBeNull();
  });

  it('Next saves, the start-scan dialog gets the saved order; back and Next again updates that order instead of making another', async () => {
    open('/main/cad');
    await click('full-arch-next');
    expect(sent.map((s) => s.path)).toEqual(['save']);
    expect(JSON.parse(screen.getByTestId('fake-start-scan').textContent!)).toMatchObject({ id: 70, orderType: 1 });
    await act(async () => scanClose!({ type: 'previousStep', data: { id: 70, labOrderNum: 'F1' } }));
    await flush();
    expect(boxIds.at(-1)).toBe(70);
    await click('full-arch-next');
    expect(sent.map((s) => [s.path, s.body.id])).toEqual([['save', null], ['update', 70]]);
  });

  it('a local-file result uploads, closes with type 3 and then starts the denture CAD with the base order', async () => {
    const { close, startCad } = open('/main/cad');
    await click('full-arch-next');
    const result = { type: 'localScan', params: { orderId: 70 }, id: 70, orderType: 'fullToothOrder', openCAD: true };
    await act(async () => scanClose!(result));
    await flush();
    expect(uploads).toEqual([{ orderId: 70 }]);
    expect(close).toHaveBeenCalledWith(result, 3);
    expect(startCad).toHaveBeenCalledWith({ id: 70, base: true });
  });

  it('clicks within 200 ms save once', async () => {
    open('/main/home');
    fireEvent.click(screen.getByTestId('full-arch-save'));
    await flush(100);
    fireEvent.click(screen.getByTestId('full-arch-save'));
    await flush(200);
    await flush();
    expect(sent).toHaveLength(1);
  });
});
