import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Files whose look finds nothing, as when another process makes them right after this one looked. */
const lookedTooEarly = new Set<string>();
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, existsSync: (p: string) => !lookedTooEarly.has(String(p)) && fs.existsSync(p) };
});

const { issueTemporaryCredentials, loadMasterKey, verifyToken } = await import('./credentials');

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'master-key-'));
  file = join(dir, 'keys', 'sts-master.key');
  lookedTooEarly.clear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the master key file', () => {
  it('is made once, whole and for the owner only, and read back the same', () => {
    const first = loadMasterKey(file);
    expect(first).toHaveLength(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadMasterKey(file).equals(first)).toBe(true);
    expect(readdirSync(join(dir, 'keys'))).toEqual(['sts-master.key']);
  });

  it('made by another process after this one looked is kept and used, so both check the same tokens', () => {
    const other = loadMasterKey(file);
    lookedTooEarly.add(file);
    const mine = loadMasterKey(file);
    expect(mine.equals(other)).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(other.toString('hex'));
    const credentials = issueTemporaryCredentials(other, { endpoint: 'oss-cn-hangzhou.aliyuncs.com', bucket: 'ostrova-cloud' });
    expect(verifyToken(mine, credentials.accessKeyId, credentials.securityToken).ok).toBe(true);
    expect(readdirSync(join(dir, 'keys'))).toEqual(['sts-master.key']);
  });

  it.each([
    ['empty (a first write cut off)', ''],
    ['cut off part-way', 'ab12'.repeat(8)],
    ['not hexadecimal', 'z'.repeat(64)],
  ])('%s is refused, never used as a short key', (_case, text) => {
    loadMasterKey(file);
    writeFileSync(file, text);
    expect(() => loadMasterKey(file)).toThrow(`the key file ${file} does not hold a whole key`);
  });
});
