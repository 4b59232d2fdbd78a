// The delete dialog of a row: keep the order's data (recycle bin) or delete
// it for good together with its local folder.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';
import { logicDelete, realDeleteAndDeleteLocal } from '../../src/orderApi';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { removeServerNamedPath, type PathSettings } from './diskEffects';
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
  const [busy, setBusy] = useState(false);
  const done = () => {
    showSuccessToast(t('optHandle.operatorSuccess'));
    afterDelete();
    setOpen(false);
  };

  const keepData = async () => {
    const reply = await logicDelete(order.id);
    if (reply.data.code === 200) done();
  };

  const deleteForGood = async () => {
    try {
      const reply = await realDeleteAndDeleteLocal<string[]>({ list: settings.userPathsConfig, orderIds: [order.id], workspace: settings.workPath });
      if (reply.data.code !== 200) return showErrorToast(String(reply.data.msg ?? t('optHandle.operatorFail')));
      const paths = Array.isArray(reply.data.data) ? reply.data.data : [];
      if (paths.length > 0) await removeServerNamedPath(paths[0], settings, 'order delete');
      done();
    } catch (e) {
      console.warn('delete', e);
      showErrorToast(t('optHandle.operatorFail'));
    }
  };

  const run = (fn: () => Promise<void>) => async () => {
    setBusy(true);
    try {
      await fn();
    } finally {
      setBusy(false);
    }
  };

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
