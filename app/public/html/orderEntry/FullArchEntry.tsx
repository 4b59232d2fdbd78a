// Until the home page is built, its placeholder reaches the full-arch
// screens from here: a new order of a chosen kind, the start-scan dialog of
// a full-arch order (whose result is handed on as the home page will), and
// the drawer of a design assignment.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Dropdown, InputNumber, Space } from 'antd';
import { orderDetail } from '../src/orderApi';
import { FullArchOrderDialog } from './fullArch/FullArchOrderDialog';
import type { FullArchRow } from './fullArch/FullArchOrderBox';
import { FullTeethStartScan, type StartScanResult } from './startScan/FullTeethStartScan';
import type { StartScanOrder } from './startScan/ScanTypeChoice';
import { runStartScanResult } from './startScan/startScanHandoff';
import { DesignAssignmentDetail } from './designAssignment/DesignAssignmentDetail';

export interface FullArchEntryProps {
  createTech: 'scan' | 'design';
  /** Opens the restoration order dialog for a new order. */
  newRestorationOrder(): void;
}

/**
 * Each dialog is mounted only while its state is set. Closing the order dialog with an order id
 * leads to `openStartScan`, which loads the order and sets `scanOrder`. The start-scan dialog then
 * ends in `scanClosed`, which either runs the chosen result or, for 'previousStep', sets `dialog`
 * again and returns to the order.
 */
export function FullArchEntry({ createTech, newRestorationOrder }: FullArchEntryProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  // Null means no dialog; an object whose `orderId` is null means the dialog is open for a new
  // order.
  const [dialog, setDialog] = useState<{ orderId: number | string | null; row: FullArchRow | null } | null>(null);
  const [scanOrderId, setScanOrderId] = useState<number | null>(null);
  const [scanOrder, setScanOrder] = useState<StartScanOrder | null>(null);
  const [assignmentId, setAssignmentId] = useState<number | null>(null);
  const [assignmentOpen, setAssignmentOpen] = useState(false);
  const [status, setStatus] = useState('');

  // The button passes no id and so uses the typed one; the order dialog passes the id it was
  // closed with.
  const openStartScan = async (id = scanOrderId) => {
    if (id == null) return;
    // A failed request becomes null, and the check below then returns without opening anything or
    // showing a message.
    const reply = await orderDetail<StartScanOrder & { orderType?: number }>(id).catch(() => null);
    if (reply?.data.code !== 200 || !reply.data.data) return;
    // `id` comes last, so the id that was asked for replaces any id in the reply.
    setScanOrder({ ...reply.data.data, id });
  };

  const scanClosed = async (result: StartScanResult) => {
    // Cleared first, so the dialog disappears before the result is run, whatever its outcome.
    setScanOrder(null);
    // The plain string has to be ruled out before `type` and `data` are read from the result.
    if (result === 'closeScan') return;
    if (result.type === 'previousStep') {
      setDialog({ orderId: result.data.id, row: result.data as FullArchRow });
      return;
    }
    // The status text goes from 'running' to 'done' or 'failed', each followed by the result type,
    // into an element that is not displayed.
    setStatus(`running ${result.type}`);
    try {
      await runStartScanResult(result);
      setStatus(`done ${result.type}`);
      void message.success(t('optHandle.operatorSuccess'));
    } catch (e) {
      setStatus(`failed ${result.type}`);
      // A thrown value without a message is shown as its string form.
      void message.error((e as Error)?.message ?? String(e));
    }
  };

  return (
    <div style={{ padding: '12px 24px' }} data-testid="full-arch-entry">
      <Space wrap>
        <Dropdown
          menu={{
            items: [
              { key: 'repairOrder', label: <span data-testid="new-kind-repairOrder">{t('scan.repairOrder')}</span> },
              { key: 'fullTeethOrder', label: <span data-testid="new-kind-fullTeethOrder">{t('scan.fullTeethOrder')}</span> },
            ],
            // Any key other than 'fullTeethOrder' opens the restoration dialog, so a further menu
            // item would need its own case here.
            onClick: ({ key }) => (key === 'fullTeethOrder' ? setDialog({ orderId: null, row: null }) : newRestorationOrder()),
          }}
        >
          <Button data-testid="new-order-kind">{t('public.newOrder')}</Button>
        </Dropdown>
        <span>{t('public.startScan')}</span>
        <InputNumber data-testid="start-scan-order-id" min={1} value={scanOrderId} onChange={(v) => setScanOrderId(v == null ? null : Number(v))} />
        <Button data-testid="start-scan-open" disabled={scanOrderId == null} onClick={() => void openStartScan()}>{t('public.startScan')}</Button>
        <span>{t('tooltip.assigmentRequire')}</span>
        <InputNumber data-testid="assignment-id" min={1} value={assignmentId} onChange={(v) => setAssignmentId(v == null ? null : Number(v))} />
        <Button data-testid="assignment-open" disabled={assignmentId == null} onClick={() => setAssignmentOpen(true)}>OK</Button>
      </Space>
      <div data-testid="start-scan-status" style={{ display: 'none' }}>{status}</div>
      {dialog && (
        <FullArchOrderDialog
          isShowCreateOrder
          orderId={dialog.orderId}
          currentRowInfo={dialog.row}
          createTech={createTech}
          fullTeethOrderStartCad={async () => {
            // the denture CAD start belongs to the home and design-task pages
            void message.info('The denture CAD start is not built yet');
          }}
          close={(data) => {
            // The order dialog closes whatever `data` is. A number or a non-empty string such as
            // '42' then opens the start-scan dialog for order 42; other values end here.
            setDialog(null);
            // "Next" hands the saved order on to the start-scan dialog, as the home page will
            if (typeof data === 'number' || (typeof data === 'string' && data !== '')) void openStartScan(Number(data));
          }}
        />
      )}
      {scanOrder && <FullTeethStartScan type="scan" dataInfo={scanOrder} close={(r) => void scanClosed(r)} />}
      {assignmentOpen && assignmentId != null && <DesignAssignmentDetail halvoroOrderId={assignmentId} close={() => setAssignmentOpen(false)} />}
    </div>
  );
}
