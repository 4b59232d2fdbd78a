// @vitest-environment jsdom
// The manual layout page at a mocked download service whose list the test
// hands out: a double press downloads once, and the button is free again
// once the download has ended. The manual layout drawer at mocked batch and
// tray detail services, its NC file panel a stand-in that picks a tray: the
// detail reads it asks and the failures it tells.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failedReplies } from './testing/failedReplies';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Tray = { id: number; camId: number; status: number };
const m = vi.hoisted(() => ({
  requests: 0, answer: (_tasks: unknown) => undefined as void,
  // the trays whose detail was asked, in order, and the reply a test gives instead of the tray's detail
  detailAsked: [] as unknown[], detailReply: null as null | (() => unknown),
  // a batch read that fails, and the page-wide toasts told
  batchFails: false, toasts: [] as string[],
}));
vi.mock(import('../../src/feedback/toast'), async (original) => ({ ...(await original()), showErrorToast: ((text: string) => void m.toasts.push(text)) as never }));
const detailOf = (id: unknown) => ({ id, camId: Number(id) * 10, status: 3, enlargeScale: Number(id) / 10, ncFileDtoList: [{ id: Number(id) * 100, modelIdList: [] }] });
const trays: Tray[] = [{ id: 11, camId: 110, status: 3 }, { id: 12, camId: 120, status: 3 }];
vi.mock(import('./layoutServices'), async (original) => ({
  ...(await original()),
  downloadServices: (() => ({ request: () => (m.requests += 1, new Promise((resolve) => void (m.answer = resolve))) })) as never,
  // a failed batch read is told as the service tells it: through the caller's `show`, else as a page-wide toast
  fetchBatchDetail: (async (id: unknown, show?: (text: string) => unknown) => {
    if (!m.batchFails) return { id, camProgress: 1, orderAutoCams: trays };
    (show ?? (await import('../../src/feedback/toast')).showErrorToast)('optHandle.operatorFail');
    return null;
  }) as never,
  getTrayLayoutDetail: (async ({ id }: { id: unknown }) => {
    m.detailAsked.push(id);
    return m.detailReply ? m.detailReply() : { data: { code: 200, data: detailOf(id) } };
  }) as never,
}));
// the panel stand-in shows which tray's detail the drawer holds and picks a tray the way a chosen NC file does
vi.mock(import('./ManualLayoutNcFilePanel'), () => ({
  ManualLayoutNcFilePanel: ((p: { batch: { orderAutoCams: Tray[] }; detail: { id: unknown } | null; setCurrent(t: unknown): void }) => (
    <div data-testid="panel" data-detail={String(p.detail?.id ?? '')}>
      {p.batch.orderAutoCams.map((t) => (
        <button key={t.id} data-testid={`pick-${t.id}`} onClick={() => p.setCurrent({ ...detailOf(t.id), currentncFileDtoItem: detailOf(t.id).ncFileDtoList[0] })} />
      ))}
    </div>
  )) as never,
}));
const { ManualLayoutDetailPage } = await import('./ManualLayoutDetailPage');
const { default: ManualLayoutDetailDrawer } = await import('./ManualLayoutDetailDrawer');
const { appStore } = await import('../../src/store');
const { eventBus } = await import('../../src/eventBus');

const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

// drawing the drawer still has scheduled runs before the tree goes, not after the window has gone
afterEach(async () => {
  await settle();
  cleanup();
  m.requests = 0;
  m.detailAsked = [];
  m.detailReply = null;
  m.batchFails = false;
  m.toasts = [];
});

const detail = { id: 7, camId: 70, status: 3, ncFileDtoList: [{ id: 5, modelIdList: [] }] };
const current = { ...detail, currentncFileDtoItem: detail.ncFileDtoList[0] };

describe('the manual layout page', () => {
  it('downloads once for two presses while it runs; the button is busy until it ends', async () => {
    render(
      <MemoryRouter>
        <UiKitApp>
          <ManualLayoutDetailPage batch={{ id: 3, orderAutoCams: [], camProgress: 1 } as never} detail={detail as never} current={current as never} unmatched={false} onClose={() => undefined} />
        </UiKitApp>
      </MemoryRouter>,
    );
    const button = () => screen.getByTestId('footer-ncLook');
    act(() => {
      button().click();
      button().click();
    });
    await waitFor(() => expect(m.requests).toBe(1));
    await waitFor(() => expect(button().textContent).toContain('loginModule.downloading'));
    await act(async () => m.answer(null));
    await waitFor(() => expect(button().textContent).toContain('tooltip.ncfileLook'));
    act(() => button().click());
    await waitFor(() => expect(m.requests).toBe(2));
  });
});

describe('the manual layout drawer', () => {
  /** Mounts the drawer on batch 3. */
  const mountDrawer = () =>
    render(
      <Provider store={appStore}>
        <MemoryRouter>
          <UiKitApp>
            <ManualLayoutDetailDrawer autoCamId={3} close={() => undefined} />
          </UiKitApp>
        </MemoryRouter>
      </Provider>,
    );
  /** Opens the drawer on batch 3 and waits until it shows its first tray. */
  const open = async () => {
    mountDrawer();
    await waitFor(() => expect(screen.getByTestId('manual-tray-detail')).toBeTruthy());
    await settle();
  };

  it("asks the first tray's detail once on opening and shows it", async () => {
    await open();
    expect(m.detailAsked).toEqual([11]);
    expect(screen.getByTestId('panel').dataset.detail).toBe('11');
    expect(screen.getByTestId('manual-tray-detail').dataset.ncId).toBe('1100');
    expect(screen.getByText('1.1000', { exact: false })).toBeTruthy();
  });

  it('loads another tray when it is picked, and shows its detail', async () => {
    await open();
    act(() => screen.getByTestId('pick-12').click());
    await waitFor(() => expect(screen.getByTestId('panel').dataset.detail).toBe('12'));
    await settle();
    expect(m.detailAsked).toEqual([11, 12]);
    expect(screen.getByTestId('manual-tray-detail').dataset.ncId).toBe('1200');
    expect(screen.getByText('1.2000', { exact: false })).toBeTruthy();
  });

  // where the detail read fails: the first tray's on opening, or another tray's once it is picked
  const reads: Array<[string, (reply: () => unknown) => Promise<void>, unknown[], string]> = [
    ["the first tray's detail on opening", async (reply) => {
      m.detailReply = reply;
      await open();
    }, [11], ''],
    ['a picked tray\'s detail', async (reply) => {
      await open();
      m.detailReply = reply;
      act(() => screen.getByTestId('pick-12').click());
      await waitFor(() => expect(m.detailAsked).toHaveLength(2));
      await settle();
    }, [11, 12], '11'],
  ];
  it.each(reads.flatMap(([name, run, asked, kept]) => failedReplies.map(([outcome, reply, failShown]) => [`${name}: ${outcome}, once`, run, asked, kept, reply, failShown] as const)))(
    '%s',
    async (_name, run, asked, kept, reply, failShown) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        await run(reply);
        expect(m.detailAsked).toEqual(asked);
        expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0);
        // the drawer keeps the detail it held
        expect(screen.getByTestId('panel').dataset.detail).toBe(kept);
      } finally {
        logged.mockRestore();
      }
    },
  );

  it.each(failedReplies.filter(([, , failShown]) => failShown))("a picked tray's detail that fails after the drawer was closed: %s, yet nothing is told", async (_outcome, reply) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await open();
      let answer: () => void = () => undefined;
      const late = new Promise<void>((resolve) => (answer = resolve));
      m.detailReply = () => late.then(reply);
      act(() => screen.getByTestId('pick-12').click());
      await waitFor(() => expect(m.detailAsked).toEqual([11, 12]));
      act(() => screen.getByTestId('layout-close').click());
      await act(async () => {
        answer();
        await late;
      });
      await settle();
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });

  it("keeps a tray picked while the first tray's detail was on its way", async () => {
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    m.detailReply = () => late.then(() => ({ data: { code: 200, data: detailOf(11) } }));
    mountDrawer();
    await waitFor(() => expect(m.detailAsked).toEqual([11]));
    m.detailReply = null;
    act(() => screen.getByTestId('pick-12').click());
    await waitFor(() => expect(screen.getByTestId('panel').dataset.detail).toBe('12'));
    await act(async () => {
      answer();
      await late;
    });
    await settle();
    expect(screen.getByTestId('panel').dataset.detail).toBe('12');
    expect(screen.getByTestId('manual-tray-detail').dataset.ncId).toBe('1200');
  });

  it.each([
    ['while the drawer is shown, it is told once', false, ['optHandle.operatorFail']],
    ['after the drawer was closed, nothing is told', true, []],
  ])('a batch read again that fails %s', async (_name, closed, toasts) => {
    await open();
    m.batchFails = true;
    if (closed) act(() => screen.getByTestId('layout-close').click());
    await act(async () => void eventBus.emit('updateAutocamDetail'));
    await settle();
    expect(m.toasts).toEqual(toasts);
  });
});
