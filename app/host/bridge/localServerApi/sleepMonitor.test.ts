import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callBridge } from '../../../../platform/bridge-transport/testing';
import { makeTestPlatform, type TestPlatform } from '../../../../platform/winfs/testing';
import { isProcessRunning, startMonitoringProcess, stopAllMonitoring } from './monitorProcess';
import { readData, sleepStateFile, updateData } from './sleepMonitor';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => {
  stopAllMonitoring();
  p.cleanup();
});

const entry = (id: string, pid = 1) => ({ id, data: { objects: { pid, value: `D:\\cb\\${id}.json` }, lastAction: 'cam' } });

describe('launched-tools history', () => {
  it('reads as empty without creating the file; the first write creates it', async () => {
    expect(await callBridge('readData')).toEqual({ history: [] });
    expect(existsSync(sleepStateFile())).toBe(false);
    await callBridge('updateData', entry('a'));
    const state = await callBridge<any>('readData');
    expect(state.history).toHaveLength(1);
    expect(state.history[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(readFileSync(sleepStateFile(), 'utf8')).toContain('\n  "history"');
  });

  it('keeps the newest 50, newest first, and adds a repeated id as a new entry', () => {
    for (let i = 0; i < 51; i++) updateData(entry(`e${i}`));
    updateData(entry('e50'));
    const ids = readData().history.map((e) => e.id);
    expect(ids).toHaveLength(50);
    expect(ids.slice(0, 3)).toEqual(['e50', 'e50', 'e49']);
    expect(ids).not.toContain('e1');
  });

  it('drops other fields at the next write and survives a damaged file', async () => {
    mkdirSync(dirname(sleepStateFile()), { recursive: true });
    writeFileSync(sleepStateFile(), JSON.stringify({ history: [{ ...entry('x'), timestamp: 't' }], extra: 1 }));
    await callBridge('deleteHistoryEntry', 'unknown');
    expect(JSON.parse(readFileSync(sleepStateFile(), 'utf8'))).toEqual({ history: [{ ...entry('x'), timestamp: 't' }] });
    writeFileSync(sleepStateFile(), '{not json');
    expect(readData()).toEqual({ history: [] });
    await callBridge('deleteHistoryEntry', 'x');
    expect(readData()).toEqual({ history: [] });
  });
});

describe('process monitor', () => {
  it('checks whole pids only', async () => {
    expect(await isProcessRunning(process.pid)).toBe(true);
    expect(await isProcessRunning(2 ** 22 + 1)).toBe(false);
    for (const bad of [0, -1, 1.5, '1; touch /tmp/x']) expect(await isProcessRunning(bad as number)).toBe(false);
  });

  it('reports the state on each tick, then false once, then stops and deletes the entry', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 400)']);
    updateData(entry('tool', child.pid));
    const states: boolean[] = [];
    const ended = new Promise<void>((resolve) => {
      startMonitoringProcess({ pid: child.pid!, uuid: 'tool' }, 60, (running) => {
        states.push(running);
        if (!running) setTimeout(resolve, 200);
      });
    });
    let secondWatch = 0;
    startMonitoringProcess({ pid: child.pid!, uuid: 'other' }, 10, () => (secondWatch += 1));
    await ended;
    expect(states.filter((s) => !s)).toHaveLength(1);
    expect(states[0]).toBe(true);
    // the second watch of the same pid never ran
    expect(secondWatch).toBe(0);
    expect(readData().history).toEqual([]);
  });
});
