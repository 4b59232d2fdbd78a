// The drawer that brings local model files into nesting: picked, dropped or
// a folder's models are measured one at a time, zipped into the object
// store, completed in the table and saved; then closed, handed to the manual
// CAM screen, or nested automatically.
import { useEffect, useMemo, useRef, useState, type DragEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { useSelector } from 'react-redux';
import { App, Button, Cascader, Drawer, Input, Select, Spin, Table, Tooltip } from 'antd';
import { ExclamationCircleFilled, FolderOpenOutlined, InboxOutlined } from '@ant-design/icons';
import { checkLabOrderNum, customerList, getUserMaterials, saveCadModel } from '../../src/api';
import { colorList } from '../../src/orderApi/commonData';
import { camRestorationTypes } from '../../src/restorationKinds';
import { currentEdition } from '../../src/edition';
import { FileTaskQueue } from '../../src/queue';
import { neighbour, type NestStartOps } from '../../src/utils/neighbourServices';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { useLatestReplies } from '../../src/utils/useLatestReplies';
import { pathMatches } from '../../camStart/modelList/modelChangeRules';
import { queuesBusy } from '../../camStart';
import { ModelPreviewPopup } from '../../OrderDetails';
import { SoftwareNoticeDialog } from '../../orderEntry/softwareNotice/SoftwareNoticeDialog';
import { materialCodeFor, materialNamesMatch, restorationKindOf } from '../../src/nesting/materials';
import { measureStep, PROCESS_FIELDS, storeStep } from './processRow';
import { saveUploadRows, type StartNestFromModels } from './saveUpload';
import { pickHost, processHost, type PickOps } from './uploadHost';
import {
  dedupeListing, editCell, folderNameOf, folderOf, footerText, isDuplicate, mergeRows, newUploadRow, pickRefusal, rememberEdits, uploadMaterialTree, withEdits, withOrderNumberCheck,
  type MaterialRules, type PickRefusal, type RowEdits, type SaveKind, type UploadModelRow,
} from './uploadRows';

/**
 * Rows of the server lists and the store's slices are read through this loose type, so the
 * compiler does not check their field names.
 */
type AnyRecord = Record<string, any>;

/** The CAM tables' material lookups, shared with the nesting starts. */
export const nestingMaterialRules: MaterialRules = { materialCodeFor, modelTypeMap: restorationKindOf, materialNamesMatch };

export interface ModelUploadDialogProps {
  /** 1 and the saved models; 1, the batch id and 1 after an automatic start; 1 alone when that ended early; nothing when the user quit. */
  close(...args: unknown[]): void;
  /**
   * Called with false only once the drawer's closing animation has ended, which is later than
   * `close`.
   */
  setShowUploadStlModal?(shown: boolean): void;
  /** The automatic nest of the saved models; the nesting core's `startNestFromModels` by default. */
  startNest?: StartNestFromModels;
  /**
   * Handed to `newUploadRow` for each model read; changing it does not alter rows already in the
   * table.
   */
  materialRules?: MaterialRules;
  /** For tests: the workstation's side. */
  pickOps?: PickOps;
}

/**
 * This filters the file chooser only. Dropped files and folder contents do not pass through it, so
 * `read` checks each path with `pickRefusal` as well.
 */
const MODEL_ACCEPT = '.stl,.ply,.um,.obj,.constructionInfo';
const READ_DELAY_MS = 200;
const REUPLOAD_DELAY_MS = 500;
const replyData = (r: { data: unknown }) => r.data as { code: number; data?: unknown };
/**
 * `path` is not a standard field of a browser `File`; a desktop shell may add it. Without it the
 * bare file name serves as the path. The size map is keyed by the same value, so both must come
 * from this function.
 */
const pathOfFile = (f: File) => String((f as File & { path?: string }).path ?? f.name);

/**
 * Kept outside the component so that the number goes on rising when the drawer is opened again.
 * Two rows made in the same millisecond differ by it.
 */
let rowSeq = 0;
const newRowId = () => `upload-${Date.now().toString(36)}-${(rowSeq += 1)}`;

/**
 * A picked path goes through `read`, which adds rows in state `Pending`. The effect on `rows`
 * moves them to `Processing`, adds digest and folder name and queues them for measuring;
 * `finished` then writes the results back by id and path. Saving is held back until all rows are
 * `Finish`. Much of this runs after a timer or an await, so such code reads refs or uses state
 * updaters instead of the values of the render that started it.
 */
export function ModelUploadDialog({ close, setShowUploadStlModal, startNest, materialRules = nestingMaterialRules, pickOps }: ModelUploadDialogProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const route = useLocation().pathname;
  const busy = useSelector((s: AnyRecord) => queuesBusy(s.autoCamProcessSlice?.autoNestqueueLists, s.nestNcSlice?.ncQueueLists));
  // A save asks about the queues after its own awaits, when the `busy` it closed over may be out
  // of date. The ref holds the value of the latest render.
  const busyRef = useRef(busy);
  busyRef.current = busy;
  const ops = useMemo(() => pickOps ?? pickHost(), [pickOps]);

  const [open, setOpen] = useState(true);
  const [rows, setRows] = useState<UploadModelRow[]>([]);
  // Read by the delayed pick and the re-upload timer, which would otherwise see the rows as they
  // were when the user clicked.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const [selected, setSelected] = useState<string[]>([]);
  // The row highlighted and named in the preview box. It is separate from `selected`, the ticked
  // rows that are passed to `editCell`.
  const [shownId, setShownId] = useState<string | null>(null);
  const [reuploadId, setReuploadId] = useState<string | null>(null);
  // one save from the press on: a second press before the busy buttons are drawn would save the models twice
  const [saveOnce, saving] = useOneAtATime();
  const [picked, setPicked] = useState(false);
  const [preview, setPreview] = useState<UploadModelRow | null>(null);
  const [prompt, setPrompt] = useState<{ type: number | null; dialogShow: boolean }>({ type: null, dialogShow: false });
  const [shades, setShades] = useState<string[]>([]);
  const [customers, setCustomers] = useState<string[]>([]);
  const [materialEntries, setMaterialEntries] = useState<AnyRecord[]>([]);
  const tree = useMemo(() => uploadMaterialTree(materialEntries, (k) => t(`materials.${k}`, { defaultValue: k })), [materialEntries, t]);
  // the lists as they stand: a pick made before they came makes its rows once its files are listed
  const lists = useRef({ shades, customers, tree });
  lists.current = { shades, customers, tree };
  const fileInput = useRef<HTMLInputElement>(null);
  // Delayed steps that have not run yet, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Holds row objects, not ids. A row uploaded again keeps its id but is a new object, so it is
  // processed again, while the same object seen in a second run of the effect is skipped.
  const handled = useRef(new WeakSet<UploadModelRow>());
  // the drawer's time on screen, begun once: a digest that comes once it has gone queues no model (its queue was emptied)
  const drawerShown = useLatestReplies();
  const stillShown = useRef<() => boolean>(() => true);
  const reuploadClicks = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the user's choices per row id: a row uploaded again keeps them
  const edits = useRef<RowEdits>({});
  // the companion-software prompt of a start: a save that ended with it waits for its close
  const promptShown = useRef(false);
  // Resolves the promise that a save is waiting on in `promptClosed`; null when no save waits.
  const promptGone = useRef<(() => void) | null>(null);
  const closePrompt = () => {
    promptShown.current = false;
    setPrompt((p) => ({ ...p, dialogShow: false }));
    promptGone.current?.();
    promptGone.current = null;
  };

  // Each timer removes itself from the set when it fires, so the set holds only those still to
  // come.
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => (timers.current.delete(id), fn()), ms);
    timers.current.add(id);
  };

  // Takes a result only if the row still has the same path and is still `Processing`. If a row was
  // uploaded again with another file meanwhile, the late result of the old file is dropped. Only
  // `PROCESS_FIELDS` are copied, because the user may have edited the other cells while the model
  // was being measured.
  const finished = (done: UploadModelRow) => {
    setRows((all) => all.map((r) => {
      if (r.id !== done.id || r.localPath !== done.localPath || r.state !== 'Processing') return r;
      const next: AnyRecord = { ...r };
      for (const f of PROCESS_FIELDS) next[f] = (done as AnyRecord)[f];
      return next as UploadModelRow;
    }));
  };
  // the queue measures one row at a time; a measured row's zip and picture go to the store beside the next measuring
  const queue = useMemo(() => new FileTaskQueue(1, (measured: UploadModelRow) => {
    // A row that comes out of measuring already `Finish` skips the store step. For the others the
    // store step is started but not awaited here, so the next measuring need not wait for an
    // upload.
    if (measured.state === 'Finish') finished(measured);
    else void storeStep(measured, processHost()).then(finished);
  }), []);

  useEffect(() => {
    // The three lists load independently. A request that fails leaves its own list empty and does
    // not hold up the others or the drawer.
    void colorList().then((r) => setShades(((replyData(r).data as AnyRecord[]) ?? []).map((c) => String(c.name))), () => undefined);
    void customerList().then((r) => setCustomers(((replyData(r).data as AnyRecord[]) ?? []).map((c) => String(c.customerName))), () => undefined);
    void getUserMaterials().then((r) => setMaterialEntries((replyData(r).data as AnyRecord[]) ?? []), () => undefined);
    const pending = timers.current;
    stillShown.current = drawerShown.begin();
    // Empties the queue and cancels delayed steps so that nothing new starts after the drawer is
    // gone. `message.destroy` also removes the reading notice, which has no end time of its own.
    return () => {
      queue.clearQueue();
      pending.forEach(clearTimeout);
      pending.clear();
      message.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // every new "Pending" row: its digest and folder name, then the queue
  useEffect(() => {
    // The effect runs after each change of `rows`, including those it makes itself. The state
    // filter and `handled` together keep a row from being queued twice.
    const fresh = rows.filter((r) => r.state === 'Pending' && !handled.current.has(r));
    if (!fresh.length) return;
    fresh.forEach((r) => handled.current.add(r));
    const ids = new Set(fresh.map((r) => r.id));
    setRows((all) => all.map((r) => (ids.has(r.id) && r.state === 'Pending' ? { ...r, state: 'Processing' } : r)));
    void (async () => {
      // Digests are made one after another, and each row is queued as soon as its own is ready, so
      // the first model can be measured while later ones are still being read.
      for (const row of fresh) {
        // A digest that fails leaves `md5` undefined; the row is still measured.
        const md5 = await ops.md5(row.localPath).catch(() => undefined);
        if (!stillShown.current()) return;
        const dirName = folderNameOf(row.localPath);
        // The folder name fills the order number only when that is null or undefined. For a model
        // in a folder `A12` without a number this gives `A12`, while a field the user emptied
        // stays an empty string.
        const ready: UploadModelRow = { ...row, state: 'Processing', md5, dirName, labOrderNum: row.labOrderNum ?? dirName };
        // Starts from the row as it is now, not from the copy taken before the digest, so an order
        // number typed in the meantime wins over the folder name.
        setRows((all) => all.map((r) => (r.id === row.id && r.localPath === row.localPath ? { ...r, md5, dirName, labOrderNum: r.labOrderNum ?? dirName } : r)));
        queue.enqueue((r: UploadModelRow) => measureStep(r, processHost()), { name: row.localPath, row: ready }, ['row']);
      }
    })();
  }, [rows, ops, queue]);

  /**
   * Reads picked paths (files or folders) into rows; each refusal shown once
   * for the pick. A drop reads the folders of its accepted files, not the
   * files alone.
   */
  const read = async (paths: string[], sizes: Map<string, number>, replacing: string | null, filesAsFolders = false) => {
    // With a duration of 0 the notice stays until `closeInfo` runs in the `finally` block, however
    // long the listing takes.
    const closeInfo = message.info({ content: t('materialModule.importTip'), duration: 0 });
    try {
      const refusals = new Set<PickRefusal>();
      const toList = new Set<string>();
      for (const p of paths) {
        if (ops.isFolder(p)) {
          toList.add(p);
          continue;
        }
        // Sizes from the file chooser are used as they are, a size of 0 included; only a path
        // missing from the map is asked of the host.
        const why = pickRefusal(p, sizes.get(p) ?? (await ops.size(p)));
        if (why) refusals.add(why);
        else toList.add(filesAsFolders ? folderOf(p) : p);
      }
      // The host is not called when each path was refused, and the steps below then run on an
      // empty list, which still shows the refusals.
      const listed = toList.size ? await ops.list([...toList]) : [];
      const { models, repeatedNames } = dedupeListing(listed, rowsRef.current);
      if (repeatedNames.length) void message.warning(t('tooltip.uploadduplicateFile'));
      // A row can be replaced by one model only, so further models found in the same pick are left
      // out.
      const taken = replacing ? models.slice(0, 1) : models;
      const fresh: UploadModelRow[] = [];
      const now = lists.current;
      const ctx = { styleTypes: camRestorationTypes.map((c) => c.camStyleType), shadeNames: now.shades, customers: now.customers, materials: now.tree, rules: materialRules, newId: newRowId };
      for (const m of taken) {
        const bytes = sizes.get(m.modelFilePath) ?? (await ops.size(m.modelFilePath));
        // Checked again because a listed folder yields files that the first loop never saw.
        const why = pickRefusal(m.modelFilePath, bytes);
        if (why) {
          refusals.add(why);
          continue;
        }
        // When a row is replaced, the new one takes over its id. Under that id `withEdits` finds
        // the choices the user made before and puts them back.
        fresh.push(withEdits(newUploadRow(m, bytes, ctx, replacing ?? undefined), edits.current));
      }
      refusals.forEach((key) => void message.error(t(key)));
      if (fresh.length) {
        setPicked(true);
        setRows((all) => mergeRows(all, fresh));
      }
    } catch (e) {
      // the rows listed before stay as they are
      console.error('the picked models could not be read:', e);
      void message.error(t('materialModule.pickedModelsUnreadable'));
    } finally {
      closeInfo();
      // Back to adding: without this the next pick would replace the same row again.
      setReuploadId(null);
      // A browser fires no change event when the same file is chosen twice in a row; clearing the
      // value lets the user pick it again.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const onFiles = (files: FileList | null) => {
    const list = [...(files ?? [])];
    const sizes = new Map(list.map((f) => [pathOfFile(f), f.size]));
    // Taken now, since the read starts only after the delay and the state may name another row, or
    // none, by then.
    const replacing = reuploadId;
    later(() => void read(list.map(pathOfFile), sizes, replacing), READ_DELAY_MS);
  };

  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    // the sizes are the files' own on disk
    const paths = [...e.dataTransfer.files].map(pathOfFile);
    // No sizes are passed on, so `read` asks the host for each. The last argument makes it list
    // the folder of each accepted file: dropping one model also brings in the others that the host
    // lists beside it.
    later(() => void read(paths, new Map(), null, true), READ_DELAY_MS);
  };

  const pickFolder = async () => {
    const folder = await ops.pickFolder();
    // A folder choice that returns nothing leaves the table as it is.
    if (folder) void read([folder], new Map(), null);
  };

  // True for an empty table as well, so the save buttons do not show as loading before the first
  // pick.
  const allFinished = rows.every((r) => r.state === 'Finish');
  const edit = (index: number, field: string, value: unknown) =>
    setRows((all) => {
      const next = editCell(all, index, field, value, selected, tree);
      // Done inside the updater because it needs the list before and after this very edit. What is
      // remembered here is what `withEdits` puts back when a row is uploaded again.
      edits.current = rememberEdits(edits.current, all, next);
      return next;
    });

  const checkOrderNumber = async (row: UploadModelRow) => {
    if (!row.labOrderNum) return;
    // A request that fails gives null and so counts as not repeated; the user is not stopped by
    // it.
    const reply = await checkLabOrderNum({ labOrderNum: row.labOrderNum }).then(replyData, () => null);
    // The number that was asked about goes along with the answer, since the field may have changed
    // while the request was under way.
    setRows((all) => withOrderNumberCheck(all, row.id, row.labOrderNum!, reply?.data === true));
  };

  // Each click restarts the half second, so a double click opens the chooser once. Whether all
  // rows are finished is checked when the time is up, not at the click.
  const reupload = (row: UploadModelRow) => {
    if (reuploadClicks.current) clearTimeout(reuploadClicks.current);
    reuploadClicks.current = setTimeout(() => {
      if (!rowsRef.current.every((r) => r.state === 'Finish')) return;
      setReuploadId(row.id);
      // One turn later, so that React can render the new id first: the input's `multiple` depends
      // on it, and so does the `reuploadId` that `onFiles` reads.
      setTimeout(() => fileInput.current?.click(), 0);
    }, REUPLOAD_DELAY_MS);
  };

  const remove = (row: UploadModelRow) => {
    if (!allFinished) return;
    const rest = rows.filter((r) => r.id !== row.id);
    setRows(rest);
    setSelected((s) => s.filter((id) => id !== row.id));
    // The preview moves to the last row left: removing the second of three shows the third, and
    // removing the only row shows none.
    setShownId(rest.at(-1)?.id ?? null);
  };

  const nestOps: NestStartOps = {
    setPrompt: (p) => {
      // The ref is set at once, while the state shows only in the next render. A save that ends
      // right after this call can therefore already tell that it has a prompt to wait for.
      promptShown.current = p.dialogShow;
      setPrompt(p);
    },
    done: () => undefined,
    // the save's busy state covers its nest start
    setStarting: () => undefined,
    setCompleted: () => undefined,
  };

  // Works on the rows of the render in which the button was pressed. `saveOnce` drops a press
  // while a save is running, and its `saving` flag covers the nest start too.
  const save = (kind: SaveKind) => saveOnce(() =>
    saveUploadRows(rows, kind, tree, {
      // Both buttons resolve the promise, so a save never hangs on this question; cancelling
      // answers false.
      confirmMixedMaterials: () => new Promise((resolve) => modal.confirm({
        title: t('common.tip'), content: t('typeseting.typetip1'), okText: t('common.confirm'), cancelText: t('common.cancel'),
        onOk: () => resolve(true), onCancel: () => resolve(false),
      })),
      error: (key) => void message.error(t(key)),
      // This text is shown as it stands, whereas `error` takes a translation key.
      errorText: (text) => void message.error(text),
      save: async (body) => replyData(await saveCadModel(body)),
      setSession: (k, v) => sessionStorage.setItem(k, v),
      queuesBusy: () => busyRef.current,
      startNest: startNest ?? ((models, o) => neighbour('startNestFromModels')(models, o)),
      nestOps,
      // The drawer starts to close before the caller is told, and the caller receives the
      // arguments unchanged.
      close: (...args) => (setOpen(false), close(...args)),
      // Uses `later`, so unmounting cancels the timer. The promise then never resolves, and the
      // steps behind the wait do not run.
      wait: (ms) => new Promise((resolve) => later(resolve, ms)),
      markRows: (marked) => setRows(marked),
      // Resolves at once when no prompt is up; otherwise `closePrompt` resolves it when the user
      // closes the prompt.
      promptClosed: () => (promptShown.current ? new Promise<void>((resolve) => (promptGone.current = resolve)) : Promise.resolve()),
    }));

  const quit = () => {
    // With nothing picked the drawer just closes, without a question and without calling `close`.
    // `picked` is never set back, so a user who deleted all rows is still asked.
    if (!picked) return setOpen(false);
    modal.confirm({
      title: t('common.tip'), content: t('public.close_build_tip'), okText: t('common.confirm'), cancelText: t('common.cancel'),
      onOk: () => (close(), setOpen(false)),
    });
  };

  const measuredCount = rows.filter((r) => r.state === 'Finish').length;
  const footer = footerText(rows, measuredCount, saving);
  // One unfinished row is enough to hold back all the save buttons, as its measured values would
  // be missing from the save.
  const loading = saving || !allFinished;
  const shown = rows.find((r) => r.id === shownId) ?? null;
  const edition = currentEdition() as AnyRecord;
  const errorStyle = (bad: boolean) => (bad ? 'error' : undefined);

  const columns = [
    {
      title: <span><span style={{ color: '#F53F3F' }}>* </span>{t('modalModule.modelName')}</span>, dataIndex: 'name', key: 'name', width: 220,
      // The click is kept from the row's own handler, so opening the large preview does not also
      // change the highlighted row.
      render: (_: unknown, row: UploadModelRow) => (
        <span data-testid="upload-row-name" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          {row.state !== 'Finish' && <Spin size="small" />}
          <a onClick={(e) => (e.stopPropagation(), setPreview(row))}>{row.name}</a>
          {isDuplicate(rows, row) && <Tooltip title={t('automaticLayout.duplicateModel')}><ExclamationCircleFilled style={{ color: '#FF7D00' }} /></Tooltip>}
          {row.uploadFailed && <span data-testid="upload-row-failed" style={{ color: '#F53F3F' }}>{t('tableColumn.uploadFailed')}</span>}
        </span>
      ),
    },
    {
      title: <span><span style={{ color: '#F53F3F' }}>* </span>{t('public.customerOrderNumber')}</span>, dataIndex: 'labOrderNum', key: 'labOrderNum', width: 170,
      // `open` set to false keeps the tooltip shut, while undefined leaves it to hovering, so the
      // hint appears only on a repeated number. The number is checked when the field loses focus,
      // not at each key.
      render: (_: unknown, row: UploadModelRow, i: number) => (
        <Tooltip open={row.isLabOrderNumRepeated ? undefined : false} title={t('tooltip.customerOrderLabRepeat')}>
          <Input data-testid="upload-row-case" status={errorStyle(row.labErr || !!row.isLabOrderNumRepeated)} value={row.labOrderNum ?? ''} placeholder={t('order.laborderEnter')}
            onChange={(e) => edit(i, 'labOrderNum', e.target.value)} onBlur={() => void checkOrderNumber(rows[i])} />
        </Tooltip>
      ),
    },
    {
      title: t('public.caseNumber'), dataIndex: 'boxNum', key: 'boxNum', width: 130,
      render: (_: unknown, row: UploadModelRow, i: number) => <Input data-testid="upload-row-box" value={row.boxNum ?? ''} placeholder={t('order.boxNumberEnter')} onChange={(e) => edit(i, 'boxNum', e.target.value)} />,
    },
    {
      title: <span><span style={{ color: '#F53F3F' }}>* </span>{t('public.repairType')}</span>, dataIndex: 'camStyleType', key: 'camStyleType', width: 170,
      // An empty kind is passed as undefined, because the select shows its placeholder only when
      // it has no value at all.
      render: (_: unknown, row: UploadModelRow, i: number) => (
        <Select data-testid="upload-row-kind" style={{ width: '100%' }} status={errorStyle(row.styleErr)} value={row.camStyleType || undefined} placeholder={t('tableColumn.styleTypeChoose')}
          options={camRestorationTypes.map((c) => ({ value: c.camStyleType, label: c.label }))} onChange={(v) => edit(i, 'camStyleType', v)} />
      ),
    },
    {
      title: <span><span style={{ color: '#F53F3F' }}>* </span>{t('tableColumn.material')}</span>, dataIndex: 'category', key: 'category', width: 240,
      render: (_: unknown, row: UploadModelRow, i: number) => (
        <Cascader data-testid="upload-row-material" style={{ width: '100%' }} status={errorStyle(row.mErr)} value={row.category ?? undefined} options={tree as never} placeholder={t('tableColumn.materialInput')}
          showSearch={{ filter: (text, path) => pathMatches(text, path as never) }} onChange={(v) => edit(i, 'category', v)} />
      ),
    },
    {
      title: <span><span style={{ color: '#F53F3F' }}>* </span>{t('tableColumn.color')}</span>, dataIndex: 'colorName', key: 'colorName', width: 150,
      render: (_: unknown, row: UploadModelRow, i: number) => (
        <Select data-testid="upload-row-shade" style={{ width: '100%' }} status={errorStyle(row.colorErr)} value={row.colorName || undefined} placeholder={t('tableColumn.colorInput')}
          options={shades.map((s) => ({ value: s, label: s }))} onChange={(v) => edit(i, 'colorName', v)} />
      ),
    },
    { title: t('filter.height'), dataIndex: 'cadModelHeight', key: 'cadModelHeight', width: 90, render: (v: unknown) => <span data-testid="upload-row-height">{v === undefined || v === null ? '' : String(v)}</span> },
    {
      title: t('public.operation'), key: 'operation', width: 160,
      // Without stopping the click here, deleting a row would also trigger the row's handler,
      // which would set the preview to the row just removed.
      render: (_: unknown, row: UploadModelRow) => (
        <span style={{ display: 'inline-flex', gap: 12 }} onClick={(e) => e.stopPropagation()}>
          <a data-testid="upload-row-reupload" onClick={() => reupload(row)}>{t('tableColumn.uploadRedo')}</a>
          <a data-testid="upload-row-delete" onClick={() => remove(row)}>{t('tableColumn.delete')}</a>
        </span>
      ),
    },
  ];

  // The route decides which nesting button is offered beside saving alone; on any other route only
  // the plain save is shown.
  const manual = route === '/main/cam/TzCAM';
  const automatic = route === '/main/cam/QUILLON';

  return (
    <Drawer open={open} width="90%" placement="right" title={t('typeseting.importStlModel')} onClose={quit} destroyOnHidden
      afterOpenChange={(shownNow) => !shownNow && setShowUploadStlModal?.(false)}
      footer={
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }} data-testid="upload-footer">
          <span data-testid="upload-footer-count" data-rows={rows.length} data-measured={measuredCount}>
            {rows.length} · {t(footer.key, footer.values)}
          </span>
          <span style={{ display: 'inline-flex', gap: 8 }}>
            <Button data-testid="upload-save-only" loading={loading} onClick={() => void save('uploadOnly')}>{t('typeseting.fileOnly')}</Button>
            {manual && (
              <Tooltip title={busy ? t('automaticLayout.cantNestTip1') : undefined}>
                <Button data-testid="upload-save-manual" type="primary" loading={loading} disabled={busy} onClick={() => void save('manual')}>{String(edition.manualuploadNest ?? '')}</Button>
              </Tooltip>
            )}
            {automatic && (
              <Tooltip title={busy ? t('automaticLayout.cantNestTip2') : undefined}>
                <Button data-testid="upload-save-automatic" type="primary" loading={loading} disabled={busy} onClick={() => void save('automatic')}>{String(edition.autouploadNest ?? '')}</Button>
              </Tooltip>
            )}
          </span>
        </div>
      }>
      <div data-testid="model-upload-dialog" style={{ display: 'flex', gap: 16, height: '100%' }}>
        <div style={{ width: 260, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ fontWeight: 500 }}>{t('processing.modelPreview')}</div>
          <div data-testid="upload-preview" style={{ height: 200, border: '1px solid #E5E6EB', borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {shown ? <span>{shown.name}</span> : <span style={{ color: '#86909C' }}>{t('automaticLayout.noModel')}</span>}
          </div>
          <div style={{ fontWeight: 500 }}>{t('modalModule.uploadFile')}</div>
          <div data-testid="upload-file-area" onClick={() => (setReuploadId(null), fileInput.current?.click())} onDragOver={(e) => (e.preventDefault(), (e.dataTransfer.dropEffect = 'copy'))} onDrop={onDrop}
            style={{ border: '1px dashed #C9CDD4', borderRadius: 6, padding: 16, textAlign: 'center', cursor: 'pointer' }}>
            <InboxOutlined style={{ fontSize: 28, color: '#1677ff' }} />
            <div>{t('typeseting.dragpClick')}</div>
          </div>
          <div data-testid="upload-folder-area" onClick={() => void pickFolder()} onDragOver={(e) => (e.preventDefault(), (e.dataTransfer.dropEffect = 'copy'))} onDrop={onDrop}
            style={{ border: '1px dashed #C9CDD4', borderRadius: 6, padding: 16, textAlign: 'center', cursor: 'pointer' }}>
            <FolderOpenOutlined style={{ fontSize: 28, color: '#1677ff' }} />
            <div>{t('tooltip.dropFile')}</div>
          </div>
          <input ref={fileInput} data-testid="upload-file-input" type="file" accept={MODEL_ACCEPT} multiple={!reuploadId} style={{ display: 'none' }} onChange={(e) => onFiles(e.target.files)} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Table<UploadModelRow>
            rowKey="id" size="small" pagination={false} dataSource={rows} columns={columns as never} scroll={{ y: 'calc(100vh - 260px)' }}
            rowSelection={{ selectedRowKeys: selected, onChange: (keys) => setSelected(keys.map(String)) }}
            onRow={(row) => ({ onClick: () => setShownId(row.id), 'data-testid': 'upload-row', 'data-state': row.state, 'data-name': row.name, 'data-failed': row.uploadFailed ? 'true' : 'false' }) as never}
            rowClassName={(row) => (row.id === shownId ? 'ant-table-row-selected' : '')}
          />
        </div>
      </div>
      {preview && <ModelPreviewPopup orderInfo={{ path: preview.localPath, modelName: preview.name }} noShowMsg close={() => setPreview(null)} />}
      {prompt.dialogShow && <SoftwareNoticeDialog softwareConfirmoption={prompt} setDialogShow={closePrompt} />}
    </Drawer>
  );
}

export default ModelUploadDialog;
