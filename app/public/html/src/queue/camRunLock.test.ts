// The CAM run lock: holders run one after the other, in the order they
// asked, and a failing holder lets the next one in.
import { describe, expect, it } from 'vitest';
import { camRunLockBusy, withCamRunLock } from './camRunLock';

const later = () => {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  return { gate, open };
};

describe('the CAM run lock', () => {
  it('never lets two runs overlap, and passes on after a failure', async () => {
    const log: string[] = [];
    const first = later();
    const a = withCamRunLock(async () => {
      log.push('a start');
      await first.gate;
      log.push('a end');
      throw new Error('crash');
    });
    const b = withCamRunLock(async () => void log.push('b'));
    const c = withCamRunLock(async () => (log.push('c'), 'c'));
    await Promise.resolve();
    expect([log, camRunLockBusy()]).toEqual([['a start'], true]);
    first.open();
    await expect(a).rejects.toThrow('crash');
    expect(await c).toBe('c');
    await b;
    expect([log, camRunLockBusy()]).toEqual([['a start', 'a end', 'b', 'c'], false]);
  });
});
