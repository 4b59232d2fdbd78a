import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openWindow } from '../../../../../platform/processes/windows';
import { installProgram } from '../../../../../platform/programs/_lib/install';
import { findMainWindowByPid, focusExternalProcess, focusExternalProcessTool } from './windowFocus';
import { useBridgeTest } from '../testContext';

const t = useBridgeTest();

const sleeper = () => spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' });

describe('processes', () => {
  it('lists every process as "name,pid" and matches whole names only', async () => {
    const list = await t.page.call<string[]>('getPidByName', null, true);
    expect(list).toContain(`node,${process.pid}`);
    const pid = await t.page.call<number>('getPidByName', 'NODE');
    expect(list).toContain(`node,${pid}`);
    expect(await t.page.call('getPidByName', 'nod')).toBeNull();
    expect(await t.page.call('getPidByName', null)).toBeNull();
    expect(await t.page.call('isProcessRunningWindows', 'Node')).toBe(true);
    expect(await t.page.call('isProcessRunningWindows', 'NoSuchProgram.exe')).toBe(false);
  });

  it('probes and ends a process by pid', async () => {
    const child = sleeper();
    const exited = once(child, 'exit');
    expect(await t.page.call('checkProcess', child.pid)).toBe(true);
    expect(await t.page.call('killProcess', child.pid)).toBe('');
    await exited;
    expect(await t.page.call('checkProcess', child.pid)).toBe(false);
  });

  it.each([0, -1, 1.5, '12'])('refuses the pid %j instead of reaching a process group', async (pid) => {
    await expect(t.page.call('killProcess', pid)).rejects.toBeInstanceOf(Error);
    await expect(t.page.call('checkProcess', pid)).rejects.toThrow('无效的 PID');
  });

  it('killProcessByName ends a process of that whole name in any case, and nothing else', async () => {
    const name = `KillMe${process.pid}.exe`;
    const exe = installProgram(`C:\\Tools\\${name}`, join(import.meta.dirname, '..', '..', '..', '..', '..', 'platform', 'programs', '_lib', 'sampleTool.ts'));
    writeFileSync(t.d('k.json'), JSON.stringify({ behaviour: { runMs: 20000 } }));
    const child = spawn(exe, ['jsonPath=D:\\k.json'], { stdio: 'ignore' });
    const exited = once(child, 'exit');
    await t.page.call('killProcessByName', [name.replace('.exe', ''), name.slice(1)]);
    expect(await t.page.call('checkProcess', child.pid)).toBe(true);
    await t.page.call('killProcessByName', [name.toUpperCase()]);
    await exited;
  });

  it('killProcessByName ends only the first of two processes with one name', async () => {
    const name = `Twin${process.pid}.exe`;
    const exe = installProgram(`C:\\Tools\\${name}`, join(import.meta.dirname, '..', '..', '..', '..', '..', 'platform', 'programs', '_lib', 'sampleTool.ts'));
    writeFileSync(t.d('twin.json'), JSON.stringify({ behaviour: { runMs: 20000 } }));
    const twins = [spawn(exe, ['jsonPath=D:\\twin.json'], { stdio: 'ignore' }), spawn(exe, ['jsonPath=D:\\twin.json'], { stdio: 'ignore' })];
    try {
      await vi.waitFor(async () => expect(((await t.page.call<string[]>('getPidByName', null, true)) ?? []).filter((e) => e.startsWith(`${name},`))).toHaveLength(2), { timeout: 10000 });
      const first = await t.page.call<number>('getPidByName', name);
      const ended = once(twins.find((c) => c.pid === first)!, 'exit');
      await t.page.call('killProcessByName', [name]);
      await ended;
      const other = twins.find((c) => c.pid !== first)!;
      expect(await t.page.call('checkProcess', other.pid)).toBe(true);
    } finally {
      for (const c of twins) c.kill('SIGKILL');
    }
  });

  it('killProcessByName completes for an empty list and for names that do not run', async () => {
    await expect(t.page.call('killProcessByName', [])).resolves.toBeUndefined();
    await expect(t.page.call('killProcessByName', ['NoSuchTool-1.exe', 'NoSuchTool-2.exe'])).resolves.toBeUndefined();
  });
});

describe('window focus', () => {
  it.each([0, -5, 1.5])('refuses the pid %s', async (pid) => {
    await expect(focusExternalProcessTool(pid)).rejects.toThrow(`无效的 PID: ${pid}`);
  });

  it('brings the main window to the front maximised, or says why not', async () => {
    const pid = process.pid;
    openWindow(pid, { title: 'tool tip', owner: 0x99 });
    openWindow(pid, { title: 'hidden', visible: false });
    await expect(focusExternalProcessTool(pid)).rejects.toThrow(`PID ${pid} 没有可显示的主窗口`);
    const untitled = openWindow(pid, { title: '' });
    expect(findMainWindowByPid(pid)).toBe(untitled);
    const main = openWindow(pid, { title: 'Raro.Nesting' });
    expect(findMainWindowByPid(pid)).toBe(main);
    await expect(focusExternalProcessTool(pid)).resolves.toBe(true);
  });

  it('names a refused foreground and a lost maximise, and retries until the window stays', async () => {
    const a = sleeper();
    const b = sleeper();
    try {
      openWindow(a.pid!, { title: 'A', refusesForeground: true });
      await expect(focusExternalProcessTool(a.pid!)).rejects.toThrow(`Windows 拒绝将 PID ${a.pid} 切换到前台`);
      openWindow(b.pid!, { title: 'B', unmaximiseTimes: 2 });
      await expect(focusExternalProcessTool(b.pid!)).rejects.toThrow(`PID ${b.pid} 的窗口未能保持最大化状态`);
      expect(await focusExternalProcess(b.pid!, 3, 10)).toBe(true);
      expect(await focusExternalProcess(a.pid!, 2, 10)).toBe(false);
    } finally {
      a.kill();
      b.kill();
    }
  });
});
