// @vitest-environment jsdom
// The automatic-layout records of the preview belong to the order shown: a
// reply for the order shown before is dropped.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const asked = vi.hoisted(() => new Map<unknown, (records: unknown[]) => void>());
vi.mock('../src/api/cam', () => ({
  getOrderAutoCamsByOrderId: ({ orderId }: { orderId: unknown }) => new Promise((resolve) => asked.set(orderId, (records) => resolve({ data: { code: 200, data: records } }))),
}));
vi.mock('../src/orderApi', () => ({ orderDetail: async () => ({ data: { code: 200, data: {} } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');

afterEach(() => {
  cleanup();
  asked.clear();
});

const order = (id: number) => ({ id, orderType: 3, orthoOrder: { orthoJaw: 1 } });

describe('the preview\'s automatic-layout records', () => {
  it('drops the records of the order shown before', async () => {
    const panel = (id: number) => <ModelPreviewPanel orderId={id} orderInfo={order(id)} orderModels={[]} openScan={() => undefined} variant="ortho" />;
    const { rerender } = render(panel(1));
    rerender(panel(2));
    // the new order has no records; the reply for the order before comes last, with a failed layout
    await act(async () => asked.get(2)!([]));
    await act(async () => asked.get(1)!([{ id: 10, status: 2 }]));
    expect(screen.queryByTestId('records-attention')).toBeNull();
    expect(screen.getByTestId('side-button-4').style.opacity).toBe('0.4');
  });
});
