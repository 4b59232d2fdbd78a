// @vitest-environment jsdom
// The jewellery drawer's delete choice deletes once per choice: a second click
// while the delete is on its way sends nothing, and a refused one can be tried again.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clickDeleteChoiceRepeatedly, type DeleteChoice } from '../../src/testing/deleteChoiceClicks';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and could not
 * otherwise reach these functions.
 */
const sent = vi.hoisted(() => ({ logicDelete: vi.fn(), deleteOrderCompletely: vi.fn() }));
vi.mock('../../src/orderApi', () => ({
  orderDetail: async () => ({ data: { code: 200, data: {} } }),
  orderModelList: async () => ({ data: { code: 200, data: [] } }),
  getStyleUnitList: async () => ({ data: { code: 200, data: [] } }),
  cancelHalvoroOrder: vi.fn(), resaveHalvoroOrder: vi.fn(), softwareReady: vi.fn(),
  // Looks the mock up at call time, so what a test sets on it later is what the drawer gets.
  logicDelete: (id: unknown) => sent.logicDelete(id),
}));
vi.mock('../../src/api', () => ({ getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../orderTable/actions/completeDelete', () => ({ deleteOrderCompletely: (...a: unknown[]) => sent.deleteOrderCompletely(...a) }));
vi.mock('../../src/utils/neighbourComponents', () => ({ NeighbourSlot: () => null }));
vi.mock('react-redux', () => ({ useSelector: () => null }));
// Keeps the rest of the module and makes `t` return its key, so rendered texts do not depend on a
// language file.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Loaded after the mocks are in place, so the drawer takes its requests from them.
 */
const { JewelOrderDrawer } = await import('./JewelOrderDrawer');

beforeEach(() => {
  window.location.hash = '#/main/home';
  // Resets replies as well as calls: an unused one-time reply would otherwise answer the next
  // test's delete.
  sent.logicDelete.mockReset();
  sent.deleteOrderCompletely.mockReset();
});
// Unmounts the drawer; one left in the page would make the next lookup by test id find two.
afterEach(cleanup);

/**
 * Renders the drawer, opens the choice from the header and returns the complete-delete button, so
 * the choice is on screen when a test goes on.
 */
const openChoice = async (close: (...a: unknown[]) => void) => {
  render(
    <App>
      <JewelOrderDrawer
        showDetails currentRowInfo={{ id: 7, orderType: 4, tech: 'design' }} close={close} refresh={() => undefined} refreshCurrentOrder={() => undefined}
        activeTab={1} workPath="D:\\work" userPathsConfig={[]} showAutoCamConfirm={false} optClick={() => undefined} pageType={1} startJewelScan={() => undefined}
      />
    </App>,
  );
  fireEvent.click(await screen.findByTestId('jewel-header-delete'));
  return screen.findByTestId('delete-completely');
};

describe('the jewellery drawer delete choice', () => {
  it.each<[string, keyof typeof sent, DeleteChoice, unknown]>([
    ['retain data', 'logicDelete', 'delete-keep-data', { data: { code: 200 } }],
    ['delete completely', 'deleteOrderCompletely', 'delete-completely', true],
  ])('a double click on %s deletes once', async (_name, request, button, done) => {
    let answer: (reply: unknown) => void = () => undefined;
    // The promise executor runs at once, so `answer` already holds the resolver when the clicks
    // come, and the delete stays under way until the test calls it.
    sent[request].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const closes: unknown[][] = [];
    await openChoice((...a) => void closes.push(a));
    // twice on the choice, then on the other one: all wait for the first delete
    clickDeleteChoiceRepeatedly(button);
    answer(done);
    // One entry means one close, with 'delete' as its single argument.
    await waitFor(() => expect(closes).toEqual([['delete']]));
    expect(sent[request]).toHaveBeenCalledTimes(1);
    // The sum also rules out the other delete: one call of each kind would give 2.
    expect(sent.logicDelete.mock.calls.length + sent.deleteOrderCompletely.mock.calls.length).toBe(1);
  });

  it('a refused delete ends the wait, so the choice deletes again', async () => {
    // The first attempt answers false, a refusal, and the second true.
    sent.deleteOrderCompletely.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const closes: unknown[][] = [];
    const button = await openChoice((...a) => void closes.push(a));
    fireEvent.click(button);
    await waitFor(() => expect(sent.deleteOrderCompletely).toHaveBeenCalledTimes(1));
    // Waits for the button to come back, because a click on a disabled button does nothing and the
    // retry would be lost.
    await waitFor(() => expect(screen.getByTestId('delete-completely').hasAttribute('disabled')).toBe(false));
    // The refusal must not have closed the drawer; otherwise the choice would be gone before the
    // retry.
    expect(closes).toEqual([]);
    fireEvent.click(screen.getByTestId('delete-completely'));
    await waitFor(() => expect(closes).toEqual([['delete']]));
    expect(sent.deleteOrderCompletely).toHaveBeenCalledTimes(2);
  });
});
