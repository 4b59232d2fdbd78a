// A dialog form's values once every field on screen passes its rules.
import type { FormInstance } from 'antd';

/** The form's values over `base`, or nothing when a field fails (its message stays on it). */
export async function validatedValues<T extends object>(form: FormInstance<T>, base: T): Promise<T | undefined> {
  try {
    await form.validateFields();
  } catch {
    return undefined;
  }
  return { ...base, ...form.getFieldsValue(true) } as T;
}
