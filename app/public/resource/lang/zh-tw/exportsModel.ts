// Traditional Chinese texts: the model export dialog.
import type { UiTextNamespace } from '../types';

const exportsModel: UiTextNamespace = {
  "filePath": "文件路徑",
  "browse": "瀏覽",
  "fileName": "檔案名稱",
  "fileType": "類型",
  "fileFormat": "掃描文件匯出格式",
  "compressFile": "保留壓縮文件",
  "noFilesSelected": "未選擇任何文件",
  "modelExportedSuccessfully": "模型匯出成功",
  "modelExportFailed": "模型匯出失敗",
  "currency": "一般",
  "fileList": "文件列表",
  "formatLabel1": "PLY(頂點)",
  "formatLabel2": "PLY(貼圖)",
  "formatLabel3": "PLY(無顏色)",
  "formatLabel4": "OBJ(頂點)",
  "formatLabel5": "OBJ(無顏色)",
  "formatLabel6": "STL",
  "downloadFail": "下載失敗，請重試",
  "nothingExported": "未匯出任何檔案：伺服器給出的 {{num}} 個檔案均不在所選資料夾內",
  "filesLeftOut": "伺服器給出的 {{num}} 個檔案不在所選資料夾內，已略過",
  "frontView": "正視圖",
  "leftView": "左視圖",
  "rightView": "右視圖",
  "verticalView": "俯視圖",
};

export default exportsModel;
