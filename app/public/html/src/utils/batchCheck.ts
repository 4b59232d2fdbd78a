// The reply of the blank-number check, read one way everywhere: only a
// 200 reply can free a number, so a failed check never lets a duplicate pass.
import { clientHasTold } from '../http/httpClient';

/**
 * The outcome of `/blank/judgeBatch`: free, taken, or a check that failed (its message, when it has
 * one, and whether the shared client has shown the refusal already; absent: not shown).
 */
export type BatchCheck = { free: true } | { free: false; taken: true } | { free: false; taken: false; message: string | null; told?: boolean };

export function batchCheckOutcome(reply: { data?: { code?: number; data?: unknown; msg?: string | null } } | null | undefined): BatchCheck {
  if (reply?.data?.code !== 200) return { free: false, taken: false, message: reply?.data?.msg || null, told: clientHasTold(reply) };
  return reply.data.data === true ? { free: true } : { free: false, taken: true };
}

/**
 * What a start tells of a number that did not pass: that it is taken, or why the check failed (its
 * message, else `failText`); nothing for a free number or a refusal the shared client has shown.
 */
export function batchRefusalText(check: BatchCheck, t: (key: string) => string, failText = 'optHandle.operatorFail'): string | null {
  if (check.free) return null;
  if (check.taken) return t('trayNest.batchRepeat');
  return check.told ? null : (check.message ?? t(failText));
}
