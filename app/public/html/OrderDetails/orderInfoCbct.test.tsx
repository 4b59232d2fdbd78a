// @vitest-environment jsdom
// The CBCT download of the full-denture card: a file that cannot be fetched
// (refused by the store, or no answer at all) is told once, not only logged,
// and a second press while the file is on its way saves nothing more.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../src/orderApi', () => ({
  orderDetail: async () => ({ data: { code: 200, data: { customerName: 'Clinic', labOrderNum: 'L-7', cbctList: ['cbct/7/scan.zip'] } } }),
}));
vi.mock(import('../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: (x: string) => void s.toasts.push(x) }));
const { translate } = await import('../src/language/pageTexts');
const { OrderInfoCard } = await import('./OrderInfoCard');

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  s.toasts.length = 0;
});

describe('the CBCT download of the full-denture card', () => {
  it.each([
    { outcome: 'a refused file', fetch: async () => ({ ok: false, status: 404 }) },
    { outcome: 'no answer', fetch: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$outcome is told once', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    render(<OrderInfoCard orderId={7} orderInfo={{ id: 7 }} variant="fullDenture" />);
    fireEvent.click(await screen.findByTestId('card-cbct-download'));
    await waitFor(() => expect(s.toasts).toEqual([translate('trayNest.downloadFail')]));
  });

  it('saves the file once while a second press comes during the download', async () => {
    // the file's fetch stays on its way until the test answers it
    let answer: (r: unknown) => void = () => undefined;
    const fetch = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    vi.stubGlobal('fetch', fetch);
    const saved = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(saved);
    URL.createObjectURL = () => 'blob:cbct';
    URL.revokeObjectURL = () => undefined;
    render(<OrderInfoCard orderId={7} orderInfo={{ id: 7 }} variant="fullDenture" />);
    const link = await screen.findByTestId('card-cbct-download');
    fireEvent.click(link);
    fireEvent.click(link);
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: true, blob: async () => new Blob(['cbct']) }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // the first has ended: the next press downloads again
    fireEvent.click(link);
    await act(async () => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(s.toasts).toEqual([]);
  });
});
