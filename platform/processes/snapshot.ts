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
import { basename, win32 } from 'node:path';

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

/** The argument list a process was started with, as /proc keeps it; throws when the process is gone. */
export function commandLineOf(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0$/, '').split('\0');
}

function readProcess(pid: number): ProcessEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    if (state === 'Z' || state === 'X') return null; // ended, only not yet reaped
    const comm = readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    const argv = commandLineOf(pid);
    let exe: string | null = null;
    try {
      exe = readlinkSync(`/proc/${pid}/exe`);
    } catch {
      // kernel threads and other users' processes have no readable executable link
    }
    return { name: imageName(comm, argv, exe), pid };
  } catch {
    return null; // gone while we looked
  }
}

/** All live processes in ascending pid order. */
export function processSnapshot(): ProcessEntry[] {
  const out: ProcessEntry[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    const e = readProcess(Number(d));
    if (e) out.push(e);
  }
  return out.sort((a, b) => a.pid - b.pid);
}

/** Whether a process with this id exists (the existence probe, signal 0). ESRCH → false; other errors are thrown. */
export function probeProcess(pid: number): boolean {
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
