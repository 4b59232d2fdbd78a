// @vitest-environment jsdom
// The jewellery drawer stays mounted from one order to the next: what it
// shows (the details, the models, the model tools its units allow) belongs to
// the order on show, and a reply for the order shown before is dropped.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = (data: unknown) => void;
/**
 * One map per request kind, keyed by order id, holding the function that settles that request. A
 * test can therefore answer order 2 before order 1.
 */
const asked = vi.hoisted(() => ({ detail: new Map<unknown, Answer>(), models: new Map<unknown, Answer>(), units: new Map<unknown, Answer>() }));
// an Error answers as a request that got no reply
const later = (map: Map<unknown, Answer>, id: unknown) =>
  new Promise((resolve, reject) => map.set(id, (data) => (data instanceof Error ? reject(data) : resolve({ data: { code: 200, data } }))));
vi.mock('../../src/orderApi', () => ({
  orderDetail: (id: unknown) => later(asked.detail, id),
  orderModelList: (id: unknown) => later(asked.models, id),
  getStyleUnitList: (id: unknown) => later(asked.units, id),
  cancelHalvoroOrder: vi.fn(), logicDelete: vi.fn(), resaveHalvoroOrder: vi.fn(), softwareReady: vi.fn(),
}));
vi.mock('../../src/api', () => ({ getOrderAutoCamsByOrderId: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../orderTable/actions/completeDelete', () => ({ deleteOrderCompletely: vi.fn() }));
vi.mock('../../src/utils/neighbourComponents', () => ({
  // Writes the props of the two slots under test into the page as text, so the assertions read
  // what the drawer passes down. Models become their ids joined by commas; tools and units become
  // one string. Other slots render nothing.
  NeighbourSlot: ({ name, orderModels, tools, toothInfo }: { name: string; orderModels?: Array<{ id: unknown }>; tools?: number[]; toothInfo?: unknown }) =>
    name === 'OrderModelView' ? (
      <div data-testid="jewel-models">{(orderModels ?? []).map((m) => String(m.id)).join(',')}</div>
    ) : name === 'ModelToolsPanel' ? (
      <div data-testid="jewel-tools">{`${(tools ?? []).join(',')} ${JSON.stringify(toothInfo)}`}</div>
    ) : null,
}));
vi.mock('react-redux', () => ({ useSelector: () => null }));
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
const { JewelOrderDrawer } = await import('./JewelOrderDrawer');

beforeEach(() => {
  window.location.hash = '#/main/home';
});
// Unmounts first, then forgets the pending requests, so that `get(1)` in the next test finds that
// test's own request and not an old resolver.
afterEach(() => {
  cleanup();
  asked.detail.clear();
  asked.models.clear();
  asked.units.clear();
});

/**
 * Only the order id and the open flag vary between renders, so a change in what is shown comes
 * from those two or from a reply.
 */
const drawer = (id: number, shown: boolean) => (
  <JewelOrderDrawer
    showDetails={shown} currentRowInfo={{ id, orderType: 4, tech: 'design' }} close={() => undefined} refresh={() => undefined} refreshCurrentOrder={() => undefined}
    activeTab={1} workPath="D:\\work" userPathsConfig={[]} showAutoCamConfirm={false} optClick={() => undefined} pageType={1} startJewelScan={() => undefined}
  />
);

describe('the jewellery drawer of the order on show', () => {
  it('drops the details and models of the order shown before', async () => {
    const { rerender } = render(drawer(1, true));
    // Closes on order 1 and opens on order 2 in the same root, so the component keeps its state; a
    // fresh `render` would hide anything left over.
    rerender(drawer(1, false));
    rerender(drawer(2, true));
    // the order now on show answers first, the order shown before after it
    await act(async () => {
      asked.detail.get(2)!({ customerName: 'second' });
      asked.models.get(2)!([{ id: 20, path: 'D:\\work\\2\\a.stl' }]);
    });
    // This late reply is the point of the test: a drawer that took whichever reply came last would
    // now show 'first' and model 10.
    await act(async () => {
      asked.detail.get(1)!({ customerName: 'first' });
      asked.models.get(1)!([{ id: 10, path: 'D:\\work\\1\\a.stl' }]);
    });
    expect((await screen.findByTestId('basic-customerName')).textContent).toContain('second');
    // An exact match, so a merged list such as '20,10' fails too.
    expect(screen.getByTestId('jewel-models').textContent).toBe('20');
  });

  it("shows none of the order shown before's details and units when the order now on show gets none", async () => {
    const { rerender } = render(drawer(1, true));
    await act(async () => {
      asked.detail.get(1)!({ customerName: 'first' });
      asked.models.get(1)!([{ id: 10, path: 'D:\\work\\1\\a.stl' }]);
      // Order 1 gets a wax-up unit so that its tools differ from those of an order without units;
      // otherwise leftover units could not be told from the tool list.
      asked.units.get(1)!([{ styleType: 10, tooth: '11' }]);
    });
    expect(screen.getByTestId('basic-customerName').textContent).toContain('first');
    // a wax-up offers the base generation
    expect(screen.getByTestId('jewel-tools').textContent).toBe('999,103,1030 [{"styleType":10,"tooth":"11"}]');
    rerender(drawer(1, false));
    rerender(drawer(2, true));
    await act(async () => {
      // The request fails instead of answering empty, so no new details arrive to overwrite the
      // old ones: the drawer itself has to have dropped them.
      asked.detail.get(2)!(new Error('Network Error'));
      asked.models.get(2)!([{ id: 20, path: 'D:\\work\\2\\a.stl' }]);
      asked.units.get(2)!(new Error('Network Error'));
    });
    // The models did arrive, which shows that one failed request does not hold back the others.
    expect(screen.getByTestId('jewel-models').textContent).toBe('20');
    expect(screen.getByTestId('basic-customerName').textContent).not.toContain('first');
    // With no units there is no wax-up, so 999 drops out of the tools and the unit list is empty,
    // not that of order 1.
    expect(screen.getByTestId('jewel-tools').textContent).toBe('103,1030 []');
  });
});
