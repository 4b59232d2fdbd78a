// @vitest-environment jsdom
// The preview's readings of the order record belong to the order shown: when
// the drawer turns to another order whose record cannot be read, neither the
// tooth chart's units nor the AI crown additions of the order before stay,
// and the chart's failed reading is told once (not at all when the shared
// client has shown it).
import { useImperativeHandle, type Ref } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the order records by order id: a record, a refused reply, or an Error for a reading without a reply
// with held set, a collision switch waits until its answer is given through the answers
const s = vi.hoisted(() => ({ records: new Map<unknown, unknown>(), toasts: [] as string[], switched: [] as Array<[string, boolean]>, held: false, answers: [] as Array<(outcome: boolean | Error) => void> }));
vi.mock('../src/orderApi', () => ({
  orderDetail: async (orderId: unknown) => {
    const answer = s.records.get(orderId);
    if (answer instanceof Error) throw answer;
    return answer;
  },
}));
vi.mock('../src/api/cam', () => ({ getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../src/feedback/toast', () => ({ showErrorToast: (x: string) => s.toasts.push(x), showWarningToast: (x: string) => s.toasts.push(`warning:${x}`) }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { registerNeighbourComponents } = await import('../src/utils/neighbourComponents');
registerNeighbourComponents({
  // the adjustment panel has collision data of both kinds: every switch succeeds
  AiCrownAdjustPanel: function AdjustPanel({ tabs, ref }: { tabs: Array<{ id: string }>; ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => ({
      handleSwitchChange: async (key: string, on: boolean) => {
        s.switched.push([key, on]);
        if (!s.held) return true;
        const outcome = await new Promise<boolean | Error>((answer) => s.answers.push(answer));
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    }));
    return <div data-testid="ai-adjust" data-tabs={tabs.map((t) => t.id).join(',')} />;
  },
});
const { ModelPreviewPanel } = await import('./ModelPreviewPanel');

const store = configureStore({ reducer: { userSlice: createSlice({ name: 'userSlice', initialState: { toothType: 'FDI' }, reducers: {} }).reducer } });
const panel = (id: number) => (
  <Provider store={store}>
    <ModelPreviewPanel orderId={id} orderInfo={{ id, orderType: 1 }} orderModels={[]} openScan={() => undefined} />
  </Provider>
);
const record = { data: { code: 200, data: { isAiCadDesign: true, styleUnitList: [{ tooth: '11', styleType: 9, userMaterialName: 'zirconia' }] } } };

beforeEach(() => {
  window.location.hash = '#/main/cad';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  s.records.clear();
  s.toasts.length = 0;
  s.switched.length = 0;
  s.held = false;
  s.answers.length = 0;
  vi.restoreAllMocks();
  window.location.hash = '';
});

describe('the preview turned to an order whose record cannot be read', () => {
  it.each([
    { outcome: 'no reply', answer: new Error('Network Error'), told: ['optHandle.operatorFail'] },
    { outcome: 'a code the client leaves to its caller', answer: { data: { code: 1016 } }, told: ['optHandle.operatorFail'] },
    // the shared client's interceptor has toasted it (not run here, as the request is a stand-in)
    { outcome: 'a refusal the client shows', answer: { data: { code: 507 } }, told: [] },
  ])('$outcome: no units or AI additions of the order before, told $told', async ({ answer, told }) => {
    s.records.set(1, record);
    s.records.set(2, answer);
    const { rerender } = render(panel(1));
    await act(async () => undefined);
    expect(screen.getAllByTestId('unit-entry')).toHaveLength(1);
    expect(screen.getByTestId('ai-adjust').dataset.tabs).toBe('veneer');
    rerender(panel(2));
    await act(async () => undefined);
    expect(screen.queryAllByTestId('unit-entry')).toHaveLength(0);
    expect(screen.queryByTestId('ai-adjust')).toBeNull();
    expect(screen.queryByTestId('collision-occlusionCollision')).toBeNull();
    expect(s.toasts).toEqual(told);
  });

  it('reads the record of the order turned to', async () => {
    s.records.set(1, { data: { code: 200, data: { styleUnitList: [] } } });
    s.records.set(2, record);
    const { rerender } = render(panel(1));
    await act(async () => undefined);
    expect(screen.queryAllByTestId('unit-entry')).toHaveLength(0);
    rerender(panel(2));
    await act(async () => undefined);
    expect(screen.getAllByTestId('unit-entry')).toHaveLength(1);
    expect(s.toasts).toEqual([]);
  });
});

describe('the tooth chart\'s reading that fails after the chart went', () => {
  it.each<[string, (view: ReturnType<typeof render>) => void]>([
    ['the drawer turned to another order', (view) => view.rerender(panel(2))],
    ['the drawer closed', (view) => view.unmount()],
  ])('%s: is told nowhere', async (_name, leave) => {
    let fail = (_e: Error) => undefined as void;
    s.records.set(1, new Promise((_resolve, reject) => (fail = reject)));
    s.records.set(2, { data: { code: 200, data: { styleUnitList: [] } } });
    const view = render(panel(1));
    await act(async () => undefined);
    leave(view);
    await act(async () => undefined);
    await act(async () => fail(new Error('Network Error')));
    expect(s.toasts).toEqual([]);
  });
});

describe('the collision overlay buttons of an AI-designed order on the design page', () => {
  it('keep the overlay switched on when the host hands the same order again, and drop it for another order', async () => {
    s.records.set(1, record);
    s.records.set(2, record);
    const { rerender } = render(panel(1));
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('collision-occlusionCollision'));
    await act(async () => undefined);
    expect(screen.getByTestId('collision-occlusionCollision').dataset.active).toBe('true');
    // the host's list was read again: a new row record of the same order
    rerender(panel(1));
    await act(async () => undefined);
    expect(screen.getByTestId('collision-occlusionCollision').dataset.active).toBe('true');
    // so the next press switches the overlay off
    fireEvent.click(screen.getByTestId('collision-occlusionCollision'));
    await act(async () => undefined);
    expect(s.switched).toEqual([['showOcclusionCollision', true], ['showOcclusionCollision', false]]);
    expect(screen.getByTestId('collision-occlusionCollision').dataset.active).toBe('false');
    fireEvent.click(screen.getByTestId('collision-adjacentCollision'));
    await act(async () => undefined);
    rerender(panel(2));
    await act(async () => undefined);
    expect(screen.getByTestId('collision-adjacentCollision').dataset.active).toBe('false');
  });

  // computing a collision map takes a while: the drawer may have turned to another order before it ends
  it.each<[string, boolean | Error]>([
    ['switched on', true],
    ['found no collision', false],
    ['threw', new Error('native call failed')],
  ])('a switch pressed on the order before that ends once another order is shown (%s) marks and tells nothing there', async (_name, outcome) => {
    s.records.set(1, record);
    s.records.set(2, record);
    s.held = true;
    const { rerender } = render(panel(1));
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId('collision-occlusionCollision'));
    await act(async () => undefined);
    expect(s.answers).toHaveLength(1);
    rerender(panel(2));
    await act(async () => undefined);
    await act(async () => s.answers[0](outcome));
    expect(screen.getByTestId('collision-occlusionCollision').dataset.active).toBe('false');
    expect(s.toasts).toEqual([]);
    // the order shown takes its own press
    s.held = false;
    fireEvent.click(screen.getByTestId('collision-occlusionCollision'));
    await act(async () => undefined);
    expect(screen.getByTestId('collision-occlusionCollision').dataset.active).toBe('true');
  });
});
