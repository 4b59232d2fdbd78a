// The page's entry module: settles the interface language, builds the
// module-level tables and the store in it, and renders the root last.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { HashRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { languageStartup } from './language/startup';
import { UiKitRoot } from './uiKit/UiKitRoot';
import { appPersistor, screenStore } from './store';
import { ToastHost } from './feedback/ToastHost';
import { App } from './App';
import * as pageExports from './pageExports';
import './neighbourModules';

export * from './pageExports';

declare global {
  interface Window {
    /** Absolute address of the "resources" folder beside the page. */
    __RESOURCE_BASE_PATH: string;
    /** The entry module's exports, for the page console and the end-to-end tests (the bundle keeps no module exports). */
    ostrovaShell: typeof pageExports;
  }
}

const texts = await languageStartup;
if (!texts.isInitialized) await new Promise<void>((resolve) => texts.on('initialized', () => resolve()));

window.__RESOURCE_BASE_PATH = new URL('./resources', window.location.href).href;
window.ostrovaShell = Object.freeze({ ...pageExports });

// Set by the host in test runs only: a normal start never loads the test mount points.
if (window.__OSTROVA_TEST_MOUNTS__ === true) void import('./testing/testMounts').then((m) => m.installTestMounts());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <UiKitRoot>
      <HashRouter>
        <Provider store={screenStore}>
          <PersistGate loading={null} persistor={appPersistor}>
            <UiKitApp>
              <ToastHost />
              <App />
            </UiKitApp>
          </PersistGate>
        </Provider>
      </HashRouter>
    </UiKitRoot>
  </StrictMode>,
);
