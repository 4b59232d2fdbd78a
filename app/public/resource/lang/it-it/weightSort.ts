// Italian texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Provides the Italian wording for finding orders by the weight of their teeth. The periods are
 * written into the texts as plain numbers, not placeholders: days3, days7 and days30 name the
 * ranges, and defaultTip states that 30 days is the default. If that default changes in the search
 * code, the sentence here has to be edited too. Entries opt1 to opt3 describe shortcuts, with
 * Delete clearing the search box and Enter starting the search.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Creato a",
  "days3": "Solo 3 giorni",
  "days30": "Solo 30 giorni",
  "days7": "Solo 7 giorni",
  "defaultTip": "Recupero predefinito dei dati dell'ordine entro 30 giorni, puoi anche fare clic per configurare liberamente l'intervallo di recupero!",
  "deliverAt": "Consegnato a",
  "diff": "Differenza dell'elemento di input",
  "difftip": "Differenza",
  "enterToSearch": "Premere Invio per cercare ordini",
  "floatArea": "Gamma galleggiante",
  "opt1": "Elimina può cancellare rapidamente la casella di ricerca",
  "opt2": "Accendi rapidamente gli elementi dell'ordine selezionati",
  "opt3": "Premere il tasto Invio per attivare il recupero o il re-retrievalente",
  "quickOpt": "Funzionamento rapido",
  "searchFaster": "Dai la priorità alla ricerca di recente",
  "selfcustome": "Personalizzare",
  "sort": "Ordinamento del peso",
  "teethnum": "Numero dei denti",
  "tip1": "Attualmente supporta solo i materiali di zirconia",
  "tip2": "Inserisci il peso su scala elettronica per recuperare immediatamente gli ordini pertinenti!",
  "toothWeight": "Inserisci il peso del dente",
  "weight": "Peso",
  "weightRequire": "Il peso deve essere riempito",
  "weightSortteeth": "Peso ricerca dei denti",
};

export default weightSort;
