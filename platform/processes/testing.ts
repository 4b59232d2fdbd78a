/**
 * Process checks for tests. Several test runs may share one machine, each
 * with its own data root; a run only counts the programs it started itself,
 * those whose command line names its folder (its data root), as a station
 * only ever sees its own.
 */
import { commandLineOf, processSnapshot } from './snapshot';

/** Whether a live process with this image name has the folder in its command line. */
export function runsUnder(folder: string, name: string): boolean {
  return processSnapshot().some((p) => {
    if (p.name !== name) return false;
    try {
      return commandLineOf(p.pid).some((a) => a.includes(folder));
    } catch {
      return false; // gone while we looked
    }
  });
}

/** The pid of a live process of this image name with the folder in its command line and an argument ending in `ending`, if any. */
export function pidUnder(folder: string, name: string, ending: string): number | undefined {
  return processSnapshot().find((p) => {
    if (p.name !== name) return false;
    try {
      const line = commandLineOf(p.pid);
      return line.some((a) => a.includes(folder)) && line.some((a) => a.endsWith(ending));
    } catch {
      return false; // gone while we looked
    }
  })?.pid;
}
