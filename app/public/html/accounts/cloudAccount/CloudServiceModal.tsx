// The cloud service window: the account header with its log-out, and tabs
// for the account data, the cloud backup and the logged-in devices.
import { useState } from 'react';
import type { Dispatch } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Avatar, Button, Modal, Progress, Switch, Tabs, Tooltip } from 'antd';
import { ArrowLeftOutlined, ExclamationCircleFilled, LogoutOutlined, UserOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { backupInfo, backupOff, backupOn } from '../../src/api/backup';
import { electronApi } from '../../src/bridge';
import { acceptedReply, settleReply, tellUntold } from '../../src/http';
import { currentEdition } from '../../src/edition';
import { officialSiteOfEnv } from '../../src/environment';
import { gateLogoPicture } from './gateLogos';
import type { RootState } from '../../src/store';
import { setCloudData } from '../../src/store/slices/userSlice';
import { cloudLogout } from './cloudLogout';
import { formatByteSize } from '../../src/utils/byteSize';
import { CloudLoginForm } from './CloudLoginForm';
import { CloudUserInfoForm } from './CloudUserInfoForm';
import { LoggedInDeviceList } from './LoggedInDeviceList';
import type { CloudLoginInfo } from './cloudLoginInfo';
import { backupStateParts, cloudSpaceLink, usagePercent, type CloudBackupInfo } from './serviceRules';
import { useOneAtATime } from '../../src/utils/oneAtATime';

export interface CloudServiceModalProps {
  /**
   * Called from the modal's `afterClose`, so it runs once the window has finished closing. Cancel,
   * confirm and log-out only set `shown` to false, and the caller hears of it afterwards.
   */
  close(): void;
}

/**
 * Asks the server for the backup information and stores it; true once stored.
 * A failure keeps what the store has. For the window's opening, a read without
 * reply, or refused with a code the shared client leaves to its caller, is
 * told once with `failText`; a reload of the open window tells nothing.
 */
export async function backupInfoToOpen(dispatch: Dispatch, failText: string, show?: (text: string) => unknown): Promise<boolean> {
  // `acceptedReply` gives null for a read that was not accepted. That null alone decides the
  // result and leaves the store untouched.
  const reply = await acceptedReply(backupInfo<CloudBackupInfo>(), failText, show);
  // An accepted reply without data stores null, which clears the earlier information and still
  // counts as stored, so true does not mean that there is any backup information.
  if (reply) dispatch(setCloudData((reply.data.data ?? null) as never));
  return reply !== null;
}

/** The quiet reload of the open window's backup information. */
export async function reloadBackupInfo(dispatch: Dispatch): Promise<void> {
  // The show function does nothing, so whatever a failed read would tell is dropped. The result is
  // ignored as well, since the store keeps its former information on failure.
  await backupInfoToOpen(dispatch, '', () => undefined);
}

/**
 * Without the desktop bridge, `electronApi()` gives nothing and the optional call makes each link
 * do nothing instead of throwing.
 */
const open = (url: string) => electronApi()?.openBrowserByUrl(url);

export function CloudServiceModal({ close }: CloudServiceModalProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const edition = currentEdition();
  // Null while no account is stored, so the reads below go through `?.` and the header then shows
  // the icon without names.
  const account = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null);
  const info = useSelector((s: RootState) => s.userSlice.cloudData as CloudBackupInfo | null);
  const env = useSelector((s: RootState) => s.userSlice.currentEnv);
  const spacePage = useSelector((s: RootState) => s.userSlice.zozarezSpaceUrl);
  const [shown, setShown] = useState(true);
  // The edition's first tab key is the one shown at the start. The same list decides below which
  // tabs exist, and `footer` compares against these keys.
  const [tab, setTab] = useState(edition.onlineAvtivate.pageTab[0]);
  // The stored information gives only the starting value. Later reloads change `info` but do not
  // move the switch; after mounting, just `toggle` and `change` set it.
  const [switchOn, setSwitchOn] = useState(Boolean(info?.backupSwitch));
  const [changing, setChanging] = useState(false);
  // Set when the avatar picture fails to load. It stays true while the window is mounted, so the
  // user icon is shown from then on.
  const [avatarFailed, setAvatarFailed] = useState(false);
  const token = String(account?.token ?? '');
  const language = window.localStorage.getItem('fw_language') || 'zh-cn';
  // Used by both links of the backup tab. It is worked out on every render, so a changed page
  // address or token takes effect at once.
  const spaceLink = cloudSpaceLink(spacePage, token, language);

  // The window closes only when `cloudLogout` reports success. Otherwise it stays open with the
  // account still shown.
  const logout = async () => {
    if (await cloudLogout(dispatch)) setShown(false);
  };

  // the switch shows what the server took: a change that did not take is told once and the switch shows the state kept
  // the backup information is read again however the change ended
  // one change at a time, the switch busy meanwhile: a press while the switch still shows the state before would
  // send the change again, and an on and an off under way together could end showing what the server did not keep
  const [oneChange, switching] = useOneAtATime();
  // `kept` is the state before the request, which a refusal falls back to; acceptance gives its
  // opposite. Turning off passes `kept` as true: accepted ends at false, refused goes back to
  // true.
  const change = (request: () => Promise<unknown>, kept: boolean) =>
    oneChange(async () => {
      // The failure comes back as part of the outcome rather than as an exception here, so the
      // lines below handle both endings in one path.
      const outcome = await settleReply(request());
      setSwitchOn(outcome.accepted ? !kept : kept);
      if (!outcome.accepted) tellUntold(outcome.failure, t('optHandle.operatorFail'), message.error);
      // Awaited inside the guarded call, so the change counts as under way until this reload has
      // ended too.
      await reloadBackupInfo(dispatch);
    });

  // Turning on is sent at once, while turning off asks first. The switch is controlled by
  // `switchOn`, so cancelling the question needs no undo: nothing was set and it still shows on.
  const toggle = (on: boolean) => {
    if (on) return void change(backupOn, false);
    modal.confirm({
      centered: true,
      title: `${t('common.tip')}：`,
      icon: <ExclamationCircleFilled />,
      content: t('tooltip.syncOffWarn'),
      cancelText: t('common.cancel'),
      okText: t('common.theconfirm'),
      onOk: () => {
        // The switch shows off before the server has answered. If the request is refused, `change`
        // sets it back to true through its `kept` argument.
        setSwitchOn(false);
        // The promise is not returned, so the confirmation closes at once instead of waiting for
        // the request; the busy state of the switch covers the wait.
        void change(backupOff, true);
      },
    });
  };

  // The figures come from the stored information and fall back to zero while there is none, so the
  // tab can be drawn before any read has succeeded.
  const backupTab = (
    <div data-testid="backup-tab">
      <p>
        <ExclamationCircleFilled style={{ color: '#faad14' }} /> {t('tooltip.cloudTip1')}
        <a onClick={() => open(spaceLink)}>{t('tooltip.cloudTip2')}</a>
        {t('tooltip.cloudTip3')}
      </p>
      <p>
        {t('tooltip.cloudSync')}「{t(switchOn ? 'automaticLayout.opened' : 'automaticLayout.closed')}」
        <Switch checked={switchOn} loading={switching} onChange={toggle} data-testid="backup-switch" />
      </p>
      <Progress percent={usagePercent(info)} showInfo={false} data-testid="backup-usage" />
      <p data-testid="backup-space">
        {t('tooltip.extendSpace')} {formatByteSize(info?.usedStorage ?? 0)} /{formatByteSize(info?.totalStorage ?? 0)}
      </p>
      <p data-testid="backup-counts">
        {t('tooltip.orderNumsave')}{info?.orderCount ?? 0} {t('tooltip.one')} {t('tooltip.modelNumsave')}{info?.modelCount ?? 0} {t('tooltip.one')}{' '}
        {t('tooltip.ncfileNumsave')}{info?.ncCount ?? 0} {t('tooltip.one')}
      </p>
      <p>
        {t('tooltip.gotoWebClient')} <a onClick={() => open(spaceLink)}>GO →</a>
      </p>
    </div>
  );

  // The tabs follow the order of the edition's list, and a key without a tab here is dropped. For
  // example, the keys 2, 1 and 9 give the account data, then the backup, and nothing for 9.
  const tabs = edition.onlineAvtivate.pageTab.flatMap((key) => {
    if (key === '2') return [{ key, label: t('loginModule.accountData'), children: <CloudUserInfoForm /> }];
    if (key === '1') return [{ key, label: t('tooltip.bakupCloud'), children: backupTab }];
    if (key === '4') return [{ key, label: t('common.hasLoginTerminal'), children: <LoggedInDeviceList /> }];
    return [];
  });

  // May be empty for an environment; the picture link then does nothing when pressed.
  const official = officialSiteOfEnv(env);
  // The footer depends on the open tab, and null removes it altogether, as on the device tab. The
  // refresh button works only while the switch is on, and its tooltip gives the reason otherwise.
  const footer =
    tab === '1' ? (
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span data-testid="backup-state">{backupStateParts(info, t).join('')}</span>
        <Tooltip title={switchOn ? undefined : t('tooltip.syncOff')}>
          <Button disabled={!switchOn} onClick={() => void reloadBackupInfo(dispatch)}>{t('tooltip.flushSync')}</Button>
        </Tooltip>
      </div>
    ) : tab === '2' ? (
      <span>
        <Button onClick={() => setChanging(true)} data-testid="account-change">{t('public.accountChange')}</Button>{' '}
        <Button type="primary" onClick={() => setShown(false)}>{t('common.theconfirm')}</Button>
      </span>
    ) : null;

  // The avatar's `onError` returns false to stop the library's own fallback, because
  // `avatarFailed` already brings in the icon. The account change opens as a second modal inside
  // this one, so closing it returns to the window with its tab unchanged.
  return (
    <Modal open={shown} width={1000} centered onCancel={() => setShown(false)} afterClose={close} footer={footer} title={edition.onlineAvtivate.serviceTitle}
      styles={{ body: { minHeight: 586 } }}>
      <div data-testid="cloud-service-modal">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Avatar size={32} src={account?.avatar && !avatarFailed ? account.avatar : undefined} icon={<UserOutlined />} onError={() => (setAvatarFailed(true), false)} />
          <span data-testid="service-nick">{account?.nickName}</span>
          <span>{account?.companyName}</span>
          <Tooltip title={t('public.logout')}>
            <LogoutOutlined data-testid="service-logout" onClick={() => void logout()} />
          </Tooltip>
        </div>
        <Tabs activeKey={tab} onChange={setTab} items={tabs}
          tabBarExtraContent={
            <span>
              <a onClick={() => open(edition.contactLink)}>{t('tooltip.contactus')}</a>{' '}
              <Tooltip title={t('tooltip.officialPage')}>
                <a onClick={() => official && open(token ? `${official}?token=${token}` : official)} data-testid="official-site">
                  <img src={gateLogoPicture(edition.gateLogo)} height={25} alt="" data-testid="official-site-picture" />
                </a>
              </Tooltip>
            </span>
          }
        />
      </div>
      <Modal open={changing} centered width="auto" footer={null} onCancel={() => setChanging(false)} maskClosable
        title={account ? <a onClick={() => account.id && setChanging(false)}><ArrowLeftOutlined /> {t('public.back')}</a> : null}>
        <CloudLoginForm setShowTable={() => setChanging(false)} />
      </Modal>
    </Modal>
  );
}
