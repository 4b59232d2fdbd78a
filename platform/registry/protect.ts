/**
 * Protection of secrets kept in the registry, the stand-in for the user's
 * data protection on Windows: a value is enciphered (AES-256-GCM) with a key
 * that belongs to the current user (a file readable by that user only), so
 * programs of the same user can read it back and the registry files alone
 * give nothing away.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registryFolder } from './registry';

const PREFIX = 'protected:v1:';

/** The key in `folder` (the registry folder unless a service keeps its own), made on first use. */
function userKey(folder = registryFolder()): Buffer {
  const file = join(folder, 'user-protection.key');
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    // made whole beside its place and linked there: a write that fails (a full disk) or a reader in
    // another program meanwhile never meets an empty or short key, and a key another program made
    // first is kept
    const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(temp, randomBytes(32), { flag: 'wx', mode: 0o600 });
      linkSync(temp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      rmSync(temp, { force: true });
    }
  }
  chmodSync(file, 0o600);
  const key = readFileSync(file);
  if (key.length !== 32) throw new Error(`user protection key is damaged: ${file}`);
  return key;
}

/** Enciphers a text for the current user; the empty text stays empty (nothing to hide). */
export function protectText(text: string, keyFolder?: string): string {
  if (text === '') return '';
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', userKey(keyFolder), nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

export function isProtectedText(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(PREFIX);
}

/** Reads back a text made by protectText; throws when it was not made for this user. */
export function unprotectText(value: string, keyFolder?: string): string {
  if (value === '') return '';
  if (!isProtectedText(value)) throw new Error('value is not protected');
  const raw = Buffer.from(value.slice(PREFIX.length), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', userKey(keyFolder), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(raw.length - 16));
  return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString('utf8');
}
