// Italian texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Gives the crown design flow its Italian messages, with most keys built from a number that also
 * groups them. Numbers 23 to 33 follow the work in order, from data initialisation through cutting
 * the base teeth to the export. Numbers 35 to 44 report failures such as an absent file, a failed
 * segmentation or an unsupported design type. Number 70 announces that the cervical line editor
 * opens by itself, and 90 to 95 name conditions that stop a design, the last being too few
 * credits. The number is part of the key, so renumbering an entry cuts it off from its lookup; a
 * new text needs a free number.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "Il modello di questo ordine non è un modello occlusale",
  "aiDesignProgressing": "In AI Design, attendere il completamento dell'ordine prima di procedere.",
  "emptyHotList": "Nessun hotspot disponibili per connettersi",
  "loginBeforeUse": "Si prega di accedere per usare",
  "oralResult23": "Inizializzazione dei dati",
  "oralResult24": "Verifica dei dati del modello",
  "oralResult25": "Calcolo della direzione dell'occlusione",
  "oralResult26": "Denti a base di taglio",
  "oralResult27": "Pre-segmentazione del modello",
  "oralResult28": "Calcolo minimo di sottosquadro, direzione di inserimento ottimale",
  "oralResult29": "Generare corona interna",
  "oralResult30": "Modello di inizializzazione",
  "oralResult31": "Modello AI Calcolo",
  "oralResult32": "Generazione della corona del modello",
  "oralResult33": "Esportazione di dati a velocità leggera, aspetta",
  "oralResult35": "Nessun file di margine cervicale o errore del file",
  "oralResult36": "La pre-segmentazione non è riuscita",
  "oralResult37": "Errore di caricamento del modello",
  "oralResult38": "La generazione non è riuscita",
  "oralResult39": "L'esportazione non è riuscita",
  "oralResult40": "Arco dentale non trovato",
  "oralResult41": "Tipo di design non supportato",
  "oralResult42": "Pathlocal.json non esiste",
  "oralResult43": "Tzlinkdesigninfo.json non trovato",
  "oralResult44": "Il modello di sorgente di input ha errori",
  "oralResult70": "File di linea cervicale mancante o non corrispondente. Aprire automaticamente lo strumento di modifica della linea cervicale per te!",
  "oralResult90": "Non mascella controlaterale",
  "oralResult91": "Non tutte sono corone piene",
  "oralResult92": "I denti non sono supportati al momento.",
  "oralResult93": "I denti vicini devono essere sani",
  "oralResult94": "I denti della mascella devono essere sani",
  "oralResult95": "Saldo di crediti insufficiente",
};

export default oralResult;
