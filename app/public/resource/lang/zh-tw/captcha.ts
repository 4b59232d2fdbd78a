// Traditional Chinese texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC]bindEl 是必需的",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl 為必填項",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl 為必填項",
    "invalid_captcha_data": "[TAC] 驗證碼資料無效",
    "unknown_captcha_type": "[TAC] 未知的驗證碼類型 [%s]",
    "tips_success": "%s 秒後驗證成功",
    "tips_error": "驗證失敗，請重試",
    "tips_4001": "驗證碼已過期，請刷新並重試",
    "tips_network_error": "網路錯誤，請稍後重試",
  },
  i18n: {
    "slider_title": "拖曳滑桿來完成拼圖",
    "concat_title": "拖曳滑桿來完成拼圖",
    "image_click_title": "請依序點擊：",
    "image_click_confirm_text": "確認",
    "rotate_title": "拖曳滑塊旋轉到位",
    "disable_title": "驗證碼不可用",
    "disable_default_message": "服務錯誤",
  },
};

export default captcha;
