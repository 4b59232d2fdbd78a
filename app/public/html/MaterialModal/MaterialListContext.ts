// What the blank list shares with the dialogs opened inside it: the material
// classes and their reload.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { materialClassList } from '../src/api/blank';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';

export interface MaterialListContextValue {
  /** Every class in the server's order. */
  materialClassLists: MaterialClass[];
  /** Reloads the classes from the server. */
  materialClassListInit(): Promise<void>;
  /** The first class load has answered (with classes or not). */
  classesLoaded?: boolean;
  /** Reloads the blank list from its first page (after a save in a dialog). */
  refresh?: () => void;
}

export const MaterialListContext = createContext<MaterialListContextValue | null>(null);

export function useMaterialListContext(): MaterialListContextValue {
  const value = useContext(MaterialListContext);
  if (!value) throw new Error('the material lists are used outside a blank list');
  return value;
}

/** The class list as the blank list holds it: loaded at once and on every `materialClassListInit`. */
export function useMaterialClassLists(): MaterialListContextValue {
  const [materialClassLists, setLists] = useState<MaterialClass[]>([]);
  const [classesLoaded, setLoaded] = useState(false);
  const materialClassListInit = useCallback(async () => {
    try {
      const reply = await materialClassList<MaterialClass[]>();
      if (reply.data?.code === 200 && Array.isArray(reply.data.data)) setLists(reply.data.data);
    } catch (e) {
      console.warn('the material classes could not be loaded', e);
    }
    setLoaded(true);
  }, []);
  useEffect(() => {
    void materialClassListInit();
  }, [materialClassListInit]);
  return useMemo(() => ({ materialClassLists, materialClassListInit, classesLoaded }), [materialClassLists, materialClassListInit, classesLoaded]);
}
