/*
 * Checks the order, the limit, failures and clearing of `TaskQueue`. The tests that look into a
 * busy queue pass it functions from `controlled`, whose calls stay open, and use `until` to wait
 * for the queue to start the next one. With a task held open, the waiting list can be read at a
 * known moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskDroppedError, TaskQueue } from './queue';

/** A task function whose calls stay open until the test ends them. */
function controlled() {
  const calls: Array<{ args: unknown[]; end(value?: unknown): void; fail(e: Error): void }> = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // The executor runs at once, so a call is listed as soon as the queue makes it.
        calls.push({ args, end: resolve, fail: reject });
      }),
  );
  return { fn, calls };
}

/**
 * Polling is needed because a full queue looks for a slot only every 100 ms. There is no limit of
 * its own here: a check that stays false ends with the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('TaskQueue', () => {
  it('runs tasks one after another in their order, passing the five named fields', async () => {
    const { fn, calls } = controlled();
    const q = new TaskQueue(1);
    const a = q.enqueue(fn, { name: 'a', file: 'f', md5Valuetemp: 'k', argument: 0, xAngle: -15, yAngle: 1, extra: 'x' });
    const b = q.enqueue(fn, { name: 'b' });
    await until(() => calls.length === 1);
    expect(calls[0].args).toEqual(['f', 'k', 0, -15, 1]);
    // Task `a` has left the list by starting; `name` and `extra` did not reach its arguments.
    expect(q.getQueueState()).toEqual(['b']);
    calls[0].end('A');
    await until(() => calls.length === 2);
    expect(calls[1].args).toEqual([undefined, undefined, undefined, undefined, undefined]);
    calls[1].end('B');
    expect([await a, await b]).toEqual(['A', 'B']);
  });

  it('puts an inserted task before the waiting ones', async () => {
    const { fn, calls } = controlled();
    const q = new TaskQueue(1);
    void q.enqueue(fn, { name: 'first', file: 1 });
    void q.enqueue(fn, { name: 'later', file: 2 });
    void q.insert(fn, { name: 'urgent', file: 3 });
    // No wait is needed: `first` started inside its own `enqueue` call, so `urgent` goes before
    // `later` only.
    expect(q.getQueueState()).toEqual(['urgent', 'later']);
    for (let i = 0; i < 3; i++) {
      await until(() => calls.length === i + 1);
      calls[i].end();
    }
    expect(calls.map((c) => c.args[0])).toEqual([1, 3, 2]);
  });

  it('fails only the failing task and goes on; the state callback sees each success', async () => {
    const seen: unknown[] = [];
    const q = new TaskQueue(1, (r) => seen.push(r));
    const boom = new Error('boom');
    const results = await Promise.allSettled([
      q.enqueue(() => Promise.reject(boom), { name: 'x' }),
      q.enqueue(() => 'two', { name: 'y' }),
      q.enqueue(() => 'three', { name: 'z' }),
    ]);
    expect(results).toEqual([
      { status: 'rejected', reason: boom },
      { status: 'fulfilled', value: 'two' },
      { status: 'fulfilled', value: 'three' },
    ]);
    // The callback runs in the same step that resolves the task, so both successes are in by now.
    expect(seen).toEqual(['two', 'three']);
  });

  it('lets more tasks start once the limit is raised, and drops waiting ones on clear', async () => {
    const { fn, calls } = controlled();
    const q = new TaskQueue(1);
    void q.enqueue(fn, { name: 'a' });
    void q.enqueue(fn, { name: 'b' });
    const dropped = q.enqueue(fn, { name: 'c' });
    await until(() => calls.length === 1);
    // The loop already polling on behalf of `b` reads the new limit at its next look.
    q.setConcurrency(2);
    await until(() => calls.length === 2);
    expect(q.getQueueState()).toEqual(['c']);
    q.clearQueue();
    await expect(dropped).rejects.toBeInstanceOf(TaskDroppedError);
    // Ending both calls frees the slots, which lets the polling loop finish.
    calls.forEach((c) => c.end());
    expect(q.getQueueState()).toEqual([]);
  });
});
