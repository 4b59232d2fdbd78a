/*
 * Checks the order in which the runner sends its queries, with requests that the test ends by
 * hand, and the filter built for mills of types 1, 2 and 3.
 */
import { describe, expect, it } from 'vitest';
import { historyQuery, latestQueryRunner } from './latestQuery';

/**
 * A promise ended from outside. The executor runs at once, so both functions are assigned before
 * the return, as the `!` marks promise.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
};

describe('latest query runner', () => {
  it('a search made while a request is outstanding runs after it; only the newest waiting one', async () => {
    const sent: string[] = [];
    const pending: ReturnType<typeof deferred>[] = [];
    const run = latestQueryRunner(async (q: string) => {
      sent.push(q);
      const d = deferred();
      pending.push(d);
      await d.promise;
    });
    const done = run('open');
    void run('B1');
    void run('B12');
    expect(sent).toEqual(['open']);
    pending[0].resolve();
    // A timer turn lets the runner's pending promise steps finish, so its next send has happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['open', 'B12']);
    // The runner swallows this failure, so `done` still resolves and `B2` starts afresh.
    pending[1].reject(new Error('offline'));
    await done;
    void run('B2');
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(['open', 'B12', 'B2']);
  });
});

describe('history query', () => {
  it.each([
    [{ id: 4, type: 2 }, 'T7', { equipmentId: 4, batch: 'T7' }],
    [{ id: 5, type: 3 }, 'L-1', { equipmentId: 5, batch: 'L-1', labNums: 'L-1' }],
    [{ id: 6, type: 1 }, null, { equipmentId: 6, batch: null }],
  ])('%j searching %s', (mill, search, filter) => {
    expect(historyQuery(mill, search)).toEqual({ current: 1, size: 20, filter, sort: [{ field: 'completeTime', asc: false }] });
  });
});
