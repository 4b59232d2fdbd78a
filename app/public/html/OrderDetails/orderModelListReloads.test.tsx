// @vitest-environment jsdom
// The order view's models are those of its latest reading: a reading that a
// new model's announcement overtook, answering last, is dropped, and the
// models of the order shown before go when the view turns to another order.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// every model reading in the order asked, answered when the test says so
// (null answers a refusal)
const readings = vi.hoisted(() => [] as Array<(models: unknown[] | null) => void>);
const reading = () => new Promise((resolve) => readings.push((models) => resolve({ data: models === null ? { code: 1016, data: null } : { code: 200, data: models } })));
vi.mock('../src/orderApi', () => ({ orderModelListForPreview: reading, orderModelList: reading, getStyleUnitList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('./OrderDetailTabs', () => ({ OrderDetailTabs: () => null }));
vi.mock('./ModelPreviewPanel', () => ({
  ModelPreviewPanel: ({ orderModels }: { orderModels: Array<{ name: string }> }) => <div data-testid="preview-models" data-names={orderModels.map((m) => m.name).join(',')} />,
}));
const { eventBus } = await import('../src/eventBus');
const { OrderModelList } = await import('./OrderModelList');

afterEach(() => {
  cleanup();
  readings.length = 0;
});

const shown = () => screen.getByTestId('preview-models').dataset.names;

describe('the order view\'s model readings', () => {
  it.each<[string, number[]]>([
    ['the first reading answers after an announced one', [1, 0]],
    ['an announced reading answers after the next announced one', [2, 1, 0]],
  ])('%s: the latest reading stays', async (_, answerOrder) => {
    render(<OrderModelList orderInfo={{ id: 7 }} isShowDetails openScan={() => undefined} />);
    for (let i = 1; i < answerOrder.length; i += 1) act(() => eventBus.emit('modelListsUpdate', { orderIds: [7] }));
    expect(readings).toHaveLength(answerOrder.length);
    const last = answerOrder.length - 1;
    for (const i of answerOrder) await act(async () => readings[i](i === last ? [{ name: 'upper' }, { name: 'lower' }] : [{ name: `reading ${i}` }]));
    expect(shown()).toBe('upper,lower');
  });

  it('drops the models of the order before when the view turns to one whose models cannot be read', async () => {
    const view = (id: number) => <OrderModelList orderInfo={{ id }} isShowDetails openScan={() => undefined} />;
    const { rerender } = render(view(7));
    await act(async () => readings[0]([{ name: 'upper of 7' }]));
    expect(shown()).toBe('upper of 7');
    rerender(view(8));
    await act(async () => readings[1](null));
    expect(shown()).toBe('');
  });
});
