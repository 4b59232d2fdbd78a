// Korean texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Reports the progress and outcome of the crown design in Korean. Steps 23 to 33 lead from data
 * initialisation to export, and some have a matching failure later: 27 pairs with 36 for
 * pre-segmentation, and 33 with 39 for the export. Entry 70 differs from the plain file error in
 * 35, since it also says that the line editor opens. Entries 90 to 94 concern jaws, crowns and
 * teeth, and 95 an insufficient balance. Changing a number breaks the link to its text.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "이 순서의 모델은 교합 모델이 아닙니다.",
  "aiDesignProgressing": "AI 디자인에서는 진행하기 전에 주문이 완료 될 때까지 기다리십시오.",
  "emptyHotList": "연결할 수있는 핫스팟이 없습니다",
  "loginBeforeUse": "사용하려면 로그인하십시오",
  "oralResult23": "데이터 초기화",
  "oralResult24": "모델 데이터 확인",
  "oralResult25": "폐색 방향 계산",
  "oralResult26": "기본 치아 트리밍",
  "oralResult27": "모델 사전 세분화",
  "oralResult28": "최소 언더컷, 최적의 삽입 방향 계산",
  "oralResult29": "내부 크라운 생성",
  "oralResult30": "템플릿 초기화",
  "oralResult31": "AI 템플릿 계산",
  "oralResult32": "모델 크라운 생성",
  "oralResult33": "경도로 데이터를 내보내면 기다려주세요",
  "oralResult35": "자궁 경부 마진 파일 또는 파일 오류가 없습니다",
  "oralResult36": "사전 세분화에 실패했습니다",
  "oralResult37": "템플릿로드 오류",
  "oralResult38": "세대가 실패했습니다",
  "oralResult39": "내보내기 실패",
  "oralResult40": "치과 용 아치를 찾을 수 없습니다",
  "oralResult41": "설계 유형은 지원되지 않습니다",
  "oralResult42": "pathlocal.json은 존재하지 않습니다",
  "oralResult43": "TzlinkDesignInfo.json을 찾을 수 없습니다",
  "oralResult44": "입력 소스 모델에는 오류가 있습니다",
  "oralResult70": "자궁 경부 라인 파일 누락 또는 불일치. 자동으로 자궁 경부 라인 편집 도구를 열어!",
  "oralResult90": "반대쪽 턱이 아닙니다",
  "oralResult91": "모두가 풀 크라운이 아닙니다",
  "oralResult92": "치아는 현재 지원되지 않습니다.",
  "oralResult93": "이웃 치아는 건강해야합니다",
  "oralResult94": "턱 치아는 건강해야합니다",
  "oralResult95": "펠릿 잔액이 부족합니다",
};

export default oralResult;
