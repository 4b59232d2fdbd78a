/*
 * Runs the credential endpoints and the object storage side by side and lets a real ali-oss client
 * carry credentials from one to the other. Each test starts both servers anew on one shared
 * config, asks an endpoint over HTTP, then checks that the storage accepts or refuses the result.
 * The storage must start first, because its port goes into the config that the credential service
 * is started with.
 */
import OSS from 'ali-oss';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { startCredentialService, type CredentialService } from './credentialService';
import type { TemporaryCredentials } from './credentials';
import { cloudAgents } from './network';
import { startCloudStorage, type CloudStorage } from './server';

let p: TestPlatform;
let storage: CloudStorage;
let sts: CredentialService;

beforeEach(async () => {
  p = makeTestPlatform();
  // Only `us` is overridden, so it differs from `cn`, which keeps the default `ostrova-cloud`;
  // with equal buckets the two region branches could not be told apart.
  p.config.services.cloudStorage = { credentialBuckets: { us: 'ostrova-public' } };
  storage = await startCloudStorage(p.config);
  // The port is known only once the storage listens. The spread keeps `credentialBuckets`, which
  // the credential service reads once, at its start.
  p.config.services.cloudStorage = { ...p.config.services.cloudStorage, route: `127.0.0.1:${storage.port}` };
  sts = await startCredentialService(p.config);
});
afterEach(async () => {
  await sts.close();
  await storage.close();
  p.cleanup();
});

/**
 * Leaving out `body` sends a GET, giving one sends a JSON POST. `code` comes from the answer's
 * JSON, not from the HTTP status.
 */
async function ask(path: string, body?: unknown, base = sts.url): Promise<{ code: number; data: TemporaryCredentials }> {
  const r = await fetch(base + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as { code: number; data: TemporaryCredentials };
}

/**
 * The region is the endpoint's first label: `oss-cn-hangzhou.aliyuncs.com` gives
 * `oss-cn-hangzhou`.
 */
const client = (c: TemporaryCredentials) =>
  new OSS({ region: c.endpoint.split('.')[0], accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken, bucket: c.bucket, secure: false, ...cloudAgents() });

describe('credential endpoints', () => {
  it.each<[string, unknown, string]>([
    ['/companySaas/aliyun/oss/tempSts?expireTime=3600', undefined, 'ostrova-cloud'],
    ['/companySaas/aliyun/oss/tempSts/private?expireTime=3600', undefined, 'ostrova-cloud'],
    ['/third/aliyun/oss/tempSts/publicAcc?expireTime=3600', undefined, 'ostrova-public'],
    ['/third/aliyun/oss/tempStsV2', { region: 'cn', isPublic: false, isAcc: false }, 'ostrova-cloud'],
    ['/third/aliyun/oss/tempStsV2', { region: 'us', isPublic: false, isAcc: true }, 'ostrova-public'],
  ])('%s %j hands out credentials the storage takes', async (path, body, bucket) => {
    const r = await ask(path, body);
    expect(r.code).toBe(200);
    // The exact key list also proves that `expiration` is dropped before the credentials are sent.
    expect(Object.keys(r.data).sort()).toEqual(['accessKeyId', 'accessKeySecret', 'bucket', 'endpoint', 'securityToken']);
    expect(r.data).toMatchObject({ bucket, endpoint: storage.endpoint });
    await client(r.data).put('check/one.txt', Buffer.from('one'));
    expect(storage.requests.at(-1)).toMatchObject({ method: 'PUT', bucket, key: 'check/one.txt' });
  });

  it('answers an unknown path with a failure code', async () => {
    expect((await ask('/companySaas/aliyun/oss/other')).code).toBe(404);
  });

  it('credentials of the anonymous public endpoint write and delete nothing in the private bucket', async () => {
    storage.putObject('ostrova-cloud', 'orders/TZ7/scan.zip', 'package');
    const r = await ask('/third/aliyun/oss/tempSts/publicAcc?expireTime=3600');
    // Only the bucket name is swapped; key id, secret and token still belong to `ostrova-public`,
    // so the refusal rests on the bucket named in the token.
    const intruder = client({ ...r.data, bucket: 'ostrova-cloud' });
    await expect(intruder.put('orders/TZ7/scan.zip', Buffer.from('forged'))).rejects.toMatchObject({ status: 403, code: 'AccessDenied' });
    await expect(intruder.delete('orders/TZ7/scan.zip')).rejects.toMatchObject({ status: 403, code: 'AccessDenied' });
    // Reading the object back shows that neither refused call changed it.
    const owner = client((await ask('/companySaas/aliyun/oss/tempSts/private?expireTime=3600')).data);
    expect(Buffer.concat(await (await owner.getStream('orders/TZ7/scan.zip')).stream.toArray()).toString()).toBe('package');
  });

  it('credentials past their time are refused by the storage', async () => {
    // The option overrides any `expireTime`: `exp` lies 60 000 ms in the past while the token's
    // MAC still holds, so expiry alone decides.
    const stale = await startCredentialService(p.config, { durationSeconds: -60 });
    try {
      const r = await ask('/companySaas/aliyun/oss/tempSts', undefined, stale.url);
      await expect(client(r.data).put('check/late.txt', Buffer.from('x'))).rejects.toMatchObject({ code: 'SecurityTokenExpired' });
    } finally {
      await stale.close();
    }
  });

  it('signs a private-bucket address in its query for an hour, which the storage serves', async () => {
    storage.putObject('ostrova-cloud', 'orders/TZ7/scan.zip', 'package');
    // Taken before the request and floored as in `presignObjectUrl`; if a second ticks over in
    // between, the difference is 3601 instead of 3600.
    const before = Math.floor(Date.now() / 1000);
    const r = (await ask('/third/aliyun/oss/preSignUrlAcc', { path: '/orders/TZ7/scan.zip' })) as unknown as { code: number; data: string };
    expect(r.code).toBe(200);
    const url = new URL(r.data);
    expect(url.hostname).toBe(`ostrova-cloud.${storage.endpoint}`);
    expect(Number(url.searchParams.get('Expires')) - before).toBeGreaterThanOrEqual(3600);
    expect(Number(url.searchParams.get('Expires')) - before).toBeLessThanOrEqual(3601);
    // The signature covers bucket and key but not the host, so the signed path and query can be
    // sent to the local storage with the bucket as first path segment.
    const res = await fetch(`${storage.url}/ostrova-cloud${url.pathname}${url.search}`);
    expect([res.status, await res.text()]).toEqual([200, 'package']);
    expect((await ask('/third/aliyun/oss/preSignUrlAcc', {})).code).toBe(400);
  });
});
