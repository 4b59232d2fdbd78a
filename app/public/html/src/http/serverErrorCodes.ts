// Reply codes to the text keys of their error toasts.
import { hasText, translate } from '../language/pageTexts';

const ERROR_MSG_CODES = [
  205, 507, 508, 509, 510, 512, 513, 514, 562, 563, 564, 565, 566, 574, 1004, 1026, 1028, 1033, 1036, 1037, 1038, 1040,
  1054,
];

export const serverErrorCodes: Readonly<Record<number, string>> = Object.freeze({
  ...Object.fromEntries(ERROR_MSG_CODES.map((code) => [code, `errorMsg.${code}`])),
  1019: 'tooltip.materialNameRepeat',
  1023: 'tooltip.orderdesignAssignmented',
});

/** The login request's answer to a work number that does not exist or a wrong password; the screen that asked tells it. */
export const LOGIN_REFUSED = 1002;

/** Codes that pass without a toast; their callers handle them. */
export const SILENT_CODES: ReadonlySet<number> = new Set([200, 1016, 1024, 1031, 511]);

export interface ReplyEnvelope {
  code?: number;
  data?: unknown;
  msg?: string;
}

/** Whether a reply code has a text of its own (so its toast says more than "Unknown error"). */
export const hasServerErrorText = (code: number | undefined): boolean =>
  code !== undefined && (serverErrorCodes[code] !== undefined || hasText(`errorMsg.${code}`));

/**
 * The toast text for a reply, always in the interface language: a code
 * outside the map takes the text the tables hold for it, else "Unknown
 * error". The server's own message is English only; screens that show it
 * read it from the reply themselves.
 */
export function serverErrorText(reply: { data?: ReplyEnvelope } | undefined): string {
  const code = reply?.data?.code;
  if (!hasServerErrorText(code)) return translate('errorMsg.default');
  return translate(serverErrorCodes[code!] ?? `errorMsg.${code}`);
}
