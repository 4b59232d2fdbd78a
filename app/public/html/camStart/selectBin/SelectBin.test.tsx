// @vitest-environment jsdom
// The start-CAM drawer's model side at mocked services: the order's models
// are listed, a list or a mark-as-nested that fails is told once at most
// (a refusal the shared client has shown is its toast alone), and a list
// asked for before another answering after it is not shown.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({
  models: async (): Promise<unknown> => ({ data: { code: 200, data: [] } }),
  mark: async (): Promise<unknown> => ({ data: { code: 200 } }),
  loads: 0,
}));
vi.mock('../../src/api/cam', () => ({
  getCadModel: () => (m.loads++, m.models()),
  getModel: () => (m.loads++, m.models()),
  getAddCamReq: async () => ({ data: { code: 200, data: {} } }),
  updateCam: () => m.mark(),
}));
vi.mock('../../src/store/useUserFields', () => ({ useUserFields: () => ({ workPath: 'D:\\work' }) }));
vi.mock('../trays/StartCamTray', async () => {
  const { forwardRef } = await import('react');
  return { StartCamTray: forwardRef(() => <div data-testid="tray-side" />) };
});
vi.mock('../../OrderDetails/ModelPreviewPopup', () => ({ ModelPreviewPopup: () => null }));
vi.mock('../trayHistory/TrayHistoryDrawer', () => ({ TrayHistoryDrawer: () => null }));
const { SelectBin } = await import('./SelectBin');

afterEach(() => {
  cleanup();
  m.models = async () => ({ data: { code: 200, data: [] } });
  m.mark = async () => ({ data: { code: 200 } });
  m.loads = 0;
});

const groups = [{ materialName: 'Zirconia', brand: 'Upcera', category: 'ST', list: [{ id: 1, materialName: 'Zirconia', colorName: 'A2', camStyleType: 'Crown' }] }];
const drawer = (shown = true) => (
  <MemoryRouter initialEntries={['/main/cad']}>
    <UiKitApp>
      {shown && <SelectBin type="1" orderInfo={{ id: 9 }} setOpen={vi.fn()} startCam={vi.fn()} />}
    </UiKitApp>
  </MemoryRouter>
);
const mount = () => render(drawer());
const noReply = () => Promise.reject(new Error('Network Error'));
const shownRefusal = async () => ({ data: { code: 500, msg: 'server error' } });

describe('start-CAM drawer models', () => {
  it.each([
    ['gets no reply', noReply, 1],
    ['is refused with a code the shared client shows', shownRefusal, 0],
  ])('a model list that %s is told once at most', async (_case, reply, told) => {
    m.models = reply;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await waitFor(() => expect(m.loads).toBe(1));
    // one turn for the list's end, then a start without models is told after whatever the list told
    await act(() => new Promise((turn) => setTimeout(turn, 0)));
    fireEvent.click(screen.getByTestId('start-nesting'));
    expect(await screen.findByText('optHandle.modelChoose')).toBeTruthy();
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(told);
    expect(screen.queryAllByTestId('model-card')).toHaveLength(0);
    error.mockRestore();
  });

  it.each([
    ['gets no reply', noReply, 1],
    ['is refused with a code the shared client shows', shownRefusal, 0],
  ])('a mark as nested that %s is told once at most and the models stay', async (_case, reply, told) => {
    m.models = async () => ({ data: { code: 200, data: groups } });
    mount();
    fireEvent.click(await screen.findByTestId('model-mark-nested'));
    m.mark = reply;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => fireEvent.click(await screen.findByText('common.confirm')));
    // a second mark that succeeds asks the list again, without reply: that failure is told after whatever the first mark told
    m.models = noReply;
    m.mark = async () => ({ data: { code: 200 } });
    fireEvent.click(screen.getByTestId('model-mark-nested'));
    const confirms = await screen.findAllByText('common.confirm');
    await act(async () => fireEvent.click(confirms[confirms.length - 1]));
    expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
    expect(screen.queryAllByText('typeseting.camSetDoneFail')).toHaveLength(told);
    expect(m.loads).toBe(2);
    error.mockRestore();
  });

  // the drawer goes with its page: a list still on its way then is not told over the page shown by then
  it.each([
    ['gets no reply', noReply],
    ['is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1016 } })],
  ])('a model list that %s once the drawer has gone is not told', async (_case, reply) => {
    let answer!: () => void;
    m.models = () => new Promise<void>((go) => (answer = go)).then(reply);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = mount();
    await waitFor(() => expect(m.loads).toBe(1));
    view.rerender(drawer(false));
    await act(async () => answer());
    await act(() => new Promise((turn) => setTimeout(turn, 0)));
    expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    error.mockRestore();
  });

  it('a list asked for before a newer one, answering after it, does not replace it', async () => {
    const model = (id: number, nested: boolean) => ({ id, materialName: 'Zirconia', colorName: 'A2', camStyleType: 'Crown', camIds: nested ? [7] : [], count: nested ? 1 : 0 });
    const listOf = (...models: object[]) => ({ data: { code: 200, data: [{ ...groups[0], list: models }] } });
    m.models = async () => listOf(model(1, false), model(2, false));
    mount();
    await waitFor(() => expect(screen.getAllByTestId('model-mark-nested')).toHaveLength(2));
    // each mark reloads the list; the loads answer when the test says
    const pending: Array<(reply: unknown) => void> = [];
    m.models = () => new Promise((resolve) => pending.push(resolve));
    for (const left of [2, 1]) {
      fireEvent.click(screen.getAllByTestId('model-mark-nested')[0]);
      const confirms = await screen.findAllByText('common.confirm');
      await act(async () => fireEvent.click(confirms[confirms.length - 1]));
      await waitFor(() => expect(pending).toHaveLength(3 - left));
    }
    await act(async () => pending[1](listOf(model(1, true), model(2, true))));
    await waitFor(() => expect(screen.queryAllByTestId('model-mark-nested')).toHaveLength(0));
    await act(async () => pending[0](listOf(model(1, true), model(2, false))));
    expect(screen.queryAllByTestId('model-mark-nested')).toHaveLength(0);
    expect(screen.queryByTestId('chosen-count')).toBeNull();
  });
});
