// @vitest-environment jsdom
// The application update prompt: quick presses of "update now" start the
// checked package once, and a start that failed can be pressed again.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the resolver of each start in call order, so the test decides when and how a start ends.
 * It is hoisted because the mock factories run before ordinary constants exist.
 */
const s = vi.hoisted(() => ({ starts: [] as Array<(r: { success: boolean; error?: string }) => void> }));
vi.mock('./updateChain', () => ({
  fetchLatestYml: async () => ({ success: true, version: '9.9.9', updateData: { size: 10, sha512: 'abc' }, downloadResult: { data: 'C:/data/UpdateDir/setup.exe' } }),
}));
vi.mock('../../src/shell/updatePackageStart', () => ({
  installUpdatePackage: () => new Promise((resolve) => s.starts.push(resolve)),
}));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { eventBus } = await import('../../src/eventBus');
const { AppUpdatePrompt } = await import('./AppUpdatePrompt');

afterEach(() => {
  cleanup();
  // Emptied in place, since the mock keeps pushing to this same array.
  s.starts.length = 0;
  // A leftover laterUpdate mark would make the prompt skip its check.
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('the application update prompt', () => {
  it('starts the package once for two presses before the busy button is drawn, and again after a start that failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppUpdatePrompt />);
    act(() => void eventBus.emit('hasWorkPath'));
    const now = await screen.findByTestId('update-now');
    // Both presses share one act, so the busy state is not drawn between them and only the
    // one-at-a-time guard can stop the second.
    await act(async () => {
      now.click();
      now.click();
    });
    expect(s.starts).toHaveLength(1);
    await act(async () => s.starts[0]({ success: false, error: 'checksum differs' }));
    expect(warned).toHaveBeenCalledWith('the update package did not start:', 'checksum differs');
    // A loading button ignores presses, so the retry has to wait until the class is gone.
    await waitFor(() => expect(screen.getByTestId('update-now').classList.contains('ant-btn-loading')).toBe(false));
    screen.getByTestId('update-now').click();
    // Read without waiting: the press must reach the installer call in the same turn, which also
    // shows that the guard was released.
    expect(s.starts).toHaveLength(2);
  });
});
