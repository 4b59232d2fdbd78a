// The restoration block of the order box: the tooth chart on the left, the
// choice panel (tabs or table) on the right, and the order's unit list they
// share. A stored order's units are rebuilt with their product options.
import { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Alert, Button } from 'antd';
import { usableMaterialClassList } from '../src/orderApi';
import { PreScanOptionContext } from '../orderTable/PreScanOptionContext';
import { ToothChart, type ToothChartHandle } from './ToothChart';
import { RestorationChoicePanel, bridgeKindItem, type RestorationChoicePanelHandle } from './RestorationChoicePanel';
import { designTypeLabel, restorationTypes } from './tables';
import { queryProducts } from './productQuery';
import type { StyleUnit } from './styleUnit';
import type { BridgeMerge } from './bridgeRules';
import {
  applyBridgeRequest, applyChosenRecords, deleteUnits, materialClassOptions, preScanChoicesFor, rebuildStoredUnits, type BridgeConnectionRequest, type DeleteEntry,
  type MaterialClassOption,
} from './unitList';

export interface RestorationSectionHandle {
  /**
   * `storedUnitsMissing`: the order's stored units are not in the list yet (still loading, or their load failed);
   * `editsRunning`: a unit edit (a choice of the panel or a row edit of its table) waits for its products, so the list lacks it yet.
   */
  getSaveInfo(): { saveInfo: StyleUnit[]; currentOrderType: 0; storedUnitsMissing: boolean; editsRunning: boolean };
}

export interface RestorationSectionProps {
  id?: number | string;
  orderDetailInfo?: { styleUnitList?: StyleUnit[] } | null;
  setDataEdit?: (edited: boolean) => void;
}

interface ClassRecord {
  id: number;
  material: string;
  shapeType: number;
  icon?: string;
}

export const RestorationSection = forwardRef<RestorationSectionHandle, RestorationSectionProps>(function RestorationSection({ id, orderDetailInfo, setDataEdit }, ref) {
  const { t } = useTranslation();
  const toothType = useSelector((s: { userSlice: { toothType: string } }) => s.userSlice.toothType);
  const { preScanItem, setPreScanItem } = useContext(PreScanOptionContext);
  const [saveInfo, setSaveInfoState] = useState<StyleUnit[]>([]);
  const [checkTooths, setCheckTooths] = useState<string[]>([]);
  const [materials, setMaterials] = useState<MaterialClassOption[]>([]);
  const [materialOptions, setMaterialOptions] = useState<Record<number, string | undefined>>({});
  const [classesLoaded, setClassesLoaded] = useState(false);
  const [isDotConnect, setIsDotConnect] = useState(false);
  const chart = useRef<ToothChartHandle>(null);
  const panel = useRef<RestorationChoicePanelHandle>(null);
  const latest = useRef(saveInfo);
  latest.current = saveInfo;
  /** The stored order whose units the list holds (none until a rebuild delivered them). */
  const [shownFrom, setShownFrom] = useState<unknown>(null);
  // a rebuild whose product calls failed (they told why) is run again on a press: the order's
  // other fields keep what the user entered, which closing and reopening the order would drop
  const [failedFrom, setFailedFrom] = useState<unknown>(null);
  const [rebuildRun, setRebuildRun] = useState(0);
  // until a stored order's units are in the list the chart takes no edits (the
  // arriving units would replace them) and a save is refused (it would replace
  // the stored units by whatever the list holds)
  const storedUnitsMissing = !!orderDetailInfo?.styleUnitList && shownFrom !== orderDetailInfo;
  const missing = useRef(storedUnitsMissing);
  missing.current = storedUnitsMissing;

  const setSaveInfo = useCallback((list: StyleUnit[]) => {
    latest.current = list;
    setSaveInfoState(list);
    setDataEdit?.(true);
  }, [setDataEdit]);

  const unitEdits = useRef(0);

  useImperativeHandle(ref, () => ({
    getSaveInfo: () => ({ saveInfo: latest.current, currentOrderType: 0, storedUnitsMissing: missing.current, editsRunning: unitEdits.current > 0 }),
  }));

  useEffect(() => {
    let live = true;
    usableMaterialClassList<ClassRecord[]>().then(
      (r) => {
        if (!live) return;
        if (r.data.code === 200 && Array.isArray(r.data.data)) {
          setMaterials(materialClassOptions(r.data.data, t));
          setMaterialOptions(Object.fromEntries(r.data.data.filter((c) => c.shapeType !== 5).map((c) => [c.id, c.icon])));
        }
        setClassesLoaded(true);
      },
      () => live && setClassesLoaded(true),
    );
    return () => {
      live = false;
    };
  }, [t]);

  // a stored order's units, once the classes are known (also when there are none)
  useEffect(() => {
    const stored = orderDetailInfo?.styleUnitList;
    if (!classesLoaded || !stored) return;
    let live = true;
    void rebuildStoredUnits(stored, id, materials, restorationTypes, designTypeLabel, queryProducts).then((units) => {
      if (!live) return;
      if (!units) {
        setFailedFrom(orderDetailInfo);
        return;
      }
      missing.current = false;
      latest.current = units;
      setSaveInfoState(units);
      setShownFrom(orderDetailInfo);
      panel.current?.setShowTable(true);
    });
    return () => {
      live = false;
    };
  }, [orderDetailInfo, classesLoaded, materials, id, rebuildRun]);

  // the pre-scan choices follow the jaws the list covers; a stored order's
  // choices wait for its units, or the empty list of the load would drop them
  useEffect(() => {
    if (!preScanItem || !setPreScanItem) return;
    if (storedUnitsMissing) return;
    const kept = preScanChoicesFor(saveInfo, preScanItem);
    if (kept.length !== preScanItem.length) setPreScanItem(kept);
  }, [saveInfo, toothType, preScanItem, setPreScanItem, orderDetailInfo, storedUnitsMissing]);

  const setCurrentToothInfos = useCallback((records: StyleUnit[], _tab: unknown, merge: BridgeMerge | undefined) => {
    setDataEdit?.(true);
    const next = applyChosenRecords(latest.current, records, merge);
    latest.current = next;
    setSaveInfoState(next);
  }, [setDataEdit]);

  const handleDeleteTooth = useCallback((entries: DeleteEntry[]) => {
    setSaveInfo(deleteUnits(latest.current, entries));
  }, [setSaveInfo]);

  const clearCheckTooth = useCallback(() => {
    chart.current?.handleCheckTooths([]);
    setCheckTooths([]);
  }, []);

  const handlingGearBridgeConnections = useCallback(
    (request: BridgeConnectionRequest) => {
      if (request.type === 1) {
        setIsDotConnect(true);
        void panel.current
          ?.handleInfoClick({ infoItem: bridgeKindItem(), cTooths: request.tooth.map((tooth) => ({ tooth })) })
          .then(() => panel.current?.setShowTable(true));
        return;
      }
      setSaveInfo(applyBridgeRequest(latest.current, request));
      panel.current?.setShowTable(true);
    },
    [setSaveInfo],
  );

  return (
    <div data-testid="restoration-section" style={{ display: 'flex', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' }}>
      {storedUnitsMissing && failedFrom === orderDetailInfo && (
        <Alert
          data-testid="stored-units-failed"
          type="error"
          style={{ width: '100%' }}
          message={t('toothModule.storedUnitsLoadFailed')}
          action={
            <Button
              data-testid="stored-units-retry"
              size="small"
              onClick={() => {
                setFailedFrom(null);
                setRebuildRun((n) => n + 1);
              }}
            >
              {t('toothModule.loadStoredUnitsAgain')}
            </Button>
          }
        />
      )}
      <ToothChart
        ref={chart}
        saveInfo={saveInfo}
        title="TypesAndMaterials"
        isDisable={storedUnitsMissing}
        setCheckTooths={setCheckTooths}
        handleDeleteTooth={handleDeleteTooth}
        handlingGearBridgeConnections={handlingGearBridgeConnections}
      />
      <RestorationChoicePanel
        ref={panel}
        editsRunning={unitEdits}
        checkTooths={checkTooths}
        refreshCheckedTooths={() => setCheckTooths((c) => [...c])}
        saveInfo={saveInfo}
        setSaveInfo={setSaveInfo}
        id={id}
        setCurrentToothInfos={setCurrentToothInfos}
        handleDeleteTooth={handleDeleteTooth}
        clearCheckTooth={clearCheckTooth}
        orderDetailInfo={orderDetailInfo}
        materials={materials}
        materialOptions={materialOptions}
        isDotConnect={isDotConnect}
        setIsDotConnect={setIsDotConnect}
      />
    </div>
  );
});
