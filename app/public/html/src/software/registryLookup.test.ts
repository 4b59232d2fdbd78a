// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const asked: Array<[unknown, unknown]> = [];
let serverRecord: { path?: string; keys?: string[] } | null = null;
vi.mock('../api/registry', () => ({
  getByProductType: async (type: unknown, local: unknown) => {
    asked.push([type, local]);
    return { data: { code: serverRecord ? 200 : 404, data: serverRecord, msg: '' } };
  },
}));

const { getSoftwareRegistryByType } = await import('./registryLookup');

const programs = new Set<string>();
const registry: Record<string, Record<string, { value: unknown }>> = {};
const reads: string[] = [];
beforeEach(() => {
  asked.length = 0;
  reads.length = 0;
  programs.clear();
  for (const k of Object.keys(registry)) delete registry[k];
  serverRecord = { path: 'HKEY_CURRENT_USER\\Software\\Raro\\Gemlora', keys: ['Path', 'App', 'Version', 'Type'] };
  window.electronApi = {
    readRegedit: async (path: string) => {
      reads.push(path);
      return { [path]: registry[path] ? { exists: true, keys: [], values: registry[path] } : { exists: false, keys: [], values: {} } };
    },
    judgeFile: (p: string) => programs.has(p),
  };
});
afterEach(() => {
  delete window.electronApi;
});

describe('registry lookup by software type', () => {
  it.each([
    [1, 6], [7, 6], [9, 400], [21, 400], [104, 61], [103, 9], [5, 5], [2, 2],
  ])('looks software type %i up as product type %i', async (given, looked) => {
    await getSoftwareRegistryByType(given);
    expect(asked[0][0]).toBe(looked);
  });

  it('gives the entries of the installed program, the version under either spelling', async () => {
    registry['HKCU\\Software\\Raro\\Gemlora'] = { Path: { value: 'C:\\Gemlora' }, App: { value: 'Gemlora.exe' }, version: { value: '3.1' } };
    programs.add('C:\\Gemlora\\Gemlora.exe');
    expect(await getSoftwareRegistryByType(104, undefined, true)).toEqual([
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Path', Value: 'C:\\Gemlora' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'App', Value: 'Gemlora.exe' },
      { Root: 'HKEY_CURRENT_USER', Path: 'Software\\Raro\\Gemlora', Key: 'Version', Value: '3.1' },
    ]);
    expect(asked[0]).toEqual([61, true]);
  });

  it.each([
    ['the server knows no key', () => (serverRecord = null)],
    ['the key is missing', () => {}],
    ['the program file is gone', () => (registry['HKCU\\Software\\Raro\\Gemlora'] = { Path: { value: 'C:\\Gemlora' }, App: { value: 'Gemlora.exe' } })],
  ])('answers {error: "1"} when %s', async (_n, arrange) => {
    arrange();
    expect(await getSoftwareRegistryByType(6)).toEqual({ error: '1' });
  });

  it('reads the wax edition\'s key for variant 2', async () => {
    await getSoftwareRegistryByType(6, 2);
    expect(reads).toEqual(['HKCU\\Software\\Raro\\DaRad']);
  });
});
