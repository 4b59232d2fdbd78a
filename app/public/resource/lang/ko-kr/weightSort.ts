// Korean texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Provides the Korean wording for weighing teeth to find their orders. tip1 limits the search to
 * zirconia, and tip2 explains that entering the scale's weight brings up the related orders. The
 * 30 days in defaultTip are plain text, so changing the default period means editing this sentence
 * in the other languages as well.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "만들어졌습니다",
  "days3": "단지 3 일",
  "days30": "단지 30 일",
  "days7": "단지 7 일",
  "defaultTip": "주문 데이터의 기본 검색 30 일 이내에 클릭하여 검색 범위를 자유롭게 구성 할 수도 있습니다!",
  "deliverAt": "배달",
  "diff": "입력 항목 차이",
  "difftip": "차이점",
  "enterToSearch": "주문을 검색하려면 Enter를 누릅니다",
  "floatArea": "플로팅 범위",
  "opt1": "삭제는 검색 창을 빠르게 지울 수 있습니다",
  "opt2": "선택한 주문 항목을 빠르게 전환합니다",
  "opt3": "Enter 키를 누르면 검색 또는 재 retieval을 트리거합니다",
  "quickOpt": "빠른 작동",
  "searchFaster": "최근에 귀하를 검색하는 우선 순위를 정하십시오",
  "selfcustome": "사용자 정의하십시오",
  "sort": "체중 분류",
  "teethnum": "치아 번호",
  "tip1": "현재 지르코니아 재료 만 지원합니다",
  "tip2": "관련 주문을 즉시 검색하려면 전자 규모에 가중치를 입력하십시오!",
  "toothWeight": "치아의 무게를 입력하십시오",
  "weight": "무게",
  "weightRequire": "무게를 채워야합니다",
  "weightSortteeth": "웨이트 치아 검색",
};

export default weightSort;
