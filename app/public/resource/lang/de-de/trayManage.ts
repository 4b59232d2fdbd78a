// German texts: blank stock management.
import type { UiTextNamespace } from '../types';

/**
 * Gives the German labels, prompts and error messages for keeping blanks in stock. The number
 * endings of the used-up texts don't line up: setexhaust0 is the action for "not used up" and its
 * question is useavailable2, while setexhaust1 goes with useavailable1. Building one key from the
 * other's digit would therefore show the wrong question.
 */
const trayManage: UiTextNamespace = {
  "batchNumber": "Chargennummer",
  "brandSelect": "Bitte wählen Sie eine Marke und Kategorie aus",
  "brandandMaterial": "Material",
  "commMaterial": "Materialmanagement",
  "count": "Anzahl der Inventare",
  "downloadok": "Download abgeschlossen",
  "heightSelect": "Bitte wählen Sie die Dicke aus",
  "lastEditTime": "Letzte Bearbeitungszeit",
  "lastUseTime": "Letzte Bearbeitungszeit",
  "materialSetavailable": "Materialien aktivieren",
  "materialSetunavailable": "Material nicht aktiviert",
  "materialavailable": "Material nicht aktiviert",
  "menuTitle": "Materialmanagement",
  "modelErrorDownload": "Der Modell -Download ist fehlgeschlagen, was möglicherweise darauf zurückzuführen ist, dass die Modellinformationen unvollständig sind. Bitte versuchen Sie es erneut, nachdem Sie das Modell überprüft haben.",
  "newTrayAdd": "Neue Marke und Spezifikationen",
  "nonmaterialavailable": "Noch keine Materialien aktiviert",
  "preview": "Vorschau",
  "setDownloadPath": "Bitte setzen Sie den Download -Pfad zuerst ein",
  "setexhaust0": "Auf nicht erschöpft eingestellt",
  "setexhaust1": "Auf erschöpft eingestellt",
  "shapeType": "bilden",
  "specificationSelect": "Bitte wählen Sie Spezifikation",
  "trayEdit": "Bearbeitungsschale",
  "trayImage": "Screenshot der Material Tabelle",
  "trayIn": "Neue Materialblöcke",
  "useavailable1": "Ob es auf erschöpft eingestellt ist",
  "useavailable2": "Ob es nicht erschöpft ist",
  "blankClassUnusable": "Die Materialklasse dieses Rohlings wird nicht mehr verwendet: Wählen Sie eine Klasse, um fortzufahren",
  "blankProductGone": "Das Materialprodukt dieses Rohlings existiert nicht mehr: Wählen Sie eine Kategorie",
  "batchCheckFailed": "Die Rohlingsnummer konnte nicht geprüft werden",
  "materialClassLoadFailed": "Die Materialklassen konnten nicht geladen werden",
};

/**
 * The last four messages ask for different reactions. A retired class is solved by choosing a
 * class, a vanished product by choosing a category. batchCheckFailed means the check itself didn't
 * run, so it says nothing about whether the number is taken.
 */
export default trayManage;
