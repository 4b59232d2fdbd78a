// The rules of the staff and customer panel that do not depend on the screen.
import type { CustomerRecord, StaffRecord } from './staffApi';
import { objectStoreOrigin } from '../../src/http/servicePorts';

export const BUILT_IN_JOB_NUMBER = '001';

/** What a click on a row's administrator star does. */
export type StarAction = 'none' | 'lastAdmin' | 'cancel' | 'set';

export function starAction(row: Pick<StaffRecord, 'jobNumber' | 'role' | 'id'>, rows: Array<Pick<StaffRecord, 'role' | 'id'>>): StarAction {
  if (row.jobNumber === BUILT_IN_JOB_NUMBER) return 'none';
  if (row.role !== 'admin') return 'set';
  const admins = rows.filter((r) => r.role === 'admin');
  return admins.length <= 1 && admins[0]?.id === row.id ? 'lastAdmin' : 'cancel';
}

/** The built-in administrator offers no edit, delete or role change. */
export const isBuiltIn = (row: Pick<StaffRecord, 'jobNumber'>) => row.jobNumber === BUILT_IN_JOB_NUMBER;

/** Characters a customer name may not hold where it names folders: \ / : * ? " < > | */
export const stripNameCharacters = (text: string) => text.replace(/[\\/:*?"<>|]/g, '');

type StaffFields = Pick<StaffRecord, 'staffName' | 'jobNumber' | 'password'>;

const ADD_STAFF_ERRORS = ['loginModule.usernameInput', 'loginModule.inputWorkNumber', 'loginModule.inputPwd'] as const;
const EDIT_STAFF_ERRORS = ['optHandle.usernameNull', 'optHandle.workNumberNull', 'optHandle.pwdNull'] as const;

const blank = (v: unknown) => v === undefined || v === null || String(v) === '';

/** The first empty field's error key (name, work number, password), or null. */
export function staffError(fields: Partial<StaffFields>, mode: 'add' | 'edit'): string | null {
  const keys = mode === 'add' ? ADD_STAFF_ERRORS : EDIT_STAFF_ERRORS;
  const order: Array<keyof StaffFields> = ['staffName', 'jobNumber', 'password'];
  const at = order.findIndex((f) => blank(fields[f]));
  return at < 0 ? null : keys[at];
}

export function customerError(fields: Partial<Pick<CustomerRecord, 'customerName'>>, mode: 'add' | 'edit'): string | null {
  if (!blank(fields.customerName)) return null;
  return mode === 'add' ? 'loginModule.customerEnter' : 'optHandle.customerNull';
}

/** The address of an avatar in the object store's work bucket. */
export const avatarAddress = (lanAddress: string, bucket: string, logo: string) => `${objectStoreOrigin(lanAddress)}/${bucket}/${logo}`;

export interface CountryName {
  code: string;
  value: string;
}

/** A country's display name; a code that matches none is shown as stored. */
export function countryName(code: string | null | undefined, names: CountryName[]): string {
  if (!code) return '';
  return names.find((n) => n.code === code)?.value ?? code;
}

/** The country search: the typed text in the code or the name, ignoring case. */
export function countryMatches(input: string, option: CountryName): boolean {
  const typed = input.toLowerCase();
  return option.code.toLowerCase().includes(typed) || option.value.toLowerCase().includes(typed);
}

/** "1" shows the customers; anything else the staff, with the administrator column only for "2". */
export function panelView(marker: string | null): { view: 'customer' | 'staff'; adminColumn: boolean } {
  return marker === '1' ? { view: 'customer', adminColumn: false } : { view: 'staff', adminColumn: marker === '2' };
}
