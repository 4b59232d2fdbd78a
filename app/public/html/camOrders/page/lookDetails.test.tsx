// @vitest-environment jsdom
// The CAM orders page's details of a model's order: the order asked for last
// opens, and a request still on its way when the page goes tells nothing.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ errors: [] as string[], asked: [] as Array<{ id: unknown; answer(): void; fail(failure: unknown): void }> }));
vi.mock(import('antd'), async (original) => {
  const kit = await original();
  const message = { error: (text: string) => void m.errors.push(text), success: () => undefined, warning: () => undefined };
  return { ...kit, App: Object.assign(kit.App, { useApp: () => ({ message, modal: {}, notification: {} }) }) } as never;
});
// each request waits until the test answers it; a failure with an error is one that got no reply, else the refused reply
vi.mock(import('../../src/orderApi'), async (original) => ({
  ...(await original()),
  orderDetail: ((id: unknown) =>
    new Promise((resolve, reject) =>
      m.asked.push({ id, answer: () => resolve({ data: { code: 200, data: { id } } }), fail: (f) => (f instanceof Error ? reject(f) : resolve(f)) }),
    )) as never,
}));
const { useCamStartFlow } = await import('./useCamStartFlow');

afterEach(() => {
  cleanup();
  Object.assign(m, { errors: [], asked: [] });
});

function camOrdersPage() {
  const opened: unknown[] = [];
  const notice = { shown: false, text: null, show: () => {}, hide: () => {}, startHideTimer: () => {} };
  const page = {
    notice, refreshCurrent: () => {}, openDrawer: () => {}, closeDrawer: () => {}, clearSelection: () => {}, closeTrayDetails: () => {}, reloadModels: () => {},
    openDetails: (row: unknown) => void opened.push(row), drawer: { current: null },
  };
  const hook = renderHook(() => useCamStartFlow(page));
  const look = (orderId: number) => void hook.result.current.handleClick('lookDetail', { orderId, labOrderNum: `L${orderId}`, id: orderId * 11 });
  const request = (orderId: number) => m.asked.find((d) => d.id === orderId)!;
  return { hook, look, request, opened };
}

describe('the details of a model on the CAM orders page', () => {
  it('open for the order asked for last; an earlier one answering later opens nothing and its failure tells nothing', async () => {
    const page = camOrdersPage();
    page.look(1);
    page.look(2);
    await act(async () => page.request(2).answer());
    await act(async () => page.request(1).fail({ data: { code: 1016 } }));
    expect(page.opened).toEqual([expect.objectContaining({ id: 2, labOrderNum: 'L2', modelId: 22 })]);
    expect(m.errors).toEqual([]);
  });

  // told after the page has gone, the failure would stand on whatever page the technician went to
  it.each<[string, unknown]>([
    ['gets no reply', new Error('Network Error')],
    ['is refused with a code left to the page', { data: { code: 1016 } }],
  ])('asked for, whose request %s after the page has gone, tell nothing', async (_how, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = camOrdersPage();
    page.look(1);
    page.hook.unmount();
    await act(async () => page.request(1).fail(failure));
    expect(m.errors).toEqual([]);
    expect(page.opened).toEqual([]);
  });

  it('whose request fails while the page stands says the operation failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = camOrdersPage();
    page.look(1);
    await act(async () => page.request(1).fail({ data: { code: 1016 } }));
    expect(m.errors).toEqual(['optHandle.operatorFail']);
    expect(page.opened).toEqual([]);
  });
});
