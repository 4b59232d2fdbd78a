// German texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * `%s` marks where a value goes, the type in unknown_captcha_type and the seconds in tips_success,
 * so a new wording must keep it. The names after `[TAC]`, such as bindEl, are identifiers and stay
 * untranslated. Slider and concat have the same sentence under two keys; changing one leaves the
 * other as it is.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] bindEl ist erforderlich",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl ist erforderlich",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl ist erforderlich",
    "invalid_captcha_data": "[TAC] Ungültige Captcha-Daten",
    "unknown_captcha_type": "[TAC] Unbekannter Captcha-Typ [%s]",
    "tips_success": "Die Überprüfung war in %s Sekunden erfolgreich",
    "tips_error": "Die Überprüfung ist fehlgeschlagen. Bitte versuchen Sie es erneut",
    "tips_4001": "Captcha ist abgelaufen. Bitte aktualisieren Sie es und versuchen Sie es erneut",
    "tips_network_error": "Netzwerkfehler, bitte versuchen Sie es später noch einmal",
  },
  i18n: {
    "slider_title": "Ziehen Sie den Schieberegler, um das Rätsel abzuschließen",
    "concat_title": "Ziehen Sie den Schieberegler, um das Rätsel abzuschließen",
    "image_click_title": "Bitte klicken Sie in der Reihenfolge:",
    "image_click_confirm_text": "Bestätigen",
    "rotate_title": "Ziehen Sie den Schieberegler, um ihn an die richtige Position zu drehen",
    "disable_title": "Captcha nicht verfügbar",
    "disable_default_message": "Servicefehler",
  },
};

/**
 * The index takes this in under the key `captcha`, the name the table type expects.
 */
export default captcha;
