// The model listing of the current folder: its model files as rows newest
// first, the shown rows hashed one after the other, then checked with the
// servers and measured by the measuring queue (5 at a time), each result put
// on the rows as they stand when it comes. A row that cannot be hashed or
// measured is marked failed with the reason.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { App } from 'antd';
import { judgeCadModelByMd5, judgeCamLocalModelByMd5 } from '../../src/api/cam';
import { FileTaskQueue } from '../../src/queue/FileTaskQueue';
import { useQueryInForce } from '../../src/utils/useQueryInForce';
import { clearModelMeasures, deleteModelMeasure, getModelMeasure, putModelMeasure } from '../../modelViewer/cache/modelMeasureCache';
import { folderHost, measureHost, type FolderHost } from './folderHost';
import { measureModel, type MeasureOps } from './modelMeasure';
import { baseName } from './folderRules';
import { applyMeasureResult, markMeasureFailed, measureKey, normalisedFolder, previewFiles, resetRow, sideFilesOf, type ListedFile, type MeasureRow } from './measureRules';
import { ROW_STEP, searchRows } from './importListRules';
import type { AxisRecord, MaterialEntry } from './wizardState';

/** The suffixes asked of a listing: the models, construction info and the models' side files. */
export const LISTED_SUFFIXES = ['.stl', '.ply', '.um', '.obj', '.constructioninfo', '.pts', '.raroextension'];
const PLAIN_MODEL = /\.(stl|ply|um|obj)$/i;
const CONSTRUCTION_INFO = /\.constructioninfo$/i;
/** Rows shown (hashed and measured) at first; scrolling shows more in the same steps. */
export const SHOWN_ROWS = ROW_STEP;
const QUEUE_SIZE = 5;
/** The performance mark set as a folder's listing starts. */
export const LISTING_MARK = 'cam-wizard-listing';

export interface ListingSetting {
  axis: AxisRecord | null;
  material: MaterialEntry | null;
  installPath: string;
  folderHost?: FolderHost;
  measureOps?: MeasureOps;
  servers?: { local(md5: string, camPath: string): Promise<unknown>; cad(md5: string): Promise<unknown> };
  /** Told of every measured or failed file, so the import list's entries of it follow. */
  onMeasured?(row: MeasureRow): void;
  onFailed?(localPath: string, reason: string): void;
  /** The cache commands' store operations. */
  cacheOps?: { remove(key: string): Promise<unknown>; clear(): Promise<unknown> };
}

const defaultOps: MeasureOps = { ...measureHost, cached: getModelMeasure, keep: putModelMeasure };
const defaultCacheOps = { remove: deleteModelMeasure, clear: clearModelMeasures };
const answered = (r: { data: { code?: number; data?: unknown } }) => (r.data.code === 200 ? r.data.data : null);
const defaultServers = {
  local: async (md5: string, camPath: string) => answered(await judgeCamLocalModelByMd5({ camPath, md5 })),
  cad: async (md5: string) => answered(await judgeCadModelByMd5(md5)),
};
let rowSeq = 0;

/** A measuring task's end: the row measured, or failed with the reason, or left for its key is another machine's. */
type MeasureOutcome = { row: MeasureRow; key: string; reason?: string; stale?: boolean };

/** Runs `draw` before the next frame is painted (soon after, while the page is hidden); answers its cancel. */
function nextFrame(draw: () => void): () => void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    const timer = setTimeout(draw, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(draw);
  return () => cancelAnimationFrame(frame);
}

export function useModelListing(props: ListingSetting) {
  const { axis, material, installPath, folderHost: host = folderHost, measureOps = defaultOps, servers = defaultServers, cacheOps = defaultCacheOps } = props;
  const { t } = useTranslation();
  const { message } = App.useApp();
  const [rows, setRowsState] = useState<MeasureRow[]>([]);
  const rowsRef = useRef(rows);
  // the rows as they stand are in `rowsRef` at once; the page draws them at most once a frame, in
  // that frame: digests, server checks and measures come faster than a draw of the table
  const drawing = useRef<(() => void) | null>(null);
  const setRows = (next: (rows: MeasureRow[]) => MeasureRow[]) => {
    rowsRef.current = next(rowsRef.current);
    drawing.current ??= nextFrame(() => {
      drawing.current = null;
      flushSync(() => setRowsState(rowsRef.current));
    });
  };
  // each listing (or reset) begins anew; its digests, server checks and measures share its check
  const listings = useQueryInForce();
  const folderRef = useRef('');
  const hashing = useRef(new Set<string>());
  const inWork = useRef(new Set<string>());
  const setting = useRef({ axis, material, installPath });
  setting.current = { axis, material, installPath };
  const listeners = useRef(props);
  listeners.current = props;
  const [search, setSearchText] = useState('');
  const [count, setCount] = useState(SHOWN_ROWS);
  const shown = useMemo(() => searchRows(rows, search).slice(0, count), [rows, search, count]);
  const view = useRef({ search, count });
  view.current = { search, count };
  const hashFirst = useRef(() => {});

  /** Whether a measure key is the one of the row's file for the machine chosen now. */
  const keyIsCurrent = (row: MeasureRow, key: string) => {
    const a = setting.current.axis;
    return a !== null && row.md5 !== undefined && key === measureKey(row.md5, a);
  };
  const fail = (row: MeasureRow, reason: string) => {
    setRows((all) => all.map((r) => (r.id === row.id ? markMeasureFailed([r], r.localPath, reason)[0] : r)));
    listeners.current.onFailed?.(row.localPath, reason);
  };
  const queue = useRef<FileTaskQueue | null>(null);
  queue.current ??= new FileTaskQueue(QUEUE_SIZE, (result: MeasureOutcome) => {
    // measured for the machine chosen before: a shown row is taken again, a list entry is measured anew by the list
    if (result.stale || !keyIsCurrent(result.row, result.key)) {
      return setRows((all) => all.map((r) => (r.id === result.row.id && r.state === 'Processing' ? { ...r, state: 'Pending' } : r)));
    }
    if (result.reason !== undefined) return fail(result.row, result.reason);
    setRows((all) => applyMeasureResult(all, [], result.row).shown);
    listeners.current.onMeasured?.(result.row);
  });

  /**
   * Drops the folder's waiting measures. The import list's own stay queued: its entries are measured
   * whatever folder is browsed, and an entry whose task was dropped would stay unmeasured and hold Next.
   * Answers the ids of the rows whose tasks were dropped.
   */
  const dropFolderTasks = (): Set<string> => {
    const q = queue.current!;
    const dropped = new Set(q.queue.filter((task) => task.params.listEntry !== true).map((task) => String(task.params.row?.id)));
    q.queue = q.queue.filter((task) => task.params.listEntry === true);
    return dropped;
  };

  const reset = useCallback(() => {
    listings.begin();
    dropFolderTasks();
    inWork.current.clear();
    hashing.current.clear();
    setRows(() => []);
    setSearchText('');
    setCount(SHOWN_ROWS);
  }, []);

  const list = useCallback(async (folder: string) => {
    // marked for profiles and the benchmark: the settle delays of the folder panel lie before it
    performance.mark(LISTING_MARK);
    const inForce = listings.begin();
    folderRef.current = folder;
    dropFolderTasks();
    setRows(() => []);
    setSearchText('');
    setCount(SHOWN_ROWS);
    const nodes = await host.files(folder, LISTED_SUFFIXES);
    if (!inForce()) return;
    const listed = nodes.map((n) => ({ name: String(n.title ?? ''), path: String(n.realPath || n.keyTemp || n.key), size: 10000, lastModifiedTime: n.lastModifiedTime }));
    // the models a construction-info file names come first, with its colour, tooth count and height, and are not listed again as plain files
    const named: ListedFile[] = [];
    for (const info of listed.filter((f) => CONSTRUCTION_INFO.test(f.path))) {
      for (const m of await host.constructionModels(info.path)) {
        if (!m.extendedFilePaths?.includes(info.path) || named.some((n) => n.path === m.path)) continue;
        named.push({ name: String(m.name ?? baseName(m.path)), path: m.path, size: Number(m.size ?? 10000), extendedFilePaths: [info.path], tooth: m.tooth ?? '-1', colorName: m.colorName ?? 'Default', cadModelHeight: m.cadModelHeight ?? 0 });
      }
    }
    if (!inForce()) return;
    const namedPaths = new Set(named.map((n) => n.path));
    const plain = listed.filter((f) => PLAIN_MODEL.test(f.path) && !namedPaths.has(f.path));
    const sides = sideFilesOf(plain.map((f) => f.path), listed.map((f) => f.path));
    const files: ListedFile[] = [...named, ...plain.map((f, i) => ({ ...f, extendedFilePaths: sides[i] }))];
    if (files.length && normalisedFolder(files[0].path.slice(0, files[0].path.lastIndexOf('\\'))) !== normalisedFolder(folder)) return;
    const { kept, refusals } = previewFiles(files);
    refusals.forEach((key) => void message.error(t(key)));
    setRows(() => kept.map((f) => ({
      id: `model-row-${++rowSeq}`, localPath: f.path, name: f.name, state: 'WaitingMd5', lastModifiedTime: f.lastModifiedTime, size: 10000,
      extendedFilePaths: (f.extendedFilePaths as string[] | undefined) ?? [], tooth: f.tooth ?? '-1', colorName: f.colorName ?? 'Default', cadModelHeight: f.cadModelHeight ?? 0,
      cadModelMinHeight: 0, styleType: 1, modelAlready: false, labOrderNum: null,
    })));
    // the first digest is asked for now, not after the rows are drawn
    view.current = { search: '', count: SHOWN_ROWS };
    hashFirst.current();
  }, [host, message, t]);

  const measureTask = useCallback(async (row: MeasureRow, key: string): Promise<MeasureOutcome> => {
    const { axis: a, material: m } = setting.current;
    // queued for the machine chosen before: these axes would be measured and kept under that machine's key
    if (!a || !keyIsCurrent(row, key)) return { row, key, stale: true };
    try {
      return { row: await measureModel(row, key, a, m, measureOps), key };
    } catch (e) {
      console.error(`the model ${row.localPath} could not be measured:`, e);
      return { row, key, reason: String((e as Error)?.message ?? e) };
    }
  }, [measureOps]);

  // the end of the last server check asked for
  const checks = useRef<Promise<void>>(Promise.resolve());

  /** Each given row in "Pending" and not in work goes to "Processing", is checked with the servers and queued, one after the other. */
  const takeIntoWork = (candidates: readonly MeasureRow[]) => {
    const inForce = listings.current();
    const a = setting.current.axis;
    for (const row of candidates.filter((r) => r.state === 'Pending' && !inWork.current.has(r.id))) {
      if (!row.md5) {
        fail(row, t('trayNest.wizardModelNoDigest'));
        continue;
      }
      if (!a) continue;
      inWork.current.add(row.id);
      setRows((all) => all.map((r) => (r.id === row.id ? { ...r, state: 'Processing' } : r)));
      // the rows go through the server checks one after the other, each once the one before is done
      checks.current = checks.current.then(async () => {
        if (!inForce()) return void inWork.current.delete(row.id);
        try {
          const md5 = row.md5!;
          const already = (await servers.local(md5, setting.current.installPath)) || (await servers.cad(md5));
          if (!inForce()) return;
          const taken = { ...row, state: 'Processing' as const, modelAlready: already || false, dirName: baseName(folderRef.current), labOrderNum: baseName(folderRef.current) };
          queue.current!.enqueue(measureTask, { name: row.localPath, file: { name: row.name }, row: taken, md5ValueTemp: measureKey(md5, a), treeSelectPath: [folderRef.current] }, ['row', 'md5ValueTemp']);
        } catch (e) {
          console.error(`the servers could not check ${row.localPath}:`, e);
          fail(row, String((e as Error)?.message ?? e));
        } finally {
          inWork.current.delete(row.id);
        }
      });
    }
  };
  const take = useRef(takeIntoWork);
  take.current = takeIntoWork;

  /**
   * Hashes the first shown row still waiting, then the next as soon as that one is done, one after
   * the other in table order: the next starts from the rows as they stand, without waiting for a
   * render in between. A hashed row is taken into work in the same update as its digest, so the
   * page draws once for both.
   */
  const hashNext = useCallback(() => {
    if (hashing.current.size > 0) return;
    const inForce = listings.current();
    const { search: s, count: n } = view.current;
    const waiting = searchRows(rowsRef.current, s).slice(0, n).find((r) => r.state === 'WaitingMd5');
    if (!waiting) return;
    hashing.current.add(waiting.id);
    // a digest call that fails leaves the row without a digest (it is marked so) and the next rows are hashed all the same
    const digest = measureOps.md5(waiting.localPath).catch((e: unknown) => (console.error(`the digest of ${waiting.localPath} failed:`, e), undefined));
    void digest.then((md5) => {
      hashing.current.delete(waiting.id);
      if (!inForce()) return;
      setRows((all) => all.map((r) => (r.id === waiting.id ? { ...r, md5, state: 'Pending' } : r)));
      hashNext();
      const { search: s2, count: n2 } = view.current;
      take.current(searchRows(rowsRef.current, s2).slice(0, n2).filter((r) => r.id === waiting.id));
    });
  }, [measureOps]);

  hashFirst.current = hashNext;

  // the shown rows are hashed one after the other, then taken into work
  useEffect(() => {
    hashNext();
    takeIntoWork(shown);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  useEffect(() => () => {
    queue.current!.clearQueue();
    drawing.current?.();
  }, []);

  // the end of the last digest asked for a list entry: digests go one at a time
  const entryDigests = useRef<Promise<unknown>>(Promise.resolve());

  /**
   * A list entry not measured yet goes to the head of the queue, whatever folder is browsed. One added
   * before its row's digest came is hashed first, after the entries before it: its row may never be
   * hashed once another folder is listed. One whose digest cannot be computed is reported failed.
   */
  const measureFirst = useCallback(async (entry: MeasureRow) => {
    if (!setting.current.axis) return;
    let md5 = entry.md5;
    if (!md5) {
      const digest = entryDigests.current.then(() => measureOps.md5(entry.localPath));
      entryDigests.current = digest.catch(() => undefined);
      md5 = await digest.catch((e: unknown) => (console.error(`the digest of ${entry.localPath} failed:`, e), undefined));
    }
    if (!md5) return void listeners.current.onFailed?.(entry.localPath, t('trayNest.wizardModelNoDigest'));
    const a = setting.current.axis;
    if (!a) return;
    queue.current!.insert(measureTask, { name: entry.localPath, file: { name: entry.name }, row: { ...entry, md5, state: 'Processing' }, md5ValueTemp: measureKey(md5, a), listEntry: true }, ['row', 'md5ValueTemp']);
  }, [measureOps, measureTask, t]);

  /** The cache commands: the shown rows' measures back to 0 and their cache records gone (or the whole store), so they are measured anew. Answers the files reset. */
  const resetMeasures = useCallback(async (all: boolean): Promise<Set<string>> => {
    const dropped = dropFolderTasks();
    const a = setting.current.axis;
    const reset = shown.filter((r) => r.state !== 'WaitingMd5');
    const removeLogged = (key: string) => cacheOps.remove(key).catch((e) => console.error(`the cached measures of ${key} could not be removed:`, e));
    if (all) await cacheOps.clear().catch((e) => console.error('the measure cache could not be cleared:', e));
    else for (const r of reset) if (r.md5) await Promise.all([removeLogged(r.md5), a ? removeLogged(measureKey(r.md5, a)) : null]);
    const ids = new Set(reset.map((r) => r.id));
    inWork.current.clear();
    // a file without a digest is hashed again; a row the search hides whose queued measure was dropped is
    // taken into work again once it shows (it would stay "Processing" without a task)
    const retaken = (r: MeasureRow): MeasureRow => (dropped.has(r.id) && r.state === 'Processing' ? { ...r, state: 'Pending' } : r);
    setRows((rs) => rs.map((r) => (!ids.has(r.id) ? retaken(r) : r.md5 ? resetRow(r) : { ...resetRow(r), state: 'WaitingMd5' as const })));
    return new Set(reset.map((r) => r.localPath));
  }, [shown, cacheOps]);

  const setSearch = useCallback((text: string) => {
    setSearchText(text);
    setCount(SHOWN_ROWS);
  }, []);
  const showMore = useCallback(() => setCount((c) => c + ROW_STEP), []);

  const measuring = shown.some((r) => r.state !== 'Finish' && r.state !== 'Failed');
  return { rows, shown, list, reset, measuring, measureFirst, resetMeasures, setSearch, showMore, search };
}
