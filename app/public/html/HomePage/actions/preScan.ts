// Whether an order's pre-scan was made on another workstation, which asks
// before a scan starts here.
export function isPreScannedElsewhere(order: { scannerInfo?: { preScanHostId?: unknown; hasPreScanned?: unknown } | null } | null | undefined, hostId: unknown): boolean {
  const info = order?.scannerInfo;
  return !!info && !!info.preScanHostId && info.hasPreScanned === true && info.preScanHostId !== hostId;
}
