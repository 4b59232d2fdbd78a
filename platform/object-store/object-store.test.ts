/*
 * Checks who may do what at the store's HTTP interface: signed clients, holders of pre-signed
 * addresses, and anonymous callers, who may read objects of the work bucket but not write, list or
 * read elsewhere. One store and one signed client, started before the tests, serve the whole file.
 * Most checks go over HTTP, while expiry is tested by calling the signature check directly with a
 * later clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Minio from 'minio';
import { startObjectStore, type ObjectStore } from './server';
import { verifySignature } from './sigv4';
import { tempConfig } from '../appserver/testing';

const config = tempConfig();
const { accessKey, secretKey, workBucket, softwareBucket } = config.services.objectStore;
let store: ObjectStore;
let client: Minio.Client;

beforeAll(async () => {
  store = await startObjectStore(config);
  client = new Minio.Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey });
});
afterAll(() => store.close());

describe('object store', () => {
  it('has the work bucket and the software bucket', async () => {
    expect(await client.bucketExists(workBucket)).toBe(true);
    expect(await client.bucketExists(softwareBucket)).toBe(true);
  });

  // The key holds a space and a slash, so signing and storing must agree on its encoding. The
  // first byte, 0x89, cannot start a UTF-8 character, so any detour through text would change the
  // content.
  it('an object stored by pre-signed PUT reads back by pre-signed GET and by anonymous path-style GET', async () => {
    const key = 'assets/1798608753303 42.png';
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const put = await fetch(await client.presignedPutObject(workBucket, key, 60), { method: 'PUT', body: bytes });
    expect(put.status).toBe(200);
    const signed = await fetch(await client.presignedGetObject(workBucket, key, 60));
    expect(Buffer.from(await signed.arrayBuffer())).toEqual(bytes);
    // The segments are encoded one by one, so the slash between them stays a real separator.
    const anonymous = await fetch(`${store.url}/${workBucket}/${encodeURIComponent('assets')}/${encodeURIComponent('1798608753303 42.png')}`, {
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    expect(anonymous.status).toBe(200);
    expect(anonymous.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(Buffer.from(await anonymous.arrayBuffer())).toEqual(bytes);
    expect((await client.statObject(workBucket, key)).size).toBe(bytes.length);
  });

  // The requests are functions because this table is built before beforeAll has set the store and
  // the client. A signature is written in lower-case hex digits, so putting "Z" in its first place
  // is sure to change it.
  it.each([
    ['an anonymous PUT', () => fetch(`${store.url}/${workBucket}/x.txt`, { method: 'PUT', body: 'x' })],
    ['an anonymous listing', () => fetch(`${store.url}/${workBucket}`)],
    ['an anonymous read of another bucket', () => fetch(`${store.url}/private/x.txt`)],
    ['a tampered pre-signed address', async () => fetch((await client.presignedGetObject(workBucket, 'a.txt', 60)).replace(/X-Amz-Signature=./, 'X-Amz-Signature=Z'))],
  ])('%s is refused', async (_, send) => {
    expect((await send()).status).toBe(403);
  });

  // The access key is known and only the secret differs, so the refusal comes from comparing
  // signatures.
  it('a client with a wrong secret is refused', async () => {
    const wrong = new Minio.Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey: `${secretKey}x` });
    await expect(wrong.putObject(workBucket, 'w.txt', Buffer.from('w'))).rejects.toMatchObject({ code: 'SignatureDoesNotMatch' });
  });

  it('an expired pre-signed address is refused', async () => {
    const url = new URL(await client.presignedGetObject(workBucket, 'b.txt', 60));
    // The third argument is the time to judge by: 61 seconds from now, for an address valid for
    // 60, so the test need not wait. AccessDenied, not SignatureDoesNotMatch, shows that the age
    // was the reason.
    const verdict = verifySignature(
      { method: 'GET', rawPath: url.pathname, rawQuery: url.search.slice(1), headers: { host: url.host } },
      (k) => (k === accessKey ? secretKey : undefined),
      Date.now() + 61_000,
    );
    expect(verdict).toMatchObject({ ok: false, code: 'AccessDenied' });
  });

  it('answers a CORS preflight for a page on loopback only', async () => {
    // Asks as a browser does before a cross-origin read; the allowed origin must be echoed back
    // exactly.
    const ask = (origin: string) =>
      fetch(`${store.url}/${workBucket}/a.png`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
    const ok = await ask('http://localhost:5173');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await ask('http://192.0.2.9:5173')).status).toBe(403);
  });
});
