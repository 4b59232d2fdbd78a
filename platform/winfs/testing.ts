/**
 * A throw-away platform for tests: a temporary data root with drives C and D,
 * made the active settings of this process and, through the environment, of
 * every child process started from it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadPlatformConfig, type PlatformConfig } from '../common/config';
import { setPlatformConfig } from './activeConfig';

export interface TestPlatform {
  dataRoot: string;
  config: PlatformConfig;
  /** Linux folder of a drive letter. */
  drive(letter: string): string;
  /** Removes the data root and restores the previous settings. */
  cleanup(): void;
}

/**
 * Drive letters default to C and D; `shares` names network shares
 * (`\\server\share` → folder below the data root, made here). The settings
 * file is written so child processes see the same drives and shares.
 */
export function makeTestPlatform(letters: string[] = ['C', 'D'], shares: Record<string, string> = {}): TestPlatform {
  const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-test-'));
  const drives = Object.fromEntries(letters.map((l) => [l.toUpperCase(), join('drives', l.toUpperCase())]));
  writeFileSync(join(dataRoot, 'platform.json'), JSON.stringify({ drives, shares }));
  const previous = process.env.OSTROVA_DATA_ROOT;
  const previousFile = process.env.OSTROVA_PLATFORM_CONFIG;
  process.env.OSTROVA_DATA_ROOT = dataRoot;
  delete process.env.OSTROVA_PLATFORM_CONFIG;
  setPlatformConfig();
  const config = loadPlatformConfig();
  setPlatformConfig(config);
  for (const root of [...Object.values(config.drives), ...Object.values(config.shares)]) mkdirSync(root, { recursive: true });
  return {
    dataRoot,
    config,
    drive: (letter) => config.drives[letter.toUpperCase()],
    cleanup() {
      if (previous === undefined) delete process.env.OSTROVA_DATA_ROOT;
      else process.env.OSTROVA_DATA_ROOT = previous;
      if (previousFile !== undefined) process.env.OSTROVA_PLATFORM_CONFIG = previousFile;
      setPlatformConfig();
      rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/**
 * Runs a module script (imports by absolute path) in a child process that
 * may grow no file beyond `blocks` × 512 bytes, so a larger write fails
 * part-way as on a full disk; answers what it wrote to stdout, trimmed.
 */
export function runWithFileLimit(script: string, blocks = 1): string {
  const tsx = join(import.meta.dirname, '../../node_modules/tsx/dist/loader.mjs');
  const child = spawnSync('sh', ['-c', `ulimit -f ${blocks} && exec "$0" --import "$1" --input-type=module -e "$2"`, process.execPath, tsx, script], {
    encoding: 'utf8',
    // the loader's cache of translated files would be cut short by the same limit
    env: { ...process.env, TSX_DISABLE_CACHE: '1' },
  });
  return child.stdout.trim();
}
