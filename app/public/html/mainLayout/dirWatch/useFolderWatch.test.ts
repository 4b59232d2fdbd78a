// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFolderWatch, type FolderWatchOptions } from './useFolderWatch';
import { recordKey } from './processedFiles';

/** The host side of the watch channels, kept in memory. */
function fakeHost(stored: unknown = {}) {
  // Each channel holds a list, so a listener registered twice would also be called twice. Removing
  // a channel drops its whole list, as the hook expects when it stops.
  const listeners = new Map<string, Array<(m: unknown) => void>>();
  const sent: Array<[string, unknown]> = [];
  const log: Array<[string, string]> = [];
  const api = {
    sendMsgToMain: vi.fn((channel: string, data: unknown) => void sent.push([channel, data])),
    invokeCaChe: vi.fn(async (channel: string) => (channel === 'load-processed-files' ? stored : { success: true })),
    fileWatchMainMessage: vi.fn((channel: string, fn: (m: unknown) => void) => void listeners.set(channel, [...(listeners.get(channel) ?? []), fn])),
    removeMainfileWatchMainMessage: vi.fn((channel: string) => void listeners.delete(channel)),
    operationLogging: vi.fn((level: string, text: string) => void log.push([level, text])),
  };
  // Calls the listeners synchronously. With none registered it does nothing, so firing after an
  // unmount is harmless.
  const fire = (data: unknown) => (listeners.get('file-event') ?? []).forEach((fn) => fn(data));
  return { api, sent, log, fire, listeners };
}

/**
 * Some tests replace the host midway. The helpers read this variable at each call, so saved() then
 * counts from zero for the new host.
 */
let host: ReturnType<typeof fakeHost>;

function watch(paths: string[], options: Partial<FolderWatchOptions>) {
  return renderHook(() => useFolderWatch(paths, options));
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run inside act, while the 1000 ms save
 * timer stays pending.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const saved = () => host.sent.filter(([c]) => c === 'save-processed-files').map(([, d]) => d as Record<string, any>);

beforeEach(() => {
  vi.useFakeTimers();
  // The new host must be in place before a test renders the hook, because loading and starting
  // both happen in its mount effects.
  host = fakeHost();
  window.electronApi = host.api as never;
});

afterEach(() => {
  // Unmounts while the bridge and the fake timers still exist, since the hook's cleanup may still
  // send a save and clear a timer.
  cleanup();
  delete window.electronApi;
  vi.useRealTimers();
});

describe('folder watch', () => {
  it('starts on the given folders and hands each new ".xml" file to the action once; other events are ignored', async () => {
    const action = vi.fn(async () => {});
    const { result } = watch(['C:\\in'], { onFileAdded: action });
    // No flush is needed before this check: the start effect sends its message during the render,
    // without waiting for the stored records.
    expect(host.sent[0]).toEqual(['start-watching', { paths: ['C:\\in'], fileTypes: ['.xml'] }]);
    expect(result.current.isWatching).toBe(true);
    await flush();
    act(() => {
      // The suffix test is case-sensitive, so "job.XML" is dropped. The next three fail on their
      // type, "sub.xml" despite its fitting suffix, and only the last event passes.
      host.fire({ type: 'add', path: 'C:\\in\\job.XML' });
      host.fire({ type: 'change', path: 'C:\\in\\old.xml' });
      host.fire({ type: 'error', error: 'watcher died' });
      host.fire({ type: 'addDir', path: 'C:\\in\\sub.xml' });
      host.fire({ type: 'add', path: 'C:\\in\\job.xml' });
    });
    await flush();
    expect(action.mock.calls).toEqual([['C:\\in\\job.xml']]);
    expect(result.current.events.map((e) => e.path)).toEqual(['C:\\in\\job.xml']);
    expect(result.current.processedFiles.map((r) => [r.fileName, r.fileExt, r.status, r.key])).toEqual([
      ['job.xml', 'xml', 'processed', recordKey('C:\\in\\job.xml')],
    ]);
    expect(host.log.map(([, t]) => t)).toEqual(['监控文件:监控到 C:\\in\\job.xml', '监控文件:处理 C:\\in\\job.xml']);
  });

  it('marks a file processed only when its action has ended, and failed with the message when it fails', async () => {
    let finish!: () => void;
    // The first action stays open until finish is called and the second rejects, which shows both
    // the waiting and the failure path in one queue.
    const action = vi
      .fn()
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
      .mockRejectedValueOnce(new Error('no blank with number 7'));
    const onError = vi.fn();
    const { result } = watch(['C:\\in'], { onFileAdded: action, onError });
    await flush();
    act(() => {
      host.fire({ type: 'add', path: 'C:\\in\\a.xml' });
      host.fire({ type: 'add', path: 'C:\\in\\b.xml' });
    });
    await flush();
    const status = () => result.current.processedFiles.map((r) => [r.fileName, r.status, r.error, r.processedAt instanceof Date]);
    // one at a time: the second waits for the first
    expect(action).toHaveBeenCalledTimes(1);
    expect(status()).toEqual([
      ['a.xml', 'processing', undefined, false],
      ['b.xml', 'processing', undefined, false],
    ]);
    // Ending the first action frees the queue. The fake clock does not move by itself, so it is
    // advanced before the second file's outcome is read.
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(action.mock.calls.map((c) => c[0])).toEqual(['C:\\in\\a.xml', 'C:\\in\\b.xml']);
    expect(status()).toEqual([
      ['a.xml', 'processed', undefined, true],
      ['b.xml', 'failed', 'no blank with number 7', true],
    ]);
    expect(onError).toHaveBeenCalledWith(new Error('no blank with number 7'));
    expect(host.log.at(-1)).toEqual(['error', '监控文件:文件处理失败:C:\\in\\b.xml']);
  });

  it('saves the records 1 s after the last change, dates as text, and loads them back as dates', async () => {
    const { unmount } = watch(['C:\\in'], { onFileAdded: async () => {} });
    await flush();
    act(() => host.fire({ type: 'add', path: 'C:\\in\\job.xml' }));
    await flush();
    // The flush before moved the clock by 0 ms, so the delay still has its full 1000 ms to run:
    // 999 leave the save pending and 1 more sends it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(saved()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The JSON round trip does what storing does: dates become ISO text and members that are
    // undefined disappear.
    const written = JSON.parse(JSON.stringify(saved().at(-1)));
    const key = recordKey('C:\\in\\job.xml');
    expect(written[key]).toMatchObject({ key, path: 'C:\\in\\job.xml', status: 'processed', fileName: 'job.xml', result: '' });
    expect(typeof written[key].processedAt).toBe('string');
    unmount();

    // The second record stands for a file whose action had not ended when the records were saved.
    // Its processedAt is undefined, which the loading leaves unset instead of turning it into a
    // date.
    host = fakeHost({ ...written, [recordKey('C:\\in\\left.xml')]: { ...written[key], path: 'C:\\in\\left.xml', status: 'processing', processedAt: undefined } });
    window.electronApi = host.api as never;
    const again = watch([], {});
    expect(again.result.current.isLoading).toBe(true);
    await flush();
    // The stored order is kept, so the finished file comes first and the one left in processing
    // second.
    const [first, left] = again.result.current.processedFiles;
    expect(again.result.current.isLoading).toBe(false);
    expect(first.addedAt).toEqual(new Date(written[key].addedAt));
    expect(first.processedAt).toEqual(new Date(written[key].processedAt));
    expect(left.status).toBe('processing');
    expect(left.processedAt).toBeUndefined();
    // a restart over an empty watch neither starts the host's watch nor rewrites the file
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The single save comes from the loaded records themselves, as setting them starts the save
    // delay. The empty folder list sends no start-watching.
    expect(host.sent.map(([c]) => c)).toEqual(['save-processed-files']);
  });

  it('saves at unmount the records changed in the last second, once; nothing before the stored ones are read, nor after a clear', async () => {
    const first = watch(['C:\\in'], { onFileAdded: async () => {} });
    await flush();
    act(() => host.fire({ type: 'add', path: 'C:\\in\\job.xml' }));
    await flush();
    expect(saved()).toEqual([]);
    // The delay has not run out here. The unmount clears the timer and sends the waiting records
    // itself, so the 2000 ms that follow bring no second save.
    first.unmount();
    const key = recordKey('C:\\in\\job.xml');
    expect(saved()).toHaveLength(1);
    expect(saved()[0][key]).toMatchObject({ path: 'C:\\in\\job.xml', status: 'processed' });
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(saved()).toHaveLength(1);

    // gone before the stored records came: writing its own would replace them
    host = fakeHost();
    // A load that never settles keeps isLoading true. The file is then recorded in state only and
    // never marked as waiting for a save.
    host.api.invokeCaChe = vi.fn(() => new Promise<never>(() => {}));
    window.electronApi = host.api as never;
    const loading = watch(['C:\\in'], { onFileAdded: async () => {} });
    act(() => host.fire({ type: 'add', path: 'C:\\in\\job.xml' }));
    await flush();
    loading.unmount();
    expect(saved()).toEqual([]);

    host = fakeHost();
    window.electronApi = host.api as never;
    const cleared = watch(['C:\\in'], { onFileAdded: async () => {} });
    await flush();
    act(() => host.fire({ type: 'add', path: 'C:\\in\\job.xml' }));
    await flush();
    // Clearing leaves an empty map, for which the save effect drops the waiting records and sets
    // no timer, so the unmount has nothing to send.
    await act(() => cleared.result.current.clearProcessedFiles());
    cleared.unmount();
    expect(saved()).toEqual([]);
  });

  it('adds and removes folders while watching, and stops listening at unmount', async () => {
    const { result, unmount } = watch([], { autoStart: true });
    // autoStart alone is not enough: with an empty initial list nothing is sent until
    // startWatching is called.
    expect(host.sent).toEqual([]);
    act(() => result.current.startWatching(['C:\\a']));
    // The repeated folder and the empty string are filtered out, so three entries give one
    // add-watch-path message.
    act(() => result.current.addPaths(['C:\\b', 'C:\\b', '']));
    act(() => result.current.removePath('C:\\b'));
    // JSON doubles each backslash and the string literal doubles it again, so four here stand for
    // one in the path.
    expect(host.sent.map(([c, d]) => `${c} ${JSON.stringify(d)}`)).toEqual([
      'start-watching {"paths":["C:\\\\a"],"fileTypes":[".xml"]}',
      'add-watch-path "C:\\\\b"',
      'remove-watch-path "C:\\\\b"',
    ]);
    unmount();
    expect(host.listeners.has('file-event')).toBe(false);
  });
});
