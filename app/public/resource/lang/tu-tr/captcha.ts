// Turkish texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] bindEl is required",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl is required",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl is required",
    "invalid_captcha_data": "[TAC] Invalid captcha data",
    "unknown_captcha_type": "[TAC] Unknown captcha type [%s]",
    "tips_success": "Verification succeeded in %s seconds",
    "tips_error": "Verification failed, please try again",
    "tips_4001": "Captcha expired, please refresh and try again",
    "tips_network_error": "Network error, please try again later",
  },
  i18n: {
    "slider_title": "Drag the slider to complete the puzzle",
    "concat_title": "Drag the slider to complete the puzzle",
    "image_click_title": "Please click in order:",
    "image_click_confirm_text": "Confirm",
    "rotate_title": "Drag the slider to rotate into place",
    "disable_title": "Captcha unavailable",
    "disable_default_message": "Service error",
  },
};

export default captcha;
