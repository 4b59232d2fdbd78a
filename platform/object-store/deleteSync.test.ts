import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';

// Folders whose handles were synced, seen through the file system module the storage uses.
const synced = vi.hoisted(() => [] as string[]);
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    open: async (...args: Parameters<typeof real.open>) => {
      const handle = await real.open(...args);
      if (args[1] === 'r') {
        const sync = handle.sync.bind(handle);
        handle.sync = async () => {
          synced.push(String(args[0]));
          return sync();
        };
      }
      return handle;
    },
  };
});

const { Storage } = await import('./storage');

describe('a delete is made durable like a write', () => {
  it.each([
    ['an object beside others syncs its own folder', 'a/b/k', ['a/b/kept'], 'a/b'],
    ['the last object of a folder syncs the folder that lost the emptied one', 'a/b/k', ['a/kept'], 'a'],
    ['an object at the top syncs the bucket folder', 'k', ['kept'], ''],
  ])('%s', async (_, key, others, folder) => {
    const root = mkdtempSync(join(tmpdir(), 'ostrova-store-'));
    const storage = new Storage(root);
    await storage.start();
    await storage.createBucket('b-1');
    for (const k of [key, ...others]) await storage.putObject('b-1', k, Readable.from([Buffer.from(k)]), {});
    synced.length = 0;
    await storage.deleteObject('b-1', key);
    expect(synced).toContain(join(root, 'b-1', folder));
    expect(await storage.listKeys('b-1', '')).toEqual(others);
  });
});
