// Portuguese texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Holds the widget's Portuguese wording in two groups: `config` has the setup errors and the
 * outcome of a check, `i18n` the panel titles, the confirm button and the service error. In
 * `tips_success` the `%s` takes the number of seconds, so 3 reads "Verificação bem-sucedida em 3
 * segundos"; in `unknown_captcha_type` it takes the type.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] bindEl é obrigatório",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl é obrigatório",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl é obrigatório",
    "invalid_captcha_data": "[TAC] Dados de captcha inválidos",
    "unknown_captcha_type": "[TAC] Tipo de captcha desconhecido [%s]",
    "tips_success": "Verificação bem-sucedida em %s segundos",
    "tips_error": "Falha na verificação, tente novamente",
    "tips_4001": "Captcha expirou, atualize e tente novamente",
    "tips_network_error": "Erro de rede, tente novamente mais tarde",
  },
  i18n: {
    "slider_title": "Arraste o controle deslizante para completar o quebra-cabeça",
    "concat_title": "Arraste o controle deslizante para completar o quebra-cabeça",
    "image_click_title": "Por favor clique em ordem:",
    "image_click_confirm_text": "Confirmar",
    "rotate_title": "Arraste o controle deslizante para girar no lugar",
    "disable_title": "Captcha indisponível",
    "disable_default_message": "Erro de serviço",
  },
};

/**
 * The slider and concat titles are the same sentence under two keys, so a rewording has to be made
 * twice.
 */
export default captcha;
