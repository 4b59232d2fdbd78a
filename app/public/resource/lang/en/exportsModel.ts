// English texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Gives the English wording for saving a model's files in a chosen format. Two messages cover
 * files outside the chosen folder, and num means something different in each: with five files
 * named and all five outside, nothingExported shows 5, the full count; with two outside,
 * filesLeftOut shows 2, just those skipped. The text of currency is about general use, not money.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "File Path",
  "browse": "Browse",
  "fileName": "File Name",
  "fileType": "Type",
  "fileFormat": "Export Format for Scanned Documents",
  "compressFile": "Retain the compressed file",
  "noFilesSelected": "No Files Selected",
  "modelExportedSuccessfully": "Model Exported Successfully",
  "modelExportFailed": "Model Export Failed",
  "currency": "universal",
  "fileList": "File List",
  "formatLabel1": "PLY(Vertex Color)",
  "formatLabel2": "PLY(Texture Map)",
  "formatLabel3": "PLY(No Color)",
  "formatLabel4": "OBJ(Vertex Color)",
  "formatLabel5": "OBJ(No Color)",
  "formatLabel6": "STL",
  "downloadFail": "Download failed, please try again",
  "nothingExported": "Nothing was exported: all {{num}} files the server named lie outside the chosen folder",
  "filesLeftOut": "{{num}} files the server named lie outside the chosen folder and were left out",
  "frontView": "front view",
  "leftView": "left view",
  "rightView": "right view",
  "verticalView": "top view",
};

export default exportsModel;
