// @vitest-environment jsdom
// The manual layout page at a mocked download service whose list the test
// hands out: a double press downloads once, and the button is free again
// once the download has ended.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const m = vi.hoisted(() => ({ requests: 0, answer: (_tasks: unknown) => undefined as void }));
vi.mock(import('./layoutServices'), async (original) => ({
  ...(await original()),
  downloadServices: (() => ({ request: () => (m.requests += 1, new Promise((resolve) => void (m.answer = resolve))) })) as never,
}));
const { ManualLayoutDetailPage } = await import('./ManualLayoutDetailPage');

afterEach(() => {
  cleanup();
  m.requests = 0;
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
