// @vitest-environment jsdom
// The unmatched-model view at a mocked model service: a query that fails is
// told once and leaves the view without groups.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { failedReplies } from './testing/failedReplies';
import { afterEach, describe, expect, it, vi } from 'vitest';
// `t` hands back its key, which lets the cases look for message keys instead of translated text.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Vitest moves `vi.mock` calls above ordinary declarations, so the state their factories use has
 * to be hoisted too.
 */
const m = vi.hoisted(() => ({ reply: (): unknown => ({ data: { code: 200, data: [] } }), asked: 0 }));
// Counts the query, then answers with the current case's reply. Being async, it turns a reply that
// throws into a rejected promise.
vi.mock(import('../../src/api/cam'), async (original) => ({
  ...(await original()),
  getNoFoundModels: (async () => (m.asked += 1, m.reply())) as never,
}));
const { UnmatchedView } = await import('./layoutParts');
const { DrawerShown } = await import('./useClosingDrawer');

// Resetting the count keeps `toBe(1)` about the case's own query.
afterEach(() => {
  cleanup();
  m.asked = 0;
});

describe('the unmatched-model view', () => {
  it.each(failedReplies)('a model query with %s', async (_name, reply, failShown) => {
    m.reply = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<UiKitApp><UnmatchedView ids={[1]} groups={[]} onRegister={() => undefined} /></UiKitApp>);
      await waitFor(() => expect(m.asked).toBe(1));
      await waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(failShown ? 1 : 0));
      expect(screen.queryAllByTestId('unmatched-group')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });

  // Only replies that would show a message are used, since silence proves nothing for the others.
  // Each gives two cases, one per way of leaving.
  it.each(failedReplies.filter(([, , failShown]) => failShown).flatMap(([outcome, reply]) => [
    [`a tray picked in its place: ${outcome}`, reply, 'picked'],
    [`the drawer closed: ${outcome}`, reply, 'closed'],
  ] as const))('a model query failing after the view has gone, %s, tells nothing', async (_name, reply, gone) => {
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // The reply is held back until `answer` is called, so the query is still pending when the view
    // goes.
    m.reply = () => late.then(reply);
    let shown = true;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The provider gets a function reading `shown`, so closing needs no new render. `UiKitApp`
    // stays mounted in both cases, so a late message would still have a place to appear.
    const view = (withView: boolean) => (
      <UiKitApp><DrawerShown.Provider value={() => shown}>{withView && <UnmatchedView ids={[1]} groups={[]} onRegister={() => undefined} />}</DrawerShown.Provider></UiKitApp>
    );
    try {
      const { rerender } = render(view(true));
      await waitFor(() => expect(m.asked).toBe(1));
      if (gone === 'picked') rerender(view(false));
      else shown = false;
      await act(async () => {
        answer();
        await late.catch(() => undefined);
      });
      // A further flush lets remaining promise callbacks run before the absence is checked;
      // checked too early, it would pass without proof.
      await act(async () => undefined);
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });
});
