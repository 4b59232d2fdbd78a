/*
 * Checks how long the deflate threads live, by moving a faked clock and reading the pool's thread
 * count, and that a packed piece inflates back to its source bytes. The last test goes through the
 * page call and checks which hold times it accepts.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { useBridgeTest } from '../testContext';
import { DeflatePool, FINAL_BLOCK } from './deflatePool';

const t = useBridgeTest();

describe('the deflate threads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'deflate-pool-'));
  const data = randomBytes(3000);
  const file = join(dir, 'piece.bin');
  writeFileSync(file, data);
  afterEach(() => vi.useRealTimers());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('end a short idle time after their last piece, unless started ahead for longer, when they wait until then', async () => {
    // Only the timers and the clock are faked; the workers are real, and their messages must still
    // arrive. The pool compares its hold time with Date, so that has to move too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const onDemand = new DeflatePool(2, 50);
    await onDemand.deflate({ path: file, position: 0, length: 1000 }, 6, 0);
    expect(onDemand.threads).toBe(1);
    vi.advanceTimersByTime(51);
    expect(onDemand.threads).toBe(0);

    const ahead = new DeflatePool(3, 50);
    expect(await ahead.warm(1000)).toBe(3);
    vi.advanceTimersByTime(500);
    expect(ahead.threads).toBe(3);
    // a piece packed meanwhile starts no thread and shortens nothing
    const piece = await ahead.deflate({ path: file, position: 1000, length: 2000 }, 6, 0);
    // A piece ends in a sync flush without a final block, so the closing block is added before
    // inflating.
    expect(Buffer.from(inflateRawSync(Buffer.concat([piece.deflated, FINAL_BLOCK])))).toEqual(data.subarray(1000));
    expect(ahead.threads).toBe(3);
    // 998 ms have passed, just short of the 1000 asked for.
    vi.advanceTimersByTime(498);
    expect(ahead.threads).toBe(3);
    // asked again: kept longer
    await ahead.warm(300);
    // The second request at 998 holds the threads until 1298: they still run at 1198 and are gone
    // at 1299.
    vi.advanceTimersByTime(200);
    expect(ahead.threads).toBe(3);
    vi.advanceTimersByTime(101);
    expect(ahead.threads).toBe(0);
  });

  it('are prepared from the page for a number of milliseconds only', async () => {
    for (const bad of ['60000', -1, Number.NaN, null]) await expect(t.page.call('prepareCompression', bad)).rejects.toThrow(/milliseconds/);
    // Zero is a valid hold time; the threads are started all the same.
    await expect(t.page.call('prepareCompression', 0)).resolves.toBeGreaterThan(0);
  });
});
