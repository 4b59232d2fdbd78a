// @vitest-environment jsdom
// The disc tray list and the block CAM order list over a stand-in server: a
// refused page 1 of a new query ends the loading and leaves none of the
// earlier query's cards, and a request without reply is told; a picked card
// is the one tray picked, also among trays made without a blank record.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTrayQuery, type TrayListQuery } from './trayQuery';

vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
type Answer = { code: number; data?: unknown; total?: number } | Error;
/** `refusal` answers the query whose shades are ["B1"]; every other one gets two cards. */
const m = vi.hoisted(() => ({ refusal: { code: 500 } as { code: number } | Error, rows: null as unknown[] | null, gate: null as Promise<void> | null }));
/**
 * Chooses the answer from the shades alone, compared as JSON text, so each test steers the server
 * through the query it renders. Both list mocks below share it, though the two endpoints name the
 * filter field differently.
 */
const page = async (shades: unknown) => {
  // the query whose shades are ["C3"] waits for the gate, then gets no reply
  if (JSON.stringify(shades) === '["C3"]') {
    // A null gate is awaited without delay, so only a test that sets one holds the request back.
    await m.gate;
    throw new Error('Network Error');
  }
  if (JSON.stringify(shades) === '["B1"]') {
    // An Error stands for a request that got no reply and rejects; a plain `{ code }` is a reply
    // that arrived and resolves, to be judged by its code.
    if (m.refusal instanceof Error) throw m.refusal;
    return { data: m.refusal as Answer };
  }
  // The total follows the rows given, so neither list has a further page to ask for.
  const rows = m.rows ?? [{ id: 1, blankId: 11, batch: 'K-1' }, { id: 2, blankId: 12, batch: 'K-2' }];
  return { data: { code: 200, data: rows, total: rows.length } };
};
vi.mock('../../src/api/cam', () => ({
  addCamJigs: async () => ({ data: { code: 200, data: null } }),
  getEmbryopiecesByUserMaterialId: async () => ({ data: { code: 200, data: [] } }),
  getMaxId: async () => ({ data: { code: 200, data: 1 } }),
  getRecommendHeight: async () => ({ data: { code: 200, data: null } }),
  historyBlankPage: (body: { filter: { colorNames?: unknown } }) => page(body.filter.colorNames),
  historyCamPage: (body: { filter: { colorName?: unknown } }) => page(body.filter.colorName),
}));
vi.mock('../../src/api/blank', () => ({ judgeBatch: async () => ({ data: { code: 200, data: null } }) }));
vi.mock('../../src/orderApi/commonData', () => ({ userMaterialList: async () => ({ data: { code: 200, data: [] } }) }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ runningNestKeys: async () => new Set<string>() }));
/**
 * Imported dynamically, after the mocks are registered and `page` is initialised, because the
 * mocked list calls reach `page` when a panel asks for its rows.
 */
const { DiscTrayPanel } = await import('./DiscTrayPanel');
const { BlockTrayPanel } = await import('./BlockTrayPanel');

const cards = () => [...document.querySelectorAll('[data-testid="tray-card"]')].map((c) => c.getAttribute('data-batch'));
/**
 * Builds a fresh query object and filter on each call, so a rerender hands the panel a changed
 * query and not an edited one.
 */
const withShades = (colorNames: string[]): TrayListQuery => {
  const q = defaultTrayQuery();
  return { ...q, filter: { ...q.filter, colorNames } };
};
/**
 * Wraps the two panels behind one signature so the same cases run on both; the disc panel takes
 * the query as `params`, the block panel as `paramsDefault`. The callbacks do nothing, since these
 * tests look only at the cards and notices.
 */
const panels: Record<string, (query: TrayListQuery) => ReactElement> = {
  'the disc tray list': (query) => (
    <DiscTrayPanel
      embType={1} params={query} currentModels={[]} childMaterils={[]} colors={[]} heightList={[]} embEquipmentInfo={null} IscurrentFilterBatch={false}
      getNextOrder={() => {}} setHParam={() => {}} setHParam_Dev={() => {}}
    />
  ),
  'the block CAM order list': (query) => (
    <BlockTrayPanel
      active="2" embEquipmentInfo={null} childMaterils={[]} colors={[]} currentModels={[]} paramsDefault={query}
      handleEmbMaterialInfo={() => {}} onTraytypeChange={() => {}} setHParam={() => {}}
    />
  ),
};

// Keeps expected failures out of the test output, and is also the spy that the test of a departed
// list reads its log call from.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
// Cards and notices are looked up in the whole document, so anything left in the body would be
// counted by the next test. `m` is shared too, hence the reset of `rows`.
afterEach(() => {
  m.rows = null;
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a tray list whose page 1 of a new query is refused', () => {
  // Two panels times two kinds of failure give four cases. The last column is the exact list of
  // notices: none for the refusing reply, one for the missing reply.
  it.each(Object.keys(panels).flatMap((name) => [
    [name, 'a refusing reply (told by the shared client)', { code: 1004 }, []],
    [name, 'a request without reply', new Error('Network Error'), ['optHandle.operatorFail']],
  ] as Array<[string, string, { code: number } | Error, string[]]>))("%s, on %s, stops loading and shows none of the earlier query's cards", async (name, _, refusal, toasts) => {
    m.refusal = refusal;
    const { rerender } = render(<UiKitApp>{panels[name](withShades(['A2']))}</UiKitApp>);
    await waitFor(() => expect(cards()).toEqual(['K-1', 'K-2']));
    // The same panel sits at the same place in the tree, so React updates it instead of mounting a
    // new one. The cards of the A2 query are therefore still in its state when B1 is refused,
    // which is what the test needs.
    rerender(<UiKitApp>{panels[name](withShades(['B1']))}</UiKitApp>);
    // The empty state is the sign that loading has ended; checking the cards before it appears
    // could catch the list halfway.
    await waitFor(() => expect(screen.queryByTestId('trays-empty')).not.toBeNull());
    expect(cards()).toEqual([]);
    // Waits only where a notice is expected, as it may be drawn after the empty state. The exact
    // comparison that follows also catches a second notice for the same failure.
    if (toasts.length) await waitFor(() => expect(document.querySelector('.ant-message-notice')).not.toBeNull());
    expect([...document.querySelectorAll('.ant-message-notice')].map((n) => n.textContent)).toEqual(toasts);
  });
});

describe('a tray list that goes while its page is on its way', () => {
  it.each(Object.keys(panels))('%s tells nothing of a page without reply once it has gone', async (name) => {
    // The Promise executor runs at once, so `open` is assigned before it is used; the `!` tells
    // TypeScript so.
    let open!: () => void;
    m.gate = new Promise<void>((go) => (open = go));
    const { rerender } = render(<UiKitApp>{panels[name](withShades(['C3']))}</UiKitApp>);
    // Only the panel goes; UiKitApp stays mounted, so a notice sent late would still have
    // somewhere to appear.
    rerender(<UiKitApp>{null}</UiKitApp>);
    await act(async () => open());
    // A turn of the timer queue lets the promise steps that follow the rejection finish before
    // anything is checked.
    await act(() => new Promise((turn) => setTimeout(turn, 0)));
    // Proves that the failure did reach the list's handler; without this, finding no notice could
    // simply mean that nothing had happened yet.
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('could not be listed'), 'Network Error');
    expect(document.querySelectorAll('.ant-message-notice')).toHaveLength(0);
    m.gate = null;
  });
});

describe('picking on the disc tray list', () => {
  const picked = () => [...document.querySelectorAll('[data-testid="tray-card"]')].filter((c) => c.getAttribute('data-selected') === 'true').map((c) => c.getAttribute('data-batch'));
  const card = (batch: string) => document.querySelector(`[data-testid="tray-card"][data-batch="${batch}"]`)!;

  it('picks the one tray pressed among trays made without a blank record, and a second press on it lets it go', async () => {
    // W-7 and W-8 share the blankId null, so a selection compared by `blankId` would mark both at
    // once; only their `id` tells them apart.
    m.rows = [{ id: 7, blankId: null, batch: 'W-7' }, { id: 8, blankId: null, batch: 'W-8' }, { id: 9, blankId: 19, batch: 'K-9' }];
    render(<UiKitApp>{panels['the disc tray list'](withShades(['A2']))}</UiKitApp>);
    await waitFor(() => expect(cards()).toEqual(['W-7', 'W-8', 'K-9']));
    fireEvent.click(card('W-7'));
    await waitFor(() => expect(picked()).toEqual(['W-7']));
    // Pressing another card moves the pick, so W-7 must lose its mark as W-8 gains one.
    fireEvent.click(card('W-8'));
    await waitFor(() => expect(picked()).toEqual(['W-8']));
    fireEvent.click(card('W-8'));
    await waitFor(() => expect(picked()).toEqual([]));
  });
});
