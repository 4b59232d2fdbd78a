// A screen opened by a service call rather than by a page: it gets a root of
// its own over the page, with the store and the kit, and goes when it closes.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App as UiKitApp } from 'antd';
import { UiKitRoot } from '../src/uiKit/UiKitRoot';
import { screenStore } from '../src/store';

export function mountOverlay(render: (unmount: () => void) => ReactNode): () => void {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const root = createRoot(element);
  let gone = false;
  const unmount = () => {
    if (gone) return;
    gone = true;
    // after the current event: a closing screen may still be running its handler
    setTimeout(() => {
      root.unmount();
      element.remove();
    });
  };
  root.render(
    <UiKitRoot>
      <Provider store={screenStore}>
        <UiKitApp>{render(unmount)}</UiKitApp>
      </Provider>
    </UiKitRoot>,
  );
  return unmount;
}
