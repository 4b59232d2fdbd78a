/**
 * The user-data folders of host runs that end with the test file (or the
 * process) rather than with the run: a folder handed to a host start that
 * failed may still hold data the file's own services run on (an application
 * server, an object store started in it before the host), so it goes only
 * once those have stopped. Free of the test runner, as the host run is.
 */
import { rmSync } from 'node:fs';

// one list per process, however often a test runner loads this module afresh
const shared = globalThis as { hostRunFoldersLeftToFileEnd?: Set<string> };
const firstLoad = !shared.hostRunFoldersLeftToFileEnd;
const leftToFileEnd = (shared.hostRunFoldersLeftToFileEnd ??= new Set<string>());

/** Removes a run's folder once nothing uses it; a folder already gone is no error. */
export function removeRunFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}

/** The folder is removed once the file has ended, whatever the file does with it until then. */
export function removeAtFileEnd(folder: string): void {
  leftToFileEnd.add(folder);
}

/** A host run started in the folder after all: it is the caller's again. */
export function keepPastFileEnd(folder: string): void {
  leftToFileEnd.delete(folder);
}

/** Removes the folders left to the file's end; the test setup runs it after the file's own hooks. */
export function removeFolders(): void {
  for (const folder of leftToFileEnd) removeRunFolder(folder);
  leftToFileEnd.clear();
}

// a run outside the test runner (a benchmark) or one ended early still leaves none behind
if (firstLoad) process.once('exit', removeFolders);
