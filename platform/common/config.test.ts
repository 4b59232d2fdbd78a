/*
 * Checks which settings file `loadPlatformConfig` reads and how defaults, file and overrides
 * combine, using real JSON files in temporary data roots.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPlatformConfig } from './config';

const folders: string[] = [];
const previousFile = process.env.OSTROVA_PLATFORM_CONFIG;
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the folders, so the next test starts with
  // none.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", which would
  // then be read as a file path.
  if (previousFile === undefined) delete process.env.OSTROVA_PLATFORM_CONFIG;
  else process.env.OSTROVA_PLATFORM_CONFIG = previousFile;
});

function dataRootWith(settings: unknown): string {
  const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-config-'));
  folders.push(dataRoot);
  writeFileSync(join(dataRoot, 'platform.json'), JSON.stringify(settings));
  return dataRoot;
}

describe('platform settings of a named data root', () => {
  it('reads the data root\'s file, the file of OSTROVA_PLATFORM_CONFIG instead where one is named, and the overrides win', () => {
    // An inherited value would win over the data root's own file.
    delete process.env.OSTROVA_PLATFORM_CONFIG;
    const dataRoot = dataRootWith({ ports: { appServer: 21001, hostHttp: 21003 }, services: { appserver: { terminalName: 'Bench' } } });
    const read = loadPlatformConfig({ dataRoot });
    expect(read.ports).toEqual({ appServer: 21001, objectStore: 9650, hostHttp: 21003, documentCamera: 9002, shell: 0 });
    expect(read.services.appserver.terminalName).toBe('Bench');
    // An override of 0 counts as a value: it replaces 21001 from the file.
    expect(loadPlatformConfig({ dataRoot, ports: { appServer: 0 } }).ports.appServer).toBe(0);
    const other = dataRootWith({ ports: { objectStore: 21002 } });
    process.env.OSTROVA_PLATFORM_CONFIG = join(other, 'platform.json');
    // The named file replaces the data root's file without merging, so `appServer` is back at the
    // default 10600, not 21001.
    expect(loadPlatformConfig({ dataRoot }).ports).toEqual({ appServer: 10600, objectStore: 21002, hostHttp: 5577, documentCamera: 9002, shell: 0 });
  });
});
