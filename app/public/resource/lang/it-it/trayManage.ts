// Italian texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the Italian labels, prompts and failure messages for blanks in stock. The numbered
 * pairs do not line up: setexhaust0 marks a blank as not consumed and setexhaust1 as used, whereas
 * useavailable1 asks about marking it used and useavailable2 about marking it not consumed. Go by
 * the text, not the digit, when wiring a button to its question. Two messages also ask for
 * different repairs: blankClassUnusable wants a new material class, blankProductGone a new
 * category. batchCheckFailed says the number could not be checked, not that it is taken.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Numero batch",
  "brandSelect": "Seleziona il marchio e la categoria",
  "brandandMaterial": "Materiale",
  "commMaterial": "Gestione dei materiali",
  "count": "Quantità di archiviazione",
  "downloadok": "Scarica completato",
  "heightSelect": "Seleziona Spessore",
  "lastEditTime": "Ultimo tempo di modifica",
  "lastUseTime": "Ultimo tempo di utilizzo",
  "materialSetavailable": "Abilita materiale",
  "materialSetunavailable": "Disabilita materiale",
  "materialavailable": "Materiale disabile",
  "menuTitle": "Gestione dei materiali",
  "modelErrorDownload": "Il download del modello non è riuscito. Può darsi che le informazioni sul modello siano incomplete. Controlla il modello e riprova.",
  "newTrayAdd": "Aggiungi nuovo marchio e specifiche",
  "nonmaterialavailable": "Nessun materiale abilitato",
  "preview": "Anteprima",
  "setDownloadPath": "Si prega di impostare prima il percorso di download",
  "setexhaust0": "Impostare come non consumato",
  "setexhaust1": "Impostare come usato",
  "shapeType": "Forma",
  "specificationSelect": "Seleziona le specifiche",
  "trayEdit": "Modifica vuoto",
  "trayImage": "Immagine vuota",
  "trayIn": "Check-in in bianco",
  "useavailable1": "Impostato come usato?",
  "useavailable2": "Impostato come non consumato?",
  "blankClassUnusable": "La classe di materiale di questo grezzo non è più in uso: scegliere una classe per continuare",
  "blankProductGone": "Il prodotto materiale di questo grezzo non esiste più: scegliere una categoria",
  "batchCheckFailed": "Impossibile verificare il numero del grezzo",
  "materialClassLoadFailed": "Impossibile caricare le classi di materiale",
};

export default trayManage;
