// The clean-now dialog: removes job data older than the days kept from
// every workspace's job, nesting, order and software folders.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { App as UiKitApp, Button, Modal, Space, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { electronApi } from '../../../src/bridge';
import { DayField, DiskPanel } from './DiskPanel';
import { cleanNowDays, cleanNowFolders } from './dayField';
import { workingDirectory, workspacesOf } from './diskSizes';

/**
 * Removes old job data on demand. The typed text becomes a day count in start, which then does
 * nothing, cleans at once, or asks first when fewer than 7 days would be kept. The cleaning itself
 * collects the folders of the workspaces, passes them to the bridge in one call and tells the
 * outcome. Closing takes two steps: open turns false, and the parent's close is called when the
 * modal has finished hiding.
 */
export interface CleanNowDialogProps {
  showModal: boolean;
  close: () => void;
}

export function CleanNowDialog({ showModal, close }: CleanNowDialogProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  // showModal only sets the first value; after that the dialog opens and closes by its own state.
  const [open, setOpen] = useState(showModal);
  const [days, setDays] = useState('7');
  const [busy, setBusy] = useState(false);

  const hide = () => {
    window.localStorage.removeItem('configType');
    setOpen(false);
  };

  // Expects a whole day count of at least 1, which cleanNowDays ensures by answering null for
  // anything less.
  const clean = async (day: number) => {
    setBusy(true);
    try {
      // Each workspace adds five folders, so two workspaces give ten paths in a single call.
      const folders = cleanNowFolders(await workspacesOf(workingDirectory(workPath)));
      const result = (await electronApi()!.startCleanDisk({ cleanPath: folders, day })) as 1 | { cleanDirOrFile: string[]; size?: number };
      // The reply is either the bare number 1 or an object, so the number is ruled out before the
      // list is read.
      if (result === 1) void message.info(t('optHandle.filecleaning'));
      else if (!result?.cleanDirOrFile?.length) void message.info(t('optHandle.nofiletoclean'));
      else {
        // A missing size counts as 0 and is shown as 0.00.
        void message.success(t('optHandle.cleanSuccessfile', { num: (result.size ?? 0).toFixed(2) }));
        setOpen(false);
      }
    } catch (e) {
      console.warn('the clean-up failed:', e);
      void message.error(t('optHandle.operatorFail'));
    } finally {
      // Runs after a failure as well, so the button does not stay in its loading state.
      setBusy(false);
    }
  };

  // For example '' tells that there is nothing to clean, '3' asks for confirmation and '7' cleans
  // straight away.
  const start = () => {
    const day = cleanNowDays(days);
    // an empty field keeps everything: nothing to remove, and no "0 days" that would take it all
    if (day === null) return void message.info(t('optHandle.nofiletoclean'));
    if (day >= 7) return void clean(day);
    modal.confirm({
      centered: true,
      title: t('common.tip'),
      content: t('modalModule.sevenDaysKeep'),
      okText: t('common.confirm'),
      cancelText: t('common.cancel'),
      okButtonProps: { 'data-testid': 'clean-now-confirm' } as Record<string, string>,
      // The promise is dropped on purpose of timing: the confirmation closes at once instead of
      // waiting for the clean-up, whose progress shows on the dialog's own button.
      onOk: () => void clean(day),
    });
  };

  return (
    <Modal
      open={open}
      width={800}
      title={t('software.diskClean')}
      onCancel={hide}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={[
        <Button key="close" onClick={hide}>{t('common.close')}</Button>,
        <Button key="clean" type="primary" loading={busy} onClick={start} data-testid="clean-now-start">
          {busy ? t('common.cleaning') : t('common.cleaningNow')}
        </Button>,
      ]}
    >
      <Space orientation="vertical" style={{ width: '100%' }} data-testid="clean-now-dialog">
        <DiskPanel simple />
        <Space size={0}>
          <Typography.Text>{t('common.cleanHelpme')}</Typography.Text>
          <DayField value={days} onChange={setDays} screen="cleanNow" testId="clean-now-days" />
          <Typography.Text>{'\u00a0\u00a0'}{t('optHandle.keepDaysClean')}</Typography.Text>
        </Space>
      </Space>
    </Modal>
  );
}
