// Italian texts: the model export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Gives the Italian wording for exporting model files and naming the four views. The placeholder
 * num is the count of files outside the chosen folder: nothingExported says that this was all of
 * them, filesLeftOut that only those were dropped. With 3 of 8 files outside, the second text
 * applies and shows 3. A failed download and a failed export also have separate texts.
 */
const exportsModel: UiTextNamespace = {
  "filePath": "percorso del file",
  "browse": "Sfoglia",
  "fileName": "nome del file",
  "fileType": "tipo",
  "fileFormat": "Scansiona il formato di esportazione del file",
  "compressFile": "Conserva i file compressi",
  "noFilesSelected": "Nessun file selezionato",
  "modelExportedSuccessfully": "Modello esportato con successo",
  "modelExportFailed": "Esportazione del modello non riuscita",
  "currency": "Universale",
  "fileList": "elenco dei file",
  "formatLabel1": "PLY (vertice)",
  "formatLabel2": "PLY(mappa)",
  "formatLabel3": "PLY (nessun colore)",
  "formatLabel4": "OGG(vertice)",
  "formatLabel5": "OBJ(nessun colore)",
  "formatLabel6": "STL",
  "downloadFail": "Download non riuscito, riprova",
  "nothingExported": "Non è stato esportato nulla: tutti i {{num}} file indicati dal server si trovano fuori dalla cartella scelta",
  "filesLeftOut": "{{num}} file indicati dal server si trovano fuori dalla cartella scelta e sono stati esclusi",
  "frontView": "vista frontale",
  "leftView": "vista sinistra",
  "rightView": "giusta visione",
  "verticalView": "vista dall'alto",
};

export default exportsModel;
