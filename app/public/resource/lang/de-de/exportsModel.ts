// German texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * The formatLabel keys differ only by number, so each text must stay with its own: 1 is PLY with
 * vertex colour, 3 is PLY without colour, 6 is STL. Swapping two would name the wrong format.
 * `{{num}}` is a count: nothingExported is worded for when all files were left out, filesLeftOut
 * for when some were.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "Dateipfad",
  "browse": "Durchsuchen",
  "fileName": "Dateiname",
  "fileType": "Typ",
  "fileFormat": "Exportformat der Scandatei",
  "compressFile": "Behalten Sie komprimierte Dateien bei",
  "noFilesSelected": "Keine Dateien ausgewählt",
  "modelExportedSuccessfully": "Modell erfolgreich exportiert",
  "modelExportFailed": "Der Modellexport ist fehlgeschlagen",
  "currency": "Universal",
  "fileList": "Dateiliste",
  "formatLabel1": "PLY (Scheitelpunkt)",
  "formatLabel2": "PLY(Karte)",
  "formatLabel3": "PLY (keine Farbe)",
  "formatLabel4": "OBJ(Scheitelpunkt)",
  "formatLabel5": "OBJ (keine Farbe)",
  "formatLabel6": "STL",
  "downloadFail": "Der Download ist fehlgeschlagen. Bitte versuchen Sie es erneut",
  "nothingExported": "Es wurde nichts exportiert: Alle {{num}} vom Server genannten Dateien liegen außerhalb des gewählten Ordners",
  "filesLeftOut": "{{num}} vom Server genannte Dateien liegen außerhalb des gewählten Ordners und wurden ausgelassen",
  "frontView": "Vorderansicht",
  "leftView": "linke Ansicht",
  "rightView": "rechte Ansicht",
  "verticalView": "Draufsicht",
};

export default exportsModel;
