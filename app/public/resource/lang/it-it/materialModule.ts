// Italian texts: returning an order to an earlier stage, default customer and material, NC in the queue.
import type { UiTextNamespace } from '../types';

/**
 * Holds the Italian wording under flat keys for the return of an order, the default customer and
 * material, and the NC queue. Two entries carry placeholders: backToback takes endName and
 * startName, goBackStaffName takes name. The names inside the double braces must stay as spelled,
 * because a value is matched to its slot by that name, while the words around them may move. In
 * backToback the stage being left comes first: endName "Nido" and startName "Progetto" give
 * "Sostenuto da Nido a Progetto".
 */
const materialModule: UiTextNamespace = {
  "Incharge": "Responsabile",
  "back": "Indietro",
  "backToback": "Sostenuto da {{endName}} a {{startName}}",
  "camName": "Nome cam",
  "cancelReturnTip": "Annulla reso",
  "checkSelected": "Controlla selezionato",
  "confirmReturnTip": "Capisco, voglio ancora tornare",
  "defaultBrandSet": "Imposta il materiale corrente come materiale predefinito",
  "defaultCustomerSet": "Imposta come cliente predefinito",
  "design": "Progetto",
  "goBackStaffName": "Torna a {{name}}",
  "importTip": "Il file sta caricando",
  "pickedModelsUnreadable": "Impossibile leggere i modelli scelti",
  "justSelected": "Appena selezionato",
  "millReturnTip": "L'NC per questo ordine è già in coda di elaborazione. Se non hai bisogno di elaborazione, è possibile andare alla macchina di elaborazione corrispondente per annullare.",
  "ncInquene": "NC nella coda di elaborazione",
  "ncname": "Nome NC",
  "orderReturn": "Ordine di ritorno",
  "paramterName": "Parametro di progettazione",
  "processed": "Mulino",
  "processing": "Nido",
  "reasonBackInput": "Inserisci il motivo del ritorno",
  "reasonReturn": "Motivo del ritorno",
  "scan": "Scansione",
  "setServer": "Impostare come server",
  "stepReturnSelect": "Seleziona il passaggio per tornare a",
};

export default materialModule;
