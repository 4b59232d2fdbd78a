/*
 * Runs a real platform server on a free port and checks the store's answers over HTTP, against
 * list files the tests write directly or through `publishPackage`. One platform and its data
 * folder serve the whole suite, so what a test leaves in the release list is what the next one
 * finds. The tests therefore depend on their order: the first needs no list yet, and the last
 * clears the damaged one before publishing. Only the publishing test also starts a storage server,
 * to read back the stored bytes.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../appserver/testing';
import { createHash } from 'node:crypto';
import { startCloudPlatform, type CloudPlatform } from './server';
import { startCloudStorage } from '../cloud-storage/server';
import { publishPackage, setStoreTags } from './appStore';

let platform: CloudPlatform;
/**
 * A function, because `platform` is assigned in `beforeAll`, after this line has run.
 */
const releases = () => platform.settings.releasesFile;
const versions = async (productId: string) => (await fetch(`${platform.url}/open/official/appstore/getVersionByProductId?productId=${productId}`)).json();

beforeAll(async () => {
  platform = await startCloudPlatform(tempConfig(), { port: 0 });
});
afterAll(() => platform.close());

describe('app store releases', () => {
  it('has none until a release list is kept, then answers the product\'s releases', async () => {
    expect(await versions('221')).toMatchObject({ code: 200, data: [] });
    const release = { isNew: true, versionName: '2.1.0', registryKey: 'Ostrova', packageUrl: { id: 1, name: 'setup.exe', size: 10, url: 'p/setup.exe', bucketName: 'b', endpoint: 'e' } };
    mkdirSync(dirname(releases()), { recursive: true });
    writeFileSync(releases(), JSON.stringify({ 221: [release], 3: [] }));
    expect(await versions('221')).toMatchObject({ code: 200, data: [release] });
    expect(await versions('9')).toMatchObject({ code: 200, data: [] });
  });

  // The route reads the release list before it checks the id, so these cases need a readable list;
  // after the damaged-list test they would get 500 instead of 400.
  it.each([
    ['abc', 400],
    ['', 400],
    ['-1', 400],
  ])('a product id %j is refused with %i', async (id, code) => {
    const r = await versions(id);
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
  });

  // Relies on the folder made by the first test, and leaves the broken file behind.
  it('a damaged release list is an error, not an empty list', async () => {
    writeFileSync(releases(), '{not json');
    const r = await versions('221');
    expect(r.code).toBe(500);
    expect(r.msg).toMatch(/release list/);
  });
});

describe('publishing a package', () => {
  it('stores it in the public bucket and answers the same size and SHA-512 in releases, products and version lists', async () => {
    const config = tempConfig();
    const storage = await startCloudStorage(config, { port: 0 });
    try {
      const bytes = Buffer.from('installer bytes of TzViewer 2.1.0');
      const sha512 = createHash('sha512').update(bytes).digest('base64');
      const files = platform.settings;
      // `publishPackage` reads the existing list first and would throw on the broken JSON left by
      // the previous test.
      rmSync(files.releasesFile, { force: true });
      publishPackage(files, { bucket: 'ostrova-public', endpoint: storage.endpoint, putObject: storage.putObject }, {
        productId: 9, product: { name: 'TzViewer', productTag: '7', smallIntroduce: 'Viewer', overview: '<p>Views models</p>' }, versionName: '2.0.0', key: 'software/9/TzViewer_2.0.0.exe', bytes: Buffer.from('old'),
      });
      // The second publish of product 9 puts 2.1.0 in front and turns 2.0.0's `isNew` to false.
      // The newest size must then be 33 bytes, not the 3 of "old".
      publishPackage(files, { bucket: 'ostrova-public', endpoint: storage.endpoint, putObject: storage.putObject }, {
        productId: 9, product: { name: 'TzViewer', productTag: '7', smallIntroduce: 'Viewer', overview: '<p>Views models</p>' }, versionName: '2.1.0', key: 'software/9/TzViewer_2.1.0.exe', bytes,
      });
      setStoreTags(files.productsFile, [{ id: 7, tag: 'Viewing' }]);
      const pkg = { size: bytes.length, sha512, url: 'software/9/TzViewer_2.1.0.exe', bucketName: 'ostrova-public', endpoint: storage.endpoint };
      // Product 3 has no release, so it is dropped from the answer rather than returned empty: two
      // ids in, one entry out.
      const batch = await (await fetch(`${platform.url}/dovozize/sysProductRelease/batchGetRelease`, { method: 'POST', body: JSON.stringify([3, 9]), headers: { 'content-type': 'application/json' } })).json();
      expect(batch.data).toEqual([expect.objectContaining({ id: 9, name: 'TzViewer', versionName: '2.1.0', packageSize: bytes.length, sha512, packageUrl: `https://ostrova-public.${storage.endpoint}/${pkg.url}` })]);
      const products = await (await fetch(`${platform.url}/open/official/appstore/getByProducts`)).json();
      // Here the package stays an object with bucket, endpoint and key, while the batch answer
      // joins these into one address string.
      expect(products.data).toEqual([expect.objectContaining({ id: 9, latestVersion: '2.1.0', latestVersionUrl: expect.objectContaining(pkg), productTag: '7' })]);
      // The list leaves the overview text out; it has its own route, checked below.
      expect(products.data[0].overview).toBeUndefined();
      expect((await versions('9')).data.map((v: { versionName: string; isNew: boolean }) => [v.versionName, v.isNew])).toEqual([['2.1.0', true], ['2.0.0', false]]);
      expect((await (await fetch(`${platform.url}/open/official/appstore/getProductOverview?productId=9`)).json()).data.overview).toBe('<p>Views models</p>');
      expect((await (await fetch(`${platform.url}/dovozize/sysProduct/tagList`)).json()).data).toEqual([{ id: 7, tag: 'Viewing' }]);
      const stored = Buffer.from(await (await fetch(`${storage.url}/ostrova-public/${pkg.url}`)).arrayBuffer());
      expect(createHash('sha512').update(stored).digest('base64')).toBe(sha512);
    } finally {
      // Closes the storage server even when an expectation fails; the platform is left to
      // `afterAll`.
      await storage.close();
    }
  });
});
