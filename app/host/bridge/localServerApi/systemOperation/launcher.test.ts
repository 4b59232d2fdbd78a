import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installProgram } from '../../../../../platform/programs/_lib/install';
import { onHostMessage } from '../hostChannel';
import { runningProcesses } from '../runningProcesses';
import { useBridgeTest } from '../testContext';
import { softwareNameOf } from './launcher';

const sampleTool = join(import.meta.dirname, '..', '..', '..', '..', '..', 'platform', 'programs', '_lib', 'sampleTool.ts');

const t = useBridgeTest();
let sent: Array<[string, ...unknown[]]>;
const stops: Array<() => void> = [];
beforeEach(() => {
  sent = [];
  for (const channel of ['add-running-process', 'remove-running-process']) {
    stops.push(onHostMessage(channel, (...args) => sent.push([channel, ...args])));
  }
});
afterEach(() => stops.splice(0).forEach((s) => s()));

const procFile = (pid: string, file: string) => {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
};

/** Installs the sample tool under a Windows name with a start file giving its behaviour. */
function program(winName: string, behaviour: Record<string, unknown>): { exe: string; args: string[] } {
  const exe = `C:\\Tools\\${winName}`;
  installProgram(exe, sampleTool);
  const start = `D:\\${winName}.json`;
  writeFileSync(join(t.p.drive('D'), `${winName}.json`), JSON.stringify({ behaviour }));
  return { exe, args: [`jsonPath=${start}`] };
}

describe('outside program launcher', () => {
  it('a started program is registered, found by its .exe name, and dropped when it ends', async () => {
    // a name of this run's own: the lookups span the machine, where a test run beside this one may have a Quessa.exe
    const name = `Quessa${process.pid}`;
    const { exe, args } = program(`${name}.exe`, { runMs: 2500, exitCode: 3 });
    let startedPid: number | undefined;
    const seen: { registered?: boolean; found?: unknown; foundUpper?: unknown; foundBare?: unknown } = {};
    const done = t.page.call<number>('startingMouthScan', exe, args, true, async (pid: number) => {
      startedPid = pid;
      seen.registered = [...runningProcesses().values()].some((e) => e.pid === pid && e.softwareName === name);
      // the launcher's own process is `node` until the script is loaded; wait for the stand-in to show its name
      for (let i = 0; i < 400 && !seen.found; i++) {
        seen.found = await t.page.call('getPidByName', `${name}.exe`);
        if (!seen.found) await new Promise((r) => setTimeout(r, 25));
      }
      seen.foundUpper = await t.page.call('getPidByName', `${name}.EXE`.toUpperCase());
      seen.foundBare = await t.page.call('getPidByName', name);
    });
    expect(await done).toBe(3);
    expect(seen).toEqual({ registered: true, found: startedPid, foundUpper: startedPid, foundBare: null });
    expect([...runningProcesses().values()].some((e) => e.pid === startedPid)).toBe(false);
    expect(await t.page.call('getPidByName', `${name}.exe`)).toBeNull();
    const id = sent[0][1];
    expect(sent).toEqual([
      ['add-running-process', id, { pid: startedPid, softwareName: name }],
      ['remove-running-process', id],
      ['remove-running-process', id],
    ]);
  });

  it('startingMouthScanHandleSkervo completes at exit: with the pid for 0, else with the code', async () => {
    const ok = program('Ok.exe', { childHoldsStreamsMs: 4321 });
    // the program's child inherits this mark, which tells it from a child of a test run beside this one
    const mark = `OSTROVA_TEST_RUN=launcher-${process.pid}`;
    process.env.OSTROVA_TEST_RUN = mark.slice(mark.indexOf('=') + 1);
    let pid: number | undefined;
    try {
      expect(await t.page.call('startingMouthScanHandleSkervo', ok.exe, ok.args, false, (x: number) => (pid = x))).toBe(pid);
    } finally {
      delete process.env.OSTROVA_TEST_RUN;
    }
    // it did not wait for the program's child, which still holds the output streams open
    const ours = (d: string) => procFile(d, 'cmdline').includes('4321)') && procFile(d, 'environ').split('\0').includes(mark);
    const holder = readdirSync('/proc').find((d) => /^\d+$/.test(d) && ours(d));
    expect(holder).toBeDefined();
    process.kill(Number(holder));
    const three = program('Three.exe', { exitCode: 3 });
    expect(await t.page.call('startingMouthScanHandleSkervo', three.exe, three.args)).toBe(3);
  });

  it('startingMouthScan_lumisk answers the exit code at exit with status', async () => {
    const tool = program('Lumisk.exe', { exitCode: 0 });
    expect(await t.page.call('startingMouthScan_lumisk', tool.exe, tool.args, false, true, true)).toBe(0);
  });

  it('startingMouthScan_lumisk answers 1 at 45 s, and the program stays registered until it ends', async () => {
    const tool = program('Slowisk.exe', { runMs: 1500, exitCode: 0 });
    let answer: unknown = 'none';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const call = t.page.call('startingMouthScan_lumisk', tool.exe, tool.args, false, true, true).then((v) => (answer = v));
      // only the launcher's timer is fake; wait for the registration on the real clock
      for (const until = Date.now() + 5000; sent.length === 0 && Date.now() < until; ) await new Promise((r) => setImmediate(r));
      expect(sent.map((m) => m[0])).toEqual(['add-running-process']);
      await vi.advanceTimersByTimeAsync(44_999);
      expect(answer).toBe('none');
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(answer).toBe(1);
    } finally {
      vi.useRealTimers();
    }
    // the program runs on after the answer: still registered, and its registration goes only once it has ended
    const pid = String((sent[0][2] as { pid: number }).pid);
    let runningAtRemoval: boolean | undefined;
    stops.push(onHostMessage('remove-running-process', () => (runningAtRemoval = procFile(pid, 'stat') !== '')));
    expect(sent.map((m) => m[0])).toEqual(['add-running-process']);
    expect([...runningProcesses().values()].map((e) => e.softwareName)).toContain('Slowisk');
    await vi.waitFor(() => expect(sent.map((m) => m[0])).toEqual(['add-running-process', 'remove-running-process']), { timeout: 10000 });
    expect(runningAtRemoval).toBe(false);
  });

  it('never registers the mesh tool program', async () => {
    const tool = program('SandrelApp.exe', {});
    expect(await t.page.call('startingMouthScan', tool.exe, tool.args)).toBe(0);
    expect(sent).toEqual([]);
  });

  it('a program that cannot be started fails the launch and is removed again', async () => {
    await expect(t.page.call('startingMouthScan', 'C:\\Tools\\Missing.exe', null)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(t.page.call('startingMouthScan', 'Q:\\Nowhere\\X.exe', [])).rejects.toThrow(/ENOENT/);
    expect(sent.map((s) => s[0])).toEqual(['add-running-process', 'remove-running-process']);
    expect(runningProcesses().size).toBe(0);
    const r = await t.page.call<any>('startSoftware', 'C:\\Tools\\Missing.exe');
    expect(r.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('startSoftware answers the reason with the launch id when the program cannot start, its registration removed', async () => {
    for (const path of ['C:\\Tools\\Missing.exe', '\\\\nas\\tools\\X.exe']) {
      const r = await t.page.call<any>('startSoftware', path);
      expect(r).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), error: expect.stringMatching(/ENOENT/) });
    }
    await vi.waitFor(() => expect(runningProcesses().size).toBe(0));
  });

  it('startSoftware answers at once with the launch id and pid', async () => {
    const tool = program('Diag.exe', { runMs: 300 });
    const r = await t.page.call<any>('startSoftware', tool.exe, tool.args);
    expect(r).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), pid: expect.any(Number) });
    expect(runningProcesses().get(r.id)).toEqual({ pid: r.pid, softwareName: 'Diag' });
    for (let i = 0; i < 400 && runningProcesses().has(r.id); i++) await new Promise((res) => setTimeout(res, 25));
    expect(runningProcesses().has(r.id)).toBe(false);
  });

  it.each([
    ['C:\\Raro\\Raro.Nesting.exe', 'Raro.Nesting'],
    ['C:/x/TOOL.EXE', 'TOOL'],
    ['C:\\x\\my.exe.tool', 'my.exe.tool'],
  ])('registers %s as %s', (path, name) => {
    expect(softwareNameOf(path)).toBe(name);
  });
});
