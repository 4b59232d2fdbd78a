// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../secrets', () => ({ defaultLoginPassword: async () => 'station-pw' }));
vi.mock('./tokenLogin', () => ({ standaloneAutoLogin: vi.fn(async () => ({ kind: 'refused' })), loginWithPassword: vi.fn() }));
vi.mock('./localServerWatch', () => ({ checkLocalServer: vi.fn(async () => undefined), stopLocalServerWatch: vi.fn() }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ sendMsgToMain: vi.fn() }) }));
vi.mock('../../src/lan/probe', () => ({ pingServer: vi.fn(async () => true) }));
vi.mock('../../src/root/reloadPage', () => ({ reloadPage: vi.fn() }));

const { LoginPage } = await import('./LoginPage');
const { standaloneAutoLogin } = await import('./tokenLogin');
const { checkLocalServer } = await import('./localServerWatch');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('the login page with a full local storage', () => {
  it('still logs in at once and checks the local server when the login mode cannot be stored', async () => {
    window.localStorage.setItem('toRouter', '/main/cam/TzCAM');
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'schema') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = configureStore({ reducer: { none: (s: null = null) => s } });

    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/login']}>
          <UiKitApp>
            <LoginPage />
          </UiKitApp>
        </MemoryRouter>
      </Provider>,
    );

    await waitFor(() => expect(standaloneAutoLogin).toHaveBeenCalledWith(expect.objectContaining({ schema: false }), 'station-pw'));
    expect(checkLocalServer).toHaveBeenCalled();
    expect(window.localStorage.getItem('toRouter')).toBeNull();
  });
});
