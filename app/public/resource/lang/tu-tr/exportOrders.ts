// Turkish texts: the order export dialog.
import type { UiTextNamespace } from '../types';

const exportOrders: UiTextNamespace = {
  "title": "Export order",
  "fileList": "file list",
  "filePath": "file path",
  "fileName": "file name",
  "type": "type",
  "fileFormat": "File format",
  "zipFile": "compressed file",
  "browse": "Browse",
  "export": "Export",
  "exporting": "Exporting",
  "general": "Universal",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3shape",
  "designModel": "design model",
  "other": "other",
  "vertexColor": "vertex",
  "texture": "stickers",
  "preparingFileList": "Preparing file list",
  "filePathRequired": "Please select file path",
  "fileNameRequired": "Please enter a file name",
  "modelRequired": "Please select the exported model",
  "typeRequired": "Please select type",
  "formatRequired": "Please select file format",
  "directoryCreateFailed": "Failed to create export folder",
  "directoryPickerUnsupported": "The current browser does not support selecting local folders",
  "directoryPermissionDenied": "Not granted access to local folder",
  "zipLoadFailed": "Failed to obtain or parse the compressed package",
  "packagesLeftOut": "Bu siparişler alınamadı veya okunamadı ve dışarıda bırakıldı: {{msg}}",
};

export default exportOrders;
