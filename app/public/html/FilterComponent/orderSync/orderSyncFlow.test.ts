/*
 * These tests drive the order sync's start and its message reading without a screen or a server.
 * `ops` builds a workstation whose calls succeed and are recorded, and a test replaces single
 * steps to see where the start stops and what outcome it returns. The second group feeds stored
 * server messages and local storage marks to the two pure functions and compares what they make of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { autoSyncRunning, startOrderSync, syncMessage, type OrderSyncOps } from './orderSyncFlow';

const registry = [{ Root: 'HKEY_CURRENT_USER' as const, Path: 'SOFTWARE\\TzCAM', Key: 'App', Value: 'TzCAM.exe' }];

/**
 * A step given in `over` replaces the recording one, so it leaves no entry in `sent`. That is why
 * the tables below never list the replaced step itself, only the default steps that ran before or
 * after it.
 */
function ops(over: Partial<OrderSyncOps> = {}) {
  const sent: Array<[string, unknown]> = [];
  const reply = (name: string, data: unknown) => vi.fn(async (body: unknown) => (sent.push([name, body]), { code: 200, data }));
  const o: OrderSyncOps = {
    readRegistry: async () => registry,
    findFile: async () => ({ result: { files: ['D:\\Orders\\TzCAM\\Orders', 'E:\\other'] } }),
    syncMachineTemplate: reply('template', null),
    judgeSync: reply('judge', true),
    syncCam: reply('sync', [{ id: 1 }]),
    ...over,
  };
  return { o, sent };
}

// The start logs a request that throws; the spy keeps this expected output quiet.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

describe('starting the order sync', () => {
  it('sends the templates, the judge and the run, each with the folder found: only its last "Orders" dropped', async () => {
    const { o, sent } = ops();
    expect(await startOrderSync('D:\\work', o)).toEqual({ kind: 'waiting', message: 'optHandle.operatorSuccess' });
    // The path found is `D:\Orders\TzCAM\Orders`. Only the last part goes, giving
    // `D:\Orders\TzCAM`; the `Orders` nearer the root must survive.
    const body = { workspace: 'D:\\work', registrList: registry, softPath: 'D:\\Orders\\TzCAM' };
    expect(sent).toEqual([['template', body], ['judge', body], ['sync', body]]);
  });

  // The last column shows how far the start got. A failing judge leaves only `template`: the judge
  // is replaced and unrecorded, and the missing `sync` proves that the run was not reached.
  it.each([
    ['no CAM program', { readRegistry: async () => ({ error: '1' as const }) }, { kind: 'done' }, []],
    ['nothing to synchronise', { judgeSync: vi.fn(async () => ({ code: 200, data: false })) }, { kind: 'done', message: 'optHandle.operatorSuccess' }, ['template']],
    ['a judge that fails', { judgeSync: vi.fn(async () => ({ code: 500 })) }, { kind: 'done', failure: { data: { code: 500 } } }, ['template']],
    ['a template call that is refused', { syncMachineTemplate: vi.fn(async () => ({ code: 400 })) }, { kind: 'done', failure: { data: { code: 400 } } }, []],
    ['a template call that throws', { syncMachineTemplate: vi.fn(async () => { throw new Error('down'); }) }, { kind: 'done', failure: new Error('down') }, []],
    ['a run that fails', { syncCam: vi.fn(async () => ({ code: 2001 })) }, { kind: 'done', failure: { data: { code: 2001 } } }, ['template', 'judge']],
    ['a run that lists no orders', { syncCam: vi.fn(async () => ({ code: 200, data: [] })) }, { kind: 'waiting', message: 'trayNest.noOrderSync' }, ['template', 'judge']],
  ])('with %s', async (_name, over, outcome, calls) => {
    const { o, sent } = ops(over as Partial<OrderSyncOps>);
    expect(await startOrderSync('D:\\work', o)).toEqual(outcome);
    expect(sent.map(([n]) => n)).toEqual(calls);
  });

  it('still synchronises, without a folder, when the search finds nothing', async () => {
    const { o, sent } = ops({ findFile: async () => ({ result: { files: [] } }) });
    expect((await startOrderSync('D:\\work', o)).kind).toBe('waiting');
    // One body is built for all three requests, so the missing folder has to show as null in each.
    expect(sent.map(([, b]) => (b as { softPath: unknown }).softPath)).toEqual([null, null, null]);
  });
});

describe('server messages', () => {
  // Counts are turned into numbers: the text `4` becomes 4, while null and an absent field become
  // 0. A count message without a body means nothing, so the counts shown before stay.
  it.each([
    [{ type: 'sync_cam_count_msg', body: { allCount: 5, errorCount: 2, finishCount: 3, repeatCount: 0 } }, { progress: { allCount: 5, errorCount: 2, finishCount: 3, repeatCount: 0 } }],
    [{ type: 'sync_cam_count_msg', body: { allCount: '4', finishCount: null } }, { progress: { allCount: 4, errorCount: 0, finishCount: 0, repeatCount: 0 } }],
    [{ type: 'sync_cam_count_msg', body: null }, null],
    [{ type: 'sync_cam_finish_msg', body: null }, { end: true }],
    [{ type: 'auto_cam_progress', body: 1 }, null],
    [null, null],
  ])('%j means %j', (message, meaning) => {
    expect(syncMessage(message)).toEqual(meaning);
  });

  // The mark is parsed as JSON first, so `"1"` with its quotes still counts as 1. `x` is no JSON
  // and falls back to a plain number conversion, which gives NaN and so false.
  it.each([['1', true], ['"1"', true], ['0', false], [null, false], ['x', false]])('an automatic sync mark of %j is %s', (stored, running) => {
    expect(autoSyncRunning(stored)).toBe(running);
  });
});
