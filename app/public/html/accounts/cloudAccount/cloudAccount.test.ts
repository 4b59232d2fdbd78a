/*
 * Runs the pure rules behind the cloud account forms and dialogs with plain values, without
 * rendering anything. Most cases are table rows of input and expected result, and where a rule
 * tests several conditions in turn the rows also fix which one wins. Message functions get a stub
 * translator, so the expectations name text keys; only the last table loads the real interface
 * texts, once per language table.
 */
import { describe, expect, it } from 'vitest';
import { captchaPosition, cloudFieldError, forgetAccount, isPhoneAccount, newestAccount, rememberAccount, stripCjk, type FormMode } from './cloudFormRules';
import { accountFieldError, fieldLabel, initialFieldValue, type UpdateKey } from './accountFieldRules';
import { backupStateParts, planPrice, spaceWarningDue, usagePercent, MUTE_MS } from './serviceRules';
import { removalText } from './LoggedInDeviceList';
import { initTexts } from '../../common/i18n/initTexts';
import { LANGUAGE_CODES, type TableId } from '../../../resource/lang/registry';
import { UI_TEXT_TABLES } from '../../../resource/lang/allTables';

/**
 * Wrapping the key in angle brackets shows in a result which part was looked up and which was
 * appended as plain text, as in '<loginModule.inputdtr>Mail'.
 */
const t = (k: string) => `<${k}>`;

describe('input', () => {
  it('drops Chinese ideographs and Japanese kana as they are typed', () => {
    expect(stripCjk('ab中文c ひらカタ1@x')).toBe('abc 1@x');
  });

  // The text must convert to a number as a whole: '1e5' passes because it has three characters and
  // reads as 100000, '12a45' fails on its letter, and '12' is a number but too short.
  it.each<[string, boolean]>([
    ['138', true],
    ['13800138000', true],
    ['1e5', true],
    ['12', false],
    ['ann@lab.example', false],
    ['12a45', false],
  ])('%s is a telephone number: %s', (text, phone) => expect(isPhoneAccount(text)).toBe(phone));
});

describe('field rule per mode', () => {
  const rule = (mode: FormMode, name: string, value: string) => cloudFieldError(mode, { name, label: 'Label', value });
  it.each<[FormMode, string, string, string[] | null]>([
    [3, 'account', '', ['loginModule.inputdtr', 'loginModule.mailandtel']],
    [3, 'verificationCode', '', ['loginModule.inputdtr', 'Label']],
    [3, 'account', 'abcdefgh', ['loginModule.novalidmail']],
    [3, 'account', 'a@b.cn', ['loginModule.telInput']],
    [1, 'account', 'a@b.cn', []],
    [2, 'account', '', []],
    [4, 'password', ' abcd ', ['loginModule.pwdarealength']],
    [3, 'confirmPassword', 'a'.repeat(21), ['loginModule.pwdarealength']],
    [4, 'password', 'a'.repeat(20), null],
    [3, 'account', '13800138000', null],
    [1, 'password', 'x', []],
    [1, 'password', 'abcde', null],
  ])('mode %d, %s %j gives %j', (mode, name, value, error) => expect(rule(mode, name, value)).toEqual(error));
});

describe('remembered accounts', () => {
  // Shared by the cases below, which works only because the functions return a copy and leave
  // their argument alone.
  const three = new Map([['a', 'pa'], ['b', 'pb'], ['c', 'pc']]);
  it('drops the oldest for a fourth account', () => {
    // The entries are compared as an array because their order is the age of the accounts.
    expect([...rememberAccount(three, 'd', 'pd').entries()]).toEqual([['b', 'pb'], ['c', 'pc'], ['d', 'pd']]);
  });

  it('makes a remembered account the newest with its new password, dropping none', () => {
    // A Map keeps the place of a key that is set again, so 'a' moves to the end only because it is
    // deleted first.
    expect([...rememberAccount(three, 'a', 'pa2').entries()]).toEqual([['b', 'pb'], ['c', 'pc'], ['a', 'pa2']]);
  });

  it('forgets one account and names the newest', () => {
    expect([...forgetAccount(three, 'b').keys()]).toEqual(['a', 'c']);
    expect(newestAccount(three)).toEqual(['c', 'pc']);
    expect(newestAccount(new Map())).toBeUndefined();
    // The map passed in still holds all three accounts after one was forgotten.
    expect(three.size).toBe(3);
  });
});

describe('captcha box', () => {
  // With a box of 318 and a margin of 16, the largest left here is 1200 - 318 - 16 = 866 and the
  // largest top 800 - 318 - 16 = 466.
  const win = { width: 1200, height: 800 };
  // Row one: the area's centre is 600 across and 400 down, less half the box (159) gives 441 and
  // 241. Row two would give 991 and 591 and is cut to the largest values; row three would give
  // -154 and is raised to 16.
  it.each([
    ['centred on the form area', { left: 400, top: 200, width: 400, height: 400 }, null, { left: 441, top: 241 }],
    ['held inside the window on the right and bottom', { left: 1100, top: 700, width: 100, height: 100 }, null, { left: 866, top: 466 }],
    ['held 16 px from the top left', { left: 0, top: 0, width: 10, height: 10 }, null, { left: 16, top: 16 }],
    ['centred in the window with nothing to measure', null, null, { left: 441, top: 241 }],
  ])('%s', (_what, area, clicked, at) => expect(captchaPosition(win, area, clicked)).toEqual(at));

  it('follows the clicked element vertically in a window taller than wide', () => {
    const clicked = { left: 100, top: 600, width: 80, height: 20 };
    // The clicked element's centre is 610 down, less 159 gives 451. The form area would have given
    // 41, so the result shows which of the two was used.
    expect(captchaPosition({ width: 600, height: 1000 }, { left: 100, top: 100, width: 400, height: 200 }, clicked).top).toBe(451);
  });
});

describe('field change dialog', () => {
  const contact = [
    { name: 'account', labels: [{ txt: 'Tel', txt1: 'Mail' }] },
    { name: 'verificationCode', labels: [{ txt: 'Code' }] },
  ];
  const pwd = [{ name: 'account', labels: [{ txt: 'Account' }] }, { name: 'verificationCode', labels: [{ txt: 'Code' }] }, { name: 'password', labels: [{ txt: 'Pwd' }] }, { name: 'confirmPassword', labels: [{ txt: 'Again' }] }];
  // The last argument picks the field by its position in the list, so the numbers in the tables
  // below depend on the order of these arrays.
  const err = (key: UpdateKey, fields: typeof pwd, values: Record<string, string>, at = 0) => accountFieldError(key, fields[at], values, t);

  // An e-mail change accepts '12345' because a purely numeric entry passes without an @ and no
  // length is asked for. A phone change needs 7 characters, so '138001' fails and '1380013'
  // passes.
  it.each<[UpdateKey, number, Record<string, string>, string | null]>([
    ['email', 0, { account: '' }, '<loginModule.inputdtr>Mail'],
    ['phone', 0, { account: '' }, '<loginModule.inputdtr>Tel'],
    ['email', 1, { verificationCode: '' }, '<loginModule.inputdtr>Code'],
    ['email', 0, { account: 'no-at-sign' }, '<loginModule.novalidmail>'],
    ['email', 0, { account: '12345' }, null],
    ['phone', 0, { account: '138001' }, '<loginModule.telInput>'],
    ['phone', 0, { account: '1380013' }, null],
  ])('%s field %d of %j: %s', (key, at, values, error) => expect(err(key, contact, values, at)).toBe(error));

  // 'abcdf' has a fitting length, so it reaches the comparison with the password, which comes
  // after the length check.
  it.each<[Record<string, string>, number, string | null]>([
    [{ password: 'abcd' }, 2, '<loginModule.pwdarealength>'],
    [{ password: 'a'.repeat(21) }, 2, '<loginModule.pwdarealength>'],
    [{ password: 'abcde', confirmPassword: 'abcdf' }, 3, '<loginModule.pwdDuplicateTip>'],
    [{ password: 'abcde', confirmPassword: 'abcde' }, 3, null],
  ])('password change %j field %d: %s', (values, at, error) => expect(err('password', pwd, values, at)).toBe(error));

  it('labels an e-mail change with txt1 and starts from the record', () => {
    expect([fieldLabel(contact[0], 'email'), fieldLabel(contact[0], 'phone'), fieldLabel(contact[1], 'email')]).toEqual(['Mail', 'Tel', 'Code']);
    const record = { account: 'ann@x.cn', phone: '138', email: 'ann@x.cn', companyName: 'Lab' };
    // A password change shows the record's account, whereas a phone or e-mail change shows the
    // contact being changed.
    expect(['phone', 'email', 'password', 'companyName'].map((k) => initialFieldValue(k === 'companyName' ? 'companyName' : 'account', k as UpdateKey, record))).toEqual(['138', 'ann@x.cn', 'ann@x.cn', 'Lab']);
    expect(initialFieldValue('verificationCode', 'phone', record)).toBe('');
  });
});

describe('cloud service dialogs', () => {
  // Usage above the total is capped at 100, and a missing total or record counts as 0.
  it.each([
    [{ usedStorage: 50, totalStorage: 200 }, 25],
    [{ usedStorage: 300, totalStorage: 200 }, 100],
    [{ usedStorage: 5 }, 0],
    [null, 0],
  ])('usage of %j is %d %%', (info, percent) => expect(usagePercent(info)).toBe(percent));

  // An error code outranks a running backup, and a running one outranks the last backup time. Code
  // 1041 adds no reason after the failure text.
  it.each([
    [{ backupErrorCode: 1040, backupRunning: true }, ['<tooltip.syncFail>', ':', '<tooltip.serverError>']],
    [{ backupErrorCode: 1042 }, ['<tooltip.syncFail>', ':', '<tooltip.cloudSpaceWarn>']],
    [{ backupErrorCode: 1041 }, ['<tooltip.syncFail>']],
    [{ backupRunning: true, lastBackupTime: 1 }, ['<tooltip.autoSync>']],
    [{}, ['<tooltip.unsync>']],
  ])('backup state of %j', (info, parts) => expect(backupStateParts(info, t)).toEqual(parts));

  it('writes the last backup time as yyyy/MM/dd hh:mm with 24 hours', () => {
    // The month counts from 0, so this is 5 January in local time; the division turns milliseconds
    // into the seconds the field holds.
    const at = new Date(2026, 0, 5, 17, 4).getTime() / 1000;
    expect(backupStateParts({ lastBackupTime: at }, t)).toEqual(['<tooltip.lastTimeBakup>', '2026/01/05 17:04']);
  });

  it('mutes the space warning for three days to the millisecond', () => {
    const since = 1_000_000;
    // Without a stored time the warning is due. The end of the mute counts as due, one millisecond
    // earlier does not.
    expect([spaceWarningDue(null, since), spaceWarningDue(String(since), since + MUTE_MS - 1), spaceWarningDue(String(since), since + MUTE_MS)]).toEqual([true, false, true]);
  });

  it('prices each plan from its own list, the sign alone without a price', () => {
    const plan = { id: 1, name: 'p', description: '', priceList: [{ currency: 'CNY', amount: 199 }] };
    expect([planPrice(plan, 'CNY'), planPrice(plan, 'USD')]).toEqual(['¥199', '$']);
  });

  it('puts a device name into the removal question as plain text, keeping the emphasis', () => {
    expect(removalText('Delete <strong>{{name}}</strong>?', '<img src=x onerror=alert(1)>')).toBe('Delete <strong>&lt;img src=x onerror=alert(1)&gt;</strong>?');
  });

  it.each(Object.keys(UI_TEXT_TABLES) as TableId[])('%s: a device name with < and & stays plain text in the removal question', async (id) => {
    const t = (await initTexts(LANGUAGE_CODES[id][0])).t;
    // The name is filled with its own placeholder, so the text comes back with {{name}} still in
    // it for removalText to replace.
    const template = t('common.deleteDeviceConfirm', { name: '{{name}}', interpolation: { escapeValue: false } });
    // some tables set a blank on each side of the name inside the bold element
    expect(template).toMatch(/<strong>\s?\{\{name\}\}\s?<\/strong>/);
    // The & must appear escaped exactly once, and the bold element of the translation must
    // survive.
    expect(removalText(template, 'Lab <1> & Co')).toMatch(/<strong>\s?Lab &lt;1&gt; &amp; Co\s?<\/strong>/);
  });
});
