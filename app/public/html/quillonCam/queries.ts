// The automatic CAM page's tabs and list queries: the trays, the imported
// parts and the layout records, and what each filter writes. Plain
// functions over plain records.
import { pickedDaysWindow, presetWindow } from '../src/utils/time';
import type { TabEntry } from '../Repairtype_nor';
import type { ViewQuery } from '../camOrders';

/** 2 trays (material inventory), 1 imported parts, 4 layout records. */
export type QuillonTab = 1 | 2 | 4;

type AnyRecord = Record<string, any>;

export const quillonTabs = (): TabEntry[] => [
  { id: 2, key: 'historyCamTray', name: 'public.historyCamTray', title: 'tooltip.camedTray', mark: 'blankNum', count: 0 },
  { id: 1, key: 'toCamModel', name: 'public.toCamModel', title: 'tooltip.toCamModel', mark: 'processModelNum', count: 0 },
  // the tab bar shows this key's own name: the text is resolved when the list is built
  { id: 4, key: 'automaticCompositionRecord', name: 'software.autoFormateRecord', title: 'software.autoFormateRecord', mark: 'autoCamBatchNum', count: 0 },
];

export function freshQuery(tab: QuillonTab, redoModel: unknown = null): ViewQuery {
  if (tab === 2) {
    return {
      current: 1, size: 20,
      filter: {
        batch: null, userMaterialIds: [], strategyMachineNames: [], isUsed: null, isExhausted: null, materialNames: [], strategyMachineIds: [],
        height: null, colorName: null, startTime: null, endTime: null, equipmentId: null, redoModel: null, materialName: null, boxNum: null,
      },
    };
  }
  if (tab === 1) {
    return {
      current: 1, size: 20,
      filter: {
        labOrderNum: null, startEnterTime: null, endEnterTime: null, cadModelHeights: null, colorNames: null, redoModel, customerName: null,
        userMaterialIds: [], materialNames: [], userMaterialNames: [], startDeliverTime: null, endDeliverTime: null,
      },
    };
  }
  return { current: 1, size: 15, filter: { status: null, startEnterTime: null, endEnterTime: null, boxNum: null, customerName: null, labOrderNum: null, type: 0 } };
}

/** A time widget's value (a period, two dates, or nothing) as the two bounds. */
export function timeBounds(value: unknown): [number | null, number | null] {
  if (Array.isArray(value) && value.length === 2 && value.some((v) => typeof v === 'number')) {
    const w = pickedDaysWindow(value[0] as number | null, value[1] as number | null);
    return [w.start, w.end];
  }
  const period = Array.isArray(value) ? (value[0] as AnyRecord | undefined)?.value ?? value[0] : value;
  if (period === null || period === undefined || period === 1 || typeof period !== 'number') return [null, null];
  const w = presetWindow(period);
  return [w.start, w.end];
}

/** A filter field written on a query, back at page 1. */
export const withFilter = (query: ViewQuery, fields: AnyRecord): ViewQuery => ({ ...query, current: 1, filter: { ...query.filter, ...fields } });

/** The tray number search: an edit reloads unless both the text and the query's `batch` are empty. */
export function trayNumberQuery(query: ViewQuery, text: string): ViewQuery | null {
  if (text === '' && !query.filter.batch) return null;
  return withFilter(query, { batch: text === '' ? null : text });
}

export const BUILT_IN_HEIGHTS = ['10', '12', '14', '16', '18', '20', '22', '25', '30'];

/** The built-in heights the server reports, in the built-in order; without a report they stay. */
export function heightOptions(current: string[], heights: unknown): string[] {
  if (!Array.isArray(heights)) return current;
  const reported = new Set(heights.map(Number));
  return BUILT_IN_HEIGHTS.filter((h) => reported.has(Number(h)));
}

/** Width from which the trays' time widget is shown. */
export const WIDE_WINDOW_PX = 1441;
export const showsTimeWidget = (width: number) => width > WIDE_WINDOW_PX;

/** A semi-automatic start waits for both queues to be empty. */
export const semiAutoRefused = (autoQueue: readonly unknown[], ncQueue: readonly unknown[]) => autoQueue.length > 0 || ncQueue.length > 0;

/** The body of a semi-automatic start. */
export function semiAutoRequest(start: AnyRecord): AnyRecord {
  return {
    camId: start.id, fileModelIds: start.fileModelIds, workspace: start.workspace, registrList: start.registrList, startupType: start.startupType,
    localPath: start.localPath, ip: start.ip, localDisks: start.localDisks, requestWebAddress: 'http://127.0.0.1:5577/', updateCamReq: start.updateCamReq && { ...start.updateCamReq },
  };
}
