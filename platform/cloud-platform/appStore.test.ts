import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempConfig } from '../appserver/testing';
import { startCloudPlatform, type CloudPlatform } from './server';

let platform: CloudPlatform;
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

  it.each([
    ['abc', 400],
    ['', 400],
    ['-1', 400],
  ])('a product id %j is refused with %i', async (id, code) => {
    const r = await versions(id);
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe('');
  });

  it('a damaged release list is an error, not an empty list', async () => {
    writeFileSync(releases(), '{not json');
    const r = await versions('221');
    expect(r.code).toBe(500);
    expect(r.msg).toMatch(/release list/);
  });
});
