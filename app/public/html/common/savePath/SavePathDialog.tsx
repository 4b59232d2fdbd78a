// The save-path dialog: shows a download folder, lets the user pick another
// and saves it into `Preferences.json` beside the work folder.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';
import { Modal, Typography } from 'antd';
import { electronApi } from '../../src/bridge';
import { writeWorkPreference } from '../../src/utils/workPreferences';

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
  const [folder, setFolder] = useState(downloadPath);
  const pick = async () => {
    const chosen = (await electronApi()?.selectDirPath(folder)) as string[] | undefined;
    if (!chosen?.[0]) return;
    setFolder(chosen[0]);
    window.localStorage.setItem('download_path', chosen[0]);
  };
  const save = async () => {
    try {
      await writeWorkPreference(workPath, dKey, folder);
    } catch (e) {
      console.warn('the download folder was not saved:', e);
      return;
    }
    setDownloadPath(folder);
    close(true);
  };
  return (
    <Modal open centered title={t('modalModule.savesetpath')} okText={t('common.save')} cancelText={t('common.cancel')} onOk={() => void save()} onCancel={() => close()} okButtonProps={{ 'data-testid': 'save-path-save' } as never}>
      <Typography.Text data-testid="save-path-folder">{folder}</Typography.Text> <a onClick={() => void pick()} data-testid="save-path-edit">{t('common.edit')}</a>
    </Modal>
  );
}
