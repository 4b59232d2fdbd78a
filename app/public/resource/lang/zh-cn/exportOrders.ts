// Simplified Chinese texts: the order export dialog.
import type { UiTextNamespace } from '../types';

const exportOrders: UiTextNamespace = {
  "title": "导出订单",
  "fileList": "文件列表",
  "filePath": "文件路径",
  "fileName": "文件名",
  "type": "类型",
  "fileFormat": "文件格式",
  "zipFile": "压缩文件",
  "browse": "浏览",
  "export": "导出",
  "exporting": "导出中",
  "general": "通用",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3shape",
  "designModel": "设计模型",
  "other": "其他",
  "vertexColor": "顶点",
  "texture": "贴图",
  "preparingFileList": "正在准备文件列表",
  "filePathRequired": "请选择文件路径",
  "fileNameRequired": "请输入文件名",
  "modelRequired": "请选择导出的模型",
  "typeRequired": "请选择类型",
  "formatRequired": "请选择文件格式",
  "directoryCreateFailed": "创建导出文件夹失败",
  "directoryPickerUnsupported": "当前浏览器不支持选择本地文件夹",
  "directoryPermissionDenied": "未获得本地文件夹访问权限",
  "zipLoadFailed": "压缩包获取或解析失败",
  "packagesLeftOut": "以下订单的压缩包获取或解析失败，未导出：{{msg}}",
};

export default exportOrders;
