// Simplified Chinese texts: the model export dialog.
import type { UiTextNamespace } from '../types';

const exportsModel: UiTextNamespace = {
  "filePath": "文件路径",
  "browse": "浏览",
  "fileName": "文件名",
  "fileType": "类型",
  "fileFormat": "扫描文件导出格式",
  "compressFile": "保留压缩文件",
  "noFilesSelected": "未选择任何文件",
  "modelExportedSuccessfully": "模型导出成功",
  "modelExportFailed": "模型导出失败",
  "currency": "通用",
  "fileList": "文件列表",
  "formatLabel1": "PLY(顶点)",
  "formatLabel2": "PLY(贴图)",
  "formatLabel3": "PLY(无颜色)",
  "formatLabel4": "OBJ(顶点)",
  "formatLabel5": "OBJ(无颜色)",
  "formatLabel6": "STL",
  "downloadFail": "下载失败，请重试",
  "nothingExported": "未导出任何文件：服务器给出的 {{num}} 个文件均不在所选文件夹内",
  "filesLeftOut": "服务器给出的 {{num}} 个文件不在所选文件夹内，已跳过",
  "frontView": "正视图",
  "leftView": "左视图",
  "rightView": "右视图",
  "verticalView": "俯视图",
};

export default exportsModel;
