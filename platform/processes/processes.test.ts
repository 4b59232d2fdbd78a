import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { imageName, probeProcess, processSnapshot } from './snapshot';
import { bringWindowToTop, closeWindow, enumWindows, isZoomed, maximiseWindow, openWindow, setForegroundWindow } from './windows';

describe('process image names', () => {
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
    expect(probeProcess(2 ** 22 + 1)).toBe(false);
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
    openWindow(2 ** 22 + 1, { title: 'of a process that is gone' });
    expect(enumWindows().map((w) => w.title)).toEqual(['A', 'B']);
    bringWindowToTop(b);
    expect(enumWindows().map((w) => w.title)).toEqual(['B', 'A']);
    expect(setForegroundWindow(b)).toBe(false);
    expect(setForegroundWindow(a)).toBe(true);
    maximiseWindow(b);
    expect(isZoomed(b)).toBe(false);
    maximiseWindow(b);
    expect(isZoomed(b)).toBe(true);
    closeWindow(a);
    expect(enumWindows().map((w) => w.hwnd)).toEqual([b]);
  });
});
