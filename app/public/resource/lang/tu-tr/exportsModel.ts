// Turkish texts: the model export dialog.
import type { UiTextNamespace } from '../types';

const exportsModel: UiTextNamespace = {
  "filePath": "file path",
  "browse": "Browse",
  "fileName": "file name",
  "fileType": "type",
  "fileFormat": "Scan file export format",
  "compressFile": "Keep compressed files",
  "noFilesSelected": "No files selected",
  "modelExportedSuccessfully": "Model exported successfully",
  "modelExportFailed": "Model export failed",
  "currency": "Universal",
  "fileList": "file list",
  "formatLabel1": "PLY (vertex)",
  "formatLabel2": "PLY(map)",
  "formatLabel3": "PLY (no color)",
  "formatLabel4": "OBJ(Vertex)",
  "formatLabel5": "OBJ(no color)",
  "formatLabel6": "STL",
  "downloadFail": "Download failed, please try again",
  "nothingExported": "Hiçbir şey dışa aktarılmadı: sunucunun belirttiği {{num}} dosyanın tümü seçilen klasörün dışında",
  "filesLeftOut": "Sunucunun belirttiği {{num}} dosya seçilen klasörün dışında olduğundan atlandı",
  "frontView": "front view",
  "leftView": "left view",
  "rightView": "right view",
  "verticalView": "top view",
};

export default exportsModel;
