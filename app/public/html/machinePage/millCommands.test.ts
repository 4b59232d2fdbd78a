// The commands of the header and the queue, at a mocked mill service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CamQueueItem, MillEquipment, MillingInfo } from '../src/machine/millRecords';

/**
 * Requests are logged here in the order they are sent, as name and first argument. Tests compare
 * the log as a whole, so an extra request, a missing one or a wrong order fails them.
 */
const calls: Array<[string, unknown]> = [];
/**
 * Holds functions, not promises, so a rejecting reply is created when the request is made and does
 * not lie unhandled before that.
 */
const replies: Record<string, () => Promise<unknown>> = {};
/**
 * The reply is looked up at call time, so a test can swap or delete an entry between two commands.
 * The request is logged before it is answered, so refused and failing ones count as sent too.
 * Without an entry the answer is code 200 with no data.
 */
const answer = (name: string) => (arg: unknown) => {
  calls.push([name, arg]);
  return (replies[name] ?? (() => Promise.resolve({ data: { code: 200 } })))();
};
vi.mock('../src/api', () => ({
  CNC_START_TIMEOUT: 'cnctimeout',
  ...Object.fromEntries(
    ['cncStart', 'cncPause', 'cncMakeZero', 'cncReset', 'cncCharge', 'cncAutoCharge', 'cncUnCharge', 'checkCamQueueSort', 'camQueueSort', 'equipmentList'].map((n) => [n, answer(n)]),
  ),
}));

/**
 * Vitest hoists the mock above everything else, and its factory runs when a module first imports
 * the service. These imports are dynamic and stand below "answer" because a static import would
 * run the factory before that constant is initialised.
 */
const { runHeaderAction } = await import('./runHeaderAction');
const { reorderQueueItem, reorderedIds } = await import('./reorderQueueItem');
const { loadBlank } = await import('./loadBlank');
const { getEquipmentList } = await import('./pollEquipmentList');

/**
 * The defaults give an online mill. In the cases below status 1 is an idle mill, 2 a busy one and
 * 4 a paused one. The extra fields are spread last, so they override the defaults.
 */
const mill = (equipmentStatus: number, extra: Partial<MillEquipment> = {}): MillEquipment => ({ id: 3, onlineStatus: 0, equipmentStatus, ...extra });
const item = (id: number, camQueueStatus = 0, extra: Partial<CamQueueItem> = {}): CamQueueItem => ({ id, camQueueStatus, ...extra });

// Both records are shared by all tests and captured by the mock, so they are emptied in place
// rather than replaced.
beforeEach(() => {
  calls.length = 0;
  for (const k of Object.keys(replies)) delete replies[k];
});

/**
 * One context can serve several commands in a row, and its outstanding flag then carries over from
 * one to the next, as the double start below needs. The exchange question is answered with yes.
 */
function headerContext(m: MillEquipment, i: CamQueueItem | undefined) {
  const locks: Array<[number | null, boolean]> = [];
  const warnings: string[] = [];
  const ctx = {
    mill: m,
    item: i,
    recordLock: (t: number | null, l: boolean) => void locks.push([t, l]),
    reloadMill: vi.fn(),
    startOutstanding: { current: false },
    startAccepted: vi.fn(),
    success: vi.fn(),
    refused: vi.fn(),
    warn: (k: string) => void warnings.push(k),
    confirmExchange: vi.fn(async () => true),
  };
  return { ctx, locks, warnings };
}

describe('header actions', () => {
  it('locks the mill only on an accepted start', async () => {
    const { ctx, locks } = headerContext(mill(1), item(11, 0, { currentNcFileId: 5 }));
    // A refusal is a normal reply with a code other than 200, not a rejected promise.
    replies.cncStart = async () => ({ data: { code: 1030 } });
    await runHeaderAction(4, ctx);
    expect(calls).toEqual([['cncStart', { equipmentId: 3, camQueueId: 11, ncFileId: 5 }]]);
    expect(locks).toEqual([]);
    expect(ctx.startAccepted).not.toHaveBeenCalled();
    // The next start falls back to code 200. It runs on the same context, so it also proves that
    // the refused start did not leave the outstanding flag set.
    delete replies.cncStart;
    await runHeaderAction(4, ctx);
    expect(locks).toEqual([[1, true]]);
    expect(ctx.startAccepted).toHaveBeenCalledOnce();
  });

  it('sends one start while one is outstanding; a time-out drops the lock and reloads the mill', async () => {
    const { ctx, locks, warnings } = headerContext(mill(1), item(11));
    // The promise executor assigns this when the start request is made, which the compiler cannot
    // see, hence the definite assignment mark.
    let fail!: (e: Error) => void;
    replies.cncStart = () => new Promise((_, reject) => (fail = reject));
    // Not awaited on purpose: the request stays open until the test rejects it, so waiting here
    // would hang.
    const first = runHeaderAction(4, ctx);
    await runHeaderAction(4, ctx);
    expect(calls.filter(([n]) => n === 'cncStart')).toHaveLength(1);
    // The message equals the mocked time-out constant, which is how this failure is told from
    // others. The same word ends the expected warning key.
    fail(new Error('cnctimeout'));
    await first;
    expect(locks).toEqual([[1, false]]);
    expect(warnings).toEqual(['process.cnctimeout']);
    expect(ctx.reloadMill).toHaveBeenCalledOnce();
    expect(ctx.startOutstanding.current).toBe(false);
  });

  it('locks a pause only when accepted, naming the file in progress', async () => {
    // The file with status 1 stands second in the list, so a pause that simply took the first file
    // would send 1 instead of 2.
    const { ctx, locks } = headerContext(mill(2), item(11, 1, { ncFileList: [{ id: 1, ncStatus: 2 }, { id: 2, ncStatus: 1 }] }));
    replies.cncPause = async () => ({ data: { code: 500 } });
    await runHeaderAction(4, ctx);
    expect(calls).toEqual([['cncPause', { equipmentId: 3, camQueueId: 11, ncFileId: 2 }]]);
    expect(locks).toEqual([]);
  });

  it('warns on a refused or disabled start and sends nothing; an offline load sends nothing', async () => {
    // Three commands on this offline mill must give exactly one warning between them.
    const offline = headerContext(mill(1, { onlineStatus: 1 }), item(11, 0, { isCharge: true }));
    await runHeaderAction(4, offline.ctx);
    await runHeaderAction(5, offline.ctx);
    await runHeaderAction(1, offline.ctx);
    expect(offline.warnings).toEqual(['process.machineOffline']);
    const paused = headerContext(mill(4), item(11, 3, { isCharge: true }));
    await runHeaderAction(4, paused.ctx);
    expect(paused.warnings).toEqual(['process.machinePaused']);
    expect(calls).toEqual([]);
  });

  // the screen tells the refusal unless the shared client has shown it; each command hands its refused reply on, once
  it.each<[string, 1 | 2 | 4 | 5, MillEquipment, CamQueueItem, string]>([
    ['home', 1, mill(1), item(11), 'cncMakeZero'],
    ['reset', 2, mill(1), item(11), 'cncReset'],
    ['start', 4, mill(1), item(11), 'cncStart'],
    ['pause', 4, mill(2), item(11, 1), 'cncPause'],
    ['take out', 5, mill(1), item(11, 0, { isCharge: true }), 'cncUnCharge'],
    ['load', 5, mill(1), item(11), 'cncCharge'],
    ['the exchange after the load question', 5, mill(1), item(11), 'cncAutoCharge'],
  ])('a refused %s is handed on to be told, and is no success', async (_name, id, m, i, request) => {
    const { ctx } = headerContext(m, i);
    const refusal = { data: { code: 1031 } };
    // The exchange is reached only after the load answers 1024, so this row needs a second reply.
    // It stays in place for the repeat below, which goes through the question again.
    if (request === 'cncAutoCharge') replies.cncCharge = async () => ({ data: { code: 1024 } });
    replies[request] = async () => refusal;
    await runHeaderAction(id, ctx);
    expect(calls.map(([n]) => n)).toContain(request);
    // Comparing the whole call list checks the number of calls and the argument together.
    expect(ctx.refused.mock.calls).toEqual([[refusal]]);
    expect(ctx.success).not.toHaveBeenCalled();
    // The same command now gets code 200 and must not report a refusal, so the spy is cleared
    // first.
    delete replies[request];
    ctx.refused.mockClear();
    await runHeaderAction(id, ctx);
    expect(ctx.refused).not.toHaveBeenCalled();
  });

  it('asks before the automatic exchange when another blank is loaded', async () => {
    const { ctx } = headerContext(mill(1), item(11, 0, { isCharge: false }));
    replies.cncCharge = async () => ({ data: { code: 1024 } });
    await runHeaderAction(5, ctx);
    expect(calls).toEqual([['cncCharge', 11], ['cncAutoCharge', 11]]);
    // The exchange was accepted with code 200, yet the success message of a plain load is not
    // given for it.
    expect(ctx.success).not.toHaveBeenCalled();
  });
});

describe('loadBlank', () => {
  const refusal = { data: { code: 1031 } };
  const down = new Error('down');
  // Each row gives the replies, the answer to the question, the requests expected and the outcome.
  // A refused reply and a rejected request both end as "failed", with the reply or the error as
  // the failure, so the caller needs no catch for them.
  it.each<[string, Record<string, () => Promise<unknown>>, boolean, string[], unknown]>([
    ['a load accepted at once', {}, true, ['cncCharge'], { ended: 'loaded' }],
    ['a refused load', { cncCharge: async () => refusal }, true, ['cncCharge'], { ended: 'failed', failure: refusal }],
    ['a load without a reply', { cncCharge: async () => Promise.reject(down) }, true, ['cncCharge'], { ended: 'failed', failure: down }],
    ['an exchange accepted', { cncCharge: async () => ({ data: { code: 1024 } }) }, true, ['cncCharge', 'cncAutoCharge'], { ended: 'exchanged' }],
    ['an exchange not confirmed', { cncCharge: async () => ({ data: { code: 1024 } }) }, false, ['cncCharge'], { ended: 'declined' }],
    ['a refused exchange', { cncCharge: async () => ({ data: { code: 1024 } }), cncAutoCharge: async () => refusal }, true, ['cncCharge', 'cncAutoCharge'], { ended: 'failed', failure: refusal }],
    ['an exchange without a reply', { cncCharge: async () => ({ data: { code: 1024 } }), cncAutoCharge: async () => Promise.reject(down) }, true, ['cncCharge', 'cncAutoCharge'], { ended: 'failed', failure: down }],
  ])('%s', async (_name, given, confirms, sent, outcome) => {
    Object.assign(replies, given);
    const confirm = vi.fn(async () => confirms);
    expect(await loadBlank(11, confirm)).toEqual(outcome);
    expect(calls).toEqual(sent.map((n) => [n, 11]));
    // The question is due when an exchange followed or was declined. A refused load sends one
    // request with confirms true, which gives 0; a declined exchange also sends one, but with
    // confirms false, which gives 1.
    expect(confirm).toHaveBeenCalledTimes(sent.length > 1 || !confirms ? 1 : 0);
  });
});

describe('reorderQueueItem', () => {
  // The in-process item is kept apart from the waiting ones. Places count from 1 over the waiting
  // items, so place 1 is item 10 in the table below, not item 1.
  const info = (inProcess: CamQueueItem | null, ...rest: CamQueueItem[]): MillingInfo => ({ inProcess, toBeProcess: rest });
  const sorted = () => calls.filter(([n]) => n === 'camQueueSort').map(([, b]) => (b as { camQueueIds: number[] }).camQueueIds);

  // The starting order is 1, 10, 11, 12, and the order sent includes the in-process item. Moving
  // place 3 to the top gives 12 first on an idle mill, but 1 then 12 on a busy one. Undefined
  // means that no order is sent.
  it.each<[string, 'up' | 'down' | 'top', number, MillEquipment, number[] | undefined]>([
    ['to top on a busy mill stays behind the in-process item', 'top', 3, mill(2), [1, 12, 10, 11]],
    ['to top on an idle mill goes first', 'top', 3, mill(1), [12, 1, 10, 11]],
    ['move up at place 1 of an idle mill goes before the in-process item', 'up', 1, mill(1), [10, 1, 11, 12]],
    ['move up at place 1 of a busy mill does nothing', 'up', 1, mill(2), undefined],
    ['move down at the last place does nothing', 'down', 3, mill(1), undefined],
    ['move down', 'down', 1, mill(1), [1, 11, 10, 12]],
  ])('%s', async (_name, move, place, m, expected) => {
    await reorderQueueItem(move, m, info(item(1, 1), item(10), item(11), item(12)), place, () => {});
    expect(sorted()).toEqual(expected ? [expected] : []);
  });

  it('takes out a named blank first and then puts the item at index 0', async () => {
    // The data of the check names the queue item whose blank must come out first. After that
    // take-out item 11 goes ahead of item 1 although the mill is busy, unlike the busy case in the
    // table above.
    replies.checkCamQueueSort = async () => ({ data: { code: 200, data: 10 } });
    await reorderQueueItem('top', mill(2), info(item(1, 1), item(10), item(11)), 2, () => {});
    expect(calls.map(([n]) => n)).toEqual(['checkCamQueueSort', 'cncUnCharge', 'camQueueSort']);
    expect(sorted()).toEqual([[11, 1, 10]]);
  });

  it.each<[string, 'up' | 'top', MillEquipment, MillingInfo]>([
    ['move up of the first item without an in-process item', 'up', mill(1), info(null, item(10), item(11, 0, { isCharge: true }))],
    ['to top of the first item without an in-process item', 'top', mill(1), info(null, item(10), item(11, 0, { isCharge: true }))],
    ['to top of the first item of a busy mill', 'top', mill(2), info(item(1, 1), item(10), item(11, 0, { isCharge: true }))],
  ])('%s asks nothing and takes no blank out', async (_name, move, m, queue) => {
    // the server would name the loaded blank of another item to take out first
    replies.checkCamQueueSort = async () => ({ data: { code: 200, data: 11 } });
    await reorderQueueItem(move, m, queue, 1, () => {});
    // An empty log means that even the check is skipped. It has to be, because its reply would
    // lead to a take-out for a move that changes nothing.
    expect(calls).toEqual([]);
  });

  it('sends no order when the check or the take-out fails, and ends with the refused step to be told', async () => {
    const refusal = (code: number) => ({ data: { code } });
    // Each move gets a freshly built queue, so no step can depend on what an earlier one did to
    // it.
    const queue = () => info(item(1, 1), item(10), item(11));
    replies.checkCamQueueSort = async () => refusal(1016);
    expect(await reorderQueueItem('top', mill(1), queue(), 2, () => {})).toEqual({ accepted: false, replied: true, failure: refusal(1016) });
    replies.checkCamQueueSort = async () => ({ data: { code: 200, data: 10 } });
    replies.cncUnCharge = async () => refusal(500);
    expect(await reorderQueueItem('top', mill(1), queue(), 2, () => {})).toEqual({ accepted: false, replied: true, failure: refusal(500) });
    expect(sorted()).toEqual([]);
    // The check still names item 10, but the take-out is accepted again, so the next move gets as
    // far as the sort request.
    delete replies.cncUnCharge;
    replies.camQueueSort = async () => refusal(1031);
    expect(await reorderQueueItem('top', mill(1), queue(), 2, () => {})).toEqual({ accepted: false, replied: true, failure: refusal(1031) });
    // a step without any reply ends the move the same way, with its error, and does not reject
    const down = new Error('down');
    replies.camQueueSort = async () => Promise.reject(down);
    expect(await reorderQueueItem('top', mill(1), queue(), 2, () => {})).toEqual({ accepted: false, replied: false, failure: down });
    delete replies.camQueueSort;
    // Null stands for an accepted move as well as for one with nothing to do, so a caller can't
    // tell the two apart by the result.
    expect(await reorderQueueItem('top', mill(1), queue(), 2, () => {})).toBeNull();
    // a move that does not move asks nothing and refuses nothing
    expect(await reorderQueueItem('down', mill(1), queue(), 2, () => {})).toBeNull();
  });

  it('steps over finished items, which keep their places, and bounds a move down by the last shown item', async () => {
    // Status 2 marks finished items, so the places count 10 as 1 and 11 as 2. Moving 10 down swaps
    // it with 11 across 20, and moving 11 up gives the same order. The third move sends nothing,
    // since only the finished 21 follows 11.
    const queue = info(item(1, 1), item(10), item(20, 2), item(11), item(21, 2));
    await reorderQueueItem('down', mill(1), queue, 1, () => {});
    await reorderQueueItem('up', mill(1), queue, 2, () => {});
    await reorderQueueItem('down', mill(1), queue, 2, () => {});
    expect(sorted()).toEqual([
      [1, 11, 20, 10, 21],
      [1, 11, 20, 10, 21],
    ]);
    // Item 11 goes ahead of 10, while the finished 20 keeps the first slot.
    expect(reorderedIds(info(null, item(20, 2), item(10), item(11)), 2, 0)).toEqual([20, 11, 10]);
  });
});

describe('getEquipmentList', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('polls at most five times, a second apart, and stops at the first list with a mill', async () => {
    replies.equipmentList = async () => ({ data: { code: 200, data: [] } });
    const hide = vi.fn();
    // Not awaited, because the fake clock stands still until the test advances it.
    getEquipmentList(true, hide);
    // Ten seconds is well beyond five polls, so a sixth would show up. The async variant lets
    // pending promises settle between timers, which polling needs when a reply decides whether to
    // go on.
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls.filter(([n]) => n === 'equipmentList')).toHaveLength(5);
    expect(hide).not.toHaveBeenCalled();
    calls.length = 0;
    let n = 0;
    // The counter is raised before the comparison: the first poll sees 1 and gets an empty list,
    // the second sees 2 and gets a mill. Hence two requests and one call of hide.
    replies.equipmentList = async () => ({ data: { code: 200, data: ++n >= 2 ? [{ id: 1 }] : [] } });
    getEquipmentList(true, hide);
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(2);
    expect(hide).toHaveBeenCalledOnce();
  });
});
