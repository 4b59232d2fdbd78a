// @vitest-environment jsdom
// The records drawer of an order's automatic layouts in the page: the error
// texts in the toolpath table's own column of the stored language, and a
// record that takes no second action while its first runs.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

// each text names the column it was read in, so the column chosen is seen
vi.mock('./toolpathErrorMessages', async (original) => ({
  ...(await original<typeof import('./toolpathErrorMessages')>()),
  toolpathErrorText: (key: string, language: string) => `${language}|${key}`,
}));

const { AutoNestRecordList } = await import('./AutoNestRecordList');
const { appStore } = await import('../src/store');
const { registerNeighbourServices } = await import('../src/utils/neighbourServices');
const { setLastWebSocketInfo } = await import('../src/store/slices/userSlice');

afterEach(() => {
  cleanup();
  localStorage.removeItem('fw_language');
});

const failed = { id: 31, camId: 8, status: 2, camAutoErrorNcList: [{ errorCodeList: ['ncFileIncompleteMsg'] }], camAutoErrorModelList: [{ tooth: '11', pin: ['pin.noPin'] }] };
const mount = (records: unknown[], refresh = () => undefined) =>
  render(
    <Provider store={appStore}>
      <UiKitApp>
        <AutoNestRecordList autoCamDetails={records} orderId={5} refreshAutoCamList={refresh} close={() => undefined} />
      </UiKitApp>
    </Provider>,
  );

describe('the records drawer', () => {
  it.each([
    ['zh-tw', 'zh-tw'],
    ['ru-ru', 'ru-ru'],
    ['en', 'en'],
    ['de-de', 'en'],
    [null, 'zh-cn'],
  ])('with the stored language %s the error texts come from the table column %s', async (stored, column) => {
    if (stored) localStorage.setItem('fw_language', stored);
    mount([failed]);
    const errors = await screen.findByTestId('record-errors');
    expect(errors.textContent?.trim()).toBe(`${column}|ncFileIncompleteMsg、${column}|pin.noPin(11)`);
  });

  it('a record takes no second action while its first runs; once it ended it takes the next', async () => {
    const prepared: unknown[] = [];
    let end = () => undefined as void;
    registerNeighbourServices({
      prepareCamStart: async (_ids: unknown, tray: { id: unknown }) => (prepared.push(tray.id), { id: tray.id, workspace: 'C:\\work' }),
      launchCamForOrder: (_request: unknown, onStart?: () => void) => {
        onStart?.();
        return new Promise<void>((r) => (end = r));
      },
    } as never);
    const refresh = vi.fn();
    mount([{ id: 32, camId: 9, status: 1 }], refresh);
    const adjust = await screen.findByTestId('record-button-adjust');
    fireEvent.click(adjust);
    await waitFor(() => expect(prepared).toEqual([9]));
    await waitFor(() => expect(screen.getByTestId('auto-nest-record').getAttribute('data-busy')).toBe('true'));
    // the same record's buttons do nothing meanwhile, adjust and confirm alike
    fireEvent.click(screen.getByTestId('record-button-adjust'));
    fireEvent.click(screen.getByTestId('record-button-confirm'));
    expect(screen.getByTestId('record-button-confirm').getAttribute('data-dimmed')).toBe('true');
    await act(async () => end());
    await waitFor(() => expect(screen.getByTestId('auto-nest-record').getAttribute('data-busy')).toBe('false'));
    expect(prepared).toEqual([9]);
    expect(refresh).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('record-button-confirm'));
    await waitFor(() => expect(prepared).toEqual([9, 9]));
    await act(async () => end());
  });

  it.each([
    ['another technician, this order', { staffId: 2, orderId: 5 }, 1],
    ['the signed-in technician', { staffId: 1, orderId: 5 }, 0],
    ['another order', { staffId: 2, orderId: 6 }, 0],
  ])('a layout action message of %s (%o) refreshes the list %i time(s); every such message is cleared', async (_what, body, times) => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }));
    const refresh = vi.fn();
    mount([failed], refresh);
    await screen.findByTestId('record-errors');
    act(() => void appStore.dispatch(setLastWebSocketInfo({ type: 'auto_cam_button', body } as never)));
    await waitFor(() => expect(appStore.getState().userSlice.lastWebSocketInfo).toBeNull());
    expect(refresh).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['a layout of the drawer', 31, 1],
    ['another layout', 99, 0],
  ])("the server's message of a run's stored results for %s (%i) refreshes the list %i time(s), and stays for the other screens", async (_what, autoCamId, times) => {
    const refresh = vi.fn();
    mount([failed], refresh);
    await screen.findByTestId('record-errors');
    const message = { type: 'auto_cam_image', body: { autoCamId } };
    act(() => void appStore.dispatch(setLastWebSocketInfo(message as never)));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(times));
    expect(appStore.getState().userSlice.lastWebSocketInfo).toEqual(message);
    act(() => void appStore.dispatch(setLastWebSocketInfo(null)));
  });
});
