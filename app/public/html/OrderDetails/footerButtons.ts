// Which buttons the order drawer's footer shows, which of them are disabled
// and with what tooltip: a plain function of the row, the drawer's state,
// the edition and the page, so every rule is in one table.
import { isDesignLocked, type DetailRow, type DrawerVariant } from './types';

export type FooterAction =
  | 'back' | 'cancelAssignment' | 'reassign' | 'assign' | 'edit' | 'scan' | 'rescan' | 'design' | 'redesign' | 'cam' | 'recommend' | 'tray' | 'continueCam';

/**
 * A button that does not apply is left out of the list; one that applies but cannot be used now
 * stays in it with disabled set. On the design button, tooltip is set only under the lock and
 * tooltipParts only without it, so the two never compete.
 */
export interface FooterButton {
  action: FooterAction;
  /** Text keys joined without a separator (the tray button joins two). */
  label: string[];
  disabled: boolean;
  /** Text key of the tooltip, or none. */
  tooltip?: string;
  /** A tooltip made of several keys and literal parts. */
  tooltipParts?: Array<{ key: string } | { text: string }>;
}

export interface FooterContext {
  row: DetailRow;
  variant: DrawerVariant;
  /** The edition key is "Raro" (the maker's own edition). */
  isRaro: boolean;
  /**
   * Zero removes cancel, re-assign and assign alike.
   */
  modelCount: number;
  /** The location hash (with "#"). */
  hash: string;
  /** The route path ("/main/weightSort" shows nothing). */
  path: string;
  /**
   * Only the value 'historyCam' changes the result: it drops the edit button.
   */
  pageType?: number | string;
  activeTab?: number | null;
  noRecommed?: boolean;
  hiddenisExhausted?: boolean;
  /** The scan's local folder exists on this computer. */
  scanFolderExists: boolean;
}

/**
 * Zero, null and undefined count as not scanned; every other status counts as scanned.
 */
const scanned = (row: DetailRow) => row.scanStatus !== 0 && row.scanStatus !== null && row.scanStatus !== undefined;

/**
 * Builds the list by pushing in display order, so moving a block moves its button. Rows with a
 * tech get the stage buttons, rows without one get recommend, tray and continueCam.
 */
export function footerButtons(c: FooterContext): FooterButton[] {
  const { row, variant } = c;
  if (c.path === '/main/weightSort') return [];
  const out: FooterButton[] = [];
  const locked = isDesignLocked(row);
  // Gives a tooltip key only under the lock: lockTip(5) is 'tooltip.assignmentDesignTip5' when
  // locked and undefined otherwise.
  const lockTip = (n: number) => (locked ? `tooltip.assignmentDesignTip${n}` : undefined);
  const standard = variant === 'standard';
  const status = row.halvoroOrder?.halvoroOrderStatus;
  const hasTeeth = (row.toothList?.length ?? 0) > 0;
  const onCam = c.hash.includes('#/main/cam');
  const preScan = !!row.scannerInfo?.isPurePreScan;
  // The edition matters only to the standard variant; ortho and full denture pass in any edition.
  const editionOk = !standard || c.isRaro;

  if (editionOk && hasTeeth && row.tech !== 'scan' && row.tech) out.push({ action: 'back', label: ['materialModule.back'], disabled: false });

  // Statuses 1 and 6 claim this branch even with no models, so such an order gets no assignment
  // button instead of falling through to assign.
  if (status === 1 || status === 6) {
    if (c.modelCount > 0) {
      out.push({ action: 'cancelAssignment', label: ['tooltip.designAssignmentCancel'], disabled: status === 6, tooltip: status === 6 ? 'tooltip.designAssignmentCancelTip' : undefined });
    }
  } else if (status === 3) {
    if (editionOk && c.modelCount > 0) out.push({ action: 'reassign', label: ['tooltip.reAssignment'], disabled: false, tooltip: preScan ? 'tooltip.preScanNohalvoro' : 'tooltip.reAssignment' });
  } else if (editionOk && c.modelCount > 0 && (!standard || scanned(row))) {
    // The pre-scan tip is tested first and so wins over the lock's. The scan rule binds only the
    // standard variant, so an unscanned ortho order can still be assigned.
    out.push({ action: 'assign', label: ['tooltip.designAssignment'], disabled: locked || preScan, tooltip: preScan ? 'tooltip.preScanNohalvoro' : locked ? 'tooltip.reAssignment' : undefined });
  }

  if (c.pageType !== 'historyCam') out.push({ action: 'edit', label: ['tableColumn.edit'], disabled: locked, tooltip: lockTip(5) });

  if (row.tech) {
    // A standard row in the design stage with scanStatus 0 still gets scan; rescan is then ruled
    // out because scanned(row) is false.
    const scanShown = standard ? row.tech === 'scan' || row.scanStatus === 0 : row.tech === 'scan';
    if (scanShown) out.push({ action: 'scan', label: ['order.scan'], disabled: locked, tooltip: lockTip(4) });
    if (standard && scanned(row) && row.tech !== 'scan' && !onCam) out.push({ action: 'rescan', label: ['order.reScan'], disabled: false });

    const designShown = standard ? c.isRaro && row.tech === 'design' && scanned(row) : row.tech === 'design';
    if (designShown) {
      const upload = row.scannerInfo?.uploadStatus;
      // Upload status 1 or 3 blocks design only while the local scan folder is missing: status 3
      // with the folder present leaves the button enabled.
      const uploadBlocked = (upload === 1 || upload === 3) && !c.scanFolderExists;
      const orthoBlocked = variant === 'ortho' && row.orderType === 3;
      out.push({
        action: 'design',
        label: ['order.design'],
        disabled: locked || uploadBlocked || orthoBlocked,
        tooltip: lockTip(3),
        ...(orthoBlocked && !locked && { tooltipParts: [{ key: 'trayNest.orthodScanOrderTip' }, { text: ' : ' }, { key: 'trayNest.cad' }] }),
      });
    }
    if (standard && row.tech !== 'scan' && row.tech !== 'design' && !onCam) out.push({ action: 'redesign', label: ['order.reDesign'], disabled: false });

    if (row.tech === 'processing' && c.activeTab !== 3) {
      // Order type 1 disables nesting in the standard variant only, and without a tooltip unless
      // the lock adds one.
      out.push({ action: 'cam', label: [variant === 'ortho' ? 'order.cam' : 'public.toothCam'], disabled: locked || (standard && row.orderType === 1), tooltip: lockTip(1) });
    }
  } else {
    // The identifier is compared with undefined and null, so an id of 0 still counts. A blank
    // without an id loses recommend and continueCam but can keep the tray.
    if (row.id !== undefined && row.id !== null && !c.noRecommed && !row.isCadCam) out.push({ action: 'recommend', label: ['common.modelRecommend'], disabled: locked, tooltip: lockTip(2) });
    if (row.type === 1 && !c.hiddenisExhausted && !row.isCadCam) {
      out.push({ action: 'tray', label: row.isExhausted ? ['typeseting.doneSet'] : ['tooltip.tray', 'typeseting.recover'], disabled: locked, tooltip: lockTip(2) });
    }
    if (row.id !== undefined && row.id !== null && !row.isCadCam) out.push({ action: 'continueCam', label: ['order.continueCam'], disabled: locked, tooltip: lockTip(2) });
  }
  return out;
}
