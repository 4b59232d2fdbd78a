// What the drawer's footer and delete entries do. Each handler takes what it
// needs (the row, the host's callbacks, a confirmation, the texts) so the
// rules can be checked without a page.
import { cancelHalvoroOrder, getStyleUnitList, logicDelete, resaveHalvoroOrder, softwareReady } from '../src/orderApi';
import { designReSendKey, designReSends } from '../orderTable/designReSends';
import { deleteOrderCompletely } from '../orderTable/actions/completeDelete';
import { deleteCam, updateCam } from '../src/api/cam';
import { deleteBlank } from '../src/api/blank';
import { eventBus } from '../src/eventBus';
import { showErrorToast, showInfoToast, showSuccessToast, showWarningToast } from '../src/feedback/toast';
import { neighbour } from '../src/utils/neighbourServices';
import { tellUntold } from '../src/http/tellUntold';
import { acceptedReply } from '../src/http/acceptedReply';
import { preparationEnd } from '../src/utils/preparationEnd';
import { CAM_PROGRAM_TO_INSTALL } from '../src/transfer/installCheck';
import type { DetailClose, DetailRow, DrawerVariant } from './types';

/** A centered question; answers whether the user confirmed. */
export type Confirm = (text: string) => Promise<boolean>;
type T = (key: string, vars?: Record<string, unknown>) => string;

export interface ActionContext {
  row: DetailRow;
  variant: DrawerVariant;
  close: DetailClose;
  confirm: Confirm;
  t: T;
  workPath: string;
  userPathsConfig?: Array<{ orderWorkspace?: string }>;
  optClick?: () => void;
  refresh?: () => void;
  refreshCurrentOrder?: (id: unknown) => void;
  raroLoginInfo?: Record<string, unknown> | null;
  pageType?: number | string;
  /** Closes the drawer itself (after a delete). */
  closeDrawer(): void;
  /** Opens the drawer's delete choice. */
  openDeleteChoice(): void;
  /** Whether the drawer still shows the row the press was for (open, same order). */
  isShown(): boolean;
}

/**
 * A handler's reply when accepted, else null once its failure is told: a
 * refusal the shared client showed stays its toast alone; no reply at all, or
 * a refusal it leaves to its caller, says Failed to operate.
 */
const accepted = <R extends { data?: { code?: unknown } }>(c: ActionContext, request: Promise<R>) => acceptedReply(request, c.t('optHandle.operatorFail'));

export function startScanAction(c: ActionContext): void {
  if (c.variant === 'fullDenture' || (c.row.toothList?.length ?? 0) > 0) return c.close('startScan');
  showWarningToast(c.t('toothModule.tipline4'));
}

export async function editWithMaterialTrace(c: ActionContext): Promise<void> {
  if (!(await c.confirm(c.t('tooltip.materialTrace')))) return;
  c.close('edit', c.row.id, true);
  eventBus.emit('isShowCreateOrder', [true, 'edit', c.row]);
}

export async function startDesignAction(c: ActionContext): Promise<void> {
  if (c.variant === 'ortho' && c.row.orderType === 3) return;
  const ready = await accepted(c, softwareReady<string[]>(c.row.id as number));
  // the host starts the design (or the scan) of the order it shows: once the drawer has turned to another
  // order, or closed, while the checks were under way, the press has nothing left to start
  if (!ready || !c.isShown()) return;
  if ((ready.data.data ?? []).includes('cad')) {
    const units = await accepted(c, getStyleUnitList<Array<{ materialName?: string | null }>>(c.row.id as number));
    if (!units || !c.isShown()) return;
    if ((units.data.data ?? []).some((u) => !u.materialName)) return editWithMaterialTrace(c);
    return c.close('design');
  }
  if (await c.confirm(c.t('modalModule.noScanModel'))) c.optClick?.();
}

export async function cancelDesignAssignment(c: ActionContext): Promise<void> {
  if (!(await c.confirm(c.t('tooltip.designAssignmentCancelConfirm')))) return;
  if (await accepted(c, cancelHalvoroOrder(c.row.halvoroOrder?.halvoroOrderId as number))) c.refreshCurrentOrder?.(c.row.id);
}

export async function reassign(c: ActionContext): Promise<void> {
  if (!c.raroLoginInfo || Object.keys(c.raroLoginInfo).length === 0) return showErrorToast('3D HALVORO' + c.t('tooltip.unbind'));
  // one re-send per assignment, however many places press it
  await designReSends.run(designReSendKey(c.row), async () => {
    if (await accepted(c, resaveHalvoroOrder(c.row.halvoroOrder?.halvoroOrderId as number))) c.refreshCurrentOrder?.(c.row.id);
  });
}

export function nestAction(c: ActionContext): void {
  if (c.variant === 'standard' && c.row.orderType === 1) return;
  c.close('cam');
}

/** Recommends parts for the blank and queues their automatic nesting; `softwareMissing` opens the install notice of the CAM program. */
export async function startAutoCamAction(c: ActionContext, softwareMissing?: () => void): Promise<void> {
  try {
    let count: number;
    try {
      count = await neighbour('getMachineCount')();
    } catch (e) {
      // nothing is queued: the technician is told once, as the shared client has not shown a refused list
      console.error('the machines could not be counted', e);
      tellUntold(e instanceof Error && e.cause !== undefined ? e.cause : e, c.t('optHandle.operatorFail'));
      return;
    }
    if (count === 0) return showErrorToast(c.t('process.nomachine'));
    const server = localStorage.getItem('lanServerUrl') ?? '';
    const queued = await neighbour('queueAutoCamByCamId')({
      workspace: c.workPath, localDisks: c.workPath.slice(0, 3), ip: server.slice(0, server.lastIndexOf(':')), camId: c.row.id, useDummy: false, useOffline: false,
    });
    // nothing was queued without the CAM program: the technician is offered its installation, where the press
    // else did nothing without a word (with the cloud away, the queueing has warned itself)
    if (queued === CAM_PROGRAM_TO_INSTALL) softwareMissing?.();
  } catch (e) {
    // the blank's models were not queued: said once, unless the shared client has shown the refusal
    console.error('recommend parts', e);
    tellUntold(e, c.t('optHandle.operatorFail'));
  }
}

export interface ContinueCamHooks {
  /** Shows the companion-software notice for the CAM program (type 3). */
  showSoftwareNotice(): void;
  /** Opens the machine re-choice; `inUse` when the user confirmed that somebody else nests the blank. */
  openMachineChoice(inUse: boolean): void;
  trayInUseConfirmed: boolean;
}

export async function continueCam(c: ActionContext, hooks: ContinueCamHooks, skipVersionCheck = false, machine?: Record<string, unknown>, mode?: string): Promise<void> {
  const row = c.row;
  // what the press meets is told over the drawer that asked: once it has closed, or turned to another row, the
  // press does nothing more, and a refusal or failure of it would stand over the page shown by then
  const tell = (e: unknown) => void (c.isShown() && tellUntold(e, c.t('optHandle.operatorFail')));
  try {
    if (await neighbour('isCamRunningForOrder')(row.id, row.strategyMachineId)) return void (c.isShown() && showInfoToast(c.t('tooltip.camOrderWarningTip5')));
    if (row.isReSelect && !machine) {
      // a look-up that failed is told once, then the choice ends as it would without an answer
      const use = await neighbour('checkTrayInUse')(row, c.workPath).catch((e: unknown) => (tell(e), null));
      // the question and the machine choice belong to the drawer that asked: gone or turned to another row, nothing opens
      if (!c.isShown()) return;
      if (use?.code === 0) {
        if (await c.confirm(c.t('tooltip.trayUseConfirm1', { name: use.staffName }))) hooks.openMachineChoice(true);
      } else if (use?.code === 1) hooks.openMachineChoice(false);
      return;
    }
    // the start goes with the chosen machine only once the CAM order names it: a change the server refused
    // (a slot not of that mill, say) or that got no answer starts nothing
    if (machine && !(await accepted(c, updateCam({ camOrderId: row.id, equipmentId: machine.equipmentId, equipmentName: machine.equipmentName, silo: machine.silo })))) return;
    const result = await neighbour('prepareCamStart')(null, mode === 'continue' && machine ? machine : row, 'continue', c.workPath, skipVersionCheck);
    const end = preparationEnd(result);
    // the install offer is the drawer's as well: with the drawer gone, or on another row, it would stand over
    // the page shown by then, and taking it up would continue the nesting of the row shown there
    if (end === 'notInstalled') return void (c.isShown() && hooks.showSoftwareNotice());
    // no answer at all has told nothing; a refusal or a failure the preparation told ends here
    if (end === 'none') return void (c.isShown() && showErrorToast(c.t('optHandle.operatorFail')));
    if (end !== 'prepared' || !result.id) return;
    if (row.strategyMachineType) await neighbour('checkStrategyMachineVersion')(row.strategyMachineType);
    // the host starts the CAM program for the blank it shows: once the drawer has closed, or turned to
    // another row, while the start data were prepared, the press has nothing left to start
    if (!c.isShown()) return;
    if (hooks.trayInUseConfirmed) c.close('continueCam', result, true);
    else c.close('continueCam', result);
  } catch (e) {
    // a step that threw (the station's look-ups, the version check) starts nothing: said in the technician's
    // language, once, and the error itself goes to the log
    console.error('continue nesting', e);
    tell(e);
  }
}

export async function deleteHistoryCam(c: ActionContext, path: string): Promise<void> {
  const camRoute = path === '/main/cam/TzCAM' || path === '/main/cam/QUILLON';
  if ((!c.row.tech && c.pageType === 'historyCam') || camRoute) {
    const text = c.pageType === 'historyCam' ? 'modalModule.historyCamdelete' : 'order.jobtobeDel';
    if (!(await c.confirm(c.t(text)))) return;
    if (c.row.tech) return;
    const removal = c.row.id !== undefined && c.row.id !== null ? deleteCam({ id: c.row.id }) : deleteBlank(c.row.blankId as number);
    if (!(await accepted(c, removal))) return;
    c.closeDrawer();
    showSuccessToast(c.t('optHandle.operatorSuccess'));
    c.refresh?.();
    return;
  }
  c.openDeleteChoice();
}

export async function deleteOrderKeepData(c: ActionContext): Promise<boolean> {
  if (!(await accepted(c, logicDelete(c.row.id as number)))) return false;
  c.close('delete');
  showSuccessToast(c.t('optHandle.operatorSuccess'));
  c.closeDrawer();
  return true;
}

/** The complete delete (`deleteOrderCompletely`); the drawer closes after it. */
export async function deleteOrderAction(c: ActionContext): Promise<boolean> {
  if (!(await deleteOrderCompletely(c.row.id, { workPath: c.workPath, userPathsConfig: c.userPathsConfig }, c.t))) return false;
  c.close('delete');
  c.closeDrawer();
  return true;
}
