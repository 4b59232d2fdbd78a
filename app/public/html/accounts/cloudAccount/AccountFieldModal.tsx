// Changes one field of the cloud account: telephone, e-mail, password or
// company name; the first three with a verification code.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Button, Input, Modal } from 'antd';
import { ArrowLeftOutlined, CloseOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { sendVerifyCode, updateAccountEmail, updateAccountPhone, updateCompanyName, updateRaroPassword } from '../../src/api/raro';
import type { Reply } from '../../src/api/endpoint';
import { tellOnce } from '../../src/http';
import type { RootState } from '../../src/store';
import type { FormField } from '../../src/utils/accountFormFields';
import { protectSecret } from '../secrets';
import { AreaCodeSelect, DEFAULT_AREA_CODE, type AreaCodeEntry } from './AreaCodeSelect';
import { loadAreaCodes } from './areaCodes';
import { accountFieldError, fieldLabel, initialFieldValue, type UpdateKey } from './accountFieldRules';
import { keepChangedPassword, stripCjk } from './cloudFormRules';
import { keptAccountFields, type CloudLoginInfo } from './cloudLoginInfo';
import { useCountdown } from './useCountdown';
import { useOneAtATime } from '../../src/utils/oneAtATime';

export interface AccountFieldModalProps {
  formItems: FormField[];
  updateKey: UpdateKey;
  title?: string;
  close(): void;
}

const TITLES: Record<UpdateKey, string> = {
  password: 'public.changePassword',
  email: 'loginModule.changeMail',
  phone: 'loginModule.changeTel',
  companyName: 'loginModule.UpdatecompanyName',
};

export function AccountFieldModal({ formItems, updateKey, title, close }: AccountFieldModalProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const record = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null);
  const [open, setOpen] = useState(true);
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(formItems.map((f) => [f.name, initialFieldValue(f.name, updateKey, record)])),
  );
  const [areaList, setAreaList] = useState<AreaCodeEntry[]>([]);
  const [area, setArea] = useState<AreaCodeEntry>(DEFAULT_AREA_CODE);
  const countdown = useCountdown();
  const contact = updateKey === 'phone' || updateKey === 'email';

  useEffect(() => {
    if (updateKey !== 'phone') return;
    void loadAreaCodes().then((list) => {
      setAreaList(list);
      const mine = list.find((e) => e.areaCode === record?.areaCode);
      if (mine) setArea(mine);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [updateKey]);

  const send = async (request: () => Promise<Reply>) => {
    try {
      return await request();
    } catch (e) {
      console.warn('the cloud request got no reply:', (e as Error)?.message ?? e);
      return undefined;
    }
  };

  // one send at a time: a press while a code is on its way would have a second code sent, which may void the first
  const [sendOnce] = useOneAtATime();
  const sendCode = () =>
    sendOnce(async () => {
      if (countdown.running) return;
      if (!values.account) return void message.error(t('loginModule.telEmailInput'));
      const reply = await send(() => sendVerifyCode({ account: values.account, areaCode: updateKey === 'phone' ? area.areaCode : null }));
      // a refused send starts no countdown, so the user can ask again
      if (reply?.data?.code !== 200) {
        if (!reply) message.error(t('optHandle.operatorFail'));
        return;
      }
      countdown.start();
    });

  /** A change without reply, or refused with a code the shared client leaves to its caller, is told; one it has shown is not. */
  const refused = (reply: Reply | undefined) => tellOnce([reply], t('optHandle.operatorFail'), message.error);

  // one change at a time, taken at the press: a second press before the busy button is drawn would send the
  // change again (a password change a second time with the code the first one spent, told as a failure after
  // the success); once a change has taken, the closing dialog takes no further press
  const [saveOnce, busy, showBusy] = useOneAtATime({ busyFromPress: false, holdAfter: (done) => done === true });
  const save = async (): Promise<boolean> => {
    for (const f of formItems) {
      const error = accountFieldError(updateKey, f, values, t);
      if (error) {
        message.error(error);
        return false;
      }
    }
    showBusy();
    if (contact) {
      const request = updateKey === 'phone' ? updateAccountPhone : updateAccountEmail;
      const reply = await send(() => request({ account: values.account, verifyCode: values.verificationCode }));
      if (reply?.data?.code === 200) {
        dispatch(keptAccountFields(record, { [updateKey]: values.account }));
        setOpen(false);
        return true;
      } else if (reply?.data?.code === 511) {
        // the dialog says nothing itself: for an e-mail change the shared client has said the address is taken
      } else if (reply?.data?.msg) {
        message.error(String(reply.data.msg));
      } else {
        refused(reply);
      }
    } else if (updateKey === 'password') {
      const password = values.password.trim();
      const reply = await send(() => updateRaroPassword({ account: values.account, verifyCode: values.verificationCode, password }));
      if (reply?.data?.code === 200) {
        const kept = await protectSecret(password);
        dispatch(keptAccountFields(record, { password: kept }));
        // a remembered password of the account is the old one now; the login form would fill it
        keepChangedPassword(values.account, kept);
        setOpen(false);
        return true;
      }
      refused(reply);
    } else {
      const reply = await send(() => updateCompanyName({ companyName: values.companyName }));
      if (reply?.data?.code === 200) {
        dispatch(keptAccountFields(record, { companyName: values.companyName }));
        setOpen(false);
        return true;
      }
      refused(reply);
    }
    return false;
  };

  const heading = updateKey === 'email' && title ? title : t(TITLES[updateKey]);
  return (
    <Modal
      open={open}
      centered
      width={600}
      closable={false}
      afterClose={close}
      onCancel={() => setOpen(false)}
      title={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <span data-testid="account-field-title">{heading}</span>
          <CloseOutlined onClick={() => setOpen(false)} data-testid="account-field-close" />
        </div>
      }
      footer={
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <a onClick={() => setOpen(false)}>
            <ArrowLeftOutlined /> {t('loginModule.backStep')}
          </a>
          <span>
            <Button onClick={() => setOpen(false)}>{t('common.close')}</Button>{' '}
            <Button type="primary" loading={busy} onClick={() => void saveOnce(save)} data-testid="account-field-save">{t('common.save')}</Button>
          </span>
        </div>
      }
    >
      <div data-testid="account-field-modal" data-update={updateKey}>
        {formItems.map((f) => {
          const onChange = (e: { target: { value: string } }) =>
            setValues((v) => ({ ...v, [f.name]: f.name === 'companyName' ? e.target.value : stripCjk(e.target.value) }));
          const props = { 'data-testid': `account-field-${f.name}`, value: values[f.name] ?? '', placeholder: f.placeholder, onChange };
          return (
            <div key={f.name} style={{ marginBottom: 12 }}>
              <div data-testid={`account-field-label-${f.name}`}>{fieldLabel(f, updateKey)}</div>
              {f.isPwd ? (
                <Input.Password {...props} />
              ) : (
                <Input
                  {...props}
                  disabled={f.name === 'account' && !contact}
                  addonBefore={f.name === 'account' && updateKey === 'phone' ? <AreaCodeSelect list={areaList} value={area} onChange={setArea} /> : undefined}
                  suffix={
                    f.name === 'verificationCode' ? (
                      <a data-testid="account-field-send" onClick={() => void sendCode()}>
                        {countdown.running ? `${countdown.seconds}s` : t('loginModule.verifycodeSend')}
                      </a>
                    ) : undefined
                  }
                />
              )}
            </div>
          );
        })}
      </div>
    </Modal>
  );
}
