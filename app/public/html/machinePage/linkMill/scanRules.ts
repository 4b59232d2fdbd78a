// How a LAN scan's reply changes the link view: the list, the selection and
// whether the searching view ends.
export interface ScannedMill {
  cncMark: string;
  isConnectedLocal?: boolean;
  connectedHostname?: string;
  [field: string]: unknown;
}

/** Where a scan was started from. */
export type ScanOrigin = 'open' | 'panelRecheck' | 'drawerEmptyRecheck' | 'drawerFooterRecheck' | 'afterLink';

/** The scans on opening and the Recheck of the panel and of the empty view select the first entry; the others keep the selection. */
export const scanSelectsFirst = (origin: ScanOrigin): boolean => origin === 'open' || origin === 'panelRecheck' || origin === 'drawerEmptyRecheck';

export interface ScanView {
  mills: ScannedMill[];
  selected: string | null;
  scanning: boolean;
}

/**
 * The view after a scan's reply. A refused or failed scan ends the search
 * too and shows the empty view, whose Recheck scans again.
 */
export function afterScan(view: ScanView, reply: { code?: number; data?: unknown } | null | undefined, origin: ScanOrigin): ScanView {
  if (reply?.code !== 200) return { mills: [], selected: null, scanning: false };
  const mills = Array.isArray(reply.data) ? (reply.data as ScannedMill[]) : [];
  const selected = scanSelectsFirst(origin) ? (mills[0]?.cncMark ?? null) : view.selected;
  return { mills, selected, scanning: false };
}
