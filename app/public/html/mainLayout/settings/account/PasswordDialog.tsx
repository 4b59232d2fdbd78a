// Changing the logged-in technician's password.
import { useState } from 'react';
import { App as UiKitApp, Button, Form, Input, Modal } from 'antd';
import { useTranslation } from 'react-i18next';
import { updateMyPassword } from '../../../src/api/staff';
import { useOneAtATime } from '../../../src/utils/oneAtATime';
import { refreshStaffRecord } from './refreshStaff';

/**
 * Asks for the old password and the new one twice, checks the entries locally and only then sends
 * the change. Any failed check or refused request shows a message and leaves the dialog open with
 * its entries for another try. A success reads the staff record again and hides the modal, whose
 * end of closing calls the parent's close.
 */
export interface PasswordDialogProps {
  showModal: boolean;
  close: () => void;
}

export function PasswordDialog({ showModal, close }: PasswordDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  // Only the first value of showModal counts; after hide the parent must mount the dialog again to
  // show it.
  const [open, setOpen] = useState(showModal);
  const [oldPassword, setOld] = useState('');
  const [password, setNew] = useState('');
  const [confirm, setConfirm] = useState('');
  // one change at a time: a second press while the first is sent would send the old password again, be refused and report a failure after the success
  const [saveOnce, saving] = useOneAtATime({ holdAfter: (changed) => changed === true });

  // The parent is not told here: close follows from afterOpenChange once the modal is no longer
  // visible.
  const hide = () => {
    window.localStorage.removeItem('configType');
    setOpen(false);
  };

  /** Says whether the password was changed (the dialog then closes). */
  const save = async (): Promise<boolean> => {
    // The checks run in field order and stop at the first failure, so one press shows one message.
    if (!oldPassword) return (void message.error(t('user.lastpwdenter')), false);
    if (!password) return (void message.error(t('user.newpwdenter')), false);
    if (!confirm) return (void message.error(t('user.newpwdenteragagin')), false);
    // Comes after the checks for empty fields, so a missing confirmation is reported as missing
    // and not as a mismatch.
    if (password !== confirm) return (void message.error(t('user.pwdnosame')), false);
    // A rejection turns into undefined and fails the code check below, the same way as a refusal
    // by the server.
    const reply = await updateMyPassword({ oldPassword, password }).catch(() => undefined);
    if (reply?.data?.code !== 200) return (void message.error(t('optHandle.pwdFail')), false);
    void message.success(t('optHandle.pwdSuccess'));
    // The password is already changed, so a failed reread is only logged and the dialog still
    // closes with true.
    await refreshStaffRecord().catch((e: unknown) => console.warn('the staff record could not be read again:', e));
    hide();
    return true;
  };

  return (
    <Modal
      open={open}
      centered
      width={400}
      title={t('public.changePassword')}
      onCancel={hide}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={[
        <Button key="close" onClick={hide}>{t('common.close')}</Button>,
        <Button key="save" type="primary" loading={saving} onClick={() => void saveOnce(save)} data-testid="password-save">{t('common.save')}</Button>,
      ]}
    >
      <Form layout="vertical" data-testid="password-dialog">
        <Form.Item label={t('user.pwdlast')}>
          <Input.Password value={oldPassword} placeholder={t('user.lastpwdAllowNewpwd')} onChange={(e) => setOld(e.target.value)} data-testid="password-old" />
        </Form.Item>
        <Form.Item label={t('user.pwdnew')}>
          <Input.Password value={password} onChange={(e) => setNew(e.target.value)} data-testid="password-new" />
        </Form.Item>
        <Form.Item label={t('user.pwdconfirm')}>
          <Input.Password value={confirm} onChange={(e) => setConfirm(e.target.value)} data-testid="password-confirm" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
