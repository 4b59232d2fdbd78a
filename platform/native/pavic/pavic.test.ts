/*
 * Runs the scan library through its loader on a throwaway platform made anew for each test: scans
 * are encrypted in memory, imported under a numbered index, and written to a drive whose real
 * folder is then read back. Refusals are checked by their negative index. The partial write runs
 * in a separate process, because its file-size limit must not bind the test itself.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformConfig } from '../../winfs/activeConfig';
import { loadPlatformConfig } from '../../common/config';
import { makeTestPlatform, runWithFileLimit, type TestPlatform } from '../../winfs/testing';
import { loadLibrary } from '../loader';
import { encodeOskr } from './oskrFormat';

const ply = Buffer.from('ply\nformat ascii 1.0\nelement vertex 0\nend_header\n');
const key = (k: string) => Buffer.from(k, 'utf8');

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.cleanup());

describe('scan library stand-in', () => {
  it('imports a protected scan with its key, writes it as PLY and frees the buffer', () => {
    const lib = loadLibrary('Pavic.dll');
    const scan = encodeOskr(ply, 'order-key-1');
    // The last argument is the key's length in bytes: `order-key-1` has 11.
    const index = lib.ImportData(scan, scan.length, key('order-key-1'), 11);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(lib.WriteData(index, 'D:\\scan.ply')).toBe(true);
    expect(readFileSync(join(p.drive('D'), 'scan.ply'))).toEqual(ply);
    expect(lib.ClearBuffer(index)).toBe(true);
    // The first clear removed the map entry, so a second finds nothing to delete, and a later
    // write returns false before it touches the path.
    expect(lib.ClearBuffer(index)).toBe(false);
    expect(lib.WriteData(index, 'D:\\again.ply')).toBe(false);
  });

  it.each([
    ['a wrong key', encodeOskr(ply, 'right'), 'wrong', -1],
    ['a file of another format', Buffer.from('OSKR\u0002 some maker format that is not ours'), 'k', -1],
    ['content that is no PLY', encodeOskr(Buffer.from('solid x\n'), 'k'), 'k', -2],
  ])('refuses %s', (_what, data, k, expected) => {
    const lib = loadLibrary('Pavic.dll');
    // A wrong key fails the GCM tag check and a differing fifth byte fails the magic, both giving
    // -1; `solid x` deciphers properly but lacks the `ply` first line, hence -2.
    expect(lib.ImportData(data, data.length, key(k), key(k).length)).toBe(expected);
  });

  it('keeps the earlier mesh when a write stops part-way', () => {
    // the child may grow no file beyond 512 bytes, so writing the large mesh fails half-way
    const earlier = join(p.drive('D'), 'scan.ply');
    writeFileSync(earlier, ply);
    // The padding follows a valid header, so the import still accepts it: only the first five
    // bytes are tested.
    const large = Buffer.concat([ply, Buffer.alloc(64 * 1024, 0x20)]);
    const script = [
      `import { createPavic } from ${JSON.stringify(join(import.meta.dirname, 'pavic.ts'))};`,
      `import { encodeOskr } from ${JSON.stringify(join(import.meta.dirname, 'oskrFormat.ts'))};`,
      `const scan = encodeOskr(Buffer.from(${JSON.stringify(large.toString('base64'))}, 'base64'), 'k');`,
      "const lib = createPavic();",
      "const index = lib.ImportData(scan, scan.length, Buffer.from('k'), 1);",
      "process.stdout.write(String(index) + ' ' + String(lib.WriteData(index, 'D:\\\\scan.ply')));",
    ].join('\n');
    // Index 0 shows that the import succeeded and only the write failed.
    expect(runWithFileLimit(script)).toBe('0 false');
    expect(readFileSync(earlier)).toEqual(ply);
    // The temporary file is created beside the target, so a leftover would be listed here.
    expect(readdirSync(p.drive('D'))).toEqual(['scan.ply']);
  });

  it('fails to load when the settings mark it unavailable', () => {
    setPlatformConfig(loadPlatformConfig({ dataRoot: p.dataRoot, services: { native: { unavailable: ['Pavic.dll'] } } }));
    expect(() => loadLibrary('Pavic.dll')).toThrow(/cannot load library Pavic.dll/);
  });
});
