// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The arguments of each server query, in order; an empty list proves that the server was not
 * asked.
 */
const asked: Array<[unknown, unknown]> = [];
/**
 * What the server names for the product type; null makes the mock answer with code 404, which the
 * lookup treats as no record.
 */
let serverRecord: { path?: string; keys?: string[] } | null = null;
vi.mock('../api/registry', () => ({
  getByProductType: async (type: unknown, local: unknown) => {
    asked.push([type, local]);
    return { data: { code: serverRecord ? 200 : 404, data: serverRecord, msg: '' } };
  },
}));

// The `Colour` row is not among the value names the lookup lets through, so its absence from a
// result shows the filter at work.
vi.mock('../transfer/camRegistry', () => ({
  readScannerRegistry: async () => [
    { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Marisca\\Scan', Key: 'Path', Value: 'D:\\Scan' },
    { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Marisca\\Scan', Key: 'Colour', Value: 'blue' },
    { Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Marisca\\Scan', Key: 'Version', Value: '2.0' },
  ],
}));

const { getScannerSoftwareVersion, getSoftwareRegistryByType } = await import('./registryLookup');
const { readInstalledSoftware } = await import('./installedSoftware');

const programs = new Set<string>();
/**
 * Keyed by the short root (`HKCU\…`, `HKLM\…`), since that is the form in which the lookup asks
 * for a key.
 */
const registry: Record<string, Record<string, { value: unknown }>> = {};
const reads: string[] = [];
beforeEach(() => {
  asked.length = 0;
  reads.length = 0;
  programs.clear();
  // Emptied in place because the constant cannot be reassigned and `readRegedit` reads this same
  // object.
  for (const k of Object.keys(registry)) delete registry[k];
  serverRecord = { path: 'HKEY_CURRENT_USER\\Software\\Raro\\Gemlora', keys: ['Path', 'App', 'Version', 'Type'] };
  window.electronApi = {
    readRegedit: async (path: string) => {
      reads.push(path);
      // The listing is filed under the very path that was asked for, because the lookup picks its
      // record out by that string.
      return { [path]: registry[path] ? { exists: true, keys: [], values: registry[path] } : { exists: false, keys: [], values: {} } };
    },
    judgeFile: (p: string) => programs.has(p),
  };
});
afterEach(() => {
  delete window.electronApi;
});

describe('registry lookup by software type', () => {
  // Each pair is the given code and the code expected at the server. 104 is translated to 61,
  // while 5 has no entry in the table and passes unchanged. The registry is empty here, so the
  // lookup itself ends in {error: "1"}; only the query matters.
  it.each([
    [1, 6], [7, 6], [9, 400], [21, 400], [104, 61], [103, 9], [5, 5], [2, 2],
  ])('looks software type %i up as product type %i', async (given, looked) => {
    await getSoftwareRegistryByType(given);
    expect(asked[0][0]).toBe(looked);
  });

  it('gives the entries of the installed program, the version under either spelling', async () => {
    // The value is stored as `version` but the server asks for `Version`; the lookup tries both
    // spellings and reports the server's. `Type` is requested too, but has no value and drops out
    // of the result.
    registry['HKCU\\Software\\Raro\\Gemlora'] = { Path: { value: 'C:\\Gemlora' }, App: { value: 'Gemlora.exe' }, version: { value: '3.1' } };
    programs.add('C:\\Gemlora\\Gemlora.exe');
    expect(await getSoftwareRegistryByType(104, undefined, true)).toEqual([
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Path', Value: 'C:\\Gemlora' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'App', Value: 'Gemlora.exe' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Version', Value: '3.1' },
    ]);
    expect(asked[0]).toEqual([61, true]);
  });

  // Each case stops the lookup at a later step: no path from the server, no values under the key,
  // then a program path that `judgeFile` does not find. All three produce an empty list, which
  // becomes {error: "1"}.
  it.each([
    ['the server knows no key', () => (serverRecord = null)],
    ['the key is missing', () => {}],
    ['the program file is gone', () => (registry['HKCU\\Software\\Raro\\Gemlora'] = { Path: { value: 'C:\\Gemlora' }, App: { value: 'Gemlora.exe' } })],
  ])('answers {error: "1"} when %s', async (_n, arrange) => {
    arrange();
    expect(await getSoftwareRegistryByType(6)).toEqual({ error: '1' });
  });

  // Only the last segment of the server's path is replaced, so `Gemlora` becomes `DaRad`. The read
  // is recorded even though no such key exists.
  it('reads the wax edition\'s key for variant 2', async () => {
    await getSoftwareRegistryByType(6, 2);
    expect(reads).toEqual(['HKCU\\Software\\Raro\\DaRad']);
  });

  it('reads a key under HKEY_LOCAL_MACHINE by its short root and finds the program by capital PATH and APP', async () => {
    serverRecord = { path: 'HKEY_LOCAL_MACHINE\\SOFTWARE\\Raro\\Scan', keys: ['Version'] };
    registry['HKLM\\SOFTWARE\\Raro\\Scan'] = { PATH: { value: 'C:\\Scan' }, APP: { value: 'scan.exe' }, Version: { value: '5.2' } };
    programs.add('C:\\Scan\\scan.exe');
    // The short root serves only for reading; the entry carries the long one. `PATH` and `APP`
    // locate the program file but are not returned, because the server's `keys` names `Version`
    // alone.
    expect(await getSoftwareRegistryByType(7)).toEqual([{ Root: 'HKEY_LOCAL_MACHINE', Path: 'SOFTWARE\\Raro\\Scan', Key: 'Version', Value: '5.2' }]);
  });

  it('gives product type 10 its entries without asking for its program file', async () => {
    registry['HKCU\\Software\\Raro\\Gemlora'] = { Version: { value: '1.0' }, Type: { value: 'web' } };
    expect(await getScannerSoftwareVersion(10)).toEqual([
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Version', Value: '1.0' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Type', Value: 'web' },
    ]);
    // The same key under type 11 does go through the file check. Without path and program values
    // the checked name is a lone backslash, which is not in `programs`, so the list is empty.
    expect(await getScannerSoftwareVersion(11)).toEqual([]);
  });

  // The edition is passed explicitly in place of the default. For `Marisca` the server is never
  // asked; for `Raro` it is, and with the type untranslated (1 stays 1), because the code table is
  // applied only in `getSoftwareRegistryByType`.
  it.each([1, 7])('reads the scanner (product type %i) of an edition with its own scanner key from that key, five value names only', async (type) => {
    expect((await getScannerSoftwareVersion(type, undefined, false, 'Marisca')).map((e) => e.Key)).toEqual(['Path', 'Version']);
    expect(asked).toEqual([]);
    await getScannerSoftwareVersion(type, undefined, false, 'Raro');
    expect(asked).toEqual([[type, false]]);
  });

  it('is what the screens ask whether a program is installed, the CAD variant included', async () => {
    serverRecord = { path: 'HKEY_CURRENT_USER\\Software\\Raro\\TzCad', keys: ['Version'] };
    registry['HKCU\\Software\\Raro\\RuRov'] = { PATH: { value: 'C:\\Bar' }, APP: { value: 'bar.exe' }, Version: { value: '4.0' } };
    programs.add('C:\\Bar\\bar.exe');
    expect(await readInstalledSoftware(2, 3)).toEqual([{ Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\RuRov', Key: 'Version', Value: '4.0' }]);
    // Without the variant the path keeps its `TzCad` ending, a key the fake registry does not
    // hold, so the installed bar edition is not mistaken for the main program.
    expect(await readInstalledSoftware(2)).toEqual({ error: '1' });
  });
});
