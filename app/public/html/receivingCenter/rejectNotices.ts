// The reject flow's rules that need no screen: the checks of the notice
// recipients and the previews of the e-mail and SMS notices. The notices are
// composed in the language chosen for each, not in the interface language,
// so their texts are kept here for every notice language.

/** One or more characters other than blanks and "@", "@", the same, ".", the same. */
export function isValidNoticeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** With area code 86 a mobile number: "1" and exactly 10 digits; with another area code 5 to 20 digits. */
export function isValidNoticePhone(phone: string, areaCode: string): boolean {
  return areaCode === '86' ? /^1[0-9]{10}$/.test(phone) : /^[0-9]{5,20}$/.test(phone);
}

/** Order type names in the notice languages that have their own; the others use the English ones. */
export const orderTypeNoticeNames: Readonly<Record<string, readonly string[]>> = Object.freeze({
  en: ['Restoration', 'Complete Denture', 'Removable Denture', 'Orthodontics', 'Oral Scan', 'Implant', 'Full mouth'],
  'ru-ru': ['Восстановление', 'Полная протеза', 'Съемная протеза', 'Ортодонтия', 'Сканирование рта', 'Посадка', 'Полный рот'],
  'zh-cn': ['修复', '全口义齿', '活动义齿', '正畸', '口扫', '种植', '全口'],
  'zh-tw': ['修復', '全口義齒', '活動義齒', '正畸', '口扫', '種植', '全口'],
});

type Piece = string | { v: 'company' | 'patient' | 'type' | 'reason' };
const C = { v: 'company' } as const;
const P = { v: 'patient' } as const;
const T = { v: 'type' } as const;
const R = { v: 'reason' } as const;

export const emailNoticePieces: Readonly<Record<string, readonly Piece[]>> = Object.freeze({
  'zh-cn': [C, '拒绝了您发送的', P, '的', T, '订单。拒绝理由：', R, '，请及时处理。'],
  en: [C, ' has rejected the ', T, ' order you sent for ', P, '. Rejection reason: ', R, ', please handle it promptly.'],
  'ru-ru': [C, ' отклонило заказ на ', T, ', который вы отправили для ', P, '. Причина отказа: ', R, ', пожалуйста, незамедлительно обработайте.'],
  'zh-tw': [C, '拒絕了您發送的', P, '的', T, '訂單。拒絕理由：', R, '，請及時處理。'],
  'fr-fr': [C, " a rejeté l'ordre ", T, ' que vous avez envoyé pour ', P, '. Raison de rejet: ', R, ', veuillez le gérer rapidement.'],
  'tu-tr': [C, '  ', P, ' için gönderdiğiniz ', T, ' siparişini reddetti. Reddedilme nedeni: ', R, ', lütfen derhal ele alın.'],
  'it-it': [C, " ha respinto l'ordine ", T, ' che hai inviato per ', P, '. Motivo del rifiuto: ', R, ', gestiscilo prontamente.'],
  'ko-kr': [C, '은 ', P, '에 보낸 ', T, ' 순서를 거부했습니다. 거부 이유 : ', R, ', 즉시 처리하십시오 .'],
  'es-es': [C, ' ha rechazado el pedido ', T, ' que envió por ', P, '. Razón de rechazo: ', R, ', por favor manejarlo de inmediato.'],
  'ja-jp': [C, 'は、', P, 'に送信した', T, '注文を拒否しました。拒否の理由：', R, '、すぐに処理してください。 '],
  'pt-pt': [C, ' rejeitou o pedido ', T, ' que você enviou por ', P, '. Razão de rejeição: ', R, ', lide prontamente.'],
});

export const smsNoticePieces: Readonly<Record<string, readonly Piece[]>> = Object.freeze({
  'zh-cn': [C, '拒绝了您发送的', P, '的', T, '订单。请及时联系您的合作伙伴。'],
  en: [C, ' has rejected the ', T, ' order you sent for ', P, '. Please contact your partner promptly.'],
  'ru-ru': [C, ' отклонило заказ на ', T, ', который вы отправили для ', P, '. Пожалуйста, незамедлительно свяжитесь с вашим партнером.'],
  'zh-tw': [C, '拒絕了您發送的', P, '的', T, '訂單。請及時聯繫您的合作夥伴。'],
  'fr-fr': [C, ' a rejeté la commande ', T, ' que vous avez envoyée pour ', P, '. Veuillez contacter votre partenaire rapidement.'],
  'tu-tr': [C, '  ', P, ' için gönderdiğiniz ', T, ' siparişini reddetti. Lütfen hemen ortağınızla iletişime geçin.'],
  'it-it': [C, " ha respinto l'ordine ", T, ' inviato per ', P, '. Si prega di contattare il vostro partner immediatamente.'],
  'ko-kr': [C, '은 ', P, '에 대한 ', T, ' 주문을 거부했습니다.즉시 파트너에게 연락하십시오.'],
  'es-es': [C, ' ha rechazado el pedido ', T, ' que envió para ', P, '. Por favor, póngase en contacto con su socio de inmediato.'],
  'ja-jp': [' ', C, ' は ', P, ' に対して送信された ', T, ' オーダーを拒否しました。すぐにパートナーに連絡してください」。'],
  'pt-pt': [' ', C, ' rejeitou a ordem ', T, ' enviada para ', P, '. Por favor, entre em contato com o seu parceiro imediatamente.'],
});

export interface NoticeOrder {
  companyName?: string | null;
  patientName?: string | null;
  orderType?: number | null;
}

function compose(pieces: readonly Piece[] | undefined, language: string, order: NoticeOrder, reason: string): string {
  if (!pieces) return '';
  const names = orderTypeNoticeNames[language] ?? orderTypeNoticeNames.en;
  const type = order.orderType === null || order.orderType === undefined ? '' : (names[order.orderType] ?? '');
  const values = { company: order.companyName ?? '', patient: order.patientName ?? '', type, reason };
  return pieces.map((p) => (typeof p === 'string' ? p : values[p.v])).join('');
}

/** The e-mail notice in its language; a language without a text gives none. */
export const emailNoticePreview = (language: string, order: NoticeOrder, reason: string) => compose(emailNoticePieces[language], language, order, reason);

/** The SMS notice in its language, without the reason. */
export const smsNoticePreview = (language: string, order: NoticeOrder) => compose(smsNoticePieces[language], language, order, '');

/** The languages an e-mail notice can be written in, with their own names; SMS offers the first four. */
export const emailNoticeLanguages: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: 'zh-cn', label: '简体中文' },
  { value: 'ru-ru', label: 'Русский язык' },
  { value: 'zh-tw', label: '繁體中文' },
  { value: 'en', label: 'English' },
  { value: 'fr-fr', label: 'français' },
  { value: 'tu-tr', label: 'Türkçe' },
  { value: 'it-it', label: 'Italiano' },
  { value: 'ko-kr', label: '조선어' },
  { value: 'es-es', label: 'Español' },
  { value: 'ja-jp', label: '日本語' },
  { value: 'pt-pt', label: 'Português' },
]);
export const smsNoticeLanguages = emailNoticeLanguages.slice(0, 4);

/** The object name of an uploaded picture: the address after its first ".com/", up to a second one. */
export function voucherObjectPath(url: string): string {
  const parts = url.split('.com/');
  return parts.length > 1 ? parts[1] : '';
}
