import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setStoreTags } from './appStore';
import { loadState, saveState } from './state';

// a replacement that fails, as on a full disk or a file held open by another program
const refused = vi.hoisted(() => ({ paths: new Set<string>() }));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const renameSync: typeof fs.renameSync = (from, to) => {
    if (refused.paths.has(String(to))) throw Object.assign(new Error(`EBUSY: resource busy or locked, rename '${String(to)}'`), { code: 'EBUSY' });
    return fs.renameSync(from, to);
  };
  return { ...fs, default: { ...fs, renameSync }, renameSync };
});

const root = mkdtempSync(join(tmpdir(), 'cloud-records-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the cloud platform's record files", () => {
  it.each([
    ['the platform state', (file: string) => saveState(file, { ...loadState(file), nextId: 7 }), (file: string) => loadState(file).nextId],
    ['the store lists', (file: string) => setStoreTags(file, [{ id: 1, tag: 'CAD' }]), (file: string) => JSON.parse(readFileSync(file, 'utf8')).tags],
  ])('keep %s whole and leave no temporary file when the replacement fails', (name, save, read) => {
    const folder = join(root, name.replace(/ /g, '-'));
    const file = join(folder, 'record.json');
    save(file);
    const before = read(file);
    refused.paths.add(file);
    try {
      expect(() => save(file)).toThrow('EBUSY');
    } finally {
      refused.paths.delete(file);
    }
    expect(readdirSync(folder)).toEqual(['record.json']);
    expect(read(file)).toEqual(before);
  });

  it('keeps the platform state readable by its owner only', () => {
    const file = join(root, 'owner', 'state.json');
    saveState(file, loadState(file));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
