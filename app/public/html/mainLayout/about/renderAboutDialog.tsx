// Test mount of the About dialog: a store with the user slice and the
// kit's app context, with motion off. The dialog is handed in, so that each
// test file imports it after its own module mocks.
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { userSlice } from '../../src/store/slices/userSlice';

export function renderAboutDialog(AboutDialog: ComponentType<{ close: () => void }>) {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  return render(
    <Provider store={store}>
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <AboutDialog close={() => {}} />
        </UiKitApp>
      </ConfigProvider>
    </Provider>,
  );
}
