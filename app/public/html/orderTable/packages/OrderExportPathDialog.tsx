// The export dialog of an order package: the folder it goes to (the stored
// one, else the system's downloads folder), changed with the folder picker
// and kept in local storage and the work folder's preferences.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { App as UiKitApp, Button, Modal } from 'antd';
import { electronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { keepStored } from '../../src/store/storage';
import { writeWorkPreference } from '../../src/utils/workPreferences';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { defaultExportFolder, writeOrderPackage, type ProjectRecord } from './orderPackages';

export interface OrderExportPathDialogProps {
  orderId: number | string;
  /** The order's project record, asked for before the dialog opened. */
  project: ProjectRecord;
  route: string;
  close: () => void;
}

export function OrderExportPathDialog({ orderId, project, route, close }: OrderExportPathDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const [folder, setFolder] = useState('');
  // one export from the press on: a second press before the busy button is drawn would write the package
  // into the same file beside the first
  const [writeOnce, writing] = useOneAtATime();

  useEffect(() => {
    void defaultExportFolder().then(setFolder, () => setFolder(''));
  }, []);

  const choose = async () => {
    const [picked] = ((await electronApi()?.selectDirPath?.({ defaultPath: folder })) as string[] | undefined) ?? [];
    if (picked) setFolder(picked);
  };

  const confirm = async () => {
    if (!folder) return void message.warning(t('order.order27'));
    await writeWorkPreference(appStore.getState().userSlice.workPath, 'exportOrderPath', folder).catch((e: unknown) => console.warn('the export folder could not be kept:', e));
    keepStored('exportOrder_path', folder);
    const written = await writeOrderPackage(orderId, project, folder, route);
    if (written) {
      electronApi()?.sendMsgToMain?.('open-file-dialog-by-name', written);
      close();
    }
  };

  return (
    <Modal
      open
      centered
      title={t('trayNest.exportOrder')}
      closable={!writing}
      onCancel={() => !writing && close()}
      footer={[
        <Button key="cancel" disabled={writing} onClick={close}>{t('common.cancel')}</Button>,
        <Button key="ok" type="primary" loading={writing} data-testid="export-order-confirm" onClick={() => void writeOnce(confirm)}>{t('modalModule.output')}</Button>,
      ]}
    >
      <div data-testid="export-order-dialog">
        {t('order.order2')} <a onClick={() => void choose()}>{t('order.order12')}</a>
        <div data-testid="export-order-folder">{folder}</div>
      </div>
    </Modal>
  );
}
