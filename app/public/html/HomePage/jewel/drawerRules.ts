// Which footer buttons the jewellery order drawer shows, which are refused
// and with which hint; which model tools it offers.
import { hasWaxUp, type UnitFields } from '../../modelTools/panel/buttonRules';

export interface DrawerOrder {
  id?: unknown;
  tech?: string | null;
  orderType?: number;
  toothList?: unknown[] | null;
  scannerInfo?: { uploadStatus?: number | null; scanCachePath?: string | null; isPurePreScan?: boolean } | null;
  halvoroOrder?: { halvoroOrderId?: unknown; halvoroOrderStatus?: number } | null;
}

/** The model tools of the drawer: base generation only beside wax-ups (which grey it), then the viewer and the smart base generation. */
export const jewelModelTools = (units: readonly UnitFields[]): number[] => (hasWaxUp(units) ? [999, 103, 1030] : [103, 1030]);

export type FooterKey = 'back' | 'cancelAssignment' | 'reAssign' | 'assign' | 'edit' | 'scan' | 'design' | 'cam';

export interface FooterButton {
  key: FooterKey;
  textKey: string;
  disabled: boolean;
  hint?: string;
}

/** An order whose cloud design assignment is in any state but 2 is locked. */
export const isLocked = (order: DrawerOrder | null | undefined) =>
  !!order?.halvoroOrder && order.halvoroOrder.halvoroOrderStatus !== undefined && order.halvoroOrder.halvoroOrderStatus !== 2;

export interface FooterContext {
  hasModels: boolean;
  activeTab: number | null;
  /** Whether the scan's cache folder exists on this station. */
  scanCacheExists: boolean;
}

/**
 * Builds the footer in display order, since the buttons are shown as pushed. At most one of scan,
 * design and cam joins, as each needs a different `tech`. An unassigned, ordinary design order
 * with one tooth and with models gives back, assign, edit, design, enabled if its scan cache is
 * not missing.
 */
export function footerButtons(order: DrawerOrder, ctx: FooterContext): FooterButton[] {
  const locked = isLocked(order);
  const status = order.halvoroOrder?.halvoroOrderStatus;
  const pure = !!order.scannerInfo?.isPurePreScan;
  // The pre-scan hint takes precedence over the lock's; an order that is neither gets no hint.
  const assignmentHint = pure ? 'tooltip.preScanNohalvoro' : locked ? (status === 1 ? 'tooltip.assignmentDesignTip6' : 'tooltip.reAssignment') : undefined;
  const out: FooterButton[] = [];
  // A missing or null tooth list counts as empty, so such an order gets no way back.
  if (order.tech !== 'scan' && (order.toothList ?? []).length > 0) out.push({ key: 'back', textKey: 'materialModule.back', disabled: false });
  if (ctx.hasModels) {
    // One assignment button at most: 1 and 6 lead to cancelling, 3 to sending again, and the rest,
    // no assignment included, to assigning.
    if (status === 1 || status === 6) {
      // State 6 keeps the button in view but refuses it, with the hint as the reason; in state 1
      // it can be pressed.
      out.push({ key: 'cancelAssignment', textKey: 'tooltip.designAssignmentCancel', disabled: status === 6, hint: status === 6 ? 'tooltip.designAssignmentCancelTip' : undefined });
    } else if (status === 3) {
      // State 3 counts as locked for the other buttons, yet this one stays enabled, as it is the
      // way on from that state.
      out.push({ key: 'reAssign', textKey: 'tooltip.reAssignment', disabled: false, hint: assignmentHint });
    } else {
      // Status 2 or no status leaves this enabled unless the order is a pure pre-scan; a status
      // such as 4 is locked, so the button is greyed with the re-assignment hint.
      out.push({ key: 'assign', textKey: 'tooltip.designAssignment', disabled: locked || pure, hint: assignmentHint });
    }
  }
  out.push({ key: 'edit', textKey: 'tableColumn.edit', disabled: locked, hint: locked ? 'tooltip.assignmentDesignTip5' : undefined });
  if (order.tech === 'scan') out.push({ key: 'scan', textKey: 'order.scan', disabled: locked, hint: locked ? 'tooltip.assignmentDesignTip4' : undefined });
  if (order.tech === 'design') {
    const upload = order.scannerInfo?.uploadStatus;
    // Only upload states 1 and 3 depend on the folder on this station. With state 1 and no folder,
    // design is refused; with state 2 or no scanner information the folder does not matter.
    const cacheMissing = (upload === 1 || upload === 3) && !ctx.scanCacheExists;
    out.push({ key: 'design', textKey: 'order.design', disabled: locked || cacheMissing, hint: locked ? 'tooltip.assignmentDesignTip3' : undefined });
  }
  // Tab 3 leaves this button out altogether instead of greying it.
  if (order.tech === 'processing' && ctx.activeTab !== 3) out.push({ key: 'cam', textKey: 'order.cam', disabled: locked, hint: locked ? 'tooltip.assignmentDesignTip1' : undefined });
  return out;
}

/** The basic information rows of the drawer, in order. */
export const basicInfoFields: ReadonlyArray<{ key: string; labelKey: string; hintKey?: string; kind: 'text' | 'date' | 'copy' | 'status' | 'picture' }> = [
  { key: 'customerName', labelKey: 'public.customerName', hintKey: 'tooltip.customer', kind: 'text' },
  { key: 'deliverTime', labelKey: 'public.deliveryDate', kind: 'date' },
  { key: 'labOrderNum', labelKey: 'public.customerOrderNumber', hintKey: 'tooltip.customerOrder', kind: 'copy' },
  { key: 'teching', labelKey: 'public.orderStatus', kind: 'status' },
  { key: 'labMemo', labelKey: 'public.productionRequirements', hintKey: 'tooltip.req', kind: 'text' },
  { key: 'oralImagingList', labelKey: 'public.intraoralPhotograph', kind: 'picture' },
  { key: 'patientPictureList', labelKey: 'public.facialPhotograph', kind: 'picture' },
  { key: 'xRayList', labelKey: 'public.xRay', kind: 'picture' },
  { key: 'cbctList', labelKey: 'public.CBCT', kind: 'text' },
];
