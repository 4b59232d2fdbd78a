// Until the home and design-task pages are built, their placeholders open
// the order dialog from here: "New order" and an order-id field. On the
// design-task placeholder the dialog runs its two-step flow, uploading the
// local scan it is given.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, InputNumber, Space } from 'antd';
import { NotBuiltPage } from '../src/routes/NotBuiltPage';
import { processIntraoralScanResult } from '../scanResult/processIntraoralScanResult';
import { OrderEntryDialog } from './orderDialog/OrderEntryDialog';
import { FullArchEntry } from './FullArchEntry';
import { FullArchOrderDialog } from './fullArch/FullArchOrderDialog';
import { orderDetail } from '../src/orderApi';
import type { FullArchRow } from './fullArch/FullArchOrderBox';
import HomeOrderPlaceholder, { startup as homeStartup } from './HomeOrderPlaceholder';

/**
 * Hands on the same startup value that HomeOrderPlaceholder takes from the tables module, so a
 * loader of this module meets one shared value, not a second start.
 */
export const startup = homeStartup;

/**
 * Keeps two separate edit states: `editing` with `open` drives the ordinary order dialog, and
 * `fullArchEdit` drives the full-arch one. A new order is the ordinary dialog opened with
 * `editing` null, so each "new" button clears `editing` before it opens.
 */
export function OrderDialogEntry({ createTech }: { createTech: 'scan' | 'design' }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [open, setOpen] = useState(false);
  const [orderId, setOrderId] = useState<number | null>(null);
  const [editing, setEditing] = useState<{ id: number; tech?: string } | null>(null);
  // The arguments of the dialog's last close as JSON text, shown only in a hidden element; empty
  // until the first close.
  const [closed, setClosed] = useState<string>('');
  const [fullArchEdit, setFullArchEdit] = useState<FullArchRow | null>(null);
  const twoStep = createTech === 'design';

  // a full-arch order (type 1) is edited in its own dialog
  const edit = async (id: number) => {
    // A rejected request and a reply whose code is not 200 both end as a null order. The function
    // then still opens the ordinary dialog on the typed id, with 'scan' as the tech.
    const reply = await orderDetail<FullArchRow & { orderType?: number }>(id).catch(() => null);
    const order = reply?.data.code === 200 ? reply.data.data : null;
    // Number() lets a type sent as the text "1" match as well. The typed id is spread last, so it
    // wins over an id in the reply, and the return keeps the ordinary dialog shut.
    if (order && Number(order.orderType) === 1) return setFullArchEdit({ ...order, id });
    setEditing({ id, tech: order?.tech ?? 'scan' });
    setOpen(true);
  };

  return (
    <div style={{ padding: '12px 24px' }} data-testid="order-dialog-entry">
      <Space>
        <Button type="primary" data-testid="order-dialog-new" onClick={() => (setEditing(null), setOpen(true))}>{t('public.newOrder')}</Button>
        <span>{t('public.orderId')}</span>
        <InputNumber data-testid="order-dialog-id" min={1} value={orderId} onChange={(v) => setOrderId(v == null ? null : Number(v))} />
        <Button data-testid="order-dialog-edit" disabled={orderId == null} onClick={() => orderId != null && void edit(orderId)}>
          {t('order.orderEdit')}
        </Button>
      </Space>
      <div data-testid="order-dialog-closed" style={{ display: 'none' }}>{closed}</div>
      <FullArchEntry createTech={createTech} newRestorationOrder={() => (setEditing(null), setOpen(true))} />
      {fullArchEdit && (
        <FullArchOrderDialogForEdit row={fullArchEdit} createTech={createTech} close={() => setFullArchEdit(null)} />
      )}
      <OrderEntryDialog
        isShowCreateOrder={open}
        orderId={editing?.id ?? null}
        currentRowInfo={editing ? { tech: editing.tech } : null}
        createTech={createTech}
        close={(...args) => {
          setOpen(false);
          setClosed(JSON.stringify(args));
        }}
        {...(twoStep && {
          // Both handlers are passed for the design flow only; for 'scan' the spread of false adds
          // no props. The success message waits for the processing, so a failure skips it and
          // rejects to the dialog that called.
          uploadScanFile: async (task) => {
            await processIntraoralScanResult([{ ...(task.params as object) }], { records: true });
            message.success(t('optHandle.operatorSuccess'));
          },
          startChooseSoftware: async () => {
            // the design software choice belongs to the design-task page
            message.info('The choice of design software is not built yet');
          },
        })}
      />
    </div>
  );
}

/**
 * The parent mounts this only while a row is being edited, so the dialog can be permanently open:
 * closing it sets the row to null and unmounts it.
 */
function FullArchOrderDialogForEdit({ row, createTech, close }: { row: FullArchRow; createTech: 'scan' | 'design'; close(): void }) {
  return <FullArchOrderDialog isShowCreateOrder orderId={row.id ?? null} currentRowInfo={row} createTech={createTech} fullTeethOrderStartCad={async () => {}} close={close} />;
}

export function HomeWithOrderDialog() {
  return (
    <>
      <OrderDialogEntry createTech="scan" />
      <HomeOrderPlaceholder />
    </>
  );
}

export function CadWithOrderDialog() {
  return (
    <>
      <OrderDialogEntry createTech="design" />
      <NotBuiltPage name="CadPage" />
    </>
  );
}

export default HomeWithOrderDialog;
