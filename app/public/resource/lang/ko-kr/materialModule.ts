// Korean texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Carries the Korean wording for returning an order, choosing defaults and handling queued NC. The
 * slots endName, startName and name are filled by name and stay in Latin letters. millReturnTip
 * warns that the NC is already queued and sends the user to the processing system to cancel it, so
 * it belongs before the return is confirmed, with confirmReturnTip as the answer.
 */
const materialModule: UiTextNamespace = {
  "Incharge": "담당자",
  "back": "뒤쪽에",
  "backToback": "{{endName}}에서 {{startName}}으로 뒷받침",
  "camName": "캠 이름",
  "cancelReturnTip": "반환을 취소하십시오",
  "checkSelected": "선택한 점검",
  "confirmReturnTip": "나는 여전히 돌아오고 싶다",
  "defaultBrandSet": "현재 자료를 기본 재료로 설정하십시오",
  "defaultCustomerSet": "기본 고객으로 설정합니다",
  "design": "설계",
  "goBackStaffName": "{{name}}로 돌아갑니다.",
  "importTip": "파일이 업로드 중입니다",
  "pickedModelsUnreadable": "선택한 모델을 읽을 수 없습니다",
  "justSelected": "방금 선택되었습니다",
  "millReturnTip": "이 순서의 NC는 이미 처리 대기열에 있습니다. 처리가 필요하지 않은 경우 해당 처리 시스템으로 이동하여 취소 할 수 있습니다.",
  "ncInquene": "처리 대기열에서 NC",
  "ncname": "NC 이름",
  "orderReturn": "반품 주문",
  "paramterName": "디자인 매개 변수",
  "processed": "밀",
  "processing": "둥지",
  "reasonBackInput": "반품 이유를 입력하십시오",
  "reasonReturn": "귀환 이유",
  "scan": "주사",
  "setServer": "서버로 설정합니다",
  "stepReturnSelect": "돌아올 단계를 선택하십시오",
};

export default materialModule;
