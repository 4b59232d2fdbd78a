// Korean texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Captions the model export in Korean, including four views and the file formats. Labels 1 to 3
 * are PLY variants, 4 and 5 OBJ variants and 6 STL, so their order has to match the code that
 * picks a format. With num 3, nothingExported says that all 3 named files lay outside the folder,
 * while filesLeftOut says that 3 were skipped.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "파일 경로",
  "browse": "먹다",
  "fileName": "파일 이름",
  "fileType": "유형",
  "fileFormat": "스캔 파일 내보내기 형식",
  "compressFile": "압축된 파일을 보관하세요",
  "noFilesSelected": "선택한 파일이 없습니다.",
  "modelExportedSuccessfully": "모델을 성공적으로 내보냈습니다.",
  "modelExportFailed": "모델 내보내기 실패",
  "currency": "만능인",
  "fileList": "파일 목록",
  "formatLabel1": "PLY(정점)",
  "formatLabel2": "플라이(지도)",
  "formatLabel3": "PLY (색상 없음)",
  "formatLabel4": "OBJ(정점)",
  "formatLabel5": "OBJ(색상 없음)",
  "formatLabel6": "STL",
  "downloadFail": "다운로드에 실패했습니다. 다시 시도해 주세요.",
  "nothingExported": "내보낸 항목이 없습니다: 서버가 지정한 {{num}}개 파일이 모두 선택한 폴더 밖에 있습니다",
  "filesLeftOut": "서버가 지정한 {{num}}개 파일이 선택한 폴더 밖에 있어 제외되었습니다",
  "frontView": "정면도",
  "leftView": "왼쪽 모습",
  "rightView": "올바른 견해",
  "verticalView": "평면도",
};

export default exportsModel;
