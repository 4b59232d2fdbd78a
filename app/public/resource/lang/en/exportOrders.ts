// English texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Offers the English labels and messages for choosing files, a format and a folder and then
 * exporting orders. The keys ending in Required each ask for one missing choice. The folder
 * messages separate three causes: the browser has no folder picker, access was not granted, or the
 * folder could not be created. packagesLeftOut reports a partial result: its msg token takes the
 * orders that were skipped, so it must stay in the sentence.
 */
const exportOrders: UiTextNamespace = {
  "title": "Export Order",
  "fileList": "File List",
  "filePath": "File Path",
  "fileName": "File Name",
  "type": "Type",
  "fileFormat": "File Format",
  "zipFile": "Zip File",
  "browse": "Browse",
  "export": "Export",
  "exporting": "Exporting",
  "general": "General",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3shape",
  "designModel": "Design Model",
  "other": "Other",
  "vertexColor": "Vertex",
  "texture": "Texture",
  "preparingFileList": "Preparing file list",
  "filePathRequired": "Please select a file path",
  "fileNameRequired": "Please enter a file name",
  "modelRequired": "Please select models to export",
  "typeRequired": "Please select a type",
  "formatRequired": "Please select a file format",
  "directoryCreateFailed": "Failed to create the export folder",
  "directoryPickerUnsupported": "The current browser does not support local folder selection",
  "directoryPermissionDenied": "Local folder access permission was not granted",
  "zipLoadFailed": "Failed to fetch or parse the archive",
  "packagesLeftOut": "These orders could not be fetched or read and are left out: {{msg}}",
};

export default exportOrders;
