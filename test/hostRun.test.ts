import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUserDataDir, startHost } from './e2e/hostRun';

describe('a host run that does not start', () => {
  const before = process.env.TMPDIR;
  let scratch = '';
  beforeEach(() => {
    scratch = mkdtempSync(join(tmpdir(), 'ostrova-hostrun-'));
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(scratch, { recursive: true, force: true });
  });

  // the caller's clean-up ends only a run it got: a folder made for a first run goes with the failed start
  it.each([
    ['a folder it makes itself', () => undefined],
    ['a fresh folder it is handed', () => newUserDataDir()],
  ])('fails with the host output and removes %s', async (_, folder) => {
    // the run's folder is made under the temporary folder (where the host's tsx keeps its cache too)
    const runs = mkdtempSync(join(scratch, 'runs-'));
    const broken = join(scratch, 'platform.json');
    writeFileSync(broken, '{ not json');
    process.env.TMPDIR = runs;
    await expect(startHost({ OSTROVA_PLATFORM_CONFIG: broken }, folder())).rejects.toThrow(/host exited/);
    expect(readdirSync(runs).filter((n) => n.startsWith('ostrova-e2e-'))).toEqual([]);
  });
});
