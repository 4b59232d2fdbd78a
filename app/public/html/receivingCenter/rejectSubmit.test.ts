/*
 * Exercises confirming a rejection from its checks through uploads and the refusal to the notices.
 * Fake dependencies write every call into one ordered log, so the tests can assert both what was
 * sent and what was never reached. Each test changes one input field or one reply code and then
 * compares the outcome with the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { submitRejection, voucherFileName, type RejectionDeps, type RejectionInput } from './rejectSubmit';

/**
 * By default everything is valid and both notices are wanted. The middle slot is empty, so three
 * slots give two uploads.
 */
const input = (fields: Partial<RejectionInput> = {}): RejectionInput => ({
  orderId: 'TZ1', refuseReason: 'Margins unclear', checkEmail: true, email: 'c@clinic.example', lastEmailLanguage: 'en',
  checkPhone: true, phone: '13800138000', areaCode: '86', lastPhoneLanguage: 'zh-cn',
  slots: [{ src: 'data:a', name: 'a.png', size: 10 }, { src: '', name: '', size: 0 }, { src: 'data:b', name: 'b.png', size: 12 }],
  ...fields,
});

/**
 * Replies succeed unless a code is given; an upload answering null stands for a failed one.
 */
function deps(codes: { refuse?: number; email?: number; sms?: number; upload?: (name: string) => string | null } = {}) {
  const calls: Array<[string, unknown]> = [];
  // The call is logged before the reply is made, so refused requests appear in the log too.
  const reply = (name: string, code = 200) => async (body: unknown) => (calls.push([name, body]), { data: { code } });
  const d: RejectionDeps = {
    upload: vi.fn(async (slot) => (calls.push(['upload', slot.name]), (codes.upload ?? ((n: string) => `chair/2026-12-30/${n}`))(slot.name))),
    refuseOrder: reply('refuse', codes.refuse),
    sendRefuseEmail: reply('email', codes.email),
    sendRefuseSms: reply('sms', codes.sms),
  };
  return { d, calls };
}

describe('confirming a rejection', () => {
  it.each<[string, Partial<RejectionInput>, string]>([
    ['no reason', { refuseReason: '  ' }, 'tooltip.noReason'],
    ['a bad e-mail', { email: 'c@clinic' }, 'loginModule.telEmailInput'],
    ['an 86 number of 10 digits', { phone: '1380013800' }, 'loginModule.telEmailInput'],
  ])('with %s is refused before anything is uploaded or sent', async (_n, fields, key) => {
    const { d, calls } = deps();
    expect(await submitRejection(input(fields), d)).toEqual({ ok: false, messageKey: key });
    // An empty log proves that the checks run before the first upload, so a failed check leaves no
    // stored picture.
    expect(calls).toEqual([]);
  });

  it('uploads the filled slots at Confirm, rejects with their object names, then sends both notices', async () => {
    const { d, calls } = deps();
    expect(await submitRejection(input(), d)).toEqual({ ok: true, failedNotices: [] });
    // The order matters: the refusal needs the object names from the uploads, and the notices may
    // go only once the refusal is accepted.
    expect(calls.map((c) => c[0])).toEqual(['upload', 'upload', 'refuse', 'email', 'sms']);
    expect(calls[2][1]).toEqual({
      orderId: 'TZ1', refuseReason: 'Margins unclear',
      pictures: [{ path: 'chair/2026-12-30/a.png', filename: 'a.png', size: 10 }, { path: 'chair/2026-12-30/b.png', filename: 'b.png', size: 12 }],
    });
    expect(calls[3][1]).toEqual({ email: 'c@clinic.example', reason: 'Margins unclear', languageCode: 'en', tzdentalOrderId: 'TZ1' });
  });

  it('a slot uploaded by an earlier Confirm is sent as its object; the slots uploaded now are told theirs', async () => {
    const { d, calls } = deps();
    const kept: Array<[string, string]> = [];
    // Stands in for the dialog, which keeps each new object name so that a later Confirm can reuse
    // it.
    d.uploaded = (slot, path) => kept.push([slot.name, path]);
    const slots = [{ src: 'data:a', name: 'a.png', size: 10, path: 'chair/2026-12-29/a.png' }, { src: 'data:b', name: 'b.png', size: 12 }];
    expect(await submitRejection(input({ slots }), d)).toEqual({ ok: true, failedNotices: [] });
    // The slot that already has a path skips the upload, and the callback is not told about it
    // either.
    expect(calls.filter((c) => c[0] === 'upload')).toEqual([['upload', 'b.png']]);
    expect(kept).toEqual([['b.png', 'chair/2026-12-30/b.png']]);
    expect((calls.find((c) => c[0] === 'refuse')![1] as { pictures: Array<{ path: string }> }).pictures.map((p) => p.path)).toEqual(['chair/2026-12-29/a.png', 'chair/2026-12-30/b.png']);
  });

  it('a failed upload stops the rejection with a message', async () => {
    const { d, calls } = deps({ upload: (n) => (n === 'b.png' ? null : `x/${n}`) });
    // The first picture was uploaded before b.png failed, but without all the object names no
    // refusal is sent.
    expect(await submitRejection(input(), d)).toEqual({ ok: false, messageKey: 'tooltip.uploadfail' });
    expect(calls.map((c) => c[0])).not.toContain('refuse');
  });

  // 1026 is a code the shared client shows itself, 1016 one it leaves to the caller
  it.each<[number, string | null]>([
    [1026, null],
    [1016, 'optHandle.operatorFail'],
  ])('a rejection refused with %i sends no notice and is told by the dialog with %s', async (code, messageKey) => {
    const refused = deps({ refuse: code });
    // A null key still means failure; it tells the dialog to stay silent because the message has
    // already been shown.
    expect(await submitRejection(input(), refused.d)).toEqual({ ok: false, messageKey });
    expect(refused.calls.map((c) => c[0])).toEqual(['upload', 'upload', 'refuse']);
  });

  it('a failed notice is named after the rejection stood', async () => {
    const failing = deps({ sms: 1040 });
    // Any code other than 200 counts as a failed notice, yet ok stays true because the rejection
    // itself was accepted.
    expect(await submitRejection(input(), failing.d)).toEqual({ ok: true, failedNotices: ['sms'] });
  });

  it('a rejection without any reply says so and sends no notice', async () => {
    const { d, calls } = deps();
    // A rejected promise, unlike a refusal code, carries no reply; submitRejection must turn it
    // into an outcome and not throw.
    d.refuseOrder = async (body) => (calls.push(['refuse', body]), Promise.reject(new Error('no reply')));
    expect(await submitRejection(input(), d)).toEqual({ ok: false, messageKey: 'optHandle.operatorFail' });
    expect(calls.map((c) => c[0])).toEqual(['upload', 'upload', 'refuse']);
  });

  it('cuts a file name over 200 characters to its last 190', () => {
    // Exactly 200 characters is not over the limit, so the name stays whole.
    expect(voucherFileName('a'.repeat(200))).toHaveLength(200);
    // At 210 characters the first 20 are dropped; cutting from the front keeps the file extension.
    expect(voucherFileName(`${'a'.repeat(20)}${'b'.repeat(190)}`)).toBe('b'.repeat(190));
  });
});
