/**
 * What a stand-in program's module uses: its Windows-form arguments, its
 * start files, writing its answers, and the behaviour it was asked to show
 * (exit code, running time, a crash, a window, a child that outlives it).
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { openWindow, type WindowOptions } from '../../processes/windows';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { toLinux } from '../../winfs/paths';

/** How a run ends; every field is optional. */
export interface ProgramBehaviour {
  /** Exit code at the end of the run (default 0). */
  exitCode?: number;
  /** Milliseconds the program keeps running after its work. */
  runMs?: number;
  /** Fail before doing any work (exit code 1, no output files). */
  crash?: boolean;
  /** Do the work, but write no output files. */
  writeNothing?: boolean;
  /** Show a main window (entered in the window table) while running. */
  window?: WindowOptions;
  /** Start a detached child that keeps the output streams open this many milliseconds after the program ended. */
  childHoldsStreamsMs?: number;
}

/** The program's arguments as the system passed them (Windows-form paths unchanged). */
export function programArgs(): string[] {
  return process.argv.slice(2);
}

/** The value of an argument written as `name=value` (e.g. `jsonPath=`), or undefined. */
export function namedArg(name: string): string | undefined {
  const prefix = `${name}=`;
  return programArgs().find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

export function readText(winPath: string): string {
  return readFileSync(toLinux(winPath), 'utf8');
}

export function readJson<T = Record<string, unknown>>(winPath: string): T {
  return JSON.parse(readText(winPath).replace(/^\uFEFF/, '')) as T;
}

/**
 * Writes a file at a Windows path, creating its folders. The file is written
 * beside itself and renamed into place: the system polls for callback and
 * result files and reads them once they exist, so it never meets one half
 * written, and a run stopped mid-write leaves the earlier file.
 */
export function writeOutput(winPath: string, data: string | Uint8Array): void {
  writeFileAtomic(toLinux(winPath), data);
}

export function writeJson(winPath: string, value: unknown): void {
  writeOutput(winPath, JSON.stringify(value, null, 2));
}

/** A folder path with its closing separator (a backslash added when it has none). */
export const withSlash = (folder: string) => (/[\\/]$/.test(folder) ? folder : `${folder}\\`);

/**
 * A folder a start file must name (a scan, output or project folder), as it is written there.
 * One left out or blank fails the run: taken as it stood it would be the drive's root, so the
 * program would read what lies there and write its results there.
 */
function namedFolder(start: object, key: string, what: string): string {
  const value = (start as Record<string, unknown>)[key];
  const folder = typeof value === 'string' ? value : '';
  if (!folder.trim()) throw new Error(`the start file names no ${what} (${key})`);
  return folder;
}

/** The folder a start file must name, with its closing separator, for joining file names to. */
export function startFolder(start: object, key: string, what: string): string {
  return withSlash(namedFolder(start, key, what));
}

/** The folder a start file must name, without closing separators, for joining with one; the program ends with 2, nothing written, when the start file names none. */
export function bareFolderOrEnd(program: string, start: object, key: string, what: string): string {
  try {
    return namedFolder(start, key, what).replace(/[\\/]+$/, '');
  } catch (e) {
    console.error(`${program}: ${(e as Error).message}`);
    process.exit(2);
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs a program's work under a behaviour: the work gets a `write` flag
 * (false when it is to write nothing); then the program stays for `runMs`
 * and exits with `exitCode`.
 */
export async function runProgram(behaviour: ProgramBehaviour, work: (write: boolean) => void | Promise<void>): Promise<never> {
  if (behaviour.crash) {
    console.error('stand-in program: crashing as asked');
    process.exit(1);
  }
  if (behaviour.window) openWindow(process.pid, { title: 'Program', ...behaviour.window });
  await work(!behaviour.writeNothing);
  if (behaviour.childHoldsStreamsMs) {
    // The child inherits stdout/stderr, so they stay open after this process exits.
    spawn(process.execPath, ['-e', `setTimeout(() => {}, ${Number(behaviour.childHoldsStreamsMs)})`], {
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    }).unref();
  }
  if (behaviour.runMs) await wait(behaviour.runMs);
  process.exit(behaviour.exitCode ?? 0);
}
