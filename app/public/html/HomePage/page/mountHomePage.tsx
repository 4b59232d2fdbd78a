// Tests' mount of the home page in the store, the kit's app and a router;
// with `onRender` the page sits in a profiler that counts its renders.
import { Profiler } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { appStore } from '../../src/store';
import { OrderPage } from './OrderPage';

export function mountHomePage(onRender?: () => void) {
  window.location.hash = '#/main/home';
  const page = <OrderPage kind="home" />;
  return render(
    <Provider store={appStore}>
      <UiKitApp>
        <MemoryRouter>{onRender ? <Profiler id="page" onRender={onRender}>{page}</Profiler> : page}</MemoryRouter>
      </UiKitApp>
    </Provider>,
  );
}
