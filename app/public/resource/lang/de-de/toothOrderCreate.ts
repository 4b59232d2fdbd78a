// German texts: the bridge rules of order entry.
import type { UiTextNamespace } from '../types';

/**
 * Holds the German refusals shown when selected teeth can't be joined. Two structures are covered,
 * the bridge and the bar, so the rule on mixed design materials appears twice, as tip2 for bridges
 * and tip7 for bars. For tip8 the teeth must follow on from each other: 14, 15 and 16 do, while 14
 * and 16 alone leave a gap at 15.
 */
const toothOrderCreate: UiTextNamespace = {
  "tip1": "Es gibt undefinierte Typen in der Zahnbrücke",
  "tip2": "Verschiedene Konstruktionsmaterialien können nicht mit einer Zahnbrücke verbunden werden",
  "tip3": "Der Brückenkörper allein kann keine gezahnte Brücke bilden",
  "tip4": "Die Position des Zahnimplantats in der Zahnbrücke muss für den Reparaturtyp eingestellt werden",
  "tip5": "Mindestens zwei rein personalisierte Abutments, um die Stabkarte zu verbinden",
  "tip6": "Die Stabkarte kann nur einen rein personalisierten Abutment haben",
  "tip7": "Verschiedene Konstruktionsmaterialien können nicht in Stangenkarten verbunden werden",
  "tip8": "Wählen Sie beim Definieren des Brückenentyps kontinuierliche Zähne aus",
  "tip9": "Die ausgewählte Zahnposition befindet sich bereits unter derselben Brücke. Wenn Sie eine Spaltung durchführen möchten, löschen Sie bitte zuerst die aktuelle Brücke.",
  "tip10": "Die Zahnbrücke kann nicht mit der Stabkarte verbunden werden",
};

export default toothOrderCreate;
