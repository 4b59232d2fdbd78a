// The delete dialog of a row: keep the order's data (recycle bin) or delete
// it for good together with its local folder (`completeDelete.ts`).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';
import { logicDelete } from '../../src/orderApi';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { tellUntold } from '../../src/http';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { deleteOrderCompletely } from './completeDelete';
import type { PathSettings } from './diskEffects';
import type { OrderRow } from '../orderRow';

export interface DeleteOrderDialogProps {
  order: OrderRow;
  settings: PathSettings;
  /** Folds the unfolded rows and reloads the list. */
  afterDelete(): void;
  close(): void;
}

export function DeleteOrderDialog({ order, settings, afterDelete, close }: DeleteOrderDialogProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  // one delete from the press on, either button: a second press before the buttons are drawn disabled
  // would delete again and tell the server's refusal of it, or a second success
  const [runOnce, busy] = useOneAtATime();
  const done = () => {
    showSuccessToast(t('optHandle.operatorSuccess'));
    afterDelete();
    setOpen(false);
  };

  const keepData = async () => {
    try {
      const reply = await logicDelete(order.id);
      if (reply.data.code === 200) done();
      // a refusal the shared client toasted is told by it alone
      else tellUntold(reply, t('optHandle.operatorFail'));
    } catch (e) {
      // the order and the dialog stay, so the delete can be pressed again
      console.warn('the order could not be moved to the recycle bin:', e);
      showErrorToast(t('optHandle.operatorFail'));
    }
  };

  const deleteForGood = async () => {
    if (!(await deleteOrderCompletely(order.id, settings, t))) return;
    afterDelete();
    setOpen(false);
  };

  const run = (fn: () => Promise<void>) => () => void runOnce(fn);

  return (
    <Modal
      open={open}
      centered
      title={t('common.tip')}
      onCancel={() => setOpen(false)}
      afterClose={close}
      footer={[
        <Button key="cancel" onClick={() => setOpen(false)}>{t('common.cancel')}</Button>,
        <Button key="keep" disabled={busy} onClick={run(keepData)} data-testid="delete-keep-data">{t('common.leaveData')}</Button>,
        <Button key="real" danger disabled={busy} onClick={run(deleteForGood)} data-testid="delete-real">{t('common.deleteReal')}</Button>,
      ]}
    >
      <div data-testid="delete-dialog">{t('order.ordertobeDel')}</div>
    </Modal>
  );
}
