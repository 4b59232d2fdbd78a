/*
 * Checks tokens directly against a random master key, without servers: one issued normally, and
 * one built by hand that lacks its bucket.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { issueTemporaryCredentials, verifyToken } from './credentials';

const master = randomBytes(32);
const endpoint = 'oss-cn-hangzhou.aliyuncs.com';

describe('temporary credential tokens', () => {
  it('answer the bucket they were issued for', () => {
    const c = issueTemporaryCredentials(master, { endpoint, bucket: 'ostrova-public' });
    expect(verifyToken(master, c.accessKeyId, c.securityToken)).toEqual({ ok: true, secret: c.accessKeySecret, bucket: 'ostrova-public' });
  });

  it('a token that names no bucket holds for none', () => {
    const id = 'STS.old';
    const body = Buffer.from(JSON.stringify({ id, exp: Date.now() + 60_000 })).toString('base64url');
    // The tag is computed just as for an issued token and `exp` lies a minute ahead, so the
    // missing bucket is what gets it refused.
    const token = `${body}.${createHmac('sha256', master).update(`token:${body}`).digest('base64url')}`;
    expect(verifyToken(master, id, token)).toEqual({ ok: false, code: 'InvalidSecurityToken' });
  });
});
