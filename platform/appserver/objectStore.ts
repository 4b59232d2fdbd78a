/**
 * The server's way to the station's object store: the S3 API through the
 * project's S3 client, so any S3 service can stand where the local store
 * stands. Absent objects are null or false; a store that cannot be reached
 * is a failure of the request, not an absent object.
 */
import { Client } from 'minio';
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { AppError, codes } from './envelope';
import type { ServerEnv } from './router';

export type ObjectStoreAccess = ServerEnv['objectStore'];

const clients = new WeakMap<ObjectStoreAccess, Client>();

/** One client per server: built at the first use from the server's settings. */
export function objectStoreClient(access: ObjectStoreAccess): Client {
  let client = clients.get(access);
  if (!client) {
    client = new Client({ endPoint: access.endPoint, port: access.port, useSSL: false, accessKey: access.accessKey, secretKey: access.secretKey });
    clients.set(access, client);
  }
  return client;
}

function isAbsent(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'NoSuchKey' || code === 'NotFound' || code === 'NoSuchBucket';
}

function unreachable(e: unknown): AppError {
  return new AppError(codes.internal, `the object store did not answer as it should: ${(e as Error).message}`);
}

/** The object's bytes; null when it is not stored. */
export async function readObject(access: ObjectStoreAccess, bucket: string, key: string): Promise<Buffer | null> {
  try {
    return await buffer(await objectStoreClient(access).getObject(bucket, key));
  } catch (e) {
    if (isAbsent(e)) return null;
    throw unreachable(e);
  }
}

/** The object's bytes as a stream with its size; null when it is not stored. */
export async function openObject(access: ObjectStoreAccess, bucket: string, key: string): Promise<{ size: number; stream: Readable } | null> {
  try {
    const client = objectStoreClient(access);
    const { size } = await client.statObject(bucket, key);
    return { size, stream: await client.getObject(bucket, key) };
  } catch (e) {
    if (isAbsent(e)) return null;
    throw unreachable(e);
  }
}

export async function hasObject(access: ObjectStoreAccess, bucket: string, key: string): Promise<boolean> {
  try {
    await objectStoreClient(access).statObject(bucket, key);
    return true;
  } catch (e) {
    if (isAbsent(e)) return false;
    throw unreachable(e);
  }
}

export async function writeObject(access: ObjectStoreAccess, bucket: string, key: string, bytes: Buffer, contentType: string): Promise<void> {
  try {
    await objectStoreClient(access).putObject(bucket, key, bytes, bytes.length, { 'Content-Type': contentType });
  } catch (e) {
    throw unreachable(e);
  }
}

/** Removes objects one by one: S3 answers a missing key with success, so only a store that cannot be reached fails here. */
export async function removeObjects(access: ObjectStoreAccess, bucket: string, keys: string[]): Promise<void> {
  for (const key of keys) await objectStoreClient(access).removeObject(bucket, key);
}
