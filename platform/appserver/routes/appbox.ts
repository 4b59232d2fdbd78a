/**
 * Companion-program releases this station's server holds: each release is a
 * record `software/<product id>/release.json` in the software bucket of the
 * object store beside the server, with its package in the same folder.
 * The answer gives the package's size and SHA-512 (Base64) as stored.
 */
import { createHash } from 'node:crypto';
import type { Router } from '../router';
import { AppError, codes } from '../envelope';
import { idParams, toId } from '../schemas';
import { openObject, readObject, type ObjectStoreAccess } from '../objectStore';

export interface SoftwareShelf {
  bucket: string;
  /** Base address of the object store, for the package address. */
  storeUrl: string;
}

export const releaseKey = (productId: number) => `software/${productId}/release.json`;

export function appboxRoutes(shelf: SoftwareShelf) {
  /** Size and SHA-512 of the stored package, read as any client reads it; null when it is not there. */
  async function packageDigest(store: ObjectStoreAccess, key: string): Promise<{ size: number; sha512: string } | null> {
    const found = await openObject(store, shelf.bucket, key);
    if (!found) return null;
    const hash = createHash('sha512');
    for await (const c of found.stream) hash.update(c as Buffer);
    return { size: found.size, sha512: hash.digest('base64') };
  }
  return (r: Router): void => {
    r.get<unknown, { id: string }>('/appbox/software/:id', { params: idParams, remote: true }, async ({ env, params }) => {
      const id = toId(params.id);
      const bytes = await readObject(env.objectStore, shelf.bucket, releaseKey(id));
      if (!bytes) throw new AppError(codes.notFound, `no release of program ${id} is held on this server`);
      let release: Record<string, unknown>;
      try {
        release = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
      } catch {
        throw new AppError(codes.internal, `the release record of program ${id} is not readable`);
      }
      const packageKey = typeof release.packageKey === 'string' ? release.packageKey : null;
      const stored = packageKey ? await packageDigest(env.objectStore, packageKey) : null;
      return {
        ...release,
        productId: id,
        ...(packageKey && { bucketName: shelf.bucket, objectName: packageKey, packageUrl: `${shelf.storeUrl}/${shelf.bucket}/${packageKey}` }),
        ...(stored && { packageSize: stored.size, sha512: stored.sha512 }),
      };
    });
  };
}
