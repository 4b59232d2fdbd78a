// Spanish texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Groups the Spanish captcha texts in two parts, config for setup errors and outcomes and i18n for
 * what the panel shows. This nesting is why it has its own type and not the flat one of the other
 * tables. Its gaps are marked with %s, not double braces: a value of 1.2 makes tips_success read
 * "en 1.2 segundos". slider_title and concat_title have equal wording but belong to different
 * captcha kinds, so both keys are needed.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] se requiere bindEl",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl es obligatorio",
    "required_valid_captcha_url": "[TAC] Se requiere validCaptchaUrl",
    "invalid_captcha_data": "[TAC] Datos captcha no válidos",
    "unknown_captcha_type": "[TAC] Tipo de captcha desconocido [%s]",
    "tips_success": "La verificación se realizó correctamente en %s segundos",
    "tips_error": "La verificación falló, por favor inténtalo de nuevo",
    "tips_4001": "El captcha expiró, actualice e inténtelo de nuevo",
    "tips_network_error": "Error de red, inténtelo de nuevo más tarde",
  },
  i18n: {
    "slider_title": "Arrastra el control deslizante para completar el rompecabezas.",
    "concat_title": "Arrastra el control deslizante para completar el rompecabezas.",
    "image_click_title": "Por favor haga clic en orden:",
    "image_click_confirm_text": "Confirmar",
    "rotate_title": "Arrastre el control deslizante para girarlo y colocarlo en su lugar.",
    "disable_title": "Captcha no disponible",
    "disable_default_message": "error de servicio",
  },
};

export default captcha;
