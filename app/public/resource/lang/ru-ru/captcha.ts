// Russian texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Holds the widget's Russian wording under the same two groups and keys as the Portuguese table.
 * In `config`, the setup and data errors start with `[TAC]`, while the `tips_` messages about a
 * check's outcome do not. `%s` is replaced by a value: type "X" turns `unknown_captcha_type` into
 * "[TAC] Неизвестный тип капчи [X]".
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] требуется связывание El",
    "required_request_captcha_data_url": "[TAC] Требуется requestCaptchaDataUrl.",
    "required_valid_captcha_url": "[TAC] Требуется validCaptchaUrl.",
    "invalid_captcha_data": "[TAC] Неверные данные капчи",
    "unknown_captcha_type": "[TAC] Неизвестный тип капчи [%s]",
    "tips_success": "Проверка успешна через %s секунд",
    "tips_error": "Проверка не удалась, попробуйте еще раз",
    "tips_4001": "Срок действия капчи истек, обновите и повторите попытку.",
    "tips_network_error": "Ошибка сети. Повторите попытку позже.",
  },
  i18n: {
    "slider_title": "Перетащите ползунок, чтобы завершить головоломку.",
    "concat_title": "Перетащите ползунок, чтобы завершить головоломку.",
    "image_click_title": "Пожалуйста, нажмите по порядку:",
    "image_click_confirm_text": "Подтверждать",
    "rotate_title": "Перетащите ползунок, чтобы повернуть его на место",
    "disable_title": "Капча недоступна",
    "disable_default_message": "Ошибка сервиса",
  },
};

/**
 * `%s` has to survive a rewording, or the seconds and the type drop out of their messages.
 */
export default captcha;
