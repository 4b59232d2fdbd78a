// Italian texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Provides the Italian wording for shade codes, their colour ranges and the layers of a zirconia
 * block. By sharesInvalid, a single layer must take the full 100, and with two layers 70 and 30
 * fit while 70 and 20 stop at 90. The name check and the range check have separate texts:
 * colorNameEmptyWarn for a blank name, onecolorAtleast for a range without a chosen code.
 */
const colorMange: UiTextNamespace = {
  "area": "Allineare",
  "color": "Colore",
  "colorAdd": "Aggiungi codice colore",
  "colorArea": "Gamma di colori",
  "colorAreaAdd": "Aggiungi la gamma di colori",
  "colorDelConfirm": "Sei sicuro di voler eliminare questo codice colore?",
  "colorEdit": "Modifica il codice colore",
  "colorInput": "Inserisci il codice colore",
  "colorName": "Nome colore",
  "colorNameEmptyWarn": "Il nome del colore non può essere vuoto",
  "colorNameInput": "Inserisci il nome del colore!",
  "colorPercent": "Percentuale (%)",
  "coloroptTip": "Suggerimenti: usa la ruota del mouse per regolare rapidamente il rapporto!",
  "continue": "Continuare",
  "disabledColor": "Nessun codice di colore disponibile per disabilitare",
  "httprequestError": "Errore di richiesta di rete",
  "layer": "Blocco di zirconia a strati",
  "onecolorAtleast": "Seleziona almeno un codice colore all'interno dell'intervallo",
  "operationUnvalid": "Tipo di operazione non valido",
  "percentage": "Rapporto",
  "Default": "Iniziale",
  "sharesInvalid": "La percentuale di ogni strato deve essere un numero intero da 1 a 100 e il totale deve essere 100",
};

export default colorMange;
