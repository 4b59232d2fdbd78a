import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost } from './e2e/hostRun';

describe('a host run that does not start', () => {
  const before = process.env.TMPDIR;
  const scratch = mkdtempSync(join(tmpdir(), 'ostrova-hostrun-'));
  afterEach(() => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(scratch, { recursive: true, force: true });
  });

  it('fails with the host output and leaves no folder of its own behind', async () => {
    // the run's folder is made under the temporary folder (where the host's tsx keeps its cache too)
    const runs = mkdtempSync(join(scratch, 'runs-'));
    const broken = join(scratch, 'platform.json');
    writeFileSync(broken, '{ not json');
    process.env.TMPDIR = runs;
    await expect(startHost({ OSTROVA_PLATFORM_CONFIG: broken })).rejects.toThrow(/host exited/);
    expect(readdirSync(runs).filter((n) => n.startsWith('ostrova-e2e-'))).toEqual([]);
  });
});
