/*
 * Runs the storage on loopback and checks object addresses that carry their signature in the query
 * instead of a header. Each test starts its own storage holding one object, takes temporary
 * credentials from it, signs an address, sometimes spoils one part of it, and fetches the result
 * over plain HTTP. Refusals are told apart by the code in the XML body, since they share status
 * 403.
 */
import OSS from 'ali-oss';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { presignObjectUrl, type TemporaryCredentials } from './credentials';
import { startCloudStorage, type CloudStorage } from './server';

let p: TestPlatform;
let storage: CloudStorage;
beforeEach(async () => {
  p = makeTestPlatform();
  storage = await startCloudStorage(p.config);
  // The space in the key makes percent-encoding matter: the address carries %20, while the storage
  // checks the signature against the decoded key.
  storage.putObject('ostrova-cloud', 'orders/TZ1/pack age.zip', 'zip bytes');
});
afterEach(async () => {
  await storage.close();
  p.cleanup();
});

/** Fetches a host-named address by path on the stand-in, as the routed agents would. */
async function fetchSigned(address: string): Promise<{ status: number; body: string }> {
  const url = new URL(address);
  // The bucket moves from the first host label into the path. The storage finds the same bucket
  // and key either way, so the signature still holds.
  const bucket = url.hostname.split('.')[0];
  const res = await fetch(`${storage.url}/${bucket}${url.pathname}${url.search}`);
  return { status: res.status, body: await res.text() };
}

const oneHour = (c: TemporaryCredentials) => presignObjectUrl(c, 'orders/TZ1/pack age.zip', 3600);

describe('addresses signed in their query', () => {
  it('serves an address signed by the platform and one signed by the storage client', async () => {
    const credentials = storage.issueCredentials('ostrova-cloud');
    expect(await fetchSigned(oneHour(credentials))).toEqual({ status: 200, body: 'zip bytes' });
    const client = new OSS({ region: 'oss-cn-hangzhou', accessKeyId: credentials.accessKeyId, accessKeySecret: credentials.accessKeySecret, stsToken: credentials.securityToken, bucket: 'ostrova-cloud' });
    const byClient = client.signatureUrl('orders/TZ1/pack age.zip', { expires: 600 });
    expect((await fetchSigned(byClient)).status).toBe(200);
  });

  const alter = (address: string, name: string, value: (v: string) => string) => {
    const url = new URL(address);
    url.searchParams.set(name, value(url.searchParams.get(name) ?? ''));
    return url.toString();
  };

  // The storage checks expiry first, then token, bucket and signature, so each row must pass the
  // checks before the one it aims at. Moving Expires by 60 seconds keeps the address in time, and
  // it fails only because the expiry is part of the signed text.
  it.each([
    ['expired', (c: TemporaryCredentials) => presignObjectUrl(c, 'orders/TZ1/pack age.zip', 3600, Date.now() - 3601_000), 'AccessDenied'],
    ['its expiry moved', (c: TemporaryCredentials) => alter(oneHour(c), 'Expires', (v) => String(Number(v) + 60)), 'SignatureDoesNotMatch'],
    ['its signature altered', (c: TemporaryCredentials) => alter(oneHour(c), 'Signature', (v) => (v.startsWith('A') ? 'B' : 'A') + v.slice(1)), 'SignatureDoesNotMatch'],
    ['another object', (c: TemporaryCredentials) => oneHour(c).replace('pack%20age.zip', 'other.zip'), 'SignatureDoesNotMatch'],
    ['another key id', (c: TemporaryCredentials) => alter(oneHour(c), 'OSSAccessKeyId', () => 'STS.other'), 'InvalidAccessKeyId'],
    ['a forged token', (c: TemporaryCredentials) => alter(oneHour(c), 'security-token', (v) => v.split('.')[0] + '.AAAA'), 'InvalidSecurityToken'],
    ['expired credentials', () => oneHour(storage.issueCredentials('ostrova-cloud', -1)), 'SecurityTokenExpired'],
    ['signed with credentials of another bucket', () => oneHour({ ...storage.issueCredentials('ostrova-public'), bucket: 'ostrova-cloud' }), 'AccessDenied'],
  ])('refuses an address %s with 403', async (_, make, code) => {
    const answer = await fetchSigned(make(storage.issueCredentials('ostrova-cloud')));
    expect(answer.status).toBe(403);
    expect(answer.body).toContain(`<Code>${code}</Code>`);
  });

  it('answers 404 for the reads the test hook asks, then the object', async () => {
    // The count drops 2, 1, 0 over the first two reads, so the third is served. Authorization
    // comes before the count, so the address must be valid throughout.
    storage.failReads('ostrova-cloud', 'orders/TZ1/pack age.zip', 2);
    const address = oneHour(storage.issueCredentials('ostrova-cloud'));
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetchSigned(address)).status);
    expect(statuses).toEqual([404, 404, 200]);
  });
});
