// Korean texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Labels shades, ranges and layered blocks in Korean and words the related errors. By
 * sharesInvalid, the shares must be whole numbers from 1 to 100 with a total of 100: 20, 30 and 50
 * fit, while 20, 30 and 40 stop at 90. The limits are written out in the sentence, so they must
 * match the check.
 */
const colorMange: UiTextNamespace = {
  "area": "범위",
  "color": "색상",
  "colorAdd": "색상 코드를 추가하십시오",
  "colorArea": "색상 범위",
  "colorAreaAdd": "색상 범위를 추가하십시오",
  "colorDelConfirm": "이 색상 코드를 삭제 하시겠습니까?",
  "colorEdit": "색상 코드 편집",
  "colorInput": "색상 코드를 입력하십시오",
  "colorName": "색상 이름",
  "colorNameEmptyWarn": "색상 이름은 비어있을 수 없습니다",
  "colorNameInput": "색상 이름을 입력하십시오!",
  "colorPercent": "백분율 (%)",
  "coloroptTip": "팁 : 마우스 휠을 사용하여 비율을 빠르게 조정하십시오!",
  "continue": "계속하다",
  "disabledColor": "비활성화 할 수있는 색상 코드가 없습니다",
  "httprequestError": "네트워크 요청 오류",
  "layer": "층 지르코니아 블록",
  "onecolorAtleast": "범위 내에서 하나 이상의 색상 코드를 선택하십시오",
  "operationUnvalid": "잘못된 작동 유형",
  "percentage": "비율",
  "Default": "초기의",
  "sharesInvalid": "각 구간의 비율은 1~100의 정수이며 합계가 100이어야 합니다",
};

export default colorMange;
