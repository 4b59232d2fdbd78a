// Field tables of the cloud account forms (login, registration, account
// details), built from a translation function and the edition's
// service-login title.

type T = (key: string) => string;

export interface FormField {
  id?: number;
  name: string;
  label?: string;
  placeholder?: string;
  /** Label parts; `txt1` stands in for `txt` in an e-mail change. */
  labels?: Array<{ txt: string; txt1?: string; clickable?: boolean }>;
  isPwd?: boolean;
  isPT?: boolean;
  disabled?: boolean;
}

export function buildAccountForms(t: T, serviceLoginTitle: string) {
  const account: FormField = { name: 'account', label: t('loginModule.account'), placeholder: t('loginModule.telEmailInput') };
  const password: FormField = { name: 'password', label: t('tooltip.password'), placeholder: t('loginModule.inputPwd'), isPwd: true };
  const code: FormField = { name: 'verificationCode', label: t('loginModule.verifyCode'), placeholder: t('loginModule.getVerifyCode') };
  const confirm: FormField = { name: 'confirmPassword', label: t('user.pwdconfirm'), placeholder: t('loginModule.pwdAgain'), isPwd: true };
  const withLabels = (f: FormField, id: number): FormField => ({ ...f, id, labels: [{ txt: f.label ?? '' }] });
  const loginTitle = `${serviceLoginTitle}${t('loginModule.login')}`;
  return {
    accountLoginFields: {
      1: [account, password],
      2: [account, code],
      3: [withLabels({ ...account, isPT: true }, 1), withLabels(code, 2), withLabels(password, 3), withLabels(confirm, 4)],
    } as Record<1 | 2 | 3, FormField[]>,
    accountFormTitles: { 1: loginTitle, 2: loginTitle, 3: t('loginModule.register'), 4: t('loginModule.pwdForgot') } as Record<1 | 2 | 3 | 4, string>,
    accountFormButtons: { 1: t('loginModule.login'), 2: t('loginModule.login'), 3: t('loginModule.register'), 4: t('common.theconfirm') } as Record<1 | 2 | 3 | 4, string>,
    accountInfoFields: [
      { id: 1, name: 'companyName', labels: [{ txt: t('loginModule.companyName') }] },
      { id: 2, name: 'phone', disabled: true, labels: [{ txt: t('tooltip.telnumber') }, { txt: t('loginModule.change'), clickable: true }] },
      { id: 3, name: 'email', disabled: true, labels: [{ txt: t('tooltip.email') }, { txt: t('loginModule.change'), clickable: true }] },
      { id: 4, name: 'password', disabled: true, isPwd: true, labels: [{ txt: t('tooltip.password') }, { txt: t('common.change1'), clickable: true }] },
    ] as FormField[],
    contactChangeFields: [
      { id: 1, name: 'account', placeholder: t('loginModule.inputdtr'), labels: [{ txt: t('tooltip.telnumber'), txt1: t('tooltip.email') }] },
      { id: 2, name: 'verificationCode', placeholder: t('loginModule.codeInput'), labels: [{ txt: t('loginModule.verifyCode') }] },
    ] as FormField[],
    companyFields: [{ id: 1, name: 'companyName', placeholder: t('loginModule.inputdtr'), labels: [{ txt: t('loginModule.companyName') }] }] as FormField[],
  };
}
