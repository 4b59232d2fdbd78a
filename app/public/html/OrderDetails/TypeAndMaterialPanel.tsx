// The order's units beside the read-only tooth chart, for an order without
// models to show; the full-denture panel shows the jaw position instead.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Tooltip } from 'antd';
import { acceptedReply } from '../src/http';
import { showErrorToast } from '../src/feedback/toast';
import { useLatestReplies } from '../src/utils/useLatestReplies';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { ToothChart } from '../orderEntry/ToothChart';
import { PrimaryToothChart } from '../orderEntry/PrimaryToothChart';
import { restorationTypeOf } from '../orderEntry/restorationCatalogue';
import { designTypeLabel, restorationTypes } from '../orderEntry/tables';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { chartEntries, showsDeciduous } from './chartUnits';
import { readShownOrderDetail } from './orderDetailRead';
import { materialText } from './OrderDetailTabs';
import type { DetailRow, DrawerVariant } from './types';

function JawPositionPanel({ orderInfo }: { orderInfo?: DetailRow | null }) {
  const { t } = useTranslation();
  const jaw = Number((orderInfo?.fullMouthOrder as { orthoItem?: number } | undefined)?.orthoItem ?? 3);
  const options: Array<[number, string]> = [[1, 'public.upjaw'], [3, 'tooltip.involution'], [2, 'public.lowjaw']];
  return (
    <div data-testid="jaw-position-panel">
      <div style={{ fontWeight: 600, marginBottom: 8 }}>{t('toothModule.jawPannelTitle')}</div>
      <div style={{ display: 'flex', gap: 12 }}>
        {options.map(([value, key]) => (
          <span key={value} data-marked={jaw === value} style={{ padding: '4px 12px', borderRadius: 4, border: `1px solid ${jaw === value ? '#165DFF' : '#E5E6EB'}`, color: jaw === value ? '#165DFF' : undefined }}>
            {t(key)}
          </span>
        ))}
      </div>
    </div>
  );
}

export function TypeAndMaterialPanel({ orderId, currentRowInfo, variant = 'standard' }: { orderId: unknown; currentRowInfo?: DetailRow | null; variant?: DrawerVariant }) {
  const notation = useSelector((s: { userSlice: { toothType: string } }) => s.userSlice.toothType) as Notation;
  const { t } = useTranslation();
  const [units, setUnits] = useState<StyleUnit[]>([]);
  // the reading ends with the panel: the drawer closed, or turned to another order (a panel of its own)
  const reads = useLatestReplies();
  useEffect(() => {
    const shown = reads.begin();
    // a reading that fails leaves the list empty and is told once: the chart would else read as an
    // order without units; one that fails after the panel went is told nowhere, not over the order shown by then
    void acceptedReply(readShownOrderDetail<{ styleUnitList?: StyleUnit[] }>(orderId), t('optHandle.operatorFail'), (text) => shown() && showErrorToast(text)).then(
      (r) => shown() && r && setUnits(r.data.data?.styleUnitList ?? []),
    );
    // read once when shown: the host builds the panel anew for every order it shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const entries = chartEntries(units, restorationTypes, designTypeLabel);
  return (
    <div style={{ display: 'flex', gap: 16, height: '100%' }} data-testid="type-and-material-panel">
      <div style={{ width: 280, overflowY: 'auto' }}>
        <div style={{ color: '#86909C', marginBottom: 8 }} data-testid="notation-name">{notation}</div>
        {units.map((u, i) => {
          const kind = restorationTypeOf(restorationTypes, u.styleType);
          const text = `${kind?.text ?? ''}/${sortTeethByNotation(u.tooth, notation)}/${materialText(u.userMaterialName) || '--'}`;
          return (
            <Tooltip key={i} title={text}>
              <div data-testid="unit-entry" style={{ background: kind?.bgColor, color: kind ? '#fff' : undefined, borderRadius: 4, padding: '4px 8px', marginBottom: 6, display: 'flex', alignItems: 'center', gap: 6 }}>
                {kind && <span style={{ width: 24, height: 24, flex: "none" }} dangerouslySetInnerHTML={{ __html: kind.icon }} />}
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
              </div>
            </Tooltip>
          );
        })}
      </div>
      <div style={{ flex: 1 }} data-testid="tooth-chart-view">
        {variant === 'fullDenture' ? (
          <JawPositionPanel orderInfo={currentRowInfo} />
        ) : showsDeciduous(entries) ? (
          <PrimaryToothChart saveInfo={entries} isDisable />
        ) : (
          <ToothChart saveInfo={entries} isDisable />
        )}
      </div>
    </div>
  );
}
