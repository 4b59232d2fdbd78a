// The left column of the drawer: basic information, the restoration units
// (or, for full dentures, the production process) and the flow records.
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Collapse } from 'antd';
import { BgColorsOutlined } from '@ant-design/icons';
import { designTypeLabel } from '../orderEntry/tables';
import type { StyleUnit } from '../orderEntry/styleUnit';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { translateOr } from '../src/utils/text';
import { OrderInfoCard } from './OrderInfoCard';
import { OrderFlowRecords } from './OrderFlowRecords';
import { toothPicture } from './pictures';
import { fullDentureLines } from './fullDentureTexts';
import { buildFullDentureTables } from '../homepageFilter/fullDentureTables';
import type { DetailRow, DrawerVariant } from './types';

/** A catalogue value's text in the `materials` tables, else the value itself. */
export const materialText = (value: unknown): string => (value ? translateOr(`materials.${String(value)}`, String(value)) : '');

/**
 * The empty `alt` marks the picture as decoration, so screen readers pass over it.
 */
const ToothMark = () => <img src={toothPicture} width={14} height={14} alt="" style={{ verticalAlign: -2 }} data-testid="tooth-mark" />;

/**
 * The notation comes from the store rather than a prop, so the tooth numbers are sorted and
 * written again when the user's setting changes. The units are keyed by index, which is enough
 * here because the boxes hold no state of their own.
 */
export function MaterialTagList({ toothInfo }: { toothInfo: StyleUnit[] }) {
  const notation = useSelector((s: { userSlice: { toothType: string } }) => s.userSlice.toothType) as Notation;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="material-tags">
      {toothInfo.map((u, i) => {
        // Empty parts are dropped before joining, so no stray hyphen appears: brand A with
        // category B gives "A-B", brand A alone gives "A", and neither gives "--".
        const brandCategory = [u.brand, u.category].filter((v) => v).map(materialText).join('-') || '--';
        return (
          <div key={i} style={{ border: '1px solid #E5E6EB', borderRadius: 6, padding: '6px 10px' }} data-testid="material-tag">
            <div>
              <ToothMark /> {sortTeethByNotation(u.tooth, notation)} <BgColorsOutlined /> {u.colorName ?? ''} {materialText(u.materialName)}
            </div>
            <div style={{ color: '#86909C' }}>
              {designTypeLabel(u.styleType)} {brandCategory}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The `as never` cast switches off type checking for `fullMouthOrder`, so a change in the shape
 * `fullDentureLines` expects is not caught here by the compiler. Without an order it is given
 * undefined.
 */
export function FullDentureProcessSection({ orderInfo }: { orderInfo?: DetailRow | null }) {
  const { t } = useTranslation();
  // The tables depend only on `t`, so they are built again when the translation function changes,
  // not on every render.
  const tables = useMemo(() => buildFullDentureTables(t), [t]);
  return (
    <div data-testid="full-denture-process">
      {fullDentureLines(orderInfo?.fullMouthOrder as never, tables, t).map((l) => (
        <div key={l.label}>
          <span style={{ color: '#86909C' }}>{t(l.label)}：</span>
          {l.value ?? ''}
        </div>
      ))}
    </div>
  );
}

/**
 * The variant decides the middle panel: none for `ortho`, the production process for
 * `fullDenture`, otherwise the units with their count in the title. Missing `toothInfo` counts as
 * an empty list, so that title then ends in 0.
 */
export function OrderDetailTabs({ orderId, orderInfo, toothInfo, variant = 'standard' }: { orderId: unknown; orderInfo?: DetailRow | null; toothInfo?: StyleUnit[] | null; variant?: DrawerVariant }) {
  const { t } = useTranslation();
  const units = toothInfo ?? [];
  const items = [
    { key: '1', label: t('details.basicInformation'), children: <OrderInfoCard orderId={orderId} orderInfo={orderInfo} variant={variant} /> },
    ...(variant === 'ortho'
      ? []
      : variant === 'fullDenture'
        ? [{ key: '2', label: t('fullTeeth.fullTooth11'), children: <FullDentureProcessSection orderInfo={orderInfo} /> }]
        : [{ key: '2', label: `${t('details.TypeandMaterial')} ${units.length}`, children: <MaterialTagList toothInfo={units} /> }]),
    { key: '3', label: t('details.TransferRecords'), children: <OrderFlowRecords orderId={orderId} orderInfo={orderInfo} /> },
  ];
  // The keys must match those in `items` for the panels to start open; for `ortho` the key 2
  // simply matches nothing. As a default it is read only at mount, so panels the user has folded
  // stay folded on later renders.
  return <Collapse defaultActiveKey={['1', '2', '3']} expandIconPosition="end" ghost items={items} data-testid="order-detail-tabs" />;
}
