// @vitest-environment jsdom
// The sync dialog at mocked services: the folder found fills the field only
// before a first synchronisation; Confirm runs only for an existing folder;
// what each end of the synchronisation tells and keeps.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// The stubbed `t` returns its key, so every text the tests look for, such as
// `optHandle.operatorFail`, is a translation key and no language file matters.
vi.mock(import('react-i18next'), async (original) => ({ ...((await original()) as object), useTranslation: () => ({ t: (k: string) => k }) }) as never);
/**
 * Hoisted because the mock factories below are moved above the imports and read this object. The
 * mocks look its fields up at call time, so a test can still change an answer after the dialog is
 * on screen. `synced` is not put back between tests: a case that depends on it sets it first.
 */
const m = vi.hoisted(() => ({
  exists: true, synced: [] as unknown[], syncCam: null as unknown as (body: unknown) => Promise<{ code: number; data: unknown }>,
  // the folder search of the latest opening, the registry reads and the folders checked
  search: null as null | Promise<string | null>, registryReads: 0, judged: [] as string[],
  judgeReply: { code: 200, data: true } as { code: number; data?: unknown },
}));
vi.mock('./jobListHost', () => ({
  syncHost: () => ({
    readRegistry: async () => (m.registryReads++, [{ Key: 'App', Value: 'cam.exe' }]),
    findFile: async () => ({ result: { files: ['D:\\Found\\Orders'] } }),
    judgeSoftPath: async () => m.judgeReply,
    syncCam: (body: unknown) => m.syncCam(body),
    confirmAgain: async () => true,
  }),
}));
// The real search and synchronisation run; only the search is wrapped, to keep its promise in
// `m.search`. The dialog receives that same promise, so a test can wait for the very search an
// opening started.
vi.mock('./jobSync', async (original) => {
  const real = (await original()) as typeof import('./jobSync');
  return { ...real, findCamOrdersFolder: (ops: never) => (m.search = real.findCamOrdersFolder(ops)) };
});
// `judgeFile` answers synchronously, as the dialog uses its result without awaiting it. The comma
// expression notes the path first and then returns `m.exists`.
vi.mock('../../src/bridge', () => ({ electronApi: () => ({ judgeFile: (path: string) => (m.judged.push(path), m.exists), selectDirPath: async () => ['E:\\Picked'] }) }));
const { SyncDialog } = await import('./SyncDialog');
const { withErrorToasts } = await import('../../src/testing/errorToasts');

beforeAll(() => {
});
// The dialog keeps its folder and its synchronised mark in localStorage, so leftovers would turn a
// first synchronisation into a later one. The fresh `syncCam` mock starts its call count at zero.
beforeEach(() => {
  localStorage.clear();
  m.exists = true;
  m.search = null;
  m.registryReads = 0;
  m.judged = [];
  m.judgeReply = { code: 200, data: true };
  m.syncCam = vi.fn(async () => ({ code: 200, data: m.synced }));
});
afterEach(() => cleanup());

const mount = (finishSync = vi.fn()) => {
  render(<UiKitApp><SyncDialog workPath="D:/ws" close={() => undefined} finishSync={finishSync} /></UiKitApp>);
  return finishSync;
};
const folder = () => (screen.getByTestId('job-sync-folder') as HTMLInputElement).value;

describe('the CAM order sync dialog', () => {
  it('takes the folder found before a first synchronisation, keeps the stored one after it', async () => {
    mount();
    await waitFor(() => expect(folder()).toBe('D:\\Found'));
    expect(screen.getByText('order.orderPathCheck')).toBeTruthy();
    cleanup();
    // Both values must be stored before the second mount, in the JSON form the storage hook uses:
    // the mark as `true`, the path as a quoted string.
    localStorage.setItem('IsSyncCamOrdered', 'true');
    localStorage.setItem('syncCamOrderPath', JSON.stringify('C:\\Kept'));
    mount();
    // the search has answered and its folder was handled
    await act(async () => void (await m.search));
    // The dialog attached its handler to the search promise while mounting, before this test
    // awaited it, so a wrong overwrite would already show here.
    expect(folder()).toBe('C:\\Kept');
    expect(screen.queryByText('order.orderPathCheck')).toBeNull();
  });

  it('does nothing on Confirm when the folder no longer exists', async () => {
    const finishSync = mount();
    await waitFor(() => expect(folder()).toBe('D:\\Found'));
    m.exists = false;
    // The search at opening reads the registry too, so the count is compared with this starting
    // value and not with zero.
    const reads = m.registryReads;
    fireEvent.click(screen.getByTestId('job-sync-confirm'));
    // the press checked the folder; a synchronisation would have read the registry as it started
    await waitFor(() => expect(m.judged).toEqual(['D:\\Found']));
    expect(m.registryReads).toBe(reads);
    expect(m.syncCam).not.toHaveBeenCalled();
    expect(finishSync).not.toHaveBeenCalled();
  });

  it.each([
    ['orders delivered', [{ id: 1 }], 'optHandle.operatorSuccess', 'true', 1],
    ['no orders', [], 'trayNest.noOrderSync', null, 0],
  ])('%s: a picked folder is synchronised and the end told', async (_case, synced, text, mark, finished) => {
    m.synced = synced;
    const finishSync = mount();
    // picked before the search has answered: the pick stays
    fireEvent.click(screen.getByTestId('job-sync-pick'));
    await waitFor(() => expect(folder()).toBe('E:\\Picked'));
    fireEvent.click(screen.getByTestId('job-sync-confirm'));
    await screen.findByText(text);
    expect(m.syncCam).toHaveBeenCalledWith({ workspace: 'D:/ws', registrList: [{ Key: 'App', Value: 'cam.exe' }], softPath: 'E:\\Picked' });
    // Only orders delivered set the mark and call `finishSync`. An empty delivery is told as a
    // success too, yet leaves the key absent (`null`), so the next opening still counts as a first
    // synchronisation.
    expect(localStorage.getItem('IsSyncCamOrdered')).toBe(mark);
    expect(finishSync).toHaveBeenCalledTimes(finished);
  });

  it('a double Confirm synchronises once; a synchronisation that gets no reply says the operation failed', async () => {
    // The request stays pending until `answer` is called, which rejects it whatever argument it
    // gets. Both clicks therefore fall within one running synchronisation.
    let answer: (reply: never) => void = () => undefined;
    m.syncCam = vi.fn(() => new Promise<{ code: number; data: unknown }>((_resolve, reject) => (answer = () => reject(new Error('Network Error')))));
    // The dialog logs the caught error. The spy keeps that out of the test output, and `finally`
    // restores it even when an expectation fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const finishSync = mount();
      await waitFor(() => expect(folder()).toBe('D:\\Found'));
      fireEvent.click(screen.getByTestId('job-sync-confirm'));
      fireEvent.click(screen.getByTestId('job-sync-confirm'));
      await waitFor(() => expect(m.syncCam).toHaveBeenCalled());
      answer(undefined as never);
      expect(await screen.findByText('optHandle.operatorFail')).toBeTruthy();
      expect(m.syncCam).toHaveBeenCalledTimes(1);
      expect(finishSync).not.toHaveBeenCalled();
      expect(localStorage.getItem('IsSyncCamOrdered')).toBeNull();
    } finally {
      logged.mockRestore();
    }
  });

  // Each code is tried at both steps that can refuse. With 1016 the dialog has to tell the failure
  // itself; with 500 it must add nothing.
  it.each([
    ['the folder judgement', 1016, ['optHandle.operatorFail'], 'judge'],
    ['the synchronisation', 1016, ['optHandle.operatorFail'], 'sync'],
    ['the folder judgement', 500, [], 'judge'],
    ['the synchronisation', 500, [], 'sync'],
  ])('%s refused with code %i is told once: by the dialog where the shared client showed nothing', async (_case, code, told, step) => {
    if (step === 'judge') m.judgeReply = { code };
    else m.syncCam = vi.fn(async () => ({ code, data: null }));
    await withErrorToasts(async (shown) => {
      const finishSync = mount();
      await waitFor(() => expect(folder()).toBe('D:\\Found'));
      fireEvent.click(screen.getByTestId('job-sync-confirm'));
      // the button is busy until the synchronisation has ended
      await waitFor(() => expect(m.registryReads).toBeGreaterThan(1));
      // The second registry read, awaited just before, shows that the run has begun. Without that
      // wait this check could pass at once, since the button is not loading before the click takes
      // effect either.
      await waitFor(() => expect(screen.getByTestId('job-sync-confirm').className).not.toContain('ant-btn-loading'));
      // The whole list is compared, so a toast shown twice fails as well as a missing one.
      expect(shown).toEqual(told);
      expect(finishSync).not.toHaveBeenCalled();
      expect(localStorage.getItem('IsSyncCamOrdered')).toBeNull();
    });
  });
});
