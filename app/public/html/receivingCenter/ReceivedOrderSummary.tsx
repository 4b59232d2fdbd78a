// The information panel of a received order: its fields, the full-mouth
// production choices, its units with shade and material, and the transfer
// records with the feedback pictures. Clinic texts are shown as text only.
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Collapse, Image, Timeline, Tooltip } from 'antd';
import { ShopOutlined } from '@ant-design/icons';
import type { RootState } from '../src/store';
import { formatDateTime } from '../src/utilities/timeAndText';
import { sortTeethByNotation, type Notation } from '../src/utils/teeth';
import { buildOrderDetailTables, receivedOrderFields, toothIcon } from '../orderEntry/orderDetailTables';
import { buildFullDentureTables } from '../homepageFilter';
import { FULL_MOUTH_ORDER_TYPE, fullMouthLines, voucherPictureUrl } from './receivedDetail';
import { statusLabelKeys, type ReceivedOrder, type ReceivedOrderUnit } from './receivedOrder';

/**
 * encodeURIComponent is needed because raw SVG text holds characters with a meaning in a URL: the
 * "#" of the fill colour would start a fragment and cut the picture off there. The string is built
 * once when the module loads, and each unit row reuses it.
 */
const toothMarkPicture = 'data:image/svg+xml;utf8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16"><g transform="scale(0.8)" fill="#86909C">${toothIcon}</g></svg>`);
const ToothMark = () => <img src={toothMarkPicture} width={14} height={14} alt="" style={{ verticalAlign: -2 }} />;

type T = (key: string) => string;

/** A material's text: its entry in the text tables, else the name itself, "--" without one. */
export function materialLabel(t: T, name: string | null | undefined): string {
  // Undefined, null and the empty string all end here, so no lookup is made for a key such as
  // "materials.undefined".
  if (!name) return '--';
  const key = `materials.${name}`;
  const text = t(key);
  // i18next hands back the key itself when it has no entry, so a text equal to the key means "not
  // translated". A name "Foo" without an entry gives "materials.Foo", which equals the key, and
  // the plain "Foo" is shown. An empty translation falls back to the name as well.
  return text && text !== key ? text : name;
}

/**
 * The numbers do not line up throughout: type 0 takes flowRecord4, while types 1 to 3 take the
 * entry of their own number. A type outside 0 to 3 finds nothing here, and the timeline then
 * passes an empty key.
 */
const flowRecordKeys: Readonly<Record<number, string>> = Object.freeze({ 0: 'setting.flowRecord4', 1: 'setting.flowRecord1', 2: 'setting.flowRecord2', 3: 'setting.flowRecord3' });
/**
 * Whatever is neither 0 nor 1 gets the "other" class, including the NaN that Number() makes of a
 * missing status.
 */
const statusClass = (s: number) => (s === 0 ? 'received-status-0' : s === 1 ? 'received-status-1' : 'received-status-other');
/**
 * The three empty cases are compared one by one so that real values such as 0 and false survive:
 * orDash(0) gives "0", where a plain truth test would give "--".
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v));

function ReceivedOrderFields({ order }: { order: ReceivedOrder }) {
  const { t } = useTranslation();
  const tables = useMemo(() => buildOrderDetailTables(t), [t]);
  // Keys that need translating, formatting or another source property are handled first. The
  // remaining keys of receivedOrderFields are read from the order under their own name, so a new
  // plain field needs no branch here.
  const value = (key: string): ReactNode => {
    if (key === 'customerName') return orDash(order.companyName);
    if (key === 'labMemo') return orDash(order.desc);
    // Order type 0 is looked up like any other number, which is why only null and undefined are
    // turned away first. A type the table has no name for still ends as "--" through orDash.
    if (key === 'orderType') return order.orderType === null || order.orderType === undefined ? '--' : orDash(tables.orderTypeNames[order.orderType]);
    if (key === 'status') return <span className={statusClass(Number(order.status))}>{t(statusLabelKeys[order.status] ?? '')}</span>;
    // sendTime counts seconds while Date takes milliseconds: 1,800,000,000 becomes
    // 1,800,000,000,000. Without the factor that time would fall in January 1970. A missing or
    // zero time shows dashes instead of the epoch.
    if (key === 'sendTime') return order.sendTime ? formatDateTime(new Date(order.sendTime * 1000)) : '---';
    return orDash(order[key]);
  };
  return (
    <div className="received-fields" style={{ display: 'flex', flexWrap: 'wrap' }}>
      {receivedOrderFields.map((f) => {
        const label = `${t(`public.${f.title}`)}：`;
        return (
          <div key={f.key} data-field={f.key} style={{ width: f.isHalf ? '50%' : '100%', padding: '4px 0' }}>
            {f.tooltip ? (
              <Tooltip title={t(`tooltip.${f.tooltip}`)}>
                <span className="received-field-label">{label}</span>
              </Tooltip>
            ) : (
              <span className="received-field-label">{label}</span>
            )}
            <span className="received-field-value">{value(f.key)}</span>
          </div>
        );
      })}
    </div>
  );
}

function ReceivedUnitList({ units }: { units: readonly ReceivedOrderUnit[] }) {
  const { t } = useTranslation();
  // The notation comes from the store, so a change of the user's setting redraws the list with the
  // teeth of each unit sorted for the new notation.
  const notation = useSelector((s: RootState) => s.userSlice.toothType) as Notation;
  const tables = useMemo(() => buildOrderDetailTables(t), [t]);
  return (
    <div className="received-units">
      {units.map((u, i) => (
        <div key={i} className="received-unit" data-testid="received-unit" style={{ border: '1px solid #E5E6EB', borderRadius: 4, padding: 8, marginBottom: 6 }}>
          <div>
            <span className="received-unit-teeth"><ToothMark /> {sortTeethByNotation(String(u.tooth ?? ''), notation)}</span>
            <span className="received-unit-shade" style={{ marginLeft: 12 }}>◐ {orDash(u.colorName)}</span>
          </div>
          <div>
            <span>{tables.designTypeLabels[u.styleType as number] ?? '--'}</span>
            <span style={{ marginLeft: 12 }}>{materialLabel(t, u.materialName)}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The order's transfer records, from the detail reply only (empty until it came). */
export function TransferRecordTimeline({ detail }: { detail: ReceivedOrder | null }) {
  const { t } = useTranslation();
  const oss = useSelector((s: RootState) => s.userSlice.ossPathConfig as { bucket?: unknown; endpoint?: unknown } | null);
  // A detail without an orderId counts as no detail yet, and a reply without logs counts as an
  // empty list, so the timeline draws without entries in both cases.
  const logs = detail?.orderId ? (detail.orderOperationLogs ?? []) : [];
  return (
    <Timeline
      data-testid="transfer-records"
      items={logs.map((log) => ({
        key: String(log.id),
        children: (
          <div data-testid="transfer-record">
            <div>{log.recordTime ? formatDateTime(new Date(log.recordTime * 1000), 'yyyy/MM/dd hh:mm') : ''}</div>
            <div><ShopOutlined /> {log.companyName}</div>
            <div>⚙ {t(flowRecordKeys[log.type] ?? '')}</div>
            {log.reason ? <div className="received-record-reason">{log.reason}</div> : null}
            {log.attachFiles && log.attachFiles.length > 0 && (
              <div>
                <div>{t('order.order5')}</div>
                <Image.PreviewGroup>
                  {log.attachFiles.map((f, i) => {
                    // A file for which no address can be built is left out, so the preview group
                    // holds no broken picture.
                    const src = voucherPictureUrl(oss, f.path);
                    return src ? <Image key={i} src={src} width={60} height={60} data-testid="voucher-picture" style={{ objectFit: 'cover' }} /> : null;
                  })}
                </Image.PreviewGroup>
              </div>
            )}
          </div>
        ),
      }))}
    />
  );
}

export interface ReceivedOrderSummaryProps {
  orderId: string;
  orderInfo: ReceivedOrder;
  /** The units, as the body first saw them. */
  teeth: readonly ReceivedOrderUnit[];
  /** The last detail reply (the transfer records read it). */
  detail: ReceivedOrder | null;
}

export function ReceivedOrderSummary({ orderInfo, teeth, detail }: ReceivedOrderSummaryProps) {
  const { t } = useTranslation();
  const dentureTables = useMemo(() => buildFullDentureTables(t), [t]);
  // The information and records panels are present for each order. The two between them are spread
  // in as one-element or empty arrays, which keeps the display order fixed and leaves no empty
  // panel behind. Number() lets an order type that arrives as text match the full-mouth type too.
  const items = [
    { key: 'info', label: t('details.orderInformation'), children: <ReceivedOrderFields order={orderInfo} /> },
    ...(Number(orderInfo.orderType) === FULL_MOUTH_ORDER_TYPE
      ? [
          {
            key: 'fullMouth',
            label: t('fullTeeth.fullTeethType'),
            children: (
              <div data-testid="full-mouth-block">
                {fullMouthLines(orderInfo, dentureTables).map(([key, value]) => (
                  <div key={key}>
                    {t(key)}：{value}
                  </div>
                ))}
              </div>
            ),
          },
        ]
      : []),
    ...(teeth.length > 0
      ? [{ key: 'units', label: (<span>{t('details.TypeandMaterial')} <span data-testid="unit-count">{teeth.length}</span></span>), children: <ReceivedUnitList units={teeth} /> }]
      : []),
    { key: 'records', label: t('details.TransferRecords'), children: <TransferRecordTimeline detail={detail} /> },
  ];
  // Collapse reads defaultActiveKey only when it mounts, so the panels present then start open. A
  // panel that joins later, for example the units when teeth was empty at first, starts folded,
  // and panels the user folded stay folded across redraws.
  return <Collapse className="received-summary" data-testid="received-summary" ghost expandIconPlacement="end" defaultActiveKey={items.map((i) => i.key)} items={items} />;
}
