// Tab 8 of the general configuration: the disk panel and the automatic
// clean-up of design models and of the scanner's temporary data.
import { useImperativeHandle, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Checkbox, Space, Typography } from 'antd';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { electronApi } from '../../../src/bridge';
import { setAutoCleanConfig } from '../../../src/store/slices/userSlice';
import { updateAutoCleanConfig } from '../../../src/api/common';
import { acceptedReply } from '../../../src/http';
import { lookUpScannerTempFolder, type AutoCleanConfig } from '../../../src/root/autoClean';
import { DayField, DiskPanel } from './DiskPanel';
import { daysToSend } from './dayField';
import { initialDays } from './initialDays';
import { workingDirectory } from './diskSizes';

/**
 * Edits the automatic clean-up settings and leaves the saving to the parent, which calls save
 * through the ref. The fields start from the stored record and live in local state until save
 * gathers them into one record. That record goes to the server first and into the store only once
 * accepted. With the scanner clean-up ticked, save then looks up the scanner's folder and starts
 * cleaning it at once.
 */
export interface AutoCleanRowsHandle {
  /** Resolves true when the dialog may close. */
  save: () => Promise<boolean>;
}

export function AutoCleanRows({ ref }: { ref?: Ref<AutoCleanRowsHandle> }) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const stored = useSelector((s: RootState) => s.userSlice.AutoCleanConfig) as AutoCleanConfig | null;
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  // The stored record only gives the starting values: a later change in the store does not
  // overwrite what the user has set. With no record both boxes start unticked.
  const [isStart, setIsStart] = useState(Boolean(stored?.isStart));
  const [scannerOn, setScannerOn] = useState(Boolean(stored?.isScannerTempStart));
  // Shared by the models row and the DiskPanel, so days typed in the manual clean-up show up here
  // and are saved too.
  const [modelDays, setModelDays] = useState(initialDays(stored, 'cadModelDay'));
  const [scannerDays, setScannerDays] = useState(initialDays(stored, 'scannerTempDay'));

  // There is no dependency list, so the handle is rebuilt on each render and save sees the current
  // fields. A fixed list would make it save old values.
  useImperativeHandle(ref, () => ({
    save: async () => {
      // The day field may hold this translated text, so daysToSend needs the same translation to
      // turn it into 0.
      const neverClean = t('common.neverClean');
      const record = {
        isStart,
        isScannerTempStart: scannerOn,
        id: stored?.id,
        cadModelDay: daysToSend(modelDays, neverClean),
        scannerTempDay: daysToSend(scannerDays, neverClean),
        workspace: workingDirectory(workPath),
      };
      // the dialog stays open on a failed save, which is told once
      if (!(await acceptedReply(updateAutoCleanConfig(record), t('optHandle.operatorFail'), message.error))) return false;
      // The server holds the record from here on; a false returned further down keeps the dialog
      // open but undoes nothing.
      void message.success(t('optHandle.saveSuccess'));
      dispatch(setAutoCleanConfig(record as never));
      if (!scannerOn) return true;
      const lookup = await lookUpScannerTempFolder();
      // Without a folder nothing can be cleaned. Only a scanner that is not installed gets a
      // message.
      if (!lookup.folder) {
        if ('notInstalled' in lookup && lookup.notInstalled) void message.error(t('optHandle.scannerNonInistall'));
        return false;
      }
      // a scanner day of 0 keeps everything
      if (record.scannerTempDay > 0) {
        // Not awaited, so the dialog can close while the cleaning runs. A rejected clean-up
        // therefore ends as a console warning and does not change the answer of save.
        Promise.resolve(electronApi()!.startCleanDisk({ cleanPath: [lookup.folder], day: record.scannerTempDay })).catch((e: unknown) =>
          console.warn('the scanner temporary folder could not be cleaned:', e),
        );
      }
      return true;
    },
  }));

  return (
    <Space orientation="vertical" style={{ width: '100%' }} data-testid="auto-clean-rows">
      <DiskPanel clearDay={modelDays} handleClearDay={setModelDays} />
      <Space>
        <Checkbox checked={isStart} onChange={(e) => setIsStart(e.target.checked)} data-testid="auto-clean-models">{t('modalModule.autoClean')}</Checkbox>
        <DayField value={modelDays} onChange={setModelDays} screen="configuration" testId="auto-clean-model-days" />
        <Typography.Text>{t('modalModule.daysBefore')}</Typography.Text>
      </Space>
      <Space>
        <Checkbox checked={scannerOn} onChange={(e) => setScannerOn(e.target.checked)} data-testid="auto-clean-scanner">{t('modalModule.autoClean')}</Checkbox>
        <DayField value={scannerDays} onChange={setScannerDays} screen="configuration" testId="auto-clean-scanner-days" />
        <Typography.Text>{t('modalModule.daysBefore2')}</Typography.Text>
      </Space>
    </Space>
  );
}
