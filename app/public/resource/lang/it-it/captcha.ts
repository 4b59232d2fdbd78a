// Italian texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Gives the captcha widget its Italian wording in the same two groups and under the same keys as
 * the French table. In unknown_captcha_type the %s stands for the type that was not recognised, in
 * tips_success for the seconds taken. The [TAC] prefix marks setup and data errors; the tips texts
 * go without it because they speak to the person solving the captcha.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] bindEl è obbligatorio",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl è obbligatorio",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl è obbligatorio",
    "invalid_captcha_data": "[TAC] Dati captcha non validi",
    "unknown_captcha_type": "[TAC] Tipo captcha sconosciuto [%s]",
    "tips_success": "Verifica riuscita in %s secondi",
    "tips_error": "Verifica non riuscita, riprova",
    "tips_4001": "Captcha scaduto, aggiorna e riprova",
    "tips_network_error": "Errore di rete, riprova più tardi",
  },
  i18n: {
    "slider_title": "Trascina il cursore per completare il puzzle",
    "concat_title": "Trascina il cursore per completare il puzzle",
    "image_click_title": "Fare clic in ordine:",
    "image_click_confirm_text": "Confermare",
    "rotate_title": "Trascina il cursore per ruotarlo in posizione",
    "disable_title": "Captcha non disponibile",
    "disable_default_message": "Errore di servizio",
  },
};

export default captcha;
