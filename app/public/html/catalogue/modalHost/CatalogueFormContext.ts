// What a catalogue modal host gives the material manager and the blank form:
// the material classes (no retention rings) with their reload, and the
// blank-list reload of a host that shows one.
import { createContext, useContext } from 'react';
import type { MaterialClass } from '../../Repairtype_nor/materialRecords';

export interface CatalogueFormContextValue {
  /** The loaded classes in server order, without shape type 5. */
  materialClassLists: MaterialClass[];
  setMaterialClassLists(list: MaterialClass[]): void;
  /** Reloads the classes from the server as on opening. */
  materialClassListInit(): Promise<void>;
  /** Reloads the blank list of a host that shows one. */
  getBlankLists(): void;
  /** Blanks were added or changed. */
  refresh(): void;
}

export const CatalogueFormContext = createContext<CatalogueFormContextValue | null>(null);

export function useCatalogueFormContext(): CatalogueFormContextValue {
  const value = useContext(CatalogueFormContext);
  if (!value) throw new Error('a catalogue form is shown outside a catalogue modal host');
  return value;
}

/** The classes a catalogue host hands on: every class but the retention rings. */
export const withoutRetentionRings = (list: readonly MaterialClass[]): MaterialClass[] => list.filter((c) => c.shapeType !== 5);
