/**
 * Companion-program releases this station's server holds: each release is a
 * record `software/<product id>/release.json` in the software bucket of the
 * object store beside the server, with its package in the same folder.
 * The answer gives the package's size and SHA-512 (Base64) as stored.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, toId } from '../schemas';
import { Storage } from '../../object-store/storage';

export interface SoftwareShelf {
  /** The object store's data folder. */
  dataDir: string;
  bucket: string;
  /** Base address of the object store, for the package address. */
  storeUrl: string;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.from(c as Buffer));
  return Buffer.concat(chunks);
}

export const releaseKey = (productId: number) => `software/${productId}/release.json`;

export function appboxRoutes(shelf: SoftwareShelf) {
  const storage = new Storage(shelf.dataDir);
  /** Size and SHA-512 of the stored package; null when it is not there. */
  async function packageDigest(key: string): Promise<{ size: number; sha512: string } | null> {
    const found = await storage.getObject(shelf.bucket, key).catch(() => null);
    if (!found) return null;
    const hash = createHash('sha512');
    if (found.info.size > 0) for await (const c of found.stream(0, found.info.size - 1)) hash.update(c as Buffer);
    else await found.close();
    return { size: found.info.size, sha512: hash.digest('base64') };
  }
  return (r: Router): void => {
    r.get<unknown, { id: string }>('/appbox/software/:id', { params: idParams, remote: true }, async ({ params }) => {
      const id = toId(params.id);
      let found;
      try {
        found = await storage.getObject(shelf.bucket, releaseKey(id));
      } catch {
        found = null;
      }
      if (!found) throw new AppError(codes.notFound, `no release of program ${id} is held on this server`);
      const bytes = found.info.size > 0 ? await readAll(found.stream(0, found.info.size - 1)) : (await found.close(), Buffer.alloc(0));
      let release: Record<string, unknown>;
      try {
        release = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
      } catch {
        throw new AppError(codes.internal, `the release record of program ${id} is not readable`);
      }
      const packageKey = typeof release.packageKey === 'string' ? release.packageKey : null;
      const stored = packageKey ? await packageDigest(packageKey) : null;
      return {
        ...release,
        productId: id,
        ...(packageKey && { bucketName: shelf.bucket, objectName: packageKey, packageUrl: `${shelf.storeUrl}/${shelf.bucket}/${packageKey}` }),
        ...(stored && { packageSize: stored.size, sha512: stored.sha512 }),
      };
    });
  };
}
