// @vitest-environment jsdom
// The automatic-layout records of the preview belong to the order shown and
// to its latest reading: a reply for the order shown before, or of a reading
// since overtaken, is dropped.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// the latest reading asked per order, and every reading in the order asked
const asked = vi.hoisted(() => new Map<unknown, (records: unknown[]) => void>());
const readings = vi.hoisted(() => [] as Array<(records: unknown[]) => void>);
vi.mock('../src/api/cam', () => ({
  getOrderAutoCamsByOrderId: ({ orderId }: { orderId: unknown }) =>
    new Promise((resolve) => {
      const answer = (records: unknown[]) => resolve({ data: { code: 200, data: records } });
      asked.set(orderId, answer);
      readings.push(answer);
    }),
}));
vi.mock('../src/orderApi', () => ({ orderDetail: async () => ({ data: { code: 200, data: {} } }) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
// the records drawer shows what it is given and reads the list again, as after its own actions
registerNeighbourComponents({
  AutoNestRecordList: ({ autoCamDetails, refreshAutoCamList, close }: { autoCamDetails: Array<{ status?: number }>; refreshAutoCamList(): void; close(): void }) => (
    <>
      <button data-testid="records-reload" data-states={autoCamDetails.map((r) => r.status).join(',')} onClick={refreshAutoCamList}>
        reload
      </button>
      <button data-testid="records-close" onClick={close}>
        close
      </button>
    </>
  ),
});
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');

afterEach(() => {
  cleanup();
  asked.clear();
  readings.length = 0;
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

  it('drops the reply of a reading a later one overtook', async () => {
    render(<ModelPreviewPanel orderId={1} orderInfo={order(1)} orderModels={[]} openScan={() => undefined} variant="ortho" />);
    await act(async () => readings[0]([{ id: 10, status: 2 }]));
    fireEvent.click(screen.getByTestId('side-button-4'));
    // the failed layout read again before it was discarded, then after: the reading before answers last
    fireEvent.click(screen.getByTestId('records-reload'));
    fireEvent.click(screen.getByTestId('records-reload'));
    expect(readings).toHaveLength(3);
    await act(async () => readings[2]([{ id: 10, status: 4 }]));
    await act(async () => readings[1]([{ id: 10, status: 2 }]));
    expect(screen.getByTestId('records-reload').dataset.states).toBe('4');
    expect(screen.queryByTestId('records-attention')).toBeNull();
  });

  it('drops the records of the order before when the new order\'s cannot be read', async () => {
    const panel = (id: number) => <ModelPreviewPanel orderId={id} orderInfo={order(id)} orderModels={[]} openScan={() => undefined} variant="ortho" />;
    const { rerender } = render(panel(1));
    await act(async () => asked.get(1)!([{ id: 10, status: 2 }]));
    expect(screen.getByTestId('records-attention')).toBeTruthy();
    rerender(panel(2));
    // the new order's reading never answers
    expect(asked.has(2)).toBe(true);
    expect(screen.queryByTestId('records-attention')).toBeNull();
    expect(screen.getByTestId('side-button-4').style.opacity).toBe('0.4');
  });

  // a drawer opened to confirm a layout shows the records at once, for the order it was opened with
  it('opened to confirm a layout: the records closed by the technician stay closed when the host hands the same order again', async () => {
    const panel = (id: number) => <ModelPreviewPanel orderId={id} orderInfo={{ id, orderType: 4 }} orderModels={[]} openScan={() => undefined} showAutoCamConfirm />;
    const { rerender } = render(panel(1));
    await act(async () => readings[0]([{ id: 10, status: 1 }]));
    expect(screen.getByTestId('records-reload').dataset.states).toBe('1');
    fireEvent.click(screen.getByTestId('records-close'));
    expect(screen.queryByTestId('records-reload')).toBeNull();
    // the host's list was read again on an order notice: a new row record of the same order
    rerender(panel(1));
    expect(readings).toHaveLength(2);
    await act(async () => readings[1]([{ id: 10, status: 3 }]));
    expect(screen.queryByTestId('records-reload')).toBeNull();
  });
});
