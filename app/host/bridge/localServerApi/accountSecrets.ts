/**
 * The page's remembered passwords (the local login, the cloud accounts) are
 * kept only in the current user's protected form; the page holds no key of
 * its own, so it asks the host to protect and to read them back. The
 * built-in administrator's password is the application server's setting,
 * read from the same platform settings the server starts from.
 */
import { isProtectedText, protectText, unprotectText } from '../../../../platform/registry/protect';
import { platformConfig } from '../../../../platform/winfs/activeConfig';

/** The protected form of a text; the empty text stays empty. */
export function protectSecret(text: unknown): string {
  if (typeof text !== 'string') throw new Error('only a text can be protected');
  return protectText(text);
}

/**
 * The text behind a protected form. A value that is not protected, or was
 * protected for another user, gives the empty text: a remembered password that
 * cannot be read back is as good as none, and is never handed on as it stands.
 */
export function revealSecret(value: unknown): string {
  if (typeof value !== 'string' || !isProtectedText(value)) return '';
  try {
    return unprotectText(value);
  } catch {
    return '';
  }
}

/** The password of the built-in administrator "001", as the local server was set up with it. */
export function defaultLoginPassword(): string {
  return String(platformConfig().services.appserver.defaultLoginPassword ?? '');
}
