// The offer of a newer build of the application, after each login: shown
// only when the newer package is downloaded and checked. "Later" keeps it
// away for this run; "now" starts the checked package and quits.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Modal, Space } from 'antd';
import { InfoCircleOutlined } from '@ant-design/icons';
import { eventBus } from '../../src/eventBus';
import { fetchLatestYml, type UpdateResult } from './updateChain';
import { installUpdatePackage } from '../../src/shell/updatePackageStart';
import { useOneAtATime } from '../../src/utils/oneAtATime';

const LATER_KEY = 'laterUpdate';

export function AppUpdatePrompt() {
  const { t } = useTranslation();
  const [offer, setOffer] = useState<Extract<UpdateResult, { success: true }> | null>(null);
  // the busy state stays after a start, as the application quits
  const [busy, setBusy] = useState(false);
  // one start from the press on: a second press before the busy button is drawn would start a second installer
  const [startOnce] = useOneAtATime();

  useEffect(() => {
    const onWorkPath = () => {
      if (window.sessionStorage.getItem(LATER_KEY) === 'true') {
        console.log('application update check: later');
        return;
      }
      fetchLatestYml()
        .then((result) => {
          console.log('application update check:', result.success ? result.version : (result.reason ?? result.error));
          if (result.success) setOffer(result);
        })
        .catch((e) => console.warn('the application update check failed:', e));
    };
    eventBus.on('hasWorkPath', onWorkPath);
    return () => eventBus.off('hasWorkPath', onWorkPath);
  }, []);

  if (!offer) return null;
  const later = () => {
    window.sessionStorage.setItem(LATER_KEY, 'true');
    setOffer(null);
  };
  const now = async () => {
    setBusy(true);
    const started = await installUpdatePackage(offer.downloadResult.data, { size: offer.updateData.size, sha512: offer.updateData.sha512 });
    if (!started.success) {
      console.warn('the update package did not start:', started.error);
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      centered
      width={400}
      closable={false}
      maskClosable={false}
      title={
        <span>
          <InfoCircleOutlined /> {t('common.tip')}
        </span>
      }
      footer={
        <Space>
          <Button data-testid="update-later" disabled={busy} onClick={later}>{t('common.laterUpdate')}</Button>
          <Button type="primary" data-testid="update-now" loading={busy} onClick={() => void startOnce(now)}>{t('common.immediateUpdate')}</Button>
        </Space>
      }
    >
      <div data-testid="app-update-prompt">{t('common.updateTip1')}</div>
    </Modal>
  );
}
