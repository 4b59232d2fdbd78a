// @vitest-environment jsdom
// The CAM model list at mocked services: the hand-over, the selection bar's
// manual nest while the queues are empty or not, and a local model's delete.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string, o?: object) => (o ? `${k}:${JSON.stringify(o)}` : k) }) }) as never);
const m = vi.hoisted(() => ({ pages: [] as unknown[], deleted: [] as unknown[], page: { code: 200, data: { records: [] as unknown[], total: 0 } } }));
vi.mock('../../src/orderApi/camView', () => ({ toCamModelPage: async (body: unknown) => (m.pages.push(body), { data: m.page }) }));
vi.mock('../../src/api', () => ({ deleteModelByIds: async (ids: unknown) => (m.deleted.push(ids), { data: { code: 200 } }), cadModelDownload: async () => ({ data: { code: 500 } }) }));
vi.mock('../../src/modelFiles/modelFileServices', () => ({ readPreferencesJson: async () => ({ camDownloadPath: 'D:\\out' }) }));
vi.mock('../../OrderDetails/ModelPreviewPopup', () => ({ ModelPreviewPopup: () => null }));
const { CamModelList } = await import('./CamModelList');

beforeAll(() => {
  window.matchMedia ??= ((q: string) => ({ matches: false, media: q, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as never;
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as never;
});
afterEach(() => (cleanup(), sessionStorage.clear(), (m.pages = []), (m.deleted = [])));

const model = (id: number, extra: Record<string, unknown> = {}) => ({ id, orderId: 7, labOrderNum: `L${id}`, name: `m${id}.stl`, toothNum: 2, camStyleType: 'Crown', ...extra });
function mount(queues: { auto: unknown[]; nc: unknown[] }, handleClick = vi.fn(), type = 1) {
  const store = configureStore({
    reducer: {
      userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'D:/work/ws' }, reducers: {} }).reducer,
      autoCamProcessSlice: createSlice({ name: 'a', initialState: { autoNestqueueLists: queues.auto }, reducers: {} }).reducer,
      nestNcSlice: createSlice({ name: 'n', initialState: { ncQueueLists: queues.nc }, reducers: {} }).reducer,
    },
  });
  const setParams = vi.fn();
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/main/cam/TzCAM']}>
        <UiKitApp>
          <CamModelList type={type} params={{ current: 1, size: 20, filter: {} }} setParams={setParams} handleClick={handleClick} />
        </UiKitApp>
      </MemoryRouter>
    </Provider>,
  );
  return { handleClick, setParams };
}

describe('CAM model list', () => {
  it('selects the handed-over models, hands them to the start and clears the hand-over', async () => {
    m.page = { code: 200, data: { records: [model(1), model(2), model(3)], total: 3 } };
    sessionStorage.setItem('modelList', '[2,3]');
    const { handleClick } = mount({ auto: [], nc: [] });
    await waitFor(() => expect(handleClick).toHaveBeenCalled());
    expect(handleClick.mock.calls[0].slice(0, 2)).toEqual(['startCam', [2, 3]]);
    expect(sessionStorage.getItem('modelList')).toBeNull();
    expect(m.pages[0]).toMatchObject({ filter: { camType: true } });
    expect(screen.getByTestId('cam-model-counter').innerHTML).toContain('"num":2,"toothnum":4');
  });

  it.each([
    [{ auto: [], nc: [] }, false],
    [{ auto: [{}], nc: [] }, true],
    [{ auto: [], nc: [{}] }, true],
  ])('the manual nest with queues %j is disabled: %s', async (queues, disabled) => {
    m.page = { code: 200, data: { records: [model(1), model(2)], total: 2 } };
    const { handleClick } = mount(queues);
    fireEvent.click(await screen.findByText('L1', { exact: false }).then((el) => el.closest('[data-testid="cam-model-card"]')!));
    const button = screen.getByTestId('cam-model-manual-nest') as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    expect(handleClick.mock.calls.some((c) => c[0] === 'startCam')).toBe(!disabled);
  });

  it('deletes a local model after the confirmation and reloads page 1', async () => {
    m.page = { code: 200, data: { records: [model(1, { orderId: '-1' }), model(2)], total: 2 } };
    const { setParams } = mount({ auto: [], nc: [] });
    const removes = await screen.findAllByTestId('cam-model-remove');
    expect(removes).toHaveLength(1);
    fireEvent.click(removes[0]);
    await act(async () => fireEvent.click(await screen.findByText('common.confirm')));
    await waitFor(() => expect(m.deleted).toEqual([[1]]));
    await waitFor(() => expect(setParams).toHaveBeenCalledWith({ current: 1, size: 20, filter: { camType: true } }));
  });
});
