/*
 * Checks that a held start gate refuses further presses until it is left, and that a reply
 * overtaken by a newer query is dropped.
 */
import { describe, expect, it } from 'vitest';
import { createStartGate } from './startGate';
import { createLatestReplies } from '../trays/latestReply';

describe('start gate', () => {
  it('lets one of three quick presses through until the start ends', async () => {
    const changes: boolean[] = [];
    const gate = createStartGate((busy) => changes.push(busy));
    let prepared = 0;
    // The three calls reach `enter` one after another before the first wait ends, so the later two
    // find the gate taken.
    const press = async () => {
      if (!gate.enter()) return;
      await new Promise((r) => setTimeout(r, 5)); // the question or the add-CAM request
      prepared += 1;
    };
    await Promise.all([press(), press(), press()]);
    expect(prepared).toBe(1);
    expect(gate.busy).toBe(true);
    gate.leave();
    await press();
    expect(prepared).toBe(2);
    expect(changes).toEqual([true, false, true]);
  });
});

describe('latest reply', () => {
  it('applies only the reply of the current query, whatever order they arrive in', async () => {
    const replies = createLatestReplies();
    const shown: string[] = [];
    const load = (name: string, ms: number) => {
      const current = replies.begin();
      return new Promise<void>((r) => setTimeout(() => {
        if (current()) shown.push(name);
        r();
      }, ms));
    };
    // The second query answers after 1 ms and is shown; the first answers after 20 ms, when its
    // `current()` is already false.
    await Promise.all([load('first filter', 20), load('second filter', 1)]);
    expect(shown).toEqual(['second filter']);
  });
});
