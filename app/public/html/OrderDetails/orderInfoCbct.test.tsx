// @vitest-environment jsdom
// The CBCT download of the full-denture card: a file that cannot be fetched
// (refused by the store, or no answer at all) is told once, not only logged.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
});
