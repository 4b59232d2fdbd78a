// The received-orders table's export: the preparation of the chosen rows,
// the export dialog over their unpacked packages, the folder choice and the
// writing, with the table's counter of fetched packages.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp } from 'antd';
import { ModelExportModal, type ModelExportRequest } from '../../modelViewer/exportModels/ModelExportModal';
import { electronApi } from '../../src/bridge';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { appStore } from '../../src/store';
import { keepStored } from '../../src/store/storage';
import { batchOssDownload } from '../../src/transfer/cloudTransfers';
import { buildOrderDetailTables, designTypeLabelOf } from '../../orderEntry/orderDetailTables';
import type { ReceivedOrder } from '../receivedOrder';
import {
  EXPORT_DIRECTORY_KEY,
  exportChosenModels,
  ExportChoiceError,
  exportDialogContent,
  exportedRow,
  prepareOrderExport,
  type ExportBridge,
  type ExportOrderEntry,
} from './orderExport';

export interface OrderExportHooks {
  /** Marks the written rows (`isDownload`, `exportOrderPath`). */
  changeTableRowState(rows: ReceivedOrder[], patch: Partial<ReceivedOrder>): void;
  currentRowInfo: ReceivedOrder | null;
  updateCurrentRowInfoByTable(row: ReceivedOrder): void;
  rows(): readonly ReceivedOrder[];
}

/**
 * Throws when there is no bridge, so callers need no null check. Inside `prepare` the throw ends
 * as the package-load error, inside `write` as the export-failed one.
 */
function bridge(): ExportBridge {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api as unknown as ExportBridge;
}

export function useOrderExport(hooks: OrderExportHooks) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [open, setOpen] = useState(false);
  // The initialiser is a function, so the storage is read on the first render and not on each
  // later one. A missing value becomes an empty string.
  const [directory, setDirectory] = useState(() => localStorage.getItem(EXPORT_DIRECTORY_KEY) ?? '');
  const [counter, setCounter] = useState({ done: 0, total: 0 });
  const [dialog, setDialog] = useState<ReturnType<typeof exportDialogContent>>({ tree: [], defaultFileName: '' });
  // What the open dialog exports from. It is a ref because nothing is drawn from it, and the
  // entries and their temp folder are replaced together so that they belong to the same
  // preparation.
  const kept = useRef<{ entries: ExportOrderEntry[]; tempFolder: string }>({ entries: [], tempFolder: '' });
  // Holds the table's hooks of the latest render. `write` can then use them without listing them
  // as a dependency, which would rebuild the dialog element whenever the table passes a new
  // object.
  const latest = useRef(hooks);
  latest.current = hooks;

  // one preparation at a time, taken at the press: a second press in the same tick starts nothing
  const [prepareOnce] = useOneAtATime({
    failed: (e) => {
      console.log('[ReceieveTable] prepare export orders error:', e);
      void message.error(t('exportOrders.zipLoadFailed'));
    },
  });

  const prepare = useCallback(
    async (rows: ReadonlyArray<ReceivedOrder | null | undefined>) => {
      // Empty rows are dropped first, so the counter's total and the preparation see real orders
      // alone.
      const list = rows.filter((r): r is ReceivedOrder => !!r);
      if (list.length === 0) return void message.warning(t('trayNest.orderSelect'));
      await prepareOnce(async () => {
        // Set inside the guarded task, so a press that is turned away does not reset the counter
        // of the preparation still running.
        setCounter({ done: 0, total: list.length });
        try {
          const state = appStore.getState().userSlice;
          const tables = buildOrderDetailTables(t);
          const prepared = await prepareOrderExport(list, {
            bridge: bridge(),
            workPath: state.workPath,
            designLabel: (styleType) => designTypeLabelOf(tables, styleType),
            download: (records, region, onProgress) => batchOssDownload(records, (report) => onProgress(report), state.raroServerPath, region),
            // The updater form builds on the newest count, so two packages finishing before the
            // next render add two and not one.
            onDownloaded: () => setCounter((c) => ({ ...c, done: c.done + 1 })),
          });
          // A partial failure warns and carries on: of three orders with one failed, the dialog
          // opens with two and the toast names the third by its lab order number, or its order id
          // when that is empty.
          if (prepared.failed.length > 0 && prepared.entries.length > 0) {
            void message.warning(t('exportOrders.packagesLeftOut', { msg: prepared.failed.map((o) => o.labOrderNum || o.orderId).join(', ') }));
          }
          // With nothing unpacked, the task ends before `kept` and the dialog are touched.
          if (prepared.entries.length === 0) {
            void message.error(t('exportOrders.zipLoadFailed'));
            return;
          }
          kept.current = { entries: prepared.entries, tempFolder: prepared.tempFolder };
          setDialog(exportDialogContent(prepared.entries));
          setOpen(true);
        } finally {
          // Runs after success, after the early return and after a throw, so the counter never
          // stays at a half-finished value.
          setCounter({ done: 0, total: 0 });
        }
      });
    },
    [message, t, prepareOnce],
  );

  const chooseDirectory = useCallback(async () => {
    try {
      const chosen = (await electronApi()?.selectDirPath(directory)) as string[] | undefined;
      const first = chosen?.[0];
      // No choice, an empty list or an absent bridge leaves the present folder as it is, without a
      // message.
      if (!first) return;
      setDirectory(first);
      keepStored(EXPORT_DIRECTORY_KEY, first);
    } catch (e) {
      console.log('[ReceieveTable] select export directory error:', e);
      void message.error(t('exportOrders.directoryPermissionDenied'));
    }
  }, [directory, message, t]);

  const write = useCallback(
    async (request: ModelExportRequest) => {
      try {
        // The folder named in the request goes first; the remembered one stands in when the
        // request's is empty.
        const done = await exportChosenModels({ ...request, filePath: request.filePath || directory }, kept.current.entries, { bridge: bridge(), tempFolder: kept.current.tempFolder });
        // Read after the await, since the table may have rendered again with other rows while the
        // files were written.
        const h = latest.current;
        const patch = { isDownload: true, exportOrderPath: done.folder };
        h.changeTableRowState(h.rows().filter((r) => exportedRow(r, done.entries)), patch);
        // The row shown in detail is held apart from the table's rows, so it gets the same patch
        // when it was among those written.
        if (h.currentRowInfo && exportedRow(h.currentRowInfo, done.entries)) h.updateCurrentRowInfoByTable({ ...h.currentRowInfo, ...patch });
        setOpen(false);
        void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(done.folder));
        void message.success(t('exportsModel.modelExportedSuccessfully'));
      } catch (e) {
        // This error carries the text key to show. The dialog stays open here, as it does after
        // any other failure, so the choice can be changed and tried again.
        if (e instanceof ExportChoiceError) {
          if (e.key === 'exportOrders.zipLoadFailed') void message.error(t(e.key));
          else void message.warning(t(e.key));
          return;
        }
        console.log('[ReceieveTable] export orders error:', e);
        void message.error(t('exportsModel.modelExportFailed'));
      }
    },
    [directory, message, t],
  );

  // the dialog's element changes only with its own state, so the table's rows do not draw it again
  const modal = useMemo(
    () => (
      <ModelExportModal
        open={open}
        fileTree={dialog.tree}
        defaultPath={directory}
        defaultFileName={dialog.defaultFileName}
        onCancel={() => setOpen(false)}
        onBrowse={() => void chooseDirectory()}
        onExport={(request) => write(request)}
      />
    ),
    [open, dialog, directory, chooseDirectory, write],
  );
  return { prepare, chooseDirectory, modal, counter };
}
