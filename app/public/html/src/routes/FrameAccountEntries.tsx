// The account entries of the placeholder frame, until the main layout's side
// bar carries them: customers ("4"), staff ("5", administrators only), the
// cloud account with its pop-up, and the cloud-space check.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Modal, Popover } from 'antd';
import { useTranslation } from 'react-i18next';
import {
  cloudLogout, CloudAccountInfoModal, CloudLoginForm, CloudServiceModal, CloudSpaceWarning, PersonalManagementModal, reloadBackupInfo, usagePercent,
  type CloudBackupInfo, type CloudLoginInfo,
} from '../../accounts';
import { currentEdition } from '../edition';
import type { RootState } from '../store';
import styles from './mainLayoutFrame.module.css';

/**
 * The one window open at a time, null for none. The space warning is not among them: it depends on
 * the usage and can show beside any of these.
 */
type Open = 'people' | 'cloudLogin' | 'service' | 'accountInfo' | null;

/**
 * A missing record is parsed as the text "null" and gives false, and so does one that is not valid
 * JSON: without a readable administrator role the staff entry stays closed.
 */
const isAdmin = () => {
  try {
    return (JSON.parse(window.localStorage.getItem('userInfo') ?? 'null') as { role?: string } | null)?.role === 'admin';
  } catch {
    return false;
  }
};

export function FrameAccountEntries() {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const account = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null);
  const cloudData = useSelector((s: RootState) => s.userSlice.cloudData as CloudBackupInfo | null);
  const [open, setOpen] = useState<Open>(null);
  // Set when the space warning is closed. It lives as long as this component stays mounted, so the
  // warning does not return on the next render although the usage is still high.
  const [spaceChecked, setSpaceChecked] = useState(false);
  const edition = currentEdition();
  const backupOffered = edition.onlineAvtivate.pageTab.includes('1');

  // Runs again when the account object is replaced, such as after a login. Without an account, or
  // in an edition that offers no backup, nothing is asked for.
  useEffect(() => {
    if (account && backupOffered) void reloadBackupInfo(dispatch);
  }, [account, backupOffered, dispatch]);

  // Both entries open the same window, which gets no prop telling them apart; "1" for customers
  // and "2" for staff goes through local storage. It is written before the state change, so it is
  // already there when the window mounts.
  const people = (marker: '1' | '2') => {
    window.localStorage.setItem('popIsOrNoCustom', marker);
    setOpen('people');
  };

  const logout = () => cloudLogout(dispatch);

  // Read from storage on each render, not subscribed to: a changed user record shows here only
  // once something else renders the component again.
  const admin = isAdmin();
  // The limit is inclusive, so exactly 90 percent already warns. The account is checked as well
  // because backup figures alone must not raise a warning for someone who is logged out.
  const spaceLow = Boolean(account) && backupOffered && usagePercent(cloudData) >= 90 && !spaceChecked;
  // Shown only through the account's own entry, so these links exist only while somebody is logged
  // in to the cloud.
  const popup = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <a data-testid="frame-cloud-service" onClick={() => setOpen('service')}>{edition.onlineAvtivate.serviceTitle}</a>
      <a data-testid="frame-cloud-info" onClick={() => setOpen('accountInfo')}>{edition.onlineAvtivate.serviceLoginTitle}</a>
      <a data-testid="frame-cloud-logout" onClick={() => void logout()}>{t('public.logout')}</a>
    </div>
  );

  // The windows are mounted on opening and dropped on closing, so each opening starts with fresh
  // state. The login dialog is always mounted instead and relies on `destroyOnHidden` to discard
  // its form. The staff entry stays clickable for others than administrators, so that the click
  // can explain why it is closed.
  return (
    <div data-testid="frame-account-entries" style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <a className={styles.item} data-testid="frame-entry-4" onClick={() => people('1')}>{t('public.customerManagement')}</a>
      <a
        className={styles.item}
        data-testid="frame-entry-5"
        style={admin ? undefined : { color: '#bbb' }}
        title={admin ? undefined : t('tooltip.manageAccess')}
        onClick={() => (admin ? people('2') : void message.info(t('tooltip.manageAccess')))}
      >
        {t('public.employeeManagement')}
      </a>
      {account ? (
        <Popover content={popup} placement="rightBottom" trigger="click">
          <a className={styles.item} data-testid="frame-cloud-account">{account.nickName || account.account}</a>
        </Popover>
      ) : (
        <a className={styles.item} data-testid="frame-cloud-login" onClick={() => setOpen('cloudLogin')}>{edition.onlineAvtivate.serviceLoginTitle}</a>
      )}
      {open === 'people' && <PersonalManagementModal showModal close={() => setOpen(null)} />}
      {open === 'service' && <CloudServiceModal close={() => setOpen(null)} />}
      {open === 'accountInfo' && <CloudAccountInfoModal close={() => setOpen(null)} raroLogoutFn={() => void logout()} />}
      <Modal open={open === 'cloudLogin'} centered width="auto" footer={null} onCancel={() => setOpen(null)} destroyOnHidden>
        <CloudLoginForm setShowTable={() => setOpen(null)} />
      </Modal>
      {spaceLow && <CloudSpaceWarning close={() => setSpaceChecked(true)} />}
    </div>
  );
}
