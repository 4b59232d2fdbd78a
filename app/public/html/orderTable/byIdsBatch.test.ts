/*
 * Checks the joining of calls by counting what reaches a mocked server and comparing what each
 * caller receives. Calls made without an await between them share a task, while a later awaited
 * call starts a new group. The timing of oncePerTask is driven by hand through a list of scheduled
 * functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { batchByIds, oncePerTask } from './byIdsBatch';
import type { Id } from './orderRow';

const store = [{ id: 1, labOrderNum: 'A' }, { id: 2, labOrderNum: 'B' }, { id: 3, labOrderNum: 'C' }];
/**
 * Ids are compared as text, so '2' finds the order with id 2.
 */
const server = vi.fn(async (ids: Id[]) => ({ code: 200, data: store.filter((o) => ids.some((id) => String(id) === String(o.id))) }));

describe('joined order look-ups', () => {
  it('calls of one task go as one request, each caller getting only its own orders; calls of later tasks go on their own', async () => {
    // The mock is shared by the module and its full call list is compared below, so earlier calls
    // must be forgotten first.
    server.mockClear();
    const fetch = batchByIds(server);
    const replies = await Promise.all([fetch([1]), fetch(['2', 3]), fetch([1]), fetch([9])]);
    // One call with one argument: the ids in the order first asked for, with the repeated 1 sent
    // once.
    expect(server.mock.calls).toEqual([[[1, '2', 3, 9]]]);
    expect(replies.map((r) => (r!.data as Array<{ labOrderNum: string }>).map((o) => o.labOrderNum))).toEqual([['A'], ['B', 'C'], ['A'], []]);
    expect(replies.every((r) => r!.code === 200)).toBe(true);
    await fetch([2]);
    expect(server.mock.calls.at(-1)).toEqual([[2]]);
  });

  it('a failed or refused joined request reaches every caller as its own would', async () => {
    const failing = batchByIds(async () => Promise.reject(new Error('network')));
    const outcomes = await Promise.allSettled([failing([1]), failing([2])]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    const refused = batchByIds(async () => ({ code: 500, data: null }));
    expect(await Promise.all([refused([1]), refused([2])])).toEqual([{ code: 500, data: null }, { code: 500, data: null }]);
  });

  it('a recount asked for many times in a task runs once, after it', () => {
    const later: Array<() => void> = [];
    const recount = vi.fn();
    const ask = oncePerTask(recount, (run) => later.push(run));
    ask();
    ask();
    ask();
    expect(recount).not.toHaveBeenCalled();
    // splice(0) empties the list before running it, so a function queued later is not mixed with
    // those already run.
    later.splice(0).forEach((run) => run());
    expect(recount).toHaveBeenCalledTimes(1);
    ask();
    later.splice(0).forEach((run) => run());
    expect(recount).toHaveBeenCalledTimes(2);
  });
});
