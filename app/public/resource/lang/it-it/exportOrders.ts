// Italian texts: the order export dialog.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the Italian wording for exporting orders to a local folder. The text preparingFileList
 * belongs to the time before the list is ready and exporting to the run itself. An order that
 * could not be fetched or read is named through the msg placeholder in packagesLeftOut, which
 * tells the user it was excluded. Product names such as EXOCAD stay as they are, since they
 * identify the target program.
 */
const exportOrders: UiTextNamespace = {
  "title": "Ordine di esportazione",
  "fileList": "elenco dei file",
  "filePath": "percorso del file",
  "fileName": "nome del file",
  "type": "tipo",
  "fileFormat": "Formato del file",
  "zipFile": "file compresso",
  "browse": "Sfoglia",
  "export": "Esportare",
  "exporting": "Esportazione",
  "general": "Universale",
  "tzcad": "TzCAD",
  "exocad": "EXOCAD",
  "threeShape": "3forma",
  "designModel": "modello di progettazione",
  "other": "altro",
  "vertexColor": "vertice",
  "texture": "adesivi",
  "preparingFileList": "Preparazione dell'elenco dei file",
  "filePathRequired": "Seleziona il percorso del file",
  "fileNameRequired": "Inserisci un nome file",
  "modelRequired": "Seleziona il modello esportato",
  "typeRequired": "Seleziona il tipo",
  "formatRequired": "Seleziona il formato file",
  "directoryCreateFailed": "Impossibile creare la cartella di esportazione",
  "directoryPickerUnsupported": "Il browser corrente non supporta la selezione di cartelle locali",
  "directoryPermissionDenied": "Accesso non concesso alla cartella locale",
  "zipLoadFailed": "Impossibile ottenere o analizzare il pacchetto compresso",
  "packagesLeftOut": "Questi ordini non è stato possibile ottenerli o leggerli e sono esclusi: {{msg}}",
};

export default exportOrders;
