// Reads of one key asked in the same task share one request; a read asked in
// a later task, or of another key, is a request of its own, and a failure
// reaches every asker of its request.
import { describe, expect, it } from 'vitest';
import { joinReadsOfOneTask } from './readsOfOneTask';

const counted = (fail = false) => {
  const sent: unknown[] = [];
  const read = joinReadsOfOneTask(async (key: unknown) => {
    sent.push(key);
    if (fail) throw new Error(`no reply for ${String(key)}`);
    return { key, n: sent.length };
  });
  return { sent, read };
};

describe('reads of one task', () => {
  it('joins the reads of one key, keeps other keys and later tasks apart', async () => {
    const { sent, read } = counted();
    const first = [read(7), read('7'), read(8)];
    const replies = await Promise.all(first);
    expect(replies[0]).toBe(replies[1]);
    expect(replies[2]).toEqual({ key: 8, n: 2 });
    expect(sent).toEqual([7, 8]);
    await read(7);
    expect(sent).toEqual([7, 8, 7]);
  });

  it('hands a failure to every asker of the request', async () => {
    const { sent, read } = counted(true);
    const outcomes = await Promise.allSettled([read(7), read(7)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(sent).toEqual([7]);
  });
});
