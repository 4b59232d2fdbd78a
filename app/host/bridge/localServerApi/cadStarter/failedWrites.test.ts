import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBridgeTest } from '../testContext';

// A drive that fills up: while `full` is set, every write or copy stores half its bytes and fails.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const bytes = (d: unknown) => (typeof d === 'string' ? Buffer.from(d) : Buffer.from(d as Uint8Array));
  const half = async (write: (d: Uint8Array) => Promise<void>, data: unknown) => {
    const b = bytes(data);
    await write(b.subarray(0, Math.floor(b.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  };
  const writeFile = (async (p: Parameters<typeof real.writeFile>[0], data: Parameters<typeof real.writeFile>[1], ...rest: unknown[]) =>
    disk.full ? half((d) => real.writeFile(p, d), data) : real.writeFile(p, data, ...(rest as []))) as typeof real.writeFile;
  const open = (async (...args: Parameters<typeof real.open>) => {
    const handle = await real.open(...args);
    if (!disk.full) return handle;
    return new Proxy(handle, {
      get(target, key) {
        if (key === 'writeFile') return (data: unknown) => half((d) => target.writeFile(d), data);
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }) as typeof real.open;
  const copyFile = (async (from: string, to: string, mode?: number) =>
    disk.full ? half((d) => real.writeFile(to, d, { flag: mode ? 'wx' : 'w' }), await real.readFile(from)) : real.copyFile(from, to, mode)) as typeof real.copyFile;
  return { ...real, default: { ...real, writeFile, open, copyFile }, writeFile, open, copyFile };
});

const { writeFileWithRetry } = await import('./camPackage');
const t = useBridgeTest(['C', 'D']);

/** Runs the write while the drive is full. */
async function onFullDisk<T>(write: () => Promise<T>): Promise<T> {
  disk.full = true;
  try {
    return await write();
  } finally {
    disk.full = false;
  }
}

describe('rewriting a job package', () => {
  it('leaves the package as it was when the write fails part-way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writeFileSync(t.d('export-7.camjob'), 'the whole old package');
    await expect(onFullDisk(() => writeFileWithRetry('D:\\export-7.camjob', new TextEncoder().encode('the rewritten package, longer')))).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readFileSync(t.d('export-7.camjob'), 'utf8')).toBe('the whole old package');
  });
});

describe('updating a setting of the CAM program', () => {
  const settings = '<?xml version="1.0"?>\n<CONFIG>\n<LAST_PATH value="D:\\old" VALUE="D:\\old"/>\n<OUT_PATH value="C:\\w\\Output"/>\n</CONFIG>\n';
  it.each(['xmlUpdate', 'configUpdate'])('%s leaves the settings file whole when the write fails part-way', async (method) => {
    writeFileSync(t.d('setting_user.config'), settings);
    expect(await onFullDisk(() => t.page.callDesign(method, 'D:\\setting_user.config', 'LAST_PATH', 'D:\\a much longer folder of models', 'CONFIG'))).toBeUndefined();
    expect(readFileSync(t.d('setting_user.config'), 'utf8')).toBe(settings);
    expect(readdirSync(t.d())).toEqual(['setting_user.config']);
  });
});

describe('writing a file the page names', () => {
  const record = { Job: { Date: '2027-01-03', Parts: { Part: ['a much longer list of parts', 'and one more'] } } };
  it.each([
    ['XmlCreateFile (a nesting result)', 'result.xml', (path: string) => t.page.call('XmlCreateFile', path, record), '<Part>and one more</Part>'],
    ['saveFile (a downloaded file)', 'strategy.zip', (path: string) => t.page.call('saveFile', path, new TextEncoder().encode('the newly downloaded, longer content')), 'the newly downloaded, longer content'],
    ['writeFilePromiseBuffer (an exported model)', 'crown.stl', (path: string) => t.page.callDesign('writeFilePromiseBuffer', path, new TextEncoder().encode('the newly exported, longer model')), 'the newly exported, longer model'],
  ] as const)('%s leaves the file that was there whole, with nothing cut off beside it, when the write fails part-way', async (_name, file, write, written) => {
    writeFileSync(t.d(file), 'the whole earlier file');
    await expect(onFullDisk(() => write(`D:\\${file}`))).rejects.toThrow(/ENOSPC/);
    expect(readFileSync(t.d(file), 'utf8')).toBe('the whole earlier file');
    expect(readdirSync(t.d())).toEqual([file]);
    await write(`D:\\${file}`);
    expect(readFileSync(t.d(file), 'utf8')).toContain(written);
  });
});

describe('copying a file onto one of the same name', () => {
  const old = 'the whole old model';
  it.each([
    ['a single file', 'D:\\w\\a.stl', 'D:\\to\\a.stl', false],
    ['a file of a folder copy', 'D:\\w', 'D:\\to', true],
  ] as const)('%s: the target stays whole, with nothing cut off beside it, when the copy fails part-way', async (_name, source, target, isFolder) => {
    mkdirSync(t.d('w'), { recursive: true });
    mkdirSync(t.d('to'), { recursive: true });
    writeFileSync(t.d('w', 'a.stl'), 'the newly designed model, longer');
    writeFileSync(t.d('to', 'a.stl'), old);
    await expect(onFullDisk(() => t.page.callDesign('copyFileNew', source, target, isFolder))).rejects.toThrow(/ENOSPC/);
    expect(readFileSync(t.d('to', 'a.stl'), 'utf8')).toBe(old);
    expect(readdirSync(t.d('to'))).toEqual(['a.stl']);
    await t.page.callDesign('copyFileNew', source, target, isFolder);
    expect(readFileSync(t.d('to', 'a.stl'), 'utf8')).toBe('the newly designed model, longer');
  });
});

describe('the copies that log their failure', () => {
  const old = 'the whole old model';
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mkdirSync(t.d('w'), { recursive: true });
    mkdirSync(t.d('to'), { recursive: true });
    writeFileSync(t.d('w', 'a.stl'), 'the newly designed model, longer');
  });
  it.each([
    ['copyFile', 'D:\\w\\a.stl', 'D:\\to\\a.stl'],
    ['copyDirectory', 'D:\\w', 'D:\\to'],
  ] as const)('%s leaves a file of the same name whole when the copy fails part-way', async (method, source, target) => {
    writeFileSync(t.d('to', 'a.stl'), old);
    expect(await onFullDisk(() => t.page.callDesign(method, source, target))).toBeUndefined();
    expect(readFileSync(t.d('to', 'a.stl'), 'utf8')).toBe(old);
    expect(readdirSync(t.d('to'))).toEqual(['a.stl']);
  });
  it('copyFileNewWithRename leaves no cut-off copy under the free name when the copy fails part-way', async () => {
    writeFileSync(t.d('to', 'a.stl'), old);
    expect(await onFullDisk(() => t.page.callDesign('copyFileNewWithRename', 'D:\\w\\a.stl', 'D:\\to\\a.stl'))).toBeNull();
    expect(readdirSync(t.d('to'))).toEqual(['a.stl']);
  });
});
