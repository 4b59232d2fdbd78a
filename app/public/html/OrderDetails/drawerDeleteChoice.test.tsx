// @vitest-environment jsdom
// The drawer's delete choice deletes once per choice: a second click while the
// delete is on its way sends nothing, and a refused delete can be tried again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickDeleteChoiceRepeatedly, type DeleteChoice } from '../src/testing/deleteChoiceClicks';

/**
 * The mocks below reach these through arrow functions, so each call uses the answer the running
 * test has set.
 */
const sent = { logicDelete: vi.fn(), realDeleteAndDeleteLocal: vi.fn() };
vi.mock('../src/orderApi', () => ({
  orderModelList: async () => ({ data: { code: 200, data: [] } }),
  logicDelete: (id: unknown) => sent.logicDelete(id),
  realDeleteAndDeleteLocal: (body: unknown) => sent.realDeleteAndDeleteLocal(body),
}));
const toasts: string[] = [];
// One list with the kind as prefix lets a single comparison check kind, text, order and number of
// the messages.
vi.mock('../src/feedback/toast', () => ({
  showErrorToast: (t: string) => void toasts.push('error:' + t),
  showWarningToast: (t: string) => void toasts.push('warning:' + t),
  showSuccessToast: (t: string) => void toasts.push('success:' + t),
  showInfoToast: (t: string) => void toasts.push('info:' + t),
}));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { OrderDetailDrawer } = await import('./OrderDetailDrawer');

const store = () =>
  configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { workPath: 'C:\\work', userPathsConfig: [], raroLoginInfo: null }, reducers: {} }).reducer } });
const row = { id: 5, labOrderNum: 'L-5', tech: 'design', scanStatus: 1, toothList: [{ tooth: '11' }], orderType: 0 };

beforeEach(() => {
  window.location.hash = '#/main/home';
  toasts.length = 0;
  // A reset drops the recorded calls and also the answers set by the test before, such as an
  // unused once-answer.
  sent.logicDelete.mockReset();
  sent.realDeleteAndDeleteLocal.mockReset();
});
afterEach(cleanup);

/**
 * Gives back the delete-completely button whichever choice is tested; its presence shows that the
 * choice is open.
 */
const openChoice = async (close: (...a: unknown[]) => void) => {
  render(<Provider store={store()}><OrderDetailDrawer showDetails currentRowInfo={row} pageType={2} workPath="C:\work" close={close} /></Provider>);
  fireEvent.click(await screen.findByTestId('menu-delete'));
  return screen.findByTestId('delete-completely');
};

describe('the drawer delete choice', () => {
  it.each<[string, keyof typeof sent, DeleteChoice]>([
    ['retain data', 'logicDelete', 'delete-keep-data'],
    ['delete completely', 'realDeleteAndDeleteLocal', 'delete-completely'],
  ])('a double click on %s deletes once', async (_name, request, button) => {
    // The promise runs its function at once, so answer holds the resolve before the first click.
    // Every call gets this same promise, and the delete stays on its way until the test answers.
    let answer: (reply: unknown) => void = () => undefined;
    sent[request].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const closes: unknown[][] = [];
    await openChoice((...a) => void closes.push(a));
    // twice on the choice, then on the other one: all wait for the first delete
    clickDeleteChoiceRepeatedly(button);
    answer({ data: { code: 200, data: [] } });
    await waitFor(() => expect(closes).toEqual([['delete']]));
    expect(sent[request]).toHaveBeenCalledTimes(1);
    // Adds up both requests: the click on the other choice must not have sent its own delete
    // either, so the sum is 1 and not 2.
    expect(sent.logicDelete.mock.calls.length + sent.realDeleteAndDeleteLocal.mock.calls.length).toBe(1);
    expect(toasts).toEqual(['success:optHandle.operatorSuccess']);
  });

  it('a refused delete ends the wait, so the choice deletes again', async () => {
    // The first call is refused with code 1001 and the second accepted; the message of the refusal
    // is what the error toast must show.
    sent.realDeleteAndDeleteLocal.mockResolvedValueOnce({ data: { code: 1001, msg: 'locked' } }).mockResolvedValueOnce({ data: { code: 200, data: [] } });
    const closes: unknown[][] = [];
    const button = await openChoice((...a) => void closes.push(a));
    fireEvent.click(button);
    await waitFor(() => expect(toasts).toEqual(['error:locked']));
    // The toast may come before the wait has ended, so the next click holds off until the button
    // is enabled; a click on a disabled button would do nothing.
    await waitFor(() => expect(screen.getByTestId('delete-completely').hasAttribute('disabled')).toBe(false));
    fireEvent.click(screen.getByTestId('delete-completely'));
    await waitFor(() => expect(closes).toEqual([['delete']]));
    // One refused and one accepted delete make 2, while the drawer has closed just once.
    expect(sent.realDeleteAndDeleteLocal).toHaveBeenCalledTimes(2);
  });
});
