import { execFile } from 'node:child_process';
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, runWithFileLimit, type TestPlatform } from '../winfs/testing';
import { isProtectedText, protectText, unprotectText } from './protect';
import { createKey, deleteKey, putValues, readKey, readValue, registryFolder } from './registry';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.cleanup());

describe('registry', () => {
  it('finds keys and values whatever their case, and keeps the first spelling', () => {
    createKey('HKCU\\SOFTWARE\\Raro\\CAM');
    putValues('hkcu\\software\\raro\\cam', { Version: { value: '1.2.0.10196', type: 'REG_SZ' }, Path: { value: 'C:\\Raro\\CAM\\' } });
    putValues('HKEY_CURRENT_USER/Software/Raro/Cam', { VERSION: { value: '1.3', type: 'REG_SZ' } });
    expect(readKey('HKCU\\Software')).toEqual({ exists: true, keys: ['Raro'], values: {} });
    expect(readKey('HKCU\\Software\\RARO\\cam').values).toEqual({
      Version: { type: 'REG_SZ', value: '1.3' },
      Path: { type: 'REG_SZ', value: 'C:\\Raro\\CAM\\' },
    });
    expect(readValue('HKCU\\Software\\Raro\\CAM', 'version')).toBe('1.3');
    expect(readKey('HKLM\\Software\\Raro')).toEqual({ exists: false, keys: [], values: {} });
  });

  it.each([
    ['creates a key', () => createKey('HKCU\\SOFTWARE\\New')],
    ['sets a value', () => putValues('HKCU\\SOFTWARE\\Raro', { Path: { value: 'C:\\x' } })],
    ['deletes a key', () => deleteKey('HKCU\\SOFTWARE\\Raro')],
  ])('refuses a change that %s in a hive file it cannot read, and leaves the file as it was', (_what, write) => {
    createKey('HKCU\\SOFTWARE\\Raro');
    const file = join(registryFolder(), 'HKCU.json');
    const damaged = readFileSync(file, 'utf8').slice(0, 20);
    writeFileSync(file, damaged);
    expect(write).toThrow(/HKCU\.json/);
    expect(readFileSync(file, 'utf8')).toBe(damaged);
  });

  it.each([
    ['an empty object', '{}'],
    ['a list', '[]'],
    ['a number', '7'],
    ['a hive whose sub-keys are a list', '{"name":"HKCU","subkeys":[],"values":{}}'],
    ['a hive with a key that has no tables', '{"name":"HKCU","subkeys":{"software":{"name":"Software"}},"values":{}}'],
    ['a hive with a value that is no record', '{"name":"HKCU","subkeys":{},"values":{"v":3}}'],
  ])('takes a hive file that is JSON but no key tree (%s) as an empty hive to read, and refuses to change it', (_what, text) => {
    createKey('HKCU\\SOFTWARE');
    const file = join(registryFolder(), 'HKCU.json');
    writeFileSync(file, text);
    expect([readKey('HKCU'), readKey('HKCU\\Software\\Raro'), readValue('HKCU\\Software', 'v'), readValue('HKCU', 'v')]).toEqual([
      { exists: true, keys: [], values: {} },
      { exists: false, keys: [], values: {} },
      undefined,
      undefined,
    ]);
    for (const write of [() => createKey('HKCU\\SOFTWARE\\New'), () => putValues('HKCU', { Path: { value: 'C:\\x' } }), () => deleteKey('HKCU\\SOFTWARE')]) {
      expect(write).toThrow(/cannot be read.*HKCU\.json/);
    }
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it("keeps the user's hive, login token and all, readable by the user alone, also one written open before", () => {
    createKey('HKCU\\Software\\ZURAD\\Latest');
    const file = join(registryFolder(), 'HKCU.json');
    chmodSync(file, 0o644);
    putValues('HKCU\\Software\\ZURAD\\Latest', { T: { value: 'tok-secret' } });
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readValue('HKCU\\Software\\ZURAD\\Latest', 'T')).toBe('tok-secret');
  });

  it('refuses writes to missing keys, unknown types and hives', () => {
    expect(() => putValues('HKCU\\Nope', { a: { value: 'x' } })).toThrow(/does not exist/);
    createKey('HKCU\\K');
    expect(() => putValues('HKCU\\K', { a: { value: 'x', type: 'REG_NONE' } })).toThrow(/unsupported registry value type/);
    expect(() => putValues('HKCU\\K', { a: { value: -1, type: 'REG_DWORD' } })).toThrow(/invalid REG_DWORD/);
    expect(() => readKey('HKCR\\x')).toThrow(/unsupported registry hive/);
    expect(() => deleteKey('HKCU\\Nope')).toThrow(/does not exist/);
  });

  it.each(['constructor', '__proto__'])('takes a key and a value named %s as a key and a value like any other', (name) => {
    const key = `HKCU\\Software\\${name}`;
    expect(readKey(key)).toEqual({ exists: false, keys: [], values: {} });
    createKey(`${key}\\Inner`);
    putValues(key, { [name]: { value: 'x' } });
    const listing = readKey(key);
    expect([listing.exists, listing.keys, Object.entries(listing.values)]).toEqual([true, ['Inner'], [[name, { type: 'REG_SZ', value: 'x' }]]]);
    expect(readValue(key, name)).toBe('x');
    expect(readKey('HKCU\\Software').keys).toEqual([name]);
    deleteKey(key);
    expect(readKey(key).exists).toBe(false);
  });

  it('deletes a key with everything below it', () => {
    createKey('HKCU\\A\\B\\C');
    deleteKey('hkcu\\a\\b');
    expect(readKey('HKCU\\A')).toEqual({ exists: true, keys: [], values: {} });
  });

  it('keeps every write when several processes write at once', async () => {
    createKey('HKLM\\Software\\Shared');
    const child = join(p.dataRoot, 'writer.ts');
    writeFileSync(
      child,
      `import { putValues } from ${JSON.stringify(join(import.meta.dirname, 'registry.ts'))};\n` +
        `for (let i = 0; i < 25; i++) putValues('HKLM\\\\Software\\\\Shared', { [process.argv[2] + i]: { value: String(i) } });\n`,
    );
    const run = (tag: string) => promisify(execFile)(process.execPath, ['--import', 'tsx', child, tag], { cwd: process.cwd() });
    await Promise.all([run('a'), run('b'), run('c')]);
    expect(Object.keys(readKey('HKLM\\Software\\Shared').values)).toHaveLength(75);
    expect(() => JSON.parse(readFileSync(join(registryFolder(), 'HKLM.json'), 'utf8'))).not.toThrow();
  });

  it('protects secrets for the current user', () => {
    const stored = protectText('tok-123');
    expect(isProtectedText(stored)).toBe(true);
    expect(stored).not.toContain('tok-123');
    expect(unprotectText(stored)).toBe('tok-123');
    expect(protectText('')).toBe('');
    const tampered = stored.slice(0, -4) + (stored.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(() => unprotectText(tampered)).toThrow();
  });

  it('makes the user key whole or not at all: a first use on a full disk leaves no empty key that fails every later use', () => {
    // the child may grow no file at all
    const script = [
      `import { protectText } from ${JSON.stringify(join(import.meta.dirname, 'protect.ts'))};`,
      'let told = "protected";',
      'try { protectText("tok-1"); } catch { told = "failed"; }',
      'process.stdout.write(told);',
    ].join('\n');
    expect(runWithFileLimit(script, 0)).toBe('failed');
    expect(readdirSync(registryFolder())).toEqual([]);
    expect(unprotectText(protectText('tok-1'))).toBe('tok-1');
  });
});
