// The rules of the cloud account forms that do not depend on the screen:
// the input filter, the field rules per mode, the remembered accounts.
import { keepStoredValue, readStored } from '../../src/queue/useLocalStorageState';

/** CJK ideographs and Japanese kana are dropped as they are typed. */
export const stripCjk = (text: string) => text.replace(/[\u4e00-\u9fa5\u3040-\u30ff]/g, '');

/** A telephone number: at least 3 characters that read as one number as a whole. */
export function isPhoneAccount(text: string): boolean {
  return text.length >= 3 && text.trim() !== '' && Number.isFinite(Number(text));
}

/** Reads as a number as a whole (an e-mail change accepts a purely numeric entry). */
const readsAsNumber = (text: string) => text.trim() !== '' && !Number.isNaN(Number(text));

export type FormMode = 1 | 2 | 3 | 4 | 5;

export interface FieldRuleInput {
  name: string;
  /** The field's label, used in the "empty" message. */
  label: string;
  value: string;
}

/**
 * The field rule of the cloud login form: null when the value passes; in
 * modes 1 and 2 a failure has an empty message (the field is only marked),
 * in modes 3 and 4 the message's text keys in order.
 */
export function cloudFieldError(mode: FormMode, field: FieldRuleInput): string[] | null {
  const fail = (...keys: string[]) => (mode === 1 || mode === 2 ? [] : keys);
  const { name, value } = field;
  if (value === '') return name === 'account' ? fail('loginModule.inputdtr', 'loginModule.mailandtel') : fail('loginModule.inputdtr', field.label);
  if (name === 'account') {
    if (!readsAsNumber(value) && !value.includes('@')) return fail('loginModule.novalidmail');
    if (value.length < 7) return fail('loginModule.telInput');
  }
  if ((name === 'password' || name === 'confirmPassword') && !lengthFits(value)) return fail('loginModule.pwdarealength');
  return null;
}

/** Trimmed length 5 to 20. */
export const lengthFits = (password: string) => password.trim().length >= 5 && password.trim().length <= 20;

/** Remembered accounts, oldest first: (account, protected password). */
export type RememberedAccounts = Map<string, string>;

export const MAX_REMEMBERED = 3;

/** The local-storage key of the remembered accounts. */
export const REMEMBERED_ACCOUNTS_KEY = 'gatePassCache';

/** A password changed outside the login form replaces a remembered one of the account in storage. */
export function keepChangedPassword(account: string, protectedPassword: string): void {
  const accounts = readStored<unknown>(REMEMBERED_ACCOUNTS_KEY, null);
  if (!(accounts instanceof Map) || !accounts.has(account)) return;
  keepStoredValue(REMEMBERED_ACCOUNTS_KEY, withChangedPassword(accounts as RememberedAccounts, account, protectedPassword));
}

/** The account becomes the newest; a new one beyond three drops the oldest. */
export function rememberAccount(accounts: RememberedAccounts, account: string, protectedPassword: string): RememberedAccounts {
  const next = new Map(accounts);
  if (next.has(account)) next.delete(account);
  else if (next.size >= MAX_REMEMBERED) next.delete(next.keys().next().value as string);
  next.set(account, protectedPassword);
  return next;
}

/** After a password change: a remembered account keeps its place with the new (protected) password; others stay as they are. */
export function withChangedPassword(accounts: RememberedAccounts, account: string, protectedPassword: string): RememberedAccounts {
  return accounts.has(account) ? new Map(accounts).set(account, protectedPassword) : accounts;
}

export function forgetAccount(accounts: RememberedAccounts, account: string): RememberedAccounts {
  const next = new Map(accounts);
  next.delete(account);
  return next;
}

/** The newest remembered account, if any. */
export function newestAccount(accounts: RememberedAccounts): [string, string] | undefined {
  return [...accounts.entries()].pop();
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const CAPTCHA_SIZE = 318;
export const CAPTCHA_MARGIN = 16;

const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(high, v));

/** Where the captcha box goes: centred on the form area (or the clicked element), kept 16 px inside the window. */
export function captchaPosition(win: { width: number; height: number }, formArea?: Box | null, clicked?: Box | null): { left: number; top: number } {
  const half = CAPTCHA_SIZE / 2;
  const maxLeft = win.width - CAPTCHA_SIZE - CAPTCHA_MARGIN;
  const maxTop = win.height - CAPTCHA_SIZE - CAPTCHA_MARGIN;
  const across = formArea ?? clicked;
  if (!across) {
    return { left: Math.max(CAPTCHA_MARGIN, (win.width - CAPTCHA_SIZE) / 2), top: Math.max(CAPTCHA_MARGIN, (win.height - CAPTCHA_SIZE) / 2) };
  }
  const down = win.height > win.width && clicked ? clicked : across;
  return {
    left: clamp(across.left + across.width / 2 - half, CAPTCHA_MARGIN, maxLeft),
    top: clamp(down.top + down.height / 2 - half, CAPTCHA_MARGIN, maxTop),
  };
}
