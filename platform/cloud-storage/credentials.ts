/**
 * Temporary credentials of the cloud platform: an access key id, its
 * secret and a security token that carries the expiry. The token and the
 * secret are derived from a master key only the platform and the storage
 * hold, so the storage checks every request without a shared list, and an
 * expired token is refused for real. A token names the one bucket it was
 * issued for; the storage takes it for that bucket only.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { canonicalString, computeSignature, signaturesMatch } from './signature';

export interface TemporaryCredentials {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  /** ISO time after which the storage refuses them. */
  expiration: string;
}

interface TokenBody {
  /** Access key id the token belongs to. */
  id: string;
  /** Expiry in milliseconds since 1970. */
  exp: number;
  /** The bucket the credentials were issued for. */
  bucket: string;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const mac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest();

/**
 * Lays a new master key down under `file` unless a key is there already.
 * The key is written whole beside the file and then linked to its name,
 * which fails where the file exists: the cloud platform and the storage
 * start together and read the same file, and the first key made is the one
 * both use, never one each.
 */
function makeMasterKeyFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const mine = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.new`;
  try {
    writeFileSync(mine, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    linkSync(mine, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    rmSync(mine, { force: true });
  }
}

/**
 * The master key in its file (made on first use, readable by the owner
 * only). A file that does not hold a whole key is refused: a short key
 * would make every token and secret easy to forge.
 */
export function loadMasterKey(file: string): Buffer {
  if (!existsSync(file)) makeMasterKeyFile(file);
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new Error(`the key file ${file} does not hold a whole key (64 hexadecimal digits); remove it and a new key is made at the next start`);
  }
  return Buffer.from(text, 'hex');
}

export function secretFor(master: Buffer, accessKeyId: string): string {
  return b64url(mac(master, `secret:${accessKeyId}`));
}

export interface IssueOptions {
  endpoint: string;
  bucket: string;
  /** Lifetime; a negative value gives credentials that are already expired. */
  durationSeconds?: number;
  now?: number;
}

export function issueTemporaryCredentials(master: Buffer, options: IssueOptions): TemporaryCredentials {
  const accessKeyId = `STS.${randomBytes(12).toString('hex')}`;
  const exp = (options.now ?? Date.now()) + (options.durationSeconds ?? 3600) * 1000;
  const body = b64url(JSON.stringify({ id: accessKeyId, exp, bucket: options.bucket } satisfies TokenBody));
  return {
    endpoint: options.endpoint,
    accessKeyId,
    accessKeySecret: secretFor(master, accessKeyId),
    securityToken: `${body}.${b64url(mac(master, `token:${body}`))}`,
    bucket: options.bucket,
    expiration: new Date(exp).toISOString(),
  };
}

export type TokenVerdict =
  | { ok: true; secret: string; bucket: string }
  | { ok: false; code: 'InvalidSecurityToken' | 'SecurityTokenExpired' | 'InvalidAccessKeyId' };

/** Checks a token against the access key id it came with; answers the key's secret and the token's bucket when both hold. */
export function verifyToken(master: Buffer, accessKeyId: string, token: string | undefined, now = Date.now()): TokenVerdict {
  const [body, tag, ...rest] = (token ?? '').split('.');
  if (!body || !tag || rest.length || !signaturesMatch(tag, b64url(mac(master, `token:${body}`)))) return { ok: false, code: 'InvalidSecurityToken' };
  let parsed: TokenBody;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenBody;
  } catch {
    return { ok: false, code: 'InvalidSecurityToken' };
  }
  // a token made before tokens named their bucket holds for no bucket
  if (typeof parsed.bucket !== 'string' || !parsed.bucket) return { ok: false, code: 'InvalidSecurityToken' };
  if (parsed.id !== accessKeyId) return { ok: false, code: 'InvalidAccessKeyId' };
  if (!(parsed.exp > now)) return { ok: false, code: 'SecurityTokenExpired' };
  return { ok: true, secret: secretFor(master, accessKeyId), bucket: parsed.bucket };
}

/**
 * A download address of an object signed in its query (`OSSAccessKeyId`, `Expires`, `Signature`,
 * `security-token`), as the storage's client makes one: valid until `Expires` (seconds since 1970).
 */
export function presignObjectUrl(credentials: TemporaryCredentials, key: string, expiresSeconds: number, now = Date.now()): string {
  const expires = String(Math.floor(now / 1000) + Math.floor(expiresSeconds));
  const query = new URLSearchParams({ 'security-token': credentials.securityToken });
  const canonical = canonicalString({ method: 'GET', headers: {}, bucket: credentials.bucket, key, query, date: expires });
  const signed = new URLSearchParams({
    OSSAccessKeyId: credentials.accessKeyId,
    Expires: expires,
    Signature: computeSignature(credentials.accessKeySecret, canonical),
    'security-token': credentials.securityToken,
  });
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `https://${credentials.bucket}.${credentials.endpoint}/${path}?${signed.toString()}`;
}
