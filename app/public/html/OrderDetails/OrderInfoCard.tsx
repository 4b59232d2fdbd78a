// The basic information of an order: case data, stage and status, due
// date (red once past), pictures with a placeholder for one that fails, and
// in the full-denture card the CBCT download.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Tooltip } from 'antd';
import { CopyOutlined, FileOutlined } from '@ant-design/icons';
import { orderDetail } from '../src/orderApi';
import { eventBus } from '../src/eventBus';
import { createLatestReplies } from '../src/utils/latestReplies';
import { useOneAtATime } from '../src/utils/oneAtATime';
import { copyToClipboard } from '../src/utils/clipboard';
import { showErrorToast } from '../src/feedback/toast';
import { orderDetailFields } from '../orderEntry/orderDetailTables';
import { cardDate, pictureAddress, stageLabel, statusLabel } from './cardLabels';
import { isDeliveryOverdue } from '../orderTable/orderKinds';
import { OrderPictures } from './OrderPictures';
import { readShownOrderDetail } from './orderDetailRead';
import { routeHash } from './route';
import type { DetailRow, DrawerVariant } from './types';

type Detail = Record<string, unknown>;

/**
 * Keyed by the `style` names that `stageLabel` and `statusLabel` return. A name not listed here
 * gives no colour, and the text keeps the inherited one.
 */
const styleColours: Record<string, string> = {
  uploading: '#165DFF', onAssignment: '#FF7D00', design: '#722ED1', nesting: '#0FC6C2', finished: '#00B42A', milling: '#F77234',
  scanned: '#00B42A', notScanned: '#86909C', designed: '#00B42A', notDesigned: '#86909C',
};

/**
 * The record of the order shown, from its latest reading: a reading since
 * overtaken (by the next announcement) is dropped, and a record read for
 * the order shown before is not shown for another one.
 */
export function useOrderDetail(orderId: unknown, orderInfo: unknown, reloadOn?: string): Detail | null {
  const [held, setHeld] = useState<{ orderId: unknown; detail: Detail } | null>(null);
  // `orderInfo` is not read inside the effect; it is a dependency so that a new row object
  // triggers a fresh reading. A caller that builds a new object on every render would therefore
  // start a request each time.
  useEffect(() => {
    if (orderId === undefined || orderId === null) return;
    // `current` ends with this run of the effect, on unmount or a change of order, while `latest`
    // tells apart the readings started within the same run. A reply needs both to be stored.
    let current = true;
    const reads = createLatestReplies();
    // the reading as the order is shown is the one the drawer's other panels share; a reload after an
    // announcement is a request of its own
    const load = (shown: boolean) => {
      const latest = reads.begin();
      // A rejected request, a code other than 200 or a reply without data changes nothing, so a
      // failed reload leaves the last good record on the card.
      void (shown ? readShownOrderDetail<Detail>(orderId) : orderDetail<Detail>(orderId as number)).then(
        (r) => current && latest() && r.data.code === 200 && r.data.data && setHeld({ orderId, detail: r.data.data }),
        () => {},
      );
    };
    // Drops whatever the event carries, which would otherwise arrive as `shown`. The same function
    // reference is needed again to unsubscribe in the cleanup.
    const reload = () => load(false);
    load(true);
    if (reloadOn) eventBus.on(reloadOn, reload);
    return () => {
      current = false;
      if (reloadOn) eventBus.off(reloadOn, reload);
    };
  }, [orderId, orderInfo, reloadOn]);
  // Compared as strings, so an id of 12 and one of "12" count as the same order.
  return held && String(held.orderId) === String(orderId) ? held.detail : null;
}

/**
 * Fetches only the first entry of `cbctList`, so the caller must make sure the list is not empty.
 * The extension is what follows the last dot: "a/scan.zip" is saved with a name ending in
 * "-CBCT.zip". Errors are thrown on to `oneDownload`, which shows the toast.
 */
async function downloadCbct(detail: Detail): Promise<void> {
  const first = (detail.cbctList as string[])[0];
  const response = await fetch(pictureAddress(first));
  // `fetch` does not reject on an HTTP error status; without this check the error page would be
  // saved as the file.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = `${String(detail.customerName ?? '')}-${String(detail.labOrderNum ?? '')}-CBCT.${first.split('.').pop() ?? ''}`;
  link.click();
  // The address is released late because the browser may still be reading the blob after `click`
  // returns; without the release the blob would stay in memory.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/**
 * Until the record has been read, `detail` is an empty object, so the card keeps its layout and
 * plain fields show "--".
 */
export function OrderInfoCard({ orderId, orderInfo, variant = 'standard' }: { orderId: unknown; orderInfo?: DetailRow | null; variant?: DrawerVariant }) {
  const { t } = useTranslation();
  const detail = useOrderDetail(orderId, orderInfo, 'modelListsUpdate') ?? {};
  // one download at a time: a second press while the file is on its way would save it again under the same name
  const [oneDownload] = useOneAtATime({ failed: (e) => (console.error('CBCT download', e), showErrorToast(t('trayNest.downloadFail'))) });
  const hash = routeHash();
  // Gives the content for one field. Keys without a case of their own fall to the default, and
  // picture fields never get here, as `OrderPictures` draws them.
  const value = (key: string) => {
    const v = detail[key];
    switch (key) {
      case 'deliverTime': {
        const overdue = isDeliveryOverdue(v, detail.tech);
        const text = cardDate(v);
        return overdue ? (
          <Tooltip title={t('common.timeout')}>
            <span style={{ color: '#F53F3F' }} data-testid="card-overdue">
              {text}
            </span>
          </Tooltip>
        ) : (
          <span data-testid="card-due">{text}</span>
        );
      }
      case 'labOrderNum':
        return v ? (
          <span>
            {String(v)}{' '}
            <CopyOutlined
              data-testid="card-copy"
              onClick={(e) => {
                // Keeps the click from also reaching handlers on the elements around the card.
                e.stopPropagation();
                void copyToClipboard(String(v));
              }}
            />
          </span>
        ) : (
          '--'
        );
      case 'tech': {
        // Two sources meet here: `tech` and `isExpatriating` come from the record read by this
        // card, the upload and scan status from the row passed in.
        const label = stageLabel({ tech: detail.tech as string, isExpatriating: !!detail.isExpatriating, uploadStatus: orderInfo?.scannerInfo?.uploadStatus, scanStatus: orderInfo?.scanStatus }, variant);
        return <span style={{ color: label.style ? styleColours[label.style] : undefined }} data-style={label.style ?? ''} data-testid="card-stage">{t(label.key)}</span>;
      }
      case 'teching': {
        // Where no status applies the field stays empty, unlike the "--" of other fields.
        const label = statusLabel(hash, detail);
        return label ? <span style={{ color: styleColours[label.style] }} data-testid="card-status">{t(label.key)}</span> : '';
      }
      case 'cbctList': {
        const files = Array.isArray(v) ? v : [];
        // This guard also ensures that `downloadCbct` has a first entry to take.
        if (files.length === 0 || variant !== 'fullDenture') return '--';
        return (
          <span>
            <FileOutlined /> <a data-testid="card-cbct-download" onClick={() => void oneDownload(() => downloadCbct(detail))}>{t('public.download')}</a>
          </span>
        );
      }
      default:
        // Only undefined, null and the empty string become "--"; a plain truth test would also
        // hide 0, which is shown as "0".
        return v === undefined || v === null || v === '' ? '--' : String(v);
    }
  };
  return (
    <div data-testid="order-info-card" style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 12px', fontSize: 13 }}>
      {orderDetailFields.map((f) => (
        <div key={f.key} style={{ display: 'contents' }} data-field={f.key}>
          <span style={{ color: '#86909C', whiteSpace: 'nowrap' }}>
            {f.tooltip ? <Tooltip title={t(`tooltip.${f.tooltip}`)}>{t(`public.${f.title}`)}：</Tooltip> : <>{t(`public.${f.title}`)}：</>}
          </span>
          <span data-testid={`card-${f.key}`}>{f.isPic ? <OrderPictures list={detail[f.key]} /> : value(f.key)}</span>
        </div>
      ))}
    </div>
  );
}
