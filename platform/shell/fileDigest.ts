/**
 * A file's digest. A file up to `WHOLE_READ_LIMIT` is read in one synchronous
 * read: a model of a few KiB then takes no round trips through the thread
 * pool, which the mesh tool's runs and the folder listings share. Larger
 * files (packages, big models) are read as a stream and stay out of memory.
 */
import { createHash, type BinaryToTextEncoding } from 'node:crypto';
import { closeSync, createReadStream, fstatSync, openSync, readFileSync } from 'node:fs';

export const WHOLE_READ_LIMIT = 1 << 20;

export function fileDigest(file: string, algorithm: 'md5' | 'sha512', encoding: BinaryToTextEncoding): Promise<string> {
  let whole: Buffer | null = null;
  try {
    const fd = openSync(file, 'r');
    try {
      if (fstatSync(fd).size <= WHOLE_READ_LIMIT) whole = readFileSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (e) {
    return Promise.reject(e);
  }
  if (whole) return Promise.resolve(createHash(algorithm).update(whole).digest(encoding));
  return new Promise((resolve, reject) => {
    const hash = createHash(algorithm);
    createReadStream(file)
      .on('data', (c) => hash.update(c))
      .on('error', reject)
      .on('end', () => resolve(hash.digest(encoding)));
  });
}
