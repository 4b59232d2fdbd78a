// The modal around the staff or customer panel.
import { useState } from 'react';
import { Button, Modal } from 'antd';
import { useTranslation } from 'react-i18next';
import { PersonalManagementPanel } from './PersonalManagementPanel';

export interface PersonalManagementModalProps {
  showModal: boolean;
  close(): void;
}

export function PersonalManagementModal({ showModal, close }: PersonalManagementModalProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(showModal);
  const customers = window.localStorage.getItem('popIsOrNoCustom') === '1';
  const shut = () => {
    setOpen(false);
    window.localStorage.removeItem('popIsOrNoCustom');
    close();
  };
  return (
    <Modal
      open={open && showModal}
      width={1200}
      centered
      maskClosable={false}
      destroyOnHidden
      title={t(customers ? 'public.customerManagement' : 'public.employeeManagement')}
      onCancel={shut}
      footer={<Button type="primary" onClick={shut} data-testid="personal-close">{t('common.close')}</Button>}
    >
      <PersonalManagementPanel />
    </Modal>
  );
}
