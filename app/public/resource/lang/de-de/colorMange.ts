// German texts: shade management: colour codes, layers and their ranges.
import type { UiTextNamespace } from '../types';

/**
 * Keys are case-sensitive, so `Default` keeps its capital. The text of sharesInvalid spells out a
 * rule with two parts, whole numbers from 1 to 100 and a sum of 100: shares of 30 and 70 meet it,
 * 50 and 40 do not. If the check behind it changes, this sentence has to change with it.
 */
const colorMange: UiTextNamespace = {
  "area": "Reichweite",
  "color": "Farbe",
  "colorAdd": "Farbnummer hinzugefügt",
  "colorArea": "Farbintervall",
  "colorAreaAdd": "Farbintervall hinzufügen",
  "colorDelConfirm": "Sind Sie sicher, dass Sie die Farbnummer löschen möchten?",
  "colorEdit": "Bearbeiten Sie die Farbnummer",
  "colorInput": "Bitte geben Sie eine Farbnummer ein",
  "colorName": "Farbname",
  "colorNameEmptyWarn": "Der Farbname kann nicht leer sein",
  "colorNameInput": "Bitte geben Sie einen Farbnamen ein!",
  "colorPercent": "Prozentsatz(%)",
  "coloroptTip": "Tipps: Scrollen Sie das Mausrad und passen Sie den Anteil schnell ein!",
  "continue": "weitermachen",
  "disabledColor": "Es gibt keine Deaktivierungsfarbnummer",
  "httprequestError": "Fehler in der Netzwerkanforderung",
  "layer": "Geschichtete Zirkoniumblöcke",
  "onecolorAtleast": "Wählen Sie im Intervall mindestens eine Farbnummer aus",
  "operationUnvalid": "Ungültiger Betriebstyp",
  "percentage": "Anteil",
  "Default": "Anfänglich",
  "sharesInvalid": "Der Anteil jeder Schicht muss eine ganze Zahl von 1 bis 100 sein, und die Anteile müssen zusammen 100 ergeben",
};

export default colorMange;
