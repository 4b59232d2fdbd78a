// The class names of a row: current row, upload-blocked rows, the page's
// current order and the highlighted row (first match), plus the hover mark.
import { sameId, type OrderRow } from './orderRow';
import type { ScanFolderChecks } from './scanFolderChecks';

export interface RowStyleContext {
  currentIndex: number;
  currentOrder: OrderRow | null;
  highlight: OrderRow | null;
  expandedKey: OrderRow['id'] | null;
  hoveredKey: OrderRow['id'] | null;
  /** This station is not its own application server. */
  clientStation: boolean;
  checks: ScanFolderChecks;
}

/** Upload pending or failed on a client station. */
export const isUploadBlocked = (row: OrderRow, clientStation: boolean) =>
  !!row.scannerInfo && [1, 3].includes(row.scannerInfo.uploadStatus as number) && clientStation;

export function rowClassName(row: OrderRow, index: number, ctx: RowStyleContext): string {
  const names: string[] = [];
  const blocked = isUploadBlocked(row, ctx.clientStation);
  const disable = () => {
    names.push('home_table_disable');
    if (ctx.checks.folderExists(row)) names.push('home_table_click');
  };
  if (index === ctx.currentIndex) {
    names.push('currentRowKeySelect');
    if (ctx.expandedKey !== null) names.push('suppress-select');
    if (blocked || (!!row.scannerInfo && ctx.clientStation && row.loading)) disable();
  } else if (blocked) disable();
  else if (ctx.currentOrder && sameId(ctx.currentOrder.id, row.id)) names.push('home_table_active');
  else if (ctx.highlight && sameId(ctx.highlight.id, row.id)) names.push('current_hight_light');
  if (ctx.hoveredKey !== null && sameId(ctx.hoveredKey, row.id)) names.push('currentExpandbled');
  return names.join(' ');
}
