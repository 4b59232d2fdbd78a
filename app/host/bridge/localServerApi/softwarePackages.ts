/**
 * Starting a downloaded software package only when it is the package the
 * maker released: `startVerifiedPackage` takes the package's path and the
 * size and SHA-512 the release description gives for it, and in one call
 * copies the package into a fresh private folder beside it while hashing
 * the copied bytes, compares, unpacks a zip there, gives the installer (and
 * only it) its execute bit, and starts it. What runs is the copy that was
 * hashed, so a change to the downloaded file after the check cannot reach
 * it. A package that fails the check is removed and nothing starts.
 */
import { createHash } from 'node:crypto';
import { chmodSync, createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, win32 } from 'node:path';
import { Transform } from 'node:stream';
import * as wfs from '../../../../platform/winfs/wfs';
import { extractArchive } from './fileOperations/zipRead';
import { streamIntoFile } from './fileOperations/streamIntoFile';
import { startingApplicationInstaller, startingMouthScan } from './systemOperation/launcher';
import { operationLogging } from './log';
import { releasedDigest } from '../../../shared/packageDigest';

/** What the release says of its package. `sha512` is the Base64 digest, as release descriptions write it. */
export interface ReleasedPackage {
  size: number;
  sha512: string;
}

export type VerifiedStartFailure = 'no-digest' | 'missing' | 'mismatch' | 'unpack' | 'no-installer' | 'start';

export type VerifiedStartResult =
  | { ok: true; exitCode: number; installer: string }
  | { ok: false; reason: VerifiedStartFailure; message: string };

export interface VerifiedStartOptions {
  /** Start the installer detached (default true). */
  detached?: boolean;
  /** The package is the application's own update: its installer does not hold the application's exit back. */
  applicationUpdate?: boolean;
}


const fail = (reason: VerifiedStartFailure, message: string): VerifiedStartResult => {
  operationLogging('error', `安装包校验未通过(${reason}): ${message}`);
  return { ok: false, reason, message };
};

/**
 * The package's place as its name gives it, or why it is refused: a file or
 * folder link on the way that leads elsewhere would have the check remove,
 * copy beside and start a file outside the folder the page named.
 */
function packagePlace(packagePath: unknown): { local: string } | { refused: string } {
  try {
    return { local: wfs.openablePath(String(packagePath ?? ''), 'open') };
  } catch (e) {
    return { refused: (e as Error)?.message ?? String(e) };
  }
}

/** Copies `from` to `to` (created new), answering the copied byte count and their Base64 SHA-512. */
async function copyHashing(from: string, to: string): Promise<{ size: number; sha512: string }> {
  const hash = createHash('sha512');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await streamIntoFile(createReadStream(from), to, { flags: 'wx', mode: 0o600 }, tap);
  return { size, sha512: hash.digest('base64') };
}

/** The first file ending in ".exe" (any case), depth first in listing order. */
function firstExe(folder: string): string | null {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      const inner = firstExe(path);
      if (inner) return inner;
    } else if (entry.isFile() && entry.name.toLowerCase().endsWith('.exe')) return path;
  }
  return null;
}

/** The package's size and SHA-512 as read now (a stream, large packages stay out of memory). */
async function digestOf(file: string): Promise<{ size: number; sha512: string }> {
  const hash = createHash('sha512');
  let size = 0;
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { size, sha512: hash.digest('base64') };
}

/**
 * Whether the downloaded package is the released one, without starting it
 * (the update check offers only a package that passed). A package without
 * a digest, of another size or content is removed. Never rejects. Starting
 * it later goes through `startVerifiedPackage`, which checks again.
 */
export async function checkDownloadedPackage(packagePath: string, release: ReleasedPackage): Promise<{ ok: true } | { ok: false; reason: VerifiedStartFailure; message: string }> {
  const place = packagePlace(packagePath);
  if ('refused' in place) return fail('missing', place.refused) as { ok: false; reason: VerifiedStartFailure; message: string };
  const local = place.local;
  const digest = releasedDigest(release?.sha512);
  const size = Number(release?.size);
  try {
    if (!statSync(local).isFile()) return fail('missing', `${packagePath} is not a file`) as { ok: false; reason: VerifiedStartFailure; message: string };
  } catch {
    return fail('missing', `no package at ${packagePath}`) as { ok: false; reason: VerifiedStartFailure; message: string };
  }
  const refuse = (reason: VerifiedStartFailure, message: string) => {
    rmSync(local, { force: true });
    return fail(reason, message) as { ok: false; reason: VerifiedStartFailure; message: string };
  };
  if (!digest || !Number.isSafeInteger(size) || size <= 0) return refuse('no-digest', `the release gives no size and SHA-512 for ${packagePath}`);
  const found = await digestOf(local).catch(() => null);
  if (!found) return fail('missing', `${packagePath} could not be read`) as { ok: false; reason: VerifiedStartFailure; message: string };
  if (found.size !== size || found.sha512 !== digest) return refuse('mismatch', `${packagePath} is not the released package`);
  return { ok: true };
}

/**
 * Checks the package at `packagePath` (a Windows path) against the release
 * and, when it is the released package, starts its installer without
 * arguments; settles when the installer's process has closed. Never
 * rejects: a failed check or start answers `ok` false with the reason.
 * A package without a digest, of another size or content is removed.
 */
export async function startVerifiedPackage(
  packagePath: string,
  release: ReleasedPackage,
  options: VerifiedStartOptions = {},
  onStart?: (pid?: number) => unknown,
): Promise<VerifiedStartResult> {
  const place = packagePlace(packagePath);
  if ('refused' in place) return fail('missing', place.refused);
  const local = place.local;
  const removePackage = () => rmSync(local, { force: true });
  let file;
  try {
    file = statSync(local);
  } catch {
    return fail('missing', `no package at ${packagePath}`);
  }
  if (!file.isFile()) return fail('missing', `${packagePath} is not a file`);
  const digest = releasedDigest(release?.sha512);
  const size = Number(release?.size);
  if (!digest || !Number.isSafeInteger(size) || size <= 0) {
    removePackage();
    return fail('no-digest', `the release gives no size and SHA-512 for ${packagePath}`);
  }
  if (file.size !== size) {
    removePackage();
    return fail('mismatch', `${packagePath} has ${file.size} bytes, the release ${size}`);
  }
  const staging = mkdtempSync(join(dirname(local), '.verified-'));
  const winFolder = win32.join(win32.dirname(packagePath), basename(staging));
  const cleanUp = () => rmSync(staging, { recursive: true, force: true });
  try {
    const copy = join(staging, basename(local));
    const copied = await copyHashing(local, copy);
    if (copied.size !== size || copied.sha512 !== digest) {
      cleanUp();
      removePackage();
      return fail('mismatch', `${packagePath} is not the released package (SHA-512 differs)`);
    }
    let installer = copy;
    if (copy.toLowerCase().endsWith('.zip')) {
      const unpacked = join(staging, 'unpacked');
      try {
        mkdirSync(unpacked, { mode: 0o700 });
        await extractArchive(copy, unpacked, true);
      } catch (e) {
        cleanUp();
        return fail('unpack', `${packagePath} could not be unpacked: ${(e as Error).message}`);
      }
      const found = firstExe(unpacked);
      if (!found) {
        cleanUp();
        return fail('no-installer', `${packagePath} holds no .exe`);
      }
      installer = found;
    }
    chmodSync(installer, 0o755);
    const winInstaller = win32.join(winFolder, ...installer.slice(staging.length + 1).split('/'));
    operationLogging('info', `安装包校验通过: ${packagePath} → ${winInstaller}`);
    let exitCode: number;
    try {
      const detached = options?.detached !== false;
      exitCode = await (options?.applicationUpdate === true ? startingApplicationInstaller(winInstaller, detached, onStart) : startingMouthScan(winInstaller, [], detached, onStart));
    } catch (e) {
      cleanUp();
      return fail('start', `${winInstaller} did not start: ${(e as Error).message}`);
    }
    cleanUp();
    return { ok: true, exitCode, installer: winInstaller };
  } catch (e) {
    cleanUp();
    return fail('missing', `${packagePath} could not be read: ${(e as Error).message}`);
  }
}
