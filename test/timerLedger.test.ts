/*
 * Each case wraps a fresh object holding the real timer functions, starts timers through it, then
 * checks what ran or is still pending; pauses use the global setTimeout, so they work after a
 * close.
 */
import { describe, expect, it } from 'vitest';
import { installTimerLedger } from './timerLedger';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// a stand-in global with the real timers, so the runner's own stay untouched
const fakeGlobal = () => ({ setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate }) as unknown as typeof globalThis;

describe('the timer ledger of a page-side file', () => {
  it('lets what is due soon run, cancels the rest and starts nothing after it closed', async () => {
    const g = fakeGlobal();
    const ledger = installTimerLedger(g);
    const ran: string[] = [];
    let ticks = 0;
    g.setTimeout(() => ran.push('soon'), 20);
    g.setImmediate(() => ran.push('immediate'));
    g.setTimeout(() => ran.push('late'), 5000);
    g.setInterval(() => void ticks++, 5);
    // The wait ends once the 20 ms timer has run: 5000 ms lies past the 500 ms horizon and an
    // interval counts as due at Infinity, so neither holds it up.
    await ledger.close(500, 2000);
    expect(ran).toEqual(['immediate', 'soon']);
    expect(ledger.pending()).toEqual([]);
    const ticksAtClose = ticks;
    g.setTimeout(() => ran.push('after'), 0);
    g.setImmediate(() => ran.push('after'));
    await pause(60);
    expect(ran).toEqual(['immediate', 'soon']);
    expect(ticks).toBe(ticksAtClose);
  });

  it('forgets a timer cleared by its number and one that ran; promisified waits still work', async () => {
    const g = fakeGlobal();
    const ledger = installTimerLedger(g);
    const handle = g.setTimeout(() => undefined, 100);
    // The ledger's key is Node's Timeout object, so the number misses the direct delete and is
    // found by comparing Number(key).
    g.clearTimeout(Number(handle));
    g.setTimeout(() => undefined, 0);
    await pause(20);
    expect(ledger.pending()).toEqual([]);
    const { promisify } = await import('node:util');
    await expect(promisify(g.setTimeout)(1, 'done')).resolves.toBe('done');
  });

  it('a timer that keeps re-arming itself is cut at the cap', async () => {
    const g = fakeGlobal();
    const ledger = installTimerLedger(g);
    let runs = 0;
    const again = () => void (runs++, g.setTimeout(again, 5));
    again();
    // Each re-armed timer is due about 5 ms on, within the 500 ms horizon, so the 100 ms cap ends
    // the wait.
    await ledger.close(500, 100);
    const runsAtClose = runs;
    await pause(40);
    expect(runs).toBe(runsAtClose);
    expect(runsAtClose).toBeGreaterThan(1);
  });
});
