/*
 * Checks the search for the CAM orders folder and the synchronisation that sends a folder to the
 * server. Both run against a set of operations that succeed by default, and a case replaces just
 * the steps it is about. Spies are used where the arguments, or the absence of a call, matter as
 * much as the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { findCamOrdersFolder, syncCamOrders, type SyncOps } from './jobSync';

/**
 * The App entry stands second, so the program name has to be found by its Key and not by position.
 */
const registry = [
  { Key: 'Path', Root: 'HKEY_CURRENT_USER' as const, Value: 'C:\\Raro\\CAM2\\cam.exe', Path: 'SOFTWARE\\Raro\\CAM' },
  { Key: 'App', Root: 'HKEY_CURRENT_USER' as const, Value: 'cam.exe', Path: 'SOFTWARE\\Raro\\CAM' },
];

/**
 * The defaults lead to a "synced" outcome without a question, since a judgement of true skips
 * confirmAgain. Overrides are spread last so that they win.
 */
const ops = (over: Partial<SyncOps> = {}): SyncOps => ({
  readRegistry: async () => registry,
  findFile: async () => ({ status: 'success', result: { files: ['D:\\Raro\\Orders', 'E:\\old'] } }),
  judgeSoftPath: async () => ({ code: 200, data: true }),
  syncCam: async () => ({ code: 200, data: [{ id: 7 }] }),
  confirmAgain: async () => true,
  ...over,
});

describe('finding the CAM orders folder', () => {
  it('searches for the program file and takes the first hit without its last "Orders" segment', async () => {
    const findFile = vi.fn(ops().findFile);
    // Of the two hits the first is used, and "D:\Raro\Orders" loses its last segment.
    expect(await findCamOrdersFolder(ops({ findFile }))).toBe('D:\\Raro');
    expect(findFile).toHaveBeenCalledWith('cam.exe');
  });
  it.each<[string, Partial<SyncOps>]>([
    ['the program is absent', { readRegistry: async () => ({ error: '1' }) }],
    ['nothing was found', { findFile: async () => ({ status: 'success', result: { files: [] } }) }],
    ['the search timed out', { findFile: async () => ({ status: 'timeout' }) }],
    ['the search failed', { findFile: async () => Promise.reject(new Error('500')) }],
  ])('gives none when %s', async (_case, over) => {
    // All four end in null by different ways: an error object is no registry list, an empty list
    // has no first hit, a timeout reply has no result, and a rejected search is caught rather than
    // passed on.
    expect(await findCamOrdersFolder(ops(over))).toBeNull();
  });
});

describe('synchronising CAM orders', () => {
  it('sends the folder with a last "Orders" segment dropped, the work path and the registry', async () => {
    const syncCam = vi.fn(ops().syncCam);
    const judgeSoftPath = vi.fn(ops().judgeSoftPath);
    // "MyOrders" higher up stays while the last "Orders" goes, and the same trimmed path must
    // reach both the judgement and the synchronisation, or the server would judge one folder and
    // read another.
    expect(await syncCamOrders('C:\\MyOrders\\CAM\\Orders', 'D:/ws', ops({ syncCam, judgeSoftPath }))).toEqual({ kind: 'synced', orders: [{ id: 7 }] });
    expect(judgeSoftPath).toHaveBeenCalledWith('C:\\MyOrders\\CAM');
    expect(syncCam).toHaveBeenCalledWith({ workspace: 'D:/ws', registrList: registry, softPath: 'C:\\MyOrders\\CAM' });
  });
  it('asks before synchronising a folder again, and sends nothing when declined', async () => {
    const syncCam = vi.fn(ops().syncCam);
    const confirmAgain = vi.fn(async () => false);
    // Code 200 with data false is a valid judgement and not a failure: it leads to the question,
    // and the refusal ends the run before syncCam.
    expect(await syncCamOrders('C:\\CAM', 'D:/ws', ops({ judgeSoftPath: async () => ({ code: 200, data: false }), syncCam, confirmAgain }))).toEqual({ kind: 'declined' });
    expect(confirmAgain).toHaveBeenCalledOnce();
    expect(syncCam).not.toHaveBeenCalled();
  });
  it('does not ask for a folder not synchronised before', async () => {
    const confirmAgain = vi.fn(async () => true);
    await syncCamOrders('C:\\CAM', 'D:/ws', ops({ confirmAgain }));
    expect(confirmAgain).not.toHaveBeenCalled();
  });
  it.each<[string, Partial<SyncOps>, string]>([
    ['no CAM program', { readRegistry: async () => ({ error: '1' }) }, 'noCam'],
    ['a refused judgement', { judgeSoftPath: async () => ({ code: 500 }) }, 'failed'],
    ['a refused synchronisation', { syncCam: async () => ({ code: 500 }) }, 'failed'],
    ['no orders delivered', { syncCam: async () => ({ code: 200, data: [] }) }, 'empty'],
  ])('%s ends as %s', async (_case, over, kind) => {
    // The last case differs from a failure: the server accepted the call with code 200 but
    // delivered an empty list, which is reported as "empty".
    expect((await syncCamOrders('C:\\CAM', 'D:/ws', ops(over))).kind).toBe(kind);
  });
});
