import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { HashRouter, Route, Routes } from 'react-router';
import { ConfigProvider } from 'antd';
import { store, persistor } from './store';
import { HomePlaceholder } from '../home/HomePlaceholder';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <HashRouter>
            <Routes>
              <Route path="*" element={<HomePlaceholder />} />
            </Routes>
          </HashRouter>
        </PersistGate>
      </Provider>
    </ConfigProvider>
  </StrictMode>,
);
