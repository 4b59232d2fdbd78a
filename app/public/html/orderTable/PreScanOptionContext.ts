// One shared context that several screen trees provide, each with a value
// record of its own: the order box gives `preScanItem` with its setter (the
// jaws to pre-scan, "1" upper and "2" lower), the start-scan dialogs give
// `preScanOption` with theirs.
import { createContext } from 'react';

export interface PreScanOptionValue {
  preScanItem?: string[];
  setPreScanItem?: (items: string[]) => void;
  preScanOption?: unknown;
  setPreScanOption?: (option: unknown) => void;
}

export const PreScanOptionContext = createContext<PreScanOptionValue>({});
