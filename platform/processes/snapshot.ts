/**
 * The process list as Windows' process snapshot gives it: one entry per live
 * process with its image file name and pid, read from /proc.
 *
 * Outside-program stand-ins are executable Node scripts carrying their
 * Windows file name (`Quessa.exe`); the kernel names them `node`, so for an
 * interpreter whose script ends in ".exe" the script's file name is the
 * image name. Other processes are named by their executable file.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { basename, resolve, win32 } from 'node:path';

export interface ProcessEntry {
  name: string;
  pid: number;
}

const interpreters = new Set(['node', 'nodejs']);
/** Interpreter options that take the next argument as their value. */
const optionsWithValue = new Set(['--import', '--require', '-r', '--loader', '--experimental-loader', '--env-file']);

/** The script an interpreter runs: its first argument that is neither an option nor an option's value. */
function scriptOf(argv: string[]): string | undefined {
  for (let i = 1; i < argv.length; i++) {
    const a = argv[i];
    if (optionsWithValue.has(a)) i++;
    else if (!a.startsWith('-')) return a;
  }
  return undefined;
}

/** Image name of a process from its kernel name, argument list and executable path. */
export function imageName(comm: string, argv: string[], exePath: string | null): string {
  const program = exePath ? basename(exePath) : comm;
  if (interpreters.has(comm) || interpreters.has(program) || (argv[0] && interpreters.has(basename(argv[0])))) {
    const script = scriptOf(argv);
    if (script && /\.exe$/i.test(script)) return win32.basename(script);
  }
  return program;
}

/**
 * What is read of /proc: the process ids, and each process's files (each read
 * throws when the process is gone), and the station that looks.
 */
export interface ProcReader {
  /**
   * The data root of the station looking, or undefined for the whole machine.
   * Several stations may run side by side on one machine, each standing for a
   * workstation of its own: a station sees the processes started under its
   * own data root and those started under none, never another station's.
   */
  station?: string;
  /** The raw environment, entries ended by NUL; '' when it cannot be read. */
  environ?(pid: number): string;
  pids(): number[];
  stat(pid: number): string;
  comm(pid: number): string;
  /** The raw argument list, arguments ended by NUL. */
  cmdline(pid: number): string;
  /** The executable's path; null when the link cannot be read (kernel threads, other users' processes, ended ones). */
  exe(pid: number): string | null;
}

export const liveProc: ProcReader = {
  get station() {
    return process.env.OSTROVA_DATA_ROOT || undefined;
  },
  environ: (pid) => {
    try {
      return readFileSync(`/proc/${pid}/environ`, 'utf8');
    } catch {
      return '';
    }
  },
  pids: () => readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number),
  stat: (pid) => readFileSync(`/proc/${pid}/stat`, 'utf8'),
  comm: (pid) => readFileSync(`/proc/${pid}/comm`, 'utf8'),
  cmdline: (pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8'),
  exe: (pid) => {
    try {
      return readlinkSync(`/proc/${pid}/exe`);
    } catch {
      return null;
    }
  },
};

const argvOf = (raw: string) => raw.replace(/\0$/, '').split('\0');

/** The argument list a process was started with, as /proc keeps it; throws when the process is gone. */
export function commandLineOf(pid: number, proc: ProcReader = liveProc): string[] {
  return argvOf(proc.cmdline(pid));
}

const STATION_ENTRY = 'OSTROVA_DATA_ROOT=';

/** The data root a process was started under, from its environment; null when it names none. */
export function stationOf(pid: number, proc: ProcReader = liveProc): string | null {
  const entry = (proc.environ?.(pid) ?? '').split('\0').find((e) => e.startsWith(STATION_ENTRY));
  return entry ? entry.slice(STATION_ENTRY.length) : null;
}

/** Whether the looking station sees the process: the whole machine does, a station its own processes and those of no station. */
function seenByStation(pid: number, proc: ProcReader): boolean {
  const own = proc.station;
  if (own === undefined) return true;
  const of = stationOf(pid, proc);
  return of === null || resolve(of) === resolve(own);
}

function readProcess(pid: number, proc: ProcReader): ProcessEntry | null {
  try {
    if (!seenByStation(pid, proc)) return null;
    const stat = proc.stat(pid);
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    if (state === 'Z' || state === 'X') return null; // ended, only not yet reaped
    const comm = proc.comm(pid).trim();
    const argv = commandLineOf(pid, proc);
    return { name: imageName(comm, argv, proc.exe(pid)), pid };
  } catch {
    return null; // gone while we looked
  }
}

/** All live processes the station sees, in ascending pid order. */
export function processSnapshot(proc: ProcReader = liveProc): ProcessEntry[] {
  const out: ProcessEntry[] = [];
  for (const pid of proc.pids()) {
    const e = readProcess(pid, proc);
    if (e) out.push(e);
  }
  return out.sort((a, b) => a.pid - b.pid);
}

/**
 * Whether a process can be named `wanted` (lower case): its image name is
 * its executable's file name (its kernel name when the executable cannot be
 * read) or the file name of a script in its argument list, so a process
 * whose executable is named otherwise and whose argument list does not hold
 * the name is not.
 */
function mayBeNamed(pid: number, wanted: string, proc: ProcReader): boolean {
  try {
    const exe = proc.exe(pid);
    const program = exe !== null ? basename(exe) : proc.comm(pid).trim();
    return program.toLowerCase() === wanted || proc.cmdline(pid).toLowerCase().includes(wanted);
  } catch {
    return false; // gone while we looked
  }
}

/**
 * The first live process in ascending pid order whose image name is `name`
 * (compared without regard to case), or null: the snapshot's answer, with
 * each process read whole only when its executable or argument list can
 * give it that name.
 */
export function findProcessByName(name: string, proc: ProcReader = liveProc): ProcessEntry | null {
  const wanted = name.toLowerCase();
  if (!wanted) return null;
  for (const pid of proc.pids().sort((a, b) => a - b)) {
    if (!mayBeNamed(pid, wanted, proc)) continue;
    const e = readProcess(pid, proc);
    if (e && e.name.toLowerCase() === wanted) return e;
  }
  return null;
}

/**
 * A process id names one process: a positive whole number. Zero and negative
 * numbers name process groups (or every process) to a Linux signal, so they
 * are refused before any signal leaves.
 */
function requirePid(pid: number): void {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new RangeError(`not a process id: ${String(pid)}`);
}

/** Whether a process with this id exists (the existence probe, signal 0). ESRCH → false; other errors are thrown. */
export function probeProcess(pid: number): boolean {
  requirePid(pid);
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw e;
  }
}

/**
 * Ends a process at once as Windows' termination does: SIGTERM, then
 * SIGKILL when it is still there after a short grace.
 */
export function terminateProcess(pid: number, graceMs = 1500): void {
  requirePid(pid);
  process.kill(pid, 'SIGTERM');
  const t = setTimeout(() => {
    try {
      if (probeProcess(pid)) process.kill(pid, 'SIGKILL');
    } catch {
      // it went away
    }
  }, graceMs);
  t.unref();
}
