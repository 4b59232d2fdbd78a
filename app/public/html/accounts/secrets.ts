// Remembered passwords are held only in the protected form the host gives
// them; without the host nothing is remembered.
import { electronApi } from '../src/bridge';

/** The protected form of a password, or the empty text when it cannot be protected (so nothing is kept in clear). */
export async function protectSecret(text: string): Promise<string> {
  const api = electronApi();
  if (!text || !api) return '';
  try {
    return String(await api.protectSecret(text));
  } catch (e) {
    console.warn('a password could not be protected and is not remembered:', (e as Error)?.message ?? e);
    return '';
  }
}

/** The password behind a protected form; the empty text when it cannot be read back. */
export async function revealSecret(value: unknown): Promise<string> {
  const api = electronApi();
  if (typeof value !== 'string' || !value || !api) return '';
  try {
    return String(await api.revealSecret(value));
  } catch {
    return '';
  }
}

/** The built-in administrator's password, the local server's own setting. */
export async function defaultLoginPassword(): Promise<string> {
  const api = electronApi();
  if (!api) return '';
  try {
    return String(await api.defaultLoginPassword());
  } catch (e) {
    console.warn('the default login password could not be read:', (e as Error)?.message ?? e);
    return '';
  }
}
