// The two pre-scan notices of the order pages: an order pre-scanned on
// another station (scan here anyway, or leave), and a design asked for an
// order that holds only a pre-scan.
import { useTranslation } from 'react-i18next';
import { Button, Modal } from 'antd';

export interface PreScanNoticeProps {
  open: boolean;
  close: () => void;
}

/** Pre-scanned on another station: "scan on this station" calls `scanForce`. */
export function PreScanElsewhereNotice({ open, close, scanForce }: PreScanNoticeProps & { scanForce: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal
      open={open}
      centered
      width={400}
      title={t('common.tip')}
      maskClosable={false}
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>{t('common.cancel')}</Button>,
        <Button key="scan" type="primary" data-testid="prescan-scan-here" onClick={scanForce}>{t('tooltip.localMacScan')}</Button>,
      ]}
    >
      <div data-testid="prescan-elsewhere-notice">{t('tooltip.oralScanTip')}</div>
    </Modal>
  );
}

/** Only a pre-scan: both buttons just close. */
export function PurePreScanNotice({ open, close }: PreScanNoticeProps) {
  const { t } = useTranslation();
  return (
    <Modal
      open={open}
      centered
      width={400}
      title={t('common.tip')}
      maskClosable={false}
      onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>{t('common.cancel')}</Button>,
        <Button key="ok" type="primary" onClick={close}>{t('common.confirm')}</Button>,
      ]}
    >
      <div data-testid="pure-prescan-notice">{t('tooltip.oralScanTip2')}</div>
    </Modal>
  );
}
