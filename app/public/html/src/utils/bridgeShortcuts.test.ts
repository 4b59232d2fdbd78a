// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../../../../platform/winfs/testing';
import { installHostBridge } from '../transfer/testing/hostBridge';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { decipherStream, ensureProgramExists, fileMd5, focusRunningCamProgram, isAntivirusRunning, writeBlobsToFolder } from './bridgeShortcuts';
import { readGemloraRegistry } from './registryEntries';

let t: TestPlatform;
beforeAll(() => {
  t = makeTestPlatform();
  installHostBridge();
});
afterAll(() => t.cleanup());

describe('through the workstation bridge', () => {
  it('digests a file, writes blobs into a folder, and checks that a program is there', async () => {
    mkdirSync(join(t.drive('D'), 'm'), { recursive: true });
    const bytes = Buffer.from('solid x\nendsolid x\n');
    writeFileSync(join(t.drive('D'), 'm', 'a.stl'), bytes);
    expect(await fileMd5('D:\\m\\a.stl')).toBe(createHash('md5').update(bytes).digest('hex'));
    let answer: unknown;
    await writeBlobsToFolder([{ name: 'one.bin', data: new Uint8Array([1, 2]) }], 'D:\\m', (r) => (answer = r));
    expect([readFileSync(join(t.drive('D'), 'm', 'one.bin')), answer]).toEqual([Buffer.from([1, 2]), { isSuccess: true }]);
    await expect(ensureProgramExists('D:\\m\\a.stl')).resolves.toBeUndefined();
    await expect(ensureProgramExists('D:\\m\\none.exe')).rejects.toBe('软件不存在D:\\m\\none.exe');
  });

  it('reads the denture CAD registry entries, or {error: "1"} without them', async () => {
    expect(await readGemloraRegistry()).toEqual({ error: '1' });
    await window.electronApi!.createRegedit(['HKCU\\SOFTWARE\\Raro\\Gemlora']);
    await window.electronApi!.putRegedit({ 'HKCU\\SOFTWARE\\Raro\\Gemlora': { Path: { value: 'C:\\Gemlora\\g.exe', type: 'REG_SZ' } } });
    expect(await readGemloraRegistry()).toEqual([{ Key: 'Path', Root: 'HKEY_CURRENT_USER', Value: 'C:\\Gemlora\\g.exe', Path: 'SOFTWARE\\Raro\\Gemlora' }]);
  });
});

describe('with the host channel answers', () => {
  it('focuses a running CAM program only when its cache entry has a process id', async () => {
    const focused: unknown[] = [];
    const cache = { '1-2': { isStart: true, pid: 42 }, '3-4': { isStart: true, pid: null } };
    window.electronApi = { nestOrderGetCache: async () => cache, focusExternalProcess: async (pid: number) => void focused.push(pid) };
    expect([await focusRunningCamProgram(1, 2), await focusRunningCamProgram(3, 4), await focusRunningCamProgram(1, undefined)]).toEqual([true, false, false]);
    expect(focused).toEqual([42]);
  });

  /** The host's answer: with the list flag every process as "name,pid", else the pid of the one named (or null). */
  const processesOf = (running: string[]) => async (name: string | null, listAll = false) =>
    listAll ? running.map((n, i) => `${n},${i + 1}`) : running.some((n) => n.toLowerCase() === String(name).toLowerCase()) ? 1 : null;

  it.each([
    [['explorer.exe', '360tray.EXE'], true],
    [['explorer.exe'], false],
    [[], false],
  ])('tells a running antivirus by its process name among %j: %s', async (running, expected) => {
    window.electronApi = { getPidByName: processesOf(running) };
    expect(await isAntivirusRunning()).toBe(expected);
  });

  it('answers false when the process list cannot be read', async () => {
    window.electronApi = { getPidByName: async () => Promise.reject(new Error('no list')) };
    expect(await isAntivirusRunning()).toBe(false);
  });
});

describe('the scan decipher', () => {
  it('answers with what the bridge calls back, and the callback the bridge keeps holds neither the scan nor the answer', async () => {
    setFlagsFromString('--expose_gc');
    const collect = runInNewContext('gc') as () => void;
    // the bridge keeps each callback it was handed until the host has let go of it
    const kept: Array<(answer: unknown) => void> = [];
    const real = window.designApi;
    window.designApi = { uintAes: ([data]: [Uint8Array, string], callback: (answer: unknown) => void) => {
      kept.push(callback);
      setTimeout(() => callback(new Uint8Array(data.byteLength).fill(7)), 0);
    } } as unknown as typeof window.designApi;
    try {
      let scan: Uint8Array | null = new Uint8Array(1 << 20).fill(3);
      const scanRef = new WeakRef(scan);
      let answer = (await decipherStream({ stream: scan, encryptionKey: 'k' })) as Uint8Array | null;
      scan = null;
      expect([answer!.byteLength, answer![0]]).toEqual([1 << 20, 7]);
      const answerRef = new WeakRef(answer!);
      answer = null;
      // a second call of a kept callback changes nothing
      kept[0](new Uint8Array([1]));
      await new Promise((r) => setTimeout(r, 0));
      collect();
      expect({ kept: kept.length, scanHeld: scanRef.deref() !== undefined, answerHeld: answerRef.deref() !== undefined }).toEqual({ kept: 1, scanHeld: false, answerHeld: false });
    } finally {
      window.designApi = real;
    }
  });
});
