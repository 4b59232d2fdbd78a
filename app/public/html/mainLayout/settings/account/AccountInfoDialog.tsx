// The logged-in technician's own record: technician ID, name and avatar.
import { useRef, useState } from 'react';
import { App as UiKitApp, Avatar, Button, Form, Input, Modal, Space, Tooltip } from 'antd';
import { UserOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { updateMyInfo } from '../../../src/api/staff';
import { eventBus } from '../../../src/eventBus';
import { objectStoreConfig } from '../../../src/transfer';
import { AVATAR_TYPES, avatarAddress, uploadAvatar } from '../../../accounts';
import { useOneAtATime } from '../../../src/utils/oneAtATime';
import { refreshStaffRecord, storedStaff } from './refreshStaff';

/**
 * Lets the logged-in technician edit the work number, name and avatar of their own record, and
 * sends the server just the fields that differ from the stored copy. The fields start from the
 * copy in local storage; each edit passes through markChanged, which enables the save button.
 * Saving uploads a picked picture first, because the record carries the value that the upload
 * returns, then sends the record, reads the stored copy again and hides the dialog. Closing takes
 * two steps: hide turns the modal off, and the parent's close runs once the modal has finished
 * closing.
 */
export interface AccountInfoDialogProps {
  showModal: boolean;
  close: () => void;
  /** Opens the password dialog. */
  toOpen?: () => void;
}

export function AccountInfoDialog({ showModal, close, toOpen }: AccountInfoDialogProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  // Read once at mount and then kept as the base for every comparison, so rewriting local storage
  // after a save does not shift what counts as changed.
  const [stored] = useState(storedStaff);
  // Without a stored logo this is an empty string, which is falsy, so the avatar shows the user
  // icon instead of requesting a picture.
  const storedAvatar = stored.logo ? avatarAddress(window.localStorage.getItem('lanAddress') ?? '127.0.0.1', objectStoreConfig.workBucket, stored.logo) : '';
  // The prop only seeds the state: a later change of showModal does not reopen the dialog, the
  // parent has to mount it anew.
  const [open, setOpen] = useState(showModal);
  const [jobNumber, setJobNumber] = useState(String(stored.jobNumber ?? ''));
  const [staffName, setStaffName] = useState(String(stored.staffName ?? ''));
  const [picked, setPicked] = useState<{ file: File; preview: string } | null>(null);
  const [broken, setBroken] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // one save at a time: a second press meanwhile would upload the picture and send the record again
  const [saveOnce, saving] = useOneAtATime({ holdAfter: (saved) => saved === true });
  // For work number 001 the work number and password fields are disabled, while name and avatar
  // stay editable.
  const builtIn = stored.jobNumber === '001';

  // The new values come in as arguments because the state variables still hold the old ones while
  // the change handler that set them is running.
  const markChanged = (avatarChanged: boolean, id: string, name: string) => {
    if (avatarChanged || id !== String(stored.jobNumber ?? '') || name !== String(stored.staffName ?? '')) setEnabled(true);
  };

  const hide = () => {
    window.localStorage.removeItem('configType');
    setOpen(false);
  };

  /** Says whether the record was saved (the dialog then closes). */
  const save = async (): Promise<boolean> => {
    // The comma expression shows the message and returns false, so the press ends unsaved and the
    // button is not held.
    if (!jobNumber) return (void message.error(t('loginModule.inputWorkNumber')), false);
    if (!staffName) return (void message.error(t('loginModule.usernameInput')), false);
    const body: Record<string, string> = {};
    if (picked) {
      const logo = await uploadAvatar(picked.file);
      // the upload has said why; nothing is saved without the picture the technician chose
      if (!logo) return false;
      body.logo = logo;
    }
    // Unchanged fields are left out: with 007 and Ada stored, changing the name to Ada L. sends
    // staffName alone.
    if (jobNumber !== String(stored.jobNumber ?? '')) body.jobNumber = jobNumber;
    if (staffName !== String(stored.staffName ?? '')) body.staffName = staffName;
    // A rejected request becomes undefined, so no reply and a refusing code both end in the
    // failure message below.
    const reply = await updateMyInfo(body).catch(() => undefined);
    if (reply?.data?.code !== 200) return (void message.error(t('optHandle.saveinfoFail')), false);
    void message.success(t('optHandle.saveinfoSuccess'));
    // The server has accepted the change by now, so a failed reread is only logged; letting it
    // throw would skip hide and the true result.
    await refreshStaffRecord().catch((e: unknown) => console.warn('the staff record could not be read again:', e));
    if (body.logo) eventBus.emit('setLogo', body.logo);
    hide();
    return true;
  };

  const preview = picked?.preview ?? storedAvatar;
  return (
    <Modal
      open={open}
      centered
      width={400}
      title={t('public.personalInformation')}
      onCancel={hide}
      afterOpenChange={(visible) => !visible && close()}
      destroyOnHidden
      footer={[
        <Button key="close" onClick={hide}>{t('common.close')}</Button>,
        <Button key="save" type="primary" disabled={!enabled} loading={saving} onClick={() => void saveOnce(save)} data-testid="account-save">{t('common.save')}</Button>,
      ]}
    >
      <Space style={{ marginBottom: 16 }}>
        <Tooltip title={t('tooltip.uploadAvatar')}>
          <span style={{ position: 'relative', display: 'inline-block', cursor: 'pointer' }} onClick={() => fileInput.current?.click()}>
            <Avatar size={56} src={preview && !broken ? <img src={preview} alt="" onError={() => setBroken(true)} data-testid="account-avatar" /> : undefined} icon={<UserOutlined />} />
          </span>
        </Tooltip>
        <span>{t('user.avatarEdit')}</span>
        <input
          ref={fileInput}
          type="file"
          accept={AVATAR_TYPES}
          hidden
          data-testid="account-avatar-file"
          onChange={(e) => {
            // Undefined when no file was chosen; an earlier pick then stays.
            const file = e.target.files?.[0];
            if (file) {
              // A new picture gets its own chance to load, even if the previous one failed and
              // brought up the icon.
              setBroken(false);
              setPicked({ file, preview: URL.createObjectURL(file) });
              markChanged(true, jobNumber, staffName);
            }
            // the same file may be picked again
            e.target.value = '';
          }}
        />
      </Space>
      <Form layout="vertical" data-testid="account-dialog">
        <Form.Item label={t('user.workNumber')}>
          <Input value={jobNumber} disabled={builtIn} onChange={(e) => (setJobNumber(e.target.value), markChanged(Boolean(picked), e.target.value, staffName))} data-testid="account-job-number" />
        </Form.Item>
        <Form.Item label={t('user.username')}>
          <Input value={staffName} onChange={(e) => (setStaffName(e.target.value), markChanged(Boolean(picked), jobNumber, e.target.value))} data-testid="account-name" />
        </Form.Item>
        <Form.Item label={t('loginModule.pwd')}>
          <Input.Password value="" readOnly disabled={builtIn} visibilityToggle={false} onClick={() => !builtIn && toOpen?.()} data-testid="account-password" />
        </Form.Item>
      </Form>
    </Modal>
  );
}
