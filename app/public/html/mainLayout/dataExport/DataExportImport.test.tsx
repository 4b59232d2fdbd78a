// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ieSlice, setIeData, type IeRequest } from '../../src/store/slices/ieSlice';
import { changeWorkPath, userSlice } from '../../src/store/slices/userSlice';

/**
 * Each fake archiver reports once and then resolves, so a run finishes without touching a disk.
 * One file and no folders make that single report 100 percent of the export.
 */
const bridge = {
  CompressDirProgress: vi.fn(async (_from: string, _to: string, report: (p: { files: number; subdirectories: number }) => void) => report({ files: 1, subdirectories: 0 })),
  CompressFileprogress: vi.fn(async (_from: string, _to: string, report: (percent: number) => void) => report(100)),
  pullJaveServer: vi.fn(async () => undefined),
};
vi.mock('../../src/bridge', () => ({ electronApi: () => bridge }));
/**
 * Read anew at each ping, so a test sets it before opening the screen to make the server silent
 * for the whole run.
 */
let serverAnswers = true;
const ping = vi.fn(async () => {
  if (!serverAnswers) throw new Error('connection refused');
  return { data: 'pong' };
});
// The fake client drops the address and the timeout, so a ping settles at once and only the waits
// between pings take time.
vi.mock('../../src/http', () => ({ plainHttpClient: { get: () => ping() }, LOCAL_SERVER_URL: 'http://127.0.0.1:10600' }));
vi.mock('../../src/utils/bridgeShortcuts', () => ({ showInFolder: vi.fn() }));

/**
 * Imported after the mocks and the values they use are set up, so the screen is built on the fakes
 * and not on the real bridge or client.
 */
const { default: DataExportImport } = await import('./DataExportImport');

/**
 * Puts the request into the store before rendering. The screen decides its view and starts its run
 * from what the store holds at mount, so a request dispatched later would find it in the failed
 * view already. The store is returned so that a test can see how the run leaves it.
 */
function open(request: IeRequest | null) {
  const store = configureStore({ reducer: { ieSlice: ieSlice.reducer, userSlice: userSlice.reducer } });
  store.dispatch(changeWorkPath('D:/ostrova/work'));
  store.dispatch(setIeData(request));
  render(
    <Provider store={store}>
      <MemoryRouter>
        <UiKitApp>
          <DataExportImport />
        </UiKitApp>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

const screenOf = () => screen.getByTestId('data-ie');

beforeEach(() => {
  // The wait for the server sleeps a second before each ping; with fake timers the tests move
  // through those seconds at once.
  vi.useFakeTimers();
  serverAnswers = true;
  // mockClear forgets the counted calls but keeps the implementations, so each test counts from
  // zero with working fakes.
  ping.mockClear();
  bridge.pullJaveServer.mockClear();
  bridge.CompressDirProgress.mockClear();
  bridge.CompressFileprogress.mockClear();
});

afterEach(() => {
  cleanup();
  // Real timers come back only after the screen is unmounted, so none of its pending sleeps is
  // left on the real clock.
  vi.useRealTimers();
});

describe('whole-data export and import screen', () => {
  it.each([
    { request: { type: 0, path: ['E:\\backup'] } as IeRequest, title: 'tooltip.exportDataOk' },
    { request: { type: 1, path: ['E:\\backup\\RIDUZUZO.tar.gz'] } as IeRequest, title: 'tooltip.importDataOk' },
  ])('after a finished run of type $request.type the success view names that run', async ({ request, title }) => {
    const store = open(request);
    // One second covers the single sleep before the first ping; the archive work settles without
    // any timer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screenOf().dataset.view).toBe('success');
    expect(screen.getByText(title)).toBeTruthy();
    // The finished run has replaced its request with type 2, yet the title above still names
    // export or import, because the screen keeps the operation in its own state.
    expect(store.getState().ieSlice.ieData).toEqual({ type: 2, path: null });
  });

  it('a server that stays silent for 15 pings ends in the failed view, restarting the services after each failure but the last', async () => {
    serverAnswers = false;
    open({ type: 1, path: ['E:\\backup\\RIDUZUZO.tar.gz'] });
    // After 14 seconds 14 pings have failed and one try is left, so the screen must still be
    // running; the next second brings the 15th ping and the end.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(screenOf().dataset.view).toBe('running');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(ping).toHaveBeenCalledTimes(15);
    expect(screenOf().dataset.view).toBe('failed');
    expect(screen.getByTestId('data-ie-reason').textContent).toBe('tooltip.serverNoAnswer');
    // once after the archive work, then after 14 of the 15 failed pings
    expect(bridge.pullJaveServer).toHaveBeenCalledTimes(15);
    // The failed view also names the run, here the import of type 1.
    expect(screen.getByText('tooltip.importData')).toBeTruthy();
  });

  it.each([
    { request: { type: 0, path: ['E:\\backup'] } as IeRequest, call: 'CompressDirProgress' as const, reason: 'tooltip.exportFailed' },
    { request: { type: 1, path: ['E:\\backup\\RIDUZUZO.tar.gz'] } as IeRequest, call: 'CompressFileprogress' as const, reason: 'tooltip.importFailed' },
  ])('a failed archive run of type $request.type shows its text key alone; the archiver\'s own words go to the log', async ({ request, call, reason }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the next call only, so the following cases get the working archiver back.
    bridge[call].mockImplementationOnce(async () => Promise.reject(new Error('tar: 归档文件意外结束 (exit 2)')));
    open(request);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screenOf().dataset.view).toBe('failed');
    expect(screen.getByTestId('data-ie-reason').textContent).toBe(reason);
    // The log line has two arguments, a label and the failure's text; looking for "exit 2" proves
    // that the archiver's message arrives there while the view shows just the key.
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('exit 2'));
    logged.mockRestore();
  });

  it.each([
    { request: null },
    { request: { type: 1, path: null } as IeRequest },
    { request: { type: 0, path: [] } as IeRequest },
  ])('opened with no run to make ($request), as after a reload during a run, it says so and starts nothing', async ({ request }) => {
    // A null request, a null path and an empty list all leave no first path, which is the one
    // thing the screen checks before it runs.
    open(request);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screenOf().dataset.view).toBe('failed');
    expect(screen.getByTestId('data-ie-reason').textContent).toBe('tooltip.dataMoveNotRunning');
    expect(screen.getByTestId('data-ie-exit')).toBeTruthy();
    expect(bridge.CompressDirProgress).not.toHaveBeenCalled();
    expect(bridge.CompressFileprogress).not.toHaveBeenCalled();
  });
});
