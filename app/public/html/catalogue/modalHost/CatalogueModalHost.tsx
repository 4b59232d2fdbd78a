// The catalogue modal host: loads the material classes once and shows the
// material manager (type 1) or the blank form (type 2) over the page.
// A class list that cannot be loaded at opening closes the host with an
// error, so the page's open flag does not stay set with nothing shown; one
// that cannot be read again later leaves the shown component and its
// classes as they were.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { useMaterialClassReads } from '../../MaterialModal/materialClassReads';
import { NeighbourSlot } from '../../src/utils/neighbourComponents';
import type { MaterialClass } from '../../Repairtype_nor/materialRecords';
import { BlankForm } from '../blanks/BlankForm';
import type { BlankRecord, BlankTrayObj } from '../blanks/blankRecords';
import { CatalogueFormContext, withoutRetentionRings, type CatalogueFormContextValue } from './CatalogueFormContext';

export interface CatalogueModalHostHandle {
  /** The blank the blank form edits, or null to add one; set on the next turn after mounting. */
  setEditobj(blank: BlankRecord | null): void;
}

export interface CatalogueModalHostProps {
  showModal: boolean;
  /** 1 the material manager, 2 the blank form; anything else shows nothing. */
  type: number;
  trayObj?: BlankTrayObj;
  /** Called when the shown component closes; the flag says whether blanks changed (absent: the page's default). */
  close: (refresh?: boolean) => void;
  ref?: Ref<CatalogueModalHostHandle>;
}

export function CatalogueModalHost({ showModal, type, trayObj, close, ref }: CatalogueModalHostProps) {
  const { t } = useTranslation();
  const [classes, setClasses] = useState<MaterialClass[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [editObj, setEditobj] = useState<BlankRecord | null>(null);
  const closeNow = useRef(close);
  closeNow.current = close;
  const loadedOnce = useRef(false);

  useImperativeHandle(ref, () => ({ setEditobj }), []);

  const read = useMaterialClassReads();
  const materialClassListInit = useCallback(async () => {
    const outcome = await read(t('trayManage.materialClassLoadFailed'));
    if (!outcome) return;
    if (outcome.read) {
      setClasses(withoutRetentionRings(outcome.classes ?? []));
      setLoaded(true);
      loadedOnce.current = true;
      return;
    }
    if (!loadedOnce.current) closeNow.current(false);
  }, [t, read]);

  useEffect(() => {
    void materialClassListInit();
  }, [materialClassListInit]);

  const context = useMemo<CatalogueFormContextValue>(
    () => ({ materialClassLists: classes, setMaterialClassLists: setClasses, materialClassListInit, getBlankLists: () => undefined, refresh: () => undefined }),
    [classes, materialClassListInit],
  );

  if (!showModal || !loaded) return null;
  const shown =
    type === 1 ? <NeighbourSlot name="UserMaterialManager" close={() => close()} />
    : type === 2 ? (
      <BlankForm
        editObj={editObj}
        setEditobj={setEditobj}
        trayObj={trayObj}
        close={(refresh = true) => {
          setEditobj(null);
          close(refresh);
        }}
      />
    ) : null;
  return createPortal(<CatalogueFormContext value={context}>{shown}</CatalogueFormContext>, document.body);
}

export default CatalogueModalHost;
