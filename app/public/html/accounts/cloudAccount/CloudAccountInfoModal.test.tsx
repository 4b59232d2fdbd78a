// @vitest-environment jsdom
// The cloud account dialog's save of the company name, through the shared
// client on a stand-in transport: an accepted save closes the dialog and is the
// account's company name in the store from then on; a save
// that did not take is told once in all, by the client or by the dialog,
// which stays open with the typed name.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ save: null as unknown, sent: [] as unknown[], toasts: [] as string[] }));
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x) }));
const { translate } = await import('../../src/language/pageTexts');
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: translate }) }) as never);

configure({ asyncUtilTimeout: 15000 });

const { setRaroLoginInfo, userSlice } = await import('../../src/store/slices/userSlice');
const { answerRequests, replyOutcomes } = await import('../../src/testing/clientOutcomes');
const { spyOnErrorToasts } = await import('../../src/testing/errorToasts');
const { CloudAccountInfoModal } = await import('./CloudAccountInfoModal');

afterAll(
  answerRequests((config) => {
    if (!config.url?.includes('/raro/updateCompanyName')) return new Error(`unexpected request ${config.url}`);
    s.sent.push(JSON.parse(String(config.data)));
    return s.save === 'accepted' ? { code: 200, data: null } : s.save;
  }),
);

// the kit's dialog leaves by an animation: its closing shows as the leave mark or a hidden frame
const closing = () => {
  const dialog = screen.getByTestId('account-info-modal').closest('.ant-modal') as HTMLElement | null;
  const frame = dialog?.closest('.ant-modal-wrap') as HTMLElement | null;
  return !dialog || frame?.style.display === 'none' || dialog.className.includes('-leave');
};

/** The dialog over the account of "Lab Nord", with "Lab Süd" typed as the company name; gives the store. */
function openWithNewName() {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(setRaroLoginInfo({ account: 'ana', token: 'tk', companyName: 'Lab Nord' } as never));
  render(
    <Provider store={store}>
      <UiKitApp>
        <CloudAccountInfoModal close={() => {}} />
      </UiKitApp>
    </Provider>,
  );
  fireEvent.change(screen.getByTestId('account-info-companyName'), { target: { value: 'Lab Süd' } });
  return store;
}

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(s, { save: null, sent: [], toasts: [] });
});

describe('saving the company name', () => {
  it.each(replyOutcomes())('%s: the dialog closes only on an accepted save; a failure is told once in all', async (_outcome, body, told) => {
    s.save = body;
    const screenToasts = spyOnErrorToasts();
    const store = openWithNewName();
    await act(async () => fireEvent.click(screen.getByTestId('account-info-save')));
    await waitFor(() => expect(s.sent).toEqual([{ companyName: 'Lab Süd' }]));
    if (told === 'accepted') {
      await waitFor(() => expect(closing()).toBe(true));
      expect([...s.toasts, ...screenToasts.shown]).toEqual([]);
      // the account the other screens show (and this dialog when it opens again) carries the saved name
      expect(store.getState().userSlice.raroLoginInfo).toMatchObject({ account: 'ana', token: 'tk', companyName: 'Lab Süd' });
      return;
    }
    await waitFor(() => expect(screen.getByTestId('account-info-save').className).not.toContain('ant-btn-loading'));
    expect([...s.toasts, ...screenToasts.shown]).toEqual(told);
    expect(closing()).toBe(false);
    expect((screen.getByTestId('account-info-companyName') as HTMLInputElement).value).toBe('Lab Süd');
    expect(store.getState().userSlice.raroLoginInfo).toMatchObject({ companyName: 'Lab Nord' });
  });

  it('sends one save for two presses before the busy button is drawn', async () => {
    s.save = 'accepted';
    const store = openWithNewName();
    const save = screen.getByTestId('account-info-save');
    await act(async () => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(closing()).toBe(true));
    expect(s.sent).toEqual([{ companyName: 'Lab Süd' }]);
  });
});
