// @vitest-environment jsdom
// The order package export dialog: quick presses of Export write the package
// once, and an export that wrote nothing can be pressed again.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

/**
 * Mock factories are hoisted above the module's other statements, so the state they share with the
 * tests has to be made in vi.hoisted. `writes` keeps the resolver of each package write begun,
 * `opened` the arguments of each message sent to the main process.
 */
const s = vi.hoisted(() => ({ writes: [] as Array<(written: string | null) => void>, opened: [] as unknown[] }));
vi.mock('./orderPackages', () => ({
  defaultExportFolder: async () => 'D:/exports',
  // The promise stays pending until a test calls its stored resolver, so the test decides how long
  // an export is busy and what it gives back: a path or null.
  writeOrderPackage: () => new Promise((resolve) => s.writes.push(resolve)),
}));
vi.mock('../../src/utils/workPreferences', () => ({ writeWorkPreference: async () => undefined }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ sendMsgToMain: (...args: unknown[]) => void s.opened.push(args) }) }));
vi.mock('../../src/store', () => ({ appStore: { getState: () => ({ userSlice: { workPath: 'D:/work' } }) } }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { OrderExportPathDialog } = await import('./OrderExportPathDialog');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Emptied in place, since the mocks go on pushing into these same arrays.
  s.writes.length = 0;
  s.opened.length = 0;
  localStorage.clear();
});

describe('the order package export dialog', () => {
  it('writes the package once for two presses before the busy button is drawn, and again after a write that gave nothing', async () => {
    const close = vi.fn();
    render(<UiKitApp><OrderExportPathDialog orderId={7} project={{} as never} route="/main/home" close={close} /></UiKitApp>);
    await waitFor(() => expect(screen.getByTestId('export-order-folder').textContent).toBe('D:/exports'));
    const button = screen.getByTestId('export-order-confirm');
    // Both clicks fall in one act, so the second meets the button before its loading state is
    // drawn; only the dialog's own one-at-a-time guard can stop it.
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(s.writes).toHaveLength(1));
    await act(async () => s.writes[0](null));
    expect(s.writes).toHaveLength(1);
    // The guard lets go only after the null result has passed through confirm; a press before that
    // would be swallowed.
    await waitFor(() => expect(screen.getByTestId('export-order-confirm').classList.contains('ant-btn-loading')).toBe(false));
    screen.getByTestId('export-order-confirm').click();
    await waitFor(() => expect(s.writes).toHaveLength(2));
    await act(async () => s.writes[1]('D:/exports/7.zip'));
    // Exactly one message: the null write opened nothing and left the dialog up.
    expect(s.opened).toEqual([['open-file-dialog-by-name', 'D:/exports/7.zip']]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('writes the package also when the local storage refuses to keep the folder', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The folder is stored before the package is written, so a throwing store would keep the write
    // from starting.
    refuseStorageWrites();
    const close = vi.fn();
    render(<UiKitApp><OrderExportPathDialog orderId={7} project={{} as never} route="/main/home" close={close} /></UiKitApp>);
    await waitFor(() => expect(screen.getByTestId('export-order-folder').textContent).toBe('D:/exports'));
    await act(async () => screen.getByTestId('export-order-confirm').click());
    await waitFor(() => expect(s.writes).toHaveLength(1));
    await act(async () => s.writes[0]('D:/exports/7.zip'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
