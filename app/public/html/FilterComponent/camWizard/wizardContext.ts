// The state the CAM wizard shares with its steps: one context object.
import { createContext, useContext } from 'react';
import type { WizardPage } from './wizardTables';
import type { AxisRecord, JigFavourites, MachineFavourites, WizardChoice } from './wizardState';

export interface WizardOptions {
  roundSpecificationLists: unknown[];
  colors: Array<{ value: unknown; label: string }>;
  customers: Array<{ value: unknown; label: string }>;
  dllPath: string;
}

export interface WizardContextValue {
  currentPage: WizardPage;
  childValue1: WizardChoice;
  setChildValue1(next: WizardChoice | ((previous: WizardChoice) => WizardChoice)): void;
  childOptions: WizardOptions;
  tzcamInstallpath: string;
  setTzcamInstallPath(path: string): void;
  modelanalysisParams: AxisRecord | null;
  uMachineCollection: MachineFavourites;
  setUMachineCollection(next: MachineFavourites): void;
  uJigCollection: JigFavourites;
  setUJigCollection(next: JigFavourites): void;
  showHistoryBlank: boolean;
  setShowHistoryBlank(shown: boolean): void;
  /** The start on a history blank picked in the history blank picker. */
  startTzcamHistoryBlank?(record: Record<string, unknown>): unknown;
}

export const WizardContext = createContext<WizardContextValue | null>(null);

export function useWizard(): WizardContextValue {
  const value = useContext(WizardContext);
  if (!value) throw new Error('a wizard step is shown outside the CAM wizard');
  return value;
}
