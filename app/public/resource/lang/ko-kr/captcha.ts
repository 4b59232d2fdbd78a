// Korean texts: the captcha widget's messages and panel titles.
import type { CaptchaTexts } from '../types';

/**
 * Keeps the captcha's Korean wording in the two groups its type asks for, config for errors and
 * results, i18n for panel captions. The %s slots must remain: 2 in tips_success gives "2초 후에 확인에
 * 성공했습니다.", and unknown_captcha_type shows the type in brackets. slider_title and concat_title
 * share a sentence but serve separate keys.
 */
const captcha: CaptchaTexts = {
  config: {
    "required_bind_el": "[TAC] 바인드엘(bindEl)이 필요합니다",
    "required_request_captcha_data_url": "[TAC] requestCaptchaDataUrl이 필요합니다",
    "required_valid_captcha_url": "[TAC] validCaptchaUrl이 필요합니다",
    "invalid_captcha_data": "[TAC] 잘못된 보안문자 데이터",
    "unknown_captcha_type": "[TAC] 알 수 없는 보안 문자 유형 [%s]",
    "tips_success": "%s초 후에 확인에 성공했습니다.",
    "tips_error": "확인에 실패했습니다. 다시 시도해 주세요.",
    "tips_4001": "보안문자가 만료되었습니다. 새로고침한 후 다시 시도해 주세요.",
    "tips_network_error": "네트워크 오류입니다. 나중에 다시 시도해 주세요.",
  },
  i18n: {
    "slider_title": "슬라이더를 드래그하여 퍼즐을 완성하세요",
    "concat_title": "슬라이더를 드래그하여 퍼즐을 완성하세요",
    "image_click_title": "순서대로 클릭해주세요.",
    "image_click_confirm_text": "확인하다",
    "rotate_title": "슬라이더를 드래그하여 제자리로 회전",
    "disable_title": "보안문자를 사용할 수 없음",
    "disable_default_message": "서비스 오류",
  },
};

export default captcha;
