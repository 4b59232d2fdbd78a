// Traditional Chinese texts: the order export dialog.
import type { UiTextNamespace } from '../types';

const exportOrders: UiTextNamespace = {
  "title": "匯出訂單",
  "fileList": "文件列表",
  "filePath": "文件路徑",
  "fileName": "檔案名稱",
  "type": "類型",
  "fileFormat": "文件格式",
  "zipFile": "壓縮檔案",
  "browse": "瀏覽",
  "export": "匯出",
  "exporting": "匯出中",
  "general": "一般",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3shape",
  "designModel": "設計模型",
  "other": "其他",
  "vertexColor": "頂點",
  "texture": "貼圖",
  "preparingFileList": "正在準備文件列表",
  "filePathRequired": "請選擇檔案路徑",
  "fileNameRequired": "請輸入檔案名稱",
  "modelRequired": "請選擇匯出的模型",
  "typeRequired": "請選擇類型",
  "formatRequired": "請選擇文件格式",
  "directoryCreateFailed": "建立匯出資料夾失敗",
  "directoryPickerUnsupported": "當前瀏覽器不支援選擇本機資料夾",
  "directoryPermissionDenied": "未獲得本機資料夾存取權限",
  "zipLoadFailed": "壓縮包取得或解析失敗",
  "packagesLeftOut": "以下訂單的壓縮包取得或解析失敗，未匯出：{{msg}}",
};

export default exportOrders;
