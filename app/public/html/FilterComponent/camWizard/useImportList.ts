// The import list of the model page: the entries the tray will nest, their
// selection and the grid's page. Every add, import and drop appends to the
// list as it stands when its entries are ready, so a removal, a kind change
// or a measurement made meanwhile is kept. A file already listed asks first;
// only one such question is open at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../src/utils/failureText';
import { baseName } from './folderRules';
import { applyMeasureResult, markMeasureFailed, measureBasis, resetRow, type MeasureRow } from './measureRules';
import {
  DROPPED_FOLDER_MODEL, DROPPED_MODEL, duplicatePaths, makeListEntry, pageAfterRemoval, pageOfIndex, setKindOfSelected, type KindChoice,
} from './importListRules';
import type { AxisRecord, MaterialEntry } from './wizardState';

/** What a duplicate question answers: import again, or not. */
export type AskDuplicates = (rows: readonly MeasureRow[]) => Promise<boolean>;

export interface DroppedItem {
  name: string;
  path: string;
  size: number;
  type: string;
  lastModified?: number;
}

export interface ImportListSetting {
  material: MaterialEntry | null;
  /** The chosen machine's axes the entries are measured for; other axes have every entry measured anew. */
  axis?: AxisRecord | null;
  askDuplicates: AskDuplicates;
  /** Called with the list after every change the user makes, so the wizard's model list follows. */
  onChange(list: MeasureRow[]): void;
  /** Puts a not yet measured entry's file at the head of the measuring queue (hashing it first when it has no digest yet). */
  measureFirst(entry: MeasureRow): void;
  /** A dropped folder's files, as the folder listing gives them. */
  folderFiles(folder: string): Promise<Array<{ title?: unknown; realPath?: string; keyTemp?: string; key: string }>>;
  md5(path: string): Promise<string | undefined>;
  /** Tells the user why a drop took nothing (a folder that cannot be read, a file that cannot be hashed). */
  tellDropFailure?(reason: string): void;
  newId?: () => string;
}

const holds = (list: readonly MeasureRow[], localPath: string) => list.some((e) => e.localPath === localPath);

export function useImportList(setting: ImportListSetting) {
  const [list, setListState] = useState<MeasureRow[]>([]);
  const [selected, setSelectedState] = useState<string[]>([]);
  const selectedRef = useRef(selected);
  const setSelected = (next: string[] | ((now: string[]) => string[])) => {
    selectedRef.current = typeof next === 'function' ? next(selectedRef.current) : next;
    setSelectedState(selectedRef.current);
  };
  const [page, setPage] = useState(1);
  const listRef = useRef(list);
  const live = useRef(setting);
  live.current = setting;
  const asking = useRef(false);
  const newId = () => (live.current.newId ?? (() => crypto.randomUUID()))();

  const setList = (next: (now: MeasureRow[]) => MeasureRow[], changed: boolean) => {
    listRef.current = next(listRef.current);
    setListState(listRef.current);
    if (changed) live.current.onChange(listRef.current);
  };

  /** Asks about the rows whose files are listed; a second question while one is open is dropped with its operation (null). */
  const ask = async (rows: readonly MeasureRow[]): Promise<boolean | null> => {
    if (asking.current) return null;
    asking.current = true;
    try {
      return await live.current.askDuplicates(rows);
    } finally {
      asking.current = false;
    }
  };

  const entriesOf = (rows: readonly MeasureRow[]) =>
    rows.map((row) => {
      const entry = makeListEntry(row, live.current.material, newId());
      // a row still waiting for its digest has none yet; the measuring hashes it first
      if (entry.state !== 'Finish' && (entry.md5 || entry.state === 'WaitingMd5')) live.current.measureFirst(entry);
      return entry;
    });

  const append = (entries: MeasureRow[]) => {
    let first = 0;
    setList((now) => {
      first = now.length;
      return [...now, ...entries];
    }, true);
    return first;
  };

  /** One preview row: a listed file asks, and Cancel adds nothing. */
  const addRow = useCallback(async (row: MeasureRow): Promise<boolean> => {
    try {
      if (duplicatePaths([row], listRef.current).length && !(await ask([row]))) return false;
      const [entry] = entriesOf([row]);
      const at = append([entry]);
      setSelected([entry.id]);
      setPage(pageOfIndex(at));
      return true;
    } catch (e) {
      console.error('adding a model to the list failed:', e);
      return false;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The selected preview rows: Cancel on the duplicates imports the others. */
  const importRows = useCallback(async (rows: readonly MeasureRow[]): Promise<number> => {
    try {
      const dups = duplicatePaths(rows, listRef.current);
      let taken = [...rows];
      if (dups.length) {
        const again = await ask(rows.filter((r) => dups.includes(r.localPath)));
        if (again === null) return 0;
        if (!again) taken = rows.filter((r) => !dups.includes(r.localPath));
      }
      if (!taken.length) return 0;
      const entries = entriesOf(taken);
      const at = append(entries);
      setSelected(entries.map((e) => e.id));
      setPage(pageOfIndex(at));
      return entries.length;
    } catch (e) {
      console.error('importing the selected models failed:', e);
      return 0;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Files and folders dropped on the grid; any failure adds nothing and is told. A file whose digest cannot be computed comes in failed, with the reason. */
  const drop = useCallback(async (items: readonly DroppedItem[], noDigest: string): Promise<number> => {
    try {
      const models = items.filter((i) => DROPPED_MODEL.test(i.name) || DROPPED_MODEL.test(i.path));
      const folders = items.filter((i) => !models.includes(i) && i.type !== 'application/x-sfx');
      const found: Array<{ name: string; path: string; size: number; lastModified?: number }> = models.map((m) => ({ ...m }));
      for (const folder of folders) {
        for (const n of await live.current.folderFiles(folder.path)) {
          const path = String(n.realPath || n.keyTemp || n.key);
          if (DROPPED_FOLDER_MODEL.test(path)) found.push({ name: String(n.title ?? baseName(path)), path, size: 10000 });
        }
      }
      const seen = new Set<string>();
      const files = found.filter((f) => !seen.has(f.path) && seen.add(f.path));
      const rows: MeasureRow[] = [];
      for (const f of files) {
        const md5 = await live.current.md5(f.path);
        const row: MeasureRow = {
          id: newId(), name: f.name, localPath: f.path, size: f.size, lastModified: f.lastModified, md5, state: 'Pending', extendedFilePaths: [], noShow: true,
          tooth: '-1', colorName: 'Default', styleType: 1, modelAlready: false, dirName: null, labOrderNum: null,
        };
        rows.push(md5 ? row : markMeasureFailed([row], row.localPath, noDigest)[0]);
      }
      if (duplicatePaths(rows, listRef.current).length && !(await ask(rows.filter((r) => duplicatePaths([r], listRef.current).length)))) return 0;
      const entries = entriesOf(rows);
      append(entries);
      setSelected((now) => [...now, ...entries.map((e) => e.id)]);
      return entries.length;
    } catch (e) {
      console.error('the dropped models could not be taken:', e);
      live.current.tellDropFailure?.(failureText(e));
      return 0;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remove = useCallback((id: string) => {
    setSelected((now) => now.filter((x) => x !== id));
    setList((now) => now.filter((e) => e.id !== id), true);
    const left = listRef.current.length;
    setPage((p) => pageAfterRemoval(left, p));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setKind = useCallback((kind: KindChoice) => {
    const ids = selectedRef.current;
    setList((now) => setKindOfSelected(now, ids, kind), true);
    setSelected([]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  const toggle = useCallback((id: string) => setSelected((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id])), []);

  /** A measurement result reaches every entry of its file, on the list as it stands. */
  // a file no entry holds leaves the list as it is, so the tiles are not drawn again for it
  const measured = useCallback((row: MeasureRow) => setList((now) => (holds(now, row.localPath) ? applyMeasureResult([], now, row).list : now), false), []);
  const failed = useCallback((localPath: string, reason: string) => setList((now) => (holds(now, localPath) ? markMeasureFailed(now, localPath, reason) : now), false), []);
  /**
   * The cache commands: every entry of a reset file is measured anew. One whose digest failed before is
   * hashed first (the measuring does so): left "Pending" without a measure on its way, it would hold Next for good.
   */
  const restart = useCallback((paths: ReadonlySet<string>) => {
    setList((now) => now.map((e) => (paths.has(e.localPath) ? { ...e, state: 'Pending' as const, failReason: undefined } : e)), false);
    listRef.current.filter((e) => paths.has(e.localPath)).forEach((e) => live.current.measureFirst(e));
  }, []);

  // another machine chosen on the first page: the heights and sizes measured for the machine before would pick the
  // blank and pass the limits of the wrong machine, so every entry is measured anew (a file without a digest is hashed first)
  const basis = setting.axis ? measureBasis(setting.axis) : null;
  const measuredFor = useRef(basis);
  useEffect(() => {
    const before = measuredFor.current;
    measuredFor.current = basis;
    if (before === null || basis === null || before === basis) return;
    setList((now) => now.map((e) => (e.md5 ? resetRow(e) : e)), false);
    listRef.current.filter((e) => e.md5 || e.state === 'WaitingMd5').forEach((e) => live.current.measureFirst(e));
  }, [basis]);

  return { list, listRef, selected, page, setPage, addRow, importRows, drop, remove, setKind, toggle, measured, failed, restart };
}
