// What the machine page gives its drawers and dialogs.
import { createContext, useContext } from 'react';
import type { MillEquipment, MillingInfo } from '../src/machine/millRecords';

/** The members the status view hands back to the page. */
export interface StatusViewMembers {
  /** Removes the selected mill, which must be the one named (the asker's mill). */
  removeMachineFn: (millId: number) => Promise<void>;
  equipmentInfo?: MillEquipment;
  millingInfo?: MillingInfo;
  refreshMillingInfo: (refresh: boolean) => void;
  getEquipmentInfo: () => void;
  latestMillingInfo: () => MillingInfo | undefined;
}

export interface MachinePageContextValue {
  /** Reloads the mill list to leave the placeholder; polled when the flag is set. */
  getEquipmentList: (poll?: boolean) => void;
  removeMachine?: (millId: number) => Promise<void>;
  equipmentInfo?: MillEquipment;
  /** The status view's milling information at the moment of the call. */
  getLatestmillingInfo: () => MillingInfo | undefined;
  refreshMillingInfo?: (refresh: boolean) => void;
  getEquipmentInfo?: () => void;
  openDetails: (record: MillEquipment) => void;
}

export const MachinePageContext = createContext<MachinePageContextValue | null>(null);

export function useMachinePage(): MachinePageContextValue {
  const value = useContext(MachinePageContext);
  if (!value) throw new Error('useMachinePage outside the machine page');
  return value;
}
