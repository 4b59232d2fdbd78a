// The working directory with its size and its drive's free room, and the
// manual clean-up of design models. The clean-now dialog uses the simpler
// form: sizes over the workspaces, no manual clean-up.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, AutoComplete, Modal, Progress, Space, Tooltip, Typography } from 'antd';
import { FolderOpenOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import type { RootState } from '../../../src/store';
import { electronApi } from '../../../src/bridge';
import { currentEdition } from '../../../src/edition';
import { setAutoCleanConfig } from '../../../src/store/slices/userSlice';
import { cleanCamModel, updateAutoCleanConfig } from '../../../src/api/common';
import { useOneAtATime } from '../../../src/utils/oneAtATime';
import type { AutoCleanConfig } from '../../../src/root/autoClean';
import { childrenOf, freeGigabytes, usedGigabytes, workingDirectory, workspacesOf } from './diskSizes';
import { daysToSend, normaliseDays } from './dayField';
import { designModelRecord } from './designModelRecord';

/**
 * Shows the working directory with its used and free room, offers the manual clean-up of design
 * models, and supplies the day field that the clean-up screens share. The sizes are read once on
 * mount into local state. The day text belongs to the parent: it comes in as clearDay, and changes
 * go out through handleClearDay. A manual clean-up turns that text into a record, cleans by its
 * days and then saves the record to the server and the store.
 */
export const DAY_SUGGESTIONS = ['7', '30', '60'];

export interface DiskPanelProps {
  clearDay?: string;
  handleClearDay?: (value: string, row: 1) => void;
  /** The clean-now dialog's form: workspaces' sizes, no manual clean-up. */
  simple?: boolean;
}

/**
 * Only the number 200 counts as accepted; a reply without data, or none at all, gives false
 * instead of throwing.
 */
const ok = (reply: unknown) => (reply as { data?: { code?: unknown } } | undefined)?.data?.code === 200;

export function DiskPanel({ clearDay = '7', handleClearDay, simple }: DiskPanelProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const workPath = useSelector((s: RootState) => s.userSlice.workPath);
  const stored = useSelector((s: RootState) => s.userSlice.AutoCleanConfig) as AutoCleanConfig | null;
  const dir = workingDirectory(workPath);
  const [used, setUsed] = useState(0);
  const [free, setFree] = useState(0);
  const [manual, setManual] = useState(false);
  // one manual clean-up at a time, shown on its OK: each press while one ran cleaned again and told its success again
  const [cleanOnce, cleaning] = useOneAtATime();

  useEffect(() => {
    // The two reads run side by side and each sets its own number, so either may arrive first. A
    // failed read of the free room gives 0.
    void freeGigabytes(workPath).then(setFree);
    // The simple form measures the workspaces under the working directory, the full form the
    // direct children of the work path.
    void (simple ? workspacesOf(dir) : childrenOf(workPath)).then(usedGigabytes).then(setUsed);
    // sizes are read once, when the panel opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const neverClean = t('common.neverClean');
  const cleanByHand = async () => {
    try {
      // Built once before the first await, so the days cleaned and the days saved agree even if
      // the field changes meanwhile. This panel has no tick for the automatic clean-up, so isStart
      // is taken from the stored record, or false without one.
      const record = designModelRecord(stored, { cadModelDay: daysToSend(clearDay, neverClean), workspace: dir, isStart: stored?.isStart ?? false });
      // With no workspace stored the record is saved before the cleaning, and a refusal stops here
      // with nothing cleaned.
      if (!stored?.workspace) {
        const first = await updateAutoCleanConfig(record);
        if (!ok(first)) return;
        // The server's own version of the record wins; the one sent is used only when the reply
        // carries none.
        dispatch(setAutoCleanConfig(first.data.data ?? record));
      }
      const reply = await cleanCamModel(record.cadModelDay);
      // A refused clean-up ends without a success message and leaves the modal open.
      if (!ok(reply)) return;
      void message.success(t('modalModule.cleanSuccess'));
      const again = await updateAutoCleanConfig(record);
      // The cleaning is done by now, so a refused save only leaves the store as it was and the
      // modal still closes.
      if (ok(again)) dispatch(setAutoCleanConfig(again.data.data ?? record));
      setManual(false);
    } catch (e) {
      console.warn('the manual clean-up failed:', e);
    }
  };

  // Both parts are 0 until the reads arrive, so the bar checks for a total above 0 before
  // dividing. With 1 GB used and 100 GB free the used part is 1/101, about 1 percent.
  const total = used + free;
  return (
    <div data-testid={simple ? 'disk-panel-simple' : 'disk-panel'}>
      <Space>
        <Typography.Text>
          {t('software.workDir')}：<span data-testid="work-dir">{dir}</span>
        </Typography.Text>
        <Tooltip title={t('software.openDir')}>
          <FolderOpenOutlined onClick={() => electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(dir))} />
        </Tooltip>
        {!simple && (
          <Typography.Link onClick={() => setManual(true)} data-testid="manual-clean">
            {t('modalModule.clean')}
          </Typography.Link>
        )}
      </Space>
      <div data-testid="disk-sizes" data-used={used.toFixed(2)} data-free={String(free)}>
        {currentEdition().title}：{used.toFixed(2)} GB /{t('software.availableUse')}
        {free} GB
      </div>
      <Progress percent={100} success={{ percent: total > 0 ? (used / total) * 100 : 0, strokeColor: '#eb1616' }} strokeColor="#9bd920" showInfo={false} />
      {manual && (
        <Modal open centered title={t('processing.tips')} onOk={() => void cleanOnce(cleanByHand)} onCancel={() => setManual(false)} okButtonProps={{ loading: cleaning, 'data-testid': 'manual-clean-ok' } as never}>
          <Space>
            {t('common.keepju')}
            <DayField value={clearDay} onChange={(v) => handleClearDay?.(v, 1)} screen="diskClean" testId="manual-clean-days" />
            {t('common.modelwithDays')}
          </Space>
        </Modal>
      )}
    </div>
  );
}

/**
 * Each change passes through normaliseDays before the parent gets it: '150' becomes '99', '0' and
 * 'abc' become '1', and an empty text stays empty. On the configuration screen, picking the
 * never-clean text empties the field.
 */
export function DayField({ value, onChange, screen, testId }: { value: string; onChange: (v: string) => void; screen: 'configuration' | 'diskClean' | 'cleanNow'; testId: string }) {
  const { t } = useTranslation();
  const neverClean = t('common.neverClean');
  // The clean-now screen does not offer the never-clean text, which normaliseDays would treat
  // there as no number and turn into '1'.
  const suggestions = [...DAY_SUGGESTIONS, ...(screen === 'cleanNow' ? [] : [neverClean])];
  return (
    <span data-testid={testId}>
      <AutoComplete
        style={{ width: 120 }}
        value={value}
        options={suggestions.map((v) => ({ value: v }))}
        onChange={(v) => onChange(normaliseDays(String(v ?? ''), screen, neverClean))}
      />
    </span>
  );
}
