// The order table's side of the row actions: the clicked order, the menus,
// the dialogs and the debounced dispatcher. The table mounts it; the
// neighbour services of the menus and dialogs reach the mounted one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';
import { useUserFields } from '../../src/store/useUserFields';
import { Modal } from 'antd';
import { setModelDownLoadLocation } from '../../src/store/slices/userSlice';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { softwareReady } from '../../src/orderApi';
import { editionTable } from '../../src/edition';
import { callNeighbour } from '../../src/utils/neighbourServices';
import { tellUntold } from '../../src/http';
import { showInfoToast, showWarningToast } from '../../src/feedback/toast';
import { debounce } from '../../src/utilities/timeAndText';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { pictures } from '../tablePictures';
import { sameId, type OrderRow } from '../orderRow';
import { createOrderActionRunner, type ActionSettings } from './runOrderAction';
import type { OrderActionName } from './actionRules';
import { downloadAllOrderModels, openOrderFolder } from './modelFlows';
import { applyModelDownloadPath } from './windowsPath';
import { DeleteOrderDialog } from './DeleteOrderDialog';
import { ReturnOrderDialog } from './ReturnOrderDialog';
import { ModelDownloadPathDialog } from './ModelDownloadPathDialog';
import { NestingAppDialog } from './NestingAppDialog';
import { EmptyAreaMenu, RowMenu, type MenuPlace } from './RowMenu';
import { RowActionPanel } from './RowActionPanel';
import { setActiveTableActions, type TableActionsTarget } from './activeTableActions';

/** Where the menu actions wait before they run; earlier clicks are dropped. */
export const MENU_DEBOUNCE_MS = 1000;

/**
 * Handed in afresh on each render. The hook keeps the latest set in a ref and reads it at call
 * time, so the functions need no stable identity.
 */
export interface TableBindings {
  homePage: boolean;
  activeTab: number | null;
  clientStation: boolean;
  scanFolderExists(row: OrderRow): boolean;
  openOrder(order: OrderRow, mode: 'look' | 'operation' | 'edit', flag?: boolean): void;
  rightKeyNext(kind: string): void;
  createOrder(): void;
  manualmodelScan?(id: OrderRow['id']): void;
  manualmodelScanIntro?(order: OrderRow): void;
  rows(): OrderRow[];
  replaceRows(rows: OrderRow[]): void;
  /** Makes the row current (selection index, highlight, the page's current row). */
  makeCurrent(row: OrderRow): void;
  /** Folds every unfolded row. */
  collapse(): void;
}

/**
 * Passes `onOk` through untouched, so a promise it returns reaches antd, which keeps the box open
 * with a loading button until it settles. The reset relies on this although the type says void.
 */
const confirmBox = (t: (k: string) => string, textKey: string, onOk: () => void, onCancel?: () => void) =>
  Modal.confirm({
    title: t('common.tip'),
    icon: <img src={pictures.warning} alt="" style={{ marginRight: 8 }} />,
    content: t(textKey),
    okText: t('common.confirm'),
    cancelText: t('common.cancel'),
    centered: true,
    onOk,
    onCancel,
  });

/**
 * One value holds whatever is open, so at most one menu or dialog shows at a time and opening
 * another replaces it. Each kind carries the order and callbacks it was opened with.
 */
type Dialog =
  | { kind: 'rowMenu'; order: OrderRow; place: MenuPlace; onClose?: () => void }
  | { kind: 'emptyMenu'; place: MenuPlace }
  | { kind: 'delete'; order: OrderRow }
  | { kind: 'return'; order: OrderRow; onDone: () => void }
  | { kind: 'downloadPath'; onClose?: () => void }
  | { kind: 'nestingApp' }
  | null;

export function useOrderActions(table: TableBindings) {
  const { t } = useTranslation();
  const dispatch = useDispatch();
  const user = useUserFields('workPath', 'userPathsConfig', 'isRunningCadOrder', 'ModelDownLoadLocation');
  const [dialog, setDialog] = useState<Dialog>(null);
  // A ref and not state: async callbacks must read the current value after their waits, and a
  // change needs no new render.
  const clicked = useRef<OrderRow | null>(null);
  // the order clicked last stays the clicked one: a ready list still on its way for an earlier click does not take its place
  const clicks = useRef(createLatestReplies());
  const click = (order: OrderRow) => {
    // Outdates ready lists still on their way. If row 1's list is loading when a menu opens on row
    // 2, the check in `prepare` fails for row 1 and row 2 stays the clicked order.
    clicks.current.begin();
    clicked.current = order;
  };
  // The download request another screen handed in, or null for a download of the clicked order. It
  // is set when the path dialog is opened from outside, and cleared when the download finishes or
  // the dialog closes.
  const pending = useRef<Record<string, unknown> | null>(null);
  const bindings = useRef(table);
  // Refreshed during each render, so the memoised runner and callbacks below reach the current
  // table without being rebuilt.
  bindings.current = table;
  const settingsRef = useRef<ActionSettings>(null as never);
  settingsRef.current = {
    workPath: user.workPath,
    userPathsConfig: user.userPathsConfig as ActionSettings['userPathsConfig'],
    isRunningCadOrder: user.isRunningCadOrder,
    ModelDownLoadLocation: user.ModelDownLoadLocation,
  };

  /** Makes the row current and takes its ready list; the copy becomes the clicked order. */
  const prepare = useCallback(async (row: OrderRow): Promise<OrderRow> => {
    bindings.current.makeCurrent(row);
    // Taken before the request, so any click made while it is on its way makes `latest()` false.
    const latest = clicks.current.begin();
    // The fallback when the request fails or answers with another code: the row keeps whatever
    // ready list it already had. With code 200 and no data the list becomes empty instead.
    let order: OrderRow = { ...row };
    try {
      const reply = await softwareReady<string[]>(row.id);
      if (reply.data.code === 200) order = { ...row, softwareList: reply.data.data ?? [] };
    } catch (e) {
      console.warn('softwareReady', e);
    }
    // Only the newest click may become the clicked order, but the copy is returned either way: an
    // action pressed earlier still runs, for its own row.
    if (latest()) clicked.current = order;
    return order;
  }, []);

  const setRowLoading = useCallback((id: OrderRow['id'], loading: boolean) => {
    const b = bindings.current;
    // Builds a new array and copies only the matching row, so the other rows keep their identity.
    b.replaceRows(b.rows().map((r) => (sameId(r.id, id) ? { ...r, loading } : r)));
  }, []);

  const download = useCallback(
    (order: OrderRow) =>
      downloadAllOrderModels(order, {
        t,
        folder: settingsRef.current.ModelDownLoadLocation,
        pending: pending.current,
        setRowLoading,
        finished: () => {
          pending.current = null;
          // The user may have opened something else during the download, so only the path dialog
          // is closed; an open delete dialog, for example, stays.
          setDialog((d) => (d?.kind === 'downloadPath' ? null : d));
        },
      }),
    [t, setRowLoading],
  );

  /** The order a download is for: the one a request handed in by another screen names (its row when listed), else the clicked one. */
  const downloadTarget = (): OrderRow | null => {
    // Only the first id of the request is used. A request without a list of ids, or with an empty
    // one, counts as none and falls back to the clicked order.
    const ids = pending.current?.orderIds;
    const id = Array.isArray(ids) ? ids[0] : undefined;
    if (id === undefined || id === null) return clicked.current;
    // An order that is not among the listed rows is passed on as a bare object with its id, so the
    // download does not depend on the page shown.
    return bindings.current.rows().find((r) => sameId(r.id, id)) ?? { id: id as OrderRow['id'] };
  };

  // Rebuilt only when the translation or the download callback changes. Everything else is reached
  // through refs or the state setter, so an older runner still sees current settings, bindings and
  // clicked order.
  const runNow = useMemo(
    () =>
      createOrderActionRunner({
        t,
        settings: () => settingsRef.current,
        clicked: () => clicked.current,
        scanFolderExists: (o) => bindings.current.scanFolderExists(o),
        openOrder: (o, mode, flag) => bindings.current.openOrder(o, mode, flag),
        rightKeyNext: (k) => bindings.current.rightKeyNext(k),
        createOrder: () => bindings.current.createOrder(),
        manualmodelScan: (id) => bindings.current.manualmodelScan?.(id),
        manualmodelScanIntro: (o) => bindings.current.manualmodelScanIntro?.(o),
        confirm: (key, onOk) => confirmBox(t, key, onOk),
        openDeleteDialog: (order) => setDialog({ kind: 'delete', order }),
        openReturnDialog: (order) => setDialog({ kind: 'return', order, onDone: () => afterReturn() }),
        openDownloadPathDialog: () => setDialog({ kind: 'downloadPath' }),
        openNestingApp: () => setDialog({ kind: 'nestingApp' }),
        openOrderFolder: (order) => openOrderFolder(order, settingsRef.current, { t, confirm: (key, ok, cancel) => confirmBox(t, key, ok, cancel) }),
        downloadAllOrderModels: download,
        packageAction: (action, order) => callNeighbour('runOrderPackageAction', showInfoToast, action, order),
      }),
    [t, download], // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Uses only the bindings ref and the event bus. The copy held by the memoised runner may come
  // from an earlier render and still does the same.
  const afterReturn = () => {
    bindings.current.rightKeyNext('refresh');
    eventBus.emit('modelListsUpdate');
  };

  // an action whose request got no reply (or whose step failed) says so; a refusal the shared client toasted is told by it alone
  const failed = useCallback(
    (e: unknown) => {
      // Logged before the toast in the same synchronous step; the tests wait for this entry and
      // then count the toasts.
      console.warn('order action', e);
      tellUntold(e, t('optHandle.operatorFail'));
    },
    [t],
  );

  // an action still waiting (the menu's wait, a ready list on its way) when the table goes runs no more:
  // the user left the page, and it would open or start work on the screen shown by then
  const standing = useRef(true);

  // menu entries and the panel's stage buttons: the last click of a burst runs, 1000 ms after it
  const runDebounced = useMemo(
    () =>
      debounce((row: OrderRow | null, id: OrderActionName) => {
        // The timer that starts this does not wait for its promise, so failures are caught here;
        // otherwise a rejected request would end as an unhandled rejection without a message.
        void (async () => {
          // The ready list is fetched after the wait, so clicks dropped by the debounce send no
          // request. A null row comes from the empty-area menu and means the order that is the
          // clicked one by now.
          const order = row ? await prepare(row) : clicked.current;
          // Checked after the await, because the table may have gone while the list was loading,
          // when there is no timer left to cancel.
          if (standing.current) await runNow({ id, updatedOrder: order });
        })().catch(failed);
      }, MENU_DEBOUNCE_MS),
    [prepare, runNow, failed],
  );
  useEffect(() => {
    // Set again on each run of the effect: when `runDebounced` is rebuilt, the cleanup has just
    // set it to false, and without this line no later action would run.
    standing.current = true;
    return () => {
      standing.current = false;
      runDebounced.cancel();
    };
  }, [runDebounced]);

  // Runs each click at once, with no wait and none dropped. Returning the runner's promise into
  // the chain lets its failure reach `failed` too.
  const runDirect = useCallback(
    (row: OrderRow, id: OrderActionName) => void prepare(row).then((order) => (standing.current ? runNow({ id, updatedOrder: order }) : undefined)).catch(failed),
    [prepare, runNow, failed],
  );

  const target: TableActionsTarget = {
    // Marks the order as clicked without asking for its ready list; that request follows only when
    // an entry is chosen.
    openRowMenu: ({ order, x, y, onClose }) => {
      click(order as OrderRow);
      setDialog({ kind: 'rowMenu', order: order as OrderRow, place: { x, y }, onClose });
    },
    openEmptyAreaMenu: ({ x, y }) => setDialog({ kind: 'emptyMenu', place: { x, y } }),
    openBackToStageDialog: (order, onDone) => {
      click(order as OrderRow);
      setDialog({ kind: 'return', order: order as OrderRow, onDone });
    },
    // The request is evaluated when the dialog opens. If it throws or yields nothing, the dialog
    // opens all the same and the download falls back to the clicked order.
    openModelDownloadPathDialog: (request, onClose) => {
      try {
        pending.current = (request() as Record<string, unknown>) ?? null;
      } catch (e) {
        console.warn('download request', e);
        pending.current = null;
      }
      setDialog({ kind: 'downloadPath', onClose });
    },
  };
  const targetRef = useRef(target);
  targetRef.current = target;
  // Registers the ref once rather than the object, so outside callers reach the handlers of the
  // latest render. The returned value serves as the effect's cleanup.
  useEffect(() => setActiveTableActions(targetRef), []);

  const closeDialog = () => setDialog(null);
  const api = electronApi();
  const b = table;

  const element = (() => {
    if (!dialog) return null;
    switch (dialog.kind) {
      case 'rowMenu':
        return (
          <RowMenu
            order={dialog.order}
            place={dialog.place}
            homePage={b.homePage}
            activeTab={b.activeTab}
            editionKey={editionTable.currentKey}
            clientStation={b.clientStation}
            scanFolderExists={b.scanFolderExists(dialog.order)}
            onAction={(action) => runDebounced(dialog.order, action)}
            close={() => {
              dialog.onClose?.();
              closeDialog();
            }}
          />
        );
      case 'emptyMenu':
        return <EmptyAreaMenu place={dialog.place} homePage={b.homePage} onAction={(action) => runDebounced(null, action)} close={closeDialog} />;
      case 'delete':
        return (
          <DeleteOrderDialog
            order={dialog.order}
            settings={settingsRef.current}
            afterDelete={() => {
              // The rows are folded before the list reloads.
              bindings.current.collapse();
              bindings.current.rightKeyNext('refresh');
            }}
            close={closeDialog}
          />
        );
      case 'return':
        return <ReturnOrderDialog orderId={dialog.order.id} close={closeDialog} afterConfirm={dialog.onDone} />;
      case 'downloadPath':
        return (
          <ModelDownloadPathDialog
            folder={user.ModelDownLoadLocation}
            applyFolder={(text) =>
              applyModelDownloadPath(text, {
                // Without the Electron bridge both file checks come out as false instead of
                // throwing.
                exists: (p) => !!api?.judgeFile(p),
                mkdirs: (p) => {
                  try {
                    return !!api?.mkdirsSync(p);
                  } catch (e) {
                    console.warn('the download folder could not be made:', e);
                    return false;
                  }
                },
                store: (p) => {
                  // Written directly as well as dispatched, because the store's value reaches this
                  // ref only with the next render. A download confirmed straight after would
                  // otherwise still read the old folder.
                  settingsRef.current = { ...settingsRef.current, ModelDownLoadLocation: p };
                  dispatch(setModelDownLoadLocation(p));
                },
                warn: (key) => showWarningToast(t(key)),
              })
            }
            confirm={async () => {
              // The order is chosen at confirmation, not when the dialog opened: a request for
              // order 7 wins over a clicked order 5, which is used only when no request names one.
              const order = downloadTarget();
              if (order) await download(order);
            }}
            close={() => {
              // Keeps this request from deciding the target of the next download. One already
              // started was given the request as an argument and keeps it.
              pending.current = null;
              dialog.onClose?.();
              closeDialog();
            }}
          />
        );
      case 'nestingApp':
        return <NestingAppDialog close={closeDialog} />;
    }
  })();

  // Built per row by the table. Stage buttons share the debounce with the menus, so pressing two
  // of them within a second runs just the second, while direct buttons run on each press.
  const panel = (row: OrderRow) => (
    <RowActionPanel
      row={row}
      homePage={b.homePage}
      clientStation={b.clientStation}
      scanFolderExists={b.scanFolderExists(row)}
      onStage={(r, action) => runDebounced(r, action)}
      onDirect={runDirect}
    />
  );

  // `runOrderAction` is the bare runner: no wait and no ready-list request, and a failure rejects
  // to its caller instead of going through `failed`. Called without an order, it acts on the
  // clicked one.
  return { element, panel, runOrderAction: runNow, runDebounced };
}
