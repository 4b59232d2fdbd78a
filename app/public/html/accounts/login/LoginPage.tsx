// The screen of `/login`: logs in at once as the built-in administrator on
// this station's own server; where that ends without a session (the password
// refused, a take-over declined, no server), it offers the login form.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { App as UiKitApp } from 'antd';
import { useTranslation } from 'react-i18next';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { LOCAL_SERVER_URL } from '../../src/http/serverUrls';
import { pingServer } from '../../src/lan/probe';
import { reloadPage } from '../../src/root/reloadPage';
import { keepStored } from '../../src/store/storage';
import { defaultLoginPassword } from '../secrets';
import { checkLocalServer, stopLocalServerWatch } from './localServerWatch';
import { loginWithPassword, standaloneAutoLogin, type LoginAttempt, type TokenLoginContext } from './tokenLogin';
import { LoginPlaceholder } from './LoginPlaceholder';
import { LoginForm } from './LoginForm';

type View = { form: false } | { form: true; error: string };

export function LoginPage() {
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const { t } = useTranslation();
  const { modal, message } = UiKitApp.useApp();
  const [view, setView] = useState<View>({ form: false });
  const [busy, setBusy] = useState(false);
  const started = useRef(false);
  // the login and the server watch finish after the page has gone only quietly
  const alive = useRef(true);

  const context = useCallback(
    (): TokenLoginContext => ({
      dispatch,
      navigate: (to, options) => navigate(to, options),
      schema: false,
      confirmTakeOver: () =>
        new Promise<boolean>((resolve) => {
          modal.confirm({
            centered: true,
            title: t('tooltip.loginWarn'),
            content: t('tooltip.loginWarnOther'),
            okText: t('tooltip.loginConfirm'),
            cancelText: t('common.cancel'),
            onOk: () => resolve(true),
            onCancel: () => resolve(false),
          });
        }),
    }),
    [dispatch, navigate, modal, t],
  );

  const settle = useCallback(
    (attempt: LoginAttempt) => {
      if (attempt.kind === 'session' || !alive.current) return;
      const error = attempt.kind === 'refused' ? t('loginModule.errorNt') : attempt.kind === 'failed' ? attempt.message : '';
      setView({ form: true, error });
    },
    [t],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const api = electronApi();
    eventBus.emit('closeWebsocket');
    api?.sendMsgToMain('main-win-logout-success');
    // a full storage keeps the mode it had: the login goes on stand-alone all the same
    keepStored('schema', 'false');
    void defaultLoginPassword()
      .then((password) => standaloneAutoLogin(context(), password))
      .then(settle);
    window.localStorage.removeItem('toRouter');
    window.sessionStorage.removeItem('isLogin');
    void checkLocalServer({
      ping: () => pingServer(LOCAL_SERVER_URL),
      pullJaveServer: typeof api?.pullJaveServer === 'function' ? () => api.pullJaveServer() : undefined,
      reload: reloadPage,
      fail: () => void (alive.current && message.error(t('optHandle.operatorFail'))),
      active: () => alive.current,
    });
  }, [context, settle, message, t]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopLocalServerWatch();
    };
  }, []);

  const submit = async (jobNumber: string, password: string) => {
    setBusy(true);
    try {
      settle(await loginWithPassword(context(), LOCAL_SERVER_URL, { jobNumber, password }));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return view.form ? <LoginForm error={view.error} busy={busy} onSubmit={submit} /> : <LoginPlaceholder />;
}

export default LoginPage;
