/** A file's digest, read as a stream (large packages and models stay out of memory). */
import { createHash, type BinaryToTextEncoding } from 'node:crypto';
import { createReadStream } from 'node:fs';

export function fileDigest(file: string, algorithm: 'md5' | 'sha512', encoding: BinaryToTextEncoding): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash(algorithm);
    createReadStream(file)
      .on('data', (c) => hash.update(c))
      .on('error', reject)
      .on('end', () => resolve(hash.digest(encoding)));
  });
}
