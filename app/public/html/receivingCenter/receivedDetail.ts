// The rules of one received order's drawer that need no screen: which
// footer actions a status offers, the full-mouth production lines, the
// feedback pictures' addresses, how a detail reply becomes the current
// order, and the wait box's next step while the clinic still uploads.
import { optionLabel, type FullDentureTables } from '../homepageFilter';
import type { ReceivedOrder } from './receivedOrder';

/**
 * The cloud order type of a full-mouth order. The order type names and the
 * order form take 6 as full mouth (5 is implant), so the production block
 * shows for 6 too.
 */
export const FULL_MOUTH_ORDER_TYPE = 6;

export interface FooterOffer {
  reject: boolean;
  accept: boolean;
  startProduction: boolean;
  /** Start production shows but cannot be pressed while the clinic still uploads. */
  startDisabled: boolean;
  /** "Open Folder" after an export, else "Export Orders". */
  openFolder: boolean;
}

/** Rejection only while waiting, acceptance while waiting or rejected, production while waiting or received. */
export function footerOffer(order: Pick<ReceivedOrder, 'status' | 'zipUploadStatus' | 'exportOrderPath'>): FooterOffer {
  const s = Number(order.status);
  return {
    reject: s === 0,
    accept: s === 0 || s === 2,
    startProduction: s === 0 || s === 1,
    startDisabled: order.zipUploadStatus === 1,
    openFolder: Boolean(order.exportOrderPath),
  };
}

/** The four production lines of a full-mouth order: label key and the value's label, "--" for a value not in its table. */
export function fullMouthLines(order: ReceivedOrder, tables: FullDentureTables): Array<[string, string]> {
  const o = tables.fullDentureOptions;
  const label = (list: typeof o.occlusalMode, value: unknown) => optionLabel(list, value) ?? '--';
  return [
    ['fullTeeth.fullTooth7', label(o.occlusalMode, order.occlusalMode)],
    ['fullTeeth.fullTooth8', label(o.productionProcess, order.productionProcess)],
    ['fullTeeth.fullTooth9', label(o.processingMethod, order.processingMethod)],
    ['fullTeeth.fullTooth10', label(o.designMethod, order.designMethod)],
  ];
}

/** A feedback picture's plain address in the storage, or null without both bucket and endpoint. */
export function voucherPictureUrl(config: { bucket?: unknown; endpoint?: unknown } | null | undefined, path: string): string | null {
  const bucket = typeof config?.bucket === 'string' ? config.bucket : '';
  const endpoint = typeof config?.endpoint === 'string' ? config.endpoint.replace(/^https?:\/\//, '') : '';
  if (!bucket || !endpoint || !path) return null;
  return `https://${bucket}.${endpoint}/${path.replace(/^\/+/, '')}`;
}

/** A detail reply as the current order: the export folder of the given order stays when the reply has none. */
export function detailAsCurrent(given: ReceivedOrder, reply: ReceivedOrder): ReceivedOrder {
  return { ...reply, exportOrderPath: reply.exportOrderPath || given.exportOrderPath };
}

/** Polls while the clinic's upload runs, this many at the most. */
export const MAX_PREVIEW_POLLS = 999;
export const PREVIEW_POLL_MS = 10_000;

/** Whether the wait box asks for the order again or mounts the preview. */
export const previewWaitStep = (order: Pick<ReceivedOrder, 'zipUploadStatus'>, polls: number): 'poll' | 'ready' =>
  order.zipUploadStatus === 1 && polls < MAX_PREVIEW_POLLS ? 'poll' : 'ready';

/** Whether the order has a package the preview can load. */
export const hasPackage = (order: Pick<ReceivedOrder, 'zipPath' | 'zipUrl'>) => Boolean(order.zipPath || order.zipUrl);
