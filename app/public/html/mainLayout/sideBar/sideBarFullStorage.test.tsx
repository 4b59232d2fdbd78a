// @vitest-environment jsdom
// The side bar's dialogs open though the local storage refuses every write.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../src/store/createAppStore';
import { setMenuList } from '../../src/store/slices/userSlice';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// Prints the names of the set flags instead of the dialogs, so a test can read from the text which
// ones the side bar has opened.
vi.mock('./SideBarDialogs', () => ({
  SideBarDialogs: ({ open }: { open: Record<string, boolean> }) => <div data-testid="open-dialogs">{Object.keys(open).filter((k) => open[k]).join(',')}</div>,
}));
vi.mock('./useMountChecks', () => ({ useMountChecks: () => ({ lowDisk: false }) }));
vi.mock('./useUnreadMessages', () => ({ useUnreadMessages: () => undefined }));
vi.mock('../dirWatch/useFolderWatch', () => ({ useFolderWatch: () => ({ setWatchPaths: () => undefined, startWatching: () => undefined }) }));
// Keeps the rest of the module and makes `t` return its key, so texts are found by key whatever
// the language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

/**
 * Imported once the mocks are in place. The bus comes from the same module registry as the side
 * bar, so an event emitted here reaches its listeners.
 */
const { SideBar } = await import('./SideBar');
const { eventBus } = await import('../../src/eventBus');

/**
 * Puts the router's current path into the page as text. It must sit inside the MemoryRouter,
 * because useLocation throws outside a router.
 */
function Where() {
  return <div data-testid="path">{useLocation().pathname}</div>;
}

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  vi.restoreAllMocks();
});

describe('the side bar with a full local storage', () => {
  it('opens the configuration dialog asked for on the event bus', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Provider store={createAppStore().store}>
        <MemoryRouter initialEntries={['/main/home']}>
          <UiKitApp>
            <SideBar />
          </UiKitApp>
        </MemoryRouter>
      </Provider>,
    );
    // The side bar has to be mounted, and so listening, before the event goes out. Writes are
    // refused only after that, which limits the failure to what the event itself sets off.
    await screen.findByTestId('open-dialogs');
    refuseStorageWrites();
    let escaped: unknown = null;
    act(() => {
      try {
        eventBus.emit('showConfig', 2);
      } catch (e) {
        escaped = e;
      }
    });
    expect(escaped).toBeNull();
    expect(screen.getByTestId('open-dialogs').textContent).toBe('config');
  });

  it('opens the page of a menu item clicked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, persistor } = createAppStore();
    // the stored state comes back first, so the menu set below stays
    await new Promise<void>((resolve) => {
      // A persistor that is already done may not notify again, so its state is read first and the
      // subscription is used only when it is still restoring.
      if (persistor.getState().bootstrapped) resolve();
      else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
    });
    store.dispatch(setMenuList([{ code: 'cnc', isShow: true, sort: 0 }] as never));
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/main/home']}>
          <UiKitApp>
            <SideBar />
            <Where />
          </UiKitApp>
        </MemoryRouter>
      </Provider>,
    );
    const entry = await screen.findByText('APPBOX');
    // Waits until the bar has left /main/home for its first entry, cnc at place 0. Clicking
    // earlier could let that landing overwrite the route the click chose.
    await vi.waitFor(() => expect(screen.getByTestId('path').textContent).toBe('/main/machine'));
    refuseStorageWrites();
    const escaped: unknown[] = [];
    // React can report an error thrown in a click handler as a window error event instead of
    // throwing it to the caller. The listener and the catch below together collect both kinds, and
    // preventDefault keeps the event from being reported further.
    const keep = (e: ErrorEvent) => {
      escaped.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', keep);
    try {
      act(() => {
        fireEvent.click(entry);
      });
    } catch (e) {
      escaped.push(e);
    } finally {
      window.removeEventListener('error', keep);
    }
    await vi.waitFor(() => expect(screen.getByTestId('path').textContent).toBe('/main/appbox'));
    expect(escaped).toEqual([]);
  });
});
