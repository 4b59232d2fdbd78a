/*
 * Checks the two decisions that shape a restore's unpacking: which archive entries pass the
 * filter, and whether the bytes go through gunzip first. The filter gets bare objects, while the
 * gzip check opens a path and so needs real files in a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ReadEntry } from 'tar';
import { afterAll, describe, expect, it } from 'vitest';
import { isGzip, isServerEntry } from './restore';

/**
 * `type` alone is enough: its presence tells the filter this is no `Stats`, and nothing else is
 * read.
 */
const entry = (type: string) => ({ type }) as unknown as ReadEntry;

describe('entries a restore takes from the archive', () => {
  it.each([
    ['server/', 'Directory', true],
    ['./server/lab-ostrova-java-server/data.db', 'File', true],
    ['server/config.json', 'OldFile', true],
    ['server', 'Directory', true],
    ['server/link-to-etc', 'SymbolicLink', false],
    ['server/hard', 'Link', false],
    ['server/fifo', 'FIFO', false],
    ['server/dev', 'CharacterDevice', false],
    ['serverless/x.txt', 'File', false],
    ['other/server/x.txt', 'File', false],
    ['../server/x.txt', 'File', false],
    ['Users/Public/autorun.exe', 'File', false],
  ])('%s (%s): %s', (path, type, taken) => expect(isServerEntry(path, entry(type))).toBe(taken));
});

describe('how a restore reads the archive', () => {
  const dir = mkdtempSync(join(tmpdir(), 'restore-head-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // One 512-byte tar block with only the name filled in; it starts with "s", not 0x1f, and is
  // never unpacked here.
  const tarHeader = Buffer.alloc(512);
  tarHeader.write('server/', 0);
  it.each([
    ['a gzip stream', gzipSync(tarHeader), true],
    ['a plain tar', tarHeader, false],
    ['one byte of gzip magic', Buffer.from([0x1f]), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('%s is taken as gzip: %s', (name, bytes, gzip) => {
    const file = join(dir, name.replace(/ /g, '-'));
    writeFileSync(file, bytes);
    expect(isGzip(file)).toBe(gzip);
  });
});
