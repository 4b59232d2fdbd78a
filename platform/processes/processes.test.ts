/*
 * Checks how processes are named, listed, probed and found, and how windows follow the processes
 * that own them. Most lookups run against made-up ProcReader objects passed in as an argument,
 * which makes pids, unreadable links and read counts exact; a few use the live process table and
 * one spawns a real child. The search by name is held to the same answer as the full snapshot,
 * while reading less. The station tests add an environment to each made-up process, and the window
 * tests set up a new test platform each time.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { findProcessByName, imageName, liveProc, probeProcess, processSnapshot, stationOf, terminateProcess, type ProcReader } from './snapshot';
import { bringWindowToTop, closeWindow, enumWindows, isZoomed, maximiseWindow, openWindow, setForegroundWindow } from './windows';

describe('process image names', () => {
  // Columns are kernel name, arguments, executable path and expected name. A node process takes
  // the name of the .exe script it runs, even after options such as "--import tsx", but an .exe
  // that is merely an argument of server.js does not count. The kernel cuts its name to 15
  // characters, so "systemd-journal" has to be completed from elsewhere.
  it.each([
    ['node', ['node', '/d/C/Tools/Quessa.exe', 'a'], '/usr/bin/node', 'Quessa.exe'],
    ['node', ['node', '--import', 'tsx', 'C:\\Raro\\Raro.Nesting.EXE'], '/usr/bin/node', 'Raro.Nesting.EXE'],
    ['node', ['node', 'server.js', 'x.exe'], '/usr/bin/node', 'node'],
    ['MainThread', ['/usr/bin/node', '/t/X.exe'], '/usr/bin/node', 'X.exe'],
    ['systemd-journal', ['/lib/systemd/systemd-journald'], '/lib/systemd/systemd-journald', 'systemd-journald'],
    ['kworker/0:1', [], null, 'kworker/0:1'],
  ])('%s %j → %s', (comm, argv, exe, name) => {
    expect(imageName(comm, argv as string[], exe)).toBe(name);
  });

  it('lists this process and probes pids', () => {
    expect(processSnapshot().some((e) => e.pid === process.pid)).toBe(true);
    expect(probeProcess(process.pid)).toBe(true);
    // Linux allows pids up to 2 ** 22 at most, so this one can belong to no process.
    expect(probeProcess(2 ** 22 + 1)).toBe(false);
  });

  it.each([0, -1, -2, 1.5, Number.NaN])('refuses pid %s, which names a whole process group (or none) to a signal, and sends nothing', (pid) => {
    // With kill replaced, a pid that slipped through the check would fail the test instead of
    // signalling the test run's own process group, as pid 0 would.
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    try {
      expect(() => terminateProcess(pid)).toThrow(/not a process id/);
      expect(() => probeProcess(pid)).toThrow(/not a process id/);
      expect(kill).not.toHaveBeenCalled();
    } finally {
      kill.mockRestore();
    }
  });
});

/** A /proc of made-up processes that counts what is read of it. */
function madeUpProc() {
  // A null exe is a link that cannot be read, state "Z" is a zombie, and gone marks a process that
  // ended after its pid was listed.
  interface Made { exe: string | null; comm: string; argv: string[]; state?: string; gone?: boolean }
  // Integer keys come out of Object.keys in ascending order, so pid 80 is listed last although it
  // is written first. That makes 40 the first live Raro.Nesting.exe, as 30 is gone.
  const table: Record<number, Made> = {
    80: { exe: '/opt/wine/Raro.Nesting.exe', comm: 'Raro.Nesting.ex', argv: ['./run'] },
    1: { exe: '/sbin/init', comm: 'init', argv: ['/sbin/init'] },
    7: { exe: null, comm: 'kworker/0:1', argv: [] },
    30: { exe: '/usr/bin/node', comm: 'node', argv: ['node', 'C:\\Raro\\Raro.Nesting.exe'], gone: true },
    40: { exe: '/usr/bin/node', comm: 'node', argv: ['node', '--import', 'tsx', '/d/C/Program Files/Raro/TzCAM/Raro.Nesting.exe', 'jsonPath=a'] },
    41: { exe: null, comm: 'node', argv: [], state: 'Z' },
    50: { exe: '/usr/bin/node', comm: 'MainThread', argv: ['/usr/bin/node', '/t/Quessa.EXE'] },
    60: { exe: null, comm: 'node', argv: ['node', 'C:\\Tools\\KitScanner.exe'] },
    70: { exe: '/bin/bash', comm: 'bash', argv: ['bash', '-c', 'Raro.Nesting.exe --help'] },
  };
  const reads = { stat: 0, comm: 0, cmdline: 0, exe: 0 };
  const of = (pid: number) => {
    const p = table[pid];
    if (!p || p.gone) throw new Error(`ENOENT /proc/${pid}`);
    return p;
  };
  const proc: ProcReader = {
    pids: () => Object.keys(table).map(Number),
    // The counter goes up before the lookup can throw, so a failed read of a process that is gone
    // is counted too.
    stat: (pid) => (reads.stat++, `${pid} (${of(pid).comm}) ${of(pid).state ?? 'S'} 1 1`),
    comm: (pid) => (reads.comm++, `${of(pid).comm}\n`),
    cmdline: (pid) => (reads.cmdline++, of(pid).argv.map((a) => `${a}\0`).join('')),
    exe: (pid) => (reads.exe++, table[pid]?.gone ? null : of(pid).exe),
  };
  return { proc, reads };
}

describe('finding a process by its image name', () => {
  // "node" finds nothing: 40, 50 and 60 go by their scripts, 30 is gone and 41 is a zombie. Pid 70
  // stays "bash" although its arguments mention Raro.Nesting.exe.
  it.each([
    ['raro.nesting.exe', 40],
    ['Raro.Nesting.EXE', 40],
    ['quessa.exe', 50],
    ['KITSCANNER.exe', 60],
    ['bash', 70],
    ['init', 1],
    ['kworker/0:1', 7],
    ['node', null],
    ['Raro.Nesting', null],
    ['nothing.exe', null],
    ['', null],
  ])('%j → pid %s, as the whole snapshot answers', (name, pid) => {
    const { proc } = madeUpProc();
    const wanted = name.toLowerCase();
    expect(findProcessByName(name, proc)?.pid ?? null).toBe(pid);
    expect(processSnapshot(proc).find((p) => wanted !== '' && p.name.toLowerCase() === wanted)?.pid ?? null).toBe(pid);
  });

  it('reads a process whole only when its executable or arguments can give it the name', () => {
    const { proc, reads } = madeUpProc();
    // No process matches, so the search has to go through all nine. Links of 7, 30, 41 and 60 come
    // back null, which accounts for the four kernel name reads; for 30 that read throws, which
    // fits one argument read fewer than nine.
    expect(findProcessByName('Nothing.exe', proc)).toBeNull();
    // an executable link per process, the kernel name only where the link cannot be read, no status file
    expect(reads).toEqual({ exe: 9, comm: 4, cmdline: 8, stat: 0 });
    const whole = madeUpProc();
    processSnapshot(whole.proc);
    expect(whole.reads.stat).toBe(9);
  });

  it('finds a live program by its script name and no longer once it has ended', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'proc-find-'));
    // The pid in the name keeps this search from finding the child of another test run on the same
    // machine.
    const name = `Probe${process.pid}.exe`;
    writeFileSync(join(folder, name), 'setInterval(() => {}, 1000);\n');
    const child = spawn(process.execPath, [join(folder, name)], { stdio: 'ignore' });
    try {
      // spawn returns before the child is sure to show its script in the process table, hence the
      // polling.
      await vi.waitFor(() => expect(findProcessByName(name.toUpperCase())?.pid).toBe(child.pid), { timeout: 20000, interval: 50 });
      child.kill('SIGKILL');
      await vi.waitFor(() => expect(findProcessByName(name)).toBeNull(), { timeout: 20000, interval: 50 });
    } finally {
      // Needed when a wait above fails, as the script would otherwise run on; signalling a child
      // that has already ended does no harm.
      child.kill('SIGKILL');
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('stations side by side on one machine', () => {
  // three programs of one name: one of another station, one of this station, one of no station
  const table: Record<number, { station?: string }> = { 20: { station: '/tmp/other-run/data' }, 30: { station: '/tmp/this-run/data' }, 40: {} };
  const looking = (station: string | undefined): ProcReader => ({
    station,
    // Entries end in a NUL, as in /proc. Pid 40 gets no OSTROVA_DATA_ROOT at all, which makes it a
    // program of no station.
    environ: (pid) => `PATH=/usr/bin\0${table[pid].station ? `OSTROVA_DATA_ROOT=${table[pid].station}\0` : ''}`,
    pids: () => Object.keys(table).map(Number),
    stat: (pid) => `${pid} (node) S 1 1`,
    comm: () => 'node\n',
    cmdline: () => 'node\0C:\\Raro\\Raro.Nesting.exe\0',
    exe: () => '/usr/bin/node',
  });

  // Each row gives the searching station, the first pid found and all pids listed.
  // "/tmp/this-run/./data" must match 30, so paths are compared by what they resolve to, not by
  // their text. For the third station 20 and 30 are both foreign, leaving 40; with no station
  // nothing is filtered out.
  it.each([
    ['this station', '/tmp/this-run/data', 30, [30, 40]],
    ['this station, named unresolved', '/tmp/this-run/./data', 30, [30, 40]],
    ['a station of none of them', '/tmp/third-run/data', 40, [40]],
    ['the whole machine', undefined, 20, [20, 30, 40]],
  ])('%s sees its own programs and those of no station, never another station\'s', (_, station, first, all) => {
    expect(findProcessByName('Raro.Nesting.exe', looking(station))?.pid).toBe(first);
    expect(processSnapshot(looking(station)).map((p) => p.pid)).toEqual(all);
  });

  it('the live station is the data root of this process', () => {
    // An empty variable counts as no station here, whereas the next line turns only an unset one
    // into null.
    expect(liveProc.station).toBe(process.env.OSTROVA_DATA_ROOT || undefined);
    expect(stationOf(process.pid)).toBe(process.env.OSTROVA_DATA_ROOT ?? null);
  });
});

describe('window table', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = makeTestPlatform();
  });
  afterEach(() => p.cleanup());

  it('keeps windows of live processes in enumeration order and follows their state', () => {
    const a = openWindow(process.pid, { title: 'A' });
    const b = openWindow(process.pid, { title: 'B', refusesForeground: true, unmaximiseTimes: 1 });
    // This window's owner cannot exist, so it must be missing from the enumeration below.
    openWindow(2 ** 22 + 1, { title: 'of a process that is gone' });
    expect(enumWindows().map((w) => w.title)).toEqual(['A', 'B']);
    bringWindowToTop(b);
    expect(enumWindows().map((w) => w.title)).toEqual(['B', 'A']);
    expect(setForegroundWindow(b)).toBe(false);
    expect(setForegroundWindow(a)).toBe(true);
    // Window b was opened with unmaximiseTimes 1, so the first maximise does not hold and the
    // second does.
    maximiseWindow(b);
    expect(isZoomed(b)).toBe(false);
    maximiseWindow(b);
    expect(isZoomed(b)).toBe(true);
    closeWindow(a);
    expect(enumWindows().map((w) => w.hwnd)).toEqual([b]);
  });
});
