// @vitest-environment jsdom
// The print control of a layout detail at a mocked CAM order service whose
// replies the test hands out: a failed request is told once, and a reply that
// comes after another tray or NC file was shown opens no sheet of it.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { failedReplies } from './testing/failedReplies';
import { afterEach, describe, expect, it, vi } from 'vitest';
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Each request leaves its `camId` and its two settling functions here, in order of asking:
 * `asked[0]` belongs to the first press, `asked[1]` to the second. Nothing is answered until the
 * test does so.
 */
const m = vi.hoisted(() => ({ asked: [] as Array<{ camId: unknown; answer(r: unknown): void; fail(e: unknown): void }> }));
vi.mock(import('../../src/api/cam'), async (original) => ({
  ...(await original()),
  getCamDetailById: ((camId: unknown) => new Promise((answer, fail) => m.asked.push({ camId, answer, fail }))) as never,
}));
vi.mock(import('./CamBatchPrintPreview'), () => ({
  CamBatchPrintPreview: ((p: { camOrderDetail: { camName: string } }) => <div data-testid="sheet">{p.camOrderDetail.camName}</div>) as never,
}));
const { LayoutPrintControl } = await import('./LayoutPrintControl');
const { DrawerShown } = await import('./useClosingDrawer');

// `drawer.shown` is put back because the closed-drawer cases leave it false, which would silence
// the messages later tests expect.
afterEach(() => {
  cleanup();
  m.asked.length = 0;
  drawer.shown = true;
});

const trayA = { id: 1, camId: 10, ncFileId: 100 };
/**
 * The provider's function reads this object at call time, so a test can close the drawer between
 * press and reply without rendering again.
 */
const drawer = { shown: true };
const view = (detail: object) => (
  <UiKitApp>
    <DrawerShown.Provider value={() => drawer.shown}>
      <LayoutPrintControl detail={detail as never} />
    </DrawerShown.Provider>
  </UiKitApp>
);
const press = () => act(() => screen.getByTestId('layout-print').click());
const order = (camName: string) => ({ data: { code: 200, data: { camName, ncFileDtos: [] } } });

describe('the print control', () => {
  // The added case is a reply with code 200 but null data: the request was accepted, yet there is
  // no order to show, so the failure must be told.
  it.each([...failedReplies, ['an accepted reply without the order says the operation failed', () => ({ data: { code: 200, data: null } }), true] as const])('a request with %s and opens no sheet', async (_name, reply, failShown) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(view(trayA));
      press();
      // `reply` may return a response or throw. A returned one resolves the waiting request and a
      // thrown one rejects it, so one test body serves both kinds of failure.
      await act(async () => {
        try {
          m.asked[0].answer(reply());
        } catch (e) {
          m.asked[0].fail(e);
        }
      });
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0));
      expect(screen.queryByTestId('sheet')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });

  // The second case keeps `id` 1 and `camId` 10 and changes only `ncFileId` from 100 to 101, so
  // comparing the tray alone would not be enough.
  it.each([
    ['another tray', { id: 2, camId: 20, ncFileId: 200 }],
    ['another NC file of the tray', { ...trayA, ncFileId: 101 }],
  ])('opens no sheet of a reply that comes after %s was shown', async (_name, next) => {
    const { rerender } = render(view(trayA));
    press();
    // The view changes while the first request is still open; answering it afterwards is what
    // makes the reply late.
    rerender(view(next));
    await act(async () => m.asked[0].answer(order('job A')));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // a press for what is shown now opens its sheet
    press();
    // The second press is the second request, hence index 1. It shows that dropping the late reply
    // does not block the control for the tray now shown.
    await act(async () => m.asked[1].answer(order('job B')));
    expect(screen.getByTestId('sheet').textContent).toBe('job B');
  });

  it('opens the sheet of a reload of the same tray and file', async () => {
    const { rerender } = render(view(trayA));
    press();
    // The spread makes a new object with the same ids, so a press must stay valid by its values
    // and not by the identity of `detail`.
    rerender(view({ ...trayA }));
    await act(async () => m.asked[0].answer(order('job A')));
    expect(screen.getByTestId('sheet').textContent).toBe('job A');
  });

  // Only failures that would be told are kept; for the others, finding no message here would prove
  // nothing.
  const failures = [...failedReplies.filter(([, , failShown]) => failShown), ['an accepted reply without the order', () => ({ data: { code: 200, data: null } }), true] as const];
  // Each failure is run twice, once with another tray shown and once with the drawer closed, so
  // two failures would give four tests.
  it.each(failures.flatMap(([outcome, reply]) => [
    [`another tray shown: ${outcome}`, reply, 'another'],
    [`the drawer closed: ${outcome}`, reply, 'closed'],
  ] as const))('tells nothing of a request failing after its press stopped counting, %s', async (_name, reply, after) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { rerender } = render(view(trayA));
      press();
      if (after === 'another') rerender(view({ id: 2, camId: 20, ncFileId: 200 }));
      else drawer.shown = false;
      await act(async () => {
        try {
          m.asked[0].answer(reply());
        } catch (e) {
          m.asked[0].fail(e);
        }
      });
      // Gives a late message the chance to render before the test asserts that there is none.
      await act(async () => undefined);
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
      expect(screen.queryByTestId('sheet')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });
});
