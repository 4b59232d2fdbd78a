// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { App as UiKitApp, ConfigProvider } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeWorkPath, userSlice } from '../../src/store/slices/userSlice';

/**
 * Renders the drawer over a real store with mocked requests and a mocked bridge, and checks which
 * replies reach the table, which failures are told and which paths are handed on for removal. A
 * list request stays pending until a test calls its resolver in lists, so a test decides the order
 * in which replies arrive. The drawer is imported after the mocks are declared, and open() renders
 * it with a work path already set, since removal is judged against that path.
 */
type Reply = { data: { code: number; data: unknown; total?: number } };
/** Each list request waits until the test answers it. */
const lists: Array<(r: Reply) => void> = [];
/**
 * Vitest moves vi.mock calls to the top of the file, so the objects their factories use are made
 * in vi.hoisted, which moves up with them. An ordinary const could still be uninitialised when a
 * factory runs.
 */
const { requests, bridge } = vi.hoisted(() => ({
  requests: { list: vi.fn(), restore: vi.fn(), remove: vi.fn() },
  bridge: { removeFileOrDir: vi.fn(async (_paths: string[]) => undefined), judgeFile: vi.fn((_path: string) => false) },
}));
// The three variants share one set of mocks, so a test need not care which request set the drawer
// picks.
vi.mock('./recycleRequests', () => ({ VARIANT_REQUESTS: { orders: requests, cloud: requests, cam: requests } }));
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
vi.mock('../../src/edition', () => ({ currentEdition: () => ({ updateBug: false }) }));
vi.mock('../../orderEntry/restorationCatalogue', () => ({ buildRestorationTypes: () => [], restorationTypeOf: () => undefined }));

const { OrderRecycleBin } = await import('./OrderRecycleBin');
const { withErrorToasts } = await import('../../src/testing/errorToasts');
const { translate } = await import('../../src/language/pageTexts');
const order = (id: string) => ({ id, labOrderNum: `L-${id}`, customerName: 'Clinic', styleUnitList: [], gmtDelete: 1700000000 });
/**
 * The total equals the rows on the page, so the list counts as complete and no further page is
 * due.
 */
const page = (...ids: string[]): Reply => ({ data: { code: 200, data: ids.map(order), total: ids.length } });

function open() {
  const store = configureStore({ reducer: { userSlice: userSlice.reducer } });
  store.dispatch(changeWorkPath('D:/OstrovaPath/srv1'));
  render(
    <Provider store={store}>
      <ConfigProvider theme={{ token: { motion: false } }}>
        <UiKitApp>
          <OrderRecycleBin title="bin" close={() => {}} />
        </UiKitApp>
      </ConfigProvider>
    </Provider>,
  );
}

beforeEach(() => {
  // Emptied in place, because the mock below pushes into this same array and index 0 has to be the
  // first request of the current test.
  lists.length = 0;
  requests.list.mockReset().mockImplementation(() => new Promise((resolve) => lists.push(resolve)));
  bridge.removeFileOrDir.mockClear();
  bridge.judgeFile.mockReset().mockReturnValue(false);
});
// Without unmounting, rows and buttons of the previous test would stay in the document under the
// same test ids.
afterEach(cleanup);

describe('recycle bin', () => {
  it('drops a reply that comes back after the filter changed', async () => {
    open();
    await waitFor(() => expect(lists).toHaveLength(1));
    fireEvent.click(screen.getByText('public.today'));
    await waitFor(() => expect(lists).toHaveLength(2));
    await act(async () => lists[1](page('today-1')));
    // The first request is answered last, with rows the filter has already replaced; they must not
    // join or displace today's row.
    await act(async () => lists[0](page('old-1', 'old-2')));
    expect(screen.getByTestId('recycle-row-today-1')).toBeTruthy();
    expect(screen.queryByTestId('recycle-row-old-1')).toBeNull();
  });

  it('after a deletion names the folders that are still there, and leaves alone what lies outside the work area', async () => {
    const inside = 'D:/OstrovaPath/srv1/Order/L-a1';
    requests.remove.mockResolvedValue({ data: { code: 200, data: [inside, 'C:/Windows/System32'] } });
    // The bridge keeps reporting the folder as present after the removal call, as if the removal
    // had failed, which is what brings up the warning.
    bridge.judgeFile.mockImplementation((p: string) => p === inside);
    open();
    await act(async () => lists[0](page('a1')));
    fireEvent.click(screen.getByTestId('recycle-delete-a1'));
    await act(async () => void fireEvent.click(await screen.findByTestId('recycle-confirm')));
    // The exact argument matters: the server named two paths, and the one outside the work area
    // must not reach the bridge.
    await waitFor(() => expect(bridge.removeFileOrDir).toHaveBeenCalledWith([inside]));
    expect(await screen.findByText('tooltip.foldersStayed')).toBeTruthy();
  });

  // A function, so that the text is translated when the assertion runs and not while the test
  // tables are being built.
  const failed = (): string => translate('optHandle.operatorFail');
  // Code 1024 is left to the caller and must be told here, while 507 has been shown by the shared
  // client and must add nothing. A refusal with its own text shows that text alone, without the
  // general one.
  it.each([
    ['restore', 'gets no reply', () => Promise.reject(new Error('Network Error')), [failed]],
    ['restore', 'is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1024 } }), [failed]],
    ['restore', 'is refused with a code the shared client has shown', async () => ({ data: { code: 507 } }), []],
    ['delete', 'gets no reply', () => Promise.reject(new Error('Network Error')), [failed]],
    ['delete', 'is refused with a text of its own', async () => ({ data: { code: 1024, msg: 'the order is locked' } }), [(): string => 'the order is locked']],
  ] as const)('a %s that %s: the drawer tells it only when no one has, and keeps the question open', async (action, _what, reply, texts) => {
    requests[action === 'restore' ? 'restore' : 'remove'].mockReset().mockImplementation(reply);
    // A request without reply also writes a console warning; it is silenced here and restored in
    // the finally block, even when an expectation fails.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await withErrorToasts(async (shown) => {
        open();
        await act(async () => lists[0](page('a1')));
        fireEvent.click(screen.getByTestId(`recycle-${action}-a1`));
        await act(async () => void fireEvent.click(await screen.findByTestId('recycle-confirm')));
        // The loading mark goes once the confirmation's promise has settled. That the button can
        // still be found shows the question stayed open.
        await waitFor(() => expect(screen.getByTestId('recycle-confirm').className).not.toContain('ant-btn-loading'));
        expect(shown).toEqual(texts.map((text) => text()));
        expect(bridge.removeFileOrDir).not.toHaveBeenCalled();
      });
    } finally {
      warned.mockRestore();
    }
  });

  it.each([
    ['gets no reply', () => Promise.reject(new Error('Network Error')), [failed]],
    ['is refused with a code the shared client leaves to its caller', async () => ({ data: { code: 1024 } }), [failed]],
    ['is refused with a code the shared client has shown', async () => ({ data: { code: 507 } }), []],
  ] as const)('a list read that %s is told only when no one has, and only for the latest read', async (_what, reply, texts) => {
    await withErrorToasts(async (shown) => {
      open();
      await waitFor(() => expect(lists).toHaveLength(1));
      fireEvent.click(screen.getByText('public.today'));
      await waitFor(() => expect(lists).toHaveLength(2));
      // the read the filter replaced fails without reply: it is no longer the bin's, and is not told
      await act(async () => lists[0](Promise.reject(new Error('Network Error')) as never));
      expect(shown).toEqual([]);
      // The resolver may be given a rejecting promise and then takes over its rejection, so one
      // array of resolvers can deliver both replies and network errors.
      await act(async () => lists[1](reply() as never));
      await waitFor(() => expect(shown).toEqual(texts.map((text) => text())));
    });
  });
});
