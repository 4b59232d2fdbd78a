// @vitest-environment jsdom
// The field change dialog in the page: the sending of a verification code
// (a refused send starts no countdown), and the password change, which the
// record keeps only protected. The account requests are stand-ins the test
// answers.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { App as UiKitApp } from 'antd';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the rest of the module, so its factories can only use values made in
 * vi.hoisted. The tests then set replies on these same functions and count their calls.
 */
const api = vi.hoisted(() => ({
  sendVerifyCode: vi.fn(),
  updateRaroPassword: vi.fn(),
  updateAccountEmail: vi.fn(),
}));
// The spread order matters: the mock functions come last and replace the real requests of the same
// name, while every other export of the module stays real.
vi.mock('../../src/api/raro', async (original) => ({ ...(await original<object>()), ...api }));
// Protection is made visible: 'secret1' becomes 'P(secret1)' and revealing strips the wrapper
// again, so a test can tell a protected value from a plain one. An empty text stays empty.
vi.mock('../secrets', () => ({
  protectSecret: async (t: string) => (t ? `P(${t})` : ''),
  revealSecret: async (v: unknown) => (typeof v === 'string' ? v.replace(/^P\((.*)\)$/, '$1') : ''),
}));

// Applies to each waitFor below. A passing wait ends as soon as its check holds, so only a failing
// one takes the full 15 seconds.
configure({ asyncUtilTimeout: 15000 });

const { appStore } = await import('../../src/store');
const { setRaroLoginInfo } = await import('../../src/store/slices/userSlice');
const { accountLoginFields, contactChangeFields } = await import('../../src/utils/accountForms');
const { AccountFieldModal } = await import('./AccountFieldModal');
const { spyOnErrorToasts } = await import('../../src/testing/errorToasts');
const { translate } = await import('../../src/language/pageTexts');

const ok = (data: unknown = null) => ({ data: { code: 200, data, msg: 'success' } });
const field = (name: string) => screen.getByTestId(`account-field-${name}`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const sendControl = () => screen.getByTestId('account-field-send');
/**
 * Reads the store anew on each call, so a check inside waitFor sees the record as it is at that
 * try.
 */
const record = () => appStore.getState().userSlice.raroLoginInfo as Record<string, unknown> | null;

/**
 * Pairs the form fields with the update key as the account info dialog does. With the default
 * close nothing unmounts the component after a successful save, so its controls can still be
 * pressed.
 */
function mount(updateKey: 'email' | 'password', close = () => {}) {
  const formItems = updateKey === 'password' ? accountLoginFields[3] : contactChangeFields;
  return render(
    <Provider store={appStore}>
      <UiKitApp>
        <AccountFieldModal formItems={formItems} updateKey={updateKey} close={close} />
      </UiKitApp>
    </Provider>,
  );
}

beforeEach(() => {
  // Clears replies as well as call counts. A request that a test gives no reply returns undefined,
  // which the dialog treats as no reply.
  for (const f of Object.values(api)) f.mockReset();
  // The store is shared by all tests here. This record has no password, which the refused change
  // below relies on when it expects none afterwards.
  appStore.dispatch(setRaroLoginInfo({ account: 'ann@lab.example', email: 'ann@lab.example', token: 'cloud-1' } as never));
});
// Test ids must be unique on the page: getByTestId throws when a dialog of an earlier test is
// still mounted.
afterEach(() => cleanup());

describe('sending a verification code', () => {
  // Both failures end in the same check, reply code other than 200: a refusal is a resolved reply
  // with another code, while a rejected request is caught by the dialog and becomes undefined.
  it.each([
    ['refused by the platform', async () => ({ data: { code: 516, data: null, msg: 'Too many codes' } })],
    ['without a reply', async () => Promise.reject(new Error('ECONNREFUSED'))],
  ])('a send %s starts no countdown, so the user may ask again', async (_what, reply) => {
    api.sendVerifyCode.mockImplementation(reply);
    mount('email');
    type('account', 'new@lab.example');
    await act(async () => fireEvent.click(sendControl()));
    // The area code goes along only for a telephone change, so an e-mail change sends null.
    expect(api.sendVerifyCode).toHaveBeenCalledWith({ account: 'new@lab.example', areaCode: null });
    expect(sendControl().textContent).not.toMatch(/^\d+s$/);
    // The second press is the real proof: a running countdown, or a send still held as under way,
    // would swallow it and leave the count at 1.
    await act(async () => fireEvent.click(sendControl()));
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('sends one code for presses while the first send waits for its reply, then counts down', async () => {
    // The mock replaces this with the resolver of its promise, so the test decides when the reply
    // arrives. Until then the send stays under way.
    let answer: (r: unknown) => void = () => undefined;
    api.sendVerifyCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount('email');
    type('account', 'new@lab.example');
    // Both clicks fall into one act, before React draws again. A guard that relied on drawn state
    // would let the second one through.
    await act(async () => {
      sendControl().click();
      sendControl().click();
    });
    // This press comes after a redraw but still before the reply, so it checks the wait itself and
    // not only the double click.
    await act(async () => fireEvent.click(sendControl()));
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok()));
    await waitFor(() => expect(sendControl().textContent).toBe('60s'));
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1);
  });

  it('counts down from 60 after a code went out and sends nothing while it runs', async () => {
    api.sendVerifyCode.mockResolvedValue(ok());
    mount('email');
    // Nothing is typed first. An empty account would end in an error message and no request, so
    // this counts on the field starting with the address of the record.
    await act(async () => fireEvent.click(sendControl()));
    await waitFor(() => expect(sendControl().textContent).toBe('60s'));
    await act(async () => fireEvent.click(sendControl()));
    expect(api.sendVerifyCode).toHaveBeenCalledTimes(1);
  });
});

describe('changing the password', () => {
  it('sends the password trimmed and keeps it in the record only protected', async () => {
    api.updateRaroPassword.mockResolvedValue(ok());
    mount('password');
    expect(field('account').value).toBe('ann@lab.example');
    type('verificationCode', '123456');
    // The spaces must survive typing and be cut only on saving: '  secret1  ' leaves as 'secret1'.
    // The confirmation gets the same spaces, so the two entries agree.
    type('password', '  secret1  ');
    type('confirmPassword', '  secret1  ');
    await act(async () => fireEvent.click(screen.getByTestId('account-field-save')));
    await waitFor(() => expect(api.updateRaroPassword).toHaveBeenCalledWith({ account: 'ann@lab.example', verifyCode: '123456', password: 'secret1' }));
    // A wait of its own, because the dialog protects the password asynchronously between the
    // accepted reply and the change of the record.
    await waitFor(() => expect(record()?.password).toBe('P(secret1)'));
    // The quotes are part of the search: the protected 'P(secret1)' contains the bare word too,
    // but only an unprotected value would appear as the whole string "secret1".
    expect(JSON.stringify(record())).not.toContain('"secret1"');
  });

  // Each row gives the remembered entries before and after. An entry for ann is replaced at its
  // position; without one, the change must not start remembering her.
  it.each([
    ['a remembered password of the account takes the new one in its place', [['ann@lab.example', 'P(old1)'], ['bob@lab.example', 'P(pw-bob)']], [['ann@lab.example', 'P(secret1)'], ['bob@lab.example', 'P(pw-bob)']]],
    ['other remembered accounts stay as they were', [['bob@lab.example', 'P(pw-bob)']], [['bob@lab.example', 'P(pw-bob)']]],
  ] as const)('%s, protected', async (_what, before, after) => {
    localStorage.setItem('gatePassCache', JSON.stringify({ _isMap: true, entries: before }));
    api.updateRaroPassword.mockResolvedValue(ok());
    try {
      mount('password');
      type('verificationCode', '123456');
      type('password', 'secret1');
      type('confirmPassword', 'secret1');
      await act(async () => fireEvent.click(screen.getByTestId('account-field-save')));
      await waitFor(() => expect(record()?.password).toBe('P(secret1)'));
      // No wait is needed: the dialog updates the remembered entries directly after the dispatch
      // that the line above waited for. The array comparison also checks the order of the
      // accounts.
      expect(JSON.parse(localStorage.getItem('gatePassCache') ?? 'null')).toEqual({ _isMap: true, entries: after });
    } finally {
      // The beforeEach does not touch localStorage, so the entries would otherwise reach later
      // tests, even when a check here fails.
      localStorage.removeItem('gatePassCache');
    }
  });

  it('sends one change for two presses before the busy button is drawn, and none while the dialog closes', async () => {
    let answer: (r: unknown) => void = () => undefined;
    api.updateRaroPassword.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount('password');
    type('verificationCode', '123456');
    type('password', 'secret1');
    type('confirmPassword', 'secret1');
    // The element is kept, since it is pressed again after the save has succeeded and the dialog
    // is on its way out.
    const save = screen.getByTestId('account-field-save');
    await act(async () => {
      save.click();
      save.click();
    });
    await act(async () => answer(ok()));
    await waitFor(() => expect(record()?.password).toBe('P(secret1)'));
    // A successful save returns true, and holdAfter then keeps the gate shut. A change sent here
    // would reuse a spent verification code.
    await act(async () => save.click());
    expect(api.updateRaroPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and the record as they were when the change is refused', async () => {
    // A refusal arrives as a resolved reply whose body code is not 200, so no exception leads the
    // dialog to its failure path.
    api.updateRaroPassword.mockResolvedValue({ data: { code: 1001, data: null, msg: 'wrong code' } });
    mount('password');
    type('verificationCode', '000000');
    type('password', 'secret1');
    type('confirmPassword', 'secret1');
    await act(async () => fireEvent.click(screen.getByTestId('account-field-save')));
    await waitFor(() => expect(api.updateRaroPassword).toHaveBeenCalledTimes(1));
    expect(record()?.password).toBeUndefined();
    expect(screen.getByTestId('account-field-modal')).toBeTruthy();
  });
});

describe('a change that fails', () => {
  const failed = () => translate('optHandle.operatorFail');
  const noReply = async () => Promise.reject(new Error('ECONNREFUSED'));
  // The empty msg matters for the e-mail rows: a text there would be shown as it is, and the
  // choice by reply code would never be reached.
  const refusal = (code: number) => async () => ({ data: { code, data: null, msg: '' } });
  const fill = (updateKey: 'email' | 'password') => {
    type('verificationCode', '123456');
    if (updateKey === 'email') type('account', 'new@lab.example');
    else (type('password', 'secret1'), type('confirmPassword', 'secret1'));
  };
  // The last column lists what the dialog itself must show. The mocks replace the whole request,
  // so the shared client never runs and its own message cannot appear: an empty list means the
  // dialog stayed silent.
  it.each([
    ['password', 'gets no reply', noReply, [failed]],
    ['password', 'is refused with a code the shared client leaves to its caller', refusal(1024), [failed]],
    ['password', 'is refused with a code the shared client has shown', refusal(507), []],
    ['email', 'gets no reply', noReply, [failed]],
    ['email', 'is refused with a code the shared client has shown and no text', refusal(507), []],
    ['email', 'is refused as an address already taken', refusal(511), []],
  ] as const)('the %s change that %s: the dialog tells it only when no one has, and stays open', async (updateKey, _what, reply, texts) => {
    api[updateKey === 'email' ? 'updateAccountEmail' : 'updateRaroPassword'].mockImplementation(reply);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shown, restore } = spyOnErrorToasts();
    try {
      mount(updateKey);
      fill(updateKey);
      await act(async () => fireEvent.click(screen.getByTestId('account-field-save')));
      // The button stops loading only after the save has run to its end, so a message shown late
      // in the save is already collected when the list is compared.
      await waitFor(() => expect(screen.getByTestId('account-field-save').className).not.toContain('ant-btn-loading'));
      expect(shown).toEqual(texts.map((text) => text()));
      expect(screen.getByTestId('account-field-modal')).toBeTruthy();
    } finally {
      restore();
      warned.mockRestore();
    }
  });
});
