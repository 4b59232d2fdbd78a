// What the batch sheet of a tray prints: the tray's data as label and value
// pairs and its nested models in their order on the tray.
import { formatDateTime } from '../../src/utilities/timeAndText';

type AnyRecord = Record<string, any>;

const given = (v: unknown) => v !== null && v !== undefined && v !== '';
/** Unix seconds in the default form year/month/day hours:minutes:seconds; empty when absent. */
export const sheetTime = (v: unknown) => (given(v) && Number(v) ? formatDateTime(new Date(Number(v) * 1000)) : '');

/** One row of the head table: a label key and its value, and a second pair unless the value spans the row. */
export type SheetRow = [string, string] | [string, string, string, string];

/** The head table's rows, below the job name. `material` translates a material name. */
export function sheetRows(detail: AnyRecord, material: (name: string) => string): SheetRow[] {
  const scale = Number(detail.enlargeScale);
  return [
    ['filter.trayNumber', String(detail.batch ?? '')],
    ['public.warehouseNumber', String(detail.silo ?? ''), 'tableColumn.material', given(detail.materialName) ? material(String(detail.materialName)) : '--'],
    ['public.numberOfTeethArranged', String(detail.toothNum ?? ''), 'filter.equipmentName', String(detail.strategyMachineName ?? '')],
    ['public.creationTime', sheetTime(detail.gmtCreate), 'modalModule.typesetTime', sheetTime(given(detail.gmtModified) ? detail.gmtModified : detail.gmtCreate)],
    ['modalModule.trayHeight', given(detail.height) ? `${String(detail.height)} mm` : '', 'public.materialTrayRemaining', String(detail.area ?? '')],
    ['public.shrinkageRatioOfMaterialMray', given(detail.enlargeScale) && Number.isFinite(scale) ? scale.toFixed(4) : '', 'public.trayColor', String(detail.colorName ?? '')],
  ];
}

/** The sheet's picture: the layout picture when set, else the tray picture. */
export const sheetPicture = (detail: AnyRecord): { path: string | null; layout: boolean } =>
  given(detail.printImage) ? { path: String(detail.printImage), layout: true } : { path: given(detail.image) ? String(detail.image) : null, layout: false };

/** The model rows in rising `sort` (the given list is sorted in place, as the sheet keeps it). */
export function sheetModels(models: AnyRecord[]): Array<{ id: unknown; cells: string[] }> {
  models.sort((a, b) => Number(a.sort) - Number(b.sort));
  return models.map((m) => ({
    id: m.id,
    cells: [String(m.sort ?? ''), String(m.customerName ?? ''), String(m.labOrderNum ?? ''), String(m.boxNum ?? ''), String(m.tooth) === '-1' ? '--' : String(m.toothNum ?? ''), sheetTime(m.ncGmtModified)],
  }));
}

export const SHEET_MODEL_HEADS = ['public.serialNumber', 'public.customerName', 'public.customerOrderNumber', 'public.caseNumber', 'tableColumn.toothNum', 'modalModule.camdoneTime'];
