// Drives the host's folder watcher over the file-watch channels: new XML
// files in the watched folders become file actions, run one at a time, and
// each handled file keeps a record in the host's `processed-files.json`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { electronApi } from '../../src/bridge';
import { FileTaskQueue } from '../../src/queue';
import {
  isWatchedFileEvent, recordsFromStored, recordsToStored, takenUpRecord, type ProcessedFileRecord, type ProcessedFiles,
} from './processedFiles';

export interface FolderWatchEvent {
  type: string;
  path: string;
  timestamp: Date;
  id: number;
}

export interface FolderWatchOptions {
  /**
   * The newest events are kept up to this number; older ones fall off the end of the list.
   */
  maxEvents: number;
  autoStart: boolean;
  onEvent?: (event: FolderWatchEvent) => void;
  onError?: (error: unknown) => void;
  fileTypes: string[];
  /** The action per file; its outcome is the file's record. */
  onFileAdded?: (path: string) => unknown;
  /**
   * When false, the stored records are neither loaded, saved nor cleared, and the records live
   * only as long as the hook.
   */
  enablePersistence: boolean;
}

const defaults: FolderWatchOptions = { maxEvents: 100, autoStart: true, fileTypes: ['.xml'], enablePersistence: true };
const SAVE_DELAY_MS = 1000;

function operationLog(level: 'info' | 'error', text: string): void {
  try {
    electronApi()?.operationLogging(level, text);
  } catch {
    // the log is a help, never a reason to stop
  }
}

/** Sends the records waiting for their save, once. */
function saveRecords(unsaved: { current: ProcessedFiles | null }): void {
  // The reference is emptied before sending, so the timer and the unmount cannot both send the
  // same records.
  const records = unsaved.current;
  if (!records) return;
  unsaved.current = null;
  electronApi()?.sendMsgToMain('save-processed-files', recordsToStored(records));
  console.log('已保存处理记录');
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));

export function useFolderWatch(initialPaths: string[] = [], options: Partial<FolderWatchOptions> = {}) {
  const opts = useRef(defaults);
  // Refreshed at each render, so the callbacks below can keep a stable identity and still read the
  // latest options. An option passed explicitly as undefined replaces its default.
  opts.current = { ...defaults, ...options };
  const [watchPaths, setWatchPaths] = useState<string[]>(initialPaths);
  const [events, setEvents] = useState<FolderWatchEvent[]>([]);
  const [isWatching, setIsWatching] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [records, setRecords] = useState<ProcessedFiles>(() => new Map());
  const queue = useRef(new FileTaskQueue(1));
  // Holds the undo of the current start, or null when nothing is being listened to.
  const stopCurrent = useRef<(() => void) | null>(null);
  // Mirrors isWatching as a ref, because callbacks created once would see an old state value.
  const watching = useRef(false);

  // Returns the same map when the key is gone or the change gives null. React then sees no new
  // state, and the save delay does not start again.
  const updateRecord = useCallback((key: string, change: (r: ProcessedFileRecord) => ProcessedFileRecord | null) => {
    setRecords((previous) => {
      const current = previous.get(key);
      const next = current ? change(current) : null;
      if (!next) return previous;
      return new Map(previous).set(key, next);
    });
  }, []);

  const handleFile = useCallback(
    (path: string) => {
      // The addedAt object also identifies this take-up. If the records are cleared and the same
      // path is added again, settle finds another Date under the key and the older run leaves the
      // newer record alone.
      const record = takenUpRecord(path, new Date());
      try {
        operationLog('info', '监控文件:监控到 ' + path);
        // Recorded before the action is queued, so a file still waiting for its turn already shows
        // as processing. A path added again replaces its earlier record.
        setRecords((previous) => new Map(previous).set(record.key, record));
        const action = opts.current.onFileAdded;
        if (!action) return;
        operationLog('info', '监控文件:处理 ' + path);
        // the record tells the outcome of the action, not only that the file was handed over
        const settle = (outcome: Partial<ProcessedFileRecord>) =>
          updateRecord(record.key, (r) => (r.status === 'processing' && r.addedAt === record.addedAt ? { ...r, ...outcome, processedAt: new Date() } : null));
        queue.current.enqueue(
          async (file: string) => {
            // A failing action ends here as a failed record, so its rejection is not passed on to
            // the queue and the next file can follow.
            try {
              await action(file);
              settle({ status: 'processed', result: '' });
            } catch (e) {
              operationLog('error', '监控文件:文件处理失败:' + file);
              settle({ status: 'failed', error: messageOf(e) });
              opts.current.onError?.(e);
            }
          },
          { name: path, file: path as never },
          ['file'],
        );
      } catch (e) {
        // Reached when taking the file up fails, for instance when enqueue throws. A failure
        // inside the action is handled within the task instead.
        operationLog('error', '监控文件:文件处理失败:' + path);
        updateRecord(record.key, (r) => ({ ...r, status: 'failed', processedAt: new Date(), error: messageOf(e) }));
        opts.current.onError?.(e);
      }
    },
    [updateRecord],
  );

  const onHostEvent = useCallback(
    (event: unknown) => {
      if (!isWatchedFileEvent(event)) return;
      const now = new Date();
      // The random fraction tells apart events of the same millisecond, which would otherwise
      // share an id.
      const record: FolderWatchEvent = { type: event.type, path: event.path, timestamp: now, id: now.getTime() + Math.random() };
      setEvents((previous) => [record, ...previous].slice(0, opts.current.maxEvents));
      // The file is recorded and queued before onEvent runs, so an error thrown there cannot keep
      // it from being handled.
      handleFile(event.path);
      opts.current.onEvent?.(record);
    },
    [handleFile],
  );

  const stopWatching = useCallback(() => {
    // Safe to call repeatedly: the reference is null after the first call, so the listener is
    // removed once per start.
    stopCurrent.current?.();
    stopCurrent.current = null;
  }, []);

  const startWatching = useCallback(
    (paths?: string[]) => {
      const api = electronApi();
      if (!api) {
        console.error('folder watch: the host bridge is missing');
        return;
      }
      // An empty array is taken as given; only a missing argument falls back to the current
      // folders. The ref is declared further down, but this body runs only after the render has
      // set it.
      const list = paths ?? watchPathsRef.current;
      // The order matters. The former listener goes first, or a restart would handle each file
      // twice, and the new one is registered before the host is told to start, so no early event
      // is missed.
      stopWatching();
      api.fileWatchMainMessage('file-event', onHostEvent);
      api.sendMsgToMain('start-watching', { paths: list, fileTypes: opts.current.fileTypes });
      watching.current = true;
      setIsWatching(true);
      stopCurrent.current = () => {
        api.removeMainfileWatchMainMessage('file-event');
        watching.current = false;
        setIsWatching(false);
      };
    },
    [onHostEvent, stopWatching],
  );

  const watchPathsRef = useRef(watchPaths);
  watchPathsRef.current = watchPaths;

  const addPaths = useCallback((paths: string[]) => {
    // Drops empty strings, folders already listed and repeats within the call. With nothing
    // listed, ['b', 'b', ''] becomes ['b'].
    const fresh = paths.filter((p, i) => p && !watchPathsRef.current.includes(p) && paths.indexOf(p) === i);
    if (fresh.length === 0) return;
    setWatchPaths((previous) => [...previous, ...fresh]);
    // The host is told only while watching. Before that the folders are just kept in state, and a
    // later startWatching without an argument sends them.
    if (watching.current) for (const p of fresh) electronApi()?.sendMsgToMain('add-watch-path', p);
  }, []);
  const addPath = useCallback((path: string) => addPaths([path]), [addPaths]);
  const removePath = useCallback((path: string) => {
    setWatchPaths((previous) => previous.filter((p) => p !== path));
    if (watching.current) electronApi()?.sendMsgToMain('remove-watch-path', path);
  }, []);

  const clearProcessedFiles = useCallback(async () => {
    // The state is emptied first, so the list is cleared even when the host's clearing fails.
    setRecords(new Map());
    if (!opts.current.enablePersistence) return;
    try {
      await electronApi()?.invokeCaChe('clear-processed-files');
    } catch (e) {
      console.error('清除处理记录失败:', e);
    }
  }, []);

  // the stored records, once at mount
  useEffect(() => {
    if (!opts.current.enablePersistence) {
      setIsLoading(false);
      return;
    }
    // Turned off at unmount, so a late answer from the host no longer sets state.
    let live = true;
    void (async () => {
      try {
        const stored = await electronApi()?.invokeCaChe('load-processed-files');
        const loaded = recordsFromStored(stored);
        if (live && loaded.size > 0) {
          // Later entries win in a Map: a file taken up while the load was running keeps its new
          // record over the stored one with the same key.
          setRecords((previous) => new Map([...loaded, ...previous]));
          console.log('已加载处理记录:', loaded.size);
        }
      } catch (e) {
        console.error('加载处理记录失败:', e);
      } finally {
        if (live) setIsLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // saved 1 s after the last change; a change still waiting when the hook goes is saved then
  const unsaved = useRef<ProcessedFiles | null>(null);
  useEffect(() => {
    // Each change starts over: the former timer is cleared by the cleanup and the waiting records
    // are replaced. Nothing waits while loading, because a save then would overwrite stored
    // records not yet read.
    unsaved.current = null;
    if (!opts.current.enablePersistence || isLoading || records.size === 0) return;
    unsaved.current = records;
    const timer = setTimeout(() => saveRecords(unsaved), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [records, isLoading]);
  // With no dependencies this cleanup runs only at unmount. The save effect's cleanup clears the
  // timer but leaves the ref filled, so the records are still there to send.
  useEffect(() => () => saveRecords(unsaved), []);

  useEffect(() => {
    if (opts.current.autoStart && initialPaths.length > 0) startWatching(initialPaths);
    return stopWatching;
    // the initial list only, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const processedFiles = useMemo(() => [...records.values()], [records]);

  return {
    watchPaths,
    events,
    isWatching,
    isLoading,
    processedFiles,
    processedFilesCount: processedFiles.length,
    startWatching,
    stopWatching,
    addPath,
    removePath,
    addPaths,
    setWatchPaths,
    clearEvents: useCallback(() => setEvents([]), []),
    clearProcessedFiles,
    fileTypes: opts.current.fileTypes,
    // Both filters see only the events still kept, at most maxEvents of them.
    getEventsByType: (type: string) => events.filter((e) => e.type === type),
    getEventsByPath: (text: string) => events.filter((e) => e.path.includes(text)),
  };
}
