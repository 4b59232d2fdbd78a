// German texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * `{{msg}}` in packagesLeftOut is the place for the orders concerned; its name and double braces
 * must survive any rewording, or the list can't be filled in. Several keys, among them filePath,
 * fileName, fileList and browse, also exist in exportsModel with texts of their own, so a change
 * here does not reach that dialog, and fileFormat already reads differently there.
 */
const exportOrders: UiTextNamespace = {
  "title": "Auftrag exportieren",
  "fileList": "Dateiliste",
  "filePath": "Dateipfad",
  "fileName": "Dateiname",
  "type": "Typ",
  "fileFormat": "Dateiformat",
  "zipFile": "komprimierte Datei",
  "browse": "Durchsuchen",
  "export": "Export",
  "exporting": "Exportieren",
  "general": "Universal",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3Form",
  "designModel": "Designmodell",
  "other": "andere",
  "vertexColor": "Scheitel",
  "texture": "Aufkleber",
  "preparingFileList": "Dateiliste vorbereiten",
  "filePathRequired": "Bitte wählen Sie den Dateipfad aus",
  "fileNameRequired": "Bitte geben Sie einen Dateinamen ein",
  "modelRequired": "Bitte wählen Sie das exportierte Modell aus",
  "typeRequired": "Bitte Typ auswählen",
  "formatRequired": "Bitte wählen Sie das Dateiformat aus",
  "directoryCreateFailed": "Exportordner konnte nicht erstellt werden",
  "directoryPickerUnsupported": "Der aktuelle Browser unterstützt die Auswahl lokaler Ordner nicht",
  "directoryPermissionDenied": "Der Zugriff auf den lokalen Ordner wurde nicht gewährt",
  "zipLoadFailed": "Das komprimierte Paket konnte nicht abgerufen oder analysiert werden",
  "packagesLeftOut": "Diese Aufträge konnten nicht abgerufen oder gelesen werden und werden ausgelassen: {{msg}}",
};

export default exportOrders;
