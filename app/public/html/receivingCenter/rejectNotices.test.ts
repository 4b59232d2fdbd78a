/*
 * Checks the rules for notice recipients and the exact wording of the e-mail and SMS previews. The
 * validity tables pair each input with its verdict, mostly at the edges of what is accepted. The
 * preview tests share one order and compare whole strings, so a changed blank or punctuation mark
 * in a compared language fails.
 */
import { describe, expect, it } from 'vitest';
import { emailNoticePieces, emailNoticePreview, isValidNoticeEmail, isValidNoticePhone, smsNoticePieces, smsNoticePreview } from './rejectNotices';

/**
 * Order type 0 is a valid index, the first type name; a truthiness test in the composing code
 * would lose it.
 */
const order = { companyName: 'Birch Clinic', patientName: 'Ana', orderType: 0 };

describe('reject notice recipients', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['lab.one@clinic.example', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a b@c.d', false],
    ['a@b.c ', false],
    ['a@@b.c', false],
    ['', false],
  ])('e-mail %j is valid: %s', (email, valid) => expect(isValidNoticeEmail(email)).toBe(valid));

  // Under 86 the number needs 11 digits starting with 1, so ten digits fail; elsewhere 5 and 20
  // digits are the inclusive limits.
  it.each<[string, string, boolean]>([
    ['13800138000', '86', true],
    ['1380013800', '86', false],
    ['23800138000', '86', false],
    ['138001380001', '86', false],
    ['12345', '1', true],
    ['1234', '1', false],
    ['1'.repeat(20), '44', true],
    ['1'.repeat(21), '44', false],
    ['12a45', '44', false],
  ])('phone %s with area code %s is valid: %s', (phone, area, valid) => expect(isValidNoticePhone(phone, area)).toBe(valid));
});

describe('notice previews', () => {
  it('has an e-mail text for each of the 11 notice languages and an SMS text for the same', () => {
    expect(Object.keys(emailNoticePieces)).toHaveLength(11);
    // A language added to one table alone fails here.
    expect(Object.keys(smsNoticePieces).sort()).toEqual(Object.keys(emailNoticePieces).sort());
  });

  // French has no type names of its own and falls back to the English "Restoration"; de-de has no
  // text, so its preview is empty.
  it.each<[string, string]>([
    ['en', 'Birch Clinic has rejected the Restoration order you sent for Ana. Rejection reason: Margins, please handle it promptly.'],
    ['zh-cn', 'Birch Clinic拒绝了您发送的Ana的修复订单。拒绝理由：Margins，请及时处理。'],
    ['ru-ru', 'Birch Clinic отклонило заказ на Восстановление, который вы отправили для Ana. Причина отказа: Margins, пожалуйста, незамедлительно обработайте.'],
    ['fr-fr', "Birch Clinic a rejeté l'ordre Restoration que vous avez envoyé pour Ana. Raison de rejet: Margins, veuillez le gérer rapidement."],
    ['de-de', ''],
  ])('the e-mail preview in %s', (language, text) => expect(emailNoticePreview(language, order, 'Margins')).toBe(text));

  // The leading blank in the Japanese and Portuguese texts is part of their pieces.
  it.each<[string, string]>([
    ['en', 'Birch Clinic has rejected the Full mouth order you sent for Ana. Please contact your partner promptly.'],
    ['zh-tw', 'Birch Clinic拒絕了您發送的Ana的全口訂單。請及時聯繫您的合作夥伴。'],
    ['ja-jp', ' Birch Clinic は Ana に対して送信された Full mouth オーダーを拒否しました。すぐにパートナーに連絡してください」。'],
    ['pt-pt', ' Birch Clinic rejeitou a ordem Full mouth enviada para Ana. Por favor, entre em contato com o seu parceiro imediatamente.'],
  ])('the SMS preview in %s', (language, text) => expect(smsNoticePreview(language, { ...order, orderType: 6 })).toBe(text));

  it('an order without a type leaves the type name empty', () => {
    // The two blanks are the ones on either side of the empty type name.
    expect(emailNoticePreview('en', { ...order, orderType: undefined }, 'x')).toContain('the  order');
    expect(smsNoticePreview('zh-cn', { ...order, orderType: null })).toBe('Birch Clinic拒绝了您发送的Ana的订单。请及时联系您的合作伙伴。');
  });
});
