// @vitest-environment jsdom
// The preview's folder button: a folder that could not be opened (refused,
// not made or thrown) is told with a text, never with the raw error; a refusal
// the shared client or the transfer has already toasted is not told again.
// Two quick presses open the folder once.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ outcome: null as unknown, toasts: [] as string[], calls: 0 }));
vi.mock('../src/api/cam', () => ({ getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/orderApi', () => ({ orderDetail: async () => ({ data: { code: 200, data: {} } }) }));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (x: string) => s.toasts.push(`error:${x}`), showWarningToast: (x: string) => s.toasts.push(`warning:${x}`) }));
vi.mock('../src/utils/neighbourServices', () => ({
  neighbour: (name: string) => async () => {
    if (name !== 'openOrderModelFolder') return undefined;
    s.calls += 1;
    if (s.outcome instanceof Error) throw s.outcome;
    return s.outcome;
  },
}));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');

afterEach(() => {
  cleanup();
  s.toasts.length = 0;
  s.calls = 0;
  vi.restoreAllMocks();
});

describe('the preview\'s folder button', () => {
  it.each([
    { outcome: 'refused', told: ['error:optHandle.operatorFail'] },
    { outcome: 'notMade', told: ['error:details.folderNotMade'] },
    { outcome: new Error('ENOENT: /srv/x'), told: ['error:optHandle.operatorFail'] },
  ])('$outcome: the technician is told $told', async ({ outcome, told }) => {
    s.outcome = outcome;
    render(<ModelPreviewPanel orderId={1} orderInfo={{ id: 1, orderType: 3, orthoOrder: { orthoJaw: 1 } }} orderModels={[]} openScan={() => undefined} variant="ortho" />);
    fireEvent.click(screen.getByTestId('side-button-3'));
    await waitFor(() => expect(s.toasts).toEqual(told));
  });

  it('two presses before anything is drawn again open the folder once and tell its failure once', async () => {
    s.outcome = 'notMade';
    render(<ModelPreviewPanel orderId={1} orderInfo={{ id: 1, orderType: 3, orthoOrder: { orthoJaw: 1 } }} orderModels={[]} openScan={() => undefined} variant="ortho" />);
    const button = screen.getByTestId('side-button-3');
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(s.toasts).toEqual(['error:details.folderNotMade']));
    expect(s.calls).toBe(1);
    // once it ended, a press opens it again
    fireEvent.click(button);
    await waitFor(() => expect(s.calls).toBe(2));
  });

  it.each([
    // the shared client has shown the server's refusal, the transfer a refused store connection
    { name: 'an opened folder', outcome: 'opened' },
    { name: 'a refusal of the server', outcome: 'failed' },
    { name: 'a refused store connection', outcome: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9000'), { code: 'ECONNREFUSED' }) },
  ])('$name is told nothing more', async ({ outcome }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.outcome = outcome;
    render(<ModelPreviewPanel orderId={1} orderInfo={{ id: 1, orderType: 3, orthoOrder: { orthoJaw: 1 } }} orderModels={[]} openScan={() => undefined} variant="ortho" />);
    fireEvent.click(screen.getByTestId('side-button-3'));
    await waitFor(() => expect(s.calls).toBe(1));
    await act(async () => undefined);
    expect(s.toasts).toEqual([]);
  });
});
