// The save-path dialog: shows a download folder (the one last picked on this
// station, kept under `download_path`, before the caller's), lets the user
// pick another and saves it into `Preferences.json` beside the work folder.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Alert, Button, Modal, Typography } from 'antd';
import { electronApi } from '../../src/bridge';
import { showErrorToast, showSuccessToast } from '../../src/feedback/toast';
import { keepStored } from '../../src/store/storage';
import { writeWorkPreference } from '../../src/utils/workPreferences';

export const DOWNLOAD_PATH_KEY = 'download_path';

export interface SavePathDialogProps {
  downloadPath: string;
  setDownloadPath(path: string): void;
  /** Called with true after a save, without an argument when closed. */
  close(saved?: boolean): void;
  /** The key in `Preferences.json`; "modelDownloadPath" by default. */
  dKey?: string;
}

export function SavePathDialog({ downloadPath, setDownloadPath, close, dKey = 'modelDownloadPath' }: SavePathDialogProps) {
  const { t } = useTranslation();
  const workPath = useSelector((s: { userSlice: { workPath: string } }) => s.userSlice.workPath);
  const [folder, setFolder] = useState(() => window.localStorage.getItem(DOWNLOAD_PATH_KEY) || downloadPath);
  const pick = async () => {
    const chosen = (await electronApi()?.selectDirPath(folder)) as string[] | undefined;
    if (!chosen?.[0]) return;
    setFolder(chosen[0]);
    setDownloadPath(chosen[0]);
    keepStored(DOWNLOAD_PATH_KEY, chosen[0]);
  };
  const save = async () => {
    try {
      await writeWorkPreference(workPath, dKey, folder);
    } catch (e) {
      // the dialog stays open on the picked folder, so the save can be pressed again
      console.warn('the download folder was not saved:', e);
      showErrorToast(t('optHandle.saveinfoFail'));
      return;
    }
    setDownloadPath(folder);
    close(true);
    if (dKey !== 'modelDownloadPath') showSuccessToast(t('optHandle.operatorSuccess'));
  };
  return (
    <Modal
      open
      centered
      width={600}
      closable={false}
      title={t('modalModule.savesetpath')}
      onCancel={() => close()}
      footer={[
        <Button key="close" onClick={() => close()} data-testid="save-path-close">{t('common.close')}</Button>,
        <Button key="save" type="primary" onClick={() => void save()} data-testid="save-path-save">{t('common.save')}</Button>,
      ]}
    >
      <Alert type="warning" showIcon message={t('tooltip.savePathChoose')} />
      <Typography.Text data-testid="save-path-folder">{folder}</Typography.Text> <a onClick={() => void pick()} data-testid="save-path-edit">{t('tableColumn.edit')}</a>
    </Modal>
  );
}
