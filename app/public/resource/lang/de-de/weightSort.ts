// German texts: sinter weight sorting.
import type { UiTextNamespace } from '../types';

/**
 * Carries the German texts for finding orders by the weight of their teeth. defaultTip has the 30
 * days written into the sentence, with no token to fill, so a different default period needs a new
 * text as well. The keys keep the order in which they are written: walking the object meets days3,
 * then days30, then days7, so a list sorted by length has to name its keys itself.
 */
const weightSort: UiTextNamespace = {
  "creatAt": "Erstellt in",
  "days3": "Nur 3 Tage",
  "days30": "Nur 30 Tage",
  "days7": "Nur 7 Tage",
  "defaultTip": "Standardmäßig werden die Bestelldaten innerhalb von 30 Tagen abgerufen und Sie können auch auf den kostenlosen Konfigurationssuchbereich klicken!",
  "deliverAt": "Geliefert in",
  "diff": "Eingabelement -Differenzwert",
  "difftip": "Unterschied",
  "enterToSearch": "Drücken Sie die Eingabetaste zum Abrufen",
  "floatArea": "Schwimmende Reichweite",
  "opt1": "Löschen Sie das Suchfeld schnell frei",
  "opt2": "Schalten Sie die ausgewählten Werbebuchungen schnell um",
  "opt3": "Eingabetaste Eingabetaste kann die Suche oder den Umsatz auslösen",
  "quickOpt": "Schneller Betrieb",
  "searchFaster": "Prioritäts Suche nach Ihnen",
  "selfcustome": "Anpassen",
  "sort": "Sortieren und wiegen",
  "teethnum": "NEIN.",
  "tip1": "Derzeit werden nur Zirkonia -Materialien unterstützt",
  "tip2": "Bitte geben Sie das Gewicht auf der elektronischen Skala ein und holen Sie die entsprechenden Bestellungen für Sie sofort!",
  "toothWeight": "Bitte betreten Sie das Gewicht der Zähne",
  "weight": "Grammgewicht",
  "weightRequire": "Gewicht muss ausgefüllt werden",
  "weightSortteeth": "Zähne wiegen",
};

export default weightSort;
