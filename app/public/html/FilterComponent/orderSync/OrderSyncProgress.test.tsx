// @vitest-environment jsdom
// The order sync notice over given workstation operations and the page's
// store: counts shown as each server message is stored, the failed mark only
// with errors, the end message and the removal each end it once.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// Only `useTranslation` is replaced, by one whose `t` gives back its key. The tests can then
// compare keys such as `process.FAILED` without loading a language.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * The notice reads this same store module, so a message dispatched by a test reaches the
 * subscription the notice made when it was mounted.
 */
const { appStore } = await import('../../src/store');
const { setLastWebSocketInfo } = await import('../../src/store/slices/userSlice');
const { OrderSyncProgress } = await import('./OrderSyncProgress');
import type { OrderSyncOps } from './orderSyncFlow';

beforeAll(() => {
});
afterEach(() => cleanup());

/**
 * The server steps in the order they were asked for. `ops` pushes to whichever array is current,
 * so `beforeEach` can simply put a new one in its place.
 */
let calls: string[];
/**
 * `judge` is the server's answer to whether there is anything to synchronise. The file search
 * finds nothing here, which does not stop the start: the three calls still go out, without a
 * folder.
 */
const ops = (judge: boolean): OrderSyncOps => ({
  readRegistry: async () => [{ Root: 'HKEY_CURRENT_USER' as const, Path: 'SOFTWARE\\Cam', Key: 'App', Value: 'cam.exe' }],
  findFile: async () => ({ result: { files: [] } }),
  syncMachineTemplate: async () => (calls.push('template'), { code: 200 }),
  judgeSync: async () => (calls.push('judge'), { code: 200, data: judge }),
  syncCam: async () => (calls.push('sync'), { code: 200, data: [{ id: 1 }] }),
});
/**
 * The store calls the notice's subscriber during the dispatch, and `act` flushes what it renders,
 * so an assertion right after `send` sees the new counts without waiting.
 */
const send = (type: string, body: unknown) => act(() => void appStore.dispatch(setLastWebSocketInfo({ type, body } as never)));
const show = (finishSync: () => void, judge = true) => render(<UiKitApp><OrderSyncProgress finishSync={finishSync} ops={ops(judge)} /></UiKitApp>);

// Store and local storage outlive a test. The notice looks at the stored message as soon as it
// mounts, so a leftover end message would finish the next test's notice at once, and a leftover
// mark would keep it from sending anything.
beforeEach(() => {
  calls = [];
  localStorage.clear();
  appStore.dispatch(setLastWebSocketInfo(null));
});

describe('the order sync notice', () => {
  it('shows each count as it comes, the failed mark only with errors, and ends once on the end message', async () => {
    const finishSync = vi.fn();
    show(finishSync);
    // The start is a chain of awaited calls. Waiting for this phase makes sure all three were made
    // before the messages are sent and `calls` is compared.
    await waitFor(() => expect(screen.getByTestId('order-sync-progress').dataset.phase).toBe('waiting'));
    const notice = screen.getByTestId('order-sync-progress');
    send('sync_cam_count_msg', { allCount: 3, errorCount: 0, finishCount: 1, repeatCount: 0 });
    // The attribute reads finished/all/failed, so 1 of 3 done without errors gives `1/3/0`.
    expect(notice.dataset.progress).toBe('1/3/0');
    expect(screen.getByTestId('order-sync-count').textContent).toBe('1 / 3');
    expect(screen.queryByTestId('order-sync-failed')).toBeNull();
    send('sync_cam_count_msg', { allCount: 3, errorCount: 2, finishCount: 1, repeatCount: 0 });
    expect(screen.getByTestId('order-sync-failed').textContent).toContain('process.FAILED 2');
    send('sync_cam_finish_msg', null);
    expect(finishSync).toHaveBeenCalledTimes(1);
    // The notice takes the end message out of the store before it finishes, so a notice mounted
    // later does not end on it.
    expect(appStore.getState().userSlice.lastWebSocketInfo).toBeNull();
    expect(calls).toEqual(['template', 'judge', 'sync']);
    // Unmounting runs `finish` a second time through the effect's cleanup; the count stays at 1
    // because the first end is remembered.
    cleanup();
    expect(finishSync).toHaveBeenCalledTimes(1);
  });

  it('a judge of false ends it at once', async () => {
    const finishSync = vi.fn();
    show(finishSync, false);
    await waitFor(() => expect(finishSync).toHaveBeenCalledTimes(1));
    expect(calls).toEqual(['template', 'judge']);
  });

  it('while an automatic sync runs it sends nothing and ends on the end message', async () => {
    localStorage.setItem('autoSyncCamStatus', '1');
    const finishSync = vi.fn();
    show(finishSync);
    await waitFor(() => expect(screen.getByTestId('order-sync-progress').dataset.phase).toBe('waiting'));
    send('sync_cam_finish_msg', null);
    expect(finishSync).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // `told` is the full list of messages expected on screen, compared exactly, so a second message
  // fails the test as much as a missing one. An empty list means the notice itself must stay
  // silent.
  it.each([
    ['a judge that gets no reply', { judgeSync: async () => Promise.reject(new Error('Network Error')) }, ['optHandle.operatorFail']],
    ['a template call that gets no reply', { syncMachineTemplate: async () => Promise.reject(new Error('Network Error')) }, ['optHandle.operatorFail']],
    ['a run refused with a code the shared client leaves to its caller', { syncCam: async () => ({ code: 1024 }) }, ['optHandle.operatorFail']],
    ['a judge refused with a code the shared client has shown', { judgeSync: async () => ({ code: 500 }) }, []],
  ])('%s ends it once, told once at most', async (_name, over, told) => {
    // `startOrderSync` logs a request that throws; the spy keeps that expected output out of the
    // test run and is restored even when an assertion fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const finishSync = vi.fn();
      render(<UiKitApp><OrderSyncProgress finishSync={finishSync} ops={{ ...ops(true), ...over } as OrderSyncOps} /></UiKitApp>);
      await waitFor(() => expect(finishSync).toHaveBeenCalledTimes(1));
      // The messages are rendered outside the notice's own markup, so they are looked up in the
      // whole document.
      const shown = () => Array.from(document.querySelectorAll('.ant-message-notice')).map((n) => n.textContent);
      if (told.length) await waitFor(() => expect(shown()).toEqual(told));
      else {
        // the notice has ended: a message would have been put up in the same turn
        await act(async () => undefined);
        expect(shown()).toEqual([]);
      }
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['its own synchronisation', null],
    ['an automatic synchronisation', '1'],
  ])('removing it while it waits for %s ends it once', async (_, autoSync) => {
    // With null the mark stays unset and the notice goes through its own three calls; with `1` it
    // waits without calling. Both paths must end through the same cleanup.
    if (autoSync) localStorage.setItem('autoSyncCamStatus', autoSync);
    const finishSync = vi.fn();
    show(finishSync);
    await waitFor(() => expect(screen.getByTestId('order-sync-progress').dataset.phase).toBe('waiting'));
    cleanup();
    expect(finishSync).toHaveBeenCalledTimes(1);
  });
});
