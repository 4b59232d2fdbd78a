// The disk-cleaning dialog: the disk panel and the automatic clean-up of
// design models.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Alert, Button, Checkbox, Modal, Space, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { setAutoCleanConfig } from '../../../src/store/slices/userSlice';
import { updateAutoCleanConfig } from '../../../src/api/common';
import { acceptedReply } from '../../../src/http';
import type { AutoCleanConfig } from '../../../src/root/autoClean';
import { DayField, DiskPanel } from './DiskPanel';
import { daysToSend } from './dayField';
import { initialDays } from './initialDays';
import { workingDirectory } from './diskSizes';
import { designModelRecord } from './designModelRecord';

/**
 * Lets the user set the automatic clean-up of design models and save it. The tick and the days
 * start from the stored record and stay local until save, which joins them with the stored scanner
 * settings, sends the result and copies it to the store once accepted. The DiskPanel inside works
 * on the same days text. Closing only turns open to false; the parent's close follows when the
 * modal has finished hiding, so the parent can remove it then without cutting the animation short.
 */
export interface DiskCleanDialogProps {
  showModal: boolean;
  close: () => void;
  /** Opens the clean-now dialog. */
  cleanNow?: () => void;
}

export function DiskCleanDialog({ showModal, close, cleanNow }: DiskCleanDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const stored = useSelector((s: RootState) => s.userSlice.AutoCleanConfig) as AutoCleanConfig | null;
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  // Read from the prop on the first render only; later the dialog keeps its own state.
  const [open, setOpen] = useState(showModal);
  const [isStart, setIsStart] = useState(Boolean(stored?.isStart));
  // Also handed to the DiskPanel, so days typed for a manual clean-up are the ones this dialog
  // would save.
  const [days, setDays] = useState(initialDays(stored, 'cadModelDay'));

  // Leaves without saving: edits to the tick and the days are dropped.
  const hide = () => {
    window.localStorage.removeItem('configType');
    setOpen(false);
  };
  const save = async () => {
    // With '30' typed and the work path 'D:/ostrova/work', the record gets cadModelDay 30 and
    // workspace 'D:/ostrova'. An empty field or the never-clean text gives 0 days.
    const record = designModelRecord(stored, { isStart, cadModelDay: daysToSend(days, t('common.neverClean')), workspace: workingDirectory(workPath) });
    // the dialog stays open on a failed save, which is told once
    if (!(await acceptedReply(updateAutoCleanConfig(record), t('optHandle.operatorFail'), message.error))) return;
    void message.success(t('optHandle.saveSuccess'));
    // Comes after the server's acceptance, so a refused record never shows up in the store as if
    // it were saved.
    dispatch(setAutoCleanConfig(record as never));
    setOpen(false);
  };
  return (
    <Modal
      open={open}
      centered
      width={800}
      title={t('software.diskClean')}
      onCancel={hide}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={[
        <Button key="close" onClick={hide}>{t('common.close')}</Button>,
        <Button key="save" type="primary" onClick={() => void save()} data-testid="disk-clean-save">{t('common.save')}</Button>,
      ]}
    >
      <Space orientation="vertical" style={{ width: '100%' }} data-testid="disk-clean-dialog">
        <Alert type="warning" showIcon title={t('modalModule.cleanMinio')} />
        <DiskPanel clearDay={days} handleClearDay={setDays} />
        <Space>
          <Checkbox checked={isStart} onChange={(e) => setIsStart(e.target.checked)} data-testid="disk-clean-auto">{t('modalModule.autoClean')}</Checkbox>
          <DayField value={days} onChange={setDays} screen="diskClean" testId="disk-clean-days" />
          <Typography.Text>{t('modalModule.daysBefore')}</Typography.Text>
        </Space>
        {cleanNow && (
          <Typography.Link onClick={cleanNow} data-testid="open-clean-now">
            {t('common.cleaningNow')}
          </Typography.Link>
        )}
      </Space>
    </Modal>
  );
}
