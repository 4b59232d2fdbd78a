// The day fields' first values from the stored clean-up record.
import type { AutoCleanConfig } from '../../../src/root/autoClean';

/** The stored days when not 0, "0" for 0, 7 when there is no record. */
export function initialDays(config: AutoCleanConfig | null, key: 'cadModelDay' | 'scannerTempDay'): string {
  if (!config) return '7';
  const days = config[key];
  return days ? String(days) : '0';
}
