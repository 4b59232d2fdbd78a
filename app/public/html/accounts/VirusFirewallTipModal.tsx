// The warning that antivirus software or a firewall may spoil an install or
// a transfer: type 1 the transfer's firewalls, type 2 the trusted list, no
// type the antivirus before installing. `close` receives the answer once
// the modal has closed: 1 cancel, 2 go on. No close icon: an answer is needed.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, Space } from 'antd';
import { SafetyOutlined, WarningOutlined } from '@ant-design/icons';
import { currentEdition } from '../src/edition';

export interface VirusFirewallTipProps {
  type?: 1 | 2 | null;
  close: (answer: 1 | 2) => void;
}

export function VirusFirewallTipModal({ type, close }: VirusFirewallTipProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(true);
  const [answer, setAnswer] = useState<1 | 2>(2);
  const finish = (a: 1 | 2) => {
    setAnswer(a);
    setOpen(false);
  };
  const text = type === 2 ? t('tooltip.virusTip1', { appname: currentEdition().appname }) : type === 1 ? t('tooltip.virusTip2') : t('tooltip.virusTip3');
  return (
    <Modal
      open={open}
      centered
      width={600}
      closable={false}
      maskClosable={false}
      title={t('processing.tips')}
      afterClose={() => close(answer)}
      footer={
        type === 1 || type === 2 ? (
          <Button type="primary" data-testid="virus-tip-ok" onClick={() => finish(2)}>{t('tooltip.Iknow')}</Button>
        ) : (
          <Space>
            <Button data-testid="virus-tip-cancel" onClick={() => finish(1)}>{t('software.cancelInstallation')}</Button>
            <Button type="primary" data-testid="virus-tip-continue" onClick={() => finish(2)}>{t('tooltip.installcontinue')}</Button>
          </Space>
        )
      }
    >
      <div data-testid="virus-tip" style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        {type === 2 ? <SafetyOutlined style={{ fontSize: 48 }} /> : <WarningOutlined style={{ fontSize: 48 }} />}
        <span>{text}</span>
      </div>
    </Modal>
  );
}
