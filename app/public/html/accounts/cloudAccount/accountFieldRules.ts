// The rules of the cloud account's field change dialog.
import type { FormField } from '../../src/utils/accountFormFields';
import type { CloudLoginInfo } from './cloudLoginInfo';
import { lengthFits } from './cloudFormRules';

export type UpdateKey = 'phone' | 'email' | 'password' | 'companyName';

/** The field's label: in an e-mail change a part's `txt1` where it has one. */
export function fieldLabel(field: FormField, updateKey: UpdateKey): string {
  return (field.labels ?? []).map((l) => (updateKey === 'email' && l.txt1 ? l.txt1 : l.txt)).join('');
}

/** The field's name in the "empty" message: `txt1` for the e-mail account, else the first part's `txt`. */
function emptyName(field: FormField, updateKey: UpdateKey): string {
  const first = field.labels?.[0];
  if (updateKey === 'email' && field.name === 'account') return first?.txt1 ?? first?.txt ?? '';
  return first?.txt ?? '';
}

/** The start value: the record's phone or e-mail for a contact change, else the record field of the same name. */
export function initialFieldValue(name: string, updateKey: UpdateKey, record: CloudLoginInfo | null): string {
  if (name === 'account' && (updateKey === 'phone' || updateKey === 'email')) return String(record?.[updateKey] ?? '');
  if (name === 'account' || name === 'companyName') return String(record?.[name] ?? '');
  return '';
}

/** The first failing rule's message for one field, or null. */
export function accountFieldError(updateKey: UpdateKey, field: FormField, values: Record<string, string>, t: (key: string) => string): string | null {
  const value = values[field.name] ?? '';
  if (value === '') return t('loginModule.inputdtr') + emptyName(field, updateKey);
  if (field.name === 'account') {
    if (updateKey === 'email') {
      if (!value.includes('@') && (value.trim() === '' || Number.isNaN(Number(value)))) return t('loginModule.novalidmail');
    } else if (value.length < 7) {
      return t('loginModule.telInput');
    }
  }
  if (field.name === 'password' || field.name === 'confirmPassword') {
    if (!lengthFits(value)) return t('loginModule.pwdarealength');
    if (field.name === 'confirmPassword' && value !== values.password) return t('loginModule.pwdDuplicateTip');
  }
  return null;
}
