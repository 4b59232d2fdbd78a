import type { ReadEntry } from 'tar';
import { describe, expect, it } from 'vitest';
import { isServerEntry } from './restore';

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
