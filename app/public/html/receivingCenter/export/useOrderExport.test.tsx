// @vitest-environment jsdom
// The table's export preparation: one at a time from the press itself, with
// its counter of fetched packages, and free again however it ends.
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedOrder } from '../receivedOrder';
import type { PrepareDeps, PreparedExport } from './orderExport';
import { refuseStorageWrites } from '../../src/testing/fullStorage';

// The stubbed `t` answers with the key itself, so a case can look for a toast by its key, as with
// `exportOrders.zipLoadFailed` below.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
// the folder picker answers with the folders a case sets
const picker = vi.hoisted(() => ({ chosen: [] as string[] }));
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ selectDirPath: async () => picker.chosen }) }));
// each preparation is held until the test settles it; it may count downloads meanwhile
const preparations = vi.hoisted(() => [] as Array<{ rows: number[]; deps: PrepareDeps; settle: (r: PreparedExport | Error) => void }>);
// The rest of the module stays real, so the hook still gets the genuine dialog content builder and
// storage key; the preparation alone is replaced.
vi.mock(import('./orderExport'), async (original) => ({
  ...(await original()),
  prepareOrderExport: (rows, deps) =>
    new Promise<PreparedExport>((resolve, reject) => {
      // Row ids are recorded to show which press got through. Settling with an Error rejects the
      // promise and any other value resolves it, so one function serves both endings.
      preparations.push({ rows: rows.map((r) => Number(r.id)), deps, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    }),
}));
const { useOrderExport } = await import('./useOrderExport');

const order = (id: number): ReceivedOrder => ({ id, orderId: `TZ${id}`, status: 0, orderType: 0, sendTime: 1_800_000_000, companyId: 'C', companyName: 'Clinic', labOrderNum: `L-${id}` });
const nothing: PreparedExport = { entries: [], failed: [], tempFolder: '' };

function mount() {
  // `rows` and `currentRowInfo` are empty because no case here reaches the writing step that reads
  // them.
  const hooks = { changeTableRowState: vi.fn(), currentRowInfo: null, updateCurrentRowInfoByTable: vi.fn(), rows: () => [] };
  // The hook takes `message` from the UI kit's app context, so it has to be rendered inside that
  // provider for its toasts to reach the screen.
  const wrapper = ({ children }: { children: ReactNode }) => <UiKitApp>{children}</UiKitApp>;
  return renderHook(() => useOrderExport(hooks), { wrapper });
}

// The array is emptied in place, since the mock keeps pushing into this same instance; a new array
// would not see its entries.
beforeEach(() => void (preparations.length = 0));
afterEach(cleanup);

describe('the export preparation', () => {
  it('starts once for two presses in the same tick, counts the fetched packages, and starts again once it has ended', async () => {
    const view = mount();
    let first: Promise<void> | undefined;
    // Neither call is awaited, so the second press comes before React has rendered again. A guard
    // kept in component state would still read as free at that moment and let order 3 start.
    await act(async () => {
      first = view.result.current.prepare([order(1), order(2)]);
      void view.result.current.prepare([order(3)]);
    });
    expect(preparations.map((p) => p.rows)).toEqual([[1, 2]]);
    expect(view.result.current.counter).toEqual({ done: 0, total: 2 });
    // The test plays the part of a finished download by calling the callback the hook passed in,
    // which moves the counter from 0 of 2 to 1 of 2.
    act(() => preparations[0].deps.onDownloaded());
    expect(view.result.current.counter).toEqual({ done: 1, total: 2 });
    // a press while it still runs starts nothing either
    await act(async () => void view.result.current.prepare([order(4)]));
    expect(preparations).toHaveLength(1);
    // Settling is not enough by itself: the press's own promise is awaited too, so the hook's
    // closing step has reset the counter before it is read.
    await act(async () => (preparations[0].settle(nothing), await first));
    expect(view.result.current.counter).toEqual({ done: 0, total: 0 });
    await act(async () => void view.result.current.prepare([order(5)]));
    expect(preparations.map((p) => p.rows)).toEqual([[1, 2], [5]]);
    expect(view.result.current.counter).toEqual({ done: 0, total: 1 });
  });

  it('tells a failed preparation and is free again after it, and a press without rows takes nothing', async () => {
    const view = mount();
    // Empty rows are filtered out before the preparation slot is taken, so this press must not
    // block the real one that follows.
    await act(async () => void view.result.current.prepare([null, undefined]));
    expect(preparations).toHaveLength(0);
    let first: Promise<void> | undefined;
    await act(async () => void (first = view.result.current.prepare([order(1)])));
    await act(async () => (preparations[0].settle(new Error('unpack refused')), await first));
    expect(await screen.findByText('exportOrders.zipLoadFailed')).toBeTruthy();
    expect(view.result.current.counter).toEqual({ done: 0, total: 0 });
    await act(async () => void view.result.current.prepare([order(2)]));
    expect(preparations.map((p) => p.rows)).toEqual([[1], [2]]);
  });
});

describe('the export folder', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a folder chosen while the local storage refuses to keep it is taken, and no failure is told', async () => {
    picker.chosen = ['E:\\exports'];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    refuseStorageWrites();
    const view = mount();
    await act(async () => view.result.current.chooseDirectory());
    expect((view.result.current.modal.props as { defaultPath: string }).defaultPath).toBe('E:\\exports');
    // An empty async act lets pending updates render, so a late error toast would be on the screen
    // before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('exportOrders.directoryPermissionDenied')).toBeNull();
  });
});
