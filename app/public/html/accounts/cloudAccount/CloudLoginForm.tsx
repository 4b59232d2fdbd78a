// Logs this station in to its account on the maker's cloud platform: a
// password or code login, the registration, the forgotten password, and the
// company binding after a login of an account without a company.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { App as UiKitApp, AutoComplete, Button, Checkbox, Form, Input, Tooltip } from 'antd';
import { CloseOutlined, SwapOutlined } from '@ant-design/icons';
import { useTranslation } from 'react-i18next';
import { createCompany, raroLogin, raroRegister, raroUserInfo, updateRaroPassword } from '../../src/api/raro';
import { sendEmailVerificationCodeV2, sendPhoneVerificationCodeV3 } from '../../src/api/cloud';
import { saveCloudTokenToRegistry } from '../../src/account/cloudTokenRegistry';
import { editionTable } from '../../src/edition';
import { eventBus } from '../../src/eventBus';
import { tellUntold } from '../../src/http';
import { LOCAL_SERVER_URL } from '../../src/http/serverUrls';
import { useLocalStorageState } from '../../src/queue/useLocalStorageState';
import type { RootState } from '../../src/store';
import { setRaroLoginInfo } from '../../src/store/slices/userSlice';
import { accountFormButtons, accountFormTitles, accountLoginFields } from '../../src/utils/accountForms';
import { createLatestReplies } from '../../src/utils/latestReplies';
import { useOneAtATime } from '../../src/utils/oneAtATime';
import type { Reply } from '../../src/api/endpoint';
import { protectSecret, revealSecret } from '../secrets';
import { AreaCodeSelect, DEFAULT_AREA_CODE, type AreaCodeEntry } from './AreaCodeSelect';
import { loadAreaCodes } from './areaCodes';
import {
  cloudFieldError, forgetAccount, isPhoneAccount, newestAccount, rememberAccount, REMEMBERED_ACCOUNTS_KEY, stripCjk, withChangedPassword, type FormMode, type RememberedAccounts,
} from './cloudFormRules';
import { isCloudLoginInfo, protectedLoginInfo, type CloudLoginInfo } from './cloudLoginInfo';
import { useCaptcha } from './useCaptcha';
import { useCountdown } from './useCountdown';

export interface CloudLoginFormProps {
  setShowTable?(done: boolean): void;
  cType?: number;
  onlineServicesCheck?: unknown;
}

type Values = Record<string, string>;

const ok = (reply: Reply | undefined) => reply?.data?.code === 200;

async function request(send: () => Promise<Reply>): Promise<Reply | undefined> {
  try {
    return await send();
  } catch (e) {
    console.warn('the cloud request got no reply:', (e as Error)?.message ?? e);
    return undefined;
  }
}

export function CloudLoginForm({ setShowTable, cType }: CloudLoginFormProps) {
  const { t } = useTranslation();
  const { message, modal } = UiKitApp.useApp();
  const dispatch = useDispatch();
  const account = useSelector((s: RootState) => s.userSlice.raroLoginInfo as CloudLoginInfo | null);
  const platform = useSelector((s: RootState) => s.userSlice.raroServerPath) + '/account';
  const [keep, setKeep] = useLocalStorageState<boolean>('keeppassword', false);
  const [remembered, setRemembered] = useLocalStorageState<RememberedAccounts>(REMEMBERED_ACCOUNTS_KEY, new Map());
  const [mode, setMode] = useState<FormMode>(1);
  const [values, setValues] = useState<Values>({});
  const [marks, setMarks] = useState<Record<string, string | null>>({});
  const [areaList, setAreaList] = useState<AreaCodeEntry[]>([]);
  const [area, setArea] = useState<AreaCodeEntry>(DEFAULT_AREA_CODE);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [companyName, setCompanyName] = useState('');
  // one binding from the press on: a second press before the busy button is drawn would ask for a second company
  const [bindOnce] = useOneAtATime();
  const countdown = useCountdown();
  const captcha = useCaptcha(platform);
  const formArea = useRef<HTMLDivElement>(null);
  // a remembered password is read back from its protected form later: it fills the form only while nothing changed since
  const fillTurn = useRef(createLatestReplies());

  const fields = mode === 5 ? [] : accountLoginFields[mode === 4 ? 3 : (mode as 1 | 2 | 3)];
  const phone = isPhoneAccount(values.account ?? '');
  const labelOf = (name: string) => {
    const f = fields.find((x) => x.name === name);
    if (mode === 4 && name === 'password') return t('user.pwdnew');
    return f?.label ?? f?.labels?.[0]?.txt ?? '';
  };

  const changeMode = useCallback(
    async (next: FormMode, keepAccount?: string, accounts: RememberedAccounts = remembered) => {
      const latest = fillTurn.current.begin();
      captcha.close();
      countdown.stop();
      setSending(false);
      setArea(DEFAULT_AREA_CODE);
      setMarks({});
      setMode(next);
      setValues({ account: keepAccount ?? '' });
      const newest = next === 1 && keep ? newestAccount(accounts) : undefined;
      if (!newest) return;
      const password = await revealSecret(newest[1]);
      if (latest()) setValues({ account: newest[0], password });
    },
    [captcha, countdown, keep, remembered],
  );

  // the mode follows the station's cloud account
  useEffect(() => {
    void loadAreaCodes().then(setAreaList);
    if (!account) void changeMode(1, values.account);
    else if (!account.companyNo) setMode(5);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account]);

  const setValue = async (name: string, raw: string) => {
    const value = stripCjk(raw);
    // every change is a turn of its own: a fill still read back belongs to the form as it was
    const latest = fillTurn.current.begin();
    setValues((v) => ({ ...v, [name]: value }));
    if (mode === 1 && name === 'password' && value === '' && values.account) setRemembered(forgetAccount(remembered, values.account));
    if (mode === 1 && name === 'account' && keep && remembered.has(value)) {
      const password = await revealSecret(remembered.get(value));
      if (latest()) setValues((v) => ({ ...v, password }));
    }
  };

  // a request without reply, or refused with a code the shared client leaves to its caller, is told here once
  const untold = (reply: Reply | undefined) => void tellUntold(reply, t('optHandle.operatorFail'), message.error);

  const check = (name: string, value = values[name] ?? ''): boolean => {
    const error = cloudFieldError(mode, { name, label: labelOf(name), value });
    setMarks((m) => ({ ...m, [name]: error === null ? null : error.map((k) => (k.includes('.') ? t(k) : k)).join('') }));
    return error === null;
  };

  const loggedIn = async (info: CloudLoginInfo) => {
    if (keep && mode === 1) setRemembered(rememberAccount(remembered, values.account, await protectSecret(values.password ?? '')));
    dispatch(setRaroLoginInfo((await protectedLoginInfo(info)) as never));
    await saveCloudTokenToRegistry(String(info.token ?? ''));
    if (window.localStorage.getItem('lanServerUrl') === LOCAL_SERVER_URL) eventBus.emit('refreshOrderList');
    if (!info.companyNo) return setMode(5);
    setShowTable?.(cType !== 1);
    message.success(t('public.successfulOperation'));
    eventBus.emit('updateqeltGateOK', 1);
  };

  const submit = async () => {
    if (!fields.every((f) => check(f.name))) return;
    const trimmed = (values.password ?? '').trim();
    if ((mode === 3 || mode === 4) && trimmed !== (values.confirmPassword ?? '').trim()) return void message.error(t('loginModule.pwdDuplicateTip'));
    setBusy(true);
    try {
      if (mode === 1 || mode === 2) {
        const body = {
          ...values,
          password: mode === 1 ? values.password : values.verificationCode,
          grantType: mode === 1 ? 'password' : 'verification_code_phone',
          ...(phone && { areaCode: area.areaCode }),
        };
        const reply = await request(() => raroLogin(body));
        if (ok(reply)) {
          // nothing is kept of a login whose reply names no account: the form stays to try again
          const info: unknown = reply!.data.data;
          if (isCloudLoginInfo(info)) await loggedIn(info);
          else message.error(t('loginModule.cloudLoginNoAccount'));
        }
        else if (reply?.data?.code === 512) await changeMode(3, values.account);
        else untold(reply);
      } else if (mode === 3) {
        const reply = await request(() => raroRegister({ account: values.account, areaCode: area.areaCode, password: trimmed, verifyCode: values.verificationCode }));
        if (ok(reply)) {
          message.success(t('public.successfulOperation'));
          await changeMode(1, values.account);
        } else if (reply?.data?.code === 511) {
          modal.confirm({
            centered: true,
            title: t('common.tip'),
            content: t('loginModule.accountHasExist'),
            okText: t('common.confirm'),
            cancelText: t('common.cancel'),
            onOk: () => void changeMode(1, values.account),
          });
        } else untold(reply);
      } else if (mode === 4) {
        const reply = await request(() => updateRaroPassword({ account: values.account, password: trimmed, verifyCode: values.verificationCode }));
        if (ok(reply)) {
          message.success(t('public.successfulOperation'));
          // a remembered password of this account is the old one now: it keeps its place with the new one,
          // so the login form is not filled with a password the cloud refuses
          const accounts = remembered.has(values.account) ? withChangedPassword(remembered, values.account, await protectSecret(trimmed)) : remembered;
          if (accounts !== remembered) setRemembered(accounts);
          await changeMode(1, values.account, accounts);
        } else untold(reply);
      }
    } finally {
      setBusy(false);
    }
  };

  const sendCode = async (clicked: HTMLElement) => {
    if (countdown.running || sending) return;
    const token = await captcha.ask(clicked, formArea.current);
    if (!token) return;
    if (!values.account) return void message.error(t('loginModule.telEmailInput'));
    setSending(true);
    const reply = await request(() =>
      phone
        ? sendPhoneVerificationCodeV3(platform, { phone: values.account, areaCode: area.areaCode, token })
        : sendEmailVerificationCodeV2(platform, { email: values.account, token }),
    );
    setSending(false);
    // a refused send starts no countdown: the user may ask again at once
    if (!ok(reply)) {
      if (!reply) message.error(t('optHandle.operatorFail'));
      return;
    }
    countdown.start();
  };

  const bind = async () => {
    const name = companyName.trim();
    if (!name) return void message.error(t('loginModule.companyNameInput'));
    setBusy(true);
    const reply = await request(() => createCompany({ companyName: name }));
    setBusy(false);
    if (!reply || (reply.data.code !== 200 && reply.data.code !== 1034)) return untold(reply);
    const info = await request(() => raroUserInfo());
    if (!ok(info)) return untold(info);
    dispatch(setRaroLoginInfo((await protectedLoginInfo(info!.data.data as CloudLoginInfo)) as never));
    setShowTable?.(true);
  };

  const header = cType === 1 && (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 12 }}>
      <strong>{t('loginModule.rightsOpen')}</strong>
      <CloseOutlined data-testid="cloud-form-close" onClick={() => setShowTable?.(false)} />
    </div>
  );

  if (mode === 5) {
    return (
      <div ref={formArea} data-testid="cloud-login-form" data-mode={5} style={{ width: 448 }}>
        {header}
        <p>{t('loginModule.companyBind')}</p>
        <Input data-testid="cloud-company-name" value={companyName} placeholder={t('loginModule.companyNameInput')} onChange={(e) => setCompanyName(e.target.value)} />
        <Button type="primary" block loading={busy} style={{ marginTop: 16 }} onClick={() => void bindOnce(bind)} data-testid="cloud-bind">
          {t('tooltip.bind')}
        </Button>
      </div>
    );
  }

  const accountOptions = [...remembered.keys()].map((value) => ({ value }));
  const fieldInput = (name: string, placeholder: string, isPwd?: boolean) => {
    const common = {
      'data-testid': `cloud-field-${name}`,
      value: values[name] ?? '',
      placeholder,
      status: marks[name] !== undefined && marks[name] !== null ? ('error' as const) : undefined,
      onBlur: () => void check(name),
    };
    if (name === 'account' && mode === 1) {
      const { value, ...input } = common;
      return (
        <AutoComplete value={value} popupMatchSelectWidth={448} options={accountOptions} onChange={(v) => void setValue(name, String(v ?? ''))}>
          <Input {...input} />
        </AutoComplete>
      );
    }
    if (isPwd) return <Input.Password {...common} onChange={(e) => void setValue(name, e.target.value)} />;
    return (
      <Input
        {...common}
        onChange={(e) => void setValue(name, e.target.value)}
        addonBefore={name === 'account' && mode !== 1 && phone ? <AreaCodeSelect list={areaList} value={area} onChange={setArea} /> : undefined}
        suffix={
          name === 'verificationCode' ? (
            <a data-testid="cloud-send-code" onClick={(e) => void sendCode(e.currentTarget)}>
              {countdown.running ? `${countdown.seconds}s` : t('loginModule.verifycodeSend')}
            </a>
          ) : undefined
        }
      />
    );
  };

  const title = mode === 4 ? accountFormTitles[4] : accountFormTitles[mode];
  return (
    <div ref={formArea} data-testid="cloud-login-form" data-mode={mode} style={{ width: 448 }}>
      {header}
      <h3>{title}</h3>
      <Form layout="vertical" onFinish={() => void submit()}>
        {fields.map((f) => (
          <Form.Item key={f.name} label={labelOf(f.name)} validateStatus={marks[f.name] != null ? 'error' : undefined} help={marks[f.name] || undefined}>
            {fieldInput(f.name, f.placeholder ?? '', f.isPwd)}
          </Form.Item>
        ))}
        {(mode === 1 || mode === 2) && (
          <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 12 }}>
            <Checkbox data-testid="cloud-keep" checked={keep} onChange={(e) => setKeep(e.target.checked)}>{t('user.keeppassWord')}</Checkbox>
            <span>
              {editionTable.currentKey !== 'Brevolt' && (
                <>
                  <a data-testid="cloud-link-forgot" onClick={() => void changeMode(4, values.account)}>{t('loginModule.pwdForgot')}</a>
                  {'｜'}
                </>
              )}
              <a data-testid="cloud-link-register" onClick={() => void changeMode(3, values.account)}>{t('loginModule.register')}</a>
            </span>
          </div>
        )}
        <Button type="primary" htmlType="submit" block loading={busy} data-testid="cloud-submit">
          {accountFormButtons[mode]}
        </Button>
        {(mode === 1 || mode === 2) && (
          <div style={{ marginTop: 12 }}>
            {t('loginModule.logintype')}
            <Tooltip title={t(mode === 1 ? 'loginModule.verifyCodeLogin' : 'loginModule.pwdlogin')}>
              <SwapOutlined data-testid="cloud-switch-type" style={{ marginLeft: 8 }} onClick={() => void changeMode(mode === 1 ? 2 : 1, values.account)} />
            </Tooltip>
          </div>
        )}
        {(mode === 3 || mode === 4) && (
          <a data-testid="cloud-link-login" onClick={() => void changeMode(1, values.account)}>{t('loginModule.login')}</a>
        )}
      </Form>
      {captcha.element}
    </div>
  );
}
