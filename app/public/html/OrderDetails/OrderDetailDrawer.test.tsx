// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api: Record<string, (arg?: unknown) => unknown> = {};
const handler = (name: string) => async (arg?: unknown) => ({ data: await (api[name]?.(arg) ?? { code: 200, data: null }) });
vi.mock('../src/orderApi', () => ({
  orderModelList: vi.fn(handler('orderModelList')),
  orderModelListForPreview: vi.fn(handler('orderModelList')),
  getStyleUnitList: vi.fn(handler('getStyleUnitList')),
  orderDetail: vi.fn(handler('orderDetail')),
  optList: vi.fn(handler('optList')),
}));
vi.mock('../src/api/cam', () => ({ ncDownloadFile: vi.fn(handler('ncDownloadFile')), getOrderAutoCamsByOrderId: vi.fn(handler('autoCams')), deleteCam: vi.fn(), updateCam: vi.fn() }));
const downloads: unknown[] = [];
// toasts are recorded, not drawn: a drawn one would close itself after the test environment is gone
const toasts: string[] = [];
vi.mock('../src/feedback/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/feedback/toast')>()),
  showErrorToast: vi.fn((text: string) => void toasts.push(text)),
}));
vi.mock('../src/transfer', () => ({ minioDownloadTasks: vi.fn(async (tasks: Array<{ localPath: string }>) => (downloads.push(tasks), tasks.forEach((t) => files.add(t.localPath)))) }));

const files = new Set<string>();
const messages: unknown[][] = [];
const { OrderDetailDrawer } = await import('./OrderDetailDrawer');
const { OrderFlowRecords, OPEN_FOLDER_DELAY_MS } = await import('./OrderFlowRecords');

const store = () =>
  configureStore({
    reducer: {
      userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI', workPath: 'C:\\work', userPathsConfig: [], raroLoginInfo: null }, reducers: {} }).reducer,
    },
  });

beforeEach(() => {
  files.clear();
  messages.length = 0;
  downloads.length = 0;
  toasts.length = 0;
  window.location.hash = '#/main/home';
  window.electronApi = { judgeFile: (p: string) => files.has(p), sendMsgToMain: (...a: unknown[]) => void messages.push(a) } as never;
  for (const k of Object.keys(api)) delete api[k];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.electronApi;
});

const row = { id: 5, labOrderNum: 'L-5', tech: 'design', scanStatus: 1, toothList: [{ tooth: '11' }], orderType: 0 };

describe('order detail drawer', () => {
  it('opens at 95 % titled with the case number; an overdue date is red, no models shows the chart', async () => {
    api.orderModelList = () => ({ code: 200, data: [] });
    api.orderDetail = () => ({ code: 200, data: { ...row, deliverTime: Date.now() / 1000 - 86400, orderPictureList: ['order/5/broken.png'], styleUnitList: [{ tooth: '11', styleType: 2 }] } });
    api.getStyleUnitList = () => ({ code: 200, data: [{ tooth: '11', styleType: 2 }] });
    render(<Provider store={store()}><OrderDetailDrawer showDetails currentRowInfo={row} pageType={1} close={() => {}} /></Provider>);
    expect(await screen.findByTestId('drawer-title')).toHaveProperty('textContent', 'Order Details[L-5]');
    expect(document.querySelector('[data-testid="order-detail-drawer"]')?.getAttribute('data-width')).toBe('95%');
    const overdue = await screen.findByTestId('card-overdue');
    expect(overdue.style.color).toBe('rgb(245, 63, 63)');
    // the broken picture's placeholder is checked in the browser (end-to-end)
    await waitFor(() => expect(screen.getByTestId('model-preview-panel').getAttribute('data-view')).toBe('chart'));
    expect(screen.getByTestId('type-and-material-panel')).toBeTruthy();
    expect(screen.queryByTestId('true-color-button')).toBeNull();
  });

  it('a blank row is titled as a blank; a locked order refuses edit and delete', async () => {
    const { unmount } = render(<Provider store={store()}><OrderDetailDrawer showDetails currentRowInfo={{ id: 3, camName: 'Disc 98' }} pageType={2} close={() => {}} /></Provider>);
    expect((await screen.findByTestId('drawer-title')).textContent).toBe('Blank Details【Disc 98】');
    unmount();
    const close = vi.fn();
    render(<Provider store={store()}><OrderDetailDrawer showDetails currentRowInfo={{ ...row, halvoroOrder: { halvoroOrderId: 1, halvoroOrderStatus: 1 } }} pageType={1} close={close} /></Provider>);
    const edit = await screen.findByTestId('menu-edit');
    expect(edit.style.cursor).toBe('not-allowed');
    fireEvent.click(edit);
    fireEvent.click(screen.getByTestId('menu-delete'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('menu-close'));
    expect(close).toHaveBeenCalledWith();
  });
});

describe('the drawer\'s models', () => {
  it('are those of the order shown: turning to an order whose models cannot be read drops the model buttons', async () => {
    api.orderModelList = (id) => (id === 5 ? { code: 200, data: [{ id: 1, orderId: 5, path: 'order/5/upper.stl' }] } : { code: 1016, data: null });
    const drawer = (shown: typeof row) => (
      <Provider store={store()}><OrderDetailDrawer showDetails variant="ortho" currentRowInfo={shown} pageType={2} close={() => {}} /></Provider>
    );
    const { rerender } = render(drawer(row));
    expect(await screen.findByTestId('footer-assign')).toBeTruthy();
    rerender(drawer({ ...row, id: 6, labOrderNum: 'L-6' }));
    await waitFor(() => expect(screen.getByTestId('drawer-title').textContent).toBe('Order Details[L-6]'));
    await waitFor(() => expect(screen.queryByTestId('footer-assign')).toBeNull());
  });
});

describe('flow records', () => {
  it('an NC file that is missing downloads, turns to the open-folder icon and has its folder shown a second later', async () => {
    const local = 'C:\\work\\NC\\3\\job.nc';
    api.optList = () => ({ code: 200, data: [{ id: 1, operateType: 'order_cam_end', ncId: 3, ncFile: 'job.nc', tooth: ['11'], equipmentName: 'Mill', gmtCreate: 1 }] });
    api.ncDownloadFile = () => ({ code: 200, data: [{ ncId: 3, localPath: local, zipTarget: local, ossPath: 'nc/job.nc' }] });
    render(<Provider store={store()}><OrderFlowRecords orderId={5} /></Provider>);
    const download = await screen.findByTestId('flow-nc-download');
    files.add('C:\\work\\NC\\3');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(async () => fireEvent.click(download));
    await waitFor(() => expect(screen.getByTestId('flow-nc').getAttribute('data-nc-state')).toBe('local'));
    expect(downloads).toHaveLength(1);
    expect(messages).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(OPEN_FOLDER_DELAY_MS));
    expect(messages).toEqual([['open-file-dialog-main', JSON.stringify('C:\\work\\NC\\3')]]);
  });

  it('an NC path outside the work folder is neither downloaded nor opened', async () => {
    api.optList = () => ({ code: 200, data: [{ id: 1, operateType: 'order_cam_end', ncId: 3, ncFile: 'job.nc' }] });
    api.ncDownloadFile = () => ({ code: 200, data: [{ ncId: 3, localPath: 'C:\\Windows\\job.nc', zipTarget: 'C:\\Windows\\job.nc', ossPath: 'nc/job.nc' }] });
    render(<Provider store={store()}><OrderFlowRecords orderId={5} /></Provider>);
    const download = await screen.findByTestId('flow-nc-download');
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(async () => fireEvent.click(download));
    await waitFor(() => expect(toasts).toEqual(['Failed to operate: C:\\Windows\\job.nc']));
    // nor once a folder's opening would have been due
    await act(async () => void (await vi.advanceTimersByTimeAsync(OPEN_FOLDER_DELAY_MS)));
    expect(downloads).toEqual([]);
    expect(messages).toEqual([]);
    expect(toasts).toHaveLength(1);
  });
});
