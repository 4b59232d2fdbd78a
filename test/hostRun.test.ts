import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUserDataDir, startHost } from './e2e/hostRun';
import { removeFolders } from './e2e/runFolders';

describe('a host run that does not start', () => {
  const before = process.env.TMPDIR;
  let scratch = '';
  const handed: string[] = [];
  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'ostrova-hostrun-'));
    // the run's folder is made under the temporary folder (where the host's tsx keeps its cache too)
    process.env.TMPDIR = scratch;
    writeFileSync(join(scratch, 'platform.json'), '{ not json');
  });
  // the file's own clean-up, where its services stop, still finds a folder it was handed; the folder goes
  // once the file has ended, when the test setup runs what is run here
  afterAll(() => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    try {
      expect(handed.map(existsSync)).toEqual([true, true]);
      removeFolders();
      expect(handed.map(existsSync)).toEqual([false, false]);
      // a folder the caller removed itself, or one removed twice, is no error
      expect(() => removeFolders()).not.toThrow();
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  const failedStart = (folder: string | undefined) =>
    expect(startHost({ OSTROVA_PLATFORM_CONFIG: join(scratch, 'platform.json') }, folder)).rejects.toThrow(/host exited/);
  const runFolders = () => readdirSync(scratch).filter((n) => n.startsWith('ostrova-e2e-'));

  it('fails with the host output and removes the folder it made itself at once', async () => {
    const were = runFolders();
    await failedStart(undefined);
    expect(runFolders()).toEqual(were);
  });

  // the caller may have started its application server or object store with data inside the folder
  it('fails with the host output and keeps a folder it was handed, and what is in it, while the file runs', async () => {
    const kept = newUserDataDir();
    const removedByCaller = newUserDataDir();
    await failedStart(kept);
    await failedStart(removedByCaller);
    rmSync(removedByCaller, { recursive: true });
    handed.push(kept, join(kept, 'data'));
    expect(existsSync(join(kept, 'data', 'platform.json'))).toBe(true);
  });
});
