import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { useBridgeTest } from '../testContext';

// A drive that fills up: while `full` is set, every synchronous write stores half its bytes and fails.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const writeFileSync = ((file: Parameters<typeof real.writeFileSync>[0], data: Parameters<typeof real.writeFileSync>[1], ...rest: unknown[]) => {
    if (!disk.full) return real.writeFileSync(file, data, ...(rest as []));
    const bytes = typeof data === 'string' ? Buffer.from(data) : Buffer.from(data as Uint8Array);
    real.writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }) as typeof real.writeFileSync;
  return { ...real, default: { ...real, writeFileSync }, writeFileSync };
});

const t = useBridgeTest();

describe('zipping a folder onto a full drive', () => {
  it('answers the failure and leaves the archive that was there whole, with nothing cut off beside it', async () => {
    mkdirSync(t.d('job'));
    writeFileSync(t.d('job', 'a.stl'), Buffer.alloc(20_000, 7));
    mkdirSync(t.d('mem'));
    writeFileSync(t.d('mem', 'job.zip'), 'the whole previous archive');
    disk.full = true;
    let result: { success: boolean; error?: string };
    try {
      result = await t.page.call('compressFolder', 'D:\\job', 'D:\\mem\\job.zip');
    } finally {
      disk.full = false;
    }
    expect(result).toEqual({ success: false, error: expect.stringMatching(/ENOSPC/) });
    expect(readFileSync(t.d('mem', 'job.zip'), 'utf8')).toBe('the whole previous archive');
    expect(readdirSync(t.d('mem'))).toEqual(['job.zip']);
  });
});
