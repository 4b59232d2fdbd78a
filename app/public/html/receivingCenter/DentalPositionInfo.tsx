// A received order's units beside a read-only tooth chart, for the preview
// when it shows no 3D view: one chip per unit in its kind's colour, and the
// primary-teeth chart when a unit names a primary tooth.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Tooltip } from 'antd';
import type { RootState } from '../src/store';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { ToothChart } from '../orderEntry/ToothChart';
import { PrimaryToothChart } from '../orderEntry/PrimaryToothChart';
import { restorationTypeOf } from '../orderEntry/restorationCatalogue';
import { designTypeLabel, restorationTypes } from '../orderEntry/tables';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { missingBridgeTeeth, sortUnitsByChart } from '../OrderDetails/chartUnits';
import { materialLabel } from './ReceivedOrderSummary';
import type { ReceivedOrderUnit } from './receivedOrder';

const teethOf = (tooth: unknown): string[] => (Array.isArray(tooth) ? tooth.map(String) : String(tooth ?? '').split(',')).map((s) => s.trim()).filter(Boolean);

/** Whether the chart is the primary teeth's: some unit names a tooth above 50. */
export const needsPrimaryChart = (units: readonly ReceivedOrderUnit[]) => units.some((u) => teethOf(u.tooth).some((t) => Number(t) > 50));

/** The units as the read-only chart takes them, in chart order. */
export function chartUnitsOf(units: readonly ReceivedOrderUnit[]): StyleUnit[] {
  const entries = units.map((u) => {
    const kind = restorationTypeOf(restorationTypes, u.styleType);
    return {
      ...u,
      repairType: u.repairType ?? 0,
      styleTypeName: designTypeLabel(u.styleType),
      key: u.tooth,
      id: '',
      brandName: u.plantBrandName ?? '',
      modeName: u.plantModelName ?? '',
      className: kind?.className ?? '',
      missingTooths: missingBridgeTeeth(teethOf(u.tooth)),
    } as unknown as StyleUnit;
  });
  return sortUnitsByChart(entries);
}

export function DentalPositionInfo({ units }: { units: readonly ReceivedOrderUnit[]; orderId?: string }) {
  const { t } = useTranslation();
  const notation = useSelector((s: RootState) => s.userSlice.toothType) as Notation;
  // prepared once, when the panel is made
  const [entries] = useState(() => chartUnitsOf(units));
  const primary = useMemo(() => needsPrimaryChart(units), [units]);
  return (
    <div className="dental-position-info" data-testid="dental-position-info" style={{ display: 'flex', gap: 16 }}>
      <div style={{ width: 280 }}>
        <div data-testid="notation-name">{notation}</div>
        {units.map((u, i) => {
          const kind = restorationTypeOf(restorationTypes, u.styleType);
          const text = `${kind?.text ?? ''}/${sortTeethByNotation(teethOf(u.tooth).join(','), notation)}/${materialLabel(t, u.userMaterialName)}`;
          return (
            <Tooltip key={i} title={text}>
              <div data-testid="unit-chip" style={{ background: kind?.bgColor, color: kind ? '#fff' : undefined, borderRadius: 4, padding: '4px 8px', marginBottom: 6, display: 'flex', gap: 6 }}>
                {/* the catalogue's own icon markup, never clinic text */}
                {kind && <span style={{ width: 24, height: 24, flex: 'none' }} dangerouslySetInnerHTML={{ __html: kind.icon }} />}
                <span>{text}</span>
              </div>
            </Tooltip>
          );
        })}
      </div>
      <div style={{ flex: 1 }} data-testid={primary ? 'primary-chart' : 'permanent-chart'}>
        {primary ? <PrimaryToothChart saveInfo={entries} isDisable /> : <ToothChart saveInfo={entries} isDisable />}
      </div>
    </div>
  );
}
