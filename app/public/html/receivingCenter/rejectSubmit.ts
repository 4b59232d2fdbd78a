// Confirming a rejection: the checks, then the voucher pictures uploaded
// (only now, after the checks, so a cancelled dialog or a removed picture
// leaves no object behind; a picture uploaded by an earlier Confirm whose
// rejection failed is sent as that object, not uploaded again), the
// rejection, and the notices, whose replies are examined so the technician
// learns which notice did not go out.
import { clientHasTold, settleReply } from '../src/http';
import { isValidNoticeEmail, isValidNoticePhone } from './rejectNotices';

export interface VoucherSlot {
  /** The picture's preview; empty for an empty slot. */
  src: string;
  name: string;
  size: number;
  /** The chosen file, uploaded at Confirm. */
  file?: Blob;
  /** Its object name once uploaded; kept by the slot until the picture is removed or the slots are emptied. */
  path?: string;
}

export interface RejectionInput {
  orderId: string;
  refuseReason: string;
  checkEmail: boolean;
  email: string;
  lastEmailLanguage: string;
  checkPhone: boolean;
  phone: string;
  areaCode: string;
  lastPhoneLanguage: string;
  slots: readonly VoucherSlot[];
}

type Reply = { data?: { code?: number } };

export interface RejectionDeps {
  /** Uploads one picture publicly (the transfer records read it by plain address); answers its object name, null when it failed. */
  upload(slot: VoucherSlot): Promise<string | null>;
  /** Told each object name as its picture is uploaded, for the slot to keep. */
  uploaded?(slot: VoucherSlot, path: string): void;
  refuseOrder(body: { orderId: string; refuseReason: string; pictures: Array<{ path: string; filename: string; size: number }> }): Promise<Reply>;
  sendRefuseEmail(body: Record<string, unknown>): Promise<Reply>;
  sendRefuseSms(body: Record<string, unknown>): Promise<Reply>;
}

export type RejectionOutcome =
  | { ok: false; messageKey: string | null }
  | { ok: true; failedNotices: Array<'email' | 'sms'> };

/** The first failed check's message key, or null when the rejection may go. */
export function rejectionCheck(input: RejectionInput): string | null {
  if (!input.refuseReason.trim()) return 'tooltip.noReason';
  if (input.checkEmail && !isValidNoticeEmail(input.email)) return 'loginModule.telEmailInput';
  if (input.checkPhone && !isValidNoticePhone(input.phone, input.areaCode)) return 'loginModule.telEmailInput';
  return null;
}

/** A file name over 200 characters keeps its last 190. */
export const voucherFileName = (name: string) => (name.length > 200 ? name.slice(-190) : name);

const ok = (reply: Reply | undefined) => reply?.data?.code === 200;
const attempt = <T,>(p: () => Promise<T>) => p().catch(() => undefined);

export async function submitRejection(input: RejectionInput, deps: RejectionDeps): Promise<RejectionOutcome> {
  const check = rejectionCheck(input);
  if (check) return { ok: false, messageKey: check };
  const pictures: Array<{ path: string; filename: string; size: number }> = [];
  for (const slot of input.slots.filter((s) => s.src)) {
    let path = slot.path;
    if (!path) {
      path = (await attempt(() => deps.upload(slot))) ?? undefined;
      if (!path) return { ok: false, messageKey: 'tooltip.uploadfail' };
      deps.uploaded?.(slot, path);
    }
    pictures.push({ path, filename: voucherFileName(slot.name), size: slot.size });
  }
  // a failed rejection is told once: by the shared client for a refusal it shows, else with the operation-failed text
  const refusal = await settleReply(deps.refuseOrder({ orderId: input.orderId, refuseReason: input.refuseReason, pictures }));
  if (!refusal.accepted) return { ok: false, messageKey: clientHasTold(refusal.failure) ? null : 'optHandle.operatorFail' };
  const failedNotices: Array<'email' | 'sms'> = [];
  if (input.checkEmail) {
    const body = { email: input.email, reason: input.refuseReason, languageCode: input.lastEmailLanguage, tzdentalOrderId: input.orderId };
    if (!ok(await attempt(() => deps.sendRefuseEmail(body)))) failedNotices.push('email');
  }
  if (input.checkPhone) {
    const body = { areaCode: input.areaCode, phone: input.phone, reason: input.refuseReason, languageCode: input.lastPhoneLanguage, tzdentalOrderId: input.orderId };
    if (!ok(await attempt(() => deps.sendRefuseSms(body)))) failedNotices.push('sms');
  }
  return { ok: true, failedNotices };
}

/** The text keys of the failed notices' names, for the warning after a rejection stood. */
export const noticeNameKeys: Readonly<Record<'email' | 'sms', string>> = Object.freeze({ email: 'tooltip.email', sms: 'order.noticeSms' });
