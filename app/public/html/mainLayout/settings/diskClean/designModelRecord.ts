// The clean-up record the design-model screens save (the disk-cleaning
// dialog, the manual clean-up): their own fields, and the scanner clean-up as
// the stored record holds it, so that saving models' days never turns the
// scanner's clean-up off, on the server or in the page's copy.
import type { AutoCleanConfig } from '../../../src/root/autoClean';

export function designModelRecord(stored: AutoCleanConfig | null, fields: { isStart: boolean; cadModelDay: number; workspace: string }) {
  const scanner = stored ? { isScannerTempStart: stored.isScannerTempStart, scannerTempDay: stored.scannerTempDay } : {};
  return { ...scanner, id: stored?.id, ...fields };
}
