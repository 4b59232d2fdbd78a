// Korean texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the Korean wording for exporting orders, from the field labels to the failures. The
 * entries ending in Required ask for an absent path, name, model, type or format. packagesLeftOut
 * tells the user which orders were skipped because fetching or reading failed; its msg slot
 * carries that list, and without it the sentence would name no order.
 */
const exportOrders: UiTextNamespace = {
  "title": "수출 주문",
  "fileList": "파일 목록",
  "filePath": "파일 경로",
  "fileName": "파일 이름",
  "type": "유형",
  "fileFormat": "파일 형식",
  "zipFile": "압축 파일",
  "browse": "먹다",
  "export": "내보내다",
  "exporting": "내보내기",
  "general": "만능인",
  "tzcad": "티즈캐드",
  "exocad": "엑소캐드",
  "threeShape": "3형",
  "designModel": "디자인 모델",
  "other": "다른",
  "vertexColor": "꼭지점",
  "texture": "스티커",
  "preparingFileList": "파일 목록 준비 중",
  "filePathRequired": "파일 경로를 선택해주세요",
  "fileNameRequired": "파일 이름을 입력하세요.",
  "modelRequired": "내보낸 모델을 선택하세요.",
  "typeRequired": "유형을 선택하세요.",
  "formatRequired": "파일 형식을 선택하세요.",
  "directoryCreateFailed": "내보내기 폴더를 생성하지 못했습니다.",
  "directoryPickerUnsupported": "현재 브라우저는 로컬 폴더 선택을 지원하지 않습니다.",
  "directoryPermissionDenied": "로컬 폴더에 대한 액세스 권한이 부여되지 않았습니다.",
  "zipLoadFailed": "압축된 패키지를 가져오거나 구문 분석하지 못했습니다.",
  "packagesLeftOut": "다음 주문은 가져오거나 읽지 못해 제외되었습니다: {{msg}}",
};

export default exportOrders;
