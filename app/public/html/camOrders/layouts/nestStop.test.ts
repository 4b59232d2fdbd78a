/*
 * Drives the stop of a nest against a host whose operations write their steps into one list, so a
 * case checks both the outcome and the order in which things happened. A case replaces single
 * operations of that host, and a replaced operation leaves no entry unless the replacement writes
 * one itself. That is why a failing step is missing from its expected list while the steps around
 * it remain. The last two groups feed plain values to the helper rules: the process list match,
 * the settled queue head and the target read from a queue item.
 */
import { describe, expect, it } from 'vitest';
import { headSettled, pidRunsAs, stopRunningNest, stopTargetOf, type NestStopHost, type NestStopOutcome, type NestStopTarget } from './nestStop';

/**
 * Tray id 7 and CAM order 70 differ, so the steps show which of the two an operation was given:
 * "obsolete 7" takes the tray, "prepare 70" the order, and "launch 70/7" carries both.
 */
const target: NestStopTarget = { tray: { id: 7, camId: 70, status: 0 }, pid: 4242, callbackPath: 'D:\\Work\\cb.json' };
const callback = { uploadFiles: [{ folder: { localCachePath: 'D:\\Work\\CamJob\\70', camCacheUuid: 'u1' } }] };

/** A host that records each step; `settleAfter` lets the killed task's end be recorded when the queue settles. */
function host(over: Partial<NestStopHost> = {}) {
  const calls: string[] = [];
  const h: NestStopHost = {
    // The checks that answer without writing a step (this one, the program check, the head check
    // and the upload check) do not show in the lists, so their place in the order is not tested by
    // them.
    isAlive: async () => true,
    runsAsCamProgram: async () => true,
    isHead: () => true,
    setPaused: (p) => void calls.push(p ? 'pause' : 'resume'),
    goOn: () => void calls.push('go on'),
    kill: async (pid) => void calls.push(`kill ${pid}`),
    killedTaskSettled: async () => {
      calls.push('settled');
      return true;
    },
    readCallback: async () => {
      calls.push('read callback');
      return callback;
    },
    uploadsComplete: async () => true,
    // The answer has to count as a prepared start. An empty object in its place ends the stop as
    // refused, before anything is discarded.
    prepare: async (t) => {
      calls.push(`prepare ${String(t.id)}`);
      return { id: t.id, workspace: 'D:\\Work' };
    },
    obsolete: async (id) => {
      calls.push(`obsolete ${String(id)}`);
      return true;
    },
    // The request's ids and flags go into the step text, so comparing the lists also checks what
    // the discard request puts over the prepared start.
    launch: async (r) => void calls.push(`launch ${String(r.id)}/${String(r.orderAutoCamId)} obsolete=${String(r.isObsolete)} auto=${String(r.isStartAutoCam)} tune=${String(r.fineTuning)}`),
    serverHost: () => '10.0.0.2',
    notice: (k) => void calls.push(`notice ${k}`),
    stopFailed: () => void calls.push('stop failed'),
    camProgramMissing: () => void calls.push('CAM program missing'),
    // The returned function writes its own step, which shows that the dialog closes before the
    // queue is resumed.
    waiting: () => {
      calls.push('waiting');
      return () => void calls.push('closed');
    },
    ...over,
  };
  return { h, calls };
}

/**
 * The order of an undisturbed stop. Its last three steps come from the finally block, so a stop
 * that fails after the dialog opened still ends its hold on the queue with them.
 */
const full = ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'prepare 70', 'obsolete 7', 'launch 70/7 obsolete=true auto=true tune=false', 'closed', 'resume', 'go on'];
/**
 * Rejects in place of whichever operation it replaces, and writes nothing. A failed kill therefore
 * gives "pause", "resume", "go on", "stop failed", without "closed" because the dialog opens only
 * after the kill.
 */
const fail = async () => {
  throw new Error('x');
};

describe('the stop of a running nest', () => {
  // A row holds its name, the replaced operations, the outcome and the steps. The place of "stop
  // failed" tells who reported it: after "go on" it comes from the outcome, before "closed" from
  // the preparation. Lists filtered from the full one follow its order, so a change there changes
  // these rows too.
  it.each<[string, Partial<NestStopHost>, NestStopOutcome, string[]]>([
    ['runs the discard after the killed task settled', {}, 'discarded', full],
    ['only tells when the process has ended', { isAlive: async () => false }, 'alreadyEnded', ['notice automaticLayout.autoNestDone']],
    ['ends, telling the stop failed, when the process cannot be checked', { isAlive: fail }, 'checkFailed', ['stop failed']],
    ['ends when the row is no longer the queue head', { isHead: () => false }, 'notHead', []],
    ['kills nothing when the id now belongs to another program', { runsAsCamProgram: async () => false }, 'alreadyEnded', ['pause', 'notice automaticLayout.autoNestDone', 'resume', 'go on']],
    ['starts no discard while the killed task has not settled, and tells it', { killedTaskSettled: async () => false }, 'notSettled', ['pause', 'kill 4242', 'waiting', 'closed', 'resume', 'go on', 'stop failed']],
    ['sends no discard when the preparation is refused', { prepare: async () => ({ error: 'x' }) }, 'refused', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'closed', 'resume', 'go on']],
    ['tells a missing CAM program and sends no discard', { prepare: async () => ({ error: '1' }) }, 'refused', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'CAM program missing', 'closed', 'resume', 'go on']],
    ['sends no discard after an empty preparation', { prepare: async () => ({}) }, 'refused', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'closed', 'resume', 'go on']],
    ...[null, undefined].map((answer): [string, Partial<NestStopHost>, NestStopOutcome, string[]] => [
      `tells the stop failed, sending no discard, when the preparation answers ${String(answer)}`,
      { prepare: async () => answer as never },
      'refused',
      ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'stop failed', 'closed', 'resume', 'go on'],
    ]),
    ['tells the stop failed once, sending no discard, when the preparation throws', { prepare: fail }, 'refused', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'stop failed', 'closed', 'resume', 'go on']],
    ['runs nothing after a refused discard', { obsolete: async () => false }, 'obsoleteFailed', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'prepare 70', 'closed', 'resume', 'go on']],
    ['discards without a run or its preparation when the results are incomplete', { uploadsComplete: async () => false }, 'noDiscardRun', full.filter((c) => !c.startsWith('launch') && !c.startsWith('prepare'))],
    ['discards without a run or its preparation when there is no callback file', { readCallback: async () => null }, 'noDiscardRun', full.filter((c) => c !== 'read callback' && !c.startsWith('launch') && !c.startsWith('prepare'))],
    ['discards at the server without a run though a preparation would be refused', { uploadsComplete: async () => false, prepare: async () => ({ error: 'x' }) }, 'noDiscardRun', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'obsolete 7', 'closed', 'resume', 'go on']],
    ['runs nothing after a refused discard without a run', { uploadsComplete: async () => false, obsolete: async () => false }, 'obsoleteFailed', ['pause', 'kill 4242', 'waiting', 'settled', 'read callback', 'closed', 'resume', 'go on']],
    ['passes a failed discard run over', { launch: fail }, 'runFailed', full.filter((c) => !c.startsWith('launch'))],
    ['resumes after a failed kill, and tells the stop failed', { kill: fail }, 'failed', ['pause', 'resume', 'go on', 'stop failed']],
    ['resumes after a failed callback read, and tells the stop failed', { readCallback: fail }, 'failed', ['pause', 'kill 4242', 'waiting', 'settled', 'closed', 'resume', 'go on', 'stop failed']],
  ])('%s', async (_, over, outcome, steps) => {
    const { h, calls } = host(over);
    expect(await stopRunningNest(h, target)).toBe(outcome);
    // Length and order are compared as well, so a failure told twice breaks the case.
    expect(calls).toEqual(steps);
  });

  it('reads no callback without a callback path, and runs no discard', async () => {
    // This host would answer a callback record, so the missing read follows from the null path
    // alone.
    const { h, calls } = host();
    expect(await stopRunningNest(h, { ...target, callbackPath: null })).toBe('noDiscardRun');
    expect(calls).not.toContain('read callback');
  });

  it('starts the discard only once the killed task has settled', async () => {
    // The promise runs its callback at once, so the function is set before its first use; the
    // exclamation mark tells this to the type checker, which cannot see it.
    let settle!: () => void;
    const gate = new Promise<void>((r) => (settle = r));
    const { h, calls } = host({
      // Replaces the host's own version, so it has to write "settled" itself for the final list to
      // equal the full one.
      killedTaskSettled: async () => {
        await gate;
        calls.push('settled');
        return true;
      },
    });
    // Not awaited here: the stop waits for the gate, which is opened only further down, so the
    // test would hang.
    const done = stopRunningNest(h, target);
    // A zero timer fires after the pending promise steps, so by then the stop has gone as far as
    // it can without the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['pause', 'kill 4242', 'waiting']);
    settle();
    expect(await done).toBe('discarded');
    expect(calls).toEqual(full);
  });
});

describe('the rules of the stop', () => {
  // Name and id must match on the same line, each as a whole: 42420 does not pass for 4242, and a
  // longer name does not pass for its beginning.
  it.each<[string, unknown, number, boolean]>([
    ['the program under that id', ['System,4', 'Raro.Nesting.exe,4242'], 4242, true],
    ['the name in another case', ['raro.nesting.EXE,4242'], 4242, true],
    ['another program under that id', ['notepad.exe,4242', 'Raro.Nesting.exe,5000'], 4242, false],
    ['the program under another id', ['Raro.Nesting.exe,42420'], 4242, false],
    ['a name that only begins alike', ['Raro.Nesting.exe.bak,4242'], 4242, false],
    ['no listing', null, 4242, false],
  ])('a process list with %s', (_, listing, pid, runs) => {
    expect(pidRunsAs(listing, pid, 'Raro.Nesting.exe')).toBe(runs);
  });

  // Only the first item counts, and ids are compared as text, so the number 7 at the head equals
  // the killed id '7'.
  it.each<[string, Array<{ currentAutoNestItem: { id: number } | null }>, boolean]>([
    ['the killed task still at the head', [{ currentAutoNestItem: { id: 7 } }, { currentAutoNestItem: { id: 8 } }], false],
    ['the next task at the head', [{ currentAutoNestItem: { id: 8 } }], true],
    ['an empty queue', [], true],
  ])('a queue with %s', (_, queue, settled) => {
    expect(headSettled(queue, '7')).toBe(settled);
  });
});

describe('the target of a stop', () => {
  const tray = { id: 7, camId: 70, status: 0 };
  // A missing callback file still gives a target, with a null path, whereas a missing process id
  // gives none because there would be nothing to kill.
  it.each<[string, Parameters<typeof stopTargetOf>[0], NestStopTarget | null]>([
    ['a started nest', { params: [{ startCamRes: { callBackJsonAbsolutePath: ['D:\\a.json', 'D:\\b.json'] } }], currentAutoNestItem: tray, pid: 9 }, { tray, pid: 9, callbackPath: 'D:\\a.json' }],
    ['a start without callback files', { params: [{ startCamRes: {} }], currentAutoNestItem: tray, pid: 9 }, { tray, pid: 9, callbackPath: null }],
    ['a nest whose process is not known yet', { params: [], currentAutoNestItem: tray, pid: null }, null],
  ])('%s', (_, task, wanted) => {
    expect(stopTargetOf(task)).toEqual(wanted);
  });
});
