// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRaroLoginInfo, userSlice } from '../../src/store/slices/userSlice';
import { currentEdition } from '../../src/edition';

vi.mock('../../src/bridge', () => ({ electronApi: () => null }));
vi.mock('./CloudLoginForm', () => ({ CloudLoginForm: () => null }));
vi.mock('./CloudUserInfoForm', () => ({ CloudUserInfoForm: () => null }));
vi.mock('./LoggedInDeviceList', () => ({ LoggedInDeviceList: () => null }));

const { CloudServiceModal } = await import('./CloudServiceModal');
const { gateLogoPicture } = await import('./gateLogos');

afterEach(cleanup);

describe('cloud service window', () => {
  it('links to the official site with the edition\'s gate picture, not its name', () => {
    const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
    store.dispatch(setRaroLoginInfo({ account: 'ana', token: 'tk', companyName: 'Lab Nord' } as never));
    render(
      <Provider store={store}>
        <UiKitApp>
          <CloudServiceModal close={() => {}} />
        </UiKitApp>
      </Provider>,
    );
    const link = screen.getByTestId('official-site');
    expect(link.textContent).not.toContain(currentEdition().gateLogo);
    const picture = link.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(gateLogoPicture(currentEdition().gateLogo));
    expect(picture?.getAttribute('src')).toMatch(/^(data:image\/svg|.*\.svg$)/);
  });
});
