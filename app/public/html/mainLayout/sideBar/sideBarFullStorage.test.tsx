// @vitest-environment jsdom
// The side bar's dialogs open though the local storage refuses every write.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../src/store/createAppStore';

vi.mock('./SideBarDialogs', () => ({
  SideBarDialogs: ({ open }: { open: Record<string, boolean> }) => <div data-testid="open-dialogs">{Object.keys(open).filter((k) => open[k]).join(',')}</div>,
}));
vi.mock('./useMountChecks', () => ({ useMountChecks: () => ({ lowDisk: false }) }));
vi.mock('./useUnreadMessages', () => ({ useUnreadMessages: () => undefined }));
vi.mock('../dirWatch/useFolderWatch', () => ({ useFolderWatch: () => ({ setWatchPaths: () => undefined, startWatching: () => undefined }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);

const { SideBar } = await import('./SideBar');
const { eventBus } = await import('../../src/eventBus');

afterEach(() => {
  cleanup();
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
    await screen.findByTestId('open-dialogs');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    });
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
});
