// Which order may take which row action, and how the row menu and the row
// panel show their entries. Plain rules over the order row; the dispatcher
// and the menus only ask them.
import { isAssignmentActive, type OrderRow } from '../orderRow';
import { isScanOnlyKind, scanOnlyRefusalKey } from '../orderKinds';

export type OrderActionName =
  | 'reset' | 'detail' | 'delete' | 'realdelete' | 'recover' | 'edit' | 'scanner' | 'cad' | 'cam' | 'setdone' | 'viewfolder'
  | 'processing' | 'downloadModel' | 'backToTech' | 'createOrder' | 'exportOrder' | 'exportEXO' | 'importOrder';

/** Why an action does nothing for an order now; null when it may run. */
export type Refusal = 'runningCad' | 'pendingAssignment' | 'scanOnlyKind' | 'scanNotHere' | 'atScanStage' | 'finished' | null;

export interface RuleContext {
  /** Ids of orders a design program has open. */
  isRunningCadOrder?: ReadonlyArray<string | number>;
  /** Whether the order's scan folder exists on this station. */
  scanFolderExists?(order: OrderRow): boolean;
}

const uploading = (o: OrderRow) => o.scannerInfo?.uploadStatus === 1 || o.scannerInfo?.uploadStatus === 3;

/** The first check an action fails for the order, or null. */
export function actionRefusal(action: string, order: OrderRow, ctx: RuleContext = {}): Refusal {
  const pending = isAssignmentActive(order);
  switch (action) {
    case 'reset':
      return (ctx.isRunningCadOrder ?? []).some((id) => String(id) === String(order.id)) ? 'runningCad' : null;
    case 'delete':
    case 'realdelete':
    case 'edit':
    case 'scanner':
      return pending ? 'pendingAssignment' : null;
    case 'cad':
      if (pending) return 'pendingAssignment';
      if (isScanOnlyKind(order.orderType)) return 'scanOnlyKind';
      if (uploading(order) && !(ctx.scanFolderExists?.(order) ?? false)) return 'scanNotHere';
      return null;
    case 'cam':
      if (isScanOnlyKind(order.orderType)) return 'scanOnlyKind';
      return pending ? 'pendingAssignment' : null;
    case 'setdone':
      if (pending) return 'pendingAssignment';
      return order.tech === 'finish' ? 'finished' : null;
    case 'processing':
      return isScanOnlyKind(order.orderType) ? 'scanOnlyKind' : null;
    case 'downloadModel':
    case 'backToTech':
      return order.tech === 'scan' ? 'atScanStage' : null;
    default:
      return null;
  }
}

export interface StageIcon {
  action: 'scanner' | 'cad' | 'cam' | 'processing';
  labelKey: string;
  greyed: boolean;
  /** Text key and values of the tooltip, when there is one. */
  tip?: { key: string; name?: string; suffixKey?: string };
}

const stageIcons: ReadonlyArray<Pick<StageIcon, 'action' | 'labelKey'>> = [
  { action: 'scanner', labelKey: 'order.scan' },
  { action: 'cad', labelKey: 'order.design' },
  { action: 'cam', labelKey: 'order.cam' },
  { action: 'processing', labelKey: 'order.processing' },
];

/**
 * The four stage icons of the row menu (the panel shows the first three in
 * its page's order): greyed for a scan-only kind past scanning, the design
 * icon also while the scan is still uploading from another station's folder;
 * all dimmed while a design assignment is pending.
 */
export function stageIconStates(order: OrderRow, options: { clientStation: boolean; scanFolderExists: boolean }): StageIcon[] {
  const pending = isAssignmentActive(order);
  return stageIcons.map(({ action, labelKey }) => {
    if (pending) return { action, labelKey, greyed: true, tip: { key: 'tooltip.assignmentDesignTip9', name: labelKey } };
    if (action !== 'scanner' && isScanOnlyKind(order.orderType)) {
      return { action, labelKey, greyed: true, tip: { key: scanOnlyRefusalKey, suffixKey: `trayNest.${action}` } };
    }
    if (action === 'cad' && uploading(order) && !options.scanFolderExists && options.clientStation) return { action, labelKey, greyed: true };
    return { action, labelKey, greyed: false };
  });
}

export interface MenuEntry {
  key: OrderActionName;
  labelKey: string;
  dimmed?: boolean;
  notAllowed?: boolean;
  disabled?: boolean;
  tipKey?: string;
}

/** The row menu's entries after the stage icons and the create entry, for the shown tab and edition. */
export function rowMenuEntries(order: OrderRow, options: { activeTab: number | null; editionKey: string }): MenuEntry[] {
  const pending = isAssignmentActive(order);
  const raro = options.editionKey === 'Raro';
  const entries: MenuEntry[] = [
    { key: 'detail', labelKey: 'public.details' },
    { key: 'reset', labelKey: 'newAiCrown.reset' },
  ];
  if (options.activeTab !== 6) {
    entries.push(
      { key: 'viewfolder', labelKey: 'tableColumn.viewDir' },
      { key: 'edit', labelKey: 'tableColumn.edit', ...(pending && { dimmed: true, tipKey: 'tooltip.assignmentDesignTip5' }) },
      { key: 'delete', labelKey: 'tableColumn.delete', ...(pending && { dimmed: true, tipKey: 'tooltip.assignmentDesignTip7' }) },
      { key: 'downloadModel', labelKey: 'tableColumn.allModeldownlaod', notAllowed: order.tech === 'scan' },
    );
    if (raro) {
      entries.push(
        { key: 'backToTech', labelKey: 'materialModule.back', notAllowed: order.tech === 'scan' },
        {
          key: 'setdone',
          labelKey: 'tableColumn.doneToBeSet',
          notAllowed: order.tech === 'finish' || pending,
          disabled: options.activeTab === 6 || options.activeTab === 7,
          ...(pending && { tipKey: 'tooltip.assignmentDesignTip8' }),
        },
      );
    }
  } else {
    entries.push({ key: 'recover', labelKey: 'tableColumn.recover' }, { key: 'realdelete', labelKey: 'tableColumn.delpermanent' });
  }
  entries.push({ key: 'importOrder', labelKey: 'trayNest.importOrders' }, { key: 'exportOrder', labelKey: 'trayNest.exportOrder' });
  if (raro) entries.push({ key: 'exportEXO', labelKey: 'trayNest.exportExoOrder' });
  return entries;
}
