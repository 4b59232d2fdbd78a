// The dialog that synchronises the CAM program's order folder into the
// server: the folder found on this station (or picked), and Confirm to run.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, App, Button, Input, Modal, Space } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { electronApi } from '../../src/bridge';
import { useLocalStorageState } from '../../src/queue/useLocalStorageState';
import { findCamOrdersFolder, syncCamOrders } from './jobSync';
import { syncHost } from './jobListHost';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { tellUntold } from '../../src/http';

export interface SyncDialogProps {
  workPath: string;
  close(): void;
  finishSync?(): void;
}

export function SyncDialog({ workPath, close, finishSync }: SyncDialogProps) {
  const { t } = useTranslation();
  const { message, modal } = App.useApp();
  const [synced, setSynced] = useLocalStorageState<boolean>('IsSyncCamOrdered', false);
  const [folder, setFolder] = useLocalStorageState<string>('syncCamOrderPath', '');
  // the search can take minutes: a folder the user picked meanwhile stays
  const picked = useRef(false);

  const ops = () => syncHost(() => new Promise((resolve) => modal.confirm({
    title: t('common.tip'), content: t('trayNest.duplicateSyncCamOrderTip'), okText: t('common.confirm'), cancelText: t('common.cancel'),
    onOk: () => resolve(true), onCancel: () => resolve(false),
  })));

  useEffect(() => {
    void findCamOrdersFolder(ops()).then((found) => found && !synced && !picked.current && setFolder(found));
    // each opening searches once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    const [chosen] = ((await electronApi()?.selectDirPath().catch(() => [])) as string[] | undefined) ?? [];
    if (!chosen) return;
    picked.current = true;
    setFolder(chosen);
  };

  // one synchronisation at a time: a second Confirm in the same moment would run it twice
  const [syncOnce, running] = useOneAtATime();
  const confirm = async () => {
    if (!folder || !electronApi()?.judgeFile(folder)) return;
    await syncOnce(() => runSync(folder));
  };
  const runSync = async (folder: string) => {
    try {
      const outcome = await syncCamOrders(folder, workPath, ops());
      if (outcome.kind === 'noCam') void message.error(t('modalModule.appNoInstall'));
      // a refusal the client left to this dialog says so (it has toasted one with a code of its own)
      if (outcome.kind === 'failed') tellUntold({ data: outcome.refused }, t('optHandle.operatorFail'), message.error);
      if (outcome.kind === 'empty') void message.success(t('trayNest.noOrderSync'));
      if (outcome.kind === 'synced') {
        finishSync?.();
        void message.success(t('optHandle.operatorSuccess'));
        setSynced(true);
      }
    } catch (e) {
      // no reply (a refusal has been toasted by the client with its code)
      console.error('the CAM order synchronisation failed:', e);
      void message.error(t('optHandle.operatorFail'));
    }
  };

  return (
    <Modal open title={t('public.dataexport')} width={500} maskClosable={false} transitionName="" maskTransitionName="" onCancel={close}
      footer={[
        <Button key="cancel" onClick={close}>{t('common.cancel')}</Button>,
        <Button key="ok" type="primary" loading={running} data-testid="job-sync-confirm" onClick={() => void confirm()}>{t('common.confirm')}</Button>,
      ]}>
      <div data-testid="job-sync-dialog">
        {!synced && <Alert type="warning" showIcon message={t('order.orderPathCheck')} style={{ marginBottom: 12 }} />}
        <Space.Compact style={{ width: '100%' }}>
          <Input readOnly value={folder} data-testid="job-sync-folder" />
          <Button icon={<FolderOpenOutlined />} data-testid="job-sync-pick" onClick={() => void pick()} />
        </Space.Compact>
        <div style={{ marginTop: 8, color: '#86909C' }}><span style={{ color: '#F53F3F' }}>* </span>{t('order.importCamOrderconstruction')}</div>
      </div>
    </Modal>
  );
}
