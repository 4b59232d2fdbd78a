// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePersistedTaskQueue, type QueuedTask } from './usePersistedTaskQueue';
import { useLocalStorageState } from './useLocalStorageState';

/** A runner the test settles by hand, noting which tasks it was given. */
function runner() {
  const ran: string[] = [];
  // Entry i settles the run recorded at ran[i], since both are pushed in the same call. Passing
  // true rejects that run; passing nothing resolves it.
  const settle: Array<(fail?: boolean) => void> = [];
  const run = (task: QueuedTask<{ labOrderNum: string }>) =>
    new Promise<void>((ok, no) => {
      ran.push(task.labOrderNum!);
      settle.push((fail) => (fail ? no(new Error('dialog failed')) : ok()));
    });
  return { ran, settle, run };
}

/**
 * An absent key parses to null, which keeps "never written" apart from a stored empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('usePersistedTaskQueue', () => {
  it('runs one task at a time, keeps each added task stored at once, and drops a failed one', async () => {
    const { ran, settle, run } = runner();
    const { result } = renderHook(() => usePersistedTaskQueue(run, 'fullteethTaskQueue'));
    let first = 0;
    // Both adds happen before React renders again. They don't overwrite each other because addTask
    // appends to the list it reads back from storage, and its state updater appends to the
    // previous queue.
    act(() => {
      first = result.current.addTask([{ labOrderNum: 'L-1' }]);
      result.current.addTask([{ labOrderNum: 'L-2' }]);
    });
    expect(stored('fullteethTaskQueue').map((t: QueuedTask) => t.labOrderNum)).toEqual(['L-1', 'L-2']);
    await waitFor(() => expect(ran).toEqual(['L-1']));
    // A running task stays at the head until it settles, so the length still counts it: 2 while
    // L-1 runs.
    expect(result.current).toMatchObject({ isProcessing: true, queueLength: 2, currentTask: { id: first, labOrderNum: 'L-1' } });
    // The queue catches the rejection and drops the task by id just as after a success, so L-2
    // starts and L-1 is not tried again.
    await act(async () => settle[0](true));
    await waitFor(() => expect(ran).toEqual(['L-1', 'L-2']));
    await act(async () => settle[1]());
    await waitFor(() => expect(result.current).toMatchObject({ isProcessing: false, queueLength: 0, currentTask: null }));
    expect(stored('fullteethTaskQueue')).toEqual([]);
  });

  it('removing the running task lets the next one run after it settles', async () => {
    const { ran, settle, run } = runner();
    const { result } = renderHook(() => usePersistedTaskQueue(run));
    let first = 0;
    act(() => {
      first = result.current.addTask([{ labOrderNum: 'L-1' }]);
      result.current.addTask([{ labOrderNum: 'L-2' }]);
    });
    await waitFor(() => expect(ran).toEqual(['L-1']));
    // The removal changes the queue and reruns the effect, but the running flag is still set, so
    // L-2 has to wait for L-1 to settle.
    act(() => result.current.removeTask(first));
    expect(stored('taskQueue').map((t: QueuedTask) => t.labOrderNum)).toEqual(['L-2']);
    // L-1 is no longer in the list, yet filter still returns a new array. That new identity reruns
    // the effect, which now finds the flag cleared and starts L-2.
    await act(async () => settle[0]());
    await waitFor(() => expect(ran).toEqual(['L-1', 'L-2']));
  });

  it('clearing while a task runs lets it finish and runs nothing after it', async () => {
    const { ran, settle, run } = runner();
    const { result } = renderHook(() => usePersistedTaskQueue(run));
    act(() => {
      for (const n of ['L-1', 'L-2', 'L-3']) result.current.addTask([{ labOrderNum: n }]);
    });
    await waitFor(() => expect(ran).toEqual(['L-1']));
    // Clearing empties only the list; the promise of L-1 goes on, and isProcessing stays true
    // until it settles.
    act(() => result.current.clearQueue());
    await act(async () => settle[0]());
    await waitFor(() => expect(result.current.isProcessing).toBe(false));
    expect(ran).toEqual(['L-1']);
    expect(stored('taskQueue')).toEqual([]);
  });

  it('resumes with the stored head, and starts empty from text that is not JSON', async () => {
    // The stored entry is taken as it is, and the effect of the first render starts it without any
    // addTask call.
    localStorage.setItem('q', JSON.stringify([{ id: 1, data: [], timestamp: '', createdAt: 1, labOrderNum: 'kept' }]));
    const { ran, run } = runner();
    renderHook(() => usePersistedTaskQueue(run, 'q'));
    await waitFor(() => expect(ran).toEqual(['kept']));
    // JSON.parse throws on this text, so the hook logs the error and begins with an empty list.
    localStorage.setItem('broken', '{not json');
    const { result } = renderHook(() => usePersistedTaskQueue(run, 'broken'));
    expect(result.current.queue).toEqual([]);
  });
});

describe('useLocalStorageState', () => {
  it('stores each value at once, takes functions of the previous value, and reads it back in a new component', () => {
    const { result } = renderHook(() => useLocalStorageState('camMenuTabKey', 'auto'));
    expect(result.current[0]).toBe('auto');
    act(() => result.current[1]('manual'));
    // The function receives the latest value, "manual", from the hook's ref, and "manual-2" is
    // written to storage before the state changes.
    act(() => result.current[1]((p) => `${p}-2`));
    expect([result.current[0], stored('camMenuTabKey')]).toEqual(['manual-2', 'manual-2']);
    // A second hook instance reads storage for its first state; "auto" would count only if the key
    // were absent.
    expect(renderHook(() => useLocalStorageState('camMenuTabKey', 'auto')).result.current[0]).toBe('manual-2');
  });

  it('keeps a map as a map, entries in insertion order', () => {
    const { result } = renderHook(() => useLocalStorageState('watchDir', new Map<string, number>()));
    act(() => result.current[1](new Map([['D:/scan', 1], ['C:/in', 2]])));
    // JSON.stringify alone would turn a Map into {}, losing its entries. The marked record keeps
    // them as an array of pairs, so D:/scan stays ahead of C:/in.
    expect(stored('watchDir')).toEqual({ _isMap: true, entries: [['D:/scan', 1], ['C:/in', 2]] });
    const again = renderHook(() => useLocalStorageState('watchDir', new Map<string, number>())).result.current[0];
    expect(again).toBeInstanceOf(Map);
    expect([...again.entries()]).toEqual([['D:/scan', 1], ['C:/in', 2]]);
  });

  it('falls back to the initial value when the stored text is unreadable, and keeps the old value when storing fails', () => {
    localStorage.setItem('lastDirValue', '{oops');
    const { result } = renderHook(() => useLocalStorageState('lastDirValue', 'D:/'));
    expect(result.current[0]).toBe('D:/');
    // The spy sits on the prototype because setItem is inherited from there; assigning it on
    // localStorage itself would store an item instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    act(() => result.current[1]('E:/'));
    expect(result.current[0]).toBe('D:/');
  });
});
