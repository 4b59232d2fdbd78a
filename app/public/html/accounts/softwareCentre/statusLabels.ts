// The labels of a program's state in the software centre.
import type { SoftwareStatus } from '../../src/store/slices/softwareSlice';

const LABELS: Readonly<Record<SoftwareStatus, string>> = Object.freeze({
  0: 'automaticLayout.downloadWaiting',
  1: 'common.downloading',
  2: 'automaticLayout.waitingInstalling',
  3: 'tooltip.installing',
  4: 'software.wasInstalled',
  5: 'software.installationFailed',
});

export const statusLabel = (status: SoftwareStatus) => LABELS[status] ?? LABELS[0];
