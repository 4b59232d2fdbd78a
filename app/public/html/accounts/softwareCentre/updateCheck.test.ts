// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NOT_INSTALLED, type InstalledAnswer } from '../../src/software/installedSoftware';
import { checkedKeys, checkSoftwareUpdates, getSoftwareDownloadDetail, type SoftwareRelease } from './updateCheck';

/**
 * The number serves as id, name, address and size alike, so a release can be recognised by its id
 * alone.
 */
const release = (id: number, versionName: string): SoftwareRelease => ({ id, name: `P${id}`, versionName, packageUrl: `https://x/${id}.exe`, packageSize: id });
/**
 * Shaped like a registry answer; the check looks for the entry whose Key is "Version" and reads
 * its Value.
 */
const version = (v: string): InstalledAnswer => [{ Root: 'HKEY_CURRENT_USER', Path: 'SOFTWARE\\Raro\\X', Key: 'Version', Value: v }];

describe('companion program update check', () => {
  it('asks for the cloud products of the keys in ascending key order, or the CAM program alone', async () => {
    expect(checkedKeys(false)).toEqual([2, 3, 7, 8, 9, 103, 104]);
    const releases = vi.fn(async () => ({ data: { code: 200, data: [] } }));
    await checkSoftwareUpdates('https://cloud', { releases, installed: async () => NOT_INSTALLED, ownSoftwareList: false });
    await checkSoftwareUpdates('https://cloud', { releases, installed: async () => NOT_INSTALLED, ownSoftwareList: true });
    // The product ids follow the order of the keys, not their own: key 7 asks for product 6, and
    // key 103 for product 9 after key 9 has asked for 21.
    expect(releases.mock.calls).toEqual([['https://cloud', [2, 3, 6, 11, 21, 9, 61]], ['https://cloud', [3]]]);
  });

  // An installed program without a "Version" entry counts as not installed. An equal or newer
  // local version lands in neither list.
  it.each([
    ['not installed', NOT_INSTALLED, 'install'],
    ['installed without a version', [{ Root: 'H', Path: 'p', Key: 'Path', Value: 'C:\\x' }], 'install'],
    ['an older version', version('2.0.9'), 'update'],
    ['V-prefixed older version', version('V2.0'), 'update'],
    ['the same version', version('2.1.0'), 'none'],
    ['a newer version (an older release is no update)', version('2.10.0'), 'none'],
  ] as const)('sorts a release whose program is %s', async (_what, installed, where) => {
    const lists = await checkSoftwareUpdates('', {
      releases: async () => ({ data: { code: 200, data: [release(9, '2.1.0')] } }),
      // Product 9 belongs to key 103, while key 9 stands for product 21. Answering for 103 alone
      // shows that the registry is asked by local key, not by product id.
      installed: async (key) => (key === 103 ? (installed as InstalledAnswer) : NOT_INSTALLED),
      ownSoftwareList: false,
    });
    expect({ install: lists.toBeInstalled.length, update: lists.toBeUpdate.length }).toEqual({ install: where === 'install' ? 1 : 0, update: where === 'update' ? 1 : 0 });
    if (where === 'install') expect(lists.toBeInstalled[0].val).toBe(103);
    // The local version is handed on as the registry writes it, so "V2.0" keeps its prefix.
    if (where === 'update') expect(lists.toBeUpdate[0]).toMatchObject({ val: 103, localVersion: (installed as Array<{ Value: string }>)[0].Value });
  });

  it('answers what it gathered before a failure, and empty lists for a refused call', async () => {
    const installed = vi.fn(async (key: number) => {
      if (key === 3) throw new Error('registry gone');
      return NOT_INSTALLED;
    });
    const lists = await checkSoftwareUpdates('', { releases: async () => ({ data: { code: 200, data: [release(2, '1'), release(3, '1'), release(9, '1')] } }), installed, ownSoftwareList: false });
    // Release 2 was sorted before the registry read for key 3 threw. That ends the loop, so
    // release 9 is missing although nothing was wrong with it.
    expect(lists.toBeInstalled.map((r) => r.id)).toEqual([2]);
    expect(await checkSoftwareUpdates('', { releases: async () => ({ data: { code: 500 } }), installed, ownSoftwareList: false })).toEqual({ toBeInstalled: [], toBeUpdate: [] });
  });
});

describe('newest download of a product', () => {
  const pkg = { bucketName: 'ostrova-public', endpoint: 'oss-cn-hangzhou.aliyuncs.com', url: 'software/3/TzCAM_3.2.exe', size: 1234, sha512: 'S' };
  // Ignores the server path and product id it is called with; the cast lets these loose shapes
  // stand in for the typed cloud reply.
  const reply = (data: unknown, code = 200) => async () => ({ data: { code, data } }) as never;

  it('builds the queue record from the version marked new: address on the bucket host, plain file name as its name, size and digest', async () => {
    // The old version comes first, so taking the first entry instead of the one marked new would
    // fail here.
    const detail = await getSoftwareDownloadDetail(3, reply([{ versionName: '3.1', isNew: false, packageUrl: { ...pkg, url: 'old.exe' } }, { versionName: '3.2', isNew: true, packageUrl: pkg }]));
    // The package's own fields are spread into the record, which is why bucketName appears at its
    // top level, while packageUrl is replaced by the finished address string.
    expect(detail?.data.data).toMatchObject({
      versionName: '3.2', packageUrl: 'https://ostrova-public.oss-cn-hangzhou.aliyuncs.com/software/3/TzCAM_3.2.exe', packageSize: 1234, name: 'TzCAM_3.2.exe', sha512: 'S', bucketName: 'ostrova-public',
    });
    // An address that already starts with "https" is taken whole; bucket and endpoint play no
    // part.
    const full = await getSoftwareDownloadDetail(3, reply([{ isNew: true, packageUrl: { ...pkg, url: 'https://cdn.example/a/b.zip' } }]));
    expect(full?.data.data.packageUrl).toBe('https://cdn.example/a/b.zip');
  });

  // The empty list and the error code return null directly. A list with nothing marked new throws
  // inside the function, whose catch turns that into null. For "a/.." the last segment leaves no
  // usable file name.
  it.each([
    ['no entry marked new', reply([{ isNew: false, packageUrl: pkg }])],
    ['an empty list', reply([])],
    ['an error code', reply(null, 500)],
    ['a package named ".."', reply([{ isNew: true, packageUrl: { ...pkg, url: 'a/..' } }])],
  ])('answers null for %s', async (_what, versions) => {
    expect(await getSoftwareDownloadDetail(3, versions)).toBeNull();
  });
});
