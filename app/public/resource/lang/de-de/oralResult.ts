// German texts: the steps and results of the crown design flow on oral scans.
import type { UiTextNamespace } from '../types';

/**
 * Supplies the German status and refusal messages of the crown flow, keyed by number instead of by
 * meaning. Entries 23 to 33 name the steps, from initialising data to the export; 35 to 44 report
 * failures; 90 to 95 give reasons why a case can't be taken. A failure number can't be worked out
 * from its step: pre-segmentation is 27 and its failure 36, nine apart, while export is 33 and its
 * failure 39, six apart. The numbering also has gaps, such as 34 and 45 to 69, so a key built from
 * a counter can miss and read as undefined.
 */
const oralResult: UiTextNamespace = {
  "aiDesignNoUse": "Das Modell für diese Reihenfolge ist kein Kiefermodell",
  "aiDesignProgressing": "Warten Sie im AI -Design bitte, bis die Bestellung vor dem Betrieb abgeschlossen ist.",
  "emptyHotList": "Keine Hotspots zur Verbindung verfügbar",
  "loginBeforeUse": "Erst nach Anmeldung",
  "oralResult23": "Daten werden initialisiert",
  "oralResult24": "Modelldaten überprüfen",
  "oralResult25": "Berechnen Sie die Richtung der Okklusion",
  "oralResult26": "Das Schneiden von Zähne des Abutments ist im Gange",
  "oralResult27": "Modellvorsegmentierung",
  "oralResult28": "Berechnen Sie die minimale konkave und optimale Insertionsrichtung",
  "oralResult29": "Die innere Krone wird erzeugt",
  "oralResult30": "Initialisierung der Vorlage",
  "oralResult31": "AI -Vorlageberechnung",
  "oralResult32": "Modellkrone erzeugen",
  "oralResult33": "Exportieren von Daten mit Lichtgeschwindigkeit, bitte warten Sie",
  "oralResult35": "Keine Halskantendatei oder Nackenkantendateifehler",
  "oralResult36": "Vorsegment fehlgeschlagen",
  "oralResult37": "Vorlage Ladefehler",
  "oralResult38": "Generation scheiterte",
  "oralResult39": "Export fehlgeschlagen",
  "oralResult40": "Der Zahnbogen kann nicht gefunden werden",
  "oralResult41": "Der Entwurfstyp wird nicht unterstützt",
  "oralResult42": "Pathlocal.json existiert nicht",
  "oralResult43": "TzlinkdesignInfo.json nicht gefunden",
  "oralResult44": "Das Eingabequellmodell gibt einen Fehler",
  "oralResult70": "Wenn die Kantenleitungsdatei erkannt oder die Nis -Match -Anpassung der Nackenlinie erkannt wird, wird das Hals -Line -Bearbeitungswerkzeug automatisch für Sie hochgezogen!",
  "oralResult90": "Nicht der Kiefer",
  "oralResult91": "Nicht die ganze Krone",
  "oralResult92": "Die Zähne werden momentan nicht unterstützt.",
  "oralResult93": "Nachbarzähne müssen gesund sein",
  "oralResult94": "Kieferzähne müssen gesund sein",
  "oralResult95": "Unzureichendes Guthaben",
};

export default oralResult;
