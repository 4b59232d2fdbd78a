// The settings dialog of the lab's material table: 1000 wide, closed only by
// its close control or its one footer button, both of which also drop the
// stored `popIsOrNoCustom`. Every opening shows a fresh table.
import { Button, Modal } from 'antd';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UserMaterialTable } from './UserMaterialTable';

export interface MaterialManageModalProps {
  showModal?: boolean;
  close?: () => void;
}

export function MaterialManageModal({ showModal = true, close }: MaterialManageModalProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(showModal);
  const shut = () => {
    window.localStorage.removeItem('popIsOrNoCustom');
    setOpen(false);
    close?.();
  };
  return (
    <Modal
      open={open}
      width={1000}
      title={t('tableColumn.materialManage')}
      maskClosable={false}
      onCancel={shut}
      destroyOnHidden
      footer={<Button type="primary" onClick={shut} data-testid="material-manage-close">{t('common.close')}</Button>}
    >
      {open && <UserMaterialTable />}
    </Modal>
  );
}
