// Japanese texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Splits the captcha wording into two groups: config holds setup errors and check results, i18n
 * the panel captions. Each %s is a slot and must survive translation: it stands for the seconds in
 * tips_success, so 2 gives "2 秒以内に検証が成功しました", and for the type in unknown_captcha_type. Option
 * names such as bindEl stay in Latin letters because they name settings in code.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC]bindEl が必要です",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl は必須です",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl が必要です",
    "invalid_captcha_data": "[TAC] 無効なキャプチャ データです",
    "unknown_captcha_type": "[TAC] 不明なキャプチャ タイプ [%s]",
    "tips_success": "%s 秒以内に検証が成功しました",
    "tips_error": "検証に失敗しました。もう一度お試しください",
    "tips_4001": "キャプチャの有効期限が切れました。更新してもう一度お試しください",
    "tips_network_error": "ネットワークエラー。後でもう一度お試しください",
  },
  i18n: {
    "slider_title": "スライダーをドラッグしてパズルを完成させます",
    "concat_title": "スライダーをドラッグしてパズルを完成させます",
    "image_click_title": "順番にクリックしてください:",
    "image_click_confirm_text": "確認する",
    "rotate_title": "スライダーをドラッグして所定の位置に回転させます",
    "disable_title": "キャプチャは使用できません",
    "disable_default_message": "サービスエラー",
  },
};

export default captcha;
