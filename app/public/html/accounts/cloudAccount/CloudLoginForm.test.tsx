// @vitest-environment jsdom
// The cloud login form in the page: remembered accounts, the code login, and
// the sending of a verification code behind the captcha. The account
// requests and the captcha are stand-ins the test answers.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created in vi.hoisted because the lifted vi.mock factories below use it. The captcha answer and
 * the read-back sit here too, so a single test can change them after the modules have loaded.
 */
const api = vi.hoisted(() => ({
  raroLogin: vi.fn(),
  raroRegister: vi.fn(),
  createCompany: vi.fn(),
  raroUserInfo: vi.fn(),
  updateRaroPassword: vi.fn(),
  sendEmail: vi.fn(),
  captcha: { token: null as string | null },
  reveal: vi.fn(async (v: unknown) => (typeof v === 'string' ? v.replace(/^P\((.*)\)$/, '$1') : '')),
}));
vi.mock('../../src/api/raro', async (original) => ({ ...(await original<object>()), ...api }));
// An empty but successful list, so the form loads its area codes without a network request.
vi.mock('../../src/api/common', async (original) => ({ ...(await original<object>()), areaCode: async () => ({ data: { code: 200, data: [] } }) }));
// The form calls this request by its real name; the tests reach it as api.sendEmail.
vi.mock('../../src/api/cloud', async (original) => ({ ...(await original<object>()), sendEmailVerificationCodeV2: api.sendEmail }));
vi.mock('../../src/account/cloudTokenRegistry', () => ({ saveCloudTokenToRegistry: vi.fn(async () => {}) }));
// revealSecret looks up api.reveal on each call, so a test that swaps its behaviour changes what
// an already loaded form gets.
vi.mock('../secrets', () => ({
  protectSecret: async (t: string) => (t ? `P(${t})` : ''),
  revealSecret: (v: unknown) => api.reveal(v),
}));
// The token is read at the moment of asking. Null stands for a captcha closed without an answer,
// any text for a solved one.
vi.mock('./useCaptcha', () => ({ useCaptcha: () => ({ ask: async () => api.captcha.token, close: () => {}, element: null }) }));

configure({ asyncUtilTimeout: 15000 });
// the suggestion list of the account field measures itself; jsdom has no layout

const { appStore } = await import('../../src/store');
const { setRaroLoginInfo } = await import('../../src/store/slices/userSlice');
const { CloudLoginForm } = await import('./CloudLoginForm');
const { spyOnErrorToasts } = await import('../../src/testing/errorToasts');
const { translate } = await import('../../src/language/pageTexts');

const ok = (data: unknown = null) => ({ data: { code: 200, data, msg: 'success' } });
/**
 * Gives null when nothing has ever been remembered, which differs from a stored but empty list.
 */
const remembered = () => JSON.parse(localStorage.getItem('gatePassCache') ?? 'null') as { entries: Array<[string, string]> } | null;
const field = (name: string) => screen.getByTestId(`cloud-field-${name}`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

/**
 * The callback does nothing, so the form stays mounted after a login and its state can still be
 * checked.
 */
function mount() {
  return render(
    <Provider store={appStore}>
      <UiKitApp>
        <CloudLoginForm setShowTable={() => {}} />
      </UiKitApp>
    </Provider>,
  );
}

async function submit(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId('cloud-submit')));
}

// Only sendEmail is fully reset here. Tests that change the other requests or the captcha token
// set or reset them on their own, and a new test must do the same.
beforeEach(() => {
  localStorage.clear();
  appStore.dispatch(setRaroLoginInfo(null));
  // The default login carries a companyNo. Tests that leave it out are led to the company binding,
  // mode 5, instead.
  api.raroLogin.mockResolvedValue(ok({ token: 'cloud-1', companyNo: 'C1', nickName: 'Ann' }));
  api.sendEmail.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('remembered accounts', () => {
  it('remembers a password login only in protected form, and fills the newest on the next mount', async () => {
    mount();
    fireEvent.click(screen.getByTestId('cloud-keep'));
    type('account', 'ann@lab.example');
    type('password', 'secret1');
    await submit();
    await waitFor(() => expect(remembered()?.entries).toEqual([['ann@lab.example', 'P(secret1)']]));
    // Searches with the quotes, since the protected 'P(secret1)' contains the bare word as well.
    expect(localStorage.getItem('gatePassCache')).not.toContain('"secret1"');
    cleanup();
    // The first login left an account in the shared store. With it cleared, the second mount can
    // take the account and password only from what was remembered.
    act(() => void appStore.dispatch(setRaroLoginInfo(null)));
    mount();
    await waitFor(() => expect(field('account').value).toBe('ann@lab.example'));
    // Waited for separately, because the password has to be revealed asynchronously and may appear
    // later than the account.
    await waitFor(() => expect(field('password').value).toBe('secret1'));
  });

  it('leaves the remembered accounts alone after a code login', async () => {
    // Remembering is switched on, so the unchanged list at the end is due to the kind of login and
    // not to the setting.
    localStorage.setItem('keeppassword', 'true');
    localStorage.setItem('gatePassCache', JSON.stringify({ _isMap: true, entries: [['old@lab.example', 'P(pw-old)']] }));
    mount();
    fireEvent.click(screen.getByTestId('cloud-switch-type'));
    await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('2'));
    type('account', 'ann@lab.example');
    type('verificationCode', '123456');
    await submit();
    // A code login sends the code in the password field. Remembering it as usual would store a
    // one-time code, '123456', as the password of the account.
    await waitFor(() => expect(api.raroLogin).toHaveBeenCalledWith(expect.objectContaining({ password: '123456', grantType: 'verification_code_phone' })));
    expect(remembered()?.entries).toEqual([['old@lab.example', 'P(pw-old)']]);
  });
});

describe('a password reset on the form', () => {
  // Bob stands last in each list and therefore counts as the newest account, the one the form
  // fills on opening.
  const BOB: [string, string] = ['bob@lab.example', 'P(pw-bob)'];
  // In the second row ann has no entry, so choosing her fills nothing and the field is expected to
  // hold bob's password, 'pw-bob'.
  it.each([
    ['a remembered account keeps its place with the new password, protected', [['ann@lab.example', 'P(pw-old)'], BOB], [['ann@lab.example', 'P(pw-new1)'], BOB], 'pw-new1'],
    ['an account not remembered stays so', [BOB], [BOB], 'pw-bob'],
  ] as const)('%s, and the login form fills what is remembered', async (_what, before, after, filled) => {
    localStorage.setItem('keeppassword', 'true');
    localStorage.setItem('gatePassCache', JSON.stringify({ _isMap: true, entries: before }));
    api.updateRaroPassword.mockReset();
    api.updateRaroPassword.mockResolvedValue(ok());
    try {
      mount();
      // Waits for the filling on opening to finish, since it could otherwise overwrite the account
      // typed next.
      await waitFor(() => expect(field('account').value).toBe('bob@lab.example'));
      type('account', 'ann@lab.example');
      fireEvent.click(screen.getByTestId('cloud-link-forgot'));
      await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('4'));
      type('verificationCode', '123456');
      // The surrounding spaces must not be stored: ' pw-new1 ' is remembered as 'P(pw-new1)'.
      type('password', ' pw-new1 ');
      type('confirmPassword', ' pw-new1 ');
      await submit();
      // A successful reset leads back to the password login, where the remembered entries can be
      // tried out directly.
      await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('1'));
      expect(remembered()?.entries).toEqual(after);
      type('account', 'ann@lab.example');
      await waitFor(() => expect(field('password').value).toBe(filled));
    } finally {
      api.updateRaroPassword.mockReset();
    }
  });
});

describe('a remembered password read back late', () => {
  const A = 'a@lab.example';
  const B = 'b@lab.example';
  // each read-back waits until the test answers it, in the order the test chooses
  let pending: Array<{ stored: unknown; answer: () => void }>;
  // Answers the oldest waiting read of this stored value and takes it off the list, so the same
  // value asked for twice needs two answers. A value nobody has asked for fails at once instead of
  // hanging.
  const answer = async (stored: string) => {
    const at = pending.findIndex((p) => p.stored === stored);
    expect(at).toBeGreaterThanOrEqual(0);
    const [read] = pending.splice(at, 1);
    await act(async () => read.answer());
  };

  beforeEach(() => {
    localStorage.setItem('keeppassword', 'true');
    localStorage.setItem('gatePassCache', JSON.stringify({ _isMap: true, entries: [[A, 'P(pw-a)'], [B, 'P(pw-b)']] }));
    pending = [];
    // Holds every read-back open and records it under its stored value, so a test can let an
    // earlier request finish after a later one.
    api.reveal.mockImplementation(
      (stored: unknown) => new Promise<string>((resolve) => pending.push({ stored, answer: () => resolve(String(stored).replace(/^P\((.*)\)$/, '$1')) })),
    );
  });
  // Without this, later tests would wait for read-backs that nobody answers.
  afterEach(() => api.reveal.mockReset());

  // Each row gives its steps, then the account and password that must remain. In all of them the
  // answer that comes last belongs to a choice the user has already left behind.
  it.each<[string, (answer: (stored: string) => Promise<void>) => Promise<void>, string, string]>([
    ['a newer choice of account', async (answerRead) => {
      // Completes the read for b, the newest account, which the form started on opening.
      await answerRead('P(pw-b)');
      type('account', A);
      type('account', B);
      // The answers come in reverse: b, chosen last, is read first. The late 'pw-a' must then not
      // replace 'pw-b'.
      await answerRead('P(pw-b)');
      await answerRead('P(pw-a)');
    }, B, 'pw-b'],
    ['a password typed after the choice', async (answerRead) => {
      await answerRead('P(pw-b)');
      type('account', A);
      // The account is still a when its read ends, so comparing accounts would not be enough:
      // typing a password must also void the read under way.
      type('password', 'typed-now');
      await answerRead('P(pw-a)');
    }, A, 'typed-now'],
    ['an account typed while the form opened', async (answerRead) => {
      // The read for b from the opening is still waiting here. Its password must not land beside
      // the typed account, so the field stays empty.
      type('account', 'c@lab.example');
      await answerRead('P(pw-b)');
    }, 'c@lab.example', ''],
  ])('does not undo %s', async (_what, steps, account, password) => {
    mount();
    // The form starts its first read only after mounting, and the steps would fail if they
    // answered before it was asked for.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await steps(answer);
    expect([field('account').value, field('password').value]).toEqual([account, password]);
  });
});

describe('sending a verification code', () => {
  // Goes to the registration form, mode 3, and fills in the address the code is to be sent to.
  async function registration(): Promise<void> {
    mount();
    fireEvent.click(screen.getByTestId('cloud-link-register'));
    await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('3'));
    type('account', 'ann@lab.example');
  }
  const sendControl = () => screen.getByTestId('cloud-send-code');

  // The first row stops before any request, the second at the reply, so the expected number of
  // sends is 0 and 1.
  it.each([
    ['a closed captcha', null, undefined],
    ['a send the platform refuses', 'captcha-token', { data: { code: 516, data: null, msg: 'Solve the captcha first' } }],
  ])('%s starts no countdown', async (_what, token, reply) => {
    api.captcha.token = token;
    if (reply) api.sendEmail.mockResolvedValue(reply);
    await registration();
    await act(async () => fireEvent.click(sendControl()));
    expect(api.sendEmail).toHaveBeenCalledTimes(token ? 1 : 0);
    expect(sendControl().textContent).not.toMatch(/s$/);
  });

  it('counts down from 60 after a code went out and ignores clicks meanwhile', async () => {
    api.captcha.token = 'captcha-token';
    api.sendEmail.mockResolvedValue(ok());
    await registration();
    // every text the control shows from the click on: the first count is seen however late the check runs
    const shown: string[] = [];
    // Collects each text as the page changes. A plain check could run a second late, find '59s'
    // and miss that the count began at 60.
    const observer = new MutationObserver(() => shown.push(sendControl().textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await act(async () => fireEvent.click(sendControl()));
    // The address and the captcha token must travel together, in a request whose first argument
    // ends in /account.
    expect(api.sendEmail).toHaveBeenCalledWith(expect.stringMatching(/\/account$/), { email: 'ann@lab.example', token: 'captcha-token' });
    await waitFor(() => expect(shown.some((t) => /^\d+s$/.test(t))).toBe(true));
    observer.disconnect();
    // find gives the earliest count shown, so the start is checked even when further seconds have
    // passed.
    expect(shown.find((t) => /^\d+s$/.test(t))).toBe('60s');
    await act(async () => fireEvent.click(sendControl()));
    expect(api.sendEmail).toHaveBeenCalledTimes(1);
  });
});

describe('a request of the form that fails', () => {
  const noReply = async () => Promise.reject(new Error('ECONNREFUSED'));
  // The msg is empty, so the form has no text from the platform to show and must choose by the
  // reply code alone.
  const refusal = (code: number) => async () => ({ data: { code, data: null, msg: '' } });
  const failed = translate('optHandle.operatorFail');
  const passwordLogin = async () => {
    type('account', 'ann@lab.example');
    type('password', 'secret1');
    await submit();
  };
  const formOf = async (link: 'register' | 'forgot') => {
    fireEvent.click(screen.getByTestId(`cloud-link-${link}`));
    await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe(link === 'register' ? '3' : '4'));
    type('account', 'ann@lab.example');
    type('verificationCode', '123456');
    type('password', 'secret1');
    type('confirmPassword', 'secret1');
    await submit();
  };
  const binding = async () => {
    // A login without companyNo is accepted but leads to mode 5, where the company name is asked
    // for.
    api.raroLogin.mockResolvedValue(ok({ token: 'cloud-1', nickName: 'Ann' }));
    await passwordLogin();
    await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('5'));
    fireEvent.change(screen.getByTestId('cloud-company-name'), { target: { value: 'Lab One' } });
    await act(async () => fireEvent.click(screen.getByTestId('cloud-bind')));
  };
  // Ties each step to the request that is made to fail, the way to reach it, and the mode the form
  // must still be in afterwards.
  const steps = {
    login: { request: api.raroLogin, run: passwordLogin, mode: '1' },
    registration: { request: api.raroRegister, run: () => formOf('register'), mode: '3' },
    'password reset': { request: api.updateRaroPassword, run: () => formOf('forgot'), mode: '4' },
    'company binding': { request: api.createCompany, run: binding, mode: '5' },
    'account reading after the binding': { request: api.raroUserInfo, run: binding, mode: '5' },
  };
  it.each([
    ['login', 'gets no reply', noReply, [failed]],
    ['login', 'is refused with a code the shared client leaves to its caller', refusal(1024), [failed]],
    ['login', 'is refused with a code the shared client has shown', refusal(507), []],
    ['registration', 'gets no reply', noReply, [failed]],
    ['registration', 'is refused with a code the shared client has shown', refusal(507), []],
    ['password reset', 'gets no reply', noReply, [failed]],
    ['company binding', 'gets no reply', noReply, [failed]],
    ['account reading after the binding', 'gets no reply', noReply, [failed]],
  ] as const)('the %s that %s is told once, by whoever has not told it yet, and the form stays', async (step, _what, reply, texts) => {
    const { request, run, mode } = steps[step];
    // Calls of earlier tests would break the count of exactly one below, since the beforeEach does
    // not clear them.
    request.mockReset();
    // The account is read only after the company has been created, so that earlier request must
    // succeed for the failing one to be reached.
    if (request === api.raroUserInfo) api.createCompany.mockResolvedValue(ok());
    request.mockImplementation(reply);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount();
      await run();
      await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
      // Waits until no button is loading any more, so that a message shown at the end of the step
      // is not missed.
      await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());
      // The mocks stand in place of the shared client, so this holds only what the form tells
      // itself; an empty list means it left the telling to the client.
      expect(shown).toEqual(texts);
      expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe(mode);
    } finally {
      restore();
      warned.mockRestore();
      api.createCompany.mockReset();
    }
  });
});

describe('a login answered as done without the account', () => {
  // The reply code is 200 in each row, but the data is no account object. The text 'cloud-1' looks
  // like the token of a good login and must not be taken for one.
  it.each([['no data', null], ['a list', []], ['a text', 'cloud-1']])('(%s) is told, keeps nothing and leaves the form to try again', async (_what, data) => {
    // With remembering on, the empty memory at the end shows that the failed login itself kept the
    // password from being stored.
    localStorage.setItem('keeppassword', 'true');
    api.raroLogin.mockResolvedValue(ok(data));
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount();
      type('account', 'ann@lab.example');
      type('password', 'secret1');
      await submit();
      await waitFor(() => expect(shown).toEqual([translate('loginModule.cloudLoginNoAccount')]));
      await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());
      expect(appStore.getState().userSlice.raroLoginInfo).toBeNull();
      expect(remembered()).toBeNull();
      expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('1');
      // The same form is submitted again with a proper answer: the first try must have released
      // the button and kept what was typed.
      api.raroLogin.mockResolvedValue(ok({ token: 'cloud-1', companyNo: 'C1', nickName: 'Ann' }));
      await submit();
      await waitFor(() => expect(appStore.getState().userSlice.raroLoginInfo).toMatchObject({ token: 'cloud-1' }));
    } finally {
      restore();
    }
  });
});

describe('the login form in a window of its own', () => {
  it('closes the window once an account without a company has been bound to one', async () => {
    const { CloudLoginDialog } = await import('./CloudLoginDialog');
    api.raroLogin.mockResolvedValue(ok({ token: 'cloud-1', nickName: 'Ann' }));
    api.createCompany.mockResolvedValue(ok());
    api.raroUserInfo.mockResolvedValue(ok({ token: 'cloud-1', companyNo: 'C1', nickName: 'Ann' }));
    const close = vi.fn();
    render(
      <Provider store={appStore}>
        <UiKitApp>
          <CloudLoginDialog type={1} close={close} />
        </UiKitApp>
      </Provider>,
    );
    type('account', 'ann@lab.example');
    type('password', 'secret1');
    await submit();
    await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('5'));
    // The login alone must not close the window, because the account still lacks a company.
    expect(close).not.toHaveBeenCalled();
    // The spaces check the trimming: ' Lab One ' is sent as 'Lab One'.
    fireEvent.change(screen.getByTestId('cloud-company-name'), { target: { value: ' Lab One ' } });
    await act(async () => fireEvent.click(screen.getByTestId('cloud-bind')));
    await waitFor(() => expect(api.createCompany).toHaveBeenCalledWith({ companyName: 'Lab One' }));
    // The window passes its close on as the form's setShowTable, so this one call shows that the
    // form reported itself done, and did so only once.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('binds one company for two presses before the busy button is drawn', async () => {
    api.raroLogin.mockResolvedValue(ok({ token: 'cloud-1', nickName: 'Ann' }));
    let answer: (r: unknown) => void = () => undefined;
    api.createCompany.mockReset();
    // The reply is held back, so the first binding is still under way when the second press comes.
    api.createCompany.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    api.raroUserInfo.mockResolvedValue(ok({ token: 'cloud-1', companyNo: 'C1', nickName: 'Ann' }));
    try {
      mount();
      type('account', 'ann@lab.example');
      type('password', 'secret1');
      await submit();
      await waitFor(() => expect(screen.getByTestId('cloud-login-form').getAttribute('data-mode')).toBe('5'));
      fireEvent.change(screen.getByTestId('cloud-company-name'), { target: { value: 'Lab One' } });
      const bind = screen.getByTestId('cloud-bind');
      // Both clicks happen before React redraws, so the button cannot yet be disabled or loading
      // for the second one.
      await act(async () => {
        bind.click();
        bind.click();
      });
      await act(async () => answer(ok()));
      // Reading the account is the step after the creation. Once it is reached, the first binding
      // has moved on and the count of creations can be judged.
      await waitFor(() => expect(api.raroUserInfo).toHaveBeenCalled());
      expect(api.createCompany).toHaveBeenCalledTimes(1);
    } finally {
      api.createCompany.mockReset();
      api.raroUserInfo.mockReset();
    }
  });
});
