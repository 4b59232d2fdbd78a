// The warning that the cloud space runs out, with the purchase plans and a
// three-day mute.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { Button, Checkbox, Modal, Progress } from 'antd';
import { CheckCircleFilled, ExclamationCircleFilled } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { getPackageList } from '../../src/api/backup';
import type { RootState } from '../../src/store';
import { writeStored } from '../../src/store/storage';
import { formatByteSize } from '../../src/utils/byteSize';
import { cloudSpaceLink, MUTE_KEY, planPrice, spaceWarningDue, usagePercent, type CloudBackupInfo, type CloudSpacePlan, type Currency } from './serviceRules';

export interface CloudSpaceWarningProps {
  /**
   * Called after the window has closed, or right after mounting when the warning is not due and
   * never opens.
   */
  close(): void;
}

export function CloudSpaceWarning({ close }: CloudSpaceWarningProps) {
  const { t } = useTranslation();
  const info = useSelector((s: RootState) => s.userSlice.cloudData as CloudBackupInfo | null);
  const spacePage = useSelector((s: RootState) => s.userSlice.zozarezSpaceUrl);
  const token = useSelector((s: RootState) => String((s.userSlice.raroLoginInfo as { token?: string } | null)?.token ?? ''));
  // The initializer runs once, at mounting. Ticking the mute box later therefore does not close
  // the open window; it counts the next time the warning mounts.
  const [open, setOpen] = useState(() => spaceWarningDue(window.localStorage.getItem(MUTE_KEY), Date.now()));
  const [plans, setPlans] = useState<CloudSpacePlan[]>([]);
  // The id of the marked plan, or null while no plan is loaded. Only the id is kept; the rows
  // compare their own with it.
  const [chosen, setChosen] = useState<CloudSpacePlan['id'] | null>(null);
  const [currency, setCurrency] = useState<Currency>('CNY');
  const [muted, setMuted] = useState(false);

  // The plans are read once per mounting. A refusal or a failed request is passed over without a
  // message: the list stays empty, and the usage and the buttons work without it.
  useEffect(() => {
    getPackageList<CloudSpacePlan[]>()
      .then((reply) => {
        if (reply.data?.code !== 200) return;
        const list = reply.data.data ?? [];
        setPlans(list);
        // The first plan is marked in advance; an empty list gives null, so nothing is marked.
        setChosen(list[0]?.id ?? null);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    // Looks only at the value from mounting. A modal that never opened does not fire `afterClose`,
    // so a muted warning has to report here. With `open` as a dependency, an ordinary closing
    // would call `close` twice, here and from `afterClose`.
    if (!open) close();
    // closing without opening still tells the side bar
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The box is set before the write and does not depend on it, so a full storage still shows the
  // tick the user made.
  const mute = (on: boolean) => {
    setMuted(on);
    // Ticking stores the present time, from which `spaceWarningDue` judges at the next mounting.
    // Unticking passes null, which removes the entry, so the warning is no longer muted.
    writeStored(MUTE_KEY, on ? String(Date.now()) : null);
  };
  const language = window.localStorage.getItem('fw_language') || 'zh-cn';

  // Pressing the currency line switches between CNY and USD and only changes how `planPrice`
  // writes each price; the plans are not read again. Missing backup information is shown as zero
  // used of zero.
  return (
    <Modal open={open} width={800} centered title={t('tooltip.spaceWarn')} onCancel={() => setOpen(false)} afterClose={close} styles={{ body: { height: 556, overflow: 'auto' } }}
      footer={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <Checkbox checked={muted} onChange={(e) => mute(e.target.checked)} data-testid="space-mute">{t('tooltip.noTipinThreeDays')}</Checkbox>
          <span>
            <Button onClick={() => setOpen(false)} data-testid="space-no-need">{t('tooltip.noNeed')}</Button>{' '}
            <Button type="primary" onClick={() => electronApi()?.openBrowserByUrl(cloudSpaceLink(spacePage, token, language))}>{t('tooltip.purchaseNow')}</Button>
          </span>
        </div>
      }
    >
      <div data-testid="cloud-space-warning">
        <p><ExclamationCircleFilled style={{ color: '#faad14' }} /> {t('tooltip.spaceWarntip1')}</p>
        <p>{t('tooltip.spaceCloud')}</p>
        <p>
          {t('tooltip.extendSpace')} {t('tooltip.used')} {formatByteSize(info?.usedStorage ?? 0)} /{formatByteSize(info?.totalStorage ?? 0)}
        </p>
        <Progress percent={usagePercent(info)} showInfo={false} data-testid="space-usage" />
        <p>{t('tooltip.upgradeMyPlan')}</p>
        <p style={{ cursor: 'pointer' }} onClick={() => setCurrency((c) => (c === 'CNY' ? 'USD' : 'CNY'))} data-testid="space-currency">
          {t('tooltip.currency')}：{t(currency === 'CNY' ? 'tooltip.cnypay' : 'tooltip.usdpay')}
        </p>
        {plans.map((p) => (
          <div key={p.id} data-testid="space-plan" data-chosen={p.id === chosen} onClick={() => setChosen(p.id)}
            style={{ border: `1px solid ${p.id === chosen ? '#1677ff' : '#d9d9d9'}`, borderRadius: 6, padding: 8, marginBottom: 8, cursor: 'pointer' }}>
            {p.id === chosen ? <CheckCircleFilled style={{ color: '#1677ff' }} /> : <span style={{ display: 'inline-block', width: 14, height: 14, border: '1px solid #bbb', borderRadius: '50%' }} />}{' '}
            <strong>{p.name}</strong> {p.description} <span data-testid="space-price">{planPrice(p, currency)}</span>
          </div>
        ))}
      </div>
    </Modal>
  );
}
