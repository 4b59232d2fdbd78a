// Simplified Chinese texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] 必须配置 bindEl",
    "required_request_captcha_data_url": "[TAC] 必须配置 requestCaptchaDataUrl",
    "required_valid_captcha_url": "[TAC] 必须配置 validCaptchaUrl",
    "invalid_captcha_data": "[TAC] 验证码数据异常",
    "unknown_captcha_type": "[TAC] 未知验证码类型[%s]",
    "tips_success": "验证成功，耗时%s秒",
    "tips_error": "验证失败，请重试",
    "tips_4001": "验证码已失效，请刷新后重试",
    "tips_network_error": "网络异常，请稍后重试",
  },
  i18n: {
    "slider_title": "拖动滑块完成拼图",
    "concat_title": "拖动滑块完成拼图",
    "image_click_title": "请依次点击:",
    "image_click_confirm_text": "确定",
    "rotate_title": "拖动滑块完成旋转",
    "disable_title": "验证码暂不可用",
    "disable_default_message": "接口异常",
  },
};

export default captcha;
