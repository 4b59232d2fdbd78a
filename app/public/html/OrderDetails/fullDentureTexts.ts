// The production-process lines of a full-denture order, read from the shared
// full-denture option tables (the order table and the filters use the same).
import { optionLabel, subProcessKey, type FullDentureTables } from '../homepageFilter/fullDentureTables';

interface FullMouthOrder {
  occlusalMode?: number | null;
  processType?: number | null;
  productionProcess?: number | null;
  cuttingProcessType?: number | null;
  printingProcessType?: number | null;
  processingMethod?: number | null;
  designMethod?: number | null;
  orthoItem?: number | null;
}

type Translate = (key: string) => string;

/** The lines shown: the label's text key and the value's text (none when its list lacks the value). */
export function fullDentureLines(order: FullMouthOrder | null | undefined, tables: FullDentureTables, t: Translate): Array<{ label: string; value?: string }> {
  const o = order ?? {};
  const { fullDentureOptions: options, ProcessingTypeConfig: types } = tables;
  const lines: Array<{ label: string; value?: string }> = [{ label: 'fullTeeth.fullTooth7', value: optionLabel(options.occlusalMode, o.occlusalMode) }];
  const type = o.processType;
  const known = types.find((c) => c.value === type);
  if (type !== null && type !== undefined) lines.push({ label: 'tooltip.processType', value: known?.label ?? optionLabel(options.productionProcess, o.productionProcess) });
  const sub = known ? subProcessKey(types, o) : null;
  const production = type === null || type === undefined ? tables.processLabel[Number(o.productionProcess)] : sub ? t(sub) : undefined;
  lines.push({ label: 'fullTeeth.fullTooth8', value: production });
  lines.push({ label: 'fullTeeth.fullTooth9', value: optionLabel(options.processingMethod, o.processingMethod) });
  lines.push({ label: 'fullTeeth.fullTooth10', value: optionLabel(options.designMethod, o.designMethod) });
  return lines;
}
