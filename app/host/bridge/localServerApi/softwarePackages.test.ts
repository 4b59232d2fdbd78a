import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readValue } from '../../../../platform/registry/registry';
import { installerExe, installerZip, type InstallerSpec } from '../../../../platform/programs/installers/package';
import { readJournal } from '../../../../platform/programs/installers/journal';
import { UNHANDLED_ERROR_EXIT } from '../../../../platform/programs/_lib/install';
import { toLinux } from '../../../../platform/winfs/paths';
import { linksLeadingOut, useBridgeTest } from './testContext';
import type { VerifiedStartResult } from './softwarePackages';
import { runningProcesses } from './runningProcesses';

const t = useBridgeTest(['C', 'D']);
const spec = (over: Partial<InstallerSpec> = {}): InstallerSpec => ({
  name: 'TzViewer', version: '2.1.0', registryKey: 'HKCU\\SOFTWARE\\Raro\\TzViewer', folder: 'C:\\Raro\\TzViewer', app: 'TzViewer.exe', installMs: 50, ...over,
});
const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64');

function place(winPath: string, bytes: Buffer): void {
  mkdirSync(dirname(toLinux(winPath)), { recursive: true });
  writeFileSync(toLinux(winPath), bytes);
}

const start = (path: string, release: unknown) => t.page.call<VerifiedStartResult>('startVerifiedPackage', path, release, { detached: true });

describe('checked start of a downloaded package', () => {
  it.each([
    ['an installer .exe', 'D:\\OstrovaPath\\software\\TzViewerSetup.exe', (s: InstallerSpec) => installerExe(s)],
    ['a zip with the installer inside', 'D:\\OstrovaPath\\software\\TzViewer.zip', (s: InstallerSpec) => installerZip(s)],
  ])('starts %s only after its size and SHA-512 match, running the copy it hashed', async (_what, path, make) => {
    const bytes = make(spec());
    place(path, bytes);
    const result = await start(path, { size: bytes.length, sha512: sha512(bytes) });
    expect(result).toMatchObject({ ok: true, exitCode: 0 });
    expect((result as { installer: string }).installer).toMatch(/\\\.verified-[^\\]+\\/);
    expect(String(readValue('HKCU\\SOFTWARE\\Raro\\TzViewer', 'Version'))).toBe('2.1.0');
    expect(existsSync(toLinux('C:\\Raro\\TzViewer\\TzViewer.exe'))).toBe(true);
    expect(readJournal().map((e) => e.event)).toEqual(['started', 'installed']);
    // the downloaded file never got an execute bit, and the private copy is gone
    expect(statSync(toLinux(path)).mode & 0o111).toBe(0);
    expect(readdirSync(dirname(toLinux(path))).filter((n) => n.startsWith('.verified-'))).toEqual([]);
  });

  const genuine = installerExe(spec());
  it.each([
    ['bytes changed after publishing', Buffer.concat([genuine, Buffer.from('\n')]), (b: Buffer) => ({ size: b.length, sha512: sha512(genuine) }), 'mismatch'],
    ['a file of the announced size but other content', Buffer.from(genuine.toString().replace('2.1.0', '6.6.6')), () => ({ size: genuine.length, sha512: sha512(genuine) }), 'mismatch'],
    ['a shorter file', genuine.subarray(0, 100), () => ({ size: genuine.length, sha512: sha512(genuine) }), 'mismatch'],
    ['no digest in the release', genuine, () => ({ size: genuine.length }), 'no-digest'],
    ['a digest that is not a SHA-512', genuine, () => ({ size: genuine.length, sha512: 'abc' }), 'no-digest'],
  ])('starts nothing and removes the file for %s', async (_what, bytes, release, reason) => {
    const path = 'D:\\OstrovaPath\\software\\TzViewerSetup.exe';
    place(path, bytes);
    expect(await start(path, release(bytes))).toMatchObject({ ok: false, reason });
    expect(existsSync(toLinux(path))).toBe(false);
    expect(readJournal()).toEqual([]);
    expect(readValue('HKCU\\SOFTWARE\\Raro\\TzViewer', 'Version')).toBeUndefined();
  });

  it('journals an installer whose install step throws as failed, with a non-zero exit', async () => {
    const path = 'D:\\OstrovaPath\\software\\BrokenSetup.exe';
    const bytes = installerExe(spec({ productKey: 'NOHIVE\\Raro\\Ostrova2025' }));
    place(path, bytes);
    expect(await start(path, { size: bytes.length, sha512: sha512(bytes) })).toMatchObject({ ok: true, exitCode: UNHANDLED_ERROR_EXIT });
    expect(readJournal().map((e) => [e.event, e.exitCode])).toEqual([['started', undefined], ['failed', UNHANDLED_ERROR_EXIT]]);
  });

  it('answers a zip without an installer, and a missing file, without starting anything', async () => {
    const { zipSync } = await import('fflate');
    const zip = Buffer.from(zipSync({ 'readme.txt': Buffer.from('no installer') }));
    place('D:\\s\\empty.zip', zip);
    expect(await start('D:\\s\\empty.zip', { size: zip.length, sha512: sha512(zip) })).toMatchObject({ ok: false, reason: 'no-installer' });
    expect(await start('D:\\s\\none.exe', { size: 1, sha512: sha512(zip) })).toMatchObject({ ok: false, reason: 'missing' });
    expect(readJournal()).toEqual([]);
  });

  it('lets one installer run at a time: a second one started meanwhile exits non-zero, journaled', async () => {
    const slow = installerExe(spec({ installMs: 1500 }));
    const other = installerExe(spec({ name: 'TzCAM', registryKey: 'HKCU\\SOFTWARE\\Raro\\CAM', folder: 'C:\\Raro\\TzCAM', app: 'TzCAM.exe' }));
    place('D:\\s\\a.exe', slow);
    place('D:\\s\\b.exe', other);
    const first = start('D:\\s\\a.exe', { size: slow.length, sha512: sha512(slow) });
    for (let i = 0; i < 100 && !readJournal().length; i++) await new Promise((r) => setTimeout(r, 50));
    const second = await start('D:\\s\\b.exe', { size: other.length, sha512: sha512(other) });
    expect(second).toMatchObject({ ok: true, exitCode: 3 });
    expect(await first).toMatchObject({ ok: true, exitCode: 0 });
    expect(readJournal().map((e) => [e.name, e.event])).toEqual([['TzViewer', 'started'], ['TzCAM', 'refused'], ['TzViewer', 'installed']]);
  });

  it.each([
    ['a companion program\'s installer holds the exit back while it runs', {}, ['a']],
    ['the application\'s own update does not: the application quits for it', { applicationUpdate: true }, []],
  ])('%s', async (_what, options, listed) => {
    const slow = installerExe(spec({ installMs: 800 }));
    place('D:\\s\\a.exe', slow);
    const run = t.page.call<VerifiedStartResult>('startVerifiedPackage', 'D:\\s\\a.exe', { size: slow.length, sha512: sha512(slow) }, { detached: true, ...options });
    for (let i = 0; i < 100 && !readJournal().length; i++) await new Promise((r) => setTimeout(r, 50));
    expect([...runningProcesses().values()].map((e) => e.softwareName)).toEqual(listed);
    expect(await run).toMatchObject({ ok: true, exitCode: 0 });
    expect(runningProcesses().size).toBe(0);
  });

  it('checks a downloaded update without starting it, removing one that is not the released package', async () => {
    const bytes = installerExe(spec({ productKey: 'HKLM\\Software\\Raro\\Ostrova2025' }));
    const path = 'D:\\OstrovaPath\\UpdateDir\\Ostrova2025-Setup.exe';
    place(path, bytes);
    expect(await t.page.call('checkDownloadedPackage', path, { size: bytes.length, sha512: sha512(bytes) })).toEqual({ ok: true });
    expect(existsSync(toLinux(path))).toBe(true);
    expect(readJournal()).toEqual([]);
    expect(await t.page.call('checkDownloadedPackage', path, { size: bytes.length, sha512: sha512(Buffer.from('other')) })).toMatchObject({ ok: false, reason: 'mismatch' });
    expect(existsSync(toLinux(path))).toBe(false);
  });

  it.each<[name: string, run: (path: string, release: unknown) => Promise<unknown>]>([
    ['checkDownloadedPackage', (path, release) => t.page.call('checkDownloadedPackage', path, release)],
    ['startVerifiedPackage', (path, release) => start(path, release)],
  ])('%s neither removes, copies beside nor starts a package named through a link that leads elsewhere', async (_name, run) => {
    // D:\OstrovaPath\software\out is a folder link and Setup.exe a file link, both to a place off the drives
    const outside = linksLeadingOut(t, ['OstrovaPath', 'software'], 'Setup.exe', "not the lab's");
    for (const path of ['D:\\OstrovaPath\\software\\out\\Setup.exe', 'D:\\OstrovaPath\\software\\Setup.exe']) {
      // a release of other bytes: the check fails, and a failed check removes the package
      expect(await run(path, { size: 13, sha512: sha512(genuine) })).toMatchObject({ ok: false, reason: 'missing', message: expect.stringMatching(/EACCES/) });
      expect(readdirSync(outside)).toEqual(['Setup.exe']);
      expect(readFileSync(join(outside, 'Setup.exe'), 'utf8')).toBe("not the lab's");
    }
    expect(readJournal()).toEqual([]);
  });
});
