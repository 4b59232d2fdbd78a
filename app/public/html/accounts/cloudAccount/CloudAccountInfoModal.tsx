// The station's cloud account: company, telephone, e-mail and password, a
// save of the company name, the field change links and the log-out.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, Button, Form, Input, Modal } from 'antd';
import { useTranslation } from 'react-i18next';
import { updateCompanyName } from '../../src/api/raro';
import { acceptedReply } from '../../src/http';
import { currentEdition } from '../../src/edition';
import type { RootState } from '../../src/store';
import { accountInfoFields, accountLoginFields, contactChangeFields } from '../../src/utils/accountForms';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import { AccountFieldModal } from './AccountFieldModal';
import type { UpdateKey } from './accountFieldRules';
import { keptAccountFields, type CloudLoginInfo } from './cloudLoginInfo';

export interface CloudAccountInfoModalProps {
  close(): void;
  raroLogoutFn?(): void;
}

export function CloudAccountInfoModal({ close, raroLogoutFn }: CloudAccountInfoModalProps) {
  const { t } = useTranslation();
  const { message } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const stored = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null);
  const [copy, setCopy] = useState<CloudLoginInfo>(stored ?? {});
  const [open, setOpen] = useState(true);
  const [changing, setChanging] = useState<UpdateKey | null>(null);

  useEffect(() => setCopy(stored ?? {}), [stored]);

  const unchanged = !copy.companyName || copy.companyName === stored?.companyName;
  // one save at a time, taken at the press: a second press before the busy button is drawn would send the name again
  const [saveOnce, saving] = useOneAtATime({ holdAfter: (done) => done === true });
  const save = async (): Promise<boolean> => {
    // a save that did not take is told once and the dialog stays open with the typed name; one that took is
    // the account's name from now on, as the field change dialog keeps it
    const { companyName } = copy;
    if (!(await acceptedReply(updateCompanyName({ companyName }), t('optHandle.operatorFail'), message.error))) return false;
    dispatch(keptAccountFields(stored, { companyName }));
    setOpen(false);
    return true;
  };

  return (
    <Modal
      open={open}
      centered
      width={600}
      title={currentEdition().onlineAvtivate.serviceLoginTitle}
      onCancel={() => setOpen(false)}
      afterClose={close}
      footer={[
        <Button key="logout" data-testid="account-info-logout" onClick={() => { setOpen(false); raroLogoutFn?.(); }}>
          {t('tooltip.qeltpassLogout')}
        </Button>,
        <Button key="save" type="primary" disabled={unchanged} loading={saving} onClick={() => void saveOnce(save)} data-testid="account-info-save">
          {t('common.save')}
        </Button>,
      ]}
    >
      <Form layout="vertical" data-testid="account-info-modal">
        {accountInfoFields.map((f) => (
          <Form.Item
            key={f.name}
            label={
              <span>
                {f.labels?.[0]?.txt}
                {f.labels?.[1] && (
                  <a style={{ marginLeft: 8 }} data-testid={`account-info-change-${f.name}`} onClick={() => setChanging(f.name as UpdateKey)}>
                    {f.labels[1].txt}
                  </a>
                )}
              </span>
            }
          >
            {f.isPwd ? (
              <Input.Password value={copy.password ? '********' : ''} disabled visibilityToggle={false} />
            ) : (
              <Input
                data-testid={`account-info-${f.name}`}
                value={String(copy[f.name] ?? '')}
                disabled={f.disabled}
                onChange={(e) => setCopy((c) => ({ ...c, [f.name]: e.target.value }))}
              />
            )}
          </Form.Item>
        ))}
      </Form>
      {changing && (
        <AccountFieldModal
          updateKey={changing}
          formItems={changing === 'password' ? accountLoginFields[3] : contactChangeFields}
          close={() => setChanging(null)}
        />
      )}
    </Modal>
  );
}
