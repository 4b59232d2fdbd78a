// @vitest-environment jsdom
// The order view's models are those of its latest reading: a reading that a
// new model's announcement overtook, answering last, is dropped, and the
// models of the order shown before go when the view turns to another order.
// Its units that cannot be read are told, once for the order shown.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// every model reading in the order asked, answered when the test says so
// (null answers a refusal)
const readings = vi.hoisted(() => [] as Array<(models: unknown[] | null) => void>);
const reading = () => new Promise((resolve) => readings.push((models) => resolve({ data: models === null ? { code: 1016, data: null } : { code: 200, data: models } })));
// what the unit readings answer
const units = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve({ data: { code: 200, data: [] } }) }));
const errors = vi.hoisted(() => [] as string[]);
vi.mock('../src/orderApi', () => ({ orderModelListForPreview: reading, orderModelList: reading, getStyleUnitList: () => units.answer() }));
vi.mock('../src/feedback/toast', async (original) => ({ ...(await original<typeof import('../src/feedback/toast')>()), showErrorToast: (text: string) => void errors.push(text) }));
vi.mock('./OrderDetailTabs', () => ({ OrderDetailTabs: ({ toothInfo }: { toothInfo: Array<{ tooth: string }> }) => <div data-testid="units" data-teeth={toothInfo.map((u) => u.tooth).join(',')} /> }));
vi.mock('./ModelPreviewPanel', () => ({
  ModelPreviewPanel: ({ orderModels }: { orderModels: Array<{ name: string }> }) => <div data-testid="preview-models" data-names={orderModels.map((m) => m.name).join(',')} />,
}));
const { eventBus } = await import('../src/eventBus');
const { OrderModelList } = await import('./OrderModelList');
const { translate } = await import('../src/language/pageTexts');

afterEach(() => {
  cleanup();
  readings.length = 0;
  errors.length = 0;
  units.answer = () => Promise.resolve({ data: { code: 200, data: [] } });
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

describe('the order view\'s units', () => {
  const teeth = () => screen.getByTestId('units').dataset.teeth;
  const view = (record: Record<string, unknown>) => <OrderModelList orderInfo={{ id: 7, ...record }} isShowDetails openScan={() => undefined} />;

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a reading that gets no reply is told', () => Promise.reject(new Error('Network Error')), ['optHandle.operatorFail']],
    ['a reading refused with a code the shared client leaves to the caller is told', () => Promise.resolve({ data: { code: 1024 } }), ['optHandle.operatorFail']],
    ['a reading refusal the shared client showed adds nothing', () => Promise.resolve({ data: { code: 507 } }), []],
  ])('%s, once for the order shown', async (_name, answer, toldKeys) => {
    units.answer = answer;
    const { rerender } = render(view({}));
    await act(async () => undefined);
    // a new record of the same order (the list read again on a notice) reads them again, unsaid
    rerender(view({ labOrderNum: 'FX-7' }));
    await act(async () => undefined);
    expect(errors).toEqual(toldKeys.map((key) => translate(key)));
    expect(teeth()).toBe('');
  });

  it.each<[string, (view: ReturnType<typeof render>) => void]>([
    ['the view turned to another order', (view) => view.rerender(<OrderModelList orderInfo={{ id: 8 }} isShowDetails openScan={() => undefined} />)],
    ['the view went', (view) => view.unmount()],
  ])('a reading that fails after %s is told nowhere', async (_name, leave) => {
    let fail = (_e: Error) => undefined as void;
    units.answer = () => new Promise((_resolve, reject) => (fail = reject));
    const shownView = render(view({}));
    const failFirst = fail;
    units.answer = () => Promise.resolve({ data: { code: 200, data: [] } });
    leave(shownView);
    await act(async () => undefined);
    await act(async () => failFirst(new Error('Network Error')));
    expect(errors).toEqual([]);
  });

  it('a reading again for the same order that fails keeps the units shown, and one after an edit is told', async () => {
    units.answer = () => Promise.resolve({ data: { code: 200, data: [{ tooth: '11' }] } });
    const { rerender } = render(view({}));
    await act(async () => undefined);
    expect(teeth()).toBe('11');
    units.answer = () => Promise.reject(new Error('Network Error'));
    rerender(view({ labOrderNum: 'FX-7' }));
    await act(async () => undefined);
    expect([teeth(), errors]).toEqual(['11', []]);
    await act(async () => void eventBus.emit('hiddenDetails', true));
    expect([teeth(), errors]).toEqual(['11', [translate('optHandle.operatorFail')]]);
  });
});
