/*
 * Runs streamIntoFile on real files in the test's own folder: with sources that finish, fail at
 * once or break off, and with a target that already exists. After a failure the tests look at the
 * folder or the open files straight away, because callers rely on the file being closed by the
 * time the promise rejects.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { useBridgeTest } from '../testContext';
import { streamIntoFile } from './streamIntoFile';
import { openFiles } from '../../../../../test/openFiles';

const t = useBridgeTest();
const tempDir = () => {
  mkdirSync(t.d('files'), { recursive: true });
  return t.d('files');
};

/** A source that fails on its first read, before the file can have been opened. */
const failingAtOnce = () =>
  new Readable({
    read() {
      this.destroy(new Error('source failed'));
    },
  });

describe('piping a stream into a file', () => {
  it('writes the source through the given streams into the file', async () => {
    const file = join(tempDir(), 'out.bin');
    const upper = new Transform({ transform: (c: Buffer, _e, done) => done(null, Buffer.from(c.toString().toUpperCase())) });
    await streamIntoFile(Readable.from([Buffer.from('solid '), Buffer.from('crown')]), file, { flags: 'wx' }, upper);
    expect(readFileSync(file, 'utf8')).toBe('SOLID CROWN');
  });

  it('a source failing at once rejects only once the file is closed, so the caller removing it leaves nothing behind', async () => {
    const dir = tempDir();
    // Whether the open or the failure comes first is a matter of timing, so one round could pass
    // by luck; a file appearing after its removal stays in the folder for the check below.
    for (let i = 0; i < 200; i++) {
      const part = join(dir, `entry${i}.part`);
      await expect(streamIntoFile(failingAtOnce(), part, { flags: 'wx' })).rejects.toThrow('source failed');
      rmSync(part, { force: true });
    }
    expect(readdirSync(dir)).toEqual([]);
  });

  it('a source failing after its first piece rejects with the file already closed', async () => {
    const part = join(tempDir(), 'half.part');
    const halfWay = new Readable({
      read() {
        // Pushes only while nothing is buffered and the stream is alive; the failure follows in a
        // later turn of the event loop, after the piece was handed on.
        if (this.readableLength === 0 && !this.destroyed) this.push(Buffer.from('half a crown'));
        setImmediate(() => this.destroy(new Error('broke off')));
      },
    });
    await expect(streamIntoFile(halfWay, part)).rejects.toThrow('broke off');
    expect(openFiles().filter((f) => f.startsWith(part))).toEqual([]);
  });

  it('a file that must be new and is there already is refused and kept as it was', async () => {
    const file = join(tempDir(), 'kept.stl');
    writeFileSync(file, 'mine');
    // With 'wx' the open itself fails, so the existing file is not truncated.
    await expect(streamIntoFile(Readable.from([Buffer.from('other')]), file, { flags: 'wx' })).rejects.toThrow(/EEXIST/);
    expect(readFileSync(file, 'utf8')).toBe('mine');
  });
});
