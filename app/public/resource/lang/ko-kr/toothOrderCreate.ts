// Korean texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * States the bridge and bar rules in Korean. A bar needs at least two purely custom abutments by
 * tip5 and accepts no other kind by tip6, so the two messages answer different mistakes and cannot
 * be merged.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "치과 교량의 정의되지 않은 유형",
  "tip2": "다른 디자인 재료는 치과 교량에 연결할 수 없습니다.",
  "tip3": "다리 단체 만 치과 다리를 형성 할 수 없습니다",
  "tip4": "치과 교량의 임플란트 위치에는 세트 복원 유형이 있어야합니다.",
  "tip5": "막대 클램프를 연결하려면 적어도 두 개의 순전히 개인화 된 지대치가 필요합니다.",
  "tip6": "막대 클램프는 순전히 개인화 된 지대치 만 가질 수 있습니다",
  "tip7": "다른 디자인 재료는 막대 클램프에 연결할 수 없습니다.",
  "tip8": "브리지 유형을 정의 할 때는 연속 치아를 선택하십시오",
  "tip9": "선택된 치아 위치는 이미 같은 다리 아래에 있습니다. 분할을 수행하려면 먼저 현재 브리지를 삭제하십시오.",
  "tip10": "치과 교량은 막대 클램프에 연결할 수 없습니다",
};

export default toothOrderCreate;
