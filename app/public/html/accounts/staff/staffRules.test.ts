/*
 * Checks the staff and customer rules by calling them with literal inputs, without rendering a
 * screen or asking a server. Several checks are tables whose rows hold the inputs and the expected
 * result, so a new case is a new row. Errors are compared as translation keys, not as the text a
 * user reads.
 */
import { describe, expect, it } from 'vitest';
import { avatarAddress, countryMatches, countryName, customerError, panelView, staffError, starAction, stripNameCharacters } from './staffRules';

const row = (id: number, jobNumber: string, role: 'admin' | null) => ({ id, jobNumber, role });

describe('administrator star', () => {
  const ann = row(2, '002', 'admin');
  const bob = row(3, '003', null);
  // The count of listed rows with the admin role decides between the last two outcomes: in [ann,
  // bob] ann is the one administrator, so her click gives lastAdmin; with 001 listed too there are
  // two, and the same click gives cancel.
  it.each([
    ['the built-in administrator does nothing', row(1, '001', 'admin'), [row(1, '001', 'admin'), bob], 'none'],
    ['the only administrator cannot be demoted', ann, [ann, bob], 'lastAdmin'],
    ['one of two administrators is demoted', ann, [row(1, '001', 'admin'), ann, bob], 'cancel'],
    ['anyone else is promoted', bob, [ann, bob], 'set'],
  ] as const)('%s', (_what, clicked, rows, action) => expect(starAction(clicked, [...rows])).toBe(action));
});

describe('add and edit checks', () => {
  // The first empty field in the order name, work number, password picks the key, so the edit row
  // with all three blank expects the name's key. A missing field and an empty string count alike.
  it.each<[Record<string, string>, 'add' | 'edit', string | null]>([
    [{}, 'add', 'loginModule.usernameInput'],
    [{ staffName: 'Ann' }, 'add', 'loginModule.inputWorkNumber'],
    [{ staffName: 'Ann', jobNumber: '002' }, 'add', 'loginModule.inputPwd'],
    [{ staffName: 'Ann', jobNumber: '002', password: 'x' }, 'add', null],
    [{ staffName: 'Ann', jobNumber: '', password: 'x' }, 'edit', 'optHandle.workNumberNull'],
    [{ staffName: '', jobNumber: '', password: '' }, 'edit', 'optHandle.usernameNull'],
    [{ staffName: 'Ann', jobNumber: '002', password: '' }, 'edit', 'optHandle.pwdNull'],
  ])('staff %j (%s) fails with %s', (fields, mode, error) => expect(staffError(fields, mode)).toBe(error));

  it.each<[string | undefined, 'add' | 'edit', string | null]>([
    ['', 'add', 'loginModule.customerEnter'],
    [undefined, 'edit', 'optHandle.customerNull'],
    ['Dr. Lee', 'edit', null],
  ])('customer name %j (%s) fails with %s', (customerName, mode, error) => expect(customerError({ customerName }, mode)).toBe(error));

  // In the second input the doubled backslash is one character; the space and the accented letter
  // must survive.
  it('drops the characters a folder name cannot hold from a new customer name', () => {
    expect(stripNameCharacters('a/b:c')).toBe('abc');
    expect(stripNameCharacters('x\\*?"<>|y é')).toBe('xy é');
  });
});

describe('display', () => {
  const names = [{ code: 'CN', value: 'China' }, { code: 'GDEU', value: 'Germany' }];
  it('names a stored country, shows an unknown code as stored and nothing for none', () => {
    expect([countryName('GDEU', names), countryName('XX1', names), countryName(null, names)]).toEqual(['Germany', 'XX1', '']);
  });

  it('finds a country by code or name, ignoring case', () => {
    expect(names.filter((n) => countryMatches('ger', n)).map((n) => n.code)).toEqual(['GDEU']);
    expect(names.filter((n) => countryMatches('cn', n)).map((n) => n.code)).toEqual(['CN']);
  });

  // A null marker and an unknown one both fall back to the staff view without the administrator
  // column.
  it.each<[string | null, ReturnType<typeof panelView>]>([
    ['1', { view: 'customer', adminColumn: false }],
    ['2', { view: 'staff', adminColumn: true }],
    [null, { view: 'staff', adminColumn: false }],
    ['7', { view: 'staff', adminColumn: false }],
  ])('marker %j shows %j', (marker, shown) => expect(panelView(marker)).toEqual(shown));

  it('addresses an avatar in the work bucket of the stored server', () => {
    expect(avatarAddress('127.0.0.1', 'lab-ostrova', 'assets/1.png')).toBe('http://127.0.0.1:9650/lab-ostrova/assets/1.png');
  });
});
