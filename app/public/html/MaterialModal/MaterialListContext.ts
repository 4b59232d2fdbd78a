// What the blank list shares with the dialogs opened inside it: the material
// classes and their reload.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MaterialClass } from '../Repairtype_nor/materialRecords';
import { useMaterialClassReads } from './materialClassReads';

export interface MaterialListContextValue {
  /** Every class in the server's order. */
  materialClassLists: MaterialClass[];
  /** Reloads the classes from the server. */
  materialClassListInit(): Promise<void>;
  /** The first class load has answered (with classes or not). */
  classesLoaded?: boolean;
  /** The last class load failed, told, and no classes are held: a dialog needing them reads them again and closes without a word of its own. */
  classesFailed?: boolean;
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
  const [failed, setFailed] = useState(false);
  const { t } = useTranslation();
  const failText = useRef('');
  failText.current = t('trayManage.materialClassLoadFailed');
  const read = useMaterialClassReads();
  const materialClassListInit = useCallback(async () => {
    const outcome = await read(failText.current);
    if (!outcome) return;
    if (outcome.read && outcome.classes) setLists(outcome.classes);
    setFailed(!outcome.read);
    setLoaded(true);
  }, [read]);
  useEffect(() => {
    void materialClassListInit();
  }, [materialClassListInit]);
  const classesFailed = failed && materialClassLists.length === 0;
  return useMemo(() => ({ materialClassLists, materialClassListInit, classesLoaded, classesFailed }), [materialClassLists, materialClassListInit, classesLoaded, classesFailed]);
}
