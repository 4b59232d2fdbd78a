// @vitest-environment jsdom
// The lab-order division drawer at mocked services: the machine list and the
// division that fail are told once, the spinner comes down and the rows
// shown stay as they were.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { failedReplies } from './testing/failedReplies';
import { afterEach, describe, expect, it, vi } from 'vitest';
// Translation returns the key itself, so the tests look texts up by key and need no language
// loaded.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Hoisted because the mock factories run before the file's ordinary constants exist. The mocked
 * services look `machines` and `division` up at each call, so a test can swap a reply even after
 * the drawer is mounted.
 */
const m = vi.hoisted(() => ({
  machines: (): unknown => ({ data: { code: 200, data: [{ name: 'Mill A' }] } }),
  division: (): unknown => ({ data: { code: 200, data: [{ equipmentName: 'Mill A', equipments: [{ boxNum: 1 }] }] } }),
  asked: 0,
}));
// The async wrappers turn a reply function that throws into a rejected promise, as a failing
// request would be. `asked` goes up before the reply is made, so failed division queries count
// too.
vi.mock(import('../../src/api'), async (original) => ({
  ...(await original()),
  getEquipmentOnlineStatus: (async () => m.machines()) as never,
  getBoxDistribution: (async () => (m.asked += 1, m.division())) as never,
}));
const { LabOrderDivisionDrawer } = await import('./LabOrderDivisionDrawer');

/**
 * Keeps the good replies, which `afterEach` puts back along with a zero count; without that, one
 * test's failure would leak into the next.
 */
const fine = { machines: m.machines, division: m.division };
afterEach(() => {
  cleanup();
  Object.assign(m, fine, { asked: 0 });
});

const outcomes = failedReplies;
const noReplyFailure = failedReplies[0][1];
const mount = () => render(<UiKitApp><LabOrderDivisionDrawer currentRecord={{ id: 3 }} close={() => undefined} /></UiKitApp>);
/**
 * Checks for exactly one message, so a failure told twice fails the test as well.
 */
const fails = (shown: boolean) => waitFor(() => expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(shown ? 1 : 0));

describe('the division drawer', () => {
  it.each(outcomes)('a machine list with %s', async (_name, reply, failShown) => {
    // Set before mounting, since the drawer asks for the machines as it opens.
    m.machines = reply;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      // The division query still succeeds here, so its one row must appear in spite of the failed
      // machine list.
      await waitFor(() => expect(screen.getAllByTestId('division-row')).toHaveLength(1));
      await fails(failShown);
    } finally {
      logged.mockRestore();
    }
  });

  it.each(outcomes)('a division query with %s; the rows shown stay', async (_name, reply, failShown) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      mount();
      await waitFor(() => expect(screen.getAllByTestId('division-row')).toHaveLength(1));
      // Swapped only after the first row is drawn: the opening query succeeds and the search that
      // follows fails.
      m.division = reply;
      const field = screen.getByTestId('division-box-field');
      fireEvent.change(field, { target: { value: '7' } });
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
      // One query from opening and one from the search make 2.
      await waitFor(() => expect(m.asked).toBe(2));
      await act(async () => undefined);
      await fails(failShown);
      expect(screen.queryByTestId('division-loading')).toBeNull();
      expect(screen.getAllByTestId('division-row').map((r) => r.getAttribute('data-machine'))).toEqual(['Mill A']);
    } finally {
      logged.mockRestore();
    }
  });

  // the machine list or the first division query answers with a failure the page would tell, after the drawer was closed
  it.each<['machines' | 'division', string]>([['machines', 'the machine list'], ['division', 'the division query']])('%s: %s failing after the drawer was closed tells nothing', async (which) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise executor runs at once, so the real resolver has replaced this empty function
    // before anything calls it.
    let answer: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // Holds back only the request named by `which`; the other one answers normally. The failure
    // arises when `answer` is called, after the close.
    m[which] = () => late.then(noReplyFailure);
    try {
      mount();
      act(() => screen.getByTestId('division-close').click());
      await act(async () => {
        answer();
        await late;
      });
      // Lets the remaining promise steps run, so that a message would have had time to appear
      // before its absence is checked.
      await act(async () => undefined);
      expect(screen.queryAllByText('optHandle.operatorFail')).toHaveLength(0);
    } finally {
      logged.mockRestore();
    }
  });
});
