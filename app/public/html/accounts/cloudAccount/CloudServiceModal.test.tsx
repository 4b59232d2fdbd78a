// @vitest-environment jsdom
// The cloud service window: its link to the official site, and the backup
// switch, through the shared client on a stand-in transport: the switch shows
// what the server took. A change that did not take is told once in all, by
// the client or by the window, and the switch shows the state kept.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// with held set, a change is answered once it settles
const s = vi.hoisted(() => ({ change: null as unknown, info: undefined as unknown, asked: [] as string[], toasts: [] as string[], held: null as Promise<void> | null }));
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x) }));
const { translate } = await import('../../src/language/pageTexts');
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: translate }) }) as never);
vi.mock('../../src/bridge', () => ({ electronApi: () => null }));
vi.mock('./CloudLoginForm', () => ({ CloudLoginForm: () => null }));
vi.mock('./CloudUserInfoForm', () => ({ CloudUserInfoForm: () => null }));
vi.mock('./LoggedInDeviceList', () => ({ LoggedInDeviceList: () => null }));

configure({ asyncUtilTimeout: 15000 });

const { setCloudData, setRaroLoginInfo, userSlice } = await import('../../src/store/slices/userSlice');
const { answerRequests, replyOutcomes } = await import('../../src/testing/clientOutcomes');
const { spyOnErrorToasts } = await import('../../src/testing/errorToasts');
const { confirmationOk } = await import('../../src/testing/confirmation');
const { currentEdition } = await import('../../src/edition');
const { backupInfoToOpen, CloudServiceModal } = await import('./CloudServiceModal');
const { gateLogoPicture } = await import('./gateLogos');

afterAll(
  answerRequests((config) => {
    const path = String(config.url).replace(/^.*\/backup\//, '');
    s.asked.push(path);
    if (path === 'backupOn' || path === 'backupOff') return (s.held ?? Promise.resolve()).then(() => (s.change === 'accepted' ? { code: 200, data: null } : s.change));
    if (path === 'backupInfo') {
      if (s.info === undefined || s.info === 'accepted') return { code: 200, data: { backupSwitch: true, usedStorage: 0, totalStorage: 1 } };
      return s.info;
    }
    return new Error(`unexpected request ${config.url}`);
  }),
);

const switchOn = () => screen.getByTestId('backup-switch').getAttribute('aria-checked') === 'true';

function mount(backupSwitch: boolean) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(setRaroLoginInfo({ account: 'ana', token: 'tk', companyNo: 'C1', companyName: 'Lab Nord' } as never));
  store.dispatch(setCloudData({ backupSwitch, usedStorage: 0, totalStorage: 1 } as never));
  render(
    <Provider store={store}>
      <UiKitApp>
        <CloudServiceModal close={() => {}} />
      </UiKitApp>
    </Provider>,
  );
}

async function openBackupTab(startsOn: boolean) {
  mount(startsOn);
  fireEvent.click(screen.getByRole('tab', { name: translate('tooltip.bakupCloud') }));
  await waitFor(() => expect(screen.getByTestId('backup-switch')).toBeTruthy());
  expect(switchOn()).toBe(startsOn);
}

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(s, { change: null, info: undefined, asked: [], toasts: [], held: null });
});

describe('cloud service window', () => {
  it('links to the official site with the edition\'s gate picture, not its name', () => {
    mount(false);
    const link = screen.getByTestId('official-site');
    expect(link.textContent).not.toContain(currentEdition().gateLogo);
    const picture = link.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(gateLogoPicture(currentEdition().gateLogo));
    expect(picture?.getAttribute('src')).toMatch(/^(data:image\/svg|.*\.svg$)/);
  });
});

describe('the backup switch', () => {
  it.each(replyOutcomes())('switching on, %s: on only once the server took it; a failure told once in all', async (_outcome, body, told) => {
    s.change = body;
    const screenToasts = spyOnErrorToasts();
    await openBackupTab(false);
    await act(async () => fireEvent.click(screen.getByTestId('backup-switch')));
    await waitFor(() => expect(s.asked[0]).toBe('backupOn'));
    if (told === 'accepted') {
      await waitFor(() => expect(s.asked).toEqual(['backupOn', 'backupInfo']));
      expect(switchOn()).toBe(true);
      expect([...s.toasts, ...screenToasts.shown]).toEqual([]);
      return;
    }
    await waitFor(() => expect([...s.toasts, ...screenToasts.shown]).toEqual(told));
    expect(switchOn()).toBe(false);
    await waitFor(() => expect(s.asked).toEqual(['backupOn', 'backupInfo']));
  });

  it.each(replyOutcomes())('switching off, %s: off at once, on again when the server did not take it', async (_outcome, body, told) => {
    s.change = body;
    const screenToasts = spyOnErrorToasts();
    await openBackupTab(true);
    fireEvent.click(screen.getByTestId('backup-switch'));
    const confirm = await confirmationOk();
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(s.asked[0]).toBe('backupOff'));
    if (told === 'accepted') {
      await waitFor(() => expect(s.asked).toEqual(['backupOff', 'backupInfo']));
      expect(switchOn()).toBe(false);
      expect([...s.toasts, ...screenToasts.shown]).toEqual([]);
      return;
    }
    await waitFor(() => expect([...s.toasts, ...screenToasts.shown]).toEqual(told));
    expect(switchOn()).toBe(true);
    await waitFor(() => expect(s.asked).toEqual(['backupOff', 'backupInfo']));
  });
});

describe('a backup change under way', () => {
  it('keeps the switch busy: a further press sends nothing until the change has ended', async () => {
    s.change = 'accepted';
    let answer = () => undefined as void;
    s.held = new Promise<void>((resolve) => (answer = resolve));
    await openBackupTab(false);
    await act(async () => fireEvent.click(screen.getByTestId('backup-switch')));
    await waitFor(() => expect(s.asked).toEqual(['backupOn']));
    await act(async () => fireEvent.click(screen.getByTestId('backup-switch')));
    expect(s.asked).toEqual(['backupOn']);
    await act(async () => answer());
    await waitFor(() => expect(s.asked).toEqual(['backupOn', 'backupInfo']));
    await waitFor(() => expect(switchOn()).toBe(true));
  });
});

describe('opening the window from the side bar', () => {
  it.each(replyOutcomes())('%s: it opens only with the backup information stored; a failed read is told once in all', async (_outcome, body, told) => {
    s.info = body;
    const shown: string[] = [];
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    const opens = await backupInfoToOpen(store.dispatch, translate('optHandle.operatorFail'), (text) => shown.push(text));
    expect(s.asked).toEqual(['backupInfo']);
    expect(opens).toBe(told === 'accepted');
    expect(store.getState().userSlice.cloudData).toEqual(told === 'accepted' ? { backupSwitch: true, usedStorage: 0, totalStorage: 1 } : null);
    expect([...s.toasts, ...shown]).toEqual(told === 'accepted' ? [] : told);
  });
});
