// The order screens' shared vocabulary: the order kinds, the stages an order
// passes through, the server messages that mean orders changed, and the
// constants the order table shares with other screens.
import { localServerUrlPattern, orderPictureBaseUrl, orderStepWords } from '../orderEntry/fullArchConstants';

export { localServerUrlPattern, orderPictureBaseUrl, orderStepWords };

export type OrderTypeName = 'repairOrder' | 'fullTeethOrder' | 'orthoOrder' | 'jewelOrder';
export type OrderStage = 'scan' | 'design' | 'processing' | 'processed' | 'finish';

/** The `orderType` codes; there is no kind 2. */
export const OrderType = Object.freeze({ repairOrder: 0, fullTeethOrder: 1, orthoOrder: 3, jewelOrder: 4 } as const);

const nameByCode: ReadonlyMap<number, OrderTypeName> = new Map(
  (Object.entries(OrderType) as [OrderTypeName, number][]).map(([name, code]) => [code, name]),
);

export function orderTypeNameByCode(code: unknown): OrderTypeName | undefined {
  return typeof code === 'number' ? nameByCode.get(code) : undefined;
}

export function orderTypeCodeByName(name: unknown): number | undefined {
  return typeof name === 'string' && Object.hasOwn(OrderType, name) ? OrderType[name as OrderTypeName] : undefined;
}

/** The text key of a kind's name: "scan." + its name; none for an unknown code. */
export const orderTypeTextKey = (code: unknown) => {
  const name = orderTypeNameByCode(code);
  return name ? `scan.${name}` : undefined;
};

/** Orthodontic and jewellery orders are scanned only: no design, CAM or processing. */
export const isScanOnlyKind = (code: unknown) => code === OrderType.orthoOrder || code === OrderType.jewelOrder;
export const scanOnlyRefusalKey = 'trayNest.orthodScanOrderTip';

export const orderStages: readonly OrderStage[] = Object.freeze(['scan', 'design', 'processing', 'processed', 'finish']);

const DAY_MS = 86400000;

/** An order is overdue once its whole delivery day (seconds at its start) has passed, unless it is finished. */
export function isDeliveryOverdue(deliverTime: unknown, tech: unknown, now = Date.now()): boolean {
  return typeof deliverTime === 'number' && deliverTime > 0 && deliverTime * 1000 + DAY_MS <= now && tech !== 'finish';
}

/** The stage filter of the pages: all, then the five stages (counts filled by the page). */
export const stageFilterEntries = Object.freeze([
  { id: 1, mark: null, labelKey: 'public.all' },
  { id: 2, mark: 'scan', labelKey: 'public.scan' },
  { id: 3, mark: 'design', labelKey: 'public.design' },
  { id: 4, mark: 'processing', labelKey: 'tooltip.Nest' },
  { id: 8, mark: 'processed', labelKey: 'tooltip.Mill' },
  { id: 7, mark: 'finish', labelKey: 'public.finish' },
] as const);
/** A count of the server's table, not a stage value: orders out with the outside design service. */
export const expatriatingCountEntry = Object.freeze({ id: 9, key: 'expatriating', labelKey: 'tooltip.onassignment' });

/** The step word's text key of a stage ("public.scanned", …); none for "processed". */
export const stageStepTextKey = (stage: unknown) => {
  const word = typeof stage === 'string' && Object.hasOwn(orderStepWords, stage) ? orderStepWords[stage] : undefined;
  return word ? `public.${word}` : undefined;
};

/** Message types of the server channel that mean orders changed. */
const noticeKinds: ReadonlySet<string> = new Set([
  'new_order_scanner', 'new_order_design', 'new_order_process', 'new_order_processed', 'new_order_finish',
  'task_upload_finish', 'task_upload_fail', 'halvoro_order_news', 'auto_cam_confirm',
]);
export const orderNoticeKinds = Object.freeze({ has: (type: unknown) => typeof type === 'string' && noticeKinds.has(type), list: [...noticeKinds] });

const lineIcon = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="#86909C" stroke-width="1.2" stroke-linecap="round">${body}</svg>`)}`;

/** A small grey line icon before each kind's name in the create-order menu. */
export const orderKindIcons: Readonly<Record<OrderTypeName, string>> = Object.freeze({
  repairOrder: lineIcon('<path d="M5 2.5c-1.7 0-2.5 1.5-2.5 3.5 0 3 1.3 7.5 2.5 7.5S6 10 8 10s1.8 3.5 3 3.5 2.5-4.5 2.5-7.5c0-2-.8-3.5-2.5-3.5S9 3.3 8 3.3 6.7 2.5 5 2.5z"/>'),
  fullTeethOrder: lineIcon('<path d="M2 10c0-4.4 2.7-7.5 6-7.5s6 3.1 6 7.5M4.5 9.5h7"/><path d="M3 13h10"/>'),
  orthoOrder: lineIcon('<path d="M2 8h12"/><rect x="3" y="6" width="2.5" height="4" rx=".5"/><rect x="6.8" y="6" width="2.5" height="4" rx=".5"/><rect x="10.5" y="6" width="2.5" height="4" rx=".5"/>'),
  jewelOrder: lineIcon('<path d="M4 3h8l2 3-6 7-6-7z"/><path d="M2 6h12M6 3l2 10 2-10"/>'),
});

/** The not-allowed pointer on an entry whose action is refused now; the entry stays, its action guards itself. */
export const notAllowedCursor = Object.freeze({ cursor: 'not-allowed' } as const);

/** Whether this station is its own application server (its stored `lanServerUrl` is on 127.0.0.1). */
export const isOwnServerStation = (lanServerUrl: string | null = typeof localStorage === 'undefined' ? null : localStorage.getItem('lanServerUrl')) =>
  localServerUrlPattern.test(lanServerUrl ?? '');
