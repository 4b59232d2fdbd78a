// The one dispatcher of the order table's row actions: it checks whether the
// order may take the action, asks where needed, calls the application
// server, and hands the order on to the page or reloads the list.
import { eventBus } from '../../src/eventBus';
import { getGemloraPath, getTzCadTempPath, orderFinish, recoverOrder, updateOrderCadResetStatus } from '../../src/orderApi';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { tellUntold } from '../../src/http';
import { actionRefusal, type OrderActionName } from './actionRules';
import { removeServerNamedPath, type PathSettings } from './diskEffects';
import type { OrderRow } from '../orderRow';

type T = (key: string, options?: Record<string, unknown>) => string;

export interface ActionSettings extends PathSettings {
  isRunningCadOrder: ReadonlyArray<string | number>;
  ModelDownLoadLocation: string | null;
}

/** What the dispatcher needs of the table, its page and its dialogs. */
export interface OrderActionContext {
  t: T;
  settings(): ActionSettings;
  /** The clicked order, with its ready list. */
  clicked(): OrderRow | null;
  scanFolderExists(order: OrderRow): boolean;
  /** The page's open-order handler (the table's material check included). */
  openOrder(order: OrderRow, mode: 'look' | 'operation' | 'edit', flag?: boolean): void;
  rightKeyNext(kind: string): void;
  createOrder(): void;
  manualmodelScan?(id: OrderRow['id']): void;
  manualmodelScanIntro?(order: OrderRow): void;
  /** A centred confirm with the warning picture; OK calls `onOk`. */
  confirm(textKey: string, onOk: () => void): void;
  openDeleteDialog(order: OrderRow): void;
  openReturnDialog(order: OrderRow): void;
  openDownloadPathDialog(): void;
  openNestingApp(): void;
  openOrderFolder(order: OrderRow): Promise<void>;
  downloadAllOrderModels(order: OrderRow): Promise<void>;
  /** Import, export and outside-CAD export of order packages, which another module carries. */
  packageAction(action: 'importOrder' | 'exportOrder' | 'exportEXO', order: OrderRow | null): void;
}

/** The scan confirm of an order without a ready list: its text depends on whether it has teeth. */
const noScanKey = (order: OrderRow) => (order.toothList ? 'modalModule.noScanModel' : 'modalModule.notoothInfo');

/** Clears the design cache of a reset order; failures are only logged. */
export async function clearDesignCache(order: OrderRow, settings: PathSettings): Promise<void> {
  const call = order.orderType === 1 ? getGemloraPath : order.orderType === 0 ? getTzCadTempPath : null;
  if (!call) return;
  try {
    const reply = await call<string>({ orderId: order.id, workspace: settings.workPath, list: settings.userPathsConfig });
    if (reply.data.code === 200) await removeServerNamedPath(reply.data.data, settings, 'design cache');
  } catch (e) {
    console.warn('the design cache was not cleared:', e);
  }
}

export function createOrderActionRunner(ctx: OrderActionContext) {
  const { t } = ctx;
  const work = (order: OrderRow, tech: string) => ctx.openOrder({ ...order, tech }, 'operation');
  const askScan = (order: OrderRow) => ctx.confirm(noScanKey(order), () => work(order, 'scan'));

  async function reset(order: OrderRow) {
    ctx.confirm('common.resetOrder', async () => {
      try {
        const reply = await updateOrderCadResetStatus(order.id);
        // a refusal the shared client toasted is told by it alone
        if (reply.data.code !== 200) return void tellUntold(reply, t('optHandle.operatorFail'));
        if (order.orderType === 0 || order.orderType === 1) await clearDesignCache(order, ctx.settings());
        showSuccessToast(t('optHandle.operatorSuccess'));
        ctx.rightKeyNext('refresh');
      } catch (e) {
        console.warn('reset', e);
        showErrorToast(t('optHandle.operatorFail'));
      }
    });
  }

  return async function runOrderAction({ id, updatedOrder }: { id: OrderActionName; updatedOrder?: OrderRow | null }): Promise<void> {
    const order = updatedOrder ?? ctx.clicked();
    if (id === 'createOrder') return ctx.createOrder();
    if (id === 'importOrder') return ctx.packageAction(id, order);
    if (!order) return;
    const refusal = actionRefusal(id, order, { isRunningCadOrder: ctx.settings().isRunningCadOrder, scanFolderExists: ctx.scanFolderExists });
    if (refusal === 'runningCad') return showErrorToast(t('common.orderRunning'));
    if (refusal) return;
    const ready = order.softwareList ?? [];
    switch (id) {
      case 'reset':
        return reset(order);
      case 'detail':
        return ctx.openOrder(order, 'look');
      case 'delete':
      case 'realdelete':
        return ctx.openDeleteDialog(order);
      case 'recover': {
        const reply = await recoverOrder(order.id);
        if (reply.data.code !== 200) return void tellUntold(reply, t('optHandle.operatorFail'));
        showSuccessToast(t('optHandle.orderrecoverSuccess'));
        ctx.rightKeyNext('refresh');
        return;
      }
      case 'edit':
        eventBus.emit('updatecurrentRowInfo', order);
        eventBus.emit('isShowCreateOrder', { show: true, mode: 'edit', order });
        return;
      case 'scanner':
        if (order.orderType === 4) return ctx.manualmodelScan?.(order.id);
        if (order.orderType === 3) return ctx.manualmodelScanIntro?.(order);
        if (order.orderType === 1 || ready.length > 0) return work(order, 'scan');
        return askScan(order);
      case 'cad':
        if (ready.includes('cad')) return work(order, 'design');
        return askScan(order);
      case 'cam':
        if (ready.includes('cam')) return work(order, 'processing');
        if (ready.length === 2) return ctx.confirm('modalModule.noDesignModel', () => work(order, 'design'));
        return ctx.confirm(order.orderType === 1 && ready.length === 1 ? 'trayNest.nodesignmodeltonest' : noScanKey(order), () => work(order, 'scan'));
      case 'setdone': {
        const reply = await orderFinish(order.id);
        if (reply.data.code !== 200) return void tellUntold(reply, t('optHandle.operatorFail'));
        showSuccessToast(t('optHandle.orderHandleSuccess'));
        ctx.rightKeyNext('refresh');
        return;
      }
      case 'viewfolder':
        return ctx.openOrderFolder(order);
      case 'processing':
        return ctx.openNestingApp();
      case 'downloadModel':
        if (!ctx.settings().ModelDownLoadLocation) return ctx.openDownloadPathDialog();
        return ctx.downloadAllOrderModels(order);
      case 'backToTech':
        return ctx.openReturnDialog(order);
      case 'exportOrder':
      case 'exportEXO':
        return ctx.packageAction(id, order);
    }
  };
}

export type RunOrderAction = ReturnType<typeof createOrderActionRunner>;
