// French texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] bindEl est requis",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl est requis",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl est requis",
    "invalid_captcha_data": "[TAC] Données captcha invalides",
    "unknown_captcha_type": "[TAC] Type de captcha inconnu [%s]",
    "tips_success": "La vérification a réussi en %s secondes",
    "tips_error": "La vérification a échoué, veuillez réessayer",
    "tips_4001": "Captcha expiré, veuillez actualiser et réessayer",
    "tips_network_error": "Erreur réseau, veuillez réessayer plus tard",
  },
  i18n: {
    "slider_title": "Faites glisser le curseur pour terminer le puzzle",
    "concat_title": "Faites glisser le curseur pour terminer le puzzle",
    "image_click_title": "Veuillez cliquer dans l'ordre\u00a0:",
    "image_click_confirm_text": "Confirmer",
    "rotate_title": "Faites glisser le curseur pour le faire pivoter",
    "disable_title": "Captcha indisponible",
    "disable_default_message": "Erreur de service",
  },
};

export default captcha;
