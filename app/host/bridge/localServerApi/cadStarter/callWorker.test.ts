import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeMesh } from '../../../../../platform/native/corvella/mesh';
import { boxMesh } from '../../../../../platform/native/sandrel/fixtures';
import { installSandrelApp } from '../../../../../platform/native/sandrel/install';
import { PageSession, runInPageSession } from '../../../../../platform/bridge-transport/session';
import { useBridgeTest } from '../testContext';
import { DllInputByWorker, getLocalDataByFileMd5ByWorker } from './callWorker';
import { calculateModelFullDataBydll } from './measurements';
import { nativeTimeLimits } from './meshToolJobs';

/**
 * How the next worker start goes: as usual, refused, a worker whose script
 * fails to load, or a worker thread that exits with code 3 on its first job
 * without answering (a library call that takes its process down). Counts
 * the starts.
 */
const workerStart = vi.hoisted(() => ({ mode: 'real' as 'real' | 'refused' | 'broken' | 'exits', started: 0 }));
vi.mock('../../httpSever/workerThreads', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../httpSever/workerThreads')>();
  const { Worker } = await import('node:worker_threads');
  return {
    ...actual,
    startModuleWorker: (...args: Parameters<typeof actual.startModuleWorker>) => {
      workerStart.started++;
      if (workerStart.mode === 'refused') throw new Error('no thread can be started');
      if (workerStart.mode === 'real') return actual.startModuleWorker(...args);
      if (workerStart.mode === 'exits') {
        return new Worker("require('node:worker_threads').parentPort.once('message', () => process.exit(3));", { eval: true });
      }
      const broken = Object.assign(new EventEmitter(), {
        postMessage: () => setImmediate(() => broken.emit('error', new Error('the worker script did not load'))),
        terminate: async () => 1,
      });
      return broken;
    },
  };
});

const t = useBridgeTest(['C', 'D']);
const records: Record<string, Record<string, unknown>> = {
  sized: { md5Key: 'sized', cadModelLength: '10.00', cadModelWidth: '8.00' },
  narrow: { md5Key: 'narrow', cadModelLength: '10.00', cadModelWidth: '', originalArea: '80.00', originalPerimeter: '36.00' },
  zero: { md5Key: 'zero', cadModelLength: 0, cadModelWidth: '8.00' },
};
const events: string[] = [];
let lookedUpAt = 0;
/** A page that answers lookups from its records, as the page-side cache module does. */
const page = (answers = true) =>
  new PageSession('p', 'main', (channel, key, reply) => {
    if (channel !== 'cadModelCache:lookup' || !answers) return;
    events.push(`lookup ${String(key)}`);
    lookedUpAt = Date.now();
    setTimeout(() => (reply as (r: unknown) => void)(records[String(key)] ?? null), 5);
  });

beforeEach(() => {
  installSandrelApp();
  events.length = 0;
});
afterEach(() => {
  nativeTimeLimits.lookupMs = 10_000;
  workerStart.mode = 'real';
});

describe('library jobs whose worker fails', () => {
  it.each([
    ['a worker that cannot be made: its failure unchanged', 'refused', /^no thread can be started$/],
    ['an error event of the worker: "Worker error: " and its message', 'broken', /^Worker error: the worker script did not load$/],
  ] as const)('%s, the job file kept', async (_what, mode, text) => {
    mkdirSync(join(t.p.drive('C'), 'jobs'), { recursive: true });
    writeFileSync(join(t.p.drive('C'), 'jobs', 'j.json'), JSON.stringify({ fileVersion: '1.0', functionName: 'boundingBoxDim', parameters: [] }));
    workerStart.mode = mode;
    await expect(DllInputByWorker('C:\\jobs\\j.json', '', 'C:\\Sandrel.dll')).rejects.toThrow(text);
    expect(existsSync(join(t.p.drive('C'), 'jobs', 'j.json'))).toBe(true);
    workerStart.mode = 'real';
    expect(await getLocalDataByFileMd5ByWorker('sized', 1)).toEqual({ success: 0 });
  });

  // the time limit stays at its ten minutes: only the worker's exit can end these waits within the case's limit
  it('a worker that exits without answering fails the waiting job at once with its exit code; the next job gets a fresh worker', { timeout: 15_000 }, async () => {
    mkdirSync(join(t.p.drive('C'), 'jobs'), { recursive: true });
    writeFileSync(join(t.p.drive('C'), 'jobs', 'j.json'), JSON.stringify({ fileVersion: '1.0', functionName: 'boundingBoxDim', parameters: [] }));
    workerStart.mode = 'exits';
    const started = workerStart.started;
    for (let job = 1; job <= 2; job++) {
      await expect(DllInputByWorker('C:\\jobs\\j.json', '', 'C:\\Sandrel.dll')).rejects.toThrow(/^Worker error: .*exit code 3/);
      expect(workerStart.started - started).toBe(job);
    }
    expect(existsSync(join(t.p.drive('C'), 'jobs', 'j.json'))).toBe(true);
  });
});

describe('measurement lookups', () => {
  it.each([
    ['sized', 1, true],
    ['narrow', 1, false],
    ['narrow', 2, true],
    ['zero', 1, false],
    ['absent', 1, false],
  ])('%s with flag %d usable: %s', async (key, flag, usable) => {
    const answer = await runInPageSession(page(), () => getLocalDataByFileMd5ByWorker(key, flag));
    expect(answer).toEqual(usable ? { modelData: records[key], success: 1 } : { success: 0 });
  });

  it('a page that does not answer gives success 0', async () => {
    nativeTimeLimits.lookupMs = 50;
    expect(await runInPageSession(page(false), () => getLocalDataByFileMd5ByWorker('sized', 1))).toEqual({ success: 0 });
  });

  it('a lookup asked after a library job waits for it', async () => {
    mkdirSync(t.d('m'), { recursive: true });
    writeMesh(boxMesh([10, 8, 6]), t.d('m', 'box.stl'));
    writeFileSync(join(t.p.dataRoot, 'platform.json'), JSON.stringify({ drives: { C: 'drives/C', D: 'drives/D' }, services: { sandrel: { delayMs: { camImportModelInfo: 400 } } } }));
    const session = page();
    const asked = Date.now();
    const job = runInPageSession(session, () => calculateModelFullDataBydll('D:\\m\\box.stl', '5'));
    const lookup = runInPageSession(session, () => getLocalDataByFileMd5ByWorker('sized', 1));
    const [info] = await Promise.all([job, lookup]);
    expect((info as Record<string, unknown>).originalBoxDim).toEqual([10, 8, 6]);
    expect(lookedUpAt - asked).toBeGreaterThanOrEqual(400);
  });
});
