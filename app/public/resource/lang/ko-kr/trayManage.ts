// Korean texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Names the stock fields, actions and errors for blanks in Korean. The state is numbered
 * differently in two places: setexhaust0 is "not consumed" and setexhaust1 "used", but the
 * questions start at 1, with useavailable1 for "used" and useavailable2 for "not consumed".
 * Building one key from the other's digit would ask the wrong question. blankClassUnusable and
 * blankProductGone ask for a class and a category respectively, so they are not interchangeable.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "배치 번호",
  "brandSelect": "브랜드 및 카테고리를 선택하십시오",
  "brandandMaterial": "재료",
  "commMaterial": "재료 관리",
  "count": "스토리지 수량",
  "downloadok": "다운로드 완료",
  "heightSelect": "두께를 선택하십시오",
  "lastEditTime": "마지막 편집 시간",
  "lastUseTime": "마지막 사용 시간",
  "materialSetavailable": "자료를 활성화하십시오",
  "materialSetunavailable": "자료를 비활성화하십시오",
  "materialavailable": "장애인 재료",
  "menuTitle": "재료 관리",
  "modelErrorDownload": "모델 다운로드가 실패했습니다. 모델 정보가 불완전 할 수 있습니다. 모델을 확인하고 다시 시도하십시오.",
  "newTrayAdd": "새로운 브랜드와 사양을 추가하십시오",
  "nonmaterialavailable": "활성화 된 자료가 없습니다",
  "preview": "시사",
  "setDownloadPath": "다운로드 경로를 먼저 설정하십시오",
  "setexhaust0": "소비되지 않은 것으로 설정됩니다",
  "setexhaust1": "사용 된대로 설정합니다",
  "shapeType": "모양",
  "specificationSelect": "사양을 선택하십시오",
  "trayEdit": "빈 편집",
  "trayImage": "빈 이미지",
  "trayIn": "빈 체크인",
  "useavailable1": "사용 된대로 설정 하시겠습니까?",
  "useavailable2": "소비하지 않은 것으로 설정 되었습니까?",
  "blankClassUnusable": "이 블랭크의 재료 등급은 더 이상 사용되지 않습니다. 계속하려면 등급을 선택하십시오",
  "blankProductGone": "이 블랭크의 재료 제품이 더 이상 존재하지 않습니다. 범주를 선택하십시오",
  "batchCheckFailed": "블랭크 번호를 확인할 수 없습니다",
  "materialClassLoadFailed": "재료 등급을 불러올 수 없습니다",
};

export default trayManage;
