import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileTaskQueue, endsWithPathSeparator } from './FileTaskQueue';

/** A job the test finishes by hand, noting when it started. */
function jobs() {
  const started: string[] = [];
  const finish = new Map<string, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  const fn = (file: { name: string }) =>
    new Promise((ok, fail) => {
      started.push(file.name);
      finish.set(file.name, { ok, fail });
    });
  return { started, finish, fn };
}

const params = (name: string, extra: Record<string, unknown> = {}) => ({ name, file: { name }, md5ValueTemp: `md5-${name}`, ...extra });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FileTaskQueue', () => {
  it('runs at most `concurrency` jobs, in queue order, and reports every result', async () => {
    const results: unknown[] = [];
    const { started, finish, fn } = jobs();
    const q = new FileTaskQueue(2, (r) => results.push(r));
    for (const n of ['a', 'b', 'c', 'd', 'e']) q.enqueue(fn, params(n));
    await vi.waitFor(() => expect(started).toEqual(['a', 'b']));
    expect(q.getQueueState()).toEqual(['c', 'd', 'e']);
    finish.get('b')!.ok('B');
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    for (const n of ['a', 'c']) finish.get(n)!.ok(n.toUpperCase());
    await vi.waitFor(() => expect(started).toHaveLength(5));
    for (const n of ['d', 'e']) finish.get(n)!.ok(n.toUpperCase());
    await vi.waitFor(() => expect(results).toEqual(['B', 'A', 'C', 'D', 'E']));
    expect(q.currentlyExecuting).toBe(0);
  });

  it('hands the job the named parameters, a missing one as absent', async () => {
    const seen: unknown[][] = [];
    const q = new FileTaskQueue(1);
    q.enqueue(async (...args: unknown[]) => seen.push(args), params('a'));
    q.enqueue(async (...args: unknown[]) => seen.push(args), params('b'), ['md5ValueTemp', 'nothing', 'name']);
    await vi.waitFor(() => expect(seen).toEqual([[{ name: 'a' }, 'md5-a'], ['md5-b', undefined, 'b']]));
  });

  it.each([
    ['D:\\models', 'D:\\models\\a.stl', true],
    ['D:\\models', 'E:\\other\\a.stl', false],
    ['D:\\models\\', 'D:\\models\\a.stl', true],
    ['D:/models/', 'D:/models/a.stl', true],
  ])('with the browsed folder %s keeps the task %s: %s', async (folder, name, kept) => {
    const { started, fn } = jobs();
    const q = new FileTaskQueue(1);
    q.enqueue(fn, { name, file: { name: 'a.stl' }, treeSelectPath: [folder] });
    expect(started).toEqual(kept ? ['a.stl'] : []);
  });

  it('insert makes a task the next to start, without interrupting the running one', async () => {
    const { started, finish, fn } = jobs();
    const q = new FileTaskQueue(1);
    for (const n of ['a', 'b', 'c', 'd']) q.enqueue(fn, params(n));
    q.insert(fn, params('urgent', { treeSelectPath: ['elsewhere'] }));
    expect(q.getQueueState()).toEqual(['urgent', 'b', 'c', 'd']);
    finish.get('a')!.ok(1);
    await vi.waitFor(() => expect(started).toEqual(['a', 'urgent']));
  });

  it('clearQueue lets the running task report and starts nothing more', async () => {
    const results: unknown[] = [];
    const { started, finish, fn } = jobs();
    const q = new FileTaskQueue(1, (r) => results.push(r));
    for (const n of ['a', 'b', 'c']) q.enqueue(fn, params(n));
    q.clearQueue();
    finish.get('a')!.ok('A');
    await vi.waitFor(() => expect(results).toEqual(['A']));
    // the queue has taken the free slot and found nothing left to start
    await vi.waitFor(() => expect(q.isProcessing).toBe(false));
    expect(started).toEqual(['a']);
    expect(q.getQueueState()).toEqual([]);
  });

  it('a failing job is skipped by the callback and the queue goes on', async () => {
    const results: unknown[] = [];
    const q = new FileTaskQueue(1, (r) => results.push(r));
    q.enqueue(() => Promise.reject(new Error('broken file')), params('a'));
    q.enqueue(() => {
      throw new Error('thrown at once');
    }, params('b'));
    q.enqueue(async () => 'C', params('c'));
    await vi.waitFor(() => expect(results).toEqual(['C']));
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('a raised limit starts waiting jobs; a lowered one starts none until the count is below it', async () => {
    // the queue looks for a free slot on a clock of the test's own
    vi.useFakeTimers();
    const ended: unknown[] = [];
    const { started, finish, fn } = jobs();
    const q = new FileTaskQueue(1, (r) => ended.push(r));
    for (const n of ['a', 'b', 'c', 'd']) q.enqueue(fn, params(n));
    q.setConcurrency(3);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c']));
    q.setConcurrency(1);
    finish.get('a')!.ok('A');
    finish.get('b')!.ok('B');
    await vi.waitFor(() => expect(ended).toEqual(['A', 'B']));
    // many looks for a slot while one job runs at the limit of one
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveLength(3);
    finish.get('c')!.ok(1);
    await vi.waitFor(() => expect(started).toEqual(['a', 'b', 'c', 'd']));
  });
});

it.each([
  ['D:\\models\\', true],
  ['D:/models/', true],
  ['D:\\models', false],
  ['', false],
  [undefined, false],
])('endsWithPathSeparator(%s) is %s', (path, expected) => {
  expect(endsWithPathSeparator(path)).toBe(expected);
});
