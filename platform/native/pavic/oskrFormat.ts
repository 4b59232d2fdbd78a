/**
 * The protected scan format of this project's stand-ins (`.oskr`): the maker's
 * own format is closed, so every producer here (scanner stand-ins, fixtures)
 * writes this one instead.
 *
 *   "OSKR1" (5 bytes) | nonce (12 bytes) | AES-256-GCM ciphertext of a PLY file | tag (16 bytes)
 *
 * The cipher key is the SHA-256 digest of the scan key's UTF-8 bytes.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const MAGIC = Buffer.from('OSKR1', 'ascii');
const NONCE = 12;
const TAG = 16;

function cipherKey(scanKey: Uint8Array): Buffer {
  return createHash('sha256').update(scanKey).digest();
}

/** Protects the bytes of a PLY file with a scan key. */
export function encodeOskr(ply: Uint8Array, scanKey: string): Buffer {
  const nonce = randomBytes(NONCE);
  const c = createCipheriv('aes-256-gcm', cipherKey(Buffer.from(scanKey, 'utf8')), nonce);
  const body = Buffer.concat([c.update(ply), c.final()]);
  return Buffer.concat([MAGIC, nonce, body, c.getAuthTag()]);
}

/** Whether the bytes start as a protected scan of this format (the key is not checked). */
export function isOskr(data: Uint8Array): boolean {
  return data.length >= MAGIC.length + NONCE + TAG && Buffer.from(data.buffer, data.byteOffset, MAGIC.length).equals(MAGIC);
}

/** The PLY bytes of a protected scan, or null when the file is not of this format or the key is wrong. */
export function decodeOskr(data: Uint8Array, scanKey: Uint8Array): Buffer | null {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (buf.length < MAGIC.length + NONCE + TAG || !buf.subarray(0, MAGIC.length).equals(MAGIC)) return null;
  try {
    const nonce = buf.subarray(MAGIC.length, MAGIC.length + NONCE);
    const d = createDecipheriv('aes-256-gcm', cipherKey(scanKey), nonce);
    d.setAuthTag(buf.subarray(buf.length - TAG));
    return Buffer.concat([d.update(buf.subarray(MAGIC.length + NONCE, buf.length - TAG)), d.final()]);
  } catch {
    return null;
  }
}
