// The notice about firewalls and security software before a transfer or an
// installation: type 1 the transfer's firewalls, type 2 the trusted list,
// any other type the antivirus before installing (cancel or continue).
import { useState } from 'react';
import { Button, Modal } from 'antd';
import { WarningOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { currentEdition } from '../src/edition';

export function VirusFirewallTipModal({ type, close }: { type: number; close: (choice: 1 | 2) => void }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const [choice, setChoice] = useState<1 | 2>(1);
  const end = (c: 1 | 2) => {
    setChoice(c);
    setOpen(false);
  };
  const text = type === 1 ? t('tooltip.virusTip2') : type === 2 ? t('tooltip.virusTip1', { appname: currentEdition().appname }) : t('tooltip.virusTip3');
  const footer =
    type === 1 || type === 2
      ? [<Button key="ok" type="primary" onClick={() => end(2)} data-testid="virus-tip-ok">{t('tooltip.Iknow')}</Button>]
      : [
          <Button key="cancel" onClick={() => end(1)}>{t('software.cancelInstallation')}</Button>,
          <Button key="go" type="primary" onClick={() => end(2)}>{t('tooltip.installcontinue')}</Button>,
        ];
  return (
    <Modal open={open} centered title={t('processing.tips')} footer={footer} onCancel={() => end(1)} afterClose={() => close(choice)} destroyOnHidden>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-testid="virus-tip">
        <WarningOutlined style={{ fontSize: 32, color: '#faad14' }} />
        <span>{text}</span>
      </div>
    </Modal>
  );
}
